import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { SignedOutError, SyncEngine } from '../../core/services/SyncEngine';
import { DateTime, Duration } from '../../core/utils/DateTime';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { BackupService } from '../../data/services/BackupService';
import type { StoredFile } from '../../platform/filesystem';
import { settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { clip, freshBoxes, page, renderVault, seed, settle } from '../pages/testing/vaultScreenKit';

vi.mock('../../presentation/providers/authProviders', () => import('../../../tests/support/signedOutAuthProviders'));

beforeEach(async () => {
  await freshBoxes();
  vi.spyOn(BackupService.prototype, 'getAutoBackups').mockResolvedValue([]);
});
afterEach(() => vi.restoreAllMocks());

const pages = (n: number, syncEnabled = true) =>
  Array.from({ length: n }, (_, i) => page(`p${String(i).padStart(3, '0')}`, { syncEnabled }));

async function open(language: 'ar' | 'en' = 'en', store = createStore()) {
  const r = await renderVault('/backup-restore', { language, store, ready: 'backup-cloud-tab' });
  return r;
}

const message = (store: ReturnType<typeof createStore>) => store.get(floatingMessengerProvider);

/** A promise the test settles by hand, to look at the screen while an action runs. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('cloud tab', () => {
  it.each<[string, number, number, boolean, boolean]>([
    ['180 synced pages: red badge, no warning', 180, 0, true, false],
    ['200 synced pages: the warning card', 200, 0, true, true],
    ['100 synced clipboard items: the warning card', 10, 100, false, true],
  ])('%s', async (_name, syncedPages, syncedItems, pagesRed, warns) => {
    await seed({
      pages: [...pages(syncedPages), page('local', { syncEnabled: false })],
      items: Array.from({ length: syncedItems }, (_, i) => clip(`c${i}`)),
    });
    await open();
    expect(screen.getByTestId('usage-pages-badge').textContent).toBe(`${syncedPages} / 200`);
    expect(screen.getByTestId('usage-pages').dataset.red).toBe(String(pagesRed));
    expect(screen.getByTestId('usage-clipboard-badge').textContent).toBe(`${syncedItems} / 100`);
    expect(screen.queryByTestId('quota-warning') !== null).toBe(warns);
    expect(screen.getByTestId('storage-info')).toBeTruthy();
  });

  it('with sync off the usage card and the three buttons go; the switch turns it back on', async () => {
    const store = createStore();
    await store.get(settingsRepositoryProvider).setLastSyncTime(DateTime.now().toIso());
    await open('en', store);
    expect(screen.getByTestId('last-sync').textContent).toBe('Last sync: الآن');
    fireEvent.click(screen.getByTestId('cloud-sync-switch'));
    await settle();
    for (const id of ['usage-pages', 'sync-now', 'restore-from-cloud', 'delete-cloud-data', 'last-sync']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(store.get(settingsRepositoryProvider).isCloudSyncEnabled()).toBe(false);
    fireEvent.click(screen.getByTestId('cloud-sync-switch'));
    await settle();
    expect(screen.getByTestId('sync-now')).toBeTruthy();
  });

  it('no last sync row without a stored time', async () => {
    await open();
    expect(screen.queryByTestId('last-sync')).toBeNull();
  });

  it('a last sync 5 minutes ago reads in Arabic in the English interface', async () => {
    const store = createStore();
    await store.get(settingsRepositoryProvider).setLastSyncTime(
      DateTime.now()
        .subtract(Duration.of({ minutes: 5 }))
        .toIso(),
    );
    await open('en', store);
    expect(screen.getByTestId('last-sync').textContent).toBe('Last sync: منذ 5 دقيقة');
  });

  it('Sync Now shows the veil over the tabs until the drain ends, and no message', async () => {
    const drain = deferred<void>();
    const spy = vi.spyOn(SyncEngine.prototype, 'drainQueue').mockReturnValue(drain.promise);
    const { store } = await open('en');
    fireEvent.click(screen.getByTestId('sync-now'));
    const veil = await screen.findByTestId('processing-veil');
    expect(veil.textContent).toBe('جاري المعالجة...');
    // The top bar stays outside the veil.
    expect(veil.contains(screen.getByTestId('screen-title'))).toBe(false);
    await act(async () => drain.resolve());
    await waitFor(() => expect(screen.queryByTestId('processing-veil')).toBeNull());
    expect(spy).toHaveBeenCalledOnce();
    expect(message(store)).toBeNull();
  });

  it.each<[string, Awaited<ReturnType<SyncEngine['restoreFromCloud']>>, string, number]>([
    ['a restore', { ok: true, count: 3 }, 'Data restored successfully! (3)', 0xff4caf50],
    ['a failed restore', { ok: false, reason: 'failed', error: new Error('x') }, 'Restore failed', 0xffe53935],
    ['a signed-out restore', { ok: false, reason: 'signedOut' }, 'Restore failed', 0xffe53935],
  ])('%s reloads the lists and says so', async (_name, result, text, colour) => {
    vi.spyOn(SyncEngine.prototype, 'restoreFromCloud').mockImplementation(async () => {
      if (result.ok) await appBoxStore().box(BoxNames.pages).put('p9', page('p9').toJson());
      return result;
    });
    const { store } = await open('en');
    fireEvent.click(screen.getByTestId('restore-from-cloud'));
    await waitFor(() => expect(message(store)?.text).toBe(text));
    expect(message(store)?.background).toBe(colour);
    expect(screen.getByTestId('usage-pages-badge').textContent).toBe(result.ok ? '1 / 200' : '0 / 200');
  });

  it.each<[string, () => Promise<void>, string]>([
    ['deleted', async () => {}, 'Cloud data deleted successfully'],
    [
      'refused by the backend',
      async () => {
        throw new Error('permission denied for table user_pages');
      },
      'permission denied for table user_pages',
    ],
    [
      'signed out',
      async () => {
        throw new SignedOutError();
      },
      'Sign in to manage your cloud data',
    ],
  ])('Delete Cloud Data after confirming: %s', async (_name, clear, text) => {
    const spy = vi.spyOn(SyncEngine.prototype, 'clearCloudData').mockImplementation(clear);
    const { store } = await open('en');
    fireEvent.click(screen.getByTestId('delete-cloud-data'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/^⚠️ Critical Warning:/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(message(store)?.text).toBe(text));
    expect(spy).toHaveBeenCalledOnce();
  });

  it('cancelling the delete dialog deletes nothing', async () => {
    const spy = vi.spyOn(SyncEngine.prototype, 'clearCloudData').mockResolvedValue();
    await open('ar');
    fireEvent.click(screen.getByTestId('delete-cloud-data'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
    await settle();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('local tab', () => {
  const file: StoredFile = {
    path: '/documents/backups/RavooTech_2025-03-09T14-05-00.000.json',
    name: 'RavooTech_2025-03-09T14-05-00.000.json',
    modified: DateTime.local(2025, 3, 9, 14, 5).millisecondsSinceEpoch,
    size: 12_698,
  };

  async function openLocal(language: 'ar' | 'en' = 'en') {
    const r = await open(language);
    fireEvent.click(screen.getByTestId('backup-tab-local'));
    await screen.findByTestId('backup-local-tab');
    return r;
  }

  it('the frequency shows only while auto-backup is on, and a choice is stored', async () => {
    const { store } = await openLocal();
    expect(screen.queryByTestId('backup-frequency')).toBeNull();
    fireEvent.click(screen.getByTestId('auto-backup-switch'));
    await settle();
    fireEvent.mouseDown(screen.getByTestId('backup-frequency'));
    fireEvent.click(await screen.findByTestId('frequency-monthly'));
    await settle();
    expect(store.get(settingsRepositoryProvider).getAutoBackupFrequency()).toBe('monthly');
    expect(screen.getByTestId('backup-frequency').textContent).toBe('Monthly');
  });

  it.each<[string, 'exportData' | 'importData', boolean, string]>([
    ['export done', 'exportData', true, 'Backup successful'],
    ['export failed', 'exportData', false, 'Backup failed'],
    ['import done', 'importData', true, 'Import successful'],
    ['import failed or no file picked', 'importData', false, 'Import failed'],
  ])('%s', async (_name, method, ok, text) => {
    vi.spyOn(BackupService.prototype, method).mockResolvedValue(ok);
    const { store } = await openLocal();
    fireEvent.click(screen.getByTestId(method === 'exportData' ? 'export-backup' : 'import-backup'));
    await waitFor(() => expect(message(store)?.text).toBe(text));
    expect(screen.queryByTestId('processing-veil')).toBeNull();
  });

  it('lists each automatic backup with its time and size; restoring one asks first, then replaces', async () => {
    vi.mocked(BackupService.prototype.getAutoBackups).mockResolvedValue([file]);
    const restore = vi.spyOn(BackupService.prototype, 'importFromLocalBackup').mockResolvedValue(true);
    const { store } = await openLocal();
    const row = await screen.findByTestId('backup-item');
    expect(row.textContent?.replace(/[\u202f\u00a0]/g, ' ')).toContain('Mar 9, 2025 2:05 PM');
    expect(row.textContent).toContain('12.4 KB');
    fireEvent.click(within(row).getByRole('button', { name: 'Restore' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(
      'Are you sure you want to restore from Mar 9, 2025? Your current data will be overwritten.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore this backup?' }));
    await waitFor(() => expect(message(store)?.text).toBe('Import successful'));
    expect(restore).toHaveBeenCalledWith(file);
  });

  it('the list is read once per visit', async () => {
    await openLocal();
    fireEvent.click(screen.getByTestId('backup-tab-cloud'));
    fireEvent.click(screen.getByTestId('backup-tab-local'));
    await settle();
    expect(BackupService.prototype.getAutoBackups).toHaveBeenCalledOnce();
  });
});
