import pg from 'pg';
import {
  type Database,
  type Queryable,
  type QueryOptions,
  type QueryResult,
  type Row,
  settingsStatement,
  type TransactionSettings,
} from './Database.ts';
import { Wakefulness } from './wakefulness.ts';

const shaped = <T>(r: pg.QueryResult): QueryResult<T> => ({
  rows: r.rows as T[],
  affectedRows: r.rowCount ?? 0,
  fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
});

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T = Row>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      return shaped<T>(await client.query(sql, params));
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  };
}

interface Step {
  text: string;
  values: unknown[];
}

/**
 * Statements sent together with one Sync: without BEGIN, PostgreSQL runs them as one implicit transaction that
 * the Sync commits (or, after an error, rolls back), so local settings made by the first hold for the rest.
 * One round trip instead of three (BEGIN, the statement, COMMIT). The answer is the last statement's.
 */
class OneTransaction extends (pg.Query as unknown as new (config: pg.QueryConfig) => pg.Query & PgQueryInternals) {
  constructor(private readonly steps: Step[]) {
    const last = steps[steps.length - 1]!;
    super({ text: last.text, values: last.values, queryMode: 'extended' } as pg.QueryConfig);
  }

  prepare(connection: PgConnection) {
    for (const step of this.steps) {
      connection.parse({ text: step.text, name: '', types: [] });
      connection.bind({ portal: '', statement: '', values: step.values, valueMapper: prepareValue });
      connection.describe({ type: 'P', name: '' });
      connection.execute({ portal: '', rows: 0 });
    }
    connection.sync();
  }
}

// node-postgres' extension points for a query object of one's own (as pg-cursor uses them).
interface PgConnection {
  parse(m: { text: string; name: string; types: number[] }): void;
  bind(m: { portal: string; statement: string; values: unknown[]; valueMapper: unknown }): void;
  describe(m: { type: 'P'; name: string }): void;
  execute(m: { portal: string; rows: number }): void;
  sync(): void;
}
interface PgQueryInternals {
  prepare(connection: PgConnection): void;
}
const prepareValue = (pg as unknown as { utils?: { prepareValue: unknown } }).utils?.prepareValue;

function runTogether<T>(client: pg.PoolClient, steps: Step[]): Promise<QueryResult<T>> {
  return new Promise((resolve, reject) => {
    const query = new OneTransaction(steps);
    const results: pg.QueryResult[] = [];
    query.on('end', (r: pg.QueryResult | pg.QueryResult[]) => {
      results.push(...(Array.isArray(r) ? r : [r]));
      resolve(shaped<T>(results[results.length - 1]!));
    });
    query.on('error', reject);
    client.query(query as unknown as pg.QueryConfig);
  });
}

/** A PostgreSQL server reached through DATABASE_URL. */
export class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  private readonly q: Queryable;
  private listener: pg.Client | null = null;
  private readonly handlers = new Map<string, Set<(p: string) => void>>();
  private readonly wakefulness: Wakefulness;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    spinMs: number,
  ) {
    this.q = wrap(pool);
    this.wakefulness = new Wakefulness(spinMs);
  }

  /** `spinMs`: how long this thread stays awake after a call to the server and its answer (0: sleeps at once). */
  static async open(url: string, { spinMs = 0 }: { spinMs?: number } = {}): Promise<PostgresDatabase> {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    // An idle client dropped by the server must not crash the process; the next query reconnects.
    pool.on('error', () => {});
    await pool.query('select 1');
    return new PostgresDatabase(pool, url, spinMs);
  }

  query<T = Row>(sql: string, params?: unknown[]) {
    return this.awake(() => this.q.query<T>(sql, params));
  }

  private async awake<T>(fn: () => Promise<T>): Promise<T> {
    this.wakefulness.touch();
    try {
      return await fn();
    } finally {
      this.wakefulness.touch();
    }
  }
  exec(sql: string) {
    return this.q.exec(sql);
  }
  /**
   * BEGIN goes with the first statement's turn: a first statement marked last runs with the settings in one
   * round trip, as one implicit transaction; otherwise one round trip opens the transaction with its settings.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, settings?: TransactionSettings): Promise<T> {
    return this.awake(() => this.inTransaction(fn, settings));
  }

  private async inTransaction<T>(fn: (tx: Queryable) => Promise<T>, settings?: TransactionSettings): Promise<T> {
    const client = await this.pool.connect();
    let state = 'new' as 'new' | 'open' | 'ended';
    const inner = wrap(client);
    const open = async () => {
      state = 'open';
      // The driver's own quoting writes the values into the text (the extended protocol would need a second
      // trip for BEGIN).
      await client.query(
        settings?.length
          ? `begin; select ${settings
              .map(([name, value]) => `set_config(${client.escapeLiteral(name)}, ${client.escapeLiteral(value)}, true)`)
              .join(', ')}`
          : 'begin',
      );
    };
    const refused = () => Promise.reject(new Error('the transaction has already ended'));
    const tx: Queryable = {
      query: async <R = Row>(sql: string, params: unknown[] = [], options?: QueryOptions) => {
        if (state === 'ended') return refused();
        if (state === 'new' && options?.last) {
          state = 'ended';
          const steps = settings?.length
            ? [{ text: settingsStatement(settings), values: settings.map(([, v]) => v) }]
            : [];
          return runTogether<R>(client, [...steps, { text: sql, values: params }]);
        }
        if (state === 'new') await open();
        const result = await inner.query<R>(sql, params);
        if (options?.last) {
          state = 'ended';
          await client.query('commit');
        }
        return result;
      },
      exec: async (sql) => {
        if (state === 'ended') return refused();
        if (state === 'new') await open();
        await inner.exec(sql);
      },
    };
    try {
      const result = await fn(tx);
      if (state === 'open') await client.query('commit');
      return result;
    } catch (e) {
      if (state === 'open') await client.query('rollback').catch(() => {});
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
