import type { Queryable, QueryOptions } from '../db/Database.ts';
import { argumentNames, resolveFunction } from './procedures.ts';
import { type ParsedQuery, parseQuery } from './queryParams.ts';
import { RestError } from './RestError.ts';
import type { Accepted, Preferences } from './requestHeaders.ts';
import type { SchemaCache } from './SchemaCache.ts';
import {
  type InsertConflict,
  type Mutation,
  procedureStatement,
  readStatement,
  type Statement,
  writeStatement,
} from './sqlBuilder.ts';

export interface RestRequest {
  method: string;
  name: string;
  params: URLSearchParams;
  accept: Accepted;
  prefer: Preferences;
  /** The `Range` header (`0-9`), PostgREST's other way to page a read. */
  range?: string | null;
  body: string;
}

export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  /** JSON text, or null for no body. */
  body: string | null;
}

interface RenderedRow {
  total: string | null;
  body: string | null;
  n: number;
  /** Rows an upsert inserted rather than merged. */
  inserted?: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

async function run(tx: Queryable, stmt: Statement, options?: QueryOptions): Promise<RenderedRow> {
  const { rows } = await tx.query<RenderedRow>(stmt.sql, stmt.params, options);
  return rows[0];
}

function notSingular(n: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

/** The items of a json_agg array without its brackets: for one row, the row itself. */
const withoutBrackets = (arrayJson: string) => arrayJson.slice(1, -1);

/** Refused inside the transaction, so nothing the request touched stays changed. */
function checkMaxAffected(prefer: Preferences, n: number): void {
  if (prefer.maxAffected !== null && n > prefer.maxAffected) {
    throw new RestError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${n} rows`,
    );
  }
}

function contentRange(offset: number, n: number, total: number | null): string {
  const all = total === null ? '*' : String(total);
  return n === 0 ? `*/${all}` : `${offset}-${offset + n - 1}/${all}`;
}

function appliedPreferences(prefer: Preferences, kinds: (keyof Preferences)[]): Record<string, string> {
  const applied: string[] = [];
  for (const k of kinds) {
    if (k === 'return' && prefer.return) applied.push(`return=${prefer.return}`);
    if (k === 'count' && prefer.count) applied.push('count=exact');
    if (k === 'resolution' && prefer.resolution) applied.push(`resolution=${prefer.resolution}`);
    if (k === 'missingDefault' && prefer.missingDefault) applied.push('missing=default');
  }
  if (prefer.rollback) applied.push('tx=rollback');
  return applied.length > 0 ? { 'Preference-Applied': applied.join(', ') } : {};
}

function parseJsonBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', null, null);
  }
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function tableQuery(req: RestRequest): ParsedQuery {
  const query = parseQuery(req.params);
  if (req.range && (req.method === 'GET' || req.method === 'HEAD')) applyRange(query, req.range);
  return query;
}

/** `Range: first-last` pages a read that names no limit or offset; a header we can't read is ignored, as HTTP says. */
function applyRange(query: ParsedQuery, header: string): void {
  const m = /^(?:items=)?(\d{1,18})-(\d{0,18})$/.exec(header.trim());
  if (!m) return;
  const root = query.levels.get('') ?? { conditions: [], order: [], limit: null, offset: null };
  if (root.limit !== null || root.offset !== null) return;
  const first = BigInt(m[1]);
  if (m[2] !== '' && BigInt(m[2]) < first) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `The range ${header} ends before it starts.`,
    );
  }
  root.offset = String(first);
  if (m[2] !== '') root.limit = String(BigInt(m[2]) - first + 1n);
  query.levels.set('', root);
}

/** GET/HEAD/POST/PATCH/DELETE on `/rest/v1/<table>`, inside the caller's transaction. */
export async function tableRequest(
  tx: Queryable,
  cache: SchemaCache,
  req: RestRequest,
  query: ParsedQuery,
): Promise<RestResponse> {
  const relation = cache.relations.get(req.name);
  if (!relation) {
    throw new RestError(404, 'PGRST205', `Could not find the table '${cache.schema}.${req.name}' in the schema cache`);
  }
  const opts = { count: req.prefer.count, stripNulls: req.accept.stripNulls };

  if (req.method === 'GET' || req.method === 'HEAD') {
    // A read runs read-only (see the router): nothing after its one statement can need undoing.
    const row = await run(tx, readStatement(cache, query, relation, opts), { last: true });
    const total = row.total === null ? null : Number(row.total);
    const offset = Number(query.levels.get('')?.offset ?? 0);
    if (total !== null && offset > total) {
      throw new RestError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${offset} was requested, but there are only ${total} rows.`,
      );
    }
    if (req.accept.singular && row.n !== 1) throw notSingular(row.n);
    const partial = total !== null && row.n < total;
    return {
      status: partial ? 206 : 200,
      headers: {
        'Content-Type': req.accept.singular ? OBJECT_TYPE : JSON_TYPE,
        'Content-Range': contentRange(offset, row.n, total),
        ...appliedPreferences(req.prefer, ['count']),
      },
      body: req.accept.singular ? withoutBrackets(row.body ?? '[]') : row.body,
    };
  }

