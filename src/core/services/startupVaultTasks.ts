import type { SettingsRepository } from '../../data/repositories/SettingsRepository';
import type { BackupService } from '../../data/services/BackupService';
import { DateTime } from '../utils/DateTime';
import { logger } from '../utils/logger';

// The automatic backup check of start-up.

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
