import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, fixedClock, useClock } from '../../core/utils/DateTime';
import { captureLog, setLogSink, stopCapture } from '../../core/utils/logger';
import { type BoxWrite, MemoryBoxStorage } from '../local/BoxStorage';
import { type Box, BoxStore } from '../local/BoxStore';
import { SqlStudioSessionManager as M, SqlExplanationData } from './SqlStudioSessionManager';

/** Memory storage that counts writes to the session key and can be told to fail. */
class WatchedStorage extends MemoryBoxStorage {
  sessionWrites: unknown[] = [];
  failing = false;
  override write(box: string, write: BoxWrite): Promise<void> {
    if (this.failing) return Promise.reject(new Error('disk full'));
    for (const [k, v] of write.changes) if (k === 'ravo_sql_studio_session') this.sessionWrites.push(v);
    return super.write(box, write);
  }
}

let storage: WatchedStorage;
let box: Box;
let log: string[];
const saved = () => JSON.parse(box.get('ravo_sql_studio_session') as string) as Record<string, string>;

beforeEach(async () => {
  setLogSink(() => {});
  log = captureLog();
  storage = new WatchedStorage();
  box = await new BoxStore(storage).openBox('settings_box');
  M.settingsBox = () => box;
});
afterEach(async () => {
  vi.useRealTimers();
  stopCapture();
  await M.clearQuery('none'); // disarms a save a failing case left waiting
});

