import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import {
  type Database,
  type Queryable,
  type QueryResult,
  type Row,
  settingsStatement,
  type TransactionSettings,
} from './Database.ts';
import type { ErrorFields, ThreadCall, ThreadMessage } from './pgliteThread.ts';
import type { Statement } from './preparedQuery.ts';

// A file path, not a URL: under a browser-like test environment the global URL is not Node's, and the worker
// refuses it.
const THREAD = join(dirname(fileURLToPath(import.meta.url)), 'pgliteThread.mjs');

/** What PostgreSQL answers when a statement runs past its time-out. */
export const STATEMENT_TIMEOUT_CODE = '57014';

function rebuilt(fields: ErrorFields): Error {
  const e = new Error(fields.message);
  Object.assign(e, fields);
  return e;
}

function timedOut(): Error {
  return rebuilt({
    message: 'canceling statement due to statement timeout',
    name: 'error',
    severity: 'ERROR',
    code: STATEMENT_TIMEOUT_CODE,
  });
}

/** One call at a time, in the order asked: the embedded database is a single connection. */
class Turns {
  private tail: Promise<void> = Promise.resolve();
  take<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.tail.then(fn);
    this.tail = run.then(
      () => {},
      () => {},
    );
    return run;
  }
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (e: Error) => void;
}

/** The database thread and the calls it has not answered yet. */
class Thread {
  private readonly pending = new Map<number, Pending>();
  private next = 1;
  private dead: Error | null = null;
  readonly ready: Promise<void>;

  constructor(
    readonly worker: Worker,
    onNotify: (channel: string, payload: string) => void,
  ) {
    this.ready = new Promise((resolve, reject) => {
      worker.on('message', (m: ThreadMessage) => {
        if (m.kind === 'ready') resolve();
        else if (m.kind === 'failed') reject(rebuilt(m.error));
        else if (m.kind === 'notify') onNotify(m.channel, m.payload);
        else {
          const p = this.pending.get(m.id);
          this.pending.delete(m.id);
          if (m.kind === 'answer') p?.resolve(m.value);
          else p?.reject(rebuilt(m.error));
        }
      });
      const fail = (e: Error) => {
        this.dead ??= e;
        reject(e);
        for (const p of this.pending.values()) p.reject(e);
        this.pending.clear();
      };
      worker.on('error', fail);
      worker.on('exit', (code) => fail(new Error(`the database thread stopped (exit code ${code})`)));
    });
    // A start that failed is reported to whoever waits on `ready`; nobody else must see it unhandled.
    this.ready.catch(() => {});
  }

  call<T>(call: ThreadCall): Promise<T> {
    if (this.dead) return Promise.reject(this.dead);
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, call });
    });
  }

  /** Ends the thread whatever it is doing; calls it has not answered fail with `reason`. */
  async stop(reason: Error) {
    this.dead ??= reason;
    for (const p of this.pending.values()) p.reject(reason);
    this.pending.clear();
    await this.worker.terminate();
  }
}

/**
 * The embedded PostgreSQL (PGlite), run on a thread of its own. A statement that runs past its transaction's
 * time-out is answered with PostgreSQL's time-out error at that moment; PGlite cannot stop a running statement,
 * so when the data lives in a directory the thread is ended and the database reopened from it (the
 * transaction is lost, as a cancelled one would be). An in-memory database cannot be reopened: there the late
 * statement runs to its end while the caller already has its answer.
 */
