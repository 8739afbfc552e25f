import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, RecordParseError } from '../../core/utils/JsonReader';
import { PageModel } from './PageModel';

// The cloud row as the sync engine makes it: every local key in snake case, without the sync flag.
function cloudRowOf(localJson: JsonMap): JsonMap {
  const row: JsonMap = {};
  for (const [k, v] of Object.entries(localJson)) {
    const snake = k.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
    if (snake !== 'sync_enabled') row[snake] = v;
  }
  return row;
}

const local: JsonMap = {
  id: 'page-1',
  url: 'https://example.com/a',
  title: 'Example',
  notes: 'read later',
  tags: ['news', 'ai'],
  folderId: 'folder-1',
  isFavorite: true,
  visitCount: 12,
  lastOpened: '2025-04-02T09:30:00.500250',
  createdAt: '2025-01-01T00:00:00.000Z',
  scrollPosition: 420.5,
  syncEnabled: false,
};

describe('PageModel', () => {
  it('round-trips the local form in key order', () => {
    const page = PageModel.fromJson(local);
    expect(page.toJson()).toStrictEqual(local);
    expect(Object.keys(page.toJson())).toEqual(Object.keys(local));
    const again = PageModel.fromJson(page.toJson());
    expect(again.lastOpened!.equals(page.lastOpened!)).toBe(true);
    expect(again.createdAt.equals(page.createdAt)).toBe(true);
  });

  it.each<[string, JsonMap]>([
    ['absent', { id: 'p', url: 'u', title: 't', createdAt: '2025-01-01T00:00:00' }],
    [
      'null',
      {
        id: 'p',
        url: 'u',
        title: 't',
        createdAt: '2025-01-01T00:00:00',
        notes: null,
        tags: null,
        folderId: null,
        isFavorite: null,
        visitCount: null,
        lastOpened: null,
        scrollPosition: null,
        syncEnabled: null,
      },
    ],
  ])('reads defaults when %s and writes absent values as null', (_name, json) => {
    expect(PageModel.fromJson(json).toJson()).toStrictEqual({
      id: 'p',
      url: 'u',
      title: 't',
      notes: '',
      tags: [],
      folderId: null,
      isFavorite: false,
      visitCount: 0,
      lastOpened: null,
      createdAt: '2025-01-01T00:00:00.000',
      scrollPosition: 0,
      syncEnabled: true,
    });
  });

  it('widens an integral scroll position', () => {
    expect(PageModel.fromJson({ ...local, scrollPosition: 3 }).scrollPosition).toBe(3);
  });

  it.each<[string, JsonMap, string]>([
    ['url missing', { url: null }, 'url'],
    ['title missing', { title: undefined }, 'title'],
    ['createdAt missing', { createdAt: undefined }, 'createdAt'],
    ['tags as text', { tags: 'news' }, 'tags'],
    ['a tag that is a number', { tags: ['a', 2] }, 'tags'],
    ['visitCount as text', { visitCount: '12' }, 'visitCount'],
    ['visitCount not integral', { visitCount: 1.5 }, 'visitCount'],
    ['scrollPosition as text', { scrollPosition: '1' }, 'scrollPosition'],
    ['folderId as a number', { folderId: 1 }, 'folderId'],
    ['lastOpened unparsable', { lastOpened: '02/04/2025' }, 'lastOpened'],
    ['isFavorite as text', { isFavorite: 'false' }, 'isFavorite'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expect(() => PageModel.fromJson({ ...local, ...change })).toThrow(RecordParseError);
    expect(() => PageModel.fromJson({ ...local, ...change })).toThrow(`"${key}"`);
  });

  it('its snake-case local form is exactly the cloud row, which reads back and always syncs', () => {
    const row = cloudRowOf(PageModel.fromJson(local).toJson());
    expect(Object.keys(row)).toEqual([
      'id',
      'url',
      'title',
      'notes',
      'tags',
      'folder_id',
      'is_favorite',
      'visit_count',
      'last_opened',
      'created_at',
      'scroll_position',
    ]);
    const back = PageModel.fromSupabaseJson({ ...row, user_id: 'u' });
    expect(back.toJson()).toStrictEqual({ ...local, syncEnabled: true });
    const minimal = PageModel.fromSupabaseJson({ id: 'p', url: 'u', title: 't', created_at: '2025-01-01T00:00:00Z' });
    expect([minimal.tags, minimal.scrollPosition, minimal.visitCount, minimal.syncEnabled]).toEqual([[], 0, 0, true]);
    expect(() => PageModel.fromSupabaseJson({ ...row, visit_count: 'x' })).toThrow('"visit_count"');
  });

  it('copyWith replaces the given fields and can never drop the folder or the last visit', () => {
    const page = PageModel.fromJson(local);
    const opened = DateTime.local(2025, 5, 1);
    const copy = page.copyWith({ title: 'T2', tags: ['x'], visitCount: 13, lastOpened: opened, isFavorite: false });
    expect(copy.toJson()).toStrictEqual({
      ...local,
      title: 'T2',
      tags: ['x'],
      visitCount: 13,
      lastOpened: '2025-05-01T00:00:00.000',
      isFavorite: false,
    });
    const kept = page.copyWith({ folderId: undefined, lastOpened: undefined });
    expect([kept.folderId, kept.lastOpened]).toEqual(['folder-1', page.lastOpened]);
    expect(page.copyWith({ url: 'https://b' }).scrollPosition).toBe(420.5);
  });

  it('keeps its own tags when the given list changes later', () => {
    const tags = ['a'];
    const page = new PageModel({ id: 'p', url: 'u', title: 't', createdAt: DateTime.now(), tags });
    tags.push('b');
    expect(page.tags).toEqual(['a']);
  });
});
