// The SQL studio's engine: every query runs on a fresh in-memory SQLite database that lives for that call only.
// SQLite (WebAssembly) loads on first use, so it stays out of every screen that never runs a query.
import { type SqlCellValue, SqlReal } from '../models/sqlStudioModels';
import { encodeReal, encodeText } from './sqlEngineJson';

type Ptr = number;

/** The part of SQLite's C API the engine uses. */
interface SqliteCApi {
  SQLITE_OK: number;
  SQLITE_ROW: number;
  SQLITE_DONE: number;
  SQLITE_INTEGER: number;
  SQLITE_FLOAT: number;
  SQLITE_TEXT: number;
  SQLITE_BLOB: number;
  SQLITE_NULL: number;
  SQLITE_OPEN_READWRITE: number;
  SQLITE_OPEN_CREATE: number;
  sqlite3_open_v2(filename: string, ppDb: Ptr, flags: number, vfs: Ptr): number;
  sqlite3_extended_result_codes(db: Ptr, onoff: number): number;
  sqlite3_exec(db: Ptr, sql: string, callback: 0, arg: 0, errmsg: 0): number;
  sqlite3_prepare_v3(db: Ptr, sql: Ptr, nByte: number, flags: number, ppStmt: Ptr, pzTail: Ptr): number;
  sqlite3_bind_parameter_count(stmt: Ptr): number;
  sqlite3_step(stmt: Ptr): number;
  sqlite3_column_count(stmt: Ptr): number;
  sqlite3_column_name(stmt: Ptr, i: number): string;
  sqlite3_column_type(stmt: Ptr, i: number): number;
  sqlite3_column_int64(stmt: Ptr, i: number): bigint;
  sqlite3_column_double(stmt: Ptr, i: number): number;
  sqlite3_column_text(stmt: Ptr, i: number): string;
  sqlite3_column_blob(stmt: Ptr, i: number): Ptr;
  sqlite3_column_bytes(stmt: Ptr, i: number): number;
  sqlite3_finalize(stmt: Ptr): number;
  sqlite3_errmsg(db: Ptr): string;
  sqlite3_errstr(code: number): string;
  sqlite3_error_offset(db: Ptr): number;
  sqlite3_close_v2(db: Ptr): number;
}

interface SqliteWasm {
  alloc(n: number): Ptr;
  dealloc(p: Ptr): void;
  peekPtr(p: Ptr): Ptr;
  heap8u(): Uint8Array;
  pstack: { pointer: Ptr; restore(p: Ptr): void; allocPtr(): Ptr };
}

export interface SqliteModule {
  capi: SqliteCApi;
  wasm: SqliteWasm;
}

let loading: Promise<SqliteModule> | null = null;

/** SQLite's module, loaded once; a failed load is tried again on the next call. */
export function loadSqlite(): Promise<SqliteModule> {
  loading ??= import('@sqlite.org/sqlite-wasm')
    .then(async ({ default: init }) => {
      // The module's own start-up notes would only clutter the console.
      const start = init as unknown as (config: object) => Promise<SqliteModule>;
      return start({ print: () => {}, printErr: () => {} });
    })
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}

/** SQLite's own error, in the text the studio shows and its error cleaner expects. */
class SqliteException extends Error {}

/** A wrong argument (a second statement, no statement, unbound parameters), as "Invalid argument (name): …". */
function invalidArgument(name: string, message: string, value: string): Error {
  return new Error(`Invalid argument (${name}): ${message}: ${value}`);
}

function sqliteError(
  api: SqliteCApi,
  db: Ptr,
  code: number,
  operation: string,
  statement: string,
  parameters: boolean,
): SqliteException {
  const offset = api.sqlite3_error_offset(db);
  const at = offset >= 0 ? ` (at position ${offset}): ` : ': ';
  return new SqliteException(
    `SqliteException(${code}): while ${operation}, ${api.sqlite3_errmsg(db)}, ${api.sqlite3_errstr(code)} (code ${code})\n` +
      `  Causing statement${at}${statement}${parameters ? ', parameters: ' : ''}`,
  );
}

const BLOCK_COMMENT = /\/\*[\s\S]*?\*\//g;
const LINE_COMMENT = /--[^\r\n]*/g;
const ROW_QUERY_PREFIXES = ['SELECT', 'WITH', 'PRAGMA', 'EXPLAIN'];

/** The query's text without comments, trimmed and in upper case: what the engine and the service classify. */
export function uncommentedUpperCase(query: string): string {
  return query.replace(BLOCK_COMMENT, '').replace(LINE_COMMENT, '').trim().toUpperCase();
}

