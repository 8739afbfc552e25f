import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import {
  type Database,
  type Queryable,
  type QueryOptions,
  type QueryResult,
  type Row,
  settingsStatement,
  type TransactionSettings,
} from './Database.ts';
import type { ErrorFields, ThreadCall, ThreadMessage, ThreadOptions } from './pgliteThread.ts';
import type { Statement } from './preparedQuery.ts';
import { Wakefulness } from './wakefulness.ts';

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

/**
 * One caller at a time, in the order asked: the embedded database is a single connection. A caller whose last
 * call is on its way may give the turn up early: the thread answers calls in the order they were sent.
 */
class Turns {
  private tail: Promise<void> = Promise.resolve();
  take<T>(fn: (release: () => void) => Promise<T>): Promise<T> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const run = this.tail.then(() => fn(release));
    this.tail = Promise.race([
      released,
      run.then(
        () => {},
        () => {},
      ),
    ]);
    return run;
  }
}

interface Pending {
  call: ThreadCall;
  resolve: (value: unknown) => void;
  reject: (e: Error) => void;
  /** Past this many ms of its own running (0: none) the call is answered with the time-out error. */
  timeoutMs: number;
  timer?: NodeJS.Timeout;
}

/**
 * The database thread and the calls it has not answered yet. It runs calls one after another in the order they
 * were sent, so a call's time-out counts from when the call before it was answered, not while it waits.
 */
class Thread {
  private readonly pending = new Map<number, Pending>();
  private next = 1;
  private dead: Error | null = null;
  readonly ready: Promise<void>;
  private readonly wakefulness: Wakefulness;

  constructor(
    readonly worker: Worker,
    onNotify: (channel: string, payload: string) => void,
    spinMs = 0,
  ) {
    this.wakefulness = new Wakefulness(spinMs);
    this.ready = new Promise((resolve, reject) => {
      worker.on('message', (m: ThreadMessage) => {
        if (m.kind === 'ready') resolve();
        else if (m.kind === 'failed') reject(rebuilt(m.error));
        else if (m.kind === 'notify') onNotify(m.channel, m.payload);
        else {
          const p = this.pending.get(m.id);
          this.pending.delete(m.id);
          this.wakefulness.touch();
          if (p) clearTimeout(p.timer);
          this.startHead();
          if (m.kind === 'answer') p?.resolve(m.value);
          else p?.reject(rebuilt(m.error));
        }
      });
      const fail = (e: Error) => {
        this.dead ??= e;
        reject(e);
        this.rejectAll(e);
      };
      worker.on('error', fail);
      worker.on('exit', (code) => fail(new Error(`the database thread stopped (exit code ${code})`)));
    });
    // A start that failed is reported to whoever waits on `ready`; nobody else must see it unhandled.
    this.ready.catch(() => {});
  }

  call<T>(call: ThreadCall, timeoutMs = 0): Promise<T> {
    if (this.dead) return Promise.reject(this.dead);
    return new Promise<T>((resolve, reject) => {
      this.send({ call, resolve: resolve as (v: unknown) => void, reject, timeoutMs });
    });
  }

  private send(p: Pending) {
    const id = this.next++;
    this.pending.set(id, p);
    this.worker.postMessage({ id, call: p.call });
    if (this.pending.size === 1) this.startHead();
    this.wakefulness.touch();
  }

  /** The call now running gets its time-out (the map keeps the order calls were sent in). */
  private startHead() {
    const head = this.pending.values().next().value;
    if (!head || head.timer || head.timeoutMs <= 0) return;
    head.timer = setTimeout(() => head.reject(timedOut()), head.timeoutMs);
  }

