import { type PGlite, parse, protocol } from '@electric-sql/pglite';
import type { QueryResult, Row } from './Database.ts';

// PGlite's own query() parses and describes every statement afresh, six calls into the database each time.
// Here a statement text is parsed once under a name, and each later run is one call: bind, describe,
// execute and sync together. Values are still bound parameters, serialised by their declared types.

const MAX_STATEMENTS = 500;
// Result rows that change shape under a kept statement (DDL on a table read with `*`).
const CACHED_PLAN_CHANGED = '0A000';

/** A statement and its values. */
export interface Statement {
  sql: string;
  params: unknown[];
}

interface Prepared {
  name: string;
  paramTypes: number[];
}

const { serialize } = protocol;

const concat = (parts: Uint8Array[]): Uint8Array => Buffer.concat(parts);

export class PreparedStatements {
  private readonly statements = new Map<string, Prepared>();
  /** Names of evicted statements, closed with the next call. */
  private readonly toClose: string[] = [];
  private next = 1;

  constructor(private readonly pg: PGlite) {}

  /**
   * Runs one statement; the caller holds PGlite's locks (inside a transaction, or through `exclusive`).
   * `lead` is a simple-protocol command (BEGIN) and `before` statements whose answers are not needed, both
   * sent ahead of it in the same call; the answer is the last statement's.
   */
  async run<T = Row>(
    sql: string,
    params: unknown[],
    syncToFs: boolean,
    lead?: string,
    before: readonly Statement[] = [],
    trail?: string,
  ): Promise<QueryResult<T> & { ended?: string | null }> {
    const all = [...before, { sql, params }];
    try {
      return await this.runOnce<T>(all, syncToFs, lead, trail);
    } catch (e) {
      // A statement that failed may or may not exist on the server: it is named afresh next time.
      for (const st of all) this.forget(st.sql);
      throw e;
    }
  }

  /** Outside a transaction: a statement whose kept plan no longer fits its tables is prepared again once. */
  async runAlone<T = Row>(sql: string, params: unknown[]): Promise<QueryResult<T>> {
    return this.exclusive(async () => {
      try {
        return await this.run<T>(sql, params, true);
      } catch (e) {
        if ((e as { code?: string }).code !== CACHED_PLAN_CHANGED) throw e;
        return this.run<T>(sql, params, true);
      }
    });
  }

  /** Holds both of PGlite's locks, as its own query() does. */
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    return this.pg._runExclusiveTransaction(() => this.pg._runExclusiveQuery(fn));
  }

  /** A simple-protocol command (several statements allowed, no parameters); answers its last command tag. */
  async simple(sql: string): Promise<string | null> {
    const { messages } = await this.pg.execProtocol(concat([...this.closing(), serialize.query(sql)]), {
      syncToFs: false,
    });
    let tag: string | null = null;
    for (const m of messages) if (m.name === 'commandComplete') tag = (m as unknown as { text: string }).text;
    return tag;
  }

  private async runOnce<T>(
    all: readonly Statement[],
    syncToFs: boolean,
    lead?: string,
    trail?: string,
  ): Promise<QueryResult<T> & { ended?: string | null }> {
    const parts: Uint8Array[] = [];
    for (const { sql, params } of all) {
      let prepared = this.statements.get(sql);
      if (prepared) {
        // Most recently used last, so the first entry is the one to evict.
        this.statements.delete(sql);
        this.statements.set(sql, prepared);
      } else {
        prepared = await this.prepare(sql);
      }
      const types = prepared.paramTypes;
      const values = params.map((v, i) => {
        if (v === null || v === undefined) return null;
        const serializer = this.pg.serializers[types[i]!];
        return serializer ? serializer(v) : String(v);
      });
      parts.push(
        serialize.bind({ statement: prepared.name, values }),
        serialize.describe({ type: 'P' }),
        serialize.execute({}),
      );
    }
    const { messages } = await this.pg.execProtocol(
      concat([
        ...this.closing(),
        ...(lead ? [serialize.query(lead)] : []),
        ...parts,
        serialize.sync(),
        ...(trail ? [serialize.query(trail)] : []),
      ]),
      { syncToFs },
    );
    // The trailing command's answer (its tag, then ready-for-query) is not the statement's.
    let ended: string | null | undefined;
    let own = messages;
    if (trail) {
      let cut = messages.length - 1;
      while (cut > 0 && messages[cut - 1]!.name !== 'readyForQuery') cut--;
      own = messages.slice(0, cut);
      ended = null;
      for (const m of messages.slice(cut)) {
        if (m.name === 'commandComplete') ended = (m as unknown as { text: string }).text;
      }
    }
    const results = parse.parseResults(own, this.pg.parsers);
    const result = results[results.length - 1];
    return {
      rows: (result?.rows ?? []) as T[],
      affectedRows: result?.affectedRows ?? 0,
      fields: result?.fields ?? [],
      ...(trail ? { ended } : {}),
    };
  }

  private async prepare(sql: string): Promise<Prepared> {
    const name = `rt_s${this.next++}`;
    const { messages } = await this.pg.execProtocol(
      concat([
        ...this.closing(),
        serialize.parse({ name, text: sql, types: [] }),
        serialize.describe({ type: 'S', name }),
        serialize.sync(),
      ]),
      { syncToFs: false },
    );
    const prepared = { name, paramTypes: parse.parseDescribeStatementResults(messages) };
    this.statements.set(sql, prepared);
    if (this.statements.size > MAX_STATEMENTS) {
      const [oldest] = this.statements;
      this.statements.delete(oldest![0]);
      this.toClose.push(oldest![1].name);
    }
    return prepared;
  }

  private forget(sql: string) {
    const prepared = this.statements.get(sql);
    if (!prepared) return;
    this.statements.delete(sql);
    this.toClose.push(prepared.name);
  }

  /** Close messages for statements let go; closing one that does not exist is no error. */
  private closing(): Uint8Array[] {
    return this.toClose.splice(0).map((name) => serialize.close({ type: 'S', name }));
  }
}
