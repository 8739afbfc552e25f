import { logger } from '../../core/utils/logger';
import { ABSENT, type BoxChange, type BoxStorage } from './BoxStorage';
import { IndexedDbBoxStorage } from './IndexedDbBoxStorage';

/** A box that could not be opened, or a write that did not reach storage. */
export class BoxError extends Error {
  constructor(
    readonly box: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BoxError';
  }
}

function causeText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

type Pending = { disk: unknown; latest: number; count: number };

/**
 * A named box of values (JSON maps, texts, numbers, flags, lists) under text keys, held in memory.
 *
 * - Reads are synchronous and come from memory.
 * - A write changes memory at once, so the very next read sees it, and is persisted behind, in the order the
 *   writes were made. Its promise settles when the write has reached storage.
 * - When persisting fails the promise rejects with a `BoxError`, and the keys it touched go back to what
 *   storage holds, unless a later write to the same key is still on its way (that one decides).
 * - `keys`, `values` and `entries` run in ascending key order (plain code-unit comparison), the order
 *   storage gives them in; so the order is the same before and after a reload.
 * - A stored value is a copy of what was put; values handed out are shared with the box and must not be
 *   changed in place.
 */
export class Box {
  private readonly map = new Map<string, unknown>();
  private sorted: string[] = [];
  private readonly pending = new Map<string, Pending>();
  private inFlight = new Set<Promise<void>>();
  private seq = 0;
  private closed = false;

  constructor(
    readonly name: string,
    private readonly storage: BoxStorage,
    entries: Array<[string, unknown]>,
  ) {
    for (const [k, v] of entries) this.map.set(k, v);
    this.sorted = [...this.map.keys()].sort(compareKeys);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    this.checkOpen();
    return this.map.size;
  }

  /** The value under `key`, or `fallback` (undefined when not given) when the box has none. */
  get(key: string, fallback?: unknown): unknown {
    this.checkOpen();
    return this.map.has(key) ? this.map.get(key) : fallback;
  }

  containsKey(key: string): boolean {
    this.checkOpen();
    return this.map.has(key);
  }

  /** Every key, ascending. */
  keys(): string[] {
    this.checkOpen();
    return [...this.sorted];
  }

  /** Every value, in key order. */
  values(): unknown[] {
    this.checkOpen();
    return this.sorted.map((k) => this.map.get(k));
  }

  entries(): Array<[string, unknown]> {
    this.checkOpen();
    return this.sorted.map((k) => [k, this.map.get(k)]);
  }

  put(key: string, value: unknown): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /**
   * Puts a value built for this write alone, which the caller never changes afterwards, without the copy
   * `put` makes: for large values (several megabytes) the copy is most of a save's time.
   */
  putOwned(key: string, value: unknown): Promise<void> {
    return this.putAll([[key, value]], { copy: false });
  }

  /** Puts several entries in one write: they reach storage together or not at all. */
  putAll(entries: Iterable<readonly [string, unknown]>, options: { copy?: boolean } = {}): Promise<void> {
    this.checkOpen();
    const changes: BoxChange[] = [];
    for (const [k, v] of entries) {
      if (v === undefined) throw new BoxError(this.name, `Cannot put undefined under "${k}" in box "${this.name}"`);
      // A copy, so that the caller changing its object later changes neither memory nor disk.
      changes.push([k, options.copy === false ? v : structuredClone(v)]);
    }
    return this.write(false, changes);
  }

  delete(key: string): Promise<void> {
    this.checkOpen();
    return this.write(false, [[key, ABSENT]]);
  }

  deleteAll(keys: Iterable<string>): Promise<void> {
    this.checkOpen();
    return this.write(
      false,
      [...keys].map((k) => [k, ABSENT]),
    );
  }

  /** Removes every entry. */
  clear(): Promise<void> {
    this.checkOpen();
    const keys = new Set([...this.map.keys(), ...this.pending.keys()]);
    return this.write(
      true,
      [...keys].map((k) => [k, ABSENT]),
    );
  }

