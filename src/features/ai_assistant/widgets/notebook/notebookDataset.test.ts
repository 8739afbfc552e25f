import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERROR_COLOR, messengerOf, SUCCESS_COLOR } from '../../../../core/services/AdminUIUtils';
import { setLogSink } from '../../../../core/utils/logger';
import { MemoryBoxStorage } from '../../../../data/local/BoxStorage';
import { BoxStore } from '../../../../data/local/BoxStore';
import { NotebookSessionManager } from '../../../../data/services/NotebookSessionManager';
import { FakeFilePicker } from '../../../../platform/filePicker';
import { PyodideResult } from '../pyodideResult';
import {
  DatasetTexts,
  datasetFigures,
  datasetReadingCode,
  detachDataset,
  MAX_DATASET_BYTES,
  pickCsvFile,
} from './notebookDataset';
import { type NotebookSheetDeps, NotebookSheetState } from './notebookSheetState';

let box: Awaited<ReturnType<BoxStore['openBox']>>;
const sent: (string | null)[] = [];

function deps(): NotebookSheetDeps {
  return {
    store: NotebookSessionManager,
    admit: async () => true,
    execute: async (_code, csv) => {
      sent.push(csv);
      return new PyodideResult(true, 'ok', null, 1);
    },
    showMessage: () => {},
    haptic: () => {},
    confirmRestart: async () => true,
    confirmNewNotebook: async () => true,
    clearChatSession: () => {},
    resetEnvironment: async () => true,
    platformDark: () => false,
    now: () => 1_000,
  };
}

const sheet = (csvData: string | null = null, csvFilename: string | null = null) =>
  new NotebookSheetState({ initialCode: '', csvData, csvFilename }, deps());

beforeEach(async () => {
  setLogSink(() => {});
  sent.length = 0;
  box = await new BoxStore(new MemoryBoxStorage()).openBox('settings_box');
  NotebookSessionManager.settingsBox = () => box;
});
afterEach(async () => {
  vi.useRealTimers();
  await NotebookSessionManager.clearSession();
});

