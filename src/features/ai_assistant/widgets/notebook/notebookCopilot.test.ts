import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import type { FloatingMessageSpec } from '../../../../core/services/AdminUIUtils';
import { DateTime } from '../../../../core/utils/DateTime';
import { NotebookSessionData, type SavedNotebookCell } from '../../../../data/services/NotebookSessionManager';
import { PyodideResult } from '../pyodideResult';
import { COPILOT_INSTRUCTION, FIX_INSTRUCTION, NotebookAiTexts } from './notebookAiText';
import {
  copilotOf,
  type ExplainerOpenArgs,
  explainCellCode,
  fixCellErrorWithAi,
  generateCodeWithAi,
  type NotebookAiDeps,
} from './notebookCopilot';
import type { NotebookSlotContext } from './notebookSheetSlots';
import { NotebookSheetState } from './notebookSheetState';
import { testSheetDeps } from './notebookTestSheet';

const F = '```';

interface Sent {
  personaId: string | null;
  prompt: string;
  instruction: string;
  counted: boolean;
}

/** A sheet over a store kept in memory, so a reopening reads what the last autosave wrote. */
function notebook(
  codes: string[],
  {
    persona = 'p1',
    admit = true,
    answers = [] as (string | Error | Promise<string>)[],
    csv = null as string | null,
    stored = null as NotebookSessionData | null,
  } = {},
) {
  let last: NotebookSessionData | null = stored;
  const sheetDeps = testSheetDeps({
    store: {
      loadSession: () => last,
      autoSaveDebounced: (cells: readonly SavedNotebookCell[], csvData, csvFilename) => {
        last = new NotebookSessionData([...cells], csvData, csvFilename ?? 'dataset.csv', DateTime.now());
      },
      clearSession: async () => {},
    },
  });
  const state = new NotebookSheetState(
    { initialCode: '', csvData: csv, csvFilename: csv ? 'sales.csv' : null },
    sheetDeps,
  );
  if (!stored) {
    codes.forEach((code, i) => {
      if (i === 0) state.cells[0]!.controller.text = code;
      else state.addNewCell({ initialText: code });
    });
  }
  const sent: Sent[] = [];
  const messages: FloatingMessageSpec[] = [];
  const opened: ExplainerOpenArgs[] = [];
  const queue = [...answers];
  const deps: NotebookAiDeps = {
    send: vi.fn(async (personaId, prompt, instruction, counted) => {
      sent.push({ personaId, prompt, instruction, counted });
      const next = queue.shift() ?? '';
      if (next instanceof Error) throw next;
      return next;
    }),
    notify: (_slot, spec) => messages.push(spec),
    openExplainer: (_slot, args) => opened.push(args),
  };
  const gate = vi.fn(async () => admit);
  const slot: NotebookSlotContext = {
    state,
    context: { store: createStore(), isMounted: () => true, isDark: false },
    isDark: false,
    personaId: persona,
    admit: gate,
  };
  const codesOf = () => state.cells.map((c) => c.code);
  const reopen = () => new NotebookSheetState({ initialCode: '', csvData: null, csvFilename: null }, sheetDeps);
  return { state, slot, deps, sent, messages, opened, gate, codesOf, reopen };
}

const ask = async (n: ReturnType<typeof notebook>, instruction: string) => {
  copilotOf(n.state).set({ prompt: instruction });
  await generateCodeWithAi(n.slot, n.deps);
};

