import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import { PageModel } from '../../data/models/PageModel';
import {
  enterPageSelection,
  joinTags,
  NO_PAGE_SELECTION,
  type PageForm,
  pageSwitchResult,
  pageToSave,
  planPageSyncAll,
  planPageUnsyncAll,
  selectAllPages,
  splitTags,
  togglePageSelection,
} from './pageRules';

const created = DateTime.local(2025, 3, 9, 10, 30);
const opened = DateTime.local(2025, 4, 1, 8, 0);
const now = DateTime.local(2025, 5, 2, 12, 0);

function page(id: string, f: Partial<ConstructorParameters<typeof PageModel>[0]> = {}) {
  return new PageModel({ id, url: `https://example.com/${id}`, title: `T${id}`, createdAt: created, ...f });
}

function pages(n: number, synced: boolean, prefix = 's') {
  return Array.from({ length: n }, (_, i) => page(`${prefix}${i}`, { syncEnabled: synced }));
}

const form: PageForm = {
  url: ' https://a.test/x ',
  title: '',
  notes: '',
  tags: '',
  isFavorite: false,
  syncEnabled: true,
  folderId: null,
};

describe('tags', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['  ', []],
    ['a', ['a']],
    [' a , ,b,,c ', ['a', 'b', 'c']],
    ['work, research, social', ['work', 'research', 'social']],
    ['b, a, b', ['b', 'a', 'b']],
    [',,,', []],
    ['عمل، بحث, تصميم', ['عمل، بحث', 'تصميم']],
  ])('%j splits into %j', (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });

  it('an edited page shows its tags joined with a comma and a blank', () => {
    expect(joinTags(['a', 'b'])).toBe('a, b');
  });
});

describe('the saved page', () => {
  it.each<[string, string, string, string]>([
    ['a blank title takes the trimmed url', '   ', ' https://a.test/x ', 'https://a.test/x'],
    ['an empty title takes the trimmed url', '', 'example.org', 'example.org'],
    ['a title is trimmed', '  My page ', 'https://a.test', 'My page'],
  ])('new page: %s', (_name, title, url, expected) => {
    const save = pageToSave({
      form: { ...form, title, url },
      existing: null,
      pages: [],
      newId: () => 'n1',
      now: () => now,
    });
    expect(save?.kind).toBe('add');
    expect(save?.page.title).toBe(expected);
    expect(save?.page.url).toBe(url.trim());
  });

  it('a new page starts unvisited, unopened, at the top, created now, with the form values', () => {
    const save = pageToSave({
      form: { ...form, notes: ' n ', tags: 'x, y', isFavorite: true, folderId: 'f1' },
      existing: null,
      pages: [],
      newId: () => 'n1',
      now: () => now,
    });
    expect(save?.page.toJson()).toEqual({
      id: 'n1',
      url: 'https://a.test/x',
      title: 'https://a.test/x',
      notes: 'n',
      tags: ['x', 'y'],
      folderId: 'f1',
      isFavorite: true,
      visitCount: 0,
      lastOpened: null,
      createdAt: now.toIso(),
      scrollPosition: 0,
      syncEnabled: true,
    });
  });

  it.each(['', '   '])('a url of %j saves nothing', (url) => {
    expect(pageToSave({ form: { ...form, url }, existing: null, pages: [] })).toBeNull();
    expect(pageToSave({ form: { ...form, url }, existing: page('e'), pages: [] })).toBeNull();
  });

  it('an edited page keeps id, visits, last opening, creation time and scroll position; an empty title stays empty', () => {
    const existing = page('e1', {
      title: 'Old',
      visitCount: 7,
      lastOpened: opened,
      scrollPosition: 120.5,
      folderId: 'f1',
      syncEnabled: false,
    });
    const save = pageToSave({
      form: {
        url: ' u2 ',
        title: '  ',
        notes: ' new ',
        tags: 'a, b',
        isFavorite: true,
        syncEnabled: true,
        folderId: 'f2',
      },
      existing,
      pages: pages(250, true),
    });
    expect(save?.kind).toBe('update');
    const p = save!.page;
    expect([p.id, p.visitCount, p.lastOpened, p.createdAt, p.scrollPosition]).toEqual([
      'e1',
      7,
      opened,
      created,
      120.5,
    ]);
    // No quota on an edit: the switch checked it.
    expect([p.url, p.title, p.notes, p.tags, p.isFavorite, p.syncEnabled, p.folderId]).toEqual([
      'u2',
      '',
      'new',
      ['a', 'b'],
      true,
      true,
      'f2',
    ]);
  });

  it('an edited page keeps its folder when the form holds none', () => {
    const save = pageToSave({ form, existing: page('e1', { folderId: 'f1' }), pages: [] });
    expect(save?.page.folderId).toBe('f1');
  });

  it.each<[string, number, boolean, boolean, boolean]>([
    // name, synced pages, form switch, page syncs, message
    ['199 synced: the new page syncs', 199, true, true, false],
    ['200 synced: stored on the device with the message', 200, true, false, true],
    ['250 synced: stored on the device with the message', 250, true, false, true],
    ['switch off: never counted, no message', 300, false, false, false],
  ])('%s', (_name, synced, switchOn, syncs, message) => {
    const all = [...pages(synced, true), ...pages(5, false, 'u')];
    const save = pageToSave({ form: { ...form, syncEnabled: switchOn }, existing: null, pages: all });
    expect(save?.kind).toBe('add');
    expect(save?.page.syncEnabled).toBe(syncs);
    expect(save?.kind === 'add' && save.savedLocallyAtLimit).toBe(message);
  });
});

