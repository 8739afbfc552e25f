import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Database, Queryable, QueryResult, Row } from './Database.ts';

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

  private constructor(readonly pg: PGlite) {
    this.q = wrap(pg);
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

  query<T = Row>(sql: string, params?: unknown[]) {
    return this.q.query<T>(sql, params);
  }
  exec(sql: string) {
    return this.q.exec(sql);
  }
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.pg.transaction((tx) => fn(wrap(tx)));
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