  /** Settles when every write made so far has settled (failed ones included). */
  async flush(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  /** Waits for pending writes, then closes the storage; the box can no longer be read. */
  async close(): Promise<void> {
    if (this.closed) return;
    await this.flush();
    this.closed = true;
    await this.storage.close(this.name);
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxError(this.name, `Box "${this.name}" has been closed`);
  }

  private write(clear: boolean, changes: BoxChange[]): Promise<void> {
    const id = ++this.seq;
    for (const [k, v] of changes) {
      let p = this.pending.get(k);
      if (!p) {
        p = { disk: this.map.has(k) ? this.map.get(k) : ABSENT, latest: id, count: 0 };
        this.pending.set(k, p);
      }
      p.latest = id;
      p.count++;
      this.setMemory(k, v);
    }
    let persisted: Promise<void>;
    try {
      persisted = this.storage.write(this.name, { clear, changes: clear ? [] : changes });
    } catch (e) {
      persisted = Promise.reject(e);
    }
    const done = persisted.then(
      () => {
        for (const [k, v] of changes) this.settle(k, (p) => (p.disk = v));
      },
      (e: unknown) => {
        for (const [k] of changes) this.settle(k, (p) => p.latest === id && this.setMemory(k, p.disk));
        logger.error(`[BoxStore] Write to "${this.name}" failed: `, e);
        throw new BoxError(this.name, `Could not save to box "${this.name}": ${causeText(e)}`, { cause: e });
      },
    );
    const tracked = done.then(
      () => undefined,
      () => undefined,
    );
    this.inFlight.add(tracked);
    void tracked.then(() => this.inFlight.delete(tracked));
    return done;
  }

  private settle(key: string, apply: (p: Pending) => unknown): void {
    const p = this.pending.get(key)!;
    apply(p);
    if (--p.count === 0) this.pending.delete(key);
  }

  private setMemory(key: string, value: unknown): void {
    if (value === ABSENT) {
      if (!this.map.delete(key)) return;
      this.sorted.splice(lowerBound(this.sorted, key), 1);
    } else {
      if (!this.map.has(key)) this.sorted.splice(lowerBound(this.sorted, key), 0, key);
      this.map.set(key, value);
    }
  }
}

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function lowerBound(sorted: string[], key: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The app's boxes by name; each is opened once and then read synchronously. */
export class BoxStore {
  private readonly opened = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();

  constructor(readonly storage: BoxStorage) {}

  /** Opens the box, loading all its entries into memory; opening an open box gives the same box. */
  openBox(name: string): Promise<Box> {
    const open = this.opened.get(name);
    if (open) return Promise.resolve(open);
    let p = this.opening.get(name);
    if (!p) {
      p = this.storage.open(name).then(
        (entries) => {
          const box = new Box(name, this.storage, entries);
          this.opened.set(name, box);
          this.opening.delete(name);
          return box;
        },
        (e: unknown) => {
          this.opening.delete(name);
          throw new BoxError(name, `Could not open box "${name}": ${causeText(e)}`, { cause: e });
        },
      );
      this.opening.set(name, p);
    }
    return p;
  }

  /** The open box of that name; throws when it was not opened, which is a start-up fault. */
  box(name: string): Box {
    const box = this.opened.get(name);
    if (!box) throw new BoxError(name, `Box "${name}" is not open`);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.opened.has(name);
  }

  /** Waits for every pending write, then closes every box. */
  async close(): Promise<void> {
    const boxes = [...this.opened.values()];
    this.opened.clear();
    await Promise.all(boxes.map((b) => b.close()));
  }
}

let appStore: BoxStore | null = null;

/** Makes the app's box store over the given storage (IndexedDB unless told otherwise). */
export function initBoxStore(storage: BoxStorage = new IndexedDbBoxStorage()): BoxStore {
  appStore = new BoxStore(storage);
  return appStore;
}

/** The app's box store, made at start-up by `initBoxStore`. */
export function appBoxStore(): BoxStore {
  if (!appStore) throw new Error('The box store has not been initialised');
  return appStore;
}