/** A query that returns rows; anything else runs as a statement script. */
export function isRowQuery(query: string): boolean {
  const head = uncommentedUpperCase(query);
  return ROW_QUERY_PREFIXES.some((p) => head.startsWith(p));
}

const utf8 = new TextEncoder();

/** Prepares the one statement of `query`; white space and comments may follow it, nothing else. */
function prepareSingle(sqlite: SqliteModule, db: Ptr, query: string): Ptr {
  const { capi: api, wasm } = sqlite;
  const bytes = utf8.encode(query);
  const sql = wasm.alloc(bytes.length + 1);
  const stack = wasm.pstack.pointer;
  try {
    const heap = wasm.heap8u();
    heap.set(bytes, sql);
    heap[sql + bytes.length] = 0;
    const ppStmt = wasm.pstack.allocPtr();
    const pzTail = wasm.pstack.allocPtr();
    const end = sql + bytes.length;
    const prepareAt = (at: Ptr) => {
      const rc = api.sqlite3_prepare_v3(db, at, end - at, 0, ppStmt, pzTail);
      return { rc, stmt: wasm.peekPtr(ppStmt), tail: wasm.peekPtr(pzTail) };
    };
    let at = sql;
    let stmt = 0;
    // Leading comments and empty statements prepare to nothing.
    while (at < end && stmt === 0) {
      const r = prepareAt(at);
      if (r.rc !== api.SQLITE_OK) throw sqliteError(api, db, r.rc, 'preparing statement', query, false);
      stmt = r.stmt;
      at = r.tail;
    }
    if (stmt === 0) throw invalidArgument('sql', 'Must contain an SQL statement.', JSON.stringify(query));
    const rest = prepareAt(at);
    if (rest.stmt !== 0) {
      api.sqlite3_finalize(rest.stmt);
      api.sqlite3_finalize(stmt);
      throw invalidArgument('sql', 'Had an unexpected trailing statement.', JSON.stringify(query));
    }
    if (rest.rc !== api.SQLITE_OK) {
      api.sqlite3_finalize(stmt);
      throw invalidArgument('sql', 'Has trailing data after the first sql statement:', JSON.stringify(query));
    }
    return stmt;
  } finally {
    wasm.pstack.restore(stack);
    wasm.dealloc(sql);
  }
}

function cellJson(sqlite: SqliteModule, stmt: Ptr, i: number): string {
  const { capi: api, wasm } = sqlite;
  switch (api.sqlite3_column_type(stmt, i)) {
    case api.SQLITE_INTEGER:
      return api.sqlite3_column_int64(stmt, i).toString();
    case api.SQLITE_FLOAT:
      return encodeReal(api.sqlite3_column_double(stmt, i));
    case api.SQLITE_TEXT:
      return encodeText(api.sqlite3_column_text(stmt, i));
    case api.SQLITE_BLOB: {
      const p = api.sqlite3_column_blob(stmt, i);
      const n = api.sqlite3_column_bytes(stmt, i);
      return `[${
        n === 0
          ? ''
          : wasm
              .heap8u()
              .subarray(p, p + n)
              .join(',')
      }]`;
    }
    default:
      return 'null';
  }
}

/** A cell as the engine's JSON reads back: a safe integer as a number, a real with its fraction kept. */
function cellValue(sqlite: SqliteModule, stmt: Ptr, i: number): SqlCellValue {
  const { capi: api, wasm } = sqlite;
  switch (api.sqlite3_column_type(stmt, i)) {
    case api.SQLITE_INTEGER: {
      const n = api.sqlite3_column_int64(stmt, i);
      const small = Number(n);
      return Number.isSafeInteger(small) ? small : n;
    }
    case api.SQLITE_FLOAT: {
      const x = api.sqlite3_column_double(stmt, i);
      if (!Number.isFinite(x)) encodeReal(x);
      // Read back from its text, -0 is 0.
      return new SqlReal(x === 0 ? 0 : x);
    }
    case api.SQLITE_TEXT:
      return api.sqlite3_column_text(stmt, i);
    case api.SQLITE_BLOB: {
      const p = api.sqlite3_column_blob(stmt, i);
      const n = api.sqlite3_column_bytes(stmt, i);
      return n === 0 ? [] : Array.from(wasm.heap8u().subarray(p, p + n));
    }
    default:
      return null;
  }
}

/** The rows of a query, handed over as values: no JSON text written and read again for a large result. */
export interface EngineRows {
  readonly success: true;
  readonly columns: readonly string[];
  readonly rows: SqlCellValue[][];
  readonly rowCount: number;
}

