import type { JWTPayload } from 'jose';
import { logger } from '../../../src/core/utils/logger.ts';
import type { Caller } from '../auth/caller.ts';
import type { Database, DbRole, Queryable } from '../db/Database.ts';
import { SCHEMA_CHANGED_CHANNEL } from '../rest/SchemaCache.ts';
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
export interface ChangeNotice {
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
  /** Table info by `schema.table`, while DDL notices tell when to forget it. */
  private readonly tables = new Map<string, Promise<TableInfo | null>>();
  private schemaWatched = false;
  private schemaGeneration = 0;
  private unlistenSchema: (() => Promise<void>) | null = null;
  private readonly checkFunctions: CheckFunctions = new Map();
  /** Tables whose change trigger is known to be there, by oid, until the next DDL notice. */
  private readonly triggered = new Set<number>();
  readonly ready: Promise<void>;

  constructor(private readonly db: Database) {
    this.ready = this.start();
  }

  private async start() {
    this.unlisten = await this.db.listen(NOTIFY_CHANNEL, (payload) => this.enqueue(payload));
    // The event trigger of the local migrations announces every DDL command; without it nothing is kept.
    const { rows } = await this.db.query('select 1 from pg_event_trigger where evtname = $1 and evtenabled <> $2', [
      SCHEMA_CHANGED_CHANNEL,
      'D',
    ]);
    if (rows.length > 0) {
      this.unlistenSchema = await this.db.listen(SCHEMA_CHANGED_CHANNEL, () => {
        this.schemaGeneration++;
        this.tables.clear();
        this.triggered.clear();
      });
      this.schemaWatched = true;
    }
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
          const info = await this.tableInfo(t.schema, t.table);
          if (info && info.primaryKey.length > 0) await this.ensureTrigger(info);
        }
      } else {
        if (schema === '*') throw new BindingError('a table needs a schema');
        const info = await this.tableInfo(schema, table);
        if (!info?.published) throw cannotSubscribe(schema, table, filterText);
        if (info.primaryKey.length === 0) throw new BindingError(`table ${schema}.${table} has no primary key`);
        await this.checkFilter(info, conditions);
        await this.ensureTrigger(info);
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
    const info = await this.tableInfo(change.schema, change.table);
    if (!info?.published) return;

    // One evaluation per role: the row is read once and every distinct set of claims is checked against the
    // table's own policies in the same call.
    const roles = new Map<DbRole, typeof targets>();
    for (const t of targets) {
      if (isExpired(t.sub.caller.claims)) {
        this.remove(t.sub);
        t.sub.shut('Token has expired');
        continue;
      }
      const members = roles.get(t.sub.caller.role) ?? [];
      members.push(t);
      roles.set(t.sub.caller.role, members);
    }
    const columnsJson = JSON.stringify(info.columns.map((c) => ({ name: c.name, type: c.type })));
    await Promise.all(
      [...roles].map(async ([role, members]) => {
        try {
          await this.deliverToRole(info, change, columnsJson, role, members);
        } catch (e) {
          if (!this.closed) logger.error(`[Realtime] ${change.schema}.${change.table} not read for a subscriber: `, e);
        }
      }),
    );
  }

  private async deliverToRole(
    info: TableInfo,
    change: ChangeNotice,
    columnsJson: string,
    role: DbRole,
    members: { sub: Subscriber; bindings: Binding[] }[],
  ) {
    const seen = await evaluateChange(this.db, this.checkFunctions, info, change, role, members);
    if (!seen) return;
    for (let i = 0; i < members.length; i++) {
      const outcome = seen[i];
      if (!outcome) continue;
      const m = members[i];
      const ids = m.bindings.filter((b) => outcome.matches.has(b.filterText)).map((b) => b.id);
      if (ids.length === 0) continue;
      m.sub.deliver(
        `{"ids":${JSON.stringify(ids)},"data":{"schema":${JSON.stringify(info.schema)},"table":${JSON.stringify(info.name)},` +
          `"commit_timestamp":${JSON.stringify(change.at)},"type":"${change.op}","errors":null,"columns":${columnsJson},` +
          `"record":${outcome.record},"old_record":${outcome.old}}}`,
      );
    }
  }

  /** Installs the change trigger once per table while the schema stays as it is. */
  private async ensureTrigger(info: TableInfo) {
    if (this.schemaWatched && this.triggered.has(info.oid)) return;
    await ensureTrigger(this.db, info);
    this.triggered.add(info.oid);
  }

  /** Table info, kept until a DDL notice says the catalog changed (read afresh when no notices come). */
  private async tableInfo(schema: string, table: string): Promise<TableInfo | null> {
    if (!this.schemaWatched) return readTableInfo(this.db, schema, table);
    const key = `${schema}.${table}`;
    const cached = this.tables.get(key);
    if (cached) return cached;
    const generation = this.schemaGeneration;
    const info = readTableInfo(this.db, schema, table);
    this.tables.set(key, info);
    info.then(
      () => {
        if (generation !== this.schemaGeneration) this.tables.delete(key);
      },
      () => this.tables.delete(key),
    );
    return info;
  }

  async close() {
    this.closed = true;
    this.queue.length = 0;
    await this.ready.catch(() => {});
    await this.draining;
    await this.unlisten?.();
    await this.unlistenSchema?.();
    this.subscribers.clear();
  }
}

function columnTypes(info: TableInfo): Map<string, string> {
  return new Map(info.columns.map((c) => [c.name, c.sqlType]));
}

/** What one subscriber gets of a change: the new row's JSON, the old side's JSON and the filters it matches. */
export interface SeenChange {
  record: string;
  old: string;
  /** Filter texts (as the bindings wrote them) the row matches. */
  matches: Set<string>;
}

