import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../core/utils/DateTime';
import {
  avatarLetterOf,
  calculateSelectedIndex,
  displayNameOf,
  isSidebarItemHighlighted,
  newestPostTime,
  postLightsBadge,
  referralPromptDue,
  sidebarItems,
} from './appShellRules';

describe('calculateSelectedIndex', () => {
  it.each<[string, number]>([
    ['/dashboard', 0],
    ['/pages', 1],
    ['/discover', 2],
    ['/discover/ai-search', 2],
    ['/notifications', 2],
    ['/clipboard', 3],
    ['/admin', 4],
    ['/admin/users', 4],
    ['/community', 4],
    ['/settings', 5],
    ['/folders', 0],
    ['/somewhere-else', 0],
  ])('%s → %i', (location, index) => {
    expect(calculateSelectedIndex(location)).toBe(index);
  });
});

describe('sidebar highlight', () => {
  it.each<[string, string[]]>([
    ['/notifications', ['discover']],
    ['/admin/events', ['admin']],
    ['/somewhere-else', []],
  ])('%s highlights %j', (location, ids) => {
    expect(
      sidebarItems(true)
        .filter((i) => isSidebarItemHighlighted(i, location))
        .map((i) => i.id),
    ).toEqual(ids);
  });
});

describe('user block', () => {
  it.each<[Record<string, unknown> | null, string, string, string]>([
    [{ full_name: 'Sara Ali', username: 'sara' }, 'x@y.z', 'Sara Ali', 'S'],
    [{ username: 'omar' }, 'x@y.z', 'omar', 'O'],
    [{ full_name: '', username: 'omar' }, 'x@y.z', '', 'X'],
    [null, 'lina@example.test', '', 'L'],
    [{ full_name: 'ليلى' }, 'x@y.z', 'ليلى', 'ل'],
  ])('%j', (profile, email, name, letter) => {
    expect(displayNameOf(profile)).toBe(name);
    expect(avatarLetterOf(displayNameOf(profile), email)).toBe(letter);
  });
});

describe('referralPromptDue', () => {
  const now = DateTime.parse('2025-03-10T12:00:00Z');
  const createdAgo = (d: Duration) => now.subtract(d).toIso();
  it.each<[string, Record<string, unknown> | null, number, boolean]>([
    ['23 h 59 min old, never shown', { created_at: createdAgo(Duration.of({ hours: 23, minutes: 59 })) }, 0, true],
    ['23 h old, shown once', { created_at: createdAgo(Duration.of({ hours: 23 })) }, 1, true],
    ['23 h old, shown twice', { created_at: createdAgo(Duration.of({ hours: 23 })) }, 2, false],
    ['24 h old', { created_at: createdAgo(Duration.of({ hours: 24 })) }, 0, false],
    ['already referred', { created_at: createdAgo(Duration.of({ hours: 1 })), referred_by: 'u9' }, 0, false],
    ['no creation time', { referred_by: null }, 0, false],
    ['an unreadable creation time', { created_at: 'yesterday' }, 0, false],
    ['no profile', null, 0, false],
  ])('%s → %s', (_name, profile, count, due) => {
    expect(referralPromptDue(profile, count, now)).toBe(due);
  });
});

describe('community badge', () => {
  const t = (s: string) => DateTime.parse(s);
  it.each<[string, { created_at?: unknown }[], DateTime | null, boolean]>([
    ['no stored visit: any post lights it', [{ created_at: '2020-01-01T00:00:00Z' }], null, true],
    [
      'the newest post decides',
      [{ created_at: '2025-01-01T00:00:00Z' }, { created_at: '2025-02-01T00:00:00Z' }],
      t('2025-01-15T00:00:00Z'),
      true,
    ],
    ['a post at the visit does not', [{ created_at: '2025-01-15T00:00:00+00:00' }], t('2025-01-15T00:00:00Z'), false],
    ['no posts', [], null, false],
    ['a row without a readable time is skipped', [{ created_at: null }], null, false],
  ])('%s', (_name, rows, lastVisit, lit) => {
    expect(postLightsBadge(newestPostTime(rows), lastVisit)).toBe(lit);
  });
});
