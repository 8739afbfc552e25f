import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../core/utils/DateTime';
import { setLogSink } from '../../../../core/utils/logger';
import { MemoryBoxStorage } from '../../../../data/local/BoxStorage';
import { BoxStore } from '../../../../data/local/BoxStore';
import {
  NotebookSessionData,
  NotebookSessionManager,
  SavedNotebookCell,
} from '../../../../data/services/NotebookSessionManager';
import { PyodideResult } from '../pyodideResult';
import { type NotebookSheetDeps, NotebookSheetState, NotebookTexts } from './notebookSheetState';

const ok = (stdout: string) => new PyodideResult(true, stdout, null, 5);
const failed = new PyodideResult(false, '', 'NameError', 5);

interface Harness {
  state: NotebookSheetState;
  saves: { codes: string[]; csv: string | null; name: string | null }[];
  runs: { code: string; prior: readonly string[] }[];
  messages: [string, number, number | undefined][];
  deps: NotebookSheetDeps;
  gate: { admit: boolean };
}

function harness(
  opts: {
    stored?: NotebookSessionData | null;
    initialCode?: string;
    csvData?: string | null;
    csvFilename?: string | null;
    execute?: (code: string) => Promise<PyodideResult>;
    now?: () => number;
  } = {},
): Harness {
  const saves: Harness['saves'] = [];
  const runs: Harness['runs'] = [];
  const messages: Harness['messages'] = [];
  const gate = { admit: true };
  const deps: NotebookSheetDeps = {
    store: {
      loadSession: () => opts.stored ?? null,
      autoSaveDebounced: (cells, csv, name) => saves.push({ codes: cells.map((c) => c.code), csv, name }),
      clearSession: vi.fn(async () => {}),
    },
    admit: vi.fn(async () => gate.admit),
    execute: vi.fn(async (code, _csv, _name, { priorCells }) => {
      runs.push({ code, prior: priorCells });
      return opts.execute ? opts.execute(code) : ok(`ran ${code}`);
    }),
    showMessage: (text, ms, color) => messages.push([text, ms, color]),
    haptic: vi.fn(),
    confirmRestart: vi.fn(async () => true),
    confirmNewNotebook: vi.fn(async () => true as boolean | null),
    clearChatSession: vi.fn(),
    resetEnvironment: vi.fn(async () => true),
    platformDark: () => false,
    now: opts.now ?? (() => 1_700_000_000_000),
  };
  const state = new NotebookSheetState(
    { initialCode: opts.initialCode ?? '', csvData: opts.csvData ?? null, csvFilename: opts.csvFilename ?? null },
    deps,
  );
  return { state, saves, runs, messages, deps, gate };
}

const storedOf = (codes: string[], csv: string | null = 'a,b\n1,2', name = 'stored.csv') =>
  new NotebookSessionData(
    codes.map((code, i) => new SavedNotebookCell(`id${i}`, code, ok(`out ${i}`), null, null, `note ${i}`)),
    csv,
    name,
    DateTime.now(),
  );

const view = (s: NotebookSheetState) => s.cells.map((c) => [c.cellNumber, c.code]);

