import type { JWTPayload } from 'jose';
import { logger } from '../../../src/core/utils/logger.ts';
import type { Caller } from '../auth/caller.ts';
import { asRole, type Database, type DbRole, type Queryable } from '../db/Database.ts';
import {
  ensureTrigger,
  publishedTables,
  readTableInfo,
  selectVisibilitySql,
  type TableInfo,
  tableRef,
} from './catalog.ts';
import { type FilterCondition, filterSql, parseFilter, quoteIdent } from './filter.ts';

export const NOTIFY_CHANNEL = 'local_realtime';

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE';
const EVENTS: readonly string[] = ['*', 'INSERT', 'UPDATE', 'DELETE'];

/** One `postgres_changes` binding of a joined channel, checked against the catalog. */
export interface Binding {
  id: number;
  event: '*' | ChangeEvent;
  schema: string;
  /** Null: every published table of the schema. */
  table: string | null;
  conditions: FilterCondition[];
  /** The filter as the client wrote it; bindings with equal text share one evaluation. */
  filterText: string;
}

/** A joined channel as the hub sees it. */
export interface Subscriber {
  topic: string;
  caller: Pick<Caller, 'role' | 'claims'>;
  bindings: Binding[];
  /** Sends a change; `payloadJson` is the `postgres_changes` payload as JSON text. */
  deliver(payloadJson: string): void;
  /** Ends the channel from the server side (expired token). */
  shut(reason: string): void;
}

/** What the change trigger sends (see local_realtime.notify_change). */
interface ChangeNotice {
  schema: string;
  table: string;
  op: ChangeEvent;
  /** JSON text of the primary-key values (of the new row; of the old one for DELETE). */
  pk: string;
  /** JSON text of the old row's primary-key values (UPDATE, DELETE). */
  old_pk?: string | null;
  /** JSON text of the old row (UPDATE, DELETE). */
  old: string | null;
  at: string;
}

export class BindingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BindingError';
  }
}

const cannotSubscribe = (schema: string, table: string | null, filter: string) =>
  new BindingError(
    `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [schema: ${schema}, table: ${table ?? '*'}, filters: [${filter}]]`,
  );

const isExpired = (claims: JWTPayload) => typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now();

/**
 * Turns the key-only notifications of the change trigger into `postgres_changes` pushes: each changed row
 * is re-read as each subscriber (its role and claims), so row-level security decides, and the subscription's
 * filter is applied in the same query. Changes are handled one at a time, in commit order. A row is read
 * when its change is handled, so it carries the row as it is then; an insert or update of a row that is gone
 * by then is skipped, and the delete that follows tells the subscriber.
 *
 * Old rows come with the notice itself (a notice too big for NOTIFY waits in local_realtime.kept_changes
 * and is read back by id). They decide who hears of a delete: the table's select policies for the
 * subscriber's role are evaluated over the old row with the subscriber's claims, and its filter must match
 * the old row. Clients get the whole old row only from tables with replica identity full, the key otherwise.
 */
export class ChangeHub {
  private readonly subscribers = new Set<Subscriber>();
  private readonly queue: string[] = [];
  private draining: Promise<void> | null = null;
  private unlisten: (() => Promise<void>) | null = null;
  private nextBindingId = 1;
  private closed = false;
  readonly ready: Promise<void>;

  constructor(private readonly db: Database) {
    this.ready = this.start();
  }

  private async start() {
    this.unlisten = await this.db.listen(NOTIFY_CHANNEL, (payload) => this.enqueue(payload));
    // Left over from a run that stopped before reading them.
    await this.db.query(`delete from local_realtime.kept_changes where created_at < now() - interval '10 minutes'`);
    for (const t of await publishedTables(this.db, '*')) {
      const info = await readTableInfo(this.db, t.schema, t.table);
      if (info && info.primaryKey.length > 0) await ensureTrigger(this.db, info);
    }
  }

  add(subscriber: Subscriber) {
    this.subscribers.add(subscriber);
  }

  remove(subscriber: Subscriber) {
    this.subscribers.delete(subscriber);
  }

