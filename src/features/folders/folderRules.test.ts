import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import { FolderModel } from '../../data/models/FolderModel';
import { PageModel } from '../../data/models/PageModel';
import {
  addCandidates,
  FOLDER_ICONS,
  FOLDER_PALETTE,
  folderGridFor,
  folderPagesText,
  folderQuotaReached,
  folderSwitchResult,
  folderToSave,
  formatFolderDate,
  getFolderIcon,
  pageCountsByFolder,
  pagesInFolder,
} from './folderRules';

const created = DateTime.local(2025, 3, 7, 9, 0);
const now = DateTime.local(2025, 6, 1, 12, 0);

function folder(id: string, f: Partial<ConstructorParameters<typeof FolderModel>[0]> = {}) {
  return new FolderModel({ id, name: `F${id}`, createdAt: created, ...f });
}

function folders(n: number, synced: boolean, prefix = 's') {
  return Array.from({ length: n }, (_, i) => folder(`${prefix}${i}`, { syncEnabled: synced }));
}

const page = (id: string, folderId: string | null) =>
  new PageModel({ id, url: `u${id}`, title: `t${id}`, folderId, createdAt: created });

type T = (en: string, ar: string) => string;
const en: T = (e) => e;
const ar: T = (_e, a) => a;

describe('glyphs and colours', () => {
  it.each<[number, number]>([
    [58398, 0xe41e],
    [57930, 0xe24a],
    [58055, 0xe24a],
    [1, 0xe24a],
    [0xe73e, 0xe73e],
  ])('code point %i draws %i', (stored, drawn) => {
    expect(getFolderIcon(stored).codePoint).toBe(drawn);
  });

  it('stores #2563EB as 4280640491, the default colour', () => {
    expect(FOLDER_PALETTE[0]).toBe(4280640491);
    expect(FOLDER_PALETTE).toHaveLength(12);
    expect(FOLDER_ICONS).toHaveLength(12);
  });
});

describe('the folder sync quota', () => {
  const edited = folder('mine', { syncEnabled: true });
  it.each<[string, FolderModel[], string | null, boolean]>([
    ['19 synced, new folder', folders(19, true), null, false],
    ['20 synced, new folder', folders(20, true), null, true],
    [
      'editing one of exactly 20 synced: it does not count against itself',
      [...folders(19, true), edited],
      'mine',
      false,
    ],
    ['21 synced after a restore, editing one of them', [...folders(20, true), edited], 'mine', true],
    ['unsynced folders never count', [...folders(19, true), ...folders(10, false, 'u')], null, false],
  ])('%s: reached %s', (_name, list, editedId, reached) => {
    expect(folderQuotaReached(list, editedId)).toBe(reached);
  });

  it.each<[string, number, boolean, boolean, { flag: boolean; refused: boolean }]>([
    ['on at the quota is refused', 20, false, true, { flag: false, refused: true }],
    ['on below the quota', 19, false, true, { flag: true, refused: false }],
    ['off at the quota', 25, true, false, { flag: false, refused: false }],
  ])('switch: %s', (_name, synced, current, next, expected) => {
    expect(folderSwitchResult(folders(synced, true), null, current, next)).toEqual(expected);
  });
});

describe('the saved folder', () => {
  const base = { iconCodePoint: 0xe1bc, colorValue: 0xff10b981, newId: () => 'new-id', now: () => now };

  it.each(['', '   '])('a name of %j stores nothing', (name) => {
    expect(folderToSave({ ...base, existing: null, name, syncEnabled: true, folders: [] })).toBeNull();
  });

  it('a new folder: trimmed name, new id, created now, synced', () => {
    const r = folderToSave({ ...base, existing: null, name: '  Research ', syncEnabled: true, folders: [] });
    expect(r?.savedLocallyAtLimit).toBe(false);
    expect(r?.folder.toJson()).toEqual({
      id: 'new-id',
      name: 'Research',
      iconCodePoint: 0xe1bc,
      colorValue: 0xff10b981,
      createdAt: now.toIso(),
      syncEnabled: true,
    });
  });

  it('editing keeps id and creation time', () => {
    const existing = folder('f1', { colorValue: 4282339765 });
    const r = folderToSave({
      ...base,
      existing,
      name: 'X',
      colorValue: existing.colorValue,
      syncEnabled: true,
      folders: [existing],
    });
    expect([r?.folder.id, r?.folder.createdAt, r?.folder.colorValue]).toEqual(['f1', created, 4282339765]);
  });

  it.each<[string, FolderModel[], FolderModel | null, boolean]>([
    ['20 synced, a new synced folder is stored locally', folders(20, true), null, true],
    ['21 synced, saving one of them with sync on', [...folders(20, true), folder('x')], folder('x'), true],
    ['exactly 20 with the edited one', [...folders(19, true), folder('x')], folder('x'), false],
  ])('%s', (_name, list, existing, local) => {
    const r = folderToSave({ ...base, existing, name: 'N', syncEnabled: true, folders: list });
    expect(r?.savedLocallyAtLimit).toBe(local);
    expect(r?.folder.syncEnabled).toBe(!local);
  });
});

describe('the folder grid', () => {
  it.each<[number, number, number]>([
    [360, 2, 0.88],
    [600, 2, 0.88],
    [601, 3, 0.92],
    [900, 3, 0.92],
    [901, 4, 0.95],
  ])('at %i px: %i columns', (width, columns, aspectRatio) => {
    expect(folderGridFor(width)).toEqual({ columns, aspectRatio });
  });
});

describe('pages of folders', () => {
  const list = [page('1', 'a'), page('2', null), page('3', 'b'), page('4', 'a'), page('5', 'gone')];

  it('counts and lists pages by folder id; pages of a deleted folder count for no card', () => {
    expect(pagesInFolder(list, 'a').map((p) => p.id)).toEqual(['1', '4']);
    expect([...pageCountsByFolder(list)]).toEqual([
      ['a', 2],
      ['b', 1],
      ['gone', 1],
    ]);
  });

  it('candidates: pages in no folder, in other folders and of deleted folders', () => {
    expect(addCandidates(list, 'a').map((p) => p.id)).toEqual(['2', '3', '5']);
  });

  it.each<[number, T, string]>([
    [0, en, 'Empty'],
    [1, en, '1 pages'],
    [3, en, '3 pages'],
    [0, ar, 'فارغ'],
    [2, ar, '2 صفحات'],
  ])('footer of %i pages', (count, t, text) => {
    expect(folderPagesText(count, t)).toBe(text);
  });
});

describe('the creation date', () => {
  it.each<[DateTime, string]>([
    [DateTime.local(2025, 3, 7, 9), '7/3/2025'],
    [DateTime.local(2024, 12, 31, 23, 59), '31/12/2024'],
    // Shown in the zone the date is held in, not converted.
    [DateTime.parse('2025-03-07T23:30:00Z'), '7/3/2025'],
  ])('%s reads %s', (date, text) => {
    expect(formatFolderDate(date)).toBe(text);
  });
});