describe('start', () => {
  it.each<
    [string, Parameters<typeof harness>[0], { codes: string[]; active: number; csv: string | null; saved: boolean }]
  >([
    ['nothing stored: one empty cell, stored later', {}, { codes: [''], active: 0, csv: null, saved: true }],
    [
      'nothing stored, a chat code: one cell with it',
      { initialCode: 'print(1)' },
      { codes: ['print(1)'], active: 0, csv: null, saved: true },
    ],
    [
      'three stored cells and no code: restored with the stored dataset, nothing saved',
      { stored: storedOf(['a', 'b', 'c']) },
      { codes: ['a', 'b', 'c'], active: 0, csv: 'a,b\n1,2', saved: false },
    ],
    [
      'the editor hint counts as no code',
      { stored: storedOf(['a']), initialCode: '# اكتب كود بايثون هنا...' },
      { codes: ['a'], active: 0, csv: 'a,b\n1,2', saved: false },
    ],
    [
      'the new-cell placeholder counts as no code',
      { stored: storedOf(['a']), initialCode: '  # خلية كود Python جديدة رقم 2\n' },
      { codes: ['a'], active: 0, csv: 'a,b\n1,2', saved: false },
    ],
    [
      'a chat code with three stored cells: four, the last focused',
      { stored: storedOf(['a', 'b', 'c']), initialCode: 'df.head()' },
      { codes: ['a', 'b', 'c', 'df.head()'], active: 3, csv: 'a,b\n1,2', saved: true },
    ],
    [
      'a dataset handed in wins over the stored one',
      { stored: storedOf(['a']), csvData: 'x\n9', csvFilename: 'chat.csv' },
      { codes: ['a'], active: 0, csv: 'x\n9', saved: false },
    ],
    [
      'a stored notebook without cells is a fresh start',
      { stored: storedOf([]), initialCode: 'x = 1' },
      { codes: ['x = 1'], active: 0, csv: null, saved: true },
    ],
  ])('%s', (_name, opts, want) => {
    const h = harness(opts);
    expect(h.state.cells.map((c) => c.code)).toEqual(want.codes);
    expect(h.state.cells.map((c) => c.cellNumber)).toEqual(want.codes.map((_, i) => i + 1));
    expect(h.state.activeCellIndex).toBe(want.active);
    expect(h.state.currentCsvData).toBe(want.csv);
    expect(h.saves.length > 0).toBe(want.saved);
    if (want.saved) expect(h.saves.at(-1)!.codes).toEqual(want.codes);
  });

  it('restored cells keep their ids, results and notes; an empty or repeated id gets a fresh one', () => {
    const stored = new NotebookSessionData(
      [
        new SavedNotebookCell('', 'a', ok('1'), 'fix', 'why', 'note'),
        new SavedNotebookCell('77', 'b'),
        new SavedNotebookCell('77', 'c'),
      ],
      null,
      'dataset.csv',
      DateTime.now(),
    );
    const { state } = harness({ stored, now: () => 500 });
    expect(state.cells.map((c) => c.id)).toEqual(['500_0', '77', '500']);
    const first = state.cells[0]!;
    expect([first.result?.stdout, first.aiFixedCode, first.aiFixExplanation, first.inductiveExplanation]).toEqual([
      '1',
      'fix',
      'why',
      'note',
    ]);
  });
});

describe('cell operations', () => {
  it('new cells in the same millisecond never share an id', () => {
    const { state } = harness({ now: () => 42 });
    state.addNewCell();
    state.duplicateCell(0);
    state.addCellBelow(2);
    expect(new Set(state.cells.map((c) => c.id)).size).toBe(4);
    expect(state.cells.map((c) => c.id).sort()).toEqual(['42', '43', '44', '45']);
  });

  it('renumbers after every insertion, move and removal', () => {
    const h = harness({ stored: storedOf(['a', 'b', 'c']) });
    const { state } = h;
    state.addCellBelow(0);
    expect(view(state)).toEqual([
      [1, 'a'],
      [2, ''],
      [3, 'b'],
      [4, 'c'],
    ]);
    expect(state.activeCellIndex).toBe(1);
    expect(h.messages.at(-1)).toEqual([NotebookTexts.addedBelow, 1000, undefined]);
    state.moveCellDown(0);
    state.removeCell(0);
    expect(view(state)).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
    state.addCellBelow(2);
    expect(state.activeCellIndex).toBe(3);
    expect(view(state).at(-1)).toEqual([4, '']);
  });

  it('duplicating cell 1 of three: four cells, the copy second with the same code and no result', () => {
    const h = harness({ stored: storedOf(['a', 'b', 'c']) });
    h.state.setActiveCellIndex(2);
    h.state.duplicateCell(0);
    expect(view(h.state)).toEqual([
      [1, 'a'],
      [2, 'a'],
      [3, 'b'],
      [4, 'c'],
    ]);
    const copy = h.state.cells[1]!;
    expect([copy.result, copy.inductiveExplanation]).toEqual([null, null]);
    expect(h.state.activeCellIndex).toBe(2);
    expect(h.saves.at(-1)!.codes).toEqual(['a', 'a', 'b', 'c']);
    expect(h.messages.at(-1)![0]).toBe(NotebookTexts.duplicated);
  });

  it('moves at the edges change nothing and store nothing', () => {
    const h = harness({ stored: storedOf(['a', 'b']) });
    h.state.moveCellUp(0);
    h.state.moveCellDown(1);
    expect(view(h.state)).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
    expect(h.saves).toEqual([]);
    h.state.moveCellUp(1);
    expect(h.saves.at(-1)!.codes).toEqual(['b', 'a']);
  });

  it('removing the only cell leaves it empty and without a result', () => {
    const h = harness({ stored: storedOf(['a']) });
    const only = h.state.cells[0]!;
    h.state.removeCell(0);
    expect(h.state.cells).toEqual([only]);
    expect([only.code, only.result]).toEqual(['', null]);
    expect(h.saves.at(-1)!.codes).toEqual(['']);
  });

  it('a removed cell edits nothing; edits of the others are stored as typed', () => {
    const h = harness({ stored: storedOf(['a', 'b']) });
    const gone = h.state.cells[0]!;
    h.state.removeCell(0);
    const before = h.saves.length;
    gone.controller.text = 'ghost';
    expect(h.saves.length).toBe(before);
    h.state.cells[0]!.controller.text = '  b2  ';
    expect(h.saves.at(-1)!.codes).toEqual(['  b2  ']);
  });

  it('a caret move stores nothing; the next edit stores the notebook', () => {
    const h = harness({ stored: storedOf(['a', 'b']) });
    const second = h.state.cells[1]!.controller;
    second.selection = { start: 1, end: 1 };
    h.state.cells[0]!.controller.selection = { start: 0, end: 1 };
    expect(h.saves).toEqual([]);
    second.setValue('bc', { start: 2, end: 2 });
    second.selection = { start: 0, end: 0 };
    expect(h.saves.map((s) => s.codes)).toEqual([['a', 'bc']]);
  });

  it('clearing outputs drops results only', () => {
    const h = harness({ stored: storedOf(['a', 'b']) });
    h.state.clearCellOutput(1);
    expect(h.state.cells.map((c) => c.result?.stdout ?? null)).toEqual(['out 0', null]);
    h.state.clearAllOutputs();
    expect(h.state.cells.map((c) => c.result)).toEqual([null, null]);
    expect(h.messages.at(-1)).toEqual([NotebookTexts.outputsCleared, 1000, undefined]);
  });
});

