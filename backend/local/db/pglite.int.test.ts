import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PgliteDatabase } from './pglite.ts';

let db: PgliteDatabase;

beforeAll(async () => {
  db = await PgliteDatabase.open();
  await db.exec('create table t (id int primary key, v text, doc jsonb, tags text[])');
});

afterAll(async () => {
  await db.close();
});

describe('statements kept prepared', () => {
  it('bind values of every kind by the types the statement declares', async () => {
    const doc = { a: [1, 'x'], b: null };
    await db.query('insert into t values ($1, $2, $3, $4)', [1, 'one', doc, ['a', 'b,c']]);
    await db.query('insert into t values ($1, $2, $3, $4)', [2, null, null, []]);
    const { rows } = await db.query('select id, v, doc, tags from t where id = any($1) order by id', [[1, 2]]);
    expect(rows).toEqual([
      { id: 1, v: 'one', doc, tags: ['a', 'b,c'] },
      { id: 2, v: null, doc: null, tags: [] },
    ]);
  });

  it('a read with * follows a column added after it was first run', async () => {
    const sql = 'select * from t where id = $1';
    expect(Object.keys((await db.query(sql, [1])).rows[0]!)).toEqual(['id', 'v', 'doc', 'tags']);
    await db.exec('alter table t add column extra int default 7');
    expect((await db.query(sql, [1])).rows[0]).toMatchObject({ id: 1, extra: 7 });
  });

  it('a statement that failed is prepared afresh and then works', async () => {
    await expect(db.query('select * from not_yet where id = $1', [1])).rejects.toMatchObject({ code: '42P01' });
    await db.exec('create table not_yet (id int)');
    expect((await db.query('select * from not_yet where id = $1', [1])).rows).toEqual([]);
  });

  it('more statements than are kept still answer', async () => {
    for (let i = 0; i < 620; i++) {
      const { rows } = await db.query(`select $1::int + ${i} as n`, [1]);
      expect(rows[0]).toEqual({ n: i + 1 });
    }
    expect((await db.query('select $1::int + 0 as n', [5])).rows[0]).toEqual({ n: 5 });
  });
});

describe('transactions', () => {
  it('open with their settings and commit what they wrote', async () => {
    const seen = await db.transaction(
      async (tx) => (await tx.query<{ s: string }>("select current_setting('app.x') as s")).rows[0]!.s,
      [['app.x', "inside 'quoted' \\ text"]],
    );
    expect(seen).toBe("inside 'quoted' \\ text");
    await db.transaction((tx) => tx.query("insert into t (id, v) values (10, 'kept')"));
    expect((await db.query('select v from t where id = 10')).rows).toEqual([{ v: 'kept' }]);
    expect((await db.query("select current_setting('app.x', true) as s")).rows[0]).toEqual({ s: '' });
  });

  it.each([
    ['a throw', async () => Promise.reject(new Error('no'))],
    [
      'an error the function caught',
      async (tx: { query: (s: string) => Promise<unknown> }) => {
        await tx.query('select 1 / 0').catch(() => {});
        return 'carried on';
      },
    ],
  ])('roll back on %s, and report it', async (_name, after) => {
    await expect(
      db.transaction(async (tx) => {
        await tx.query("insert into t (id, v) values (11, 'lost')");
        return after(tx);
      }),
    ).rejects.toThrow();
    expect((await db.query('select v from t where id = 11')).rows).toEqual([]);
  });

  it('refuse statements once they have ended', async () => {
    let kept: { query: (s: string) => Promise<unknown> } | null = null;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept!.query('select 1')).rejects.toThrow(/already ended/);
  });

  it('run one at a time beside plain queries', async () => {
    const order: string[] = [];
    await Promise.all([
      db.transaction(async (tx) => {
        await tx.query("insert into t (id, v) values (12, 'a')");
        await new Promise((r) => setTimeout(r, 20));
        order.push('tx');
        await tx.query("update t set v = 'b' where id = 12");
      }),
      db.query('select v from t where id = 12').then((r) => order.push(`read ${JSON.stringify(r.rows)}`)),
    ]);
    expect(order).toEqual(['tx', 'read [{"v":"b"}]']);
  });
});

describe('a statement past its time-out', () => {
  // About three seconds of work on an idle machine, against a 300 ms time-out.
  const SLOW = 'select count(*) from generate_series(1, 10000000)';
  // About ten: the thread is ended long before, so only the bound below depends on it.
  const SLOWER = 'select count(*) from generate_series(1, 35000000)';
  const settings = [['statement_timeout', '300']] as const;

  /** Runs a slow insert-then-count transaction; resolves with its error, the ms it took and the ticks seen. */
  async function slowTransaction(on: PgliteDatabase, id: number, slow = SLOW) {
    let ticks = 0;
    const tick = setInterval(() => ticks++, 20);
    const started = Date.now();
    const error = await on
      .transaction(async (tx) => {
        await tx.query('insert into t (id, v) values ($1, $2)', [id, 'never committed']);
        await tx.query(slow);
      }, settings)
      .catch((e: unknown) => e);
    clearInterval(tick);
    return { error, ms: Date.now() - started, ticks };
  }

  it('answers the time-out error at the time-out, keeps the server thread free, and commits nothing', async () => {
    const { error, ms, ticks } = await slowTransaction(db, 40);
    expect(error).toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout' });
    expect(ms).toBeLessThan(2500);
    expect(ticks).toBeGreaterThan(5);
    // In memory the statement runs on; the next caller waits for it, then finds nothing of it.
    expect((await db.query('select v from t where id = 40')).rows).toEqual([]);
  });

  it('reopens a database kept in a directory at once, with what was committed and its listeners', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pglite-timeout-'));
    const onDisk = await PgliteDatabase.open({ dataDir: dir });
    try {
      await onDisk.exec('create table t (id int primary key, v text)');
      await onDisk.query("insert into t values (1, 'kept')");
      const heard: string[] = [];
      await onDisk.listen('changes', (p) => heard.push(p));

      const { error, ms } = await slowTransaction(onDisk, 2, SLOWER);
      expect(error).toMatchObject({ code: '57014' });
      expect(ms).toBeLessThan(2500);

      // The next caller waits only for the reopening, not for the abandoned statement.
      const started = Date.now();
      expect((await onDisk.query('select id, v from t order by id')).rows).toEqual([{ id: 1, v: 'kept' }]);
      expect(onDisk.restarts).toBe(1);
      expect(Date.now() - started).toBeLessThan(6000);
      await onDisk.query("select pg_notify('changes', 'after')");
      await expect.poll(() => heard).toEqual(['after']);
      // A transaction within its time-out still commits.
      await onDisk.transaction((tx) => tx.query("insert into t values (3, 'in time')"), settings);
      expect((await onDisk.query('select count(*)::int as n from t')).rows).toEqual([{ n: 2 }]);
    } finally {
      await onDisk.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
