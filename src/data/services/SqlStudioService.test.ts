import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/utils/logger';
import { SqlReal } from '../models/sqlStudioModels';
import { runLocalSqlEngine } from './localSqlEngine';
import { type SqlEngine, SqlStudioService } from './SqlStudioService';

const S = SqlStudioService;
const ENGINE_FAILURE = 'خطأ في تشغيل محرك البيانات المحلي: ';

/** The real engine, with the texts it was given kept. */
function recordingEngine(answer?: (schema: string, query: string) => Promise<string>) {
  const calls: { schema: string; query: string }[] = [];
  const engine: SqlEngine = (schema, query) => {
    calls.push({ schema, query });
    return answer ? answer(schema, query) : runLocalSqlEngine(schema, query);
  };
  return { engine, calls };
}

beforeEach(() => {
  setLogSink(() => {});
});
afterEach(() => {
  S.engine = runLocalSqlEngine;
  S._sessionDdlDeltas.clear();
  setLogSink((line) => console.log(line));
});

const notes = async (sandboxId = 'scratchpad') =>
  (await S.executeQuery('SELECT id FROM notes ORDER BY id', sandboxId)).rows.map((r) => r[0]);

describe('executeQuery', () => {
  it('answers a blank query at once, without the engine', async () => {
    const { engine, calls } = recordingEngine();
    S.engine = engine;
    const r = await S.executeQuery(' \n\t\n ', 'ecommerce');
    expect(r).toMatchObject({
      success: false,
      columns: [],
      rows: [],
      rowCount: 0,
      executionTimeMs: 0,
      errorMessage: 'يرجى كتابة استعلام SQL أولاً للتشغيل.',
      isModification: false,
    });
    expect(calls).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['appends one ";"', '  SELECT 1  ', 'SELECT 1;'],
    ['keeps a final ";"', 'SELECT 1;', 'SELECT 1;'],
    // A ";" after a line comment would be part of the comment and glue the next replayed statement on.
    ['puts the ";" after a last-line comment on its own line', 'SELECT 1 -- why', 'SELECT 1 -- why\n;'],
  ])('%s', async (_name, query, runText) => {
    const { engine, calls } = recordingEngine();
    S.engine = engine;
    await S.executeQuery(query, 'ecommerce');
    expect(calls.map((c) => c.query)).toEqual([runText]);
  });

  it('decodes rows with their columns, keeping reals, 64-bit integers and NULL', async () => {
    const r = await S.executeQuery('SELECT 1850.0 AS price, 0.1 AS f, 9223372036854775807 AS big, NULL AS n', 'x');
    expect(r).toMatchObject({ success: true, columns: ['price', 'f', 'big', 'n'], rowCount: 1, errorMessage: null });
    expect(r.rows).toEqual([[new SqlReal(1850), new SqlReal(0.1), 9223372036854775807n, null]]);
    expect(r.rows[0].map(String)).toEqual(['1850.0', '0.1', '9223372036854775807', 'null']);
  });

  it('keeps the columns of a SELECT without rows', async () => {
    const r = await S.executeQuery('SELECT id, name FROM customers WHERE id < 0', 'ecommerce');
    expect(r).toMatchObject({ success: true, columns: ['id', 'name'], rows: [], rowCount: 0, isModification: false });
  });

  it.each<[string, string, string]>([
    ['a thrown engine', 'throw', `${ENGINE_FAILURE}no memory`],
    ['an answer that is not JSON', 'Segmentation', ENGINE_FAILURE],
    ['an answer that is not an object', '[1]', ENGINE_FAILURE],
    ['a failure without its text', '{"success":false}', 'خطأ غير معروف في تنفيذ الاستعلام'],
    [
      'an SQLite error, cleaned',
      '{"success":false,"error":"  Error: near line 3: no such table: x "}',
      'no such table: x',
    ],
  ])('reports %s', async (_name, answer, message) => {
    const { engine } = recordingEngine(async () => {
      if (answer === 'throw') throw new Error('no memory');
      return answer;
    });
    S.engine = engine;
    const r = await S.executeQuery('INSERT INTO t VALUES (1)', 'scratchpad');
    expect(r).toMatchObject({ success: false, columns: [], rows: [], rowCount: 0, isModification: false });
    expect(r.errorMessage?.startsWith(message)).toBe(true);
    expect(S._sessionDdlDeltas.size).toBe(0);
  });

  it('counts the rows when the engine gives no count', async () => {
    S.engine = async () => '{"success":true,"columns":["a"],"rows":[[1],[2]]}';
    expect((await S.executeQuery('SELECT a', 'x')).rowCount).toBe(2);
  });
});

