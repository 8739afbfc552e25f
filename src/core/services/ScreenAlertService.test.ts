import { beforeEach, describe, expect, it } from 'vitest';
import { BoxNames } from '../../data/local/appBoxes';
import { type BoxWrite, MemoryBoxStorage } from '../../data/local/BoxStorage';
import { initBoxStore } from '../../data/local/BoxStore';
import { ScreenAlertModel } from '../../data/models/ScreenAlertModel';
import { captureLog, setLogSink, stopCapture } from '../utils/logger';
import { ScreenAlertService, SEEN_SCREEN_ALERTS_KEY } from './ScreenAlertService';

setLogSink(() => {});

class FailingWrites extends MemoryBoxStorage {
  failing = false;
  override write(box: string, write: BoxWrite): Promise<void> {
    return this.failing ? Promise.reject(new Error('disk full')) : super.write(box, write);
  }
}

let storage: FailingWrites;
const settings = () => initStore.box(BoxNames.settings);
let initStore: ReturnType<typeof initBoxStore>;

beforeEach(async () => {
  storage = new FailingWrites();
  initStore = initBoxStore(storage);
  await initStore.openBox(BoxNames.settings);
});

const alert = (id: string, over: Record<string, unknown> = {}) =>
  ScreenAlertModel.fromJson({
    id,
    target_screen: '*',
    display_mode: 'blocking',
    is_active: true,
    priority: 0,
    created_at: '2025-01-01T00:00:00Z',
    ...over,
  });

describe('matchesScreen', () => {
  it.each<[string, string, boolean]>([
    ['*', '/pages', true],
    ['global', 'python_studio', true],
    ['*', '', true],
    [' *', '/pages', false],
    [' *', ' *', true],
    ['GLOBAL', '/pages', false],
    ['GLOBAL', 'global', true],
    ['/Folders', '/folders', true],
    ['/Folders', '/folders/abc', true],
    ['/folders', '/foldersx', false],
    ['/folders/*', '/folders', true],
    ['/folders/*', '/folders/x', true],
    ['/folders/*', '/foldersx', false],
    ['/*', '/pages', true],
    ['/*', '/admin/users', true],
    ['/*', 'python_studio', false],
    ['/', '/', true],
    ['/', '/pages', false],
    ['/', '//pages', true],
    ['', '/pages', false],
    ['/pages', '', false],
    ['  /Pages  ', '/pages', true],
    ['/pages', '  /PAGES ', true],
    ['sql_studio', 'sql_studio', true],
    ['sql_studio', 'python_studio', false],
  ])('target %j on screen %j: %s', (target, key, expected) => {
    expect(ScreenAlertService.matchesScreen(target, key)).toBe(expected);
  });
});

describe('findBestAlertForScreen', () => {
  it.each<[string, ScreenAlertModel[], string, string | null]>([
    ['no alerts', [], '/pages', null],
    ['an empty screen key gets nothing', [alert('a')], '', null],
    [
      'higher priority wins even when older',
      [alert('old5', { priority: 5 }), alert('new1', { priority: 1, created_at: '2025-06-01T00:00:00Z' })],
      '/pages',
      'old5',
    ],
    [
      'equal priorities: the newer wins',
      [alert('older', { priority: 2 }), alert('newer', { priority: 2, created_at: '2025-06-01T00:00:00Z' })],
      '/pages',
      'newer',
    ],
    [
      'a lock does not outrank a notice by its mode',
      [alert('lock', { priority: 1 }), alert('notice', { priority: 2, display_mode: 'every_visit' })],
      '/pages',
      'notice',
    ],
    ['inactive alerts are skipped', [alert('off', { is_active: false })], '/pages', null],
    [
      'alerts of other screens are skipped',
      [alert('chat', { target_screen: '/chat', priority: 9 }), alert('all')],
      '/pages',
      'all',
    ],
    [
      'a seen one-time alert gives way to the next best',
      [alert('seen', { display_mode: 'once', priority: 9 }), alert('next', { priority: 1 })],
      '/pages',
      'next',
    ],
    [
      'seen ids do not hide every-visit alerts or locks',
      [alert('seen', { display_mode: 'every_visit', priority: 9 }), alert('next', { priority: 1 })],
      '/pages',
      'seen',
    ],
  ])('%s', async (_name, alerts, key, expected) => {
    await settings().put(SEEN_SCREEN_ALERTS_KEY, ['seen']);
    expect(ScreenAlertService.findBestAlertForScreen(alerts, key)?.id ?? null).toBe(expected);
  });
});

describe('seen list', () => {
  it('answers from the stored list; an absent key or a value that is no list is not seen', async () => {
    expect(ScreenAlertService.hasAlertBeenSeen('a')).toBe(false);
    await settings().put(SEEN_SCREEN_ALERTS_KEY, 'a');
    expect(ScreenAlertService.hasAlertBeenSeen('a')).toBe(false);
    await settings().put(SEEN_SCREEN_ALERTS_KEY, ['a']);
    expect(ScreenAlertService.hasAlertBeenSeen('a')).toBe(true);
  });

  it('is not seen when the settings box is not open', async () => {
    await settings().put(SEEN_SCREEN_ALERTS_KEY, ['a']);
    await settings().close();
    expect(ScreenAlertService.hasAlertBeenSeen('a')).toBe(false);
  });

  it('marking the same id twice keeps one entry, after the ones already there', async () => {
    await settings().put(SEEN_SCREEN_ALERTS_KEY, ['x']);
    await ScreenAlertService.markAlertSeen('a');
    await ScreenAlertService.markAlertSeen('a');
    expect(settings().get(SEEN_SCREEN_ALERTS_KEY)).toEqual(['x', 'a']);
    // The stored key, spelled out once: devices already hold it.
    expect(await storage.open(BoxNames.settings)).toContainEqual(['seen_screen_alerts_ids', ['x', 'a']]);
  });

  it('logs and swallows a failed write', async () => {
    storage.failing = true;
    const log = captureLog();
    await expect(ScreenAlertService.markAlertSeen('a')).resolves.toBeUndefined();
    stopCapture();
    expect(log.filter((l) => l.startsWith('Error marking screen alert as seen: '))).toHaveLength(1);
    expect(ScreenAlertService.hasAlertBeenSeen('a')).toBe(false);
  });
});
