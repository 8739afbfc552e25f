import type { createStore } from 'jotai';
import type { BoxStore } from '../../data/local/BoxStore';
import { ClipboardRepository } from '../../data/repositories/ClipboardRepository';
import { DummyData } from '../../data/repositories/DummyData';
import { FolderRepository } from '../../data/repositories/FolderRepository';
import { PageRepository } from '../../data/repositories/PageRepository';
import { SettingsRepository } from '../../data/repositories/SettingsRepository';
import type { BackupService } from '../../data/services/BackupService';
import { backupServiceProvider, syncEngineProvider } from '../../presentation/providers/vaultProviders';
import { DateTime } from '../utils/DateTime';
import { logger } from '../utils/logger';

// The vault steps of start-up, for `main` to run in its order.

type Store = ReturnType<typeof createStore>;

/**
 * First launch: seeds the sample vault through repositories without a sync engine, so nothing of it is queued,
 * then marks the first launch as done. Later starts do nothing, even with an empty vault.
 */
export async function seedFirstLaunch(settings: SettingsRepository, store?: BoxStore): Promise<void> {
  if (!settings.isFirstLaunch()) return;
  await DummyData.seed(
    new ClipboardRepository(null, store),
    new FolderRepository(null, store),
    new PageRepository(null, store),
  );
  await settings.setFirstLaunch();
}

const FREQUENCY_DAYS: Readonly<Record<string, number>> = { daily: 1, weekly: 7, monthly: 30 };

/**
 * Whether an automatic backup is due: always without a readable last time; otherwise once the whole days since
 * it reach the frequency's interval. An unknown frequency is never due.
 */
export function isAutoBackupDue(frequency: string, lastBackup: string | null, now: DateTime): boolean {
  const last = DateTime.tryParse(lastBackup);
  if (last === null) return true;
  const interval = Object.hasOwn(FREQUENCY_DAYS, frequency) ? FREQUENCY_DAYS[frequency]! : null;
  return interval !== null && now.difference(last).inDays >= interval;
}

/** Runs the automatic backup when it is switched on and due, and records the time the check began. */
export async function _checkAutoBackup(
  settings: SettingsRepository,
  backup: Pick<BackupService, 'performAutoBackup'>,
): Promise<void> {
  if (!settings.isAutoBackupEnabled()) return;
  const last = settings.getLastAutoBackupTime();
  const frequency = settings.getAutoBackupFrequency();
  const now = DateTime.now();
  if (!isAutoBackupDue(frequency, last, now)) return;
  logger.log('[AutoBackup] Running background auto-backup...');
  if (await backup.performAutoBackup()) {
    await settings.setLastAutoBackupTime(now.toIso());
    logger.log('[AutoBackup] Auto-backup completed successfully.');
  } else {
    logger.log('[AutoBackup] Auto-backup failed.');
  }
}

/** The auto-backup check and the queue drain: started in this order, never waited for. */
export function startVaultHousekeeping(store: Store): void {
  _checkAutoBackup(new SettingsRepository(), store.get(backupServiceProvider)).catch((e: unknown) =>
    logger.error('[AutoBackup] Auto-backup check failed: ', e),
  );
  store
    .get(syncEngineProvider)
    .drainQueue()
    .catch((e: unknown) => logger.error('[SyncEngine] Drain failed: ', e));
}