describe('copilot', () => {
  it.each(['', '   \n'])('a blank instruction (%j) sends nothing and asks no gate', async (text) => {
    const n = notebook(['x = 1']);
    await ask(n, text);
    expect(n.gate).not.toHaveBeenCalled();
    expect(n.sent).toEqual([]);
  });

  it('a refusal of the gate sends nothing and keeps the notebook', async () => {
    const n = notebook(['x = 1'], { admit: false });
    await ask(n, 'ارسم');
    expect(n.gate).toHaveBeenCalledTimes(1);
    expect(n.sent).toEqual([]);
    expect(copilotOf(n.state).isGeneratingAi).toBe(false);
    expect(copilotOf(n.state).prompt).toBe('ارسم');
  });

  it('the request: the context and the instruction, counted, to the persona', async () => {
    const n = notebook(['import pandas as pd', 'df.plot()'], { csv: 'a,b\n1,2\n3,4\n5,6', answers: ['x'] });
    n.state.cells[1]!.result = new PyodideResult(false, '', 'NameError: df', 1);
    await ask(n, '  صحح الخلية  ');
    expect(n.sent).toHaveLength(1);
    const { prompt, instruction, counted, personaId } = n.sent[0]!;
    expect([personaId, instruction, counted]).toEqual(['p1', COPILOT_INSTRUCTION, true]);
    expect(prompt).toContain('Sample rows:\na,b\n1,2\n3,4\n\n');
    expect(prompt).toContain('Current Focused Cell [2] Code:\ndf.plot()\n\nCurrent Focused Cell [2] Execution Error');
    expect(prompt).toContain('\nUser Instruction:\nصحح الخلية\n\nRequirements:\n');
  });

  it('the instruction stays while it runs, and the busy flag ends with the request', async () => {
    let answer!: (text: string) => void;
    const n = notebook([''], { answers: [new Promise<string>((r) => (answer = r))] });
    copilotOf(n.state).set({ prompt: 'x' });
    const running = generateCodeWithAi(n.slot, n.deps);
    await vi.waitFor(() => expect(copilotOf(n.state).isGeneratingAi).toBe(true));
    // A second submit while it runs does nothing.
    await generateCodeWithAi(n.slot, n.deps);
    expect(n.sent).toHaveLength(1);
    answer(`${F}python\ny = 2\n${F}`);
    await running;
    expect(copilotOf(n.state).isGeneratingAi).toBe(false);
    expect(copilotOf(n.state).prompt).toBe('');
  });

  it.each<[string, string[], number, string, string[], number, string | null]>([
    [
      'two blocks and a blank focused cell: it and one new cell after it',
      ['a', '', 'z'],
      1,
      `${F}python\nb1\n${F}\n${F}python\nb2\n${F}`,
      ['a', 'b1', 'b2', 'z'],
      2,
      'تم إنشاء 2 خلايا متسلسلة بنجاح بالذكاء الاصطناعي ✨',
    ],
    [
      'one block after a filled cell: inserted right after it and focused',
      ['a', 'z'],
      0,
      `${F}python\nb\n${F}`,
      ['a', 'b', 'z'],
      1,
      NotebookAiTexts.oneCell,
    ],
    ['one block into a blank focused cell', ['a', ''], 1, `${F}py\nb\n${F}`, ['a', 'b'], 1, NotebookAiTexts.oneCell],
    [
      'three blocks after a filled cell, one after another',
      ['a', 'z'],
      0,
      `${F}python\n1\n${F}${F}python\n2\n${F}${F}python\n3\n${F}`,
      ['a', '1', '2', '3', 'z'],
      3,
      'تم إنشاء 3 خلايا متسلسلة بنجاح بالذكاء الاصطناعي ✨',
    ],
    [
      'no fences: one cell with the whole answer',
      ['a'],
      0,
      '  x = 1\nprint(x) ',
      ['a', 'x = 1\nprint(x)'],
      1,
      NotebookAiTexts.oneCell,
    ],
    ['every fence empty: nothing changes, no message', ['a'], 0, `${F}python\n${F}`, ['a'], 0, null],
    ['a "Python" fence loses its word', [''], 0, `${F}Python\nx\n${F}`, ['x'], 0, NotebookAiTexts.oneCell],
    ['a "python3" fence loses its word', [''], 0, `${F}python3\nx\n${F}`, ['x'], 0, NotebookAiTexts.oneCell],
  ])('%s', async (_name, codes, focus, answer, after, focused, message) => {
    const n = notebook(codes, { answers: [answer] });
    n.state.setActiveCellIndex(focus);
    await ask(n, 'اكتب');
    expect(n.codesOf()).toEqual(after);
    expect(n.state.activeCellIndex).toBe(focused);
    expect(n.messages.map((m) => m.text)).toEqual(message ? [message] : []);
    if (message) expect(n.messages[0]).toMatchObject({ icon: 'sparkle', durationMs: 2000 });
    // A useless answer keeps the instruction for another try.
    expect(copilotOf(n.state).prompt).toBe(message ? '' : 'اكتب');
  });

  it('a failed request leaves the cells and shows the error in red', async () => {
    const n = notebook(['a'], { answers: [new Error('انتهت الطلبات المجانية')] });
    await ask(n, 'اكتب');
    expect(n.codesOf()).toEqual(['a']);
    expect(n.messages.map((m) => m.text)).toEqual(['فشل توليد الكود: انتهت الطلبات المجانية']);
    expect(copilotOf(n.state).isGeneratingAi).toBe(false);
  });

  it('an answer after the sheet closed changes nothing', async () => {
    let answer!: (text: string) => void;
    const n = notebook(['a'], { answers: [new Promise<string>((r) => (answer = r))] });
    copilotOf(n.state).set({ prompt: 'x' });
    const running = generateCodeWithAi(n.slot, n.deps);
    await vi.waitFor(() => expect(n.sent).toHaveLength(1));
    n.state.dispose();
    answer(`${F}python\nb\n${F}`);
    await running;
    expect(n.codesOf()).toEqual(['a']);
    expect(n.messages).toEqual([]);
  });
});