describe('runs', () => {
  it('a refused gate leaves the cell as it was and runs nothing', async () => {
    const h = harness({ stored: storedOf(['print(1)']) });
    h.gate.admit = false;
    await h.state.runCell(0);
    expect(h.runs).toEqual([]);
    expect(h.state.cells[0]!.result!.stdout).toBe('out 0');
    expect(h.saves).toEqual([]);
  });

  it('a blank cell asks no gate', async () => {
    const h = harness({ initialCode: '' });
    h.state.cells[0]!.controller.text = '  \n ';
    await h.state.runCell(0);
    expect(h.deps.admit).not.toHaveBeenCalled();
  });

  it('passes the earlier codes trimmed and non-blank, and the dataset', async () => {
    const h = harness({
      stored: storedOf([' a = 1 \n', '   ', 'b = a', '  print(b)  ']),
      csvData: 'x\n1',
      csvFilename: null,
    });
    await h.state.runCell(3);
    expect(h.runs).toEqual([{ code: 'print(b)', prior: ['a = 1', 'b = a'] }]);
    expect(h.deps.execute).toHaveBeenCalledWith('print(b)', 'x\n1', 'dataset.csv', { priorCells: ['a = 1', 'b = a'] });
  });

  it('a success drops the fix fields and keeps the explanation; a failure keeps them', async () => {
    let next = ok('42');
    const h = harness({ stored: storedOf(['x']), execute: async () => next });
    const cell = h.state.cells[0]!;
    cell.aiFixedCode = 'fixed';
    cell.aiFixExplanation = 'why';
    next = failed;
    await h.state.runCell(0);
    expect([cell.result, cell.aiFixedCode, cell.isRunning]).toEqual([failed, 'fixed', false]);
    expect(vi.mocked(h.deps.haptic).mock.calls.flat()).toEqual(['selection', 'medium']);
    next = ok('42');
    await h.state.runCell(0);
    expect([cell.result?.stdout, cell.aiFixedCode, cell.aiFixExplanation, cell.inductiveExplanation]).toEqual([
      '42',
      null,
      null,
      'note 0',
    ]);
    expect(vi.mocked(h.deps.haptic).mock.calls.flat().slice(2)).toEqual(['selection', 'light']);
    expect(h.saves).toHaveLength(2);
  });

  it('marks the cell running and drops its old result while the engine works', async () => {
    let finish!: (r: PyodideResult) => void;
    const h = harness({ stored: storedOf(['x']), execute: () => new Promise((r) => (finish = r)) });
    const run = h.state.runCell(0);
    await vi.waitFor(() => expect(h.state.cells[0]!.isRunning).toBe(true));
    expect(h.state.cells[0]!.result).toBeNull();
    finish(ok('done'));
    await run;
    expect(h.state.cells[0]!.result!.stdout).toBe('done');
  });

  it.each([
    ['admitted', true],
    ['refused', false],
  ])('run and advance on the last cell appends an empty focused cell (%s)', async (_name, admit) => {
    const h = harness({ stored: storedOf(['a', 'b']) });
    h.gate.admit = admit;
    await h.state.runAndAdvance(0);
    expect(h.state.activeCellIndex).toBe(1);
    await h.state.runAndAdvance(1);
    expect(view(h.state)).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, ''],
    ]);
    expect(h.state.activeCellIndex).toBe(2);
  });

  it('all above on cell 3 with cell 2 empty runs cell 1 and says [3]', async () => {
    const h = harness({ stored: storedOf(['a', ' ', 'c']) });
    await h.state.runAllAbove(2);
    expect(h.runs.map((r) => r.code)).toEqual(['a']);
    expect(h.state.isRunningAll).toBe(false);
    expect(h.messages.at(-1)).toEqual(['تم تشغيل جميع الخلايا السابقة للخلية [3] بنجاح', 2000, 0xff43a047]);
  });

  it('run all goes on past refused and failed cells, one after another', async () => {
    const seen: string[] = [];
    const h = harness({
      stored: storedOf(['a', 'bad', 'c']),
      execute: async (code) => {
        seen.push(`start ${code}`);
        await Promise.resolve();
        seen.push(`end ${code}`);
        return code === 'bad' ? failed : ok(code);
      },
    });
    let calls = 0;
    h.deps.admit = vi.fn(async () => ++calls !== 1);
    const run = h.state.runAllCells();
    expect(h.state.isRunningAll).toBe(true);
    await run;
    expect(seen).toEqual(['start bad', 'end bad', 'start c', 'end c']);
    expect(h.state.cells[0]!.result!.stdout).toBe('out 0');
    expect(h.messages.at(-1)).toEqual([NotebookTexts.ranAll, 2000, 0xff43a047]);
    expect(h.state.isRunningAll).toBe(false);
  });

  it('a run that ends after the sheet closed touches nothing', async () => {
    let finish!: (r: PyodideResult) => void;
    const h = harness({ stored: storedOf(['x']), execute: () => new Promise((r) => (finish = r)) });
    const run = h.state.runCell(0);
    await vi.waitFor(() => expect(h.runs).toHaveLength(1));
    h.state.dispose();
    finish(ok('late'));
    await run;
    expect(h.state.cells[0]!.result).toBeNull();
    expect(h.saves).toEqual([]);
  });
});

