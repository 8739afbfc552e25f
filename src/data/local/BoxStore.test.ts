import 'fake-indexeddb/auto';
import { deleteDB } from 'idb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLog, setLogSink, stopCapture } from '../../core/utils/logger';
import { APP_BOXES, openAllBoxes } from './appBoxes';
import { type BoxStorage, type BoxWrite, MemoryBoxStorage } from './BoxStorage';
import { BoxError, BoxStore } from './BoxStore';
import { IndexedDbBoxStorage } from './IndexedDbBoxStorage';

beforeAll(() => setLogSink(() => {}));
afterAll(() => {
  stopCapture();
  setLogSink((line) => console.log(line));
});

let dbCounter = 0;
/** A fresh IndexedDB namespace per test, and a way to reopen the same one as a later run would. */
function idbRun() {
  const prefix = `t${++dbCounter}:`;
  return () => new BoxStore(new IndexedDbBoxStorage(prefix));
}

/** Storage whose writes wait until the test settles them, one by one. */
class GatedStorage extends MemoryBoxStorage {
  readonly gates: Array<{ write: BoxWrite; pass: () => void; fail: (e: Error) => void }> = [];

  override write(box: string, write: BoxWrite): Promise<void> {
    return new Promise((resolve, reject) => {
      this.gates.push({
        write,
        pass: () => super.write(box, write).then(resolve, reject),
        fail: reject,
      });
    });
  }
}

describe('Box over IndexedDB', () => {
  it('shows a write to the very next read, before it is persisted', async () => {
    const store = idbRun()();
    const box = await store.openBox('pages_box');
    const saved = box.put('p1', { id: 'p1', title: 'One' });
    expect(box.get('p1')).toEqual({ id: 'p1', title: 'One' });
    expect(box.values()).toEqual([{ id: 'p1', title: 'One' }]);
    expect(box.length).toBe(1);
    const removed = box.delete('p1');
    expect(box.containsKey('p1')).toBe(false);
    expect(box.get('p1', 'none')).toBe('none');
    await Promise.all([saved, removed]);
  });

  it('keeps what was written across a reload, writes not yet awaited included', async () => {
    const open = idbRun();
    const first = open();
    const box = await first.openBox('settings_box');
    await box.put('locale', 'en');
    void box.put('pin_enabled', true);
    void box.put('user_interests', ['ai', 'code']);
    void box.delete('locale');
    await first.close();

    const again = await open().openBox('settings_box');
    expect(again.entries()).toEqual([
      ['pin_enabled', true],
      ['user_interests', ['ai', 'code']],
    ]);
  });

  it('persists rapid writes in the order they were made', async () => {
    const open = idbRun();
    const store = open();
    const box = await store.openBox('clipboard_box');
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 1000; i++) writes.push(box.put(`k${i % 10}`, { n: i }));
    writes.push(box.clear(), box.putAll([['after', { n: -1 }]]));
    expect(box.keys()).toEqual(['after']);
    await Promise.all(writes);
    await store.close();
    expect((await open().openBox('clipboard_box')).entries()).toEqual([['after', { n: -1 }]]);

    const store2 = open();
    const box2 = await store2.openBox('clipboard_box');
    for (let i = 0; i < 1000; i++) void box2.put(`k${i % 10}`, { n: i });
    await store2.close();
    const reread = await open().openBox('clipboard_box');
    expect(reread.get('k3')).toEqual({ n: 993 });
    expect(reread.length).toBe(11);
  });

  it('iterates in ascending key order, the same after a reload', async () => {
    const open = idbRun();
    const store = open();
    const box = await store.openBox('folders_box');
    for (const k of ['item2', 'b', 'B', 'item10', 'a', 'é']) void box.put(k, k);
    const order = ['B', 'a', 'b', 'item10', 'item2', 'é'];
    expect(box.keys()).toEqual(order);
    expect(box.values()).toEqual(order);
    await store.close();
    expect((await open().openBox('folders_box')).keys()).toEqual(order);
  });

  it('stores a copy, so changing the given object later changes nothing', async () => {
    const box = await idbRun()().openBox('pages_box');
    const page = { id: 'p', tags: ['x'] };
    await box.put('p', page);
    page.tags.push('y');
    expect(box.get('p')).toEqual({ id: 'p', tags: ['x'] });
  });

  it('rejects a write that IndexedDB refuses and puts the old value back', async () => {
    const prefix = `t${++dbCounter}:`;
    const box = await new BoxStore(new IndexedDbBoxStorage(prefix)).openBox('pages_box');
    await box.put('p', { v: 1 });
    // Another tab deletes the database: our connection steps aside, and later writes cannot land.
    await deleteDB(`${prefix}pages_box`);
    const log = captureLog();
    const failing = box.put('p', { v: 2 });
    expect(box.get('p')).toEqual({ v: 2 });
    await expect(failing).rejects.toBeInstanceOf(BoxError);
    expect(box.get('p')).toEqual({ v: 1 });
    expect(log[0]).toMatch(/^\[BoxStore\] Write to "pages_box" failed: /);
  });
});