describe('session changes', () => {
  it('record a CREATE, replay it on later runs and forget it on reset', async () => {
    const created = await S.executeQuery('CREATE TABLE mine (x INTEGER)', 'scratchpad');
    expect(created).toMatchObject({ success: true, isModification: true, columns: [], rowCount: 0 });
    await S.executeQuery('INSERT INTO mine VALUES (5)', 'scratchpad');
    expect((await S.executeQuery('SELECT x FROM mine', 'scratchpad')).rows).toEqual([[5]]);
    expect(S.getActiveSchema('scratchpad')).toBe(
      `${S.getSandboxById('scratchpad').schemaSql}\n\n-- User Session Modifications:\n` +
        'CREATE TABLE mine (x INTEGER);\nINSERT INTO mine VALUES (5);;',
    );
    S.resetSandbox('scratchpad');
    expect(S.getActiveSchema('scratchpad')).toBe(S.getSandboxById('scratchpad').schemaSql);
    expect((await S.executeQuery('SELECT x FROM mine', 'scratchpad')).errorMessage).toContain('no such table: mine');
  });

  it('replay two INSERTs typed without ";" as two statements', async () => {
    await S.executeQuery("INSERT INTO notes (id, title) VALUES (4, 'a')", 'scratchpad');
    await S.executeQuery("INSERT INTO notes (id, title) VALUES (5, 'b')", 'scratchpad');
    expect(await notes()).toEqual([1, 2, 3, 4, 5]);
  });

  it('replay an INSERT that ends in a line comment without swallowing the next one', async () => {
    await S.executeQuery("INSERT INTO notes (id, title) VALUES (4, 'a') -- first", 'scratchpad');
    await S.executeQuery("INSERT INTO notes (id, title) VALUES (5, 'b')", 'scratchpad');
    expect(await notes()).toEqual([1, 2, 3, 4, 5]);
  });

  it('leave a failed INSERT out', async () => {
    const r = await S.executeQuery("INSERT INTO notes (id, title) VALUES (1, 'again')", 'scratchpad');
    expect(r).toMatchObject({ success: false, isModification: false });
    expect(S._sessionDdlDeltas.has('scratchpad')).toBe(false);
    expect(await notes()).toEqual([1, 2, 3]);
  });

  it('replay a DROP of a sandbox table until the reset', async () => {
    expect((await S.executeQuery('DROP TABLE notes', 'scratchpad')).success).toBe(true);
    for (let i = 0; i < 2; i++) {
      expect((await S.executeQuery('SELECT * FROM notes', 'scratchpad')).errorMessage).toContain(
        'no such table: notes',
      );
    }
    S.resetSandbox('scratchpad');
    expect(await notes()).toEqual([1, 2, 3]);
  });

  it('keep a list of its own for an unknown id, over the first sandbox', async () => {
    await S.executeQuery('DELETE FROM customers WHERE id > 2', 'no-such-sandbox');
    const count = async (id: string) => (await S.executeQuery('SELECT COUNT(*) FROM customers', id)).rows[0][0];
    expect(await count('no-such-sandbox')).toBe(2);
    expect(await count('ecommerce')).toBe(5);
    expect([...S._sessionDdlDeltas.keys()]).toEqual(['no-such-sandbox']);
  });

  it('keep every sandbox apart', async () => {
    await S.executeQuery("INSERT INTO notes (id, title) VALUES (4, 'a')", 'scratchpad');
    await S.executeQuery('DELETE FROM students', 'university');
    S.resetSandbox('university');
    expect(await notes()).toEqual([1, 2, 3, 4]);
  });

  it.each<[string, string, string]>([
    ['a CREATE with a line break after the keyword', 'CREATE\nTABLE extra AS SELECT 1 AS x', 'SELECT x FROM extra'],
    ['a CREATE with a tab', 'CREATE\tTABLE extra AS SELECT 1 AS x', 'SELECT x FROM extra'],
    ['a REPLACE INTO', "REPLACE INTO notes (id, title) VALUES (9, 'r')", 'SELECT COUNT(*) FROM notes WHERE id = 9'],
    [
      'a WITH query ending in an INSERT',
      "WITH src AS (SELECT 9 AS id, 'w' AS title) INSERT INTO notes (id, title) SELECT id, title FROM src",
      'SELECT COUNT(*) FROM notes WHERE id = 9',
    ],
    [
      'a transaction script',
      "BEGIN; INSERT INTO notes (id, title) VALUES (9, 't'); COMMIT",
      'SELECT COUNT(*) FROM notes WHERE id = 9',
    ],
    [
      'a savepoint script',
      'SAVEPOINT s; UPDATE notes SET id = 9 WHERE id = 3; RELEASE s',
      'SELECT COUNT(*) FROM notes WHERE id = 9',
    ],
  ])('keep %s for the next run', async (_name, change, check) => {
    const r = await S.executeQuery(change, 'scratchpad');
    expect(r).toMatchObject({ success: true, isModification: true });
    expect((await S.executeQuery(check, 'scratchpad')).rows).toEqual([[1]]);
  });
});

describe('_isModificationQuery', () => {
  it.each<[string, boolean]>([
    ['INSERT INTO t VALUES (1)', true],
    ['  update t SET a = 1', true],
    ['DELETE FROM t', true],
    ['drop table t', true],
    ['ALTER TABLE t ADD b', true],
    ['CREATE\r\nINDEX i ON t (a)', true],
    ['REPLACE INTO t VALUES (1)', true],
    ['/* why */ -- note\nINSERT INTO t VALUES (1)', true],
    ['WITH x AS (SELECT 1) DELETE FROM t', true],
    ['begin;\ninsert into t values (1);\ncommit;', true],
    ['SELECT * FROM t', false],
    ['WITH x AS (SELECT 1) SELECT * FROM x', false],
    ['INSERTX INTO t', false],
    ['-- INSERT INTO t VALUES (1)\nSELECT 1', false],
    ['BEGIN; SELECT 1; COMMIT', false],
    ['VALUES (1)', false],
    ['PRAGMA table_info(t)', false],
  ])('%j → %s', (query, expected) => {
    expect(S._isModificationQuery(query)).toBe(expected);
  });
});

describe('_cleanSqlError', () => {
  it.each<[string, string]>([
    ['Error: no such table: x', 'no such table: x'],
    ['error: near line 3: syntax error', 'syntax error'],
    ['ERROR:   NEAR LINE 12:   bad', 'bad'],
    ['  SqliteException(1): while executing, x  ', 'SqliteException(1): while executing, x'],
    ['RangeError: a Error: b', 'Rangea b'],
  ])('%j → %j', (error, expected) => {
    expect(S._cleanSqlError(error)).toBe(expected);
  });
});