  /**
   * Checks the bindings a client asked for and installs the change trigger on their tables.
   * Throws BindingError naming what is wrong (unknown or unpublished table, bad filter).
   */
  async resolveBindings(requested: unknown[]): Promise<Binding[]> {
    await this.ready;
    const bindings: Binding[] = [];
    for (const item of requested) {
      const b = (item ?? {}) as Record<string, unknown>;
      const event = typeof b.event === 'string' ? b.event.toUpperCase() : '';
      const schema = typeof b.schema === 'string' && b.schema !== '' ? b.schema : 'public';
      const table = typeof b.table === 'string' && b.table !== '' && b.table !== '*' ? b.table : null;
      const filterText = typeof b.filter === 'string' ? b.filter : '';
      if (!EVENTS.includes(event)) throw new BindingError(`unknown event "${String(b.event)}"`);
      let conditions: FilterCondition[];
      try {
        conditions = parseFilter(filterText);
      } catch (e) {
        throw new BindingError((e as Error).message);
      }
      if (table === null) {
        if (conditions.length > 0) throw new BindingError('a filter needs a table');
        const tables = await publishedTables(this.db, schema);
        for (const t of tables) {
          const info = await readTableInfo(this.db, t.schema, t.table);
          if (info && info.primaryKey.length > 0) await ensureTrigger(this.db, info);
        }
      } else {
        if (schema === '*') throw new BindingError('a table needs a schema');
        const info = await readTableInfo(this.db, schema, table);
        if (!info?.published) throw cannotSubscribe(schema, table, filterText);
        if (info.primaryKey.length === 0) throw new BindingError(`table ${schema}.${table} has no primary key`);
        await this.checkFilter(info, conditions);
        await ensureTrigger(this.db, info);
      }
      bindings.push({
        id: this.nextBindingId++,
        event: event as Binding['event'],
        schema,
        table,
        conditions,
        filterText,
      });
    }
    return bindings;
  }

  /** Unknown columns and values their column's type cannot hold are refused at join time. */
  private async checkFilter(info: TableInfo, conditions: FilterCondition[]) {
    if (conditions.length === 0) return;
    const params: string[] = [];
    let sql: string;
    try {
      sql = filterSql(conditions, columnTypes(info), 'r', (v) => {
        params.push(v);
        return `$${params.length}`;
      });
    } catch (e) {
      throw new BindingError((e as Error).message);
    }
    try {
      await this.db.query(`select ${sql} from (select (null::${tableRef(info)}).*) r`, params);
    } catch (e) {
      throw new BindingError(`invalid filter: ${(e as Error).message}`);
    }
  }

  private enqueue(payload: string) {
    if (this.closed) return;
    this.queue.push(payload);
    if (!this.draining) this.draining = this.drain();
  }

  private async drain() {
    while (this.queue.length > 0 && !this.closed) {
      const payload = this.queue.shift()!;
      try {
        await this.handle(payload);
      } catch (e) {
        if (!this.closed) logger.error('[Realtime] change not delivered: ', e);
      }
    }
    this.draining = null;
  }

  private async handle(payload: string) {
    let notice = JSON.parse(payload) as ChangeNotice | { kept: number };
    if ('kept' in notice) {
      const { rows } = await this.db.query<{ payload: string }>(
        'delete from local_realtime.kept_changes where id = $1 returning payload',
        [notice.kept],
      );
      if (!rows[0]) return;
      notice = JSON.parse(rows[0].payload) as ChangeNotice;
    }
    const change = notice;
    const targets: { sub: Subscriber; bindings: Binding[] }[] = [];
    for (const sub of this.subscribers) {
      const bindings = sub.bindings.filter(
        (b) =>
          (b.event === '*' || b.event === change.op) &&
          (b.schema === '*' || b.schema === change.schema) &&
          (b.table === null || b.table === change.table),
      );
      if (bindings.length > 0) targets.push({ sub, bindings });
    }
    if (targets.length === 0) return;
    const info = await readTableInfo(this.db, change.schema, change.table);
    if (!info?.published) return;

    // Subscribers holding the same claims see the same rows: one read serves them all.
    const groups = new Map<string, { caller: Subscriber['caller']; members: typeof targets }>();
    for (const t of targets) {
      if (isExpired(t.sub.caller.claims)) {
        this.remove(t.sub);
        t.sub.shut('Token has expired');
        continue;
      }
      const key = `${t.sub.caller.role}:${JSON.stringify(t.sub.caller.claims)}`;
      const group = groups.get(key) ?? { caller: t.sub.caller, members: [] };
      group.members.push(t);
      groups.set(key, group);
    }
    const columnsJson = JSON.stringify(info.columns.map((c) => ({ name: c.name, type: c.type })));
    const visibility = new Map<DbRole, Promise<string | null>>();
    const visibilityFor = (role: DbRole) => {
      if (!visibility.has(role)) visibility.set(role, selectVisibilitySql(this.db, info, role));
      return visibility.get(role)!;
    };
    await Promise.all(
      [...groups.values()].map(async (group) => {
        try {
          await this.deliverToGroup(info, change, columnsJson, group.caller, group.members, visibilityFor);
        } catch (e) {
          if (!this.closed) logger.error(`[Realtime] ${change.schema}.${change.table} not read for a subscriber: `, e);
        }
      }),
    );
  }