describe('AI fix', () => {
  it.each<[string, PyodideResult, string]>([
    [
      'the error text',
      new PyodideResult(false, 'printed', 'ZeroDivisionError: division by zero', 1),
      'ZeroDivisionError',
    ],
    [
      'the printed output when there is no error text',
      new PyodideResult(false, 'Traceback (stdout)', null, 1),
      'Traceback (stdout)',
    ],
  ])('sends %s, free, with its own instruction', async (_name, result, report) => {
    const n = notebook(['1/0'], { answers: ['x'] });
    n.state.cells[0]!.result = result;
    await fixCellErrorWithAi(n.slot, 0, n.deps);
    expect(n.gate).not.toHaveBeenCalled();
    const { prompt, instruction, counted } = n.sent[0]!;
    expect([instruction, counted]).toEqual([FIX_INSTRUCTION, false]);
    expect(prompt).toContain(`Faulty Cell Code:\n${F}python\n1/0\n${F}\n\nRuntime Error Traceback:\n${F}\n${report}`);
  });

  it.each<[string, string, string, string]>([
    [
      'no fence: the whole answer is the code, with the default explanation',
      'x = 1',
      'x = 1',
      NotebookAiTexts.fixDefaultExplanation,
    ],
    ['the explanation without the block', `المتغير غير معرف.\n${F}python\nx = 1\n${F}`, 'x = 1', 'المتغير غير معرف.'],
  ])('%s; the fields survive a reopening', async (_name, answer, code, explanation) => {
    const n = notebook(['print(x)'], { answers: [answer] });
    n.state.cells[0]!.result = new PyodideResult(false, '', 'NameError', 1);
    await fixCellErrorWithAi(n.slot, 0, n.deps);
    const cell = n.state.cells[0]!;
    expect([cell.isFixingError, cell.aiFixedCode, cell.aiFixExplanation]).toEqual([false, code, explanation]);
    const again = n.reopen().cells[0]!;
    expect([again.aiFixedCode, again.aiFixExplanation]).toEqual([code, explanation]);
  });

  it('a failure clears the busy state, leaves no fix and shows the error', async () => {
    const n = notebook(['x'], { answers: [new Error('AI assistant request failed')] });
    const cell = n.state.cells[0]!;
    cell.aiFixedCode = 'old';
    const running = fixCellErrorWithAi(n.slot, 0, n.deps);
    expect([cell.isFixingError, cell.aiFixedCode]).toEqual([true, null]);
    await running;
    expect([cell.isFixingError, cell.aiFixedCode, cell.aiFixExplanation]).toEqual([false, null, null]);
    expect(n.messages.map((m) => m.text)).toEqual(['تعذر إصلاح الخطأ بالذكاء الاصطناعي: AI assistant request failed']);
  });

  it('two fixes at once, answered in the other order, each keep to their own cell', async () => {
    const answers: ((t: string) => void)[] = [];
    const n = notebook(['a()', 'b()'], {
      answers: [new Promise<string>((r) => answers.push(r)), new Promise<string>((r) => answers.push(r))],
    });
    const [a, b] = n.state.cells;
    const first = fixCellErrorWithAi(n.slot, 0, n.deps);
    const second = fixCellErrorWithAi(n.slot, 1, n.deps);
    // The first cell moves below the second while both wait.
    n.state.moveCellDown(0);
    expect([a!.isFixingError, b!.isFixingError]).toEqual([true, true]);
    answers[1]!(`${F}python\nfixed_b()\n${F}`);
    await second;
    expect([a!.isFixingError, b!.aiFixedCode]).toEqual([true, 'fixed_b()']);
    answers[0]!(`${F}python\nfixed_a()\n${F}`);
    await first;
    expect([a!.aiFixedCode, b!.aiFixedCode]).toEqual(['fixed_a()', 'fixed_b()']);
  });
});

describe('explanation', () => {
  it('an empty cell shows the message for 2 s and opens nothing; outside the notebook nothing', () => {
    const n = notebook(['  \n']);
    explainCellCode(n.slot, 0, n.deps);
    explainCellCode(n.slot, 5, n.deps);
    expect(n.messages.map((m) => [m.text, m.durationMs])).toEqual([[NotebookAiTexts.emptyCell, 2000]]);
    expect(n.opened).toEqual([]);
  });

  it('opens the sheet with the cell, the dataset, the saved text, the output and the persona; the save autosaves', () => {
    const n = notebook(['x = 1', '  print(x)\n'], { csv: 'a,b\n1,2' });
    const cell = n.state.cells[1]!;
    cell.result = new PyodideResult(true, '1\n', null, 1);
    cell.inductiveExplanation = 'قديم';
    explainCellCode(n.slot, 1, n.deps);
    const args = n.opened[0]!;
    expect(args).toMatchObject({
      cellIndex: 1,
      code: 'print(x)',
      datasetContext: 'ملف البيانات النشط: sales.csv\nالأعمدة: a,b',
      savedExplanation: 'قديم',
      cellOutput: '1\n',
      personaId: 'p1',
    });
    args.onExplanationGenerated('### 💡 الفكرة والهدف العام\nجديد');
    expect(cell.inductiveExplanation).toBe('### 💡 الفكرة والهدف العام\nجديد');
    expect(n.reopen().cells[1]!.inductiveExplanation).toBe('### 💡 الفكرة والهدف العام\nجديد');
  });

  it('a cell that never ran has no output, and an answer after the sheet closed is not kept', () => {
    const n = notebook(['x = 1']);
    explainCellCode(n.slot, 0, n.deps);
    expect(n.opened[0]!.cellOutput).toBeNull();
    n.state.dispose();
    n.opened[0]!.onExplanationGenerated('late');
    expect(n.state.cells[0]!.inductiveExplanation).toBeNull();
  });
});