export class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  private readonly turns = new Turns();
  private readonly listeners = new Map<string, Set<(payload: string) => void>>();
  private closed = false;
  /** Times the thread was ended and started again over a statement past its time-out. */
  restarts = 0;

  private constructor(
    private thread: Thread,
    private readonly dataDir: string | undefined,
  ) {}

  /** `dataDir` undefined means in memory; `loadDataDir` starts from a dumped template. */
  static async open(options: { dataDir?: string; loadDataDir?: Blob } = {}): Promise<PgliteDatabase> {
    const template = options.loadDataDir ? await options.loadDataDir.arrayBuffer() : undefined;
    let db: PgliteDatabase | undefined;
    const thread = PgliteDatabase.spawn(options.dataDir, template, (c, p) => db?.notify(c, p));
    db = new PgliteDatabase(thread, options.dataDir);
    await thread.ready.catch(async (e) => {
      await thread.stop(e);
      throw e;
    });
    return db;
  }

  private static spawn(
    dataDir: string | undefined,
    loadDataDir: ArrayBuffer | undefined,
    onNotify: (channel: string, payload: string) => void,
  ): Thread {
    const worker = new Worker(THREAD, { workerData: { dataDir, loadDataDir } });
    return new Thread(worker, onNotify);
  }

  private notify(channel: string, payload: string) {
    for (const fn of this.listeners.get(channel) ?? []) fn(payload);
  }

  /** A call to the thread; past `timeoutMs` (0: none) it is answered with the time-out error. */
  private call<T>(call: ThreadCall, timeoutMs = 0): Promise<T> {
    const answer = this.thread.call<T>(call);
    if (timeoutMs <= 0) return answer;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(timedOut()), timeoutMs);
    });
    return Promise.race([answer, late]).finally(() => clearTimeout(timer));
  }

  /** After a statement outran its time-out: a directory-backed database starts afresh from its files. */
  private async recover() {
    if (this.dataDir === undefined || this.closed) return;
    const old = this.thread;
    await old.stop(timedOut());
    this.restarts++;
    this.thread = PgliteDatabase.spawn(this.dataDir, undefined, (c, p) => this.notify(c, p));
    await this.thread.ready;
    for (const channel of this.listeners.keys()) await this.thread.call({ op: 'listen', channel });
  }

  query<T = Row>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
    return this.turns.take(() => this.call<QueryResult<T>>({ op: 'runAlone', sql, params }));
  }

  exec(sql: string): Promise<void> {
    return this.turns.take(() => this.call<void>({ op: 'exec', sql }));
  }

  /**
   * BEGIN and the opening statement travel with the transaction's first query, and COMMIT alone: a short
   * request costs two calls into the database, and one that runs no statement none. A transaction that
   * failed inside (an error `fn` caught) is rolled back and reported, never taken for committed.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, settings?: TransactionSettings): Promise<T> {
    const first: Statement | null = settings?.length
      ? { sql: settingsStatement(settings), params: settings.map(([, v]) => v) }
      : null;
    const timeoutMs = Number(settings?.find(([name]) => name === 'statement_timeout')?.[1] ?? 0) || 0;
    // Settled the moment a statement outruns the time-out, while the turn is still being given back.
    let abandon: ((e: Error) => void) | null = null;
    const abandoned = new Promise<never>((_, reject) => {
      abandon = reject;
    });
    abandoned.catch(() => {});

    const inTurn = this.turns.take(async () => {
      let begun = false;
      let open = true;
      let late = false;
      const call = async <R>(c: ThreadCall): Promise<R> => {
        try {
          return await this.call<R>(c, timeoutMs);
        } catch (e) {
          if ((e as { code?: string }).code === STATEMENT_TIMEOUT_CODE && !late) {
            late = true;
            open = false;
            abandon!(e as Error);
          }
          throw e;
        }
      };
      const begin = async () => {
        begun = true;
        if (first) await call({ op: 'run', sql: first.sql, params: first.params, syncToFs: false, lead: 'begin' });
        else await call({ op: 'simple', sql: 'begin' });
      };
      // The statements run under the transaction's locks, so none may start once it has ended.
      const ended = () => Promise.reject(new Error('the transaction has already ended'));
      const tx: Queryable = {
        query: <R = Row>(sql: string, params: unknown[] = []) => {
          if (!open) return ended();
          if (begun) return call<QueryResult<R>>({ op: 'run', sql, params, syncToFs: false });
          begun = true;
          return call<QueryResult<R>>({
            op: 'run',
            sql,
            params,
            syncToFs: false,
            lead: 'begin',
            before: first ? [first] : [],
          });
        },
        exec: async (sql) => {
          if (!open) return ended();
          if (!begun) await begin();
          await call({ op: 'simple', sql });
        },
      };
      try {
        const result = await fn(tx);
        open = false;
        if (late) throw timedOut();
        if (begun && (await call<string | null>({ op: 'end', sql: 'commit' })) === 'ROLLBACK') {
          throw Object.assign(new Error('Transaction aborted'), { name: 'TransactionAbortedError' });
        }
        return result;
      } catch (e) {
        open = false;
        if (late) await this.recover();
        if (begun && !late) await this.call({ op: 'end', sql: 'rollback' }).catch(() => {});
        else if (begun && this.dataDir === undefined) {
          // The late statement is still running in memory; roll back once it is done.
          await this.thread.call({ op: 'simple', sql: 'rollback' }).catch(() => {});
        }
        throw e;
      }
    });
    return Promise.race([inTurn, abandoned]);
  }

  async listen(channel: string, onPayload: (payload: string) => void) {
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
      const added = set;
      try {
        await this.turns.take(() => this.call({ op: 'listen', channel }));
      } catch (e) {
        if (this.listeners.get(channel) === added && added.size === 0) this.listeners.delete(channel);
        throw e;
      }
    }
    set.add(onPayload);
    return async () => {
      const now = this.listeners.get(channel);
      if (!now?.delete(onPayload) || now.size > 0) return;
      this.listeners.delete(channel);
      if (!this.closed) await this.turns.take(() => this.call({ op: 'unlisten', channel }));
    };
  }

  /** A gzip tarball of the data directory, to seed other instances quickly (tests). */
  async dump(): Promise<Blob> {
    const bytes = await this.turns.take(() => this.call<ArrayBuffer>({ op: 'dump' }));
    return new Blob([bytes], { type: 'application/x-gzip' });
  }

  async close() {
    if (this.closed) return;
    this.closed = true;
    const thread = this.thread;
    await this.turns.take(() => thread.call({ op: 'close' })).catch(() => {});
    await thread.stop(new Error('the database is closed'));
  }
}
