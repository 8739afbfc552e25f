import { describe, expect, it } from 'vitest';
import { PyodideResult } from '../pyodideResult';
import {
  codeBlocksOf,
  copilotContext,
  copilotPrompt,
  errorReportOf,
  explainDatasetContext,
  fixPrompt,
  parseFixAnswer,
} from './notebookAiText';

const F = '```';
const ok = (stdout: string) => new PyodideResult(true, stdout, null, 1);
const failed = (stdout: string, error: string | null) => new PyodideResult(false, stdout, error, 1);

describe('copilot context', () => {
  it.each<[string, Parameters<typeof copilotContext>, string]>([
    ['nothing at all', [[], null, null, null], ''],
    [
      'the dataset: its header and the next two lines',
      [[], null, 'a,b\n1,2\n3,4\n5,6', 'sales.csv'],
      'Dataset filename: sales.csv\nHeader columns: a,b\nSample rows:\na,b\n1,2\n3,4\n\n',
    ],
    [
      'a CR LF dataset keeps no CR in its lines',
      [[], null, 'a,b\r\n1,2', 'x.csv'],
      'Dataset filename: x.csv\nHeader columns: a,b\nSample rows:\na,b\n1,2\n\n',
    ],
    [
      'focused code with its output',
      [['  x = 1\nprint(x)  '], { index: 0, result: ok('1\n') }, null, null],
      'Current Focused Cell [1] Code:\nx = 1\nprint(x)\n\nCurrent Focused Cell [1] Output:\n1\n\n\n' +
        'Previous notebook cells context:\nx = 1\nprint(x)\n\n',
    ],
    [
      'a success without printed output adds no output piece',
      [['x = 1'], { index: 0, result: ok('') }, null, null],
      'Current Focused Cell [1] Code:\nx = 1\n\nPrevious notebook cells context:\nx = 1\n\n',
    ],
    [
      'focused code with its error',
      [['a', 'boom()'], { index: 1, result: failed('partial', 'NameError: boom') }, null, null],
      'Current Focused Cell [2] Code:\nboom()\n\nCurrent Focused Cell [2] Execution Error / Traceback:\nNameError: boom\n\n' +
        'Previous notebook cells context:\na\n# --- next cell ---\nboom()\n\n',
    ],
    [
      'a failure without an error text reports what it printed',
      [['boom()'], { index: 0, result: failed('Traceback: x', null) }, null, null],
      'Current Focused Cell [1] Code:\nboom()\n\nCurrent Focused Cell [1] Execution Error / Traceback:\nTraceback: x\n\n' +
        'Previous notebook cells context:\nboom()\n\n',
    ],
    [
      'a blank focused cell, five non-blank cells from the top whatever is focused',
      [['c1', '', 'c2', 'c3', ' ', 'c4', 'c5', 'c6', ''], { index: 8, result: null }, null, null],
      'Previous notebook cells context:\nc1\n# --- next cell ---\nc2\n# --- next cell ---\nc3\n# --- next cell ---\n' +
        'c4\n# --- next cell ---\nc5\n\n',
    ],
  ])('%s', (_name, args, expected) => {
    expect(copilotContext(...args)).toBe(expected);
  });

  it('the prompt: the opening, the context, the instruction and the six requirement lines', () => {
    const prompt = copilotPrompt('CTX\n\n', 'ارسم مخططاً');
    expect(prompt).toBe(
      'You are an expert Data Science Python Copilot inside a Jupyter Notebook environment.\nCTX\n\n' +
        '\nUser Instruction:\nارسم مخططاً\n\nRequirements:\n' +
        '- Generate ONLY executable, production-ready Python code.\n' +
        '- If the task consists of multiple sequential steps (e.g. data preparation, then visualization, then model training), you can provide multiple separate ```python ``` code blocks, one for each notebook cell.\n' +
        '- If it is a single task or an error fix, wrap the code in a single ```python ``` block.\n' +
        '- Keep comments concise and informative.\n' +
        '- If using pandas or matplotlib, write clean and complete idiomatic code.\n' +
        '- Do not add conversational text outside the code blocks.\n',
    );
  });
});