  private async deliverToGroup(
    info: TableInfo,
    change: ChangeNotice,
    columnsJson: string,
    caller: Subscriber['caller'],
    members: { sub: Subscriber; bindings: Binding[] }[],
    visibilityFor: (role: DbRole) => Promise<string | null>,
  ) {
    const filters = new Map<string, FilterCondition[]>();
    for (const m of members) for (const b of m.bindings) filters.set(b.filterText, b.conditions);
    const filterKeys = [...filters.keys()];
    const types = columnTypes(info);
    const alias = quoteIdent(info.name);
    // Rows that no longer exist are checked against the table's select policies as this role.
    const needsOldCheck = change.op === 'DELETE' || (change.op === 'UPDATE' && info.replicaFull);
    const visibility = needsOldCheck && change.old ? await visibilityFor(caller.role) : null;

    const outcome = await asRole(this.db, caller.role, caller.claims as Record<string, unknown>, async (tx) => {
      const params: unknown[] = [];
      const param = (v: unknown) => {
        params.push(v);
        return `$${params.length}`;
      };
      const matches = filterKeys.map((k, i) => `${filterSql(filters.get(k)!, types, alias, param)} as m${i}`);
      if (change.op === 'DELETE') {
        if (!change.old || visibility === null) return null;
        const row = await readOne(
          tx,
          `select ${['true as seen', ...matches].join(', ')}
             from json_populate_record(null::${tableRef(info)}, ${param(change.old)}::json) as ${alias}
            where ${visibility}`,
          params,
        );
        if (!row) return null;
        return { record: 'null', old: info.replicaFull ? change.old : (change.old_pk ?? change.pk), row };
      }
      const pk = param(change.pk);
      const where = info.primaryKey
        .map((k) => `${alias}.${quoteIdent(k)} = cast((${pk}::json ->> ${param(k)}) as ${types.get(k)})`)
        .join(' and ');
      const row = await readOne(
        tx,
        `select ${[`to_json(${alias})::text as record`, ...matches].join(', ')} from ${tableRef(info)} as ${alias} where ${where}`,
        params,
      );
      if (!row) return null;
      let old = change.op === 'UPDATE' ? (change.old_pk ?? change.pk) : 'null';
      if (change.op === 'UPDATE' && info.replicaFull && change.old && visibility !== null) {
        const oldParams = [change.old];
        const seen = await readOne(
          tx,
          `select true as seen from json_populate_record(null::${tableRef(info)}, $1::json) as ${alias} where ${visibility}`,
          oldParams,
        );
        if (seen) old = change.old;
      }
      return { record: String(row.record), old, row };
    });
    if (!outcome) return;
    for (const m of members) {
      const ids = m.bindings
        .filter((b) => outcome.row[`m${filterKeys.indexOf(b.filterText)}`] === true)
        .map((b) => b.id);
      if (ids.length === 0) continue;
      m.sub.deliver(
        `{"ids":${JSON.stringify(ids)},"data":{"schema":${JSON.stringify(info.schema)},"table":${JSON.stringify(info.name)},` +
          `"commit_timestamp":${JSON.stringify(change.at)},"type":"${change.op}","errors":null,"columns":${columnsJson},` +
          `"record":${outcome.record},"old_record":${outcome.old}}}`,
      );
    }
  }

  async close() {
    this.closed = true;
    this.queue.length = 0;
    await this.ready.catch(() => {});
    await this.draining;
    await this.unlisten?.();
    this.subscribers.clear();
  }
}

function columnTypes(info: TableInfo): Map<string, string> {
  return new Map(info.columns.map((c) => [c.name, c.sqlType]));
}

async function readOne(tx: Queryable, sql: string, params: unknown[]): Promise<Record<string, unknown> | null> {
  // A role without the right to read the table simply hears nothing about it.
  try {
    const { rows } = await tx.query<Record<string, unknown>>(sql, params);
    return rows[0] ?? null;
  } catch (e) {
    if ((e as { code?: string }).code === '42501') return null;
    throw e;
  }
}