  const representation = req.prefer.return === 'representation';
  const statements: Statement[] = [];
  if (req.method === 'POST') {
    const parsed = parseJsonBody(req.body);
    const rows = Array.isArray(parsed) ? parsed : [parsed];
    if (!rows.every(isPlainObject)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    const rowsJson = Array.isArray(parsed) ? req.body : `[${req.body}]`;
    let columns = query.columns;
    if (!columns) {
      columns = rows.length > 0 ? Object.keys(rows[0]) : [];
      const same = (r: Record<string, unknown>) => {
        const keys = Object.keys(r);
        return keys.length === columns!.length && keys.every((k) => columns!.includes(k));
      };
      if (!rows.every(same)) throw new RestError(400, 'PGRST102', 'All object keys must match');
    }
    const conflict: InsertConflict | null = req.prefer.resolution
      ? { target: query.onConflict, action: req.prefer.resolution === 'merge-duplicates' ? 'merge' : 'ignore' }
      : null;
    for (const run of insertRuns(rows, columns, req.prefer.missingDefault)) {
      const mutation: Mutation = {
        kind: 'insert',
        columns: run.columns,
        rowsJson,
        slice: run.slice,
        conflict,
        mergeColumns: columns,
      };
      statements.push(writeStatement(cache, query, relation, mutation, representation, opts));
    }
  } else if (req.method === 'PATCH') {
    const parsed = parseJsonBody(req.body);
    if (!isPlainObject(parsed)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    const columns = query.columns ?? Object.keys(parsed);
    if (columns.length > 0) {
      statements.push(
        writeStatement(cache, query, relation, { kind: 'update', columns, rowJson: req.body }, representation, opts),
      );
    }
  } else if (req.method === 'DELETE') {
    statements.push(writeStatement(cache, query, relation, { kind: 'delete' }, representation, opts));
  } else {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }

  // Where nothing after the write can refuse it (no count or single-object check, no answer for the router to
  // measure, no rollback asked), its last statement may carry the COMMIT.
  const settled =
    !representation &&
    !req.accept.singular &&
    !req.prefer.rollback &&
    (req.method === 'POST' || req.prefer.maxAffected === null);
  let n = 0;
  let inserted = 0;
  const bodies: string[] = [];
  for (const [i, stmt] of statements.entries()) {
    const options = settled && i === statements.length - 1 ? { last: true } : undefined;
    if (representation || stmt.countsInserted) {
      const row = await run(tx, stmt, options);
      n += row.n;
      inserted += stmt.countsInserted ? (row.inserted ?? 0) : row.n;
      if (representation && row.n > 0) bodies.push(withoutBrackets(row.body ?? '[]'));
    } else {
      const affected = (await tx.query(stmt.sql, stmt.params, options)).affectedRows;
      n += affected;
      inserted += affected;
    }
  }
  // Throwing here rolls the whole write back, as PostgREST does when .single() is not met.
  if (req.method !== 'POST') checkMaxAffected(req.prefer, n);
  if (req.accept.singular && n !== 1) throw notSingular(n);
  const headers: Record<string, string> = {
    'Content-Range': contentRange(0, n, req.prefer.count ? n : null),
    ...appliedPreferences(req.prefer, ['return', 'count', 'resolution', 'missingDefault']),
  };
  // An upsert whose every row already existed created nothing.
  const created = req.method === 'POST' && !(req.prefer.resolution === 'merge-duplicates' && n > 0 && inserted === 0);
  if (!representation) {
    return { status: created ? 201 : req.method === 'POST' ? 200 : 204, headers, body: null };
  }
  headers['Content-Type'] = req.accept.singular ? OBJECT_TYPE : JSON_TYPE;
  return {
    status: created ? 201 : 200,
    headers,
    body: req.accept.singular ? bodies[0] : `[${bodies.join(',')}]`,
  };
}

/**
 * With `missing=default` a key left out of a row takes the column default, so rows are inserted in
 * runs of the same present keys; otherwise every listed column is written (absent keys as null).
 */
export function insertRuns(
  rows: Record<string, unknown>[],
  columns: string[],
  missingDefault: boolean,
): { columns: string[]; slice: [number, number] | null }[] {
  if (rows.length === 0) return [];
  if (!missingDefault) return [{ columns, slice: null }];
  const runs: { columns: string[]; slice: [number, number] }[] = [];
  rows.forEach((row, i) => {
    const present = columns.filter((c) => Object.hasOwn(row, c));
    const last = runs[runs.length - 1];
    if (last && last.columns.join('\u0000') === present.join('\u0000')) last.slice[1] = i + 1;
    else runs.push({ columns: present, slice: [i + 1, i + 1] });
  });
  return runs.length === 1 ? [{ columns: runs[0].columns, slice: null }] : runs;
}

/** GET/HEAD/POST on `/rest/v1/rpc/<fn>`. */
export async function procedureRequest(tx: Queryable, cache: SchemaCache, req: RestRequest): Promise<RestResponse> {
  if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'POST') {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
  let query: ParsedQuery;
  let given: string[];
  let argsJson: string;
  if (req.method === 'POST') {
    query = parseQuery(req.params);
    argsJson = req.body.trim() === '' ? '{}' : req.body;
    const parsed = parseJsonBody(argsJson);
    if (!isPlainObject(parsed)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    given = Object.keys(parsed);
  } else {
    const names = argumentNames(cache, req.name);
    query = parseQuery(req.params, (k) => names.has(k));
    given = [...query.args.keys()];
    argsJson = JSON.stringify(Object.fromEntries(query.args));
  }
  const { fn, wholeBody } = resolveFunction(cache, req.name, given, req.method === 'POST');
  const args = wholeBody ? [] : given.map((g) => ({ name: g, type: fn.inputs.find((a) => a.name === g)!.type }));
  const opts = { count: req.prefer.count, stripNulls: req.accept.stripNulls };
  const stmt = procedureStatement(
    cache,
    query,
    fn,
    { name: fn.name, args, argsJson, wholeBody: wholeBody ? { type: fn.inputs[0].type } : null },
    opts,
  );
  const result = await tx.query<RenderedRow>(stmt.sql, stmt.params);
  if (stmt.shape === 'set') checkMaxAffected(req.prefer, result.rows[0].n);
  if (stmt.shape === 'void' || req.prefer.return === 'minimal') {
    return { status: 204, headers: {}, body: null };
  }
  const row = result.rows[0];
  if (stmt.shape === 'scalar') {
    // One value counts as one row.
    return {
      status: 200,
      headers: { 'Content-Type': JSON_TYPE, 'Content-Range': contentRange(0, 1, req.prefer.count ? 1 : null) },
      body: row.body ?? 'null',
    };
  }
  const total = row.total === null ? null : Number(row.total);
  const offset = Number(query.levels.get('')?.offset ?? 0);
  const headers = {
    'Content-Type': req.accept.singular || stmt.shape === 'object' ? OBJECT_TYPE : JSON_TYPE,
    'Content-Range': contentRange(offset, row.n, total),
  };
  if (stmt.shape === 'object') {
    return { status: 200, headers, body: row.n === 0 ? 'null' : withoutBrackets(row.body ?? '[]') };
  }
  if (req.accept.singular && row.n !== 1) throw notSingular(row.n);
  return { status: 200, headers, body: req.accept.singular ? withoutBrackets(row.body ?? '[]') : row.body };
}
