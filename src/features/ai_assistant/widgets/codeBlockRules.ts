// The rules of an answer's runnable code card: language classes, input prompts, the earlier blocks a run joins
// and the web documents. Pure, so the card only draws what these decide.
import { CodeExecService } from '../../../data/services/CodeExecService';

export const GENERIC_INPUT_LABEL = 'قيمة إدخال';

const FENCE = '```';
const DOM_HINTS = [
  'document.',
  'innerhtml',
  'getelementby',
  'queryselector',
  'appendchild',
  'createelement',
  'addeventlistener',
  'classlist',
];
const DATA_LAB_HINTS = ['pandas', 'matplotlib', 'plt.', 'seaborn', 'sns.', 'sklearn'];

export const isPython = (language: string) => ['python', 'python3'].includes(language.toLowerCase());
export const isSql = (language: string) => ['sql', 'sqlite'].includes(language.toLowerCase());
export const isWebPreviewable = (language: string) => ['html', 'css', 'htm'].includes(language.toLowerCase());

export function isJsWithDom(language: string, code: string): boolean {
  if (!['javascript', 'js'].includes(language.toLowerCase())) return false;
  const lower = code.toLowerCase();
  return DOM_HINTS.some((h) => lower.includes(h));
}

export const isWebBlock = (language: string, code: string) => isWebPreviewable(language) || isJsWithDom(language, code);
export const isCFamily = (language: string) => ['cpp', 'c++', 'c', 'cc', 'cxx'].includes(language.toLowerCase());
export const isSqlFamily = (language: string) =>
  ['sql', 'sqlite', 'sqlite3', 'pgsql', 'mysql'].includes(language.toLowerCase());

export function isDataLabBlock(language: string, code: string, dataLab: boolean): boolean {
  if (!dataLab) return false;
  const lower = language.toLowerCase();
  return lower === 'python' || lower === 'py' || DATA_LAB_HINTS.some((h) => code.includes(h));
}

export const isExecutableBlock = (language: string, codeExecution: boolean) =>
  codeExecution && CodeExecService.isExecutable(language);

export type HeaderButton = 'lab' | 'sqlStudio' | 'studio' | 'notebookRun' | 'previewToggle' | 'run';

