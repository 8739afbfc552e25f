// Where a box's entries rest between runs. The box store keeps every box in memory and hands each write to
// its storage; the storage must apply the writes of one box in the order they were handed over.

/** Marks a key whose entry a write removes. */
export const ABSENT: unique symbol = Symbol('absent');

export type BoxChange = readonly [key: string, value: unknown];

/** One write: optionally empty the box, then set (or, with `ABSENT`, remove) each key. */
export type BoxWrite = { readonly clear: boolean; readonly changes: readonly BoxChange[] };

export interface BoxStorage {
  /** Opens (creating when new) the box's storage and yields every entry in ascending key order. */
  open(box: string): Promise<Array<[string, unknown]>>;
  /**
   * Persists one write. Must start at once (before returning) so that writes land in call order; the promise
   * settles when the write has reached storage or failed (then nothing of it was applied).
   */
  write(box: string, write: BoxWrite): Promise<void>;
  close(box: string): Promise<void>;
}

/** Storage in memory only: for tests and tools. Writes land in call order, one microtask later. */
export class MemoryBoxStorage implements BoxStorage {
  private readonly boxes = new Map<string, Map<string, unknown>>();
  private readonly openBoxes = new Set<string>();

  async open(box: string): Promise<Array<[string, unknown]>> {
    this.openBoxes.add(box);
    const entries = this.boxes.get(box) ?? new Map<string, unknown>();
    this.boxes.set(box, entries);
    return [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([k, v]) => [k, structuredClone(v)]);
  }

  write(box: string, write: BoxWrite): Promise<void> {
    if (!this.openBoxes.has(box)) return Promise.reject(new Error(`Box storage "${box}" is not open`));
    const changes = write.changes.map(([k, v]) => [k, v === ABSENT ? ABSENT : structuredClone(v)] as const);
    return Promise.resolve().then(() => {
      const entries = this.boxes.get(box)!;
      if (write.clear) entries.clear();
      for (const [k, v] of changes) {
        if (v === ABSENT) entries.delete(k);
        else entries.set(k, v);
      }
    });
  }

  async close(box: string): Promise<void> {
    this.openBoxes.delete(box);
  }

  /** What rests in storage for a box (not what the box shows in memory). */
  stored(box: string): ReadonlyMap<string, unknown> {
    return this.boxes.get(box) ?? new Map();
  }
}
