// The texts the notebook's copilot and AI fix send, and how their answers are read into code. Kept apart from the
// screen so the prompts and the block rules can be checked as they are.
import type { PyodideResult } from '../pyodideResult';

export const COPILOT_INSTRUCTION = 'You are an expert Python and Data Science code generator for a Jupyter Notebook.';
export const FIX_INSTRUCTION = 'You are an expert Python debugging assistant for Jupyter Notebooks.';

export const NotebookAiTexts = {
  oneCell: 'تم توليد خلية الكود بنجاح',
  severalCells: (n: number) => `تم إنشاء ${n} خلايا متسلسلة بنجاح بالذكاء الاصطناعي ✨`,
  copilotFailed: 'فشل توليد الكود: ',
  fixFailed: 'تعذر إصلاح الخطأ بالذكاء الاصطناعي: ',
  fixDefaultExplanation: 'تم تحليل الخطأ وإعداد الكود المصحح',
  emptyCell: 'هذه الخلية فارغة، اكتب بعض أسطر بايثون لشرحها استقرائياً.',
} as const;

const CELL_SEPARATOR = '\n# --- next cell ---\n';
const CONTEXT_CELLS = 5;
const SAMPLE_LINES = 3;

// A fence's info word ("python", "Python", "python3", "py3", "ipython"…) is dropped with the fence, so no block
// starts with a stray line; a fence without one, or code after it on the fence's own line, is read as before.
const CODE_BLOCK = /```(?:[A-Za-z][\w+#.-]*(?=[ \t]*\r?\n|\s*```))?\s*([\s\S]*?)\s*```/g;

const lines = (text: string) => text.split(/\r?\n/);

/** What a run left to report: its error text, else what it printed; empty without a result. */
export function errorReportOf(result: PyodideResult | null): string {
  if (!result) return '';
  return hasErrorText(result) ? result.error! : result.stdout;
}

const hasErrorText = (result: PyodideResult) => result.error !== null && result.error.trim() !== '';

/** The notebook as the copilot sees it: the dataset's first lines, the focused cell, the first cells' code. */
export function copilotContext(
  codes: readonly string[],
  focused: { index: number; result: PyodideResult | null } | null,
  csvData: string | null,
  csvFilename: string | null,
): string {
  let context = '';
  if (csvData !== null && csvData !== '') {
    const rows = lines(csvData);
    context +=
      `Dataset filename: ${csvFilename ?? ''}\nHeader columns: ${rows[0]}\n` +
      `Sample rows:\n${rows.slice(0, SAMPLE_LINES).join('\n')}\n\n`;
  }
  if (focused) {
    const n = focused.index + 1;
    const code = (codes[focused.index] ?? '').trim();
    if (code !== '') context += `Current Focused Cell [${n}] Code:\n${code}\n\n`;
    const result = focused.result;
    if (result) {
      if (result.success && !hasErrorText(result)) {
        if (result.stdout !== '') context += `Current Focused Cell [${n}] Output:\n${result.stdout}\n\n`;
      } else {
        context += `Current Focused Cell [${n}] Execution Error / Traceback:\n${errorReportOf(result)}\n\n`;
      }
    }
  }
  const notebook = codes
    .map((c) => c.trim())
    .filter((c) => c !== '')
    .slice(0, CONTEXT_CELLS)
    .join(CELL_SEPARATOR);
  if (notebook !== '') context += `Previous notebook cells context:\n${notebook}\n\n`;
  return context;
}

const REQUIREMENTS = [
  '- Generate ONLY executable, production-ready Python code.',
  '- If the task consists of multiple sequential steps (e.g. data preparation, then visualization, then model training), you can provide multiple separate ```python ``` code blocks, one for each notebook cell.',
  '- If it is a single task or an error fix, wrap the code in a single ```python ``` block.',
  '- Keep comments concise and informative.',
  '- If using pandas or matplotlib, write clean and complete idiomatic code.',
  '- Do not add conversational text outside the code blocks.',
];

export function copilotPrompt(context: string, instruction: string): string {
  return (
    'You are an expert Data Science Python Copilot inside a Jupyter Notebook environment.\n' +
    context +
    `\nUser Instruction:\n${instruction}` +
    `\n\nRequirements:\n${REQUIREMENTS.map((r) => `${r}\n`).join('')}`
  );
}

export function fixPrompt(code: string, errorReport: string, csvData: string | null, csvFilename: string | null) {
  const dataset =
    csvData !== null && csvData !== '' ? `Dataset filename: ${csvFilename ?? ''}\nColumns: ${lines(csvData)[0]}\n` : '';
  return (
    'Fix the following Python runtime error in our Jupyter notebook environment:\n\n' +
    dataset +
    '\n\nFaulty Cell Code:\n```python\n' +
    code +
    '\n```\n\nRuntime Error Traceback:\n```\n' +
    errorReport +
    '\n```\n\nInstructions:\n1. Provide a very brief (1-2 sentences) explanation in Arabic describing what caused the ' +
    'error.\n2. Provide the complete corrected Python code inside a ```python ``` markdown block.\n'
  );
}

/** Every fenced block's code, trimmed, empty ones dropped; an answer without fences is one block. */
export function codeBlocksOf(answer: string): string[] {
  const matches = [...answer.matchAll(CODE_BLOCK)];
  if (matches.length === 0) {
    const whole = answer.trim();
    return whole === '' ? [] : [whole];
  }
  return matches.map((m) => (m[1] ?? '').trim()).filter((c) => c !== '');
}

/** The corrected code and the explanation around it; no fence makes the whole answer the code. */
export function parseFixAnswer(answer: string): { code: string; explanation: string } {
  const match = new RegExp(CODE_BLOCK.source).exec(answer);
  if (!match) return { code: answer.trim(), explanation: '' };
  return { code: (match[1] ?? '').trim(), explanation: answer.split(match[0]).join('').trim() };
}

/** What the explainer is told about the active dataset: its name and header line. */
export function explainDatasetContext(csvData: string | null, csvFilename: string | null): string | null {
  if (csvData === null || csvData === '') return null;
  return `ملف البيانات النشط: ${csvFilename ?? ''}\nالأعمدة: ${lines(csvData)[0]}`;
}
