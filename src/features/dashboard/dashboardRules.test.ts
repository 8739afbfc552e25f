import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import { PageModel } from '../../data/models/PageModel';
import type { DashboardStats } from '../../presentation/providers/vaultProviders';
import {
  avatarContent,
  avatarName,
  dashboardContent,
  greetingFor,
  initialOf,
  SEARCH_SHEET_LIMIT,
  searchVault,
  sectionTitle,
  sheetName,
} from './dashboardRules';

const at = DateTime.local(2025, 3, 9, 10, 30);
const page = (id: string, f: Partial<ConstructorParameters<typeof PageModel>[0]> = {}) =>
  new PageModel({ id, url: `https://site.test/${id}`, title: `Page ${id}`, createdAt: at, ...f });
const item = (id: string, label: string, value: string) => new ClipboardItemModel({ id, label, value, createdAt: at });

describe('greeting', () => {
  it.each<[number, string, string]>([
    [0, 'Good Morning', 'صباح الخير'],
    [11, 'Good Morning', 'صباح الخير'],
    [12, 'Good Afternoon', 'مساء الخير'],
    [16, 'Good Afternoon', 'مساء الخير'],
    [17, 'Good Evening', 'طاب مساؤك'],
    [23, 'Good Evening', 'طاب مساؤك'],
  ])('at %i h', (hour, en, ar) => {
    expect(greetingFor(hour)).toEqual({ en, ar });
  });
});

describe('names on the avatar and the sheet', () => {
  const mail = { email: 'sara@example.test' };
  it.each<
    [
      string,
      Record<string, unknown> | null,
      { metadataFullName?: unknown; email?: string | null } | null,
      string,
      string,
      string,
    ]
  >([
    // name, profile, user, avatar letter, sheet name, sheet letter
    ['profile name first', { full_name: 'laila' }, { metadataFullName: 'Meta', ...mail }, 'L', 'laila', 'L'],
    ['metadata name next', {}, { metadataFullName: 'omar', ...mail }, 'O', 'omar', 'O'],
    ['e-mail on the avatar only', {}, mail, 'S', 'Vault User', 'V'],
    ['an empty name counts as present and shows "?"', { full_name: '' }, mail, '?', '', '?'],
    ['a blank name shows "?"', { full_name: '   ' }, mail, '?', '   ', '?'],
    ['nothing at all', null, null, '?', 'Vault User', 'V'],
    ['Arabic names keep their letter', { full_name: ' علي' }, null, 'ع', ' علي', 'ع'],
  ])('%s', (_name, profile, user, avatarLetter, sheet, sheetLetter) => {
    expect(initialOf(avatarName(profile, user))).toBe(avatarLetter);
    expect(sheetName(profile, user)).toBe(sheet);
    expect(initialOf(sheetName(profile, user))).toBe(sheetLetter);
  });

  const user = { metadataFullName: 'Nour', email: 'x@y.test' };
  it.each<[string, Parameters<typeof avatarContent>[0], ReturnType<typeof avatarContent>]>([
    [
      'loaded profile',
      { profileState: 'hasData', profile: { full_name: 'zaid' }, user, online: true },
      { kind: 'letter', letter: 'Z' },
    ],
    [
      'loading, online, nobody signed in',
      { profileState: 'loading', profile: null, user: null, online: true },
      { kind: 'spinner' },
    ],
    [
      'loading, offline, nobody signed in',
      { profileState: 'loading', profile: null, user: null, online: false },
      { kind: 'letter', letter: '?' },
    ],
    [
      'loading with a user',
      { profileState: 'loading', profile: null, user, online: true },
      { kind: 'letter', letter: 'N' },
    ],
    [
      'error with a user',
      { profileState: 'hasError', profile: null, user: { email: 'q@y.test' }, online: true },
      { kind: 'letter', letter: 'Q' },
    ],
  ])('avatar: %s', (_name, input, expected) => {
    expect(avatarContent(input)).toEqual(expected);
  });
});

