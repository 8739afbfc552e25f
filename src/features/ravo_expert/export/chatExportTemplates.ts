// The two documents of a chat export: a styled HTML page to open, print or save as PDF, and plain Markdown.
import type { Element, ElementContent, Root, RootContent } from 'hast';
import type { Nodes as MdNodes, Root as MdRoot } from 'mdast';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import type { AiChatMessage } from '../../../data/models/AiChatMessage';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { ensurePlantUmlWrapped, plantUmlSvgUrl } from '../../ai_assistant/widgets/plantumlEncoder';

export const DEFAULT_EXPORT_COLOR = '#2563EB';
/** Mermaid for the exported page only; an exact release, so the file always runs the code it was made with. */
export const DEFAULT_EXPORT_MERMAID_URL = 'https://cdn.jsdelivr.net/npm/mermaid@11.17.2/dist/mermaid.esm.min.mjs';
const PINNED_RELEASE = /@\d+\.\d+\.\d+\//;

/** The build's Mermaid address when it names an exact release; a moving tag falls back to the pinned default. */
export function exportMermaidUrl(configured: string | undefined = import.meta.env?.VITE_EXPORT_MERMAID_URL): string {
  const url = configured?.trim();
  if (url && /^https:\/\//.test(url) && PINNED_RELEASE.test(url)) return url;
  return DEFAULT_EXPORT_MERMAID_URL;
}

/** Decodes the six entities the converter writes, in this order. */
export function unescapeHtml(text: string): string {
  return text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&')
    .replaceAll('&quot;', '"')
    .replaceAll('&#x27;', "'")
    .replaceAll('&#x2F;', '/');
}

export function escapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

// ---- Markdown to HTML

// Raw HTML in a message is shown as the text it is, never as markup.
function rawHtmlAsText() {
  return (tree: MdRoot) => {
    const walk = (node: MdNodes) => {
      if (node.type === 'html') (node as unknown as { type: string }).type = 'text';
      if ('children' in node) for (const c of node.children) walk(c as MdNodes);
    };
    walk(tree);
  };
}

const processor = unified().use(remarkParse).use(remarkGfm).use(rawHtmlAsText).use(remarkRehype);

const VOID = new Set(['br', 'hr', 'img', 'input']);
const SAFE_LINK = /^(https?:|mailto:|#|\/(?!\/))/i;

function attributeName(key: string): string {
  if (key === 'className') return 'class';
  if (key === 'htmlFor') return 'for';
  return key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function attributes(node: Element): string {
  let out = '';
  for (const [key, value] of Object.entries(node.properties ?? {})) {
    if (value === null || value === undefined || value === false) continue;
    // A link or picture from the message keeps only harmless schemes.
    if ((key === 'href' || key === 'src') && !SAFE_LINK.test(String(value).trim())) continue;
    const name = attributeName(key);
    if (value === true) out += ` ${name}`;
    else out += ` ${name}="${escapeHtml(Array.isArray(value) ? value.join(' ') : String(value))}"`;
  }
  return out;
}

function serialize(node: Root | RootContent | ElementContent): string {
  switch (node.type) {
    case 'root':
      return node.children.map(serialize).join('');
    case 'element': {
      const open = `<${node.tagName}${attributes(node)}>`;
      if (VOID.has(node.tagName)) return open;
      return `${open}${node.children.map(serialize).join('')}</${node.tagName}>`;
    }
    case 'text':
      return escapeHtml(node.value);
    default:
      return '';
  }
}

/** GitHub Flavored Markdown as HTML, every text escaped and raw markup shown as text. */
export function markdownToHtml(markdown: string): string {
  const tree = processor.runSync(processor.parse(markdown)) as Root;
  return serialize(tree);
}

// ---- diagrams

const PLANTUML_BLOCK = /<pre><code class="language-(?:plantuml|uml|dfd|usecase)">([\s\S]*?)<\/code><\/pre>/gi;
const MERMAID_BLOCK = /<pre><code class="language-mermaid">([\s\S]*?)<\/code><\/pre>/gi;

function withDiagramCards(html: string): string {
  return html
    .replace(PLANTUML_BLOCK, (_, code: string) => {
      const url = plantUmlSvgUrl(ensurePlantUmlWrapped(unescapeHtml(code).trim(), false));
      return (
        '<div class="diagram-card plantuml-card"><div class="diagram-title">مخطط PlantUML 📊</div>' +
        `<div class="diagram-wrapper"><img src="${escapeHtml(url)}" alt="PlantUML Diagram"></div></div>`
      );
    })
    .replace(
      MERMAID_BLOCK,
      (_, code: string) =>
        '<div class="diagram-card mermaid-card"><div class="diagram-title">مخطط Mermaid 🧬</div>' +
        `<div class="diagram-wrapper"><pre class="mermaid">${code.trim()}</pre></div></div>`,
    );
}

// ---- documents

const two = (n: number) => String(n).padStart(2, '0');

export function exportDate(now: Date = new Date()): string {
  return `${now.getFullYear()}/${two(now.getMonth() + 1)} / ${two(now.getDate())}`;
}

function messageBlock(message: AiChatMessage, personaName: string): string {
  const user = message.role === 'user';
  const role = user ? 'user' : 'assistant';
  const avatar = user ? '👤' : '🤖';
  const sender = user ? 'أنت' : escapeHtml(personaName);
  const local = message.timestamp.toLocal();
  const time = `${two(local.hour)}:${two(local.minute)}`;
  const content = `${withDiagramCards(markdownToHtml(message.content))}<br>`;
  return (
    `<div class="message ${role}"><div class="message-sender"><span class="sender-avatar">${avatar}</span>` +
    `<span class="sender-name">${sender}</span><span class="message-time">${time}</span></div>` +
    `<div class="message-content">${content}</div></div>`
  );
}

/** The sender line, the content as stored and a blank line per message, under the persona's heading. */
export function buildMarkdownContent(persona: AiPersonaModel, messages: readonly AiChatMessage[]): string {
  const lines = [`# محادثة مع: ${persona.name}`, `### الوصف: ${persona.description}`, '---'];
  for (const m of messages) {
    lines.push(m.role === 'user' ? '**أنت:**' : `**${persona.name}:**`, m.content, '');
  }
  return `${lines.join('\n')}\n`;
}

/** The styled page of a conversation; the logo is a data URI, or none for the robot badge. */
export function buildHtmlTemplate(
  persona: AiPersonaModel,
  messages: readonly AiChatMessage[],
  logo: string | null,
  now: Date = new Date(),
): string {
  const color = persona.color.trim() === '' ? DEFAULT_EXPORT_COLOR : persona.color.trim();
  const blocks = messages.map((m) => messageBlock(m, persona.name)).join('\n');
  const logoElement = logo
    ? `<img src="${escapeHtml(logo)}" alt="شعار خبير رافو" class="header-logo-img">`
    : '<span class="logo-badge">🤖</span>';
  const name = escapeHtml(persona.name);
  const description = escapeHtml(persona.description);
  const chip = (icon: string, title: string, value: string, classes = 'meta-chip') =>
    `<div class="${classes}"><span class="meta-icon">${icon}</span><div class="meta-text">` +
    `<span class="meta-title">${title}</span><span class="meta-desc">${value}</span></div></div>`;
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>محادثة خبير رافو - ${name}</title>
<link rel="preconnect" href="https://fonts.googleapis.com">
<link rel="preconnect" href="https://fonts.gstatic.com" crossorigin>
<link href="https://fonts.googleapis.com/css2?family=Cairo:wght@400;600;700&family=Tajawal:wght@500;700;800&display=swap" rel="stylesheet">
<style>
${styleSheet(escapeCssValue(color))}
</style>
<script>
function toggleTheme() {
  var dark = document.body.classList.toggle('dark-theme');
  document.getElementById('theme-icon').textContent = dark ? '\u2600\uFE0F' : '🌙';
}
</script>
<script type="module">
import mermaid from ${JSON.stringify(exportMermaidUrl())};
mermaid.initialize({
  startOnLoad: true,
  theme: 'default',
  securityLevel: 'strict',
  gantt: { useWidth: 1200, useMaxWidth: false },
  flowchart: { useMaxWidth: true, htmlLabels: true }
});
</script>
</head>
<body>
<div class="container">
<div class="no-print action-bar">
<button class="action-btn theme-toggle-btn" title="تغيير المظهر" onclick="toggleTheme()"><span id="theme-icon">🌙</span></button>
<button class="action-btn print-btn" onclick="window.print()">حفظ كملف PDF / طباعة 📥</button>
</div>
<div class="header">
<div class="header-content">
<div class="logo-container">${logoElement}</div>
<div class="title-area"><h1>خبير رافو الذكي</h1><p>تقرير جلسة الحوار العلمي والمعرفي</p></div>
</div>
<div class="meta-container">
${chip('👤', 'مساعد رافو', name)}
${chip('📅', 'تاريخ التصدير', `<bdi dir="ltr">${exportDate(now)}</bdi>`)}
${chip('💡', 'تخصص المساعد والاهتمام', description, 'meta-chip full-width')}
</div>
</div>
<div class="message-container">
${blocks}
</div>
</div>
</body>
</html>
`;
}

// The colour goes into the style sheet; anything but a colour-like text is dropped.
function escapeCssValue(color: string): string {
  return /^#?[0-9A-Za-z(),.%\s]+$/.test(color) ? color : DEFAULT_EXPORT_COLOR;
}

function styleSheet(personaColor: string): string {
  return `:root {
  --primary-color: #2563EB;
  --accent-color: #009688;
  --persona-color: ${personaColor};
  --text-color: #1E293B;
  --bg-color: #F8FAFC;
  --card-bg: #FFFFFF;
  --card-border: rgba(0, 0, 0, 0.05);
  --desc-text: #475569;
}
body.dark-theme {
  --bg-color: #0B0F19;
  --text-color: #F1F5F9;
  --card-bg: #111827;
  --card-border: rgba(255, 255, 255, 0.08);
  --desc-text: #94A3B8;
}
* { box-sizing: border-box; }
body { margin: 0; font-family: 'Cairo', 'Tajawal', sans-serif; background: var(--bg-color); color: var(--text-color); line-height: 1.8; transition: background 0.3s, color 0.3s; }
.container { max-width: 850px; margin: 0 auto; padding: 24px 16px 48px; }
.action-bar { display: flex; justify-content: flex-end; gap: 10px; margin-bottom: 16px; }
.action-btn { border: 1px solid var(--card-border); background: var(--card-bg); color: var(--text-color); border-radius: 12px; padding: 8px 14px; font-family: inherit; font-weight: 700; cursor: pointer; }
.print-btn { background: var(--primary-color); color: #FFFFFF; border: none; }
.header { background: linear-gradient(135deg, var(--primary-color), var(--accent-color)); color: #FFFFFF; border-radius: 24px; padding: 24px; margin-bottom: 24px; box-shadow: 0 10px 30px rgba(37, 99, 235, 0.25); }
.header-content { display: flex; align-items: center; gap: 16px; margin-bottom: 18px; }
.logo-container { width: 64px; height: 64px; border-radius: 18px; background: rgba(255, 255, 255, 0.18); display: flex; align-items: center; justify-content: center; overflow: hidden; flex-shrink: 0; }
.header-logo-img { width: 100%; height: 100%; object-fit: contain; }
.logo-badge { font-size: 34px; }
.title-area h1 { margin: 0; font-family: 'Tajawal', sans-serif; font-size: 26px; font-weight: 800; }
.title-area p { margin: 4px 0 0; opacity: 0.9; }
.meta-container { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
.meta-chip { display: flex; align-items: center; gap: 10px; background: rgba(255, 255, 255, 0.14); border-radius: 14px; padding: 10px 12px; }
.meta-chip.full-width { grid-column: 1 / -1; }
.meta-icon { font-size: 20px; }
.meta-text { display: flex; flex-direction: column; }
.meta-title { font-size: 12px; opacity: 0.85; }
.meta-desc { font-weight: 700; }
.message-container { display: flex; flex-direction: column; gap: 14px; }
.message { max-width: 90%; min-width: 45%; background: var(--card-bg); border: 1px solid var(--card-border); border-radius: 18px; padding: 14px 18px; }
.message.user { align-self: flex-start; border-inline-start: 4px solid var(--primary-color); }
.message.assistant { align-self: flex-end; border-inline-start: 4px solid var(--persona-color); }
.message-sender { display: flex; align-items: center; gap: 8px; margin-bottom: 6px; font-weight: 700; }
.message.user .message-sender { color: var(--primary-color); }
.message.assistant .message-sender { color: var(--persona-color); }
.message-time { margin-inline-start: auto; font-size: 12px; color: var(--desc-text); font-weight: 500; }
.message-content { overflow-wrap: anywhere; }
.message-content pre { direction: ltr; text-align: left; background: #0F172A; color: #E2E8F0; border-radius: 12px; padding: 14px; overflow-x: auto; }
.message-content pre code { background: none; padding: 0; color: inherit; }
.message-content code { font-family: 'Fira Code', Consolas, monospace; background: rgba(37, 99, 235, 0.1); border-radius: 6px; padding: 1px 6px; }
.message-content table { width: 100%; border-collapse: collapse; margin: 10px 0; }
.message-content th, .message-content td { border: 1px solid var(--card-border); padding: 8px; text-align: right; }
.message-content blockquote { margin: 10px 0; padding: 6px 14px; border-inline-start: 4px solid var(--persona-color); color: var(--desc-text); }
.diagram-card { border: 1px solid var(--card-border); border-radius: 14px; overflow: hidden; margin: 12px 0; }
.diagram-title { background: rgba(37, 99, 235, 0.08); padding: 8px 12px; font-weight: 700; }
.diagram-wrapper { background: #FFFFFF; padding: 12px; overflow-x: auto; text-align: center; }
.diagram-wrapper pre.mermaid { background: #FFFFFF; color: #1E293B; direction: ltr; margin: 0; }
@media print {
  .no-print { display: none !important; }
  body { background: #FFFFFF; color: #000000; }
  .header { background: #F1F5F9; color: #1E293B; box-shadow: none; border: 1px solid #E2E8F0; }
  .meta-chip { background: #FFFFFF; border: 1px solid #E2E8F0; }
  .message { max-width: 100%; align-self: stretch; border: 1px solid #CBD5E1; page-break-inside: auto; }
  .diagram-card, .message-content pre { page-break-inside: avoid; break-inside: avoid; }
}`;
}
