import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../core/utils/DateTime';
import {
  anyQuotaReached,
  backupSizeText,
  backupTimeText,
  formatSyncTime,
  restoreCategories,
  totalItems,
  usageRows,
} from './backupRules';

const synced = (n: number, off = 0) => [
  ...Array.from({ length: n }, () => ({ syncEnabled: true })),
  ...Array.from({ length: off }, () => ({ syncEnabled: false })),
];

describe('usage rows and the warning card', () => {
  it.each<[string, { pages?: number; items?: number; folders?: number; groups?: number }, string, boolean]>([
    ['nothing synced', {}, 'pages 0/200 blue', false],
    ['179 pages stay blue', { pages: 179 }, 'pages 179/200 blue', false],
    ['180 pages turn red without the warning', { pages: 180 }, 'pages 180/200 red', false],
    ['200 pages warn', { pages: 200 }, 'pages 200/200 red', true],
    ['100 clipboard items warn', { items: 100 }, 'clipboard 100/100 red', true],
    ['20 folders warn', { folders: 20 }, 'folders 20/20 red', true],
    ['20 groups warn', { groups: 20 }, 'groups 20/20 red', true],
    ['19 groups are red but no warning', { groups: 19 }, 'groups 19/20 red', false],
  ])('%s', (_name, n, shown, warns) => {
    const rows = usageRows({
      // Records that don't sync never count.
      pages: synced(n.pages ?? 0, 5),
      items: synced(n.items ?? 0, 5),
      folders: synced(n.folders ?? 0),
      groups: synced(n.groups ?? 0),
    });
    expect(rows.map((r) => r.en)).toEqual(['Pages', 'Clipboard', 'Folders', 'Groups']);
    const [key] = shown.split(' ');
    const r = rows.find((x) => x.key === key)!;
    expect(`${r.key} ${r.count}/${r.quota} ${r.red ? 'red' : 'blue'}`).toBe(shown);
    expect(anyQuotaReached(rows)).toBe(warns);
  });

  it('the bar stays within 0…1 past the quota', () => {
    const [pages] = usageRows({ pages: synced(250), items: [], folders: [], groups: [] });
    expect(pages!.fraction).toBe(1);
  });
});

describe('the last sync time', () => {
  const now = DateTime.local(2025, 3, 9, 14, 5);
  const ago = (d: Duration) => now.subtract(d).toUtc().toIso();
  it.each<[string, string, string]>([
    ['30 seconds ago', ago(Duration.of({ seconds: 30 })), 'الآن'],
    ['5 minutes ago', ago(Duration.of({ minutes: 5 })), 'منذ 5 دقيقة'],
    ['59 minutes ago', ago(Duration.of({ minutes: 59, seconds: 59 })), 'منذ 59 دقيقة'],
    ['3 hours ago', ago(Duration.of({ hours: 3, minutes: 20 })), 'منذ 3 ساعة'],
    ['2 days ago, a date', ago(Duration.of({ days: 2 })), 'Mar 7, 2025'],
    ['a time ahead', now.add(Duration.of({ hours: 2 })).toIso(), 'الآن'],
    ['a local time without a zone', '2025-03-09T13:05:00.000', 'منذ 1 ساعة'],
    ['a text that is no time', 'yesterday-ish', 'yesterday-ish'],
  ])('%s', (_name, stored, shown) => {
    expect(formatSyncTime(stored, now, 'en')).toBe(shown);
  });

  it('the date follows the interface locale', () => {
    expect(formatSyncTime(now.subtract(Duration.of({ days: 2 })).toIso(), now, 'ar')).toBe('7 مارس 2025');
  });
});

describe('a listed backup', () => {
  it.each<[string, number, string]>([
    ['12.4 KB', 12_698, '12.4 KB'],
    ['under a kilobyte', 100, '0.1 KB'],
    ['empty', 0, '0.0 KB'],
    ['rounded to one decimal', 1_075, '1.0 KB'],
  ])('size: %s', (_name, bytes, text) => {
    expect(backupSizeText(bytes)).toBe(text);
  });

  it.each<[string, string]>([
    ['en', 'Mar 9, 2025 2:05 PM'],
    ['ar', '9 مارس 2025 2:05 م'],
  ])('time in %s', (locale, text) => {
    const ms = DateTime.local(2025, 3, 9, 14, 5).millisecondsSinceEpoch;
    // Intl may put a narrow no-break space before the day period.
    expect(backupTimeText(ms, locale).replace(/[\u202f\u00a0]/g, ' ')).toBe(text);
  });
});

describe('the restore offer', () => {
  it.each<[string, Record<string, number>, string[], number]>([
    ['3 pages only', { pages: 3, folders: 0, clipboard: 0, groups: 0 }, ['Pages 3'], 3],
    ['groups only', { pages: 0, folders: 0, clipboard: 0, groups: 2 }, ['Groups 2'], 2],
    [
      'everything, in the fixed order',
      { groups: 1, clipboard: 4, folders: 2, pages: 3 },
      ['Pages 3', 'Folders 2', 'Clipboard 4', 'Groups 1'],
      10,
    ],
    ['a missing key counts as 0', { clipboard: 5 }, ['Clipboard 5'], 5],
  ])('%s', (_name, counts, cards, total) => {
    expect(restoreCategories(counts).map((c) => `${c.en} ${c.count}`)).toEqual(cards);
    expect(totalItems(counts)).toBe(total);
  });
});