describe('the sync switch', () => {
  const own = page('own', { syncEnabled: false });
  it.each<[string, PageModel[], string | null, boolean, boolean, boolean, boolean]>([
    // name, pages, own id, current, next, flag, refused
    ['199 others synced: on is allowed', [...pages(199, true), own], 'own', false, true, true, false],
    ['200 others synced: on is refused', [...pages(200, true), own], 'own', false, true, false, true],
    ['a new page at 200: refused', pages(200, true), null, false, true, false, true],
    [
      'editing a synced page among 200: it does not count against itself',
      [...pages(199, true), page('own', { syncEnabled: true })],
      'own',
      false,
      true,
      true,
      false,
    ],
    ['off is always allowed', pages(300, true), null, true, false, false, false],
  ])('%s', (_name, all, ownId, current, next, flag, refused) => {
    expect(pageSwitchResult(all, ownId, current, next)).toEqual({ flag, refused });
  });
});

describe('bulk sync of the selection', () => {
  it.each<[string, number, number, number, boolean]>([
    ['199 synced and 3 selected: one on, then the limit', 199, 3, 1, true],
    ['197 synced and 3 selected: all fit', 197, 3, 3, false],
    ['200 synced: none', 200, 2, 0, true],
  ])('%s', (_name, synced, selected, on, limit) => {
    const chosen = pages(selected, false, 'u');
    const plan = planPageSyncAll(
      [...pages(synced, true), ...chosen],
      chosen.map((p) => p.id),
    );
    expect(plan.switchOn.map((p) => p.id)).toEqual(chosen.slice(0, on).map((p) => p.id));
    expect(plan.switchOn.every((p) => p.syncEnabled)).toBe(true);
    expect(plan.limitReached).toBe(limit);
  });

  it('synced and vanished selections are skipped and never raise the limit', () => {
    const all = [...pages(200, true)];
    expect(planPageSyncAll(all, ['s3', 'gone', 's7'])).toEqual({ switchOn: [], limitReached: false });
  });

  it('a copy keeps every other field', () => {
    const p = page('u', { syncEnabled: false, notes: 'n', folderId: 'f', visitCount: 3, lastOpened: opened });
    const [copy] = planPageSyncAll([p], ['u']).switchOn;
    expect({ ...copy!.toJson(), syncEnabled: false }).toEqual(p.toJson());
  });

  it('unsync switches off only the synced selected pages, in selection order', () => {
    const all = [page('a'), page('b', { syncEnabled: false }), page('c')];
    expect(planPageUnsyncAll(all, ['c', 'b', 'a', 'x']).map((p) => [p.id, p.syncEnabled])).toEqual([
      ['c', false],
      ['a', false],
    ]);
  });
});

describe('selection mode', () => {
  const listed = [page('a'), page('b'), page('c')];

  it('deselecting the last page leaves the mode', () => {
    const s = togglePageSelection(enterPageSelection('a'), 'a');
    expect(s).toBe(NO_PAGE_SELECTION);
  });

  it('keeps the order in which pages were chosen', () => {
    let s = enterPageSelection('c');
    s = togglePageSelection(s, 'a');
    s = selectAllPages(s, listed);
    expect([...s.ids]).toEqual(['c', 'a', 'b']);
  });

  it('select all with everything listed chosen leaves the mode', () => {
    let s = enterPageSelection('a');
    s = selectAllPages(s, listed);
    expect(s.ids.size).toBe(3);
    expect(selectAllPages(s, listed)).toBe(NO_PAGE_SELECTION);
  });

  it('with a search narrowing the list, select all takes only the listed pages', () => {
    const s = selectAllPages(enterPageSelection('b'), [listed[1]!, listed[2]!]);
    expect([...s.ids]).toEqual(['b', 'c']);
  });
});