/** Names of the generated check functions, by their checks' text (see local_realtime.ensure_check_function). */
export type CheckFunctions = Map<string, Promise<string>>;

function checkFunction(db: Queryable, known: CheckFunctions, checks: string[]): Promise<string> {
  const key = checks.join('\n');
  let fn = known.get(key);
  if (!fn) {
    fn = db
      .query<{ fn: string }>('select local_realtime.ensure_check_function($1) as fn', [checks])
      .then((r) => r.rows[0]!.fn);
    fn.catch(() => known.delete(key));
    known.set(key, fn);
  }
  return fn;
}

/**
 * Decides, for each member (all of one role), whether it may see the change and what it gets, in one call:
 * the table's select policies run once per distinct set of claims, and the row with the filters' outcomes
 * is read once. Null when the role hears nothing of the change.
 */
export async function evaluateChange(
  db: Queryable,
  known: CheckFunctions,
  info: TableInfo,
  change: ChangeNotice,
  role: DbRole,
  members: { sub: Pick<Subscriber, 'caller'>; bindings: Binding[] }[],
): Promise<(SeenChange | null)[] | null> {
  const claimIndex = new Map<string, number>();
  const claims: string[] = [];
  const subs: string[] = [];
  const memberClaims = members.map((m) => {
    const json = JSON.stringify(m.sub.caller.claims);
    let i = claimIndex.get(json);
    if (i === undefined) {
      i = claims.length;
      claimIndex.set(json, i);
      claims.push(json);
      const sub = m.sub.caller.claims.sub;
      subs.push(typeof sub === 'string' ? sub : '');
    }
    return i;
  });
  const filters = new Map<string, FilterCondition[]>();
  for (const m of members) for (const b of m.bindings) filters.set(b.filterText, b.conditions);
  const filterKeys = [...filters.keys()];
  const types = columnTypes(info);
  const alias = quoteIdent(info.name);
  const table = tableRef(info);

  // Every value travels in one text array: the checks see it as $5, the read as $1.
  const args: string[] = [];
  const arg = (v: string) => args.push(v);
  const at = (ref: '$1' | '$5', i: number) => `(${ref}[${i}])`;
  // The filters' outcomes as a string of 0 and 1, one per filter text.
  const matchBits = `concat(${filterKeys
    .map((k) => `(${filterSql(filters.get(k)!, types, alias, (v) => at('$1', arg(v)))})::int`)
    .join(', ')})`;
  // Rows that no longer exist are checked against the table's select policies as this role.
  const needsOldCheck = change.op === 'DELETE' || (change.op === 'UPDATE' && info.replicaFull);
  const visibility = needsOldCheck && change.old ? await selectVisibilitySql(db, info, role) : null;
  const oldAt = change.old ? arg(change.old) : 0;
  const oldRow = (ref: '$1' | '$5') => `json_populate_record(null::${table}, ${at(ref, oldAt)}::json) as ${alias}`;

  const checks: string[] = [];
  let readSql: string;
  let checksOld = false;
  if (change.op === 'DELETE') {
    if (!change.old || visibility === null) return null;
    checks.push(`select exists (select 1 from ${oldRow('$5')} where ${visibility})`);
    readSql = `select ${matchBits} from ${oldRow('$1')}`;
  } else {
    const pkAt = arg(change.pk);
    const keyAt = info.primaryKey.map((k) => arg(k));
    const where = (ref: '$1' | '$5') =>
      info.primaryKey
        .map(
          (k, n) =>
            `${alias}.${quoteIdent(k)} = cast((${at(ref, pkAt)}::json ->> ${at(ref, keyAt[n])}) as ${types.get(k)})`,
        )
        .join(' and ');
    checks.push(`select exists (select 1 from ${table} as ${alias} where ${where('$5')})`);
    readSql = `select ${matchBits} || E'\\n' || to_json(${alias})::text from ${table} as ${alias} where ${where('$1')}`;
    if (change.op === 'UPDATE' && info.replicaFull && change.old && visibility !== null) {
      checks.push(`select exists (select 1 from ${oldRow('$5')} where ${visibility})`);
      checksOld = true;
    }
  }

  const fn = await checkFunction(db, known, checks);
  const { rows } = await db.query<{ seen: string | null }>(
    `select local_realtime.${quoteIdent(fn)}($1, $2::oid::regclass, $3, $4, $5, $6) as seen`,
    [role, info.oid, claims, subs, args, readSql],
  );
  const result = rows[0]?.seen;
  if (result === null || result === undefined) return null;
  // The seen bits, then the read: the filters' bits, then the row's JSON (none for a delete).
  const [seen, bits, record] = splitLines(result, 3);
  if (bits === undefined) return null;
  const matches = new Set(filterKeys.filter((_, i) => bits[i] === '1'));
  const oldKey = change.old_pk ?? change.pk;
  return memberClaims.map((c) => {
    if (seen[c * checks.length] !== '1') return null;
    if (change.op === 'DELETE') return { record: 'null', old: info.replicaFull ? change.old! : oldKey, matches };
    if (record === undefined) return null;
    if (change.op === 'INSERT') return { record, old: 'null', matches };
    return { record, old: checksOld && seen[c * checks.length + 1] === '1' ? change.old! : oldKey, matches };
  });
}

/** Splits at the first `parts - 1` newlines; the last part keeps any further ones. */
function splitLines(text: string, parts: number): string[] {
  const out: string[] = [];
  let rest = text;
  while (out.length < parts - 1) {
    const nl = rest.indexOf('\n');
    if (nl < 0) break;
    out.push(rest.slice(0, nl));
    rest = rest.slice(nl + 1);
  }
  out.push(rest);
  return out;
}
