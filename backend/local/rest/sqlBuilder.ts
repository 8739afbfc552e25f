// Turns a parsed request into SQL. Every identifier is looked up in the schema cache first and then
// quoted; every value from the request becomes a bound parameter. Bodies are rendered by Postgres
// (json_agg), so timestamps, bigints and arrays come out exactly as PostgREST gives them.

import { type FieldRef, fieldKey } from './Cursor.ts';
import type { Condition, Filter } from './filterParser.ts';
import type { OrderTerm } from './orderParser.ts';
import { type LevelQuery, PATH_SEPARATOR, type ParsedQuery } from './queryParams.ts';
import { RestError } from './RestError.ts';
import { type Relationship, resolveRelationship } from './relationships.ts';
import type { DbFunction, Relation, SchemaCache } from './SchemaCache.ts';
import type { SelectItem } from './selectParser.ts';

export const quoteIdent = (name: string) => `"${name.replaceAll('"', '""')}"`;
export const qualified = (schema: string, name: string) => `${quoteIdent(schema)}.${quoteIdent(name)}`;

// Casts in `select` (`col::text`) are limited to plain types; the written form goes into SQL as listed here.
const CASTS: Record<string, string> = {
  text: 'text',
  varchar: 'varchar',
  int: 'integer',
  int2: 'smallint',
  int4: 'integer',
  int8: 'bigint',
  integer: 'integer',
  smallint: 'smallint',
  bigint: 'bigint',
  numeric: 'numeric',
  real: 'real',
  float4: 'real',
  float8: 'double precision',
  bool: 'boolean',
  boolean: 'boolean',
  json: 'json',
  jsonb: 'jsonb',
  uuid: 'uuid',
  date: 'date',
  time: 'time',
  timestamp: 'timestamp',
  timestamptz: 'timestamptz',
};

const COMPARISON_SQL: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};

const TEXT_SEARCH_SQL: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

const IS_SQL = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' } as const;

/** A row source one level of the response reads from. */
export interface ReadSource {
  /** Name used in error messages. */
  label: string;
  /** How column errors name the source: the hosted layer's alias for it, where that differs from `label`. */
  columnLabel?: string;
  columns: readonly string[];
  /** The exposed relation whose foreign keys embeds follow; null when there is none. */
  relation: string | null;
  /** A FROM item including its alias. */
  from: string;
  alias: string;
}

export interface CompiledLevel {
  select: string;
  where: string;
}

export class SqlBuilder {
  readonly params: unknown[] = [];
  private aliasCount = 0;
  private readonly usedLevels = new Set<string>();

  constructor(
    readonly cache: SchemaCache,
    readonly query: ParsedQuery,
  ) {}

  /** A relation or function of the schema this request reads. */
  q(name: string): string {
    return qualified(this.cache.schema, name);
  }

  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  /** A fresh alias; made of fixed letters and a number, so it never needs quoting or meets a user name. */
  alias(prefix = '_r'): string {
    return `${prefix}${this.aliasCount++}`;
  }

  level(path: string[]): LevelQuery {
    const key = path.join(PATH_SEPARATOR);
    this.usedLevels.add(key);
    return this.query.levels.get(key) ?? { conditions: [], order: [], limit: null, offset: null };
  }

  /** A filter or order on `x.col` where `x` is not embedded in this request is a mistake worth a 400. */
  checkLevelsUsed(): void {
    for (const key of this.query.levels.keys()) {
      if (this.usedLevels.has(key)) continue;
      const path = key.split(PATH_SEPARATOR);
      throw new RestError(
        400,
        'PGRST108',
        `'${path[path.length - 1]}' is not an embedded resource in this request`,
        null,
        `Verify that '${path[path.length - 1]}' is included in the 'select' query parameter.`,
      );
    }
  }