function stepRows<C>(
  sqlite: SqliteModule,
  db: Ptr,
  query: string,
  cell: (sqlite: SqliteModule, stmt: Ptr, i: number) => C,
): { columns: string[]; rows: C[][] } {
  const api = sqlite.capi;
  const stmt = prepareSingle(sqlite, db, query);
  try {
    const wanted = api.sqlite3_bind_parameter_count(stmt);
    if (wanted !== 0) throw invalidArgument('parameters', `Expected ${wanted} parameters, got 0`, '[]');
    const count = api.sqlite3_column_count(stmt);
    const columns: string[] = [];
    for (let i = 0; i < count; i++) columns.push(api.sqlite3_column_name(stmt, i));
    const rows: C[][] = [];
    for (;;) {
      const rc = api.sqlite3_step(stmt);
      if (rc === api.SQLITE_DONE) break;
      if (rc !== api.SQLITE_ROW) throw sqliteError(api, db, rc, 'selecting from statement', query, false);
      const cells: C[] = new Array(count);
      for (let i = 0; i < count; i++) cells[i] = cell(sqlite, stmt, i);
      rows.push(cells);
    }
    return { columns, rows };
  } finally {
    api.sqlite3_finalize(stmt);
  }
}

function selectRows(sqlite: SqliteModule, db: Ptr, query: string): string {
  const { columns, rows } = stepRows(sqlite, db, query, cellJson);
  return `{"success":true,"columns":[${columns.map(encodeText).join(',')}],"rows":[${rows.map((r) => `[${r.join(',')}]`).join(',')}],"rowCount":${rows.length}}`;
}

function execScript(api: SqliteCApi, db: Ptr, script: string): void {
  const rc = api.sqlite3_exec(db, script, 0, 0, 0);
  if (rc !== api.SQLITE_OK) throw sqliteError(api, db, rc, 'executing', script, true);
}

function openMemoryDatabase(sqlite: SqliteModule): Ptr {
  const { capi: api, wasm } = sqlite;
  const stack = wasm.pstack.pointer;
  try {
    const ppDb = wasm.pstack.allocPtr();
    const rc = api.sqlite3_open_v2(':memory:', ppDb, api.SQLITE_OPEN_READWRITE | api.SQLITE_OPEN_CREATE, 0);
    const db = wasm.peekPtr(ppDb);
    if (rc !== api.SQLITE_OK) {
      const message = db ? api.sqlite3_errmsg(db) : api.sqlite3_errstr(rc);
      if (db) api.sqlite3_close_v2(db);
      throw new Error(`Could not open the in-memory database: ${message} (code ${rc})`);
    }
    api.sqlite3_extended_result_codes(db, 1);
    return db;
  } finally {
    wasm.pstack.restore(stack);
  }
}

/** One run, open to close, with nothing in between that yields. */
export function runOnSqlite(sqlite: SqliteModule, schema: string, query: string): string {
  const answer = runOnSqliteRows(sqlite, schema, query, false);
  return answer as string;
}

/** The same run; rows come back as values when `asValues`, anything else as the engine's JSON text. */
function runOnSqliteRows(sqlite: SqliteModule, schema: string, query: string, asValues: boolean): string | EngineRows {
  const api = sqlite.capi;
  const db = openMemoryDatabase(sqlite);
  try {
    if (schema.trim() !== '') execScript(api, db, schema);
    const run = query.trim();
    if (isRowQuery(run)) {
      if (!asValues) return selectRows(sqlite, db, run);
      const { columns, rows } = stepRows(sqlite, db, run, cellValue);
      return { success: true, columns, rows, rowCount: rows.length };
    }
    execScript(api, db, run);
    return '{"success":true,"columns":[],"rows":[],"rowCount":0}';
  } catch (e) {
    return `{"success":false,"error":${encodeText(e instanceof Error ? e.message : String(e))}}`;
  } finally {
    api.sqlite3_close_v2(db);
  }
}

/**
 * Runs the schema script and then the query on a fresh in-memory database and answers in JSON: rows, a
 * finished script, or `{"success":false,"error":…}`. Fails only when SQLite cannot load or open a database.
 */
export async function runLocalSqlEngine(schema: string, query: string): Promise<string> {
  return runOnSqlite(await loadSqlite(), schema, query);
}

/** As `runLocalSqlEngine`, with a query's rows handed over as values: the studio's own engine. */
export async function runLocalSqlEngineRows(schema: string, query: string): Promise<string | EngineRows> {
  return runOnSqliteRows(await loadSqlite(), schema, query, true);
}
