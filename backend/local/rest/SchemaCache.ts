import type { Database, Queryable } from '../db/Database.ts';

// What the REST layer knows of one exposed schema: tables and views, their columns and keys, and the
// procedures. Read from pg_catalog, kept until the schema changes.

export const EXPOSED_SCHEMA = 'public';

export interface Relation {
  name: string;
  /** pg_class.relkind: r table, p partitioned, v view, m materialized view, f foreign table. */
  kind: string;
  columns: string[];
  primaryKey: string[];
  /** Primary key and unique constraints, each a list of columns. */
  uniqueKeys: string[][];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  /** i in, o out, b inout, v variadic, t table column. */
  mode: string;
  type: string;
}

export interface DbFunction {
  name: string;
  inputs: FunctionArg[];
  /** How many of the last inputs have defaults. */
  defaults: number;
  returnsSet: boolean;
  returnType: string;
  returns: 'void' | 'scalar' | 'composite';
  /** Columns of a composite result. */
  outColumns: string[];
  /** The exposed table whose rows it returns, so embeds work on them. */
  returnRelation: string | null;
  /** The exposed table or view whose row is its one parameter: a computed field or relationship of it. */
  rowRelation: string | null;
  /** Declared `rows 1` on a set-returning function: as an embed it gives one object. */
  oneRow: boolean;
}

export interface SchemaCache {
  /** The exposed schema this cache describes. */
  schema: string;
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
  /** Per table or view, functions of its row that return one plain value, read like columns. */
  computedFields: Map<string, Map<string, DbFunction>>;
  /** Per table or view, functions of its row that return rows of an exposed table or view, embedded by name. */
  computedRelationships: Map<string, Map<string, DbFunction>>;
}

// Any DDL in the schema rewrites rows of these catalogs, which moves their xmin sums and counts.
const FINGERPRINT_SQL = `
select concat_ws(':',
  (select sum(c.xmin::text::int8) || '/' || count(*) from pg_class c where c.relnamespace = $1::regnamespace),
  (select sum(a.xmin::text::int8) || '/' || count(*) from pg_attribute a join pg_class c on c.oid = a.attrelid
     where c.relnamespace = $1::regnamespace and a.attnum > 0),
  (select sum(xmin::text::int8) || '/' || count(*) from pg_constraint where connamespace = $1::regnamespace),
  (select sum(xmin::text::int8) || '/' || count(*) from pg_proc where pronamespace = $1::regnamespace),
  (select sum(xmin::text::int8) || '/' || count(*) from pg_type where typnamespace = $1::regnamespace)
) as v`;

const RELATIONS_SQL = `
select c.relname as name, c.relkind as kind,
  coalesce((select json_agg(a.attname order by a.attnum) from pg_attribute a
    where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as columns
from pg_class c
where c.relnamespace = $1::regnamespace and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

const CONSTRAINTS_SQL = `
select con.conname as name, con.contype as type, cl.relname as table, fcl.relname as ref_table,
  (select json_agg(a.attname order by k.i) from unnest(con.conkey) with ordinality k(n, i)
    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n) as columns,
  (select json_agg(a.attname order by k.i) from unnest(con.confkey) with ordinality k(n, i)
    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n) as ref_columns
from pg_constraint con
join pg_class cl on cl.oid = con.conrelid
left join pg_class fcl on fcl.oid = con.confrelid
where con.connamespace = $1::regnamespace and con.contype in ('p', 'u', 'f')
  and (con.contype <> 'f' or fcl.relnamespace = $1::regnamespace)`;

// The base columns each view reads, from its rewrite rule's dependencies (readable by every role, unlike
// information_schema's view usage, which shows only what the caller owns).
const VIEW_SOURCES_SQL = `
select v.relname as view, b.relname as base, json_agg(distinct a.attname) as columns
from pg_class v
join pg_rewrite r on r.ev_class = v.oid
join pg_depend d on d.classid = 'pg_rewrite'::regclass and d.objid = r.oid
  and d.refclassid = 'pg_class'::regclass and d.refobjsubid > 0