  /** A column, or a computed field: a function of the source's row, called with that row. */
  private baseExpr(src: ReadSource, name: string): string {
    if (src.columns.includes(name)) return `${src.alias}.${quoteIdent(name)}`;
    const computed = src.relation ? this.cache.computedFields.get(src.relation)?.get(name) : undefined;
    if (!computed || !src.relation) {
      throw new RestError(400, '42703', `column ${src.columnLabel ?? src.label}.${name} does not exist`);
    }
    return `${this.q(computed.name)}(${this.rowOf(src, src.relation)})`;
  }

  /** The source's row as its relation's type, built column by column so it holds also when read from a CTE. */
  private rowOf(src: ReadSource, relationName: string): string {
    const relation = this.cache.relations.get(relationName) as Relation;
    return `row(${relation.columns.map((c) => `${src.alias}.${quoteIdent(c)}`).join(', ')})::${this.q(relation.name)}`;
  }

  columnExpr(src: ReadSource, field: FieldRef): string {
    let expr = this.baseExpr(src, field.name);
    for (const step of field.path) {
      const isIndex = /^-?\d+$/.test(step.key);
      expr = `(${expr} ${step.arrow} ${this.param(step.key)}::${isIndex ? 'integer' : 'text'})`;
    }
    return expr;
  }

  condition(src: ReadSource, cond: Condition, embedPresence: Map<string, string>): string {
    if (cond.kind !== 'filter') {
      const parts = cond.children.map((c) => this.condition(src, c, embedPresence));
      const sql = `(${parts.join(cond.kind === 'and' ? ' and ' : ' or ')})`;
      return cond.negated ? `not ${sql}` : sql;
    }
    const sql = this.filter(src, cond, embedPresence);
    return cond.negated ? `not (${sql})` : sql;
  }

