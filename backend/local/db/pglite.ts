import { PGlite, TransactionAbortedError } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import {
  type Database,
  type Queryable,
  type QueryResult,
  type Row,
  settingsStatement,
  type TransactionSettings,
} from './Database.ts';
import { PreparedStatements } from './preparedQuery.ts';

type PgliteLike = Pick<PGlite, 'query' | 'exec'>;

function wrap(q: PgliteLike): Queryable {
  return {
    async query<T = Row>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const r = await q.query<T>(sql, params);
      return { rows: r.rows, affectedRows: r.affectedRows ?? 0, fields: r.fields };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  };
}

export class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  private readonly q: Queryable;
  private readonly prepared: PreparedStatements;

  private constructor(readonly pg: PGlite) {
    this.q = wrap(pg);
    this.prepared = new PreparedStatements(pg);
  }

  /** `dataDir` undefined means in memory; `loadDataDir` starts from a dumped template. */
  static async open(options: { dataDir?: string; loadDataDir?: Blob } = {}): Promise<PgliteDatabase> {
    const pg = await PGlite.create({
      dataDir: options.dataDir,
      loadDataDir: options.loadDataDir,
      extensions: { pgcrypto, pg_trgm },
    });
    return new PgliteDatabase(pg);
  }

  query<T = Row>(sql: string, params: unknown[] = []) {
    return this.prepared.runAlone<T>(sql, params);
  }
  exec(sql: string) {
    return this.q.exec(sql);
  }
  /**
   * BEGIN and the opening statement travel with the transaction's first query, and COMMIT alone: a short
   * request costs two calls into the database, and one that runs no statement none. A transaction that
   * failed inside (an error `fn` caught) is rolled back and reported, never taken for committed.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, settings?: TransactionSettings): Promise<T> {
    const p = this.prepared;
    const first = settings?.length ? { sql: settingsStatement(settings), params: settings.map(([, v]) => v) } : null;
    return p.exclusive(async () => {
      let begun = false;
      let open = true;
      const begin = async () => {
        begun = true;
        if (first) await p.run(first.sql, first.params, false, 'begin');
        else await p.simple('begin');
      };
      // The statements run under the transaction's locks, so none may start once it has ended.
      const ended = () => Promise.reject(new Error('the transaction has already ended'));
      const tx: Queryable = {
        query: <R = Row>(sql: string, params: unknown[] = []) => {
          if (!open) return ended();
          if (begun) return p.run<R>(sql, params, false);
          begun = true;
          return p.run<R>(sql, params, false, 'begin', first ? [first] : []);
        },
        exec: async (sql) => {
          if (!open) return ended();
          if (!begun) await begin();
          await p.simple(sql);
        },
      };
      try {
        const result = await fn(tx);
        open = false;
        if (begun && (await p.simple('commit')) === 'ROLLBACK') throw new TransactionAbortedError();
        return result;
      } catch (e) {
        open = false;
        if (begun) await p.simple('rollback').catch(() => {});
        throw e;
      } finally {
        if (begun) await this.pg.syncToFs();
      }
    });
  }

  async listen(channel: string, onPayload: (payload: string) => void) {
    const unsub = await this.pg.listen(channel, onPayload);
    return async () => unsub();
  }
  /** A gzip tarball of the data directory, to seed other instances quickly (tests). */
  async dump(): Promise<Blob> {
    return (await this.pg.dumpDataDir('gzip')) as Blob;
  }
  async close() {
    await this.pg.close();
  }
}
