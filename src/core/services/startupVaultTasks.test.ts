import { createClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { openAllBoxes } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { BoxStore, initBoxStore } from '../../data/local/BoxStore';
import { ClipboardRepository } from '../../data/repositories/ClipboardRepository';
import { DummyData } from '../../data/repositories/DummyData';
import { FolderRepository } from '../../data/repositories/FolderRepository';
import { PageRepository } from '../../data/repositories/PageRepository';
import { SettingsRepository } from '../../data/repositories/SettingsRepository';
import { FakeConnectivity, setConnectivityMonitor } from '../../platform/connectivity';
import {
  clipboardItemsProvider,
  dashboardStatsProvider,
  foldersProvider,
  pagesProvider,
} from '../../presentation/providers/vaultProviders';
import { setSupabaseClient } from '../supabase_config/supabaseConfig';
import { DateTime, Duration, useClock } from '../utils/DateTime';
import { captureLog, setLogSink, stopCapture } from '../utils/logger';
import { _checkAutoBackup, isAutoBackupDue } from './startupVaultTasks';

const now = DateTime.local(2025, 3, 9, 14, 5);
const ago = (parts: Parameters<typeof Duration.of>[0]) => now.subtract(Duration.of(parts)).toIso();

let store: BoxStore;
let settings: SettingsRepository;
let restoreClock: () => void;
let clockMs: number;

beforeAll(() => setLogSink(() => {}));
beforeEach(async () => {
  store = new BoxStore(new MemoryBoxStorage());
  await openAllBoxes(store);
  settings = new SettingsRepository({ store, currentUser: () => null });
  clockMs = now.millisecondsSinceEpoch;
  restoreClock = useClock(() => clockMs);
});
afterEach(() => {
  restoreClock();
  stopCapture();
});

describe('when an automatic backup is due', () => {
  it.each<[string, string, string | null, boolean]>([
    ['weekly, 6 days 23 hours ago: 6 whole days', 'weekly', ago({ days: 6, hours: 23 }), false],
    ['weekly, 7 days ago', 'weekly', ago({ days: 7 }), true],
    ['daily, 23 hours ago', 'daily', ago({ hours: 23 }), false],
    ['daily, 1 day ago', 'daily', ago({ days: 1 }), true],
    ['monthly, 29 days ago', 'monthly', ago({ days: 29, hours: 23 }), false],
    ['monthly, 30 days ago', 'monthly', ago({ days: 30 }), true],
    ['never backed up, whatever the frequency', 'yearly', null, true],
    ['a last time that does not parse counts as none', 'weekly', 'last tuesday', true],
    ['an unknown frequency with a last time is never due', 'yearly', ago({ days: 400 }), false],
    ['a last time in the future is not due', 'daily', now.add(Duration.of({ days: 2 })).toIso(), false],
    [
      'a zoned last time compares moments',
      'daily',
      now
        .toUtc()
        .subtract(Duration.of({ days: 1 }))
        .toIso(),
      true,
    ],
  ])('%s', (_name, frequency, last, due) => {
    expect(isAutoBackupDue(frequency, last, now)).toBe(due);
  });
});

describe('_checkAutoBackup', () => {
  const backupThat = (ok: boolean, takesMs = 0) => ({
    runs: 0,
    async performAutoBackup() {
      this.runs++;
      clockMs += takesMs;
      return ok;
    },
  });

  it('switched off: reads nothing beyond the switch and runs nothing', async () => {
    const backup = backupThat(true);
    const frequency = vi.spyOn(settings, 'getAutoBackupFrequency');
    const last = vi.spyOn(settings, 'getLastAutoBackupTime');
    await _checkAutoBackup(settings, backup);
    expect(backup.runs).toBe(0);
    expect(frequency).not.toHaveBeenCalled();
    expect(last).not.toHaveBeenCalled();
  });

  it('due: runs, then stores the time the check began, not the time the backup ended', async () => {
    await settings.setAutoBackupEnabled(true);
    const backup = backupThat(true, 90_000);
    const log = captureLog();
    await _checkAutoBackup(settings, backup);
    expect(backup.runs).toBe(1);
    expect(settings.getLastAutoBackupTime()).toBe('2025-03-09T14:05:00.000');
    expect(log).toEqual([
      '[AutoBackup] Running background auto-backup...',
      '[AutoBackup] Auto-backup completed successfully.',
    ]);
  });

  it('a failed backup stores nothing, so the next start tries again', async () => {
    await settings.setAutoBackupEnabled(true);
    await settings.setLastAutoBackupTime('garbage');
    const log = captureLog();
    await _checkAutoBackup(settings, backupThat(false));
    expect(settings.getLastAutoBackupTime()).toBe('garbage');
    expect(log).toEqual(['[AutoBackup] Running background auto-backup...', '[AutoBackup] Auto-backup failed.']);
  });

  it('not due: nothing runs', async () => {
    await settings.setAutoBackupEnabled(true);
    await settings.setAutoBackupFrequency('weekly');
    await settings.setLastAutoBackupTime(ago({ days: 6, hours: 23 }));
    const backup = backupThat(true);
    await _checkAutoBackup(settings, backup);
    expect(backup.runs).toBe(0);
  });
});

describe('first-launch samples', () => {
  it('the samples: their forms and the dashboard they make', async () => {
    initBoxStore(new MemoryBoxStorage());
    await openAllBoxes();
    setSupabaseClient(
      createClient('http://127.0.0.1:9', 'anon', {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      }),
    );
    setConnectivityMonitor(new FakeConnectivity(['none']));
    try {
      await DummyData.seed(new ClipboardRepository(null), new FolderRepository(null), new PageRepository(null));
      const app = createStore();
      const items = app.get(clipboardItemsProvider);
      app.get(clipboardItemsProvider.notifier).dispose();
      expect(items.map((i) => [i.id, i.type, i.isPinned])).toEqual([
        ['clip-1', 'email', true],
        ['clip-2', 'code', false],
        ['clip-3', 'otp', false],
      ]);
      expect(items[0]!.value).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
      expect(items[1]!.value).toHaveLength(20);
      expect(items[2]!.value).toHaveLength(19);
      expect(items[2]!.value).toMatch(/[A-Za-z]/);
      expect(items[2]!.value).toMatch(/\d/);
      expect(items[2]!.value).toMatch(/[^A-Za-z\d]/);
      expect(items.every((i) => i.groupId === null && !i.isEncrypted && i.autoDeleteAt === null && i.syncEnabled)).toBe(
        true,
      );

      const pages = app.get(pagesProvider);
      expect(pages.every((p) => p.folderId === 'folder-1' && p.isFavorite && p.syncEnabled)).toBe(true);
      expect(pages[3]!.url).toMatch(/^http:\/\/(192\.168|10|172\.(1[6-9]|2\d|3[01]))\./);
      expect(app.get(foldersProvider)[0]).toMatchObject({ name: 'عام', iconCodePoint: 57930, colorValue: 0xff3f51b5 });
      expect(app.get(foldersProvider)[0]!.createdAt.isAtSameMomentAs(now.subtract(Duration.of({ days: 10 })))).toBe(
        true,
      );

      const stats = app.get(dashboardStatsProvider);
      expect(stats).toMatchObject({ totalPages: 4, favoritesCount: 4, foldersCount: 1, clipboardCount: 3 });
      expect(stats.mostVisited?.id).toBe('page-2');
      expect(stats.recentPages.map((p) => p.id)).toEqual(['page-1', 'page-2', 'page-3', 'page-4']);
    } finally {
      setConnectivityMonitor(null);
      setSupabaseClient(null);
    }
  });
});