  private filter(src: ReadSource, f: Filter, embedPresence: Map<string, string>): string {
    const o = f.operation;
    // `embed=is.null` / `embed=not.is.null` keeps parents without / with a related row.
    const presence = f.field.path.length === 0 ? embedPresence.get(f.field.name) : undefined;
    if (presence && o.op === 'is' && o.value === 'null' && !src.columns.includes(f.field.name)) {
      return `not ${presence}`;
    }
    const expr = this.columnExpr(src, f.field);
    switch (o.op) {
      case 'in':
        return o.values.length === 0 ? 'false' : `${expr} in (${o.values.map((v) => this.param(v)).join(', ')})`;
      case 'is':
        return `${expr} is ${IS_SQL[o.value]}`;
      case 'isdistinct':
        return `${expr} is distinct from ${this.param(o.value)}`;
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const config = o.config === null ? '' : `${this.param(o.config)}::regconfig, `;
        return `${expr} @@ ${TEXT_SEARCH_SQL[o.op]}(${config}${this.param(o.value)})`;
      }
      default: {
        const op = COMPARISON_SQL[o.op];
        if ('quantifier' in o && o.quantifier) return `${expr} ${op} ${o.quantifier}(${this.param(o.value)})`;
        return `${expr} ${op} ${this.param(o.value)}`;
      }
    }
  }

  orderBy(src: ReadSource, terms: OrderTerm[]): string {
    if (terms.length === 0) return '';
    const parts = terms.map((t) => {
      let s = this.columnExpr(src, t.field);
      if (t.direction) s += ` ${t.direction}`;
      if (t.nulls) s += ` nulls ${t.nulls}`;
      return s;
    });
    return ` order by ${parts.join(', ')}`;
  }

  limitOffset(level: LevelQuery): string {
    let s = '';
    if (level.limit !== null) s += ` limit ${this.param(level.limit)}`;
    if (level.offset !== null) s += ` offset ${this.param(level.offset)}`;
    return s;
  }

  /**
   * One level of the response: its columns, embeds, filters, order and range. `skipFilters` is for the
   * rows a write returns: its filters already chose them, so only the order applies.
   */
  compileLevel(
    src: ReadSource,
    items: SelectItem[] | null,
    path: string[],
    extraWhere: string[],
    skipFilters = false,
  ): CompiledLevel {
    const level = this.level(path);
    const outputs: string[] = [];
    const where = [...extraWhere];
    const embedPresence = new Map<string, string>();
    for (const item of items ?? [{ kind: 'star' }]) {
      if (item.kind === 'star') {
        for (const col of src.columns) outputs.push(`${src.alias}.${quoteIdent(col)} as ${quoteIdent(col)}`);
      } else if (item.kind === 'column') {
        let expr = this.columnExpr(src, item.field);
        if (item.cast !== null) {
          const type = CASTS[item.cast.toLowerCase()];
          if (!type)
            throw new RestError(400, 'PGRST100', `failed to parse select parameter`, `cannot cast to "${item.cast}"`);
          expr = `(${expr})::${type}`;
        }
        outputs.push(`${expr} as ${quoteIdent(item.alias ?? fieldKey(item.field))}`);
      } else {
        // Two embeds under one name would make one key hide the other.
        const key = item.alias ?? item.name;
        if (embedPresence.has(key)) {
          throw new RestError(400, '42712', `table name "${key}" specified more than once`);
        }
        const embed = this.compileEmbed(src, item, path);
        if (embed.output) outputs.push(embed.output);
        if (item.joinType === 'inner') where.push(embed.exists);
        embedPresence.set(item.alias ?? item.name, embed.exists);
      }
    }
    if (!skipFilters) {
      for (const cond of level.conditions) where.push(this.condition(src, cond, embedPresence));
    }
    const whereSql = where.length > 0 ? where.join(' and ') : 'true';
    const tail = this.orderBy(src, level.order) + (skipFilters ? '' : this.limitOffset(level));
    return { select: `select ${outputs.join(', ')} from ${src.from} where ${whereSql}${tail}`, where: whereSql };
  }

  private compileEmbed(
    parent: ReadSource,
    item: Extract<SelectItem, { kind: 'embed' }>,
    parentPath: string[],
  ): { output: string | null; exists: string } {
    if (!parent.relation) {
      throw new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent.label}' and '${item.name}' in the schema cache`,
      );
    }
    const computed = this.cache.computedRelationships.get(parent.relation)?.get(item.name);
    const rel = computed ? null : resolveRelationship(this.cache, parent.relation, item.name, item.hint);
    const target = this.cache.relations.get(computed ? (computed.returnRelation as string) : rel!.target) as Relation;
    const alias = this.alias();
    // A computed relationship is the function called with the parent's row; it needs no join condition.
    const child: ReadSource = {
      label: target.name,
      // The hosted layer aliases an embed as its table and depth, and column errors carry that alias.
      columnLabel: `${target.name}_${parentPath.length + 1}`,
      columns: target.columns,
      relation: target.name,
      from: computed
        ? `${this.q(computed.name)}(${this.rowOf(parent, parent.relation)}) as ${alias}`
        : `${this.q(target.name)} as ${alias}`,
      alias,
    };
    const key = item.alias ?? item.name;
    const compiled = this.compileLevel(
      child,
      item.items,
      [...parentPath, key],
      // A function returning one row gives a row of nulls when it found none.
      rel ? [this.joinCondition(rel, parent.alias, alias)] : computed?.returnsSet ? [] : [`not (${alias} is null)`],
    );
    const exists = `exists (select 1 from ${child.from} where ${compiled.where})`;
    if (item.items.length === 0) return { output: null, exists };
    const s = this.alias('_s');
    const toOne = rel
      ? rel.kind === 'many-to-one' || (rel.kind === 'one-to-many' && rel.toOne)
      : (computed as DbFunction).oneRow;
    const value = toOne
      ? `(select to_json(${s}) from (${compiled.select}) as ${s})`
      : `(select coalesce(json_agg(${s}), '[]') from (${compiled.select}) as ${s})`;
    return { output: `${value} as ${quoteIdent(key)}`, exists };
  }

  private joinCondition(rel: Relationship, parent: string, child: string): string {
    const pairs = (a: string, aCols: string[], b: string, bCols: string[]) =>
      aCols.map((c, i) => `${a}.${quoteIdent(c)} = ${b}.${quoteIdent(bCols[i])}`).join(' and ');
    if (rel.kind === 'many-to-one') return pairs(child, rel.fk.refColumns, parent, rel.fk.columns);
    if (rel.kind === 'one-to-many') return pairs(child, rel.fk.columns, parent, rel.fk.refColumns);
    const j = this.alias();
    return (
      `exists (select 1 from ${this.q(rel.junction)} as ${j} where ` +
      `${pairs(j, rel.fkTarget.columns, child, rel.fkTarget.refColumns)} and ` +
      `${pairs(j, rel.fkParent.columns, parent, rel.fkParent.refColumns)})`
    );
  }
}