describe('saved queries', () => {
  it('two seconds of typing with pauses under 600 ms write once, 600 ms after the last key stroke', async () => {
    vi.useFakeTimers();
    let text = '';
    for (let t = 0; t < 2000; t += 250) {
      text += 'x';
      M.saveQueryDebounced('ecommerce', text);
      await vi.advanceTimersByTimeAsync(250);
    }
    // 250 ms after the last stroke: still waiting.
    expect(storage.sessionWrites).toEqual([]);
    await vi.advanceTimersByTimeAsync(349);
    expect(storage.sessionWrites).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.sessionWrites).toHaveLength(1);
    expect(saved()).toEqual({ ecommerce: 'xxxxxxxx' });
  });

  it('an immediate save within 600 ms writes at once and cancels the pending one', async () => {
    vi.useFakeTimers();
    M.saveQueryDebounced('ecommerce', 'SELECT 1');
    await vi.advanceTimersByTimeAsync(100);
    await M.saveQueryImmediate('ecommerce', 'SELECT 2');
    expect(saved()).toEqual({ ecommerce: 'SELECT 2' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(storage.sessionWrites).toHaveLength(1);
  });

  it('a reset is never overwritten by a late save of the old text, and leaves the other sandboxes', async () => {
    vi.useFakeTimers();
    await M.saveQueryImmediate('hospital', 'SELECT * FROM doctors');
    M.saveQueryDebounced('ecommerce', 'DELETE FROM orders');
    await M.clearQuery('ecommerce');
    await vi.advanceTimersByTimeAsync(2000);
    expect(saved()).toEqual({ hospital: 'SELECT * FROM doctors' });
    expect(M.loadQuery('ecommerce')).toBeNull();
  });

  it.each<[string, unknown, string | null]>([
    ['saved text', JSON.stringify({ ecommerce: 'SELECT 1' }), 'SELECT 1'],
    ['only spaces: none, so the default query shows', JSON.stringify({ ecommerce: '  \n ' }), null],
    ['an empty text saved on purpose: none', JSON.stringify({ ecommerce: '' }), null],
    ['no entry', JSON.stringify({ hospital: 'x' }), null],
    ['no map', undefined, null],
    ['a damaged map', '{"ecommerce": "SEL', null],
    ['a map that is a list', '["SELECT 1"]', null],
    ['a value that is no text is read as text', JSON.stringify({ ecommerce: 42 }), '42'],
  ])('load: %s', async (_name, stored, expected) => {
    if (stored !== undefined) await box.put('ravo_sql_studio_session', stored);
    expect(M.loadQuery('ecommerce')).toBe(expected);
  });

  it('a damaged map is logged and replaced on the next save by one with only that entry', async () => {
    await box.put('ravo_sql_studio_session', '{not json');
    await M.saveQueryImmediate('university', 'SELECT 1');
    expect(saved()).toEqual({ university: 'SELECT 1' });
    expect(log.some((l) => l.startsWith('SqlStudioSessionManager._loadQueriesMap error: '))).toBe(true);
  });

  it('a failing box write is logged, not thrown', async () => {
    storage.failing = true;
    await expect(M.saveQueryImmediate('ecommerce', 'SELECT 1')).resolves.toBeUndefined();
    await expect(M.clearQuery('ecommerce')).resolves.toBeUndefined();
    await expect(M.saveExplanation({ explanation: 'e', query: 'q', sandboxId: 'ecommerce' })).resolves.toBeUndefined();
    await expect(M.clearExplanation('ecommerce')).resolves.toBeUndefined();
    for (const name of ['saveQueryImmediate', 'clearQuery', 'saveExplanation', 'clearExplanation']) {
      expect(log).toContain(`SqlStudioSessionManager.${name} error: Could not save to box "settings_box": disk full`);
    }
  });
});

describe('saved explanations', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = useClock(fixedClock(DateTime.local(2026, 3, 4, 5, 6, 7, 89)));
  });
  afterEach(() => restore());

  it('are written under the global and the sandbox key, keys in order, local time with milliseconds', async () => {
    await M.saveExplanation({ explanation: '## شرح', query: 'SELECT 1', sandboxId: 'hospital', title: 'عنوان' });
    const text = '{"explanation":"## شرح","title":"عنوان","query":"SELECT 1","updatedAt":"2026-03-04T05:06:07.089"}';
    expect(box.get('ravo_sql_studio_explanation')).toBe(text);
    expect(box.get('ravo_sql_studio_explanation_hospital')).toBe(text);
  });

  it('the sandbox\'s own explanation comes first, then the global one ("hospital" shows in "university")', async () => {
    await M.saveExplanation({ explanation: 'A', query: 'q1', sandboxId: 'university' });
    await M.saveExplanation({ explanation: 'B', query: 'q2', sandboxId: 'hospital' });
    expect(M.loadExplanation('university')?.explanation).toBe('A');
    await M.clearExplanation('university');
    await M.saveExplanation({ explanation: 'C', query: 'q3', sandboxId: 'hospital' });
    expect(M.loadExplanation('university')?.explanation).toBe('C');
    expect(M.loadExplanation('')?.explanation).toBe('C');
  });

  it('a damaged per-sandbox record gives none without looking at the global one', async () => {
    await M.saveExplanation({ explanation: 'global', query: 'q', sandboxId: '' });
    await box.put('ravo_sql_studio_explanation_hospital', '{broken');
    expect(M.loadExplanation('hospital')).toBeNull();
    expect(log.some((l) => l.startsWith('SqlStudioSessionManager.loadExplanation error: '))).toBe(true);
    expect(M.loadExplanation('university')?.explanation).toBe('global');
  });

  it('clearing one sandbox removes its key and the global one', async () => {
    await M.saveExplanation({ explanation: 'x', query: 'q', sandboxId: 'hospital' });
    await M.clearExplanation('hospital');
    expect(box.containsKey('ravo_sql_studio_explanation')).toBe(false);
    expect(box.containsKey('ravo_sql_studio_explanation_hospital')).toBe(false);
    expect(M.loadExplanation('university')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof SqlExplanationData, string>>]>([
    [
      'a missing title',
      { explanation: 'e', query: 'q', updatedAt: '2026-01-02T03:04:05.006' },
      { title: 'شرح وتحليل الاستعلام' },
    ],
    ['missing texts read empty', { title: 't' }, { explanation: '', query: '' }],
    ['values that are no text are read as text', { explanation: 5, title: true }, { explanation: '5', title: 'true' }],
  ])('reading: %s', (_name, map, expected) => {
    expect(SqlExplanationData.fromMap(map)).toMatchObject(expected);
  });

  it.each<[string, unknown, string]>([
    ['microseconds are accepted', '2026-01-02T03:04:05.006007', '2026-01-02T03:04:05.006007'],
    ['a missing time reads as now', undefined, '2026-03-04T05:06:07.089'],
    ['an unreadable time reads as now', 'yesterday', '2026-03-04T05:06:07.089'],
  ])('updatedAt: %s', (_name, at, expected) => {
    const data = SqlExplanationData.fromMap(at === undefined ? {} : { updatedAt: at });
    expect(data.updatedAt.toIso()).toBe(expected);
    expect(data.updatedAt.isUtc).toBe(false);
  });
});
