// The embedded database's own thread. PGlite runs a statement synchronously inside WebAssembly, so on the
// server's thread one slow statement would stop every request, heartbeat and health check with it; here it
// stops only this thread, which the server can end and start again. The server sends one call at a time.
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { PreparedStatements, type Statement } from './preparedQuery.ts';

export interface ThreadOptions {
  dataDir?: string;
  /**
   * How long the thread stays awake for the next call once it has answered every call sent (0: it sleeps at
   * once). A call that finds it asleep waits for it to wake, and PGlite runs it two to three times slower on a
   * core gone idle; a client sending one request after another keeps it awake for a few milliseconds of CPU.
   */
  spinMs?: number;
  /** A dumped data directory to start from (gzip tarball). */
  loadDataDir?: ArrayBuffer;
}

export type ThreadCall =
  | {
      op: 'run';
      sql: string;
      params: unknown[];
      syncToFs: boolean;
      lead?: string;
      before?: Statement[];
      /** COMMIT sent after the statement; the answer then carries its command tag as `ended`. */
      trail?: 'commit';
    }
  | { op: 'runAlone'; sql: string; params: unknown[] }
  | { op: 'simple'; sql: string }
  /** COMMIT or ROLLBACK, then the files written out, in one call. */
  | { op: 'end'; sql: 'commit' | 'rollback' }
  | { op: 'exec'; sql: string }
  | { op: 'listen'; channel: string }
  | { op: 'unlisten'; channel: string }
  | { op: 'dump' }
  | { op: 'close' };

export type ThreadMessage =
  | { kind: 'ready' }
  | { kind: 'failed'; error: ErrorFields }
  | { kind: 'answer'; id: number; value: unknown }
  | { kind: 'error'; id: number; error: ErrorFields }
  | { kind: 'notify'; channel: string; payload: string };

/** A database error's fields (code, detail, hint…), which a thread boundary would otherwise drop. */
export type ErrorFields = Record<string, unknown> & { message: string };

export function errorFields(e: unknown): ErrorFields {
  if (!(e instanceof Error)) return { message: String(e) };
  const fields: ErrorFields = { message: e.message, name: e.name };
  for (const [k, v] of Object.entries(e)) {
    if (v === undefined || typeof v === 'function' || k === 'length') continue;
    if (typeof v === 'object' && v !== null) continue;
    fields[k] = v;
  }
  return fields;
}

async function main(port: NonNullable<typeof parentPort>, options: ThreadOptions) {
  let pg: PGlite;
  try {
    pg = await PGlite.create({
      dataDir: options.dataDir,
      loadDataDir: options.loadDataDir ? new Blob([options.loadDataDir]) : undefined,
      extensions: { pgcrypto, pg_trgm },
    });
  } catch (e) {
    port.postMessage({ kind: 'failed', error: errorFields(e) } satisfies ThreadMessage);
    return;
  }
  const prepared = new PreparedStatements(pg);
  const unlisteners = new Map<string, () => Promise<void>>();

  const answer = async (call: ThreadCall): Promise<unknown> => {
    switch (call.op) {
      case 'run':
        if (!call.trail) return prepared.run(call.sql, call.params, call.syncToFs, call.lead, call.before);
        try {
          return await prepared.run(call.sql, call.params, false, call.lead, call.before, call.trail);
        } finally {
          await pg.syncToFs();
        }
      case 'runAlone':
        return prepared.runAlone(call.sql, call.params);
      case 'simple':
        return prepared.simple(call.sql);
      case 'end':
        try {
          return await prepared.simple(call.sql);
        } finally {
          await pg.syncToFs();
        }
      case 'exec':
        await pg.exec(call.sql);
        return null;
      case 'listen':
        if (!unlisteners.has(call.channel)) {
          const channel = call.channel;
          const post = (payload: string) =>
            port.postMessage({ kind: 'notify', channel, payload } satisfies ThreadMessage);
          unlisteners.set(channel, await pg.listen(channel, post));
        }
        return null;
      case 'unlisten': {
        const stop = unlisteners.get(call.channel);
        unlisteners.delete(call.channel);
        await stop?.();
        return null;
      }
      case 'dump': {
        const blob = (await pg.dumpDataDir('gzip')) as Blob;
        return blob.arrayBuffer();
      }
      case 'close':
        await pg.close();
        return null;
    }
  };

  // Calls run in the order they came, each to its end, as they would on one connection.
  let queue: Promise<unknown> = Promise.resolve();
  let unanswered = 0;
  const spinMs = options.spinMs ?? 0;
  const take = ({ id, call }: { id: number; call: ThreadCall }) => {
    unanswered++;
    queue = queue.then(async () => {
      try {
        const value = await answer(call);
        const transfer = value instanceof ArrayBuffer ? [value] : [];
        port.postMessage({ kind: 'answer', id, value } satisfies ThreadMessage, transfer);
      } catch (e) {
        port.postMessage({ kind: 'error', id, error: errorFields(e) } satisfies ThreadMessage);
      }
      unanswered--;
      if (call.op === 'close') {
        port.close();
        return;
      }
      if (unanswered === 0 && spinMs > 0) awaitNext();
    });
  };
  /** Polls for the next call for up to `spinMs`; one that comes is queued behind this one, in order. */
  const awaitNext = () => {
    const until = performance.now() + spinMs;
    while (performance.now() < until) {
      const next = receiveMessageOnPort(port);
      if (next) return take(next.message);
    }
  };
  port.on('message', take);
  port.postMessage({ kind: 'ready' } satisfies ThreadMessage);
}

if (parentPort) void main(parentPort, workerData as ThreadOptions);
