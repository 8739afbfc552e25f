import { beforeAll, describe, expect, it } from 'vitest';
import {
  isRowQuery,
  loadSqlite,
  runLocalSqlEngine,
  runLocalSqlEngineRows,
  runOnSqlite,
  type SqliteModule,
} from './localSqlEngine';
import { decodeEngineJson } from './sqlEngineJson';

const T = "CREATE TABLE t (a INTEGER, b TEXT);\nINSERT INTO t VALUES (1, 'x'), (2, 'y');";
const ok = (columns: string[], rows: unknown[]) =>
  `{"success":true,"columns":${JSON.stringify(columns)},"rows":${JSON.stringify(rows)},"rowCount":${rows.length}}`;
const SCRIPT_OK = ok([], []);
const fail = (error: string) => JSON.stringify({ success: false, error });

describe('runLocalSqlEngine', () => {
  it.each<[string, string, string, string]>([
    ['a schema of white space is skipped', ' \n\t ', 'SELECT 1 AS one', ok(['one'], [[1]])],
    ['a lower-case select returns rows', T, 'select a from t', ok(['a'], [[1], [2]])],
    ['a SELECT after a line comment returns rows', T, '-- first\nSELECT b FROM t WHERE a = 2', ok(['b'], [['y']])],
    [
      'a WITH after a block comment returns rows',
      T,
      '/* c */ WITH x AS (SELECT 7 AS n) SELECT n FROM x',
      ok(['n'], [[7]]),
    ],
    ['the query is trimmed', '', '  \n SELECT 2 AS n \n ', ok(['n'], [[2]])],
    [
      'a PRAGMA returns rows',
      T,
      'PRAGMA table_info(t)',
      ok(
        ['cid', 'name', 'type', 'notnull', 'dflt_value', 'pk'],
        [
          [0, 'a', 'INTEGER', 0, null, 0],
          [1, 'b', 'TEXT', 0, null, 0],
        ],
      ),
    ],
    ['a bare VALUES is a script', '', 'VALUES (1, 2)', SCRIPT_OK],
    ['an INSERT then a SELECT run as a script', T, "INSERT INTO t VALUES (3, 'z'); SELECT * FROM t", SCRIPT_OK],
    ['zero rows keep their columns', T, 'SELECT a, b FROM t WHERE 0', ok(['a', 'b'], [])],
    ['a blob is its bytes', '', "SELECT x'00ff10' AS b, x'' AS e", ok(['b', 'e'], [[[0, 255, 16], []]])],
    [
      'a missing table in the schema stops the call before the query',
      'CREATE TABLE a (x);\nINSERT INTO missing VALUES (1);\nCREATE TABLE b (y);',
      'SELECT * FROM b',
      fail(
        'SqliteException(1): while executing, no such table: missing, SQL logic error (code 1)\n' +
          '  Causing statement: CREATE TABLE a (x);\nINSERT INTO missing VALUES (1);\nCREATE TABLE b (y);, parameters: ',
      ),
    ],
    [
      'a failing middle statement stops the script there',
      T,
      "INSERT INTO t VALUES (3, 'z'); INSERT INTO nope VALUES (1); INSERT INTO t VALUES (4, 'w')",
      fail(
        'SqliteException(1): while executing, no such table: nope, SQL logic error (code 1)\n' +
          "  Causing statement: INSERT INTO t VALUES (3, 'z'); INSERT INTO nope VALUES (1); INSERT INTO t VALUES (4, 'w'), parameters: ",
      ),
    ],
    [
      'a syntax error at preparation names its position',
      '',
      'SELECT * FORM x',
      fail(
        'SqliteException(1): while preparing statement, near "FORM": syntax error, SQL logic error (code 1)\n' +
          '  Causing statement (at position 9): SELECT * FORM x',
      ),
    ],
    [
      'a UNIQUE violation carries its extended code',
      "CREATE TABLE c (e TEXT UNIQUE);\nINSERT INTO c VALUES ('a@b');",
      "INSERT INTO c VALUES ('a@b')",
      fail(
        'SqliteException(2067): while executing, UNIQUE constraint failed: c.e, constraint failed (code 2067)\n' +
          "  Causing statement: INSERT INTO c VALUES ('a@b'), parameters: ",
      ),
    ],
    [
      '"SELECTX 1" is classified as a row query and fails to prepare',
      '',
      'SELECTX 1',
      fail(
        'SqliteException(1): while preparing statement, near "SELECTX": syntax error, SQL logic error (code 1)\n' +
          '  Causing statement (at position 0): SELECTX 1',
      ),
    ],
    [
      'a step error is reported as selecting',
      '',
      "SELECT json('not json')",
      fail(
        'SqliteException(1): while selecting from statement, malformed JSON, SQL logic error (code 1)\n' +
          "  Causing statement: SELECT json('not json')",
      ),
    ],
    [
      'two SELECTs are refused',
      '',
      'SELECT 1; SELECT 2',
      fail('Invalid argument (sql): Had an unexpected trailing statement.: "SELECT 1; SELECT 2"'),
    ],
    [
      'a tail that does not compile is refused',
      '',
      'SELECT 1; nonsense',
      fail('Invalid argument (sql): Has trailing data after the first sql statement:: "SELECT 1; nonsense"'),
    ],
    [
      // SQLite ends a line comment only at a line feed, the classifier also at a carriage return.
      'a query that is only a comment to SQLite has no statement',
      '',
      '-- note\rSELECT 1',
      fail('Invalid argument (sql): Must contain an SQL statement.: "-- note\\rSELECT 1"'),
    ],
    ['comments after the one statement are allowed', '', 'SELECT 3 AS n; -- done', ok(['n'], [[3]])],
    [
      'a placeholder fails since nothing is bound',
      '',
      'SELECT ?',
      fail('Invalid argument (parameters): Expected 1 parameters, got 0: []'),
    ],
  ])('%s', async (_name, schema, query, expected) => {
    expect(await runLocalSqlEngine(schema, query)).toBe(expected);
  });

  it('writes integers with every digit, reals with their fraction, and NULL', async () => {
    const json = await runLocalSqlEngine('', 'SELECT 1850.0, 0.1, 9223372036854775807, -9223372036854775808, NULL, 2');
    expect(json).toContain('"rows":[[1850.0,0.1,9223372036854775807,-9223372036854775808,null,2]]');
  });

  it('returns an EXPLAIN QUERY PLAN as rows', async () => {
    const json = JSON.parse(await runLocalSqlEngine(T, 'EXPLAIN QUERY PLAN SELECT * FROM t WHERE a = 1'));
    expect(json.success).toBe(true);
    expect(json.columns).toContain('detail');
    expect(json.rowCount).toBeGreaterThan(0);
  });

  // The studio takes rows as values: they must be what its JSON text reads back as, value for value.
  it.each([
    [
      'integers, big ones, reals and NULL',
      'SELECT 1850.0, 0.1, -0.0, 9223372036854775807, -9223372036854775808, NULL, 2',
    ],
    ['texts and blobs', "SELECT 'a\"b', '', x'00ff10', x'', 'سلام'"],
    ['several rows and names', 'SELECT x AS n, x * 1.5 AS half FROM (SELECT 1 AS x UNION ALL SELECT 2)'],
    ['no rows', 'SELECT 1 WHERE 0'],
  ])('rows as values equal the JSON read back: %s', async (_name, query) => {
    const values = await runLocalSqlEngineRows('', query);
    expect(typeof values).toBe('object');
    expect(values).toEqual(decodeEngineJson(await runLocalSqlEngine('', query)));
  });

  it('answers scripts and failures in its JSON text, also when rows are asked as values', async () => {
    expect(await runLocalSqlEngineRows('', 'CREATE TABLE t (x)')).toBe(
      await runLocalSqlEngine('', 'CREATE TABLE t (x)'),
    );
    expect(await runLocalSqlEngineRows('', 'SELECT * FROM missing')).toBe(
      await runLocalSqlEngine('', 'SELECT * FROM missing'),
    );
  });

  it('keeps nothing between calls', async () => {
    await runLocalSqlEngine('', 'CREATE TABLE kept (x)');
    expect(await runLocalSqlEngine('', 'SELECT * FROM kept')).toContain('no such table: kept');
  });
});