export interface Statement {
  sql: string;
  params: unknown[];
  /** An upsert that merges: the statement returns `n` and `inserted`, the rows that were new. */
  countsInserted?: boolean;
}

export interface RenderOptions {
  count: boolean;
  stripNulls: boolean;
}

/** Wraps a level's SELECT so the database returns the JSON body, its row count and (asked for) the total. */
function render(
  b: SqlBuilder,
  select: string,
  total: string | null,
  opts: RenderOptions,
  withClause = '',
  extra = '',
): string {
  const s = b.alias('_s');
  const agg = opts.stripNulls ? `json_strip_nulls(json_agg(${s}))` : `json_agg(${s})`;
  return (
    `${withClause}select ${total ?? 'null::text'} as total, coalesce(${agg}, '[]')::text as body, ` +
    `count(*)::int4 as n${extra} from (${select}) as ${s}`
  );
}

function tableSource(b: SqlBuilder, relation: Relation): ReadSource {
  const alias = b.alias();
  return {
    label: relation.name,
    columns: relation.columns,
    relation: relation.name,
    from: `${b.q(relation.name)} as ${alias}`,
    alias,
  };
}

export function readStatement(
  cache: SchemaCache,
  query: ParsedQuery,
  relation: Relation,
  opts: RenderOptions,
): Statement {
  const b = new SqlBuilder(cache, query);
  const src = tableSource(b, relation);
  const root = b.compileLevel(src, query.select, [], []);
  b.checkLevelsUsed();
  const total = opts.count ? `(select count(*) from ${src.from} where ${root.where})::text` : null;
  return { sql: render(b, root.select, total, opts), params: b.params };
}

function checkColumns(relation: Relation, columns: string[]): void {
  for (const c of columns) {
    if (!relation.columns.includes(c)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${c}' column of '${relation.name}' in the schema cache`,
      );
    }
  }
}

export interface InsertConflict {
  /** Columns of a unique key; null takes the primary key. */
  target: string[] | null;
  action: 'merge' | 'ignore';
}

export type Mutation =
  | {
      kind: 'insert';
      columns: string[];
      /** The body as sent, always a JSON array text. */
      rowsJson: string;
      /** 1-based inclusive slice of the array, when rows are inserted in runs. */
      slice: [number, number] | null;
      conflict: InsertConflict | null;
      /** Columns a merge sets; a run's absent ones take the defaults its insert proposed. */
      mergeColumns?: string[];
    }
  | { kind: 'update'; columns: string[]; rowJson: string }
  | { kind: 'delete' };

/**
 * An INSERT, UPDATE or DELETE; with `representation` the changed rows come back rendered through the
 * request's `select` (embeds included), otherwise the statement returns nothing and the driver's row
 * count is used, so a caller without read rights can still write.
 */