  private rejectAll(e: Error) {
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(e);
    }
    this.pending.clear();
  }

  /**
   * Ends the thread whatever it is doing; the call it is running fails with `reason`. The calls waiting behind
   * it never started: with `handBack` they are returned to be sent again, else they fail too.
   */
  async stop(reason: Error, handBack = false): Promise<Pending[]> {
    this.dead ??= reason;
    const [running, ...waiting] = this.pending.values();
    if (!handBack) {
      this.rejectAll(reason);
      await this.worker.terminate();
      return [];
    }
    this.pending.clear();
    if (running) {
      clearTimeout(running.timer);
      running.reject(reason);
    }
    for (const p of waiting) clearTimeout(p.timer);
    await this.worker.terminate();
    return waiting.map((p) => ({ ...p, timer: undefined }));
  }

  /** Sends calls handed back by a stopped thread, in their order. */
  resend(calls: Pending[]) {
    for (const p of calls) {
      if (this.dead) p.reject(this.dead);
      else this.send(p);
    }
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
  private recovering: Promise<void> | null = null;
  /** Times the thread was ended and started again over a statement past its time-out. */
  restarts = 0;

  private constructor(
    private thread: Thread,
    private readonly dataDir: string | undefined,
    private readonly spinMs: number,
  ) {}

  /**
   * `dataDir` undefined means in memory; `loadDataDir` starts from a dumped template; `spinMs`, how long the
   * thread stays awake for the next call once it has answered them all (0, the default, sleeps at once).
   */
  static async open(options: { dataDir?: string; loadDataDir?: Blob; spinMs?: number } = {}): Promise<PgliteDatabase> {
    const template = options.loadDataDir ? await options.loadDataDir.arrayBuffer() : undefined;
    const spinMs = options.spinMs ?? 0;
    let db: PgliteDatabase | undefined;
    const thread = PgliteDatabase.spawn(options.dataDir, template, spinMs, (c, p) => db?.notify(c, p));
    db = new PgliteDatabase(thread, options.dataDir, spinMs);
    await thread.ready.catch(async (e) => {
      await thread.stop(e);
      throw e;
    });
    return db;
  }

  private static spawn(
    dataDir: string | undefined,
    loadDataDir: ArrayBuffer | undefined,
    spinMs: number,
    onNotify: (channel: string, payload: string) => void,
  ): Thread {
    const worker = new Worker(THREAD, { workerData: { dataDir, loadDataDir, spinMs } satisfies ThreadOptions });
    return new Thread(worker, onNotify, spinMs);
  }

  private notify(channel: string, payload: string) {
    for (const fn of this.listeners.get(channel) ?? []) fn(payload);
  }

  /**
   * A call to the thread, sent at once (while the thread is being reopened, right after); past `timeoutMs`
   * (0: none) of its own running it is answered with the time-out error.
   */
  private call<T>(call: ThreadCall, timeoutMs = 0): Promise<T> {
    if (this.recovering) return this.recovering.then(() => this.thread.call<T>(call, timeoutMs));
    return this.thread.call<T>(call, timeoutMs);
  }

  /**
   * After a statement outran its time-out: a directory-backed database starts afresh from its files, and the
   * calls sent behind the late one (none of which had started) run on the new thread in their order.
   */
  private recover(): Promise<void> {
    if (this.dataDir === undefined || this.closed) return Promise.resolve();
    const dataDir = this.dataDir;
    this.recovering ??= (async () => {
      const waiting = await this.thread.stop(timedOut(), true);
      try {
        this.restarts++;
        this.thread = PgliteDatabase.spawn(dataDir, undefined, this.spinMs, (c, p) => this.notify(c, p));
        await this.thread.ready;
        for (const channel of this.listeners.keys()) await this.thread.call({ op: 'listen', channel });
        this.thread.resend(waiting);
      } catch (e) {
        for (const p of waiting) p.reject(e as Error);
        throw e;
      } finally {
        this.recovering = null;
      }
    })();
    return this.recovering;
  }

  query<T = Row>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
    return this.turns.take(() => this.call<QueryResult<T>>({ op: 'runAlone', sql, params }));
  }

  exec(sql: string): Promise<void> {
    return this.turns.take(() => this.call<void>({ op: 'exec', sql }));
  }

  /**
   * BEGIN and the opening statement travel with the transaction's first query, and COMMIT alone or with the
   * query marked last: a short request costs one or two calls into the database, and one that runs no
   * statement none. A transaction that failed inside (an error `fn` caught) is rolled back and reported, never
   * taken for committed.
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

    const inTurn = this.turns.take(async (release) => {
      let begun = false;
      let open = true;
      let late = false;
      // Set once a statement went with the COMMIT: the answer's tag says whether it committed.
      let ended: Promise<string | null> | null = null;
      // Once the transaction's last call is on its way, nothing more of it may reach the thread: other callers'
      // calls may follow right behind.
      let finished = false;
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
      const refused = () => Promise.reject(new Error('the transaction has already ended'));
      const tx: Queryable = {
        query: <R = Row>(sql: string, params: unknown[] = [], options?: QueryOptions) => {
          if (!open) return refused();
          const opened = begun;
          begun = true;
          if (!options?.last) {
            const opening = opened ? {} : { lead: 'begin', before: first ? [first] : [] };
            return call<QueryResult<R>>({ op: 'run', sql, params, syncToFs: false, ...opening });
          }
          open = false;
          finished = true;
          // A transaction of this one statement needs no BEGIN or COMMIT: the opening statement and it, up to
          // the protocol's sync, are one implicit transaction, committed there or rolled back with its error.
          const answer = call<QueryResult<R> & { ended?: string | null }>(
            opened
              ? { op: 'run', sql, params, syncToFs: true, trail: 'commit' }
              : { op: 'run', sql, params, syncToFs: true, before: first ? [first] : [] },
          );
          // Whatever the statement did, the transaction is over once this call has run: the next caller's calls
          // may follow it to the thread right away.
          ended = answer.then(
            (r) => r.ended ?? 'COMMIT',
            () => null,
          );
          release();
          return answer.then(({ ended: _, ...result }) => result as QueryResult<R>);
        },
        exec: async (sql) => {
          if (!open) return refused();
          if (!begun) await begin();
          await call({ op: 'simple', sql });
        },
      };
      /** Sends the transaction's last call, and gives the turn to the next caller. */
      const finish = (sql: 'commit' | 'rollback', timed = true) => {
        finished = true;
        const answer = timed ? call<string | null>({ op: 'end', sql }) : this.call<string | null>({ op: 'end', sql });
        release();
        return answer;
      };
      try {
        const result = await fn(tx);
        open = false;
        if (late) throw timedOut();
        const tag = ended ? await ended : begun ? await finish('commit') : null;
        if (tag === 'ROLLBACK') {
          throw Object.assign(new Error('Transaction aborted'), { name: 'TransactionAbortedError' });
        }
        return result;
      } catch (e) {
        open = false;
        if (late) await this.recover();
        if (finished) await ended;
        else if (begun && !late) await finish('rollback', false).catch(() => {});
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