join pg_class b on b.oid = d.refobjid and b.oid <> v.oid and b.relnamespace = $1::regnamespace
join pg_attribute a on a.attrelid = b.oid and a.attnum = d.refobjsubid
where v.relnamespace = $1::regnamespace and v.relkind in ('v', 'm')
group by v.relname, b.relname`;

const FUNCTIONS_SQL = `
select p.proname as name, p.proretset as returns_set, p.pronargdefaults as defaults, p.prorows as rows,
  format_type(p.prorettype, null) as return_type, t.typtype as return_typtype,
  rc.relname as return_relation, rc.relnamespace = $1::regnamespace as return_relation_exposed,
  (select ac.relname from pg_type at join pg_class ac on ac.oid = at.typrelid
    where p.pronargs = 1 and at.oid = p.proargtypes[0] and ac.relnamespace = $1::regnamespace) as row_relation,
  coalesce((select json_agg(a.attname order by a.attnum) from pg_attribute a
    where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped), '[]') as composite_columns,
  coalesce((select json_agg(json_build_object('name', coalesce(p.proargnames[a.i], ''),
      'mode', coalesce(p.proargmodes[a.i], 'i'), 'type', format_type(a.t, null)) order by a.i)
    from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality a(t, i)), '[]') as args
from pg_proc p
join pg_type t on t.oid = p.prorettype
left join pg_class rc on rc.oid = t.typrelid
where p.pronamespace = $1::regnamespace and p.prokind = 'f'`;

interface RelationRow {
  name: string;
  kind: string;
  columns: string[];
}
interface ConstraintRow {
  name: string;
  type: string;
  table: string;
  ref_table: string | null;
  columns: string[] | null;
  ref_columns: string[] | null;
}
interface ViewSourceRow {
  view: string;
  base: string;
  columns: string[];
}
interface FunctionRow {
  name: string;
  rows: number;
  returns_set: boolean;
  defaults: number;
  return_type: string;
  return_typtype: string;
  return_relation: string | null;
  return_relation_exposed: boolean | null;
  composite_columns: string[];
  args: FunctionArg[];
  row_relation: string | null;
}

export async function loadSchemaCache(q: Queryable, schema = EXPOSED_SCHEMA): Promise<SchemaCache> {
  const rels = await q.query<RelationRow>(RELATIONS_SQL, [schema]);
  const cons = await q.query<ConstraintRow>(CONSTRAINTS_SQL, [schema]);
  const fns = await q.query<FunctionRow>(FUNCTIONS_SQL, [schema]);
  const views = await q.query<ViewSourceRow>(VIEW_SOURCES_SQL, [schema]);

  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    relations.set(r.name, { name: r.name, kind: r.kind, columns: r.columns, primaryKey: [], uniqueKeys: [] });
  }
  const foreignKeys: ForeignKey[] = [];
  for (const c of cons.rows) {
    const rel = relations.get(c.table);
    if (!rel || !c.columns) continue;
    if (c.type === 'p') rel.primaryKey = c.columns;
    if (c.type === 'p' || c.type === 'u') rel.uniqueKeys.push(c.columns);
    if (c.type === 'f' && c.ref_table && c.ref_columns && relations.has(c.ref_table)) {
      foreignKeys.push({
        name: c.name,
        table: c.table,
        columns: c.columns,
        refTable: c.ref_table,
        refColumns: c.ref_columns,
      });
    }
  }
  addViewKeys(relations, foreignKeys, views.rows);
  const functions = new Map<string, DbFunction[]>();
  const computedFields = new Map<string, Map<string, DbFunction>>();
  const computedRelationships = new Map<string, Map<string, DbFunction>>();
  for (const f of fns.rows) {
    const inputs = f.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const outArgs = f.args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
    let returns: DbFunction['returns'] = 'scalar';
    let outColumns: string[] = [];
    if (f.return_type === 'void') returns = 'void';
    else if (f.return_typtype === 'c') {
      returns = 'composite';
      outColumns = f.composite_columns;
    } else if (f.return_type === 'record' && outArgs.length > 0) {
      returns = 'composite';
      outColumns = outArgs.map((a) => a.name);
    }
    const fn: DbFunction = {
      name: f.name,
      inputs,
      defaults: f.defaults,
      returnsSet: f.returns_set,
      returnType: f.return_type,
      returns,
      outColumns,
      returnRelation: f.return_typtype === 'c' && f.return_relation_exposed ? f.return_relation : null,
      rowRelation: f.row_relation && relations.has(f.row_relation) ? f.row_relation : null,
      oneRow: !f.returns_set || Number(f.rows) === 1,
    };
    const list = functions.get(f.name) ?? [];
    list.push(fn);
    functions.set(f.name, list);
    const kind =
      returns === 'scalar' && !fn.returnsSet ? computedFields : fn.returnRelation ? computedRelationships : null;
    if (fn.rowRelation && kind) {
      const byName = kind.get(fn.rowRelation) ?? new Map<string, DbFunction>();
      byName.set(fn.name, fn);
      kind.set(fn.rowRelation, byName);
    }
  }
  return { schema, relations, foreignKeys, functions, computedFields, computedRelationships };
}

/**
 * A view over one table that shows its columns under their own names carries that table's keys: its
 * unique keys, and the foreign keys from and to it, under the same constraint names.
 */
function addViewKeys(relations: Map<string, Relation>, foreignKeys: ForeignKey[], sources: ViewSourceRow[]): void {
  const bases = new Map<string, ViewSourceRow[]>();
  for (const s of sources) bases.set(s.view, [...(bases.get(s.view) ?? []), s]);
  const tableKeys = [...foreignKeys];
  for (const [viewName, list] of bases) {
    const view = relations.get(viewName);
    const base = list.length === 1 ? relations.get(list[0].base) : undefined;
    if (!view || !base) continue;
    const shown = (cols: string[]) => cols.every((c) => view.columns.includes(c) && list[0].columns.includes(c));
    if (shown(base.primaryKey)) view.primaryKey = base.primaryKey;
    view.uniqueKeys = base.uniqueKeys.filter(shown);
    for (const fk of tableKeys) {
      if (fk.table === base.name && shown(fk.columns)) foreignKeys.push({ ...fk, table: view.name });
      if (fk.refTable === base.name && shown(fk.refColumns)) foreignKeys.push({ ...fk, refTable: view.name });
    }
  }
}

export const SCHEMA_CHANGED_CHANNEL = 'local_schema_changed';

/**
 * Keeps one loaded cache until the schema changes. The local migrations install an event trigger that
 * notifies on every DDL command; where it is missing (no superuser), a catalog fingerprint is compared on
 * every request instead, which costs a few milliseconds.
 */
export class SchemaCacheStore {
  private current: SchemaCache | null = null;
  private currentFingerprint = '';
  private generation = 0;
  private watching: Promise<boolean> | null = null;
  private notified = false;

  constructor(private readonly schema = EXPOSED_SCHEMA) {}

  /** Subscribes once to the DDL notifications, over the server's own connection (outside any transaction). */
  async watch(db: Database): Promise<void> {
    this.watching ??= (async () => {
      const { rows } = await db.query('select 1 from pg_event_trigger where evtname = $1 and evtenabled <> $2', [
        SCHEMA_CHANGED_CHANNEL,
        'D',
      ]);
      if (rows.length === 0) return false;
      await db.listen(SCHEMA_CHANGED_CHANNEL, () => {
        this.generation++;
        this.current = null;
      });
      return true;
    })();
    this.notified = await this.watching;
  }

  async get(q: Queryable): Promise<SchemaCache> {
    if (this.notified) {
      if (this.current) return this.current;
      const generation = this.generation;
      const cache = await loadSchemaCache(q, this.schema);
      // A change that landed while loading leaves the cache empty, so the next request loads again.
      if (generation === this.generation) this.current = cache;
      return cache;
    }
    const { rows } = await q.query<{ v: string }>(FINGERPRINT_SQL, [this.schema]);
    const fingerprint = rows[0]?.v ?? '';
    if (this.current && this.currentFingerprint === fingerprint) return this.current;
    this.current = await loadSchemaCache(q, this.schema);
    this.currentFingerprint = fingerprint;
    return this.current;
  }
}
