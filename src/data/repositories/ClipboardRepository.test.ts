import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import { RecordParseError } from '../../core/utils/JsonReader';
import { setLogSink } from '../../core/utils/logger';
import { openAllBoxes } from '../local/appBoxes';
import { MemoryBoxStorage } from '../local/BoxStorage';
import { BoxError, BoxStore } from '../local/BoxStore';
import { IndexedDbBoxStorage } from '../local/IndexedDbBoxStorage';
import { ClipboardGroupModel } from '../models/ClipboardGroupModel';
import { type ClipboardItemFields, ClipboardItemModel } from '../models/ClipboardItemModel';
import { ClipboardRepository } from './ClipboardRepository';
import { RecordingSyncSink } from './RecordingSyncSink';

const at = DateTime.local(2025, 1, 1);
const item = (id: string, extra: Partial<ClipboardItemFields> = {}) =>
  new ClipboardItemModel({ id, label: id, value: `v-${id}`, createdAt: at, ...extra });
const group = (id: string, sortOrder = 0) => new ClipboardGroupModel({ id, name: id, createdAt: at, sortOrder });

beforeAll(() => setLogSink(() => {}));

let run = 0;
let store: BoxStore;
let sync: RecordingSyncSink;
let repo: ClipboardRepository;

beforeEach(async () => {
  store = new BoxStore(new IndexedDbBoxStorage(`clip${++run}:`));
  await openAllBoxes(store);
  sync = new RecordingSyncSink();
  repo = new ClipboardRepository(sync, store);
});

describe('ClipboardRepository reads', () => {
  it('lists pinned items first, then by sort order, ties in key order', async () => {
    for (const i of [
      item('a', { sortOrder: 0 }),
      item('p5', { isPinned: true, sortOrder: 5 }),
      item('c', { sortOrder: 2 }),
      item('b', { sortOrder: 2 }),
      item('p1', { isPinned: true, sortOrder: 1 }),
    ]) {
      await repo.saveItem(i);
    }
    expect(repo.getAllItems().map((i) => i.id)).toEqual(['p1', 'p5', 'a', 'b', 'c']);
  });

  it('replaces an item saved again under the same id', async () => {
    await repo.saveItem(item('a'));
    await repo.saveItem(item('a').copyWith({ label: 'changed' }));
    expect(repo.getAllItems().map((i) => i.label)).toEqual(['changed']);
    expect(repo.getItemById('a')?.label).toBe('changed');
    expect(repo.getItemById('missing')).toBeNull();
  });

  it('orders groups by sort order', async () => {
    for (const g of [group('x', 3), group('y', 1), group('z', 2)]) await repo.saveGroup(g);
    expect(repo.getAllGroups().map((g) => g.id)).toEqual(['y', 'z', 'x']);
  });

  it('fails the whole list on an unreadable entry, and that id alone', async () => {
    await repo.saveItem(item('good'));
    await store.box('clipboard_box').put('bad', { id: 'bad', label: 'l', value: 'v', createdAt: 'x' });
    expect(() => repo.getAllItems()).toThrow(RecordParseError);
    expect(() => repo.getItemById('bad')).toThrow(RecordParseError);
    expect(repo.getItemById('good')?.id).toBe('good');
  });

  it('shows a save to a list read at once, before the save has finished', () => {
    void repo.saveItem(item('quick'));
    expect(repo.getAllItems().map((i) => i.id)).toEqual(['quick']);
  });
});

describe('ClipboardRepository sync rule', () => {
  it('upserts a syncing record with its local JSON and deletes the cloud copy of a local-only one', async () => {
    await repo.saveItem(item('s'));
    await repo.saveItem(item('l', { syncEnabled: false }));
    await repo.saveGroup(group('g'));
    await repo.saveGroup(group('h').copyWith({ syncEnabled: false }));
    expect(sync.lines).toEqual([
      'upsert user_clipboard s',
      'delete user_clipboard l',
      'upsert user_clipboard_groups g',
      'delete user_clipboard_groups h',
    ]);
    expect(sync.calls[0]).toMatchObject({ data: item('s').toJson() });
    expect(repo.getItemById('l')?.syncEnabled).toBe(false);
  });

  it('queues a delete for every deleted item, local-only ones included', async () => {
    await repo.saveItem(item('l', { syncEnabled: false }));
    await repo.deleteItem('l');
    await repo.deleteItem('never-stored');
    expect(sync.lines.slice(1)).toEqual(['delete user_clipboard l', 'delete user_clipboard never-stored']);
    expect(repo.getAllItems()).toEqual([]);
  });

  it('finishes a save only when the sync call has finished', async () => {
    let release!: () => void;
    sync.hold = () =>
      new Promise((r) => {
        release = r;
      });
    let done = false;
    const saving = repo.saveItem(item('a')).then(() => {
      done = true;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect([sync.open, done]).toEqual([1, false]);
    release();
    await saving;
    expect(done).toBe(true);
  });

  it('raises a failed box write before calling the sync engine', async () => {
    const memory = new MemoryBoxStorage();
    const failing = new BoxStore({
      open: (n) => memory.open(n),
      write: () => Promise.reject(new Error('disk full')),
      close: (n) => memory.close(n),
    });
    await openAllBoxes(failing);
    const r = new ClipboardRepository(sync, failing);
    await expect(r.saveItem(item('a'))).rejects.toBeInstanceOf(BoxError);
    await expect(r.deleteItem('a')).rejects.toBeInstanceOf(BoxError);
    expect(sync.calls).toEqual([]);
  });

  it('without a sync engine touches the boxes only', async () => {
    const local = new ClipboardRepository(null, store);
    await local.saveItem(item('a'));
    await local.saveGroup(group('g'));
    await local.deleteGroup('g');
    expect(local.getAllItems().map((i) => i.id)).toEqual(['a']);
    expect(sync.calls).toEqual([]);
  });
});

describe('ClipboardRepository.deleteGroup', () => {
  it('deletes its items one after another, pinned first, then the group; other items stay', async () => {
    await repo.saveGroup(group('g'));
    await repo.saveGroup(group('other'));
    await repo.saveItem(item('i1', { groupId: 'g', sortOrder: 1 }));
    await repo.saveItem(item('i2', { groupId: 'g', sortOrder: 0 }));
    await repo.saveItem(item('i3', { groupId: 'g', isPinned: true, sortOrder: 9 }));
    await repo.saveItem(item('o', { groupId: 'other' }));
    await repo.saveItem(item('n'));
    sync.calls.length = 0;
    const overlaps: number[] = [];
    sync.hold = async () => {
      overlaps.push(sync.open);
      await new Promise((r) => setTimeout(r, 1));
    };

    await repo.deleteGroup('g');

    expect(sync.lines).toEqual([
      'delete user_clipboard i3',
      'delete user_clipboard i2',
      'delete user_clipboard i1',
      'delete user_clipboard_groups g',
    ]);
    expect(overlaps).toEqual([1, 1, 1, 1]);
    expect(repo.getAllItems().map((i) => i.id)).toEqual(['n', 'o']);
    expect(repo.getAllGroups().map((g) => g.id)).toEqual(['other']);
  });
});
