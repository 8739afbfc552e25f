import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, fixedClock, useClock } from '../../core/utils/DateTime';
import { captureLog, setLogSink, stopCapture } from '../../core/utils/logger';
import { PyodideResult } from '../../features/ai_assistant/widgets/pyodideResult';
import { type BoxWrite, MemoryBoxStorage } from '../local/BoxStorage';
import { type Box, BoxStore } from '../local/BoxStore';
import {
  encodeNotebook,
  NotebookSessionManager as M,
  NotebookSessionData,
  SavedNotebookCell,
} from './NotebookSessionManager';

const KEY = 'ravo_active_notebook_session';

/** Memory storage that keeps every text written under the notebook key and can be told to fail. */
class WatchedStorage extends MemoryBoxStorage {
  writes: unknown[] = [];
  failing = false;
  override write(box: string, write: BoxWrite): Promise<void> {
    if (this.failing) return Promise.reject(new Error('disk full'));
    for (const [k, v] of write.changes) if (k === KEY) this.writes.push(v);
    return super.write(box, write);
  }
}

let storage: WatchedStorage;
let box: Box;
let log: string[];
let restoreClock: () => void;
const NOW = DateTime.local(2026, 5, 6, 7, 8, 9, 10);
const stored = () => JSON.parse(box.get(KEY) as string) as Record<string, unknown>;
const cell = (code: string, id = '1700000000000') => new SavedNotebookCell(id, code);

beforeEach(async () => {
  setLogSink(() => {});
  log = captureLog();
  storage = new WatchedStorage();
  box = await new BoxStore(storage).openBox('settings_box');
  M.settingsBox = () => box;
  restoreClock = useClock(fixedClock(NOW));
});
afterEach(async () => {
  restoreClock();
  await M.clearSession(); // disarms a save a case left waiting
  vi.useRealTimers();
  stopCapture();
});

describe('saving', () => {
  it('ten edits within 800 ms write once, 800 ms after the last, with its text', async () => {
    vi.useFakeTimers();
    for (let n = 1; n <= 10; n++) {
      M.autoSaveDebounced([cell(`x = ${n}`)], 'a,b\n1,2', 'sales.csv');
      await vi.advanceTimersByTimeAsync(70);
    }
    await vi.advanceTimersByTimeAsync(729);
    expect(storage.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.writes).toHaveLength(1);
    expect(stored()).toEqual({
      cells: [
        {
          id: '1700000000000',
          code: 'x = 10',
          result: null,
          aiFixedCode: null,
          aiFixExplanation: null,
          inductiveExplanation: null,
        },
      ],
      csvData: 'a,b\n1,2',
      csvFilename: 'sales.csv',
      updatedAt: '2026-05-06T07:08:09.010',
    });
  });

  it('a clear drops the pending save and deletes the notebook', async () => {
    await M.saveSessionImmediate([cell('old')], null, null);
    vi.useFakeTimers();
    M.autoSaveDebounced([cell('late')], null, null);
    await M.clearSession();
    await vi.advanceTimersByTimeAsync(2000);
    expect(box.get(KEY)).toBeUndefined();
    expect(M.loadSession()).toBeNull();
  });

  it('a failing write is logged and does not throw', async () => {
    storage.failing = true;
    await M.saveSessionImmediate([cell('x')], null, 'd.csv');
    expect(log).toContain(
      'NotebookSessionManager.saveSessionImmediate error: Could not save to box "settings_box": disk full',
    );
  });

  it('results with images and files and the AI notes survive the round trip', async () => {
    const result = PyodideResult.fromMap({
      success: true,
      stdout: '42',
      error: null,
      images: ['iVBORw0KGgo='],
      artifacts: [{ name: 'model.pkl', sizeBytes: 3, base64Data: 'AAAA', extension: 'pkl' }],
      executionTimeMs: 120,
      engine: 'huggingface',
    });
    const saved = new SavedNotebookCell('7', 'print(42)\n', result, 'fixed', 'why', 'line by line');
    await M.saveSessionImmediate([saved], 'csv text', 'data.csv');
    const back = M.loadSession()!;
    expect(back.cells.map((c) => c.toMap())).toEqual([saved.toMap()]);
    expect(back.csvData).toBe('csv text');
    expect(back.updatedAt.toIso()).toBe(NOW.toIso());
  });
});

describe('encoding', () => {
  it('the kept pieces give exactly the JSON of the map form, also after the dataset or a result changes', () => {
    const result = new PyodideResult(false, 'line\n"quoted" \u2028', 'Trace\\back', 7, {
      imagesBase64: ['iVBOR'],
      engine: 'gemini',
    });
    const cells = [
      new SavedNotebookCell('1', 'print("\u0645\u0631\u062d\u0628\u0627")\n\ttab', result, null, 'why', null),
      new SavedNotebookCell('2', '', null, 'fixed', null, 'note'),
    ];
    for (const [csv, list] of [
      ['a,b\n1,"x"', cells],
      ['a,b\n1,"x"', cells],
      [null, cells],
      ['other', [cells[1]!, new SavedNotebookCell('3', 'x', new PyodideResult(true, 'ok', null, 1))]],
    ] as const) {
      const data = new NotebookSessionData(list, csv, 'd.csv', NOW);
      expect(encodeNotebook(data)).toBe(JSON.stringify(data.toMap()));
    }
  });
});

describe('loading', () => {
  const load = (value: unknown) => {
    box.put(KEY, value);
    return M.loadSession();
  };

  it.each([
    ['malformed JSON', '{"cells": ['],
    ['an empty text', ''],
    ['a JSON list', '[]'],
    ['not a text', 12],
  ])('%s is no notebook', (_name, value) => {
    expect(load(value)).toBeNull();
  });

  it('malformed JSON is logged under the load', () => {
    load('{');
    expect(log.some((l) => l.startsWith('NotebookSessionManager.loadSession error: '))).toBe(true);
  });

  it('reads loose values by the rules', () => {
    const data = load(
      JSON.stringify({
        cells: [
          { id: 5, result: null, aiFixedCode: 3 },
          { id: 'b', code: 'y', result: { success: true, stdout: 'ok' }, inductiveExplanation: 'keep' },
        ],
        csvData: 12,
        updatedAt: 'not a date',
      }),
    )!;
    expect(data.csvFilename).toBe('dataset.csv');
    expect(data.csvData).toBe('12');
    expect(data.updatedAt.toIso()).toBe(NOW.toIso());
    const [first, second] = data.cells;
    expect([first!.id, first!.code, first!.result, first!.aiFixedCode]).toEqual(['', '', null, null]);
    expect(second!.result!.engine).toBe('default');
    expect(second!.result!.stdout).toBe('ok');
    expect(second!.inductiveExplanation).toBe('keep');
  });

  it('no "cells" is a notebook without cells', () => {
    expect(load(JSON.stringify({ csvFilename: 'x.csv', updatedAt: '2026-01-02T03:04:05.000' }))!.cells).toEqual([]);
  });
});
