import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, fixedClock, useClock } from '../../core/utils/DateTime';
import { RecordParseError } from '../../core/utils/JsonReader';
import { openAllBoxes } from '../local/appBoxes';
import { BoxStore } from '../local/BoxStore';
import { IndexedDbBoxStorage } from '../local/IndexedDbBoxStorage';
import { FolderModel } from '../models/FolderModel';
import { type PageFields, PageModel } from '../models/PageModel';
import { FolderRepository } from './FolderRepository';
import { PageRepository } from './PageRepository';
import { RecordingSyncSink } from './RecordingSyncSink';

const created = DateTime.local(2025, 1, 1);
const page = (id: string, extra: Partial<PageFields> = {}) =>
  new PageModel({ id, url: `https://example.com/${id}`, title: id, createdAt: created, ...extra });
const openedOn = (day: number) => DateTime.local(2025, 3, day, 12);

let run = 0;
let store: BoxStore;
let sync: RecordingSyncSink;
let pages: PageRepository;
let folders: FolderRepository;

beforeEach(async () => {
  store = new BoxStore(new IndexedDbBoxStorage(`pages${++run}:`));
  await openAllBoxes(store);
  sync = new RecordingSyncSink();
  pages = new PageRepository(sync, store);
  folders = new FolderRepository(sync, store);
});

describe('PageRepository', () => {
  it('lists pages in the box order and fails whole on an unreadable one', async () => {
    for (const id of ['page-3', 'page-1', 'page-2']) await pages.save(page(id));
    expect(pages.getAll().map((p) => p.id)).toEqual(['page-1', 'page-2', 'page-3']);
    await store.box('pages_box').put('page-4', { id: 'page-4', url: 'u', title: 't', createdAt: 5 });
    expect(() => pages.getAll()).toThrow(RecordParseError);
    expect(pages.getById('page-1')?.title).toBe('page-1');
    expect(pages.getById('nope')).toBeNull();
  });

  it('applies the sync rule on save and always queues a delete', async () => {
    await pages.save(page('a'));
    await pages.save(page('b', { syncEnabled: false }));
    await pages.delete('b');
    expect(sync.lines).toEqual(['upsert user_pages a', 'delete user_pages b', 'delete user_pages b']);
    expect(sync.calls[0]).toMatchObject({ data: page('a').toJson() });
    expect(pages.getAll().map((p) => p.id)).toEqual(['a']);
  });

  it.each<[string, Array<[string, number | null]>, string[]]>([
    [
      'none opened',
      [
        ['a', null],
        ['b', null],
      ],
      [],
    ],
    [
      'five newest of seven opened, never-opened ones left out',
      [
        ['p1', 1],
        ['p2', 7],
        ['p3', 3],
        ['n1', null],
        ['p4', 5],
        ['p5', 2],
        ['n2', null],
        ['p6', 6],
        ['p7', 4],
      ],
      ['p2', 'p6', 'p4', 'p7', 'p3'],
    ],
  ])('getRecent: %s', async (_name, spec, expected) => {
    for (const [id, day] of spec) await pages.save(page(id, { lastOpened: day === null ? null : openedOn(day) }));
    expect(pages.getRecent().map((p) => p.id)).toEqual(expected);
  });

  it('getRecent compares moments, not texts', async () => {
    await pages.save(page('utc', { lastOpened: DateTime.parse('2025-03-01T10:00:00Z') }));
    await pages.save(page('zoned', { lastOpened: DateTime.parse('2025-03-01T12:00:00+05:00') }));
    expect(pages.getRecent().map((p) => p.id)).toEqual(['utc', 'zoned']);
  });

  it('getMostVisited gives null for no pages, else the most visited (first among equals)', async () => {
    expect(pages.getMostVisited()).toBeNull();
    await pages.save(page('c', { visitCount: 4 }));
    await pages.save(page('b', { visitCount: 9 }));
    await pages.save(page('a', { visitCount: 9 }));
    expect(pages.getMostVisited()?.id).toBe('a');
  });

  describe('incrementVisit', () => {
    let restore: () => void;
    afterEach(() => restore());

    it('counts a visit at the current local time through save', async () => {
      const now = DateTime.local(2025, 6, 1, 9, 30);
      restore = useClock(fixedClock(now));
      await pages.save(page('a', { visitCount: 2, folderId: 'f', syncEnabled: false }));
      sync.calls.length = 0;
      await pages.incrementVisit('a');
      const visited = pages.getById('a')!;
      expect(visited.visitCount).toBe(3);
      expect(visited.lastOpened?.equals(now)).toBe(true);
      expect(visited.folderId).toBe('f');
      expect(sync.lines).toEqual(['delete user_pages a']);

      await pages.incrementVisit('missing');
      expect(pages.getById('missing')).toBeNull();
      expect(sync.calls).toHaveLength(1);
    });
  });
});

describe('FolderRepository', () => {
  it('lists in box order and applies the sync rule', async () => {
    const folder = (id: string, syncEnabled = true) =>
      new FolderModel({ id, name: id, createdAt: created, syncEnabled });
    await folders.save(folder('f2'));
    await folders.save(folder('f1', false));
    expect(folders.getAll().map((f) => f.id)).toEqual(['f1', 'f2']);
    expect(sync.lines).toEqual(['upsert user_folders f2', 'delete user_folders f1']);
  });

  it('deleting a folder leaves its pages pointing at it', async () => {
    await folders.save(new FolderModel({ id: 'f', name: 'F', createdAt: created }));
    await pages.save(page('p', { folderId: 'f' }));
    sync.calls.length = 0;
    await folders.delete('f');
    expect(folders.getAll()).toEqual([]);
    expect(pages.getById('p')?.folderId).toBe('f');
    expect(sync.lines).toEqual(['delete user_folders f']);
  });
});
