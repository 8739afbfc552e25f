import { inflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { AiChatMessage } from '../../../data/models/AiChatMessage';
import { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { _decode64 } from '../../ai_assistant/widgets/plantumlEncoder';
import { exportFileName } from './chatExport';
import {
  buildHtmlTemplate,
  buildMarkdownContent,
  DEFAULT_EXPORT_MERMAID_URL,
  exportDate,
  exportMermaidUrl,
  unescapeHtml,
} from './chatExportTemplates';

const persona = (extra: Record<string, unknown> = {}) =>
  AiPersonaModel.fromJson({ id: 'p', name: 'مهندس', slug: 'eng', description: 'هندسة', color: '#10B981', ...extra });
const at = DateTime.local(2026, 3, 4, 9, 5);
const msg = (role: string, content: string) => new AiChatMessage({ role, content, timestamp: at, isLoading: false });
const fence = (lang: string, body: string) => `\`\`\`${lang}\n${body}\n\`\`\``;

/** The diagram text a PlantUML link carries. */
function plantUmlTextOf(html: string): string {
  const src = /<img src="[^"]*\/svg\/([^"]+)" alt="PlantUML Diagram">/.exec(html)?.[1];
  if (!src) throw new Error('no PlantUML link');
  return new TextDecoder().decode(inflateSync(_decode64(src)));
}

describe('the Markdown file', () => {
  it('writes the heading, description, rule and one block per message', () => {
    const text = buildMarkdownContent(persona(), [
      msg('user', 'سؤال'),
      msg('assistant', 'سطر 1\nسطر 2'),
      msg('tool', 'x'),
    ]);
    expect(text.split('\n')).toEqual([
      '# محادثة مع: مهندس',
      '### الوصف: هندسة',
      '---',
      '**أنت:**',
      'سؤال',
      '',
      '**مهندس:**',
      'سطر 1',
      'سطر 2',
      '',
      '**مهندس:**',
      'x',
      '',
      '',
    ]);
  });

  it('leaves the description label alone when there is none', () => {
    expect(buildMarkdownContent(persona({ description: '' }), []).split('\n')[1]).toBe('### الوصف: ');
  });
});

describe('the HTML document', () => {
  const html = (content: string, extra: Record<string, unknown> = {}) =>
    buildHtmlTemplate(persona(extra), [msg('assistant', content)], null, new Date(2026, 0, 7));

  it.each(['plantuml', 'PlantUML', 'PLANTUML', 'uml', 'dfd', 'usecase'])(
    'a "%s" block becomes a picture card',
    (lang) => {
      const doc = html(fence(lang, 'A -> B'));
      expect(doc).toContain(
        '<div class="diagram-card plantuml-card"><div class="diagram-title">مخطط PlantUML 📊</div>',
      );
      expect(doc).not.toContain('<code class="language-');
      expect(plantUmlTextOf(doc)).toContain('A -> B');
    },
  );

  it('keeps a "puml" block as code', () => {
    const doc = html(fence('puml', 'A -> B'));
    expect(doc).toContain('<pre><code class="language-puml">A -&gt; B\n</code></pre>');
    expect(doc).not.toContain('plantuml-card');
  });

  it('wraps a bare PlantUML body in the light frame and uses a framed one as it is', () => {
    const bare = plantUmlTextOf(html(fence('plantuml', 'A -> B : a<b')));
    expect(bare.startsWith('@startuml\n')).toBe(true);
    expect(bare).toContain('A -> B : a<b');
    expect(bare.endsWith('@enduml')).toBe(true);
    expect(plantUmlTextOf(html(fence('plantuml', '@startuml\nX -> Y\n@enduml')))).toBe('@startuml\nX -> Y\n@enduml');
  });

  it('keeps entities encoded in a Mermaid block', () => {
    const doc = html(fence('mermaid', 'graph TD\nA["a<b & c"] --> B'));
    expect(doc).toContain(
      '<div class="diagram-card mermaid-card"><div class="diagram-title">مخطط Mermaid 🧬</div><div class="diagram-wrapper">' +
        '<pre class="mermaid">graph TD\nA[&quot;a&lt;b &amp; c&quot;] --&gt; B</pre></div></div>',
    );
  });

  it('shows markup inside a message as text', () => {
    const doc = html('<script>alert(1)</script>\n\nنص <img src=x onerror=alert(1)> هنا');
    expect(doc).not.toContain('<script>alert');
    expect(doc).not.toContain('<img src=x');
    expect(doc).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('drops a link that would run code', () => {
    const doc = html('[اضغط](javascript:alert(1)) و [موقع](https://example.com)');
    expect(doc).not.toContain('javascript:');
    expect(doc).toContain('<a href="https://example.com">موقع</a>');
  });

  it('escapes the persona name and description', () => {
    const doc = html('x', { name: '<b>اسم</b>', description: 'a & "b"' });
    expect(doc).toContain('<title>محادثة خبير رافو - &lt;b&gt;اسم&lt;/b&gt;</title>');
    expect(doc).toContain('<span class="meta-desc">a &amp; &quot;b&quot;</span>');
  });

  it.each([
    ['', '--persona-color: #2563EB;'],
    ['#10B981', '--persona-color: #10B981;'],
    ['red;} body{display:none', '--persona-color: #2563EB;'],
  ])('colour "%s" → %s', (color, rule) => {
    expect(html('x', { color })).toContain(rule);
  });

  it('names the sender and time of each message, any other role as the persona', () => {
    const doc = buildHtmlTemplate(persona(), [msg('user', 'q'), msg('system', 's')], null);
    expect(doc).toContain(
      '<div class="message user"><div class="message-sender"><span class="sender-avatar">👤</span>' +
        '<span class="sender-name">أنت</span><span class="message-time">09:05</span></div>',
    );
    expect(doc).toContain(
      '<div class="message assistant"><div class="message-sender"><span class="sender-avatar">🤖</span>' +
        '<span class="sender-name">مهندس</span>',
    );
  });

  it('shows the logo when there is one, else the robot badge', () => {
    expect(buildHtmlTemplate(persona(), [], 'data:image/png;base64,AAA')).toContain(
      '<img src="data:image/png;base64,AAA" alt="شعار خبير رافو" class="header-logo-img">',
    );
    expect(buildHtmlTemplate(persona(), [], null)).toContain('<span class="logo-badge">🤖</span>');
  });

  it('writes the export date and a right-to-left Arabic page', () => {
    expect(exportDate(new Date(2026, 0, 7))).toBe('2026/01 / 07');
    const doc = html('x');
    expect(doc.startsWith('<!DOCTYPE html>\n<html lang="ar" dir="rtl">')).toBe(true);
    // Kept left to right, so the right-to-left page does not reorder its parts.
    expect(doc).toContain('<span class="meta-desc"><bdi dir="ltr">2026/01 / 07</bdi></span>');
    expect(doc).toContain('<div class="meta-chip full-width">');
  });
});

describe('unescapeHtml', () => {
  it.each([
    ['&lt;a&gt; &amp; &quot;b&quot; &#x27;c&#x27; &#x2F;', '<a> & "b" \'c\' /'],
    ['&amp;lt;', '&lt;'],
    ['no entities', 'no entities'],
  ])('%s → %s', (text, plain) => {
    expect(unescapeHtml(text)).toBe(plain);
  });
});

describe('the Mermaid address of the document', () => {
  it.each([
    [undefined, DEFAULT_EXPORT_MERMAID_URL],
    [
      'https://cdn.example/npm/mermaid@11.4.1/dist/mermaid.esm.min.mjs',
      'https://cdn.example/npm/mermaid@11.4.1/dist/mermaid.esm.min.mjs',
    ],
    ['https://cdn.example/npm/mermaid@11/dist/mermaid.esm.min.mjs', DEFAULT_EXPORT_MERMAID_URL],
    ['https://cdn.example/npm/mermaid@latest/dist/mermaid.esm.min.mjs', DEFAULT_EXPORT_MERMAID_URL],
    ['http://cdn.example/npm/mermaid@11.4.1/dist/mermaid.esm.min.mjs', DEFAULT_EXPORT_MERMAID_URL],
  ])('%s → %s', (configured, url) => {
    expect(exportMermaidUrl(configured)).toBe(url);
  });
});

describe('the file name', () => {
  it.each([
    ['cpp-mentor', true, 'RavoExpert_cpp-mentor_Chat.html'],
    ['data_lab', false, 'RavoExpert_data_lab_Chat.md'],
    ['a/../b', true, 'RavoExpert_a____b_Chat.html'],
    ['خبير', false, 'RavoExpert______Chat.md'],
  ])('%s', (slug, html, name) => {
    expect(exportFileName(slug, html)).toBe(name);
  });
});

describe('speed', () => {
  it('builds a 200-message conversation with 20 code blocks in time', { timeout: 60_000 }, () => {
    const messages = Array.from({ length: 200 }, (_, i) =>
      msg(
        i % 2 ? 'assistant' : 'user',
        `## فقرة ${i}\n\n${'نص عربي مع **تأكيد** و`رمز` '.repeat(12)}\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n` +
          (i % 10 === 0 ? fence('python', 'for i in range(10):\n    print(i * 2)\n'.repeat(6)) : ''),
      ),
    );
    const runs: number[] = [];
    let doc = '';
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      doc = buildHtmlTemplate(persona(), messages, null);
      runs.push(performance.now() - start);
    }
    console.log(`export of 200 messages: ${runs.map((ms) => ms.toFixed(0)).join(' / ')} ms, ${doc.length} characters`);
    expect(doc.match(/<pre><code class="language-python">/g)).toHaveLength(20);
    // Far above the target, so only a blow-up fails on a loaded machine; the target itself under EXPORT_BENCH.
    expect(Math.max(...runs)).toBeLessThan(10_000);
    if (process.env.EXPORT_BENCH) expect(Math.min(...runs)).toBeLessThanOrEqual(500);
  });
});
