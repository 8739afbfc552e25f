import { type IDBPDatabase, openDB } from 'idb';
import { ABSENT, type BoxStorage, type BoxWrite } from './BoxStorage';

const STORE = 'entries';

/**
 * Each box is one IndexedDB database holding one object store of its entries under their text keys. Writes
 * open their read-write transaction at once; IndexedDB runs transactions over the same store in the order they
 * were created, which keeps the box's writes in order without waiting for each other.
 */
export class IndexedDbBoxStorage implements BoxStorage {
  private readonly dbs = new Map<string, IDBPDatabase>();

  /** `prefix` is put before each box name to form its database name. */
  constructor(private readonly prefix = 'box:') {}

  async open(box: string): Promise<Array<[string, unknown]>> {
    const db = await openDB(this.prefix + box, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
      // Another tab wants to upgrade or delete the database: let it; our later writes then fail visibly.
      blocking() {
        db.close();
      },
    });
    this.dbs.set(box, db);
    const tx = db.transaction(STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return keys.map((k, i) => [String(k), values[i]]);
  }

  write(box: string, write: BoxWrite): Promise<void> {
    const db = this.dbs.get(box);
    if (!db) return Promise.reject(new Error(`Box storage "${box}" is not open`));
    const tx = db.transaction(STORE, 'readwrite');
    const requests: Promise<unknown>[] = [];
    if (write.clear) requests.push(tx.store.clear());
    for (const [key, value] of write.changes) {
      requests.push(value === ABSENT ? tx.store.delete(key) : tx.store.put(value, key));
    }
    // Every request is awaited with the transaction so that a failing one is not left unhandled.
    return Promise.all([...requests, tx.done]).then(() => undefined);
  }

  async close(box: string): Promise<void> {
    this.dbs.get(box)?.close();
    this.dbs.delete(box);
  }
}