describe('the connection', () => {
  let sqlite: SqliteModule;
  beforeAll(async () => {
    sqlite = await loadSqlite();
  });

  /** The module with its open and close calls counted. */
  function counted() {
    const calls = { opened: 0, closed: 0 };
    const capi = {
      ...sqlite.capi,
      sqlite3_open_v2: (...a: Parameters<SqliteModule['capi']['sqlite3_open_v2']>) => {
        calls.opened++;
        return sqlite.capi.sqlite3_open_v2(...a);
      },
      sqlite3_close_v2: (db: number) => {
        calls.closed++;
        return sqlite.capi.sqlite3_close_v2(db);
      },
    };
    return { module: { ...sqlite, capi }, calls };
  }

  it.each<[string, string, string, string]>([
    ['after rows', '', 'SELECT 1', '"success":true'],
    ['after a script', '', 'CREATE TABLE x (a)', '"success":true'],
    ['after a failing schema', 'nonsense', 'SELECT 1', 'syntax error'],
    ['after a refused tail', '', 'SELECT 1; SELECT 2', 'trailing statement'],
    // JSON has no infinity: the encoder's failure names the value, the database is closed all the same.
    ['after a real JSON cannot carry', '', 'SELECT 1e999', 'Converting object to an encodable object failed: Infinity'],
  ])('is closed %s', (_name, schema, query, expected) => {
    const { module, calls } = counted();
    expect(runOnSqlite(module, schema, query)).toContain(expected);
    expect(calls).toEqual({ opened: 1, closed: 1 });
  });

  /** SQLite's own count of the memory it holds (SQLITE_STATUS_MEMORY_USED). */
  function memoryUsed(): bigint {
    const { wasm } = sqlite;
    const api = sqlite.capi as unknown as {
      sqlite3_status64(op: number, current: number, high: number, reset: number): number;
    };
    const w = wasm as unknown as { pstack: { alloc(n: number): number }; peek64(p: number): bigint };
    const stack = wasm.pstack.pointer;
    try {
      const current = w.pstack.alloc(8);
      const high = w.pstack.alloc(8);
      api.sqlite3_status64(0, current, high, 0);
      return w.peek64(current);
    } finally {
      wasm.pstack.restore(stack);
    }
  }

  it.each<[string, string]>([
    ['rows', `SELECT a, b, x'${'ab'.repeat(500)}' FROM t`],
    ['a refused tail', 'SELECT 1; SELECT 2'],
    ['a failed preparation', 'SELECT * FORM t'],
    ['a failed script', 'INSERT INTO nope VALUES (1)'],
  ])('leaves no memory behind after %s', (_name, query) => {
    runOnSqlite(sqlite, T, query);
    const before = memoryUsed();
    for (let i = 0; i < 50; i++) runOnSqlite(sqlite, T, query);
    expect(memoryUsed()).toBe(before);
  });
});

describe('isRowQuery', () => {
  it.each<[string, boolean]>([
    ['SELECT 1', true],
    ['select 1', true],
    ['SELECTX 1', true],
    ['with x as (select 1) select * from x', true],
    ['pragma table_info(t)', true],
    ['EXPLAIN SELECT 1', true],
    ['/* a */ -- b\n SELECT 1', true],
    ['VALUES (1)', false],
    ['INSERT INTO t VALUES (1); SELECT 1', false],
    ['-- only a comment', false],
  ])('%j → %s', (query, expected) => {
    expect(isRowQuery(query)).toBe(expected);
  });
});
