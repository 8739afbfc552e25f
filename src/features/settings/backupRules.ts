// What the backup and cloud restore screens decide without drawing anything: the cloud-sync usage rows, the
// last-sync words, the texts of a listed backup file and the categories of the restore offer.
import type { CloudItemCounts } from '../../core/services/SyncEngine';
import { formatDate } from '../../core/utils/DateFormat';
import { DateTime } from '../../core/utils/DateTime';
import { CLIPBOARD_SYNC_LIMIT, countSynced, GROUP_SYNC_LIMIT } from '../clipboard/clipboardRules';
import { FOLDER_SYNC_LIMIT } from '../folders/folderRules';
import { PAGE_SYNC_LIMIT } from '../pages/pageRules';

/** What both screens say when a cloud restore did not complete (and so changed nothing). */
export const RESTORE_FAILED = { en: 'Restore failed', ar: 'فشلت الاستعادة' } as const;

/** From this share of a quota the usage row turns red. */
export const USAGE_RED_FROM = 0.9;

type Synced = readonly { readonly syncEnabled: boolean }[];

export interface UsageRow {
  readonly key: 'pages' | 'clipboard' | 'folders' | 'groups';
  readonly en: string;
  readonly ar: string;
  readonly count: number;
  readonly quota: number;
  /** count ÷ quota within 0…1. */
  readonly fraction: number;
  readonly red: boolean;
  readonly full: boolean;
}

function row(key: UsageRow['key'], en: string, ar: string, count: number, quota: number): UsageRow {
  const fraction = Math.min(1, Math.max(0, count / quota));
  return { key, en, ar, count, quota, fraction, red: fraction >= USAGE_RED_FROM, full: count >= quota };
}

/** The four usage rows in their order, counted over the records that sync. */
export function usageRows(lists: { pages: Synced; items: Synced; folders: Synced; groups: Synced }): UsageRow[] {
  return [
    row('pages', 'Pages', 'الصفحات', countSynced(lists.pages), PAGE_SYNC_LIMIT),
    row('clipboard', 'Clipboard', 'الحافظة', countSynced(lists.items), CLIPBOARD_SYNC_LIMIT),
    row('folders', 'Folders', 'المجلدات', countSynced(lists.folders), FOLDER_SYNC_LIMIT),
    row('groups', 'Groups', 'المجموعات', countSynced(lists.groups), GROUP_SYNC_LIMIT),
  ];
}

/** The warning card shows once any row has reached its quota. */
export function anyQuotaReached(rows: readonly UsageRow[]): boolean {
  return rows.some((r) => r.full);
}

/**
 * The stored last sync time in Arabic words, in either interface language: "الآن" under a minute (and for a
 * time ahead), minutes under an hour, hours under a day, else the date. A text that is no time is shown as is.
 */
export function formatSyncTime(stored: string, now: DateTime, locale: string): string {
  const time = DateTime.tryParse(stored);
  if (!time) return stored;
  const diff = now.difference(time.toLocal());
  const minutes = diff.inMinutes;
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `منذ ${minutes} دقيقة`;
  if (diff.inHours < 24) return `منذ ${diff.inHours} ساعة`;
  return formatDate(time.toLocal().toDate(), 'yMMMd', locale);
}

/** A listed backup's time: "yMMMd", a space, then "jm". */
export function backupTimeText(modifiedMs: number, locale: string): string {
  const date = new Date(modifiedMs);
  return `${formatDate(date, 'yMMMd', locale)} ${formatDate(date, 'jm', locale)}`;
}

/** Bytes ÷ 1024 with one decimal, then " KB". */
export function backupSizeText(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export interface RestoreCategory {
  readonly key: keyof CloudItemCounts;
  readonly en: string;
  readonly ar: string;
  readonly color: string;
  readonly count: number;
}

const CATEGORIES: ReadonlyArray<Omit<RestoreCategory, 'count'>> = [
  { key: 'pages', en: 'Pages', ar: 'الصفحات', color: '#2563EB' },
  { key: 'folders', en: 'Folders', ar: 'المجلدات', color: '#009688' },
  { key: 'clipboard', en: 'Clipboard', ar: 'الحافظة', color: '#6366F1' },
  { key: 'groups', en: 'Groups', ar: 'المجموعات', color: '#0284C7' },
];

/** One card per category the cloud holds anything of, in the fixed order. */
export function restoreCategories(counts: Partial<CloudItemCounts>): RestoreCategory[] {
  return CATEGORIES.map((c) => ({ ...c, count: counts[c.key] ?? 0 })).filter((c) => c.count > 0);
}

export function totalItems(counts: Partial<CloudItemCounts>): number {
  return (counts.pages ?? 0) + (counts.folders ?? 0) + (counts.clipboard ?? 0) + (counts.groups ?? 0);
}
