import pg from 'pg';
import type { Database, Queryable, QueryResult, Row, TransactionSettings } from './Database.ts';

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T = Row>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const r = await client.query(sql, params);
      return {
        rows: r.rows as T[],
        affectedRows: r.rowCount ?? 0,
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
      };
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  };
}

/** A PostgreSQL server reached through DATABASE_URL. */
export class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  private readonly q: Queryable;
  private listener: pg.Client | null = null;
  private readonly handlers = new Map<string, Set<(p: string) => void>>();

  private constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {
    this.q = wrap(pool);
  }

  static async open(url: string): Promise<PostgresDatabase> {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    // An idle client dropped by the server must not crash the process; the next query reconnects.
    pool.on('error', () => {});
    await pool.query('select 1');
    return new PostgresDatabase(pool, url);
  }

  query<T = Row>(sql: string, params?: unknown[]) {
    return this.q.query<T>(sql, params);
  }
  exec(sql: string) {
    return this.q.exec(sql);
  }
  async transaction<T>(fn: (tx: Queryable) => Promise<T>, settings?: TransactionSettings): Promise<T> {
    const client = await this.pool.connect();
    try {
      // One round trip opens the transaction with its settings: the driver's own quoting writes the values
      // into the text (the extended protocol would need a second trip for BEGIN).
      await client.query(
        settings?.length
          ? `begin; select ${settings
              .map(([name, value]) => `set_config(${client.escapeLiteral(name)}, ${client.escapeLiteral(value)}, true)`)
              .join(', ')}`
          : 'begin',
      );
      const result = await fn(wrap(client));
      await client.query('commit');
      return result;
    } catch (e) {
      await client.query('rollback').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  }
  async listen(channel: string, onPayload: (payload: string) => void) {
    // LISTEN needs one dedicated connection that stays open.
    if (!this.listener) {
      this.listener = new pg.Client({ connectionString: this.url });
      await this.listener.connect();
      this.listener.on('notification', (n) => {
        for (const h of this.handlers.get(n.channel) ?? []) h(n.payload ?? '');
      });
    }
    let set = this.handlers.get(channel);
    if (!set) {
      set = new Set();
      this.handlers.set(channel, set);
      await this.listener.query(`listen ${pg.escapeIdentifier(channel)}`);
    }
    set.add(onPayload);
    return async () => {
      set.delete(onPayload);
    };
  }
  async close() {
    await this.listener?.end();
    await this.pool.end();
  }
}