export function writeStatement(
  cache: SchemaCache,
  query: ParsedQuery,
  relation: Relation,
  mutation: Mutation,
  representation: boolean,
  opts: RenderOptions,
): Statement {
  const b = new SqlBuilder(cache, query);
  const target = tableSource(b, relation);
  const table = b.q(relation.name);
  let sql: string;
  if (mutation.kind === 'insert') {
    checkColumns(relation, mutation.columns);
    const cols = mutation.columns.map(quoteIdent);
    const body = b.param(mutation.rowsJson);
    const rows = mutation.slice
      ? `(select json_agg(e order by i) from json_array_elements(${body}::json) with ordinality as x(e, i) ` +
        `where i between ${b.param(mutation.slice[0])} and ${b.param(mutation.slice[1])})`
      : `${body}::json`;
    const source = `json_populate_recordset(null::${table}, ${rows}) as _body`;
    sql =
      cols.length > 0
        ? `insert into ${table} as ${target.alias} (${cols.join(', ')}) select ${cols.map((c) => `_body.${c}`).join(', ')} from ${source}`
        : `insert into ${table} as ${target.alias} select from ${source}`;
    const conflict = mutation.conflict;
    if (conflict) {
      const targetCols = conflict.target ?? (relation.primaryKey.length > 0 ? relation.primaryKey : null);
      if (targetCols) checkColumns(relation, targetCols);
      const on = targetCols ? ` on conflict (${targetCols.map(quoteIdent).join(', ')})` : ' on conflict';
      if (conflict.action === 'merge' && cols.length > 0) {
        if (!targetCols) {
          throw new RestError(400, 'PGRST100', `An upsert needs on_conflict or a primary key on '${relation.name}'`);
        }
        const merged = (mutation.mergeColumns ?? mutation.columns).map(quoteIdent);
        if (mutation.mergeColumns) checkColumns(relation, mutation.mergeColumns);
        sql += `${on} do update set ${merged.map((c) => `${c} = excluded.${c}`).join(', ')}`;
      } else {
        sql += `${on} do nothing`;
      }
    }
    // Filters mean nothing to an insert; they are accepted and left unused.
    b.level([]);
  } else {
    const root = b.level([]);
    const where = root.conditions.map((c) => b.condition(target, c, new Map()));
    if (root.limit !== null || root.offset !== null) {
      throw new RestError(400, 'PGRST100', 'limit and offset are not supported on updates and deletes');
    }
    const whereSql = where.length > 0 ? where.join(' and ') : 'true';
    if (mutation.kind === 'update') {
      checkColumns(relation, mutation.columns);
      const sets = mutation.columns.map((c) => `${quoteIdent(c)} = _body.${quoteIdent(c)}`).join(', ');
      sql =
        `update ${table} as ${target.alias} set ${sets} ` +
        `from json_populate_record(null::${table}, ${b.param(mutation.rowJson)}::json) as _body where ${whereSql}`;
    } else {
      sql = `delete from ${table} as ${target.alias} where ${whereSql}`;
    }
  }
  // A merged row keeps a live xmax; only a freshly inserted one has none. The answer is 200 when nothing was new.
  const countsInserted = mutation.kind === 'insert' && mutation.conflict?.action === 'merge';
  const insertedFlag = countsInserted ? `, (${target.alias}.xmax = 0) as _inserted` : '';
  const insertedCount = countsInserted ? ', (select count(*) from _written where _inserted)::int4 as inserted' : '';
  if (!representation) {
    b.checkLevelsUsed();
    if (countsInserted) {
      sql = `with _written as (${sql} returning 1 as _one${insertedFlag}) select count(*)::int4 as n${insertedCount} from _written`;
    }
    return { sql, params: b.params, countsInserted };
  }
  const alias = b.alias();
  const written: ReadSource = { ...target, from: `_written as ${alias}`, alias };
  const out = b.compileLevel(written, query.select, [], [], true);
  b.checkLevelsUsed();
  return {
    sql: render(
      b,
      out.select,
      null,
      opts,
      `with _written as (${sql} returning ${target.alias}.*${insertedFlag}) `,
      insertedCount,
    ),
    params: b.params,
    countsInserted,
  };
}

export interface ProcedureCall {
  name: string;
  /** Named arguments given, with their SQL types (from the catalog). */
  args: { name: string; type: string }[];
  /** The arguments object as JSON text. */
  argsJson: string;
  /** A single unnamed json/jsonb parameter takes the whole body. */
  wholeBody: { type: string } | null;
}