describe('notebook commands', () => {
  it('restart drops every result, resets both sessions and stores the notebook', async () => {
    const h = harness({ stored: storedOf(['a', 'b']) });
    await h.state.confirmRestartKernel();
    expect(h.state.cells.map((c) => c.result)).toEqual([null, null]);
    expect(h.deps.clearChatSession).toHaveBeenCalledOnce();
    expect(h.deps.resetEnvironment).toHaveBeenCalledOnce();
    expect(h.saves).toHaveLength(1);
    expect(h.messages.at(-1)).toEqual([NotebookTexts.restarted, 2000, undefined]);
  });

  it('a cancelled restart changes nothing', async () => {
    const h = harness({ stored: storedOf(['a']) });
    h.deps.confirmRestart = async () => false;
    await h.state.confirmRestartKernel();
    expect(h.state.cells[0]!.result).not.toBeNull();
    expect(h.deps.clearChatSession).not.toHaveBeenCalled();
  });

  it('a new notebook clears the store and keeps the dataset, with one empty focused cell', async () => {
    const h = harness({ stored: storedOf(['a', 'b', 'c']) });
    const old = h.state.cells[1]!;
    h.state.setActiveCellIndex(2);
    await h.state.clearNotebookSession();
    expect(h.deps.store.clearSession).toHaveBeenCalledOnce();
    expect(view(h.state)).toEqual([[1, '']]);
    expect(h.state.activeCellIndex).toBe(0);
    expect(h.saves.at(-1)).toEqual({ codes: [''], csv: 'a,b\n1,2', name: 'stored.csv' });
    expect(h.messages.at(-1)).toEqual([NotebookTexts.newNotebook, 2000, undefined]);
    const count = h.saves.length;
    old.controller.text = 'released';
    expect(h.saves.length).toBe(count);
  });

  it.each([
    ['answered no', false],
    ['dismissed', null],
  ])('a new notebook %s changes nothing', async (_name, answer) => {
    const h = harness({ stored: storedOf(['a']) });
    h.deps.confirmNewNotebook = async () => answer;
    await h.state.clearNotebookSession();
    expect(h.deps.store.clearSession).not.toHaveBeenCalled();
    expect(view(h.state)).toEqual([[1, 'a']]);
  });
});

describe('with the real store', () => {
  afterEach(() => vi.useRealTimers());

  it('an edit just before the sheet closes is still stored 800 ms later', async () => {
    setLogSink(() => {});
    const box = await new BoxStore(new MemoryBoxStorage()).openBox('settings_box');
    NotebookSessionManager.settingsBox = () => box;
    vi.useFakeTimers();
    const h = harness();
    const state = new NotebookSheetState(
      { initialCode: '', csvData: null, csvFilename: null },
      {
        ...h.deps,
        store: NotebookSessionManager,
      },
    );
    state.cells[0]!.controller.text = 'x = 21';
    state.dispose();
    await vi.advanceTimersByTimeAsync(800);
    expect(NotebookSessionManager.loadSession()!.cells.map((c) => c.code)).toEqual(['x = 21']);
  });
});