function picking(answer: ConstructorParameters<typeof FakeFilePicker>[0]) {
  const store = createStore();
  const messenger = messengerOf(store);
  const picker = new FakeFilePicker(answer);
  const resetEnvironment = vi.fn(async (): Promise<unknown> => true);
  return { messenger, picker, resetEnvironment };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('attaching a file', () => {
  it('asks for one csv, json or txt file', async () => {
    const p = picking(null);
    const state = sheet();
    await pickCsvFile(state, p);
    expect(p.picker.asked).toEqual([{ allowedExtensions: ['csv', 'json', 'txt'] }]);
    expect(p.messenger.state).toBeNull();
    expect(state.currentCsvData).toBeNull();
  });

  it.each<[string, number, boolean]>([
    ['exactly 10,485,760 bytes is attached', MAX_DATASET_BYTES, true],
    ['one byte more is refused', MAX_DATASET_BYTES + 1, false],
  ])('%s', async (_name, size, attached) => {
    const bytes = new Uint8Array(size).fill(0x61);
    const p = picking({ name: 'big.csv', bytes, path: null });
    const state = sheet();
    await pickCsvFile(state, p);
    expect(state.currentCsvData?.length ?? 0).toBe(attached ? size : 0);
    expect(p.messenger.state).toMatchObject(
      attached
        ? { text: 'تم رفع ملف "big.csv" وتثبيته في بيئة العمل بنجاح', background: SUCCESS_COLOR }
        : { text: DatasetTexts.tooBig, background: ERROR_COLOR, durationMs: 4000 },
    );
    expect(p.resetEnvironment).toHaveBeenCalledTimes(attached ? 1 : 0);
  });

  it('invalid UTF-8 attaches nothing and says why', async () => {
    const p = picking({ name: 'bad.csv', bytes: new Uint8Array([0x61, 0xff, 0xfe]), path: null });
    const state = sheet('old,data', 'old.csv');
    await pickCsvFile(state, p);
    expect(state.currentCsvData).toBe('old,data');
    expect(state.currentCsvFilename).toBe('old.csv');
    expect(p.messenger.state?.text.startsWith('خطأ في إرفاق الملف: ')).toBe(true);
    expect(p.messenger.state?.text.length).toBeGreaterThan('خطأ في إرفاق الملف: '.length);
    expect(p.resetEnvironment).not.toHaveBeenCalled();
  });

  it('a picker failure ends in the same message; a file without bytes does nothing', async () => {
    const failing = picking(new Error('denied'));
    await pickCsvFile(sheet(), failing);
    expect(failing.messenger.state?.text).toBe('خطأ في إرفاق الملف: denied');
    const pathOnly = picking({ name: 'a.csv', bytes: null, path: '/x/a.csv' });
    const state = sheet();
    await pickCsvFile(state, pathOnly);
    expect(state.currentCsvData).toBeNull();
    expect(pathOnly.messenger.state).toBeNull();
  });

  it('a JSON file is attached unchanged, the environment is reset before the message, and the notebook is stored', async () => {
    vi.useFakeTimers();
    const json = '{"rows": [1, 2]}';
    const p = picking({ name: 'data.json', bytes: utf8(json), path: null });
    let finishReset = () => {};
    p.resetEnvironment.mockImplementation(() => new Promise<void>((resolve) => (finishReset = resolve)));
    const state = sheet();
    const picked = pickCsvFile(state, p);
    await vi.waitFor(() => expect(p.resetEnvironment).toHaveBeenCalled());
    expect(state.currentCsvData).toBe(json);
    expect(p.messenger.state).toBeNull();
    finishReset();
    await picked;
    expect(state.currentCsvFilename).toBe('data.json');
    expect(p.messenger.state?.background).toBe(SUCCESS_COLOR);
    await vi.advanceTimersByTimeAsync(800);
    expect(NotebookSessionManager.loadSession()?.csvData).toBe(json);
  });
});

describe('inspector figures', () => {
  it.each<[string, string, number, string[], string[][]]>([
    [
      '6 values under 4 headers, 2 values',
      'a,b,c,d\n1,2,3,4,5,6\n7,8',
      2,
      ['a', 'b', 'c', 'd'],
      [
        ['1', '2', '3', '4', '5', '6'],
        ['7', '8'],
      ],
    ],
    ['header only', 'a,b', 0, ['a', 'b'], []],
    [
      'blank lines not counted',
      '\na,b\n\n1,2\n   \n3,4\n\n',
      2,
      ['a', 'b'],
      [
        ['1', '2'],
        ['3', '4'],
      ],
    ],
    ['no lines', '  \n', 0, [], []],
  ])('%s', (_name, text, rows, headers, preview) => {
    const f = datasetFigures(text);
    expect(f.rowCount).toBe(rows);
    expect(f.headers).toEqual(headers);
    expect(f.previewRows).toEqual(preview);
  });

  it('previews at most five rows, counts all, and gives the size in KB with one decimal', () => {
    const text = `h\n${Array.from({ length: 12 }, (_, i) => `r${i}`).join('\n')}`;
    const f = datasetFigures(text);
    expect(f.rowCount).toBe(12);
    expect(f.previewRows.map((r) => r[0])).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    expect(datasetFigures('x'.repeat(1536)).sizeKb).toBe('1.5');
  });

  it('the reading code is the five lines with the file name', () => {
    expect(datasetReadingCode('sales.csv').split('\n')).toEqual([
      '# قراءة ومعاينة بيانات sales.csv',
      'import pandas as pd',
      'df = pd.read_csv("sales.csv")',
      'print("أبعاد البيانات:", df.shape)',
      'print(df.head())',
    ]);
  });
});

describe('detaching', () => {
  async function attachedAndStored() {
    vi.useFakeTimers();
    const state = sheet('a,b\n1,2', 'ab.csv');
    state.cells[0]!.controller.text = 'print(1)';
    await vi.advanceTimersByTimeAsync(800);
    expect(NotebookSessionManager.loadSession()?.csvData).toBe('a,b\n1,2');
    return state;
  }

  it('the next run sends no dataset; the name falls back to "dataset.csv"', async () => {
    const state = await attachedAndStored();
    const messenger = messengerOf(createStore());
    detachDataset(state, messenger);
    expect(messenger.state).toMatchObject({ text: 'تم إلغاء إرفاق ملف البيانات', durationMs: 4000 });
    expect(state.currentCsvData).toBeNull();
    expect(state.currentCsvFilename).toBe('dataset.csv');
    await state.runCell(0);
    expect(sent).toEqual([null]);
  });

  it('is stored at once, so a notebook closed right after and reopened has no dataset', async () => {
    const state = await attachedAndStored();
    detachDataset(state, messengerOf(createStore()));
    state.dispose();
    await vi.advanceTimersByTimeAsync(800);
    const reopened = sheet();
    expect(reopened.cells.map((c) => c.code)).toEqual(['print(1)']);
    expect(reopened.currentCsvData).toBeNull();
    expect(reopened.currentCsvFilename).toBe('dataset.csv');
  });
});