describe('Box: a failed persist', () => {
  async function gatedBox(entries: Record<string, unknown> = {}) {
    const storage = new GatedStorage();
    const box = await new BoxStore(storage).openBox('b');
    for (const [k, v] of Object.entries(entries)) {
      const p = box.put(k, v);
      storage.gates.shift()!.pass();
      await p;
    }
    return { storage, box };
  }

  it('reaches the caller and rolls the key back to what storage holds', async () => {
    const { storage, box } = await gatedBox({ a: 1 });
    const put = box.put('a', 2);
    const added = box.put('new', 3);
    const removed = box.delete('a');
    expect([box.get('a'), box.get('new')]).toEqual([undefined, 3]);
    storage.gates[0]!.fail(new Error('disk full'));
    await expect(put).rejects.toThrow('Could not save to box "b": disk full');
    // A later write to "a" is still on its way: it decides what "a" shows.
    expect(box.containsKey('a')).toBe(false);
    storage.gates[1]!.fail(new Error('disk full'));
    await expect(added).rejects.toBeInstanceOf(BoxError);
    expect(box.containsKey('new')).toBe(false);
    storage.gates[2]!.fail(new Error('disk full'));
    await expect(removed).rejects.toBeInstanceOf(BoxError);
    expect(box.get('a')).toBe(1);
    expect(box.keys()).toEqual(['a']);
  });

  it('rolls back to the last write that did persist', async () => {
    const { storage, box } = await gatedBox();
    const first = box.put('a', 'first');
    const second = box.put('a', 'second');
    storage.gates[0]!.pass();
    await first;
    storage.gates[1]!.fail(new Error('quota'));
    await expect(second).rejects.toBeInstanceOf(BoxError);
    expect(box.get('a')).toBe('first');
    expect(storage.stored('b').get('a')).toBe('first');
  });

  it('a failed clear brings every entry back', async () => {
    const { storage, box } = await gatedBox({ a: 1, b: 2 });
    const cleared = box.clear();
    expect(box.length).toBe(0);
    storage.gates[0]!.fail(new Error('gone'));
    await expect(cleared).rejects.toBeInstanceOf(BoxError);
    expect(box.entries()).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });

  it('a storage that throws at once still rejects the promise, after the write was shown', async () => {
    const storage = new MemoryBoxStorage();
    const box = await new BoxStore(storage).openBox('b');
    storage.write = () => {
      throw new Error('closed');
    };
    const p = box.put('k', 1);
    expect(box.get('k')).toBe(1);
    await expect(p).rejects.toBeInstanceOf(BoxError);
    expect(box.containsKey('k')).toBe(false);
  });
});

describe('BoxStore and the app boxes', () => {
  it('opens every app box, all started before any has finished', async () => {
    const started: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const memory = new MemoryBoxStorage();
    const storage: BoxStorage = {
      open: async (name) => {
        started.push(name);
        await gate;
        return memory.open(name);
      },
      write: (name, w) => memory.write(name, w),
      close: (name) => memory.close(name),
    };
    const store = new BoxStore(storage);
    const all = openAllBoxes(store);
    await Promise.resolve();
    expect(started).toEqual([...APP_BOXES]);
    release();
    await all;
    expect(APP_BOXES.every((n) => store.isBoxOpen(n))).toBe(true);
    expect(store.box('discover_cache_box').length).toBe(0);
  });

  it('fails with the name of a box that cannot be opened', async () => {
    const memory = new MemoryBoxStorage();
    const store = new BoxStore({
      open: (name) => (name === 'sync_queue_box' ? Promise.reject(new Error('corrupt')) : memory.open(name)),
      write: (name, w) => memory.write(name, w),
      close: (name) => memory.close(name),
    });
    await expect(openAllBoxes(store)).rejects.toThrow('Could not open box "sync_queue_box": corrupt');
  });

  it('gives the same box to every opener and refuses a box never opened', async () => {
    const store = new BoxStore(new MemoryBoxStorage());
    const [a, b] = await Promise.all([store.openBox('x'), store.openBox('x')]);
    expect(a).toBe(b);
    expect(store.box('x')).toBe(a);
    expect(() => store.box('y')).toThrow('Box "y" is not open');
    await store.close();
    expect(() => a.get('k')).toThrow(BoxError);
  });
});
