import type { DbRole, Queryable } from '../db/Database.ts';
import { quoteIdent } from './filter.ts';

export const PUBLICATION = 'supabase_realtime';

export interface ColumnInfo {
  name: string;
  /** The type name realtime-js converts by (int8, bool, jsonb, _text…). */
  type: string;
  /** The type as SQL spells it, for casts. */
  sqlType: string;
}

export interface TableInfo {
  oid: number;
  schema: string;
  name: string;
  columns: ColumnInfo[];
  primaryKey: string[];
  replicaFull: boolean;
  rowSecurity: boolean;
  published: boolean;
}

/** The table's columns, key and realtime settings, or null when there is no such table. */
export async function readTableInfo(db: Queryable, schema: string, table: string): Promise<TableInfo | null> {
  const { rows } = await db.query<{
    oid: number;
    replica_full: boolean;
    row_security: boolean;
    published: boolean;
    columns: string;
    primary_key: string | null;
  }>(
    `select c.oid::int4 as oid, c.relreplident = 'f' as replica_full, c.relrowsecurity as row_security,
            exists (select 1 from pg_publication_tables p
                     where p.pubname = $3 and p.schemaname = n.nspname and p.tablename = c.relname) as published,
            (select json_agg(json_build_object('name', a.attname, 'type', t.typname,
                                               'sqlType', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
               from pg_attribute a join pg_type t on t.oid = a.atttypid
              where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped)::text as columns,
            (select json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
               from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey::int2[])
              where i.indrelid = c.oid and i.indisprimary)::text as primary_key
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
    [schema, table, PUBLICATION],
  );
  const r = rows[0];
  if (!r) return null;
  return {
    oid: r.oid,
    schema,
    name: table,
    columns: JSON.parse(r.columns) as ColumnInfo[],
    primaryKey: r.primary_key ? (JSON.parse(r.primary_key) as string[]) : [],
    replicaFull: r.replica_full,
    rowSecurity: r.row_security,
    published: r.published,
  };
}

/** Published tables in `schema` ('*' for every schema). */
export async function publishedTables(db: Queryable, schema: string): Promise<{ schema: string; table: string }[]> {
  const { rows } = await db.query<{ schemaname: string; tablename: string }>(
    `select schemaname, tablename from pg_publication_tables where pubname = $1 and ($2 = '*' or schemaname = $2)`,
    [PUBLICATION, schema],
  );
  return rows.map((r) => ({ schema: r.schemaname, table: r.tablename }));
}

export async function ensureTrigger(db: Queryable, info: TableInfo): Promise<void> {
  await db.query('select local_realtime.ensure_trigger($1::oid::regclass)', [info.oid]);
}

/**
 * An SQL condition telling whether `role` may select a row held under the alias named after the table, built
 * the way row-level security combines policies: any permissive USING expression, and every restrictive one.
 * Null when the role may not read the table at all. Used for rows that no longer exist (deleted, or the old
 * side of an update), which cannot simply be re-selected.
 */
export async function selectVisibilitySql(db: Queryable, info: TableInfo, role: DbRole): Promise<string | null> {
  const { rows } = await db.query<{ allowed: boolean; bypass: boolean }>(
    `select has_table_privilege($1, $2::oid, 'SELECT') as allowed,
            (select rolbypassrls from pg_roles where rolname = $1) as bypass`,
    [role, info.oid],
  );
  if (!rows[0]?.allowed) return null;
  if (rows[0].bypass || !info.rowSecurity) return 'true';
  const policies = await db.query<{ qual: string; permissive: boolean }>(
    `select pg_get_expr(p.polqual, p.polrelid) as qual, p.polpermissive as permissive
       from pg_policy p
      where p.polrelid = $1::oid and p.polcmd in ('r', '*') and p.polqual is not null
        and (0::oid = any (p.polroles)
             or exists (select 1 from unnest(p.polroles) r where pg_has_role($2, r, 'member')))`,
    [info.oid, role],
  );
  const permissive = policies.rows.filter((p) => p.permissive).map((p) => `(${p.qual})`);
  if (permissive.length === 0) return null;
  const restrictive = policies.rows.filter((p) => !p.permissive).map((p) => `(${p.qual})`);
  return [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
}

export const tableRef = (info: TableInfo) => `${quoteIdent(info.schema)}.${quoteIdent(info.name)}`;