describe('code blocks of an answer', () => {
  it.each<[string, string, string[]]>([
    ['two python blocks', `${F}python\na = 1\n${F}\nthen\n${F}python\nprint(a)\n${F}`, ['a = 1', 'print(a)']],
    ['no fences: the whole answer trimmed', '  x = 1\nprint(x)\n ', ['x = 1\nprint(x)']],
    ['a blank answer gives nothing', '  \n ', []],
    ['empty fences are dropped', `${F}python\n${F}\n${F}\n\n${F}`, []],
    ['an empty fence among others', `${F}py\n${F} ${F}py\nx\n${F}`, ['x']],
    ['no language word', `${F}\nx = 2\n${F}`, ['x = 2']],
    // Each fence's info word goes whatever its case or suffix, so no block starts with a stray line.
    ['"Python"', `${F}Python\nx = 3\n${F}`, ['x = 3']],
    ['"python3"', `${F}python3\nx = 4\n${F}`, ['x = 4']],
    ['"py3" with spaces after it', `${F}py3  \nx = 5\n${F}`, ['x = 5']],
    ['"PY" before a CR LF', `${F}PY\r\nx = 6\r\n${F}`, ['x = 6']],
    ['the requirement line\'s own "```python ```"', `${F}python ${F}\n${F}python\nx\n${F}`, ['x']],
    ["code on the fence's own line", `${F}print(1)${F}`, ['print(1)']],
  ])('%s', (_name, answer, blocks) => {
    expect(codeBlocksOf(answer)).toEqual(blocks);
  });
});

describe('the fix', () => {
  it('the prompt with the dataset, the code and the error report', () => {
    expect(fixPrompt('print(x)', 'NameError', 'a,b\n1,2', 'd.csv')).toBe(
      'Fix the following Python runtime error in our Jupyter notebook environment:\n\n' +
        'Dataset filename: d.csv\nColumns: a,b\n' +
        '\n\nFaulty Cell Code:\n```python\nprint(x)\n```\n\nRuntime Error Traceback:\n```\nNameError\n```\n\n' +
        'Instructions:\n1. Provide a very brief (1-2 sentences) explanation in Arabic describing what caused the error.\n' +
        '2. Provide the complete corrected Python code inside a ```python ``` markdown block.\n',
    );
    expect(fixPrompt('x', 'e', null, null)).toMatch(/^Fix the following[^\n]*\n\n\n\nFaulty Cell Code:/);
  });

  it.each<[string, PyodideResult | null, string]>([
    ['the error text', failed('printed', 'ZeroDivisionError'), 'ZeroDivisionError'],
    ['what it printed when there is no error text', failed('printed', null), 'printed'],
    ['an empty error text counts as none', failed('printed', ''), 'printed'],
    ['no result', null, ''],
  ])('error report: %s', (_name, result, report) => {
    expect(errorReportOf(result)).toBe(report);
  });

  it.each<[string, string, { code: string; explanation: string }]>([
    ['no fence: the whole answer is the code', '  x = 1  ', { code: 'x = 1', explanation: '' }],
    [
      'a sentence and a block',
      `السبب: المتغير غير معرف.\n\n${F}python\nx = 1\nprint(x)\n${F}`,
      { code: 'x = 1\nprint(x)', explanation: 'السبب: المتغير غير معرف.' },
    ],
    [
      'every copy of the first block leaves the explanation; a second block stays',
      `${F}python\na\n${F} شرح ${F}python\na\n${F} ${F}\nb\n${F}`,
      { code: 'a', explanation: `شرح  ${F}\nb\n${F}` },
    ],
    ['a "Python3" fence loses its word', `${F}Python3\nfixed()\n${F}`, { code: 'fixed()', explanation: '' }],
  ])('reading the answer: %s', (_name, answer, expected) => {
    expect(parseFixAnswer(answer)).toEqual(expected);
  });
});

describe("the explainer's dataset context", () => {
  it.each<[string | null, string | null, string | null]>([
    [null, 'x.csv', null],
    ['', 'x.csv', null],
    ['a,b\n1,2', 'x.csv', 'ملف البيانات النشط: x.csv\nالأعمدة: a,b'],
  ])('%j', (csv, name, expected) => {
    expect(explainDatasetContext(csv, name)).toBe(expected);
  });
});