export type ProcedureShape = 'void' | 'scalar' | 'set' | 'object';

/** `fn(a := …)` over `json_to_record`, so JSON values convert to the parameter types as they do for tables. */
function callExpression(b: SqlBuilder, call: ProcedureCall): { from: string | null; expr: string } {
  const fn = b.q(call.name);
  if (call.wholeBody) return { from: null, expr: `${fn}(${b.param(call.argsJson)}::${call.wholeBody.type})` };
  if (call.args.length === 0) return { from: null, expr: `${fn}()` };
  if (call.args.length === 1 && call.args[0].name === '') {
    // An unnamed parameter can only be passed by position; the type is the catalog's.
    const type = call.args[0].type;
    const value = `(${b.param(call.argsJson)}::json ${type === 'json' || type === 'jsonb' ? '->' : '->>'} '')::${type}`;
    return { from: null, expr: `${fn}(${value})` };
  }
  const defs = call.args.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ');
  const from = `json_to_record(${b.param(call.argsJson)}::json) as _args(${defs})`;
  return {
    from,
    expr: `${fn}(${call.args.map((a) => `${quoteIdent(a.name)} := _args.${quoteIdent(a.name)}`).join(', ')})`,
  };
}

export function procedureStatement(
  cache: SchemaCache,
  query: ParsedQuery,
  fn: {
    returns: 'void' | 'scalar' | 'composite';
    returnsSet: boolean;
    outColumns: string[];
    returnRelation: string | null;
  },
  call: ProcedureCall,
  opts: RenderOptions,
): Statement & { shape: ProcedureShape } {
  const b = new SqlBuilder(cache, query);
  const { from, expr } = callExpression(b, call);
  const fromClause = from ? ` from ${from}` : '';
  const plainValues = () => {
    const level = b.level([]);
    if (level.conditions.length > 0 || level.order.length > 0) {
      throw new RestError(400, 'PGRST100', `'${call.name}' returns plain values, which take no filters or order`);
    }
    b.checkLevelsUsed();
    return level;
  };
  if (fn.returns === 'void' || (fn.returns === 'scalar' && !fn.returnsSet)) {
    plainValues();
    const sql =
      fn.returns === 'void'
        ? `select ${expr} as _void${fromClause}`
        : `select null::text as total, to_json(${expr})::text as body, 1 as n${fromClause}`;
    return { sql, params: b.params, shape: fn.returns === 'void' ? 'void' : 'scalar' };
  }
  // Set-returning and composite results are read once into a CTE, then filtered, ordered and rendered.
  const r = b.alias();
  const withClause = `with _result as (select ${r}.* from ${from ? `${from}, ` : ''}${expr} as ${r}) `;
  const alias = b.alias();
  if (fn.returns === 'scalar') {
    const level = plainValues();
    const select = `select ${alias}.${r} as v from _result as ${alias}${b.limitOffset(level)}`;
    const s = b.alias('_s');
    const total = opts.count ? '(select count(*) from _result)::text' : 'null::text';
    const sql =
      `${withClause}select ${total} as total, coalesce(json_agg(${s}.v), '[]')::text as body, ` +
      `count(*)::int4 as n from (${select}) as ${s}`;
    return { sql, params: b.params, shape: 'set' };
  }
  const src: ReadSource = {
    label: call.name,
    // The hosted layer reads a call's rows from a CTE of this name, and its column errors say so.
    columnLabel: 'pgrst_source',
    columns: fn.outColumns,
    relation: fn.returnRelation,
    from: `_result as ${alias}`,
    alias,
  };
  const root = b.compileLevel(src, query.select, [], []);
  b.checkLevelsUsed();
  const total = opts.count ? `(select count(*) from ${src.from} where ${root.where})::text` : null;
  return {
    sql: render(b, root.select, total, opts, withClause),
    params: b.params,
    shape: fn.returnsSet ? 'set' : 'object',
  };
}