describe('what the dashboard shows', () => {
  const stats = (f: Partial<DashboardStats>): DashboardStats => ({
    totalPages: 0,
    favoritesCount: 0,
    foldersCount: 3,
    clipboardCount: 4,
    mostVisited: null,
    recentPages: [],
    ...f,
  });
  const unopened = page('u', { visitCount: 0 });
  const opened = page('o', { visitCount: 2, lastOpened: at });
  it.each<
    [
      string,
      DashboardStats,
      number,
      { layout: string; topVault: boolean; recent: number; empty: boolean; expert: boolean },
    ]
  >([
    [
      'no pages (folders and clipboard do not matter)',
      stats({}),
      400,
      { layout: 'narrow', topVault: false, recent: 0, empty: true, expert: false },
    ],
    [
      'pages never opened',
      stats({ totalPages: 1, mostVisited: unopened }),
      400,
      { layout: 'narrow', topVault: true, recent: 0, empty: false, expert: false },
    ],
    [
      'opened pages',
      stats({ totalPages: 2, mostVisited: opened, recentPages: [opened] }),
      400,
      { layout: 'narrow', topVault: true, recent: 1, empty: false, expert: false },
    ],
    ['900 px is narrow', stats({}), 900, { layout: 'narrow', topVault: false, recent: 0, empty: true, expert: false }],
    [
      '901 px is wide with the expert card',
      stats({}),
      901,
      { layout: 'wide', topVault: false, recent: 0, empty: true, expert: true },
    ],
  ])('%s', (_name, s, width, expected) => {
    const c = dashboardContent(s, width);
    expect({
      layout: c.layout,
      topVault: c.topVault !== null,
      recent: c.recent.length,
      empty: c.emptyState,
      expert: c.expertCard,
    }).toEqual(expected);
  });
});

describe('vault search sheet', () => {
  const many = Array.from({ length: 20 }, (_, i) => page(`p${i}`, { title: `Report ${i}` }));

  it.each(['', '   ', '\t'])('%j is the hint view without "Browse Discover"', (text) => {
    const r = searchVault(many, [], text);
    expect([r.view, r.browseDiscover, r.pages.count]).toEqual(['hint', false, 0]);
  });

  it('twenty matching pages: the count is 20 and eight are shown, in list order', () => {
    const r = searchVault(many, [], 'report');
    expect(r.pages.count).toBe(20);
    expect(r.pages.shown.map((p) => p.id)).toEqual(many.slice(0, SEARCH_SHEET_LIMIT).map((p) => p.id));
    expect(sectionTitle('Pages', r.pages.count)).toBe('Pages (20)');
  });

  it('eight per kind, counted apart', () => {
    const items = Array.from({ length: 11 }, (_, i) => item(`c${i}`, `report ${i}`, 'v'));
    const r = searchVault(many.slice(0, 3), items, 'REPORT');
    expect([r.pages.count, r.pages.shown.length, r.clipboard.count, r.clipboard.shown.length]).toEqual([3, 3, 11, 8]);
  });

  it.each<[string, string, string[], string[]]>([
    ['capitals find lower case titles, urls, tags, labels and values', 'SITE.TEST/A', ['a'], []],
    ['a tag', 'DESIGN', ['b'], []],
    ['the reverse: lower case finds capitals', 'upper', ['c'], ['k2']],
    ['a clipboard value only', 'secret', [], ['k1']],
    ['the text is trimmed', '  secret  ', [], ['k1']],
    ['no other normalisation', 'احمد', [], []],
  ])('%s', (_name, text, pageIds, itemIds) => {
    const pages = [page('a'), page('b', { tags: ['Design'] }), page('c', { title: 'UPPER case' })];
    const items = [item('k1', 'label', 'my Secret value'), item('k2', 'UPPER', 'x'), item('k3', 'أحمد', 'y')];
    const r = searchVault(pages, items, text);
    expect(r.pages.shown.map((p) => p.id)).toEqual(pageIds);
    expect(r.clipboard.shown.map((i) => i.id)).toEqual(itemIds);
    expect(r.browseDiscover).toBe(true);
  });

  it.each<[string, string, number]>([
    ['a text spanning the end of the title and the start of the url matches nothing', 'abhttps', 0],
    ['a text holding the joint character is matched field by field', 'ab\u0000h', 0],
    ['repeated searches over the same records give the same answer', 'AB', 1],
  ])('%s', (_name, text, count) => {
    const pages = [page('x', { title: 'ab', url: 'https://q.test', tags: ['t1'] })];
    expect(searchVault(pages, [], text).pages.count).toBe(count);
    expect(searchVault(pages, [], text).pages.count).toBe(count);
  });

  it('no match keeps the typed letter case in the quoted query', () => {
    const r = searchVault([page('a')], [], '  NoSuch ');
    expect([r.view, r.query]).toEqual(['noResults', 'NoSuch']);
  });
});
