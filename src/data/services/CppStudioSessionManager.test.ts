import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, fixedClock, useClock } from '../../core/utils/DateTime';
import { captureLog, setLogSink, stopCapture } from '../../core/utils/logger';
import { type BoxWrite, MemoryBoxStorage } from '../local/BoxStorage';
import { type Box, BoxStore } from '../local/BoxStore';
import { CppStudioSessionData, CppStudioSessionManager as M } from './CppStudioSessionManager';

const KEY = 'ravo_cpp_studio_session';

/** Memory storage that keeps every text written under the session key and can be told to fail. */
class WatchedStorage extends MemoryBoxStorage {
  writes: { at: number; value: unknown }[] = [];
  failing = false;
  override write(box: string, write: BoxWrite): Promise<void> {
    if (this.failing) return Promise.reject(new Error('disk full'));
    for (const [k, v] of write.changes) if (k === KEY) this.writes.push({ at: Date.now(), value: v });
    return super.write(box, write);
  }
}

let storage: WatchedStorage;
let box: Box;
let log: string[];
let restoreClock: () => void;
const NOW = DateTime.local(2026, 5, 6, 7, 8, 9, 10);
const saved = () => JSON.parse(box.get(KEY) as string) as Record<string, unknown>;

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
  vi.useRealTimers();
  stopCapture();
  storage.failing = false;
  await M.saveSessionImmediate({ code: '', cinInputs: [] }); // disarms a save a case left waiting
});

describe('saving', () => {
  it('ten changes 100 ms apart write once, 600 ms after the tenth, with its values', async () => {
    vi.useFakeTimers();
    const start = Date.now();
    for (let n = 1; n <= 10; n++) {
      M.saveSessionDebounced({ code: `int x = ${n};`, cinInputs: [`${n}`], lastOutput: `out ${n}` });
      if (n < 10) await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(599);
    expect(storage.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.writes).toHaveLength(1);
    expect(storage.writes[0]!.at - start).toBe(900 + 600);
    expect(saved()).toMatchObject({ code: 'int x = 10;', cinInputs: ['10'], lastOutput: 'out 10' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(storage.writes).toHaveLength(1);
  });

  it('an immediate save 300 ms after a change writes at once and the debounced one never does', async () => {
    vi.useFakeTimers();
    M.saveSessionDebounced({ code: 'old', cinInputs: [] });
    await vi.advanceTimersByTimeAsync(300);
    await M.saveSessionImmediate({
      code: 'new',
      cinInputs: ['5'],
      lastAiExplanation: 'شرح',
      lastAiExplanationTitle: 'ت',
    });
    expect(storage.writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(storage.writes).toHaveLength(1);
    expect(saved().code).toBe('new');
  });

  it('writes the keys in order, absent values as null and the local time without a zone', async () => {
    await M.saveSessionImmediate({ code: 'int main() {}', cinInputs: ['1', ''] });
    expect(box.get(KEY)).toBe(
      '{"code":"int main() {}","cinInputs":["1",""],"lastOutput":null,"lastAiExplanation":null,' +
        '"lastAiExplanationTitle":null,"updatedAt":"2026-05-06T07:08:09.010"}',
    );
  });

  it('a failing box write is logged, not thrown, and the old value stays', async () => {
    await M.saveSessionImmediate({ code: 'kept', cinInputs: [] });
    storage.failing = true;
    await expect(M.saveSessionImmediate({ code: 'lost', cinInputs: [] })).resolves.toBeUndefined();
    expect(log).toContain(
      'CppStudioSessionManager.saveSessionImmediate error: Could not save to box "settings_box": disk full',
    );
    expect(M.loadSession()?.code).toBe('kept');
  });
});

describe('loading', () => {
  it.each<[string, unknown, Partial<Record<keyof CppStudioSessionData, unknown>> | null, boolean]>([
    ['no key: none, nothing logged', undefined, null, false],
    ['empty text: none', '', null, false],
    ['a value that is no text: none', 42, null, false],
    ['plain text that is not JSON: none and the load log', 'int main() {}', null, true],
    ['JSON that is no object: none and the load log', '["a"]', null, true],
    ['"cinInputs" that is no list: none and the load log', '{"code":"x","cinInputs":"1"}', null, true],
    [
      'numbers in "cinInputs" load as texts',
      '{"code":"x","cinInputs":[1,2]}',
      { code: 'x', cinInputs: ['1', '2'], lastOutput: null },
      false,
    ],
    ['an empty object: empty code and inputs', '{}', { code: '', cinInputs: [], lastAiExplanation: null }, false],
    [
      'values that are no text are read as text',
      '{"code":5,"lastOutput":true,"lastAiExplanationTitle":1.5}',
      { code: '5', lastOutput: 'true', lastAiExplanationTitle: '1.5' },
      false,
    ],
  ])('%s', async (_name, stored, expected, logged) => {
    if (stored !== undefined) await box.put(KEY, stored);
    const data = M.loadSession();
    if (expected === null) expect(data).toBeNull();
    else expect(data).toMatchObject(expected);
    expect(log.some((l) => l.startsWith('CppStudioSessionManager.loadSession error: '))).toBe(logged);
  });

  it.each<[string, unknown, string]>([
    ['a saved local time', '2026-01-02T03:04:05.006', '2026-01-02T03:04:05.006'],
    ['no date: now', 'soon', '2026-05-06T07:08:09.010'],
    ['a number: now', 17, '2026-05-06T07:08:09.010'],
    ['absent: now', undefined, '2026-05-06T07:08:09.010'],
  ])('updatedAt: %s', (_name, at, expected) => {
    const data = CppStudioSessionData.fromMap(at === undefined ? {} : { updatedAt: at });
    expect(data.updatedAt.toIso()).toBe(expected);
  });

  it('what is saved loads back the same', async () => {
    const values = {
      code: '#include <iostream>\nint main() { std::cout << "مرحبا"; }',
      cinInputs: ['20', 'أحمد'],
      lastOutput: 'مرحبا',
      lastAiExplanation: '## الشرح',
      lastAiExplanationTitle: 'تحليل',
    };
    await M.saveSessionImmediate(values);
    const data = M.loadSession();
    expect(data).toMatchObject(values);
    expect(data?.updatedAt.isAtSameMomentAs(NOW)).toBe(true);
  });
});