/** The header's buttons after the copy button, in order; the preview toggle shuts out the run button. */
export function headerButtons(
  language: string,
  code: string,
  flags: { codeExecution: boolean; dataLab: boolean },
): HeaderButton[] {
  const out: HeaderButton[] = [];
  const web = isWebBlock(language, code);
  const lab = isDataLabBlock(language, code, flags.dataLab);
  if (isCFamily(language)) out.push('lab');
  if (isSqlFamily(language)) out.push('sqlStudio');
  if (lab) out.push('studio', 'notebookRun');
  if (web) out.push('previewToggle');
  else if (!lab && isExecutableBlock(language, flags.codeExecution)) out.push('run');
  return out;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

function stripComments(code: string, lower: string): string {
  if (lower === 'python' || lower === 'python3') return code.replace(/#.*/g, '');
  if (['java', 'c', 'cpp', 'c++', 'javascript', 'js', 'node'].includes(lower)) {
    return code.replace(/\/\/.*|\/\*[\s\S]*?\*\//g, '');
  }
  return code;
}

const count = (text: string, re: RegExp) => text.match(re)?.length ?? 0;

/** One label per value the code reads from standard input. */
export function extractInputPrompts(code: string, language: string): string[] {
  const lower = language.toLowerCase();
  const text = stripComments(code, lower);
  let prompts: string[] = [];
  if (lower === 'python' || lower === 'python3') {
    for (const m of text.matchAll(/input\s*\(\s*['"](.*?)['"]\s*\)/g)) prompts.push(m[1]);
    for (let i = count(text, /input\s*\(\s*\)/g); i > 0; i--) prompts.push(GENERIC_INPUT_LABEL);
    const calls = count(text, /input\s*\(/g);
    if (prompts.length > calls) prompts = prompts.slice(0, calls);
  } else if (lower === 'java') {
    prompts = Array(count(text, /\.next\w*\(\s*\)/g)).fill(GENERIC_INPUT_LABEL);
  } else if (lower === 'c' || lower === 'cpp' || lower === 'c++') {
    prompts = Array(count(text, /scanf\s*\(/g) + count(text, /cin\s*>>/g)).fill(GENERIC_INPUT_LABEL);
  } else if (lower === 'javascript' || lower === 'js' || lower === 'node') {
    prompts = Array(count(text, /readline\s*\(|prompt\s*\(/g)).fill(GENERIC_INPUT_LABEL);
  }
  if (prompts.length === 0) return prompts;
  const lines = code.split('\n');
  for (let i = 0, j = 0; i < lines.length && j < prompts.length; i++) {
    const line = lines[i].trim();
    if (!/input\s*\(|scanf\s*\(|cin\s*>>|\.next\w*\(|readline\s*\(/.test(line)) continue;
    const own = /input\s*\(\s*['"](.*?)['"]\s*\)/.exec(line);
    if (own && own[1] !== '') {
      prompts[j] = own[1];
    } else if (i > 0) {
      const above =
        /print\s*\(\s*['"](.*?)['"]\s*\)|cout\s*<<\s*['"](.*?)['"]\s*|System\.out\.print\w*\(\s*['"](.*?)['"]\s*\)/.exec(
          lines[i - 1].trim(),
        );
      const label = above ? (above[1] ?? above[2] ?? above[3]) : undefined;
      if (label) prompts[j] = label;
    }
    j++;
  }
  return prompts;
}

/** The input panel's heading. */
export function inputPanelHeading(promptCount: number, needsInput: boolean): string {
  if (needsInput) return `الكود يحتاج مدخلات — أدخل ${promptCount === 1 ? 'القيمة' : 'القيم'} ثم اضغط نفّذ`;
  return promptCount === 1 ? 'أدخل القيمة المطلوبة ثم اضغط نفّذ' : `أدخل ${promptCount} قيم مطلوبة ثم اضغط نفّذ`;
}

/** The texts of the input fields as one standard input. */
export const buildStdin = (values: readonly string[]) => values.join('\n');

/** The trimmed bodies of the answer's fences that a block of this language joins, in order. */
export function sameLanguageBodies(messageText: string, language: string): string[] {
  if (messageText === '') return [];
  const middle = isSql(language)
    ? '(?:sql|sqlite)\\s*\\n(.*?)'
    : isPython(language)
      ? '(?:python|python3)\\s*\\n(.*?)'
      : `${escapeRegExp(language.toLowerCase())}\\s*\\n(.*?)`;
  return Array.from(messageText.matchAll(new RegExp(`${FENCE}${middle}${FENCE}`, 'gis')), (m) => m[1].trim());
}

/** Of the bodies above, the non-empty ones before this block's own code. */
export function precedingOf(bodies: readonly string[], code: string): string[] {
  const own = code.trim();
  const out: string[] = [];
  for (const text of bodies) {
    if (text === own) break;
    if (text !== '') out.push(text);
  }
  return out;
}

/** The blocks of the same language that come before this one in the answer. */
export function precedingBlocks(messageText: string, language: string, code: string): string[] {
  return precedingOf(sameLanguageBodies(messageText, language), code);
}

/** What a run sends: the earlier blocks and this one, or null when there are none before it. */
export function joinedCode(preceding: readonly string[], language: string, code: string): string | null {
  if (preceding.length === 0) return null;
  return [...preceding, code.trim()].join(isSql(language) ? ';\n' : '\n\n');
}

export function precedingNote(n: number): string {
  return `سيتم تنفيذه مع ${n} ${n === 1 ? 'جزء سابق' : 'أجزاء سابقة'} تلقائياً`;
}

/** The page that previews one web block. */
export function buildHtmlDocument(language: string, code: string): string {
  const lower = language.toLowerCase();
  if (lower === 'css') {
    return `<!DOCTYPE html>\n<html dir="rtl">\n<head><meta charset="UTF-8"><style>\n${code}\n</style></head>\n<body>\n  <div class="preview">\n    <h1>معاينة CSS</h1>\n    <p>هذا نص تجريبي لعرض التنسيق</p>\n    <button>زر تجريبي</button>\n    <a href="#">رابط تجريبي</a>\n    <ul><li>عنصر 1</li><li>عنصر 2</li><li>عنصر 3</li></ul>\n  </div>\n</body>\n</html>`;
  }
  if (isJsWithDom(language, code)) {
    return `<!DOCTYPE html>\n<html dir="rtl">\n<head><meta charset="UTF-8"></head>\n<body>\n  <div id="app"></div>\n  <script>\n${code}\n  </script>\n</body>\n</html>`;
  }
  if (code.includes('<html') || code.includes('<!DOCTYPE') || code.includes('<!doctype')) return code;
  return `<!DOCTYPE html>\n<html dir="rtl">\n<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>\n<body>\n${code}\n</body>\n</html>`;
}

export type WebBlocks = Map<'html' | 'css' | 'javascript', string[]>;

export interface WebFence {
  readonly language: 'html' | 'css' | 'javascript';
  /** Trimmed. */
  readonly text: string;
}

/** Every web fence of the answer in order, empty ones too. */
export function webFences(messageText: string): WebFence[] {
  if (messageText === '') return [];
  return Array.from(messageText.matchAll(/```(html?|css|javascript|js)\s*\n(.*?)```/gis), (m) => {
    const raw = m[1].toLowerCase();
    const language = raw === 'js' ? 'javascript' : raw === 'htm' ? 'html' : (raw as WebFence['language']);
    return { language, text: m[2].trim() };
  });
}

/** The non-empty web fences by language, languages in order of first appearance. */
export function webBlocksOf(fences: readonly WebFence[]): WebBlocks {
  const out: WebBlocks = new Map();
  for (const { language, text } of fences) {
    if (text === '') continue;
    const list = out.get(language) ?? [];
    list.push(text);
    out.set(language, list);
  }
  return out;
}

/** Every web block of the answer by language, languages in order of first appearance. */
export const allWebBlocks = (messageText: string): WebBlocks => webBlocksOf(webFences(messageText));

export const webBlockCount = (blocks: WebBlocks) => [...blocks.values()].reduce((n, l) => n + l.length, 0);
export const hasMultipleWebBlocks = (blocks: WebBlocks) => webBlockCount(blocks) >= 2;

export const isLastWebFence = (fences: readonly WebFence[], code: string) =>
  fences.length > 0 && fences[fences.length - 1]!.text === code.trim();

export const isLastWebBlock = (messageText: string, code: string): boolean =>
  isLastWebFence(webFences(messageText), code);

/** One page of all the answer's web blocks. */
export function buildMergedHtmlDocument(blocks: WebBlocks): string {
  const html = (blocks.get('html') ?? [])
    .map((t) =>
      t
        .replace(/<!DOCTYPE[^>]*>/gi, '')
        .replace(/<\/?html[^>]*>/gi, '')
        .replace(/<\/?head[^>]*>/gi, '')
        .replace(/<\/?body[^>]*>/gi, '')
        .trim(),
    )
    .join('\n');
  const css = blocks.get('css') ?? [];
  const js = blocks.get('javascript') ?? [];
  const style = css.length > 0 ? `<style>\n${css.join('\n')}\n</style>` : '';
  const script = js.length > 0 ? `<script>\n${js.join('\n')}\n</script>` : '';
  return `<!DOCTYPE html>\n<html dir="rtl">\n<head>\n  <meta charset="UTF-8">\n  <meta name="viewport" content="width=device-width, initial-scale=1.0">\n  ${style}\n</head>\n<body>\n${html}\n${script}\n</body>\n</html>`;
}

/** The dataset a notebook run of the card uses when the chat holds none: the answer's first csv fence. */
export function answerCsv(messageText: string): string | null {
  if (!messageText.includes('```csv')) return null;
  return /```csv\s*([\s\S]*?)\s*```/.exec(messageText)?.[1] ?? null;
}

export const SUCCESS_NOTE =
  'تم التنفيذ بنجاح.\n(ملاحظة: هذا الأمر لا يملك مخرجات نصية لعرضها. استخدم استعلام SELECT لرؤية البيانات)';

/** What the result panel shows of a run's output. */
export function resultView(displayOutput: string, failed: boolean, expanded: boolean) {
  let output = displayOutput.trim();
  if (!failed && (output === '' || output === 'Accepted')) output = SUCCESS_NOTE;
  const image = output.startsWith('iVBORw0KGgo') || output.startsWith('/9j/') || output.startsWith('data:image');
  const lines = output.split('\n');
  const collapsible = !image && lines.length > 8;
  const shown = collapsible && !expanded ? `${lines.slice(0, 8).join('\n')}\n...` : output;
  return { output, image, collapsible, shown, hiddenLines: lines.length - 8 };
}

export function resultPrompt(output: string, failed: boolean): string {
  const lead = failed
    ? 'الرجاء تحليل هذا الخطأ البرمجي الذي ظهر أثناء التنفيذ وإصلاحه:'
    : 'الرجاء شرح هذه المخرجات التي ظهرت أثناء تنفيذ الكود:';
  return `${lead}\n\n${FENCE}\n${output}\n${FENCE}`;
}

/** The image bytes of a Base64 output (a data URL or bare Base64); throws on text that is not Base64. */
export function decodeImageOutput(output: string): Uint8Array {
  let text = output.trim();
  if (text.includes(',')) text = text.slice(text.lastIndexOf(',') + 1);
  const binary = atob(text.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
