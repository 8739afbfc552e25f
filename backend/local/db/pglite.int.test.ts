import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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

describe('a statement sent with the COMMIT', () => {
  const last = { last: true };

  it('commits with it, and the transaction takes no statement after it', async () => {
    let kept: { query: (s: string) => Promise<unknown> } | null = null;
    const { rows } = await db.transaction(async (tx) => {
      kept = tx;
      return tx.query("insert into t (id, v) values (20, 'with commit') returning id", [], last);
    });
    expect(rows).toEqual([{ id: 20 }]);
    expect((await db.query('select v from t where id = 20')).rows).toEqual([{ v: 'with commit' }]);
    await expect(kept!.query('select 1')).rejects.toThrow(/already ended/);
  });

  it.each([
    ['the statement fails', async (tx: Tx) => tx.query("insert into t (id, v) values (20, 'twice')", [], last)],
    [
      'the function throws after it',
      async (tx: Tx) => {
        await tx.query('select 1', [], last);
        throw new Error('after');
      },
    ],
  ])('reports it when %s, and the next transaction starts clean', async (_name, fn) => {
    await expect(db.transaction(fn, [['app.x', 'a']])).rejects.toThrow();
    const next = await db.transaction(async (tx) => {
      await tx.query('delete from t where id = 21');
      await tx.query("insert into t (id, v) values (21, 'next')");
      return (await tx.query<{ s: string }>("select current_setting('app.x', true) as s")).rows[0]!.s;
    });
    expect(next).toBe('');
    expect((await db.query('select v from t where id = 21')).rows).toEqual([{ v: 'next' }]);
  });

  it('lets the next callers follow at once, each in its own transaction with its own settings', async () => {
    await db.query('delete from t where id between 100 and 199');
    const reads = Array.from({ length: 40 }, (_, i) =>
      db.transaction(
        async (tx) => (await tx.query<{ s: string }>("select current_setting('app.n') as s", [], last)).rows[0]!.s,
        [['app.n', String(i)]],
      ),
    );
    const writes = Array.from({ length: 10 }, (_, i) =>
      db.transaction(async (tx) => {
        await tx.query('insert into t (id, v) values ($1, $2)', [100 + i, 'new']);
        await tx.query("update t set v = v || ' and updated' where id = $1", [100 + i]);
      }),
    );
    expect(await Promise.all(reads)).toEqual(Array.from({ length: 40 }, (_, i) => String(i)));
    await Promise.all(writes);
    const { rows } = await db.query<{ n: number }>(
      "select count(*)::int as n from t where id between 100 and 199 and v = 'new and updated'",
    );
    expect(rows[0]!.n).toBe(10);
  });

  it('a COMMIT that fails ends only its own transaction, not the next one already under way', async () => {
    await db.exec('create table deferred (id int, constraint once unique (id) deferrable initially deferred)');
    const failing = db.transaction(async (tx) => {
      await tx.query('insert into deferred values (1), (1)');
    });
    const next = db.transaction(async (tx) => {
      await tx.query("insert into t (id, v) values (30, 'after a failed commit')");
      await new Promise((r) => setTimeout(r, 20));
      await tx.query("update t set v = v || '!' where id = 30");
    });
    await expect(failing).rejects.toMatchObject({ code: '23505' });
    await next;
    expect((await db.query('select v from t where id = 30')).rows).toEqual([{ v: 'after a failed commit!' }]);
    expect((await db.query('select count(*)::int as n from deferred')).rows).toEqual([{ n: 0 }]);
  });

  describe('as the only statement, with its settings and no BEGIN or COMMIT of its own', () => {
    it('a write refused by its read-only setting leaves nothing, and the next caller is not read-only', async () => {
      const refused = db.transaction(
        (tx) => tx.query("insert into t (id, v) values (41, 'ro')", [], last),
        [['transaction_read_only', 'on']],
      );
      await expect(refused).rejects.toMatchObject({ code: '25006' });
      const after = await db.transaction(
        (tx) => tx.query("insert into t (id, v) values (41, 'rw') returning v", [], last),
        [['app.x', 'a']],
      );
      expect(after.rows).toEqual([{ v: 'rw' }]);
    });

    it('a check deferred to the commit fails the call and commits nothing', async () => {
      await db.exec(
        'create table deferred_one (id int, constraint once_one unique (id) deferrable initially deferred)',
      );
      const failing = db.transaction(
        (tx) => tx.query('insert into deferred_one values (1), (1)', [], last),
        [['app.x', 'a']],
      );
      await expect(failing).rejects.toMatchObject({ code: '23505' });
      expect((await db.query('select count(*)::int as n from deferred_one')).rows).toEqual([{ n: 0 }]);
    });

    it('sends its notifications once committed, and none when it fails', async () => {
      const heard: string[] = [];
      const stop = await db.listen('one_statement', (p) => heard.push(p));
      await db.transaction((tx) => tx.query("select pg_notify('one_statement', 'sent')", [], last), [['app.x', 'a']]);
      await expect(
        db.transaction(
          (tx) => tx.query("select pg_notify('one_statement', 'undone'), 1 / (select 0) as boom", [], last),
          [['app.x', 'a']],
        ),
      ).rejects.toMatchObject({ code: '22012' });
      await db.query('select 1');
      await vi.waitFor(() => expect(heard).toEqual(['sent']));
      await stop();
    });
  });

  it('counts its time-out from when it starts, not while it waits behind a slow statement', async () => {
    const slow = db.transaction((tx) => tx.query(SLOW_READ, [], last), [['statement_timeout', '60000']]);
    const quick = db.transaction((tx) => tx.query('select 2 as n', [], last), [['statement_timeout', '300']]);
    await expect(quick).resolves.toMatchObject({ rows: [{ n: 2 }] });
    await expect(slow).resolves.toMatchObject({ rows: [{ count: 1_500_000 }] });
  });
});

type Tx = { query: (s: string, p?: unknown[], o?: { last?: boolean }) => Promise<unknown> };
// Some hundreds of ms of work, well within a minute.
const SLOW_READ = 'select count(*)::int as count from generate_series(1, 1500000)';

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

      // Callers sent behind a late statement had not started: they run on the reopened database.
      const late = onDisk.transaction((tx) => tx.query(SLOWER, [], { last: true }), settings).catch((e) => e);
      const behind = [
        onDisk.transaction((tx) => tx.query('select count(*)::int as n from t', [], { last: true }), settings),
        onDisk.transaction(async (tx) => {
          await tx.query("insert into t values (4, 'behind')");
          return tx.query('select count(*)::int as n from t');
        }, settings),
      ];
      expect(await late).toMatchObject({ code: '57014' });
      expect((await Promise.all(behind)).map((r) => r.rows)).toEqual([[{ n: 2 }], [{ n: 3 }]]);
      expect(onDisk.restarts).toBe(2);
    } finally {
      await onDisk.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a thread that stays awake for the next call', () => {
  let awake: PgliteDatabase;
  beforeAll(async () => {
    awake = await PgliteDatabase.open({ spinMs: 20 });
    await awake.exec('create table s (id int primary key, v text)');
  });
  afterAll(async () => {
    await awake.close();
  });

  it('answers calls sent one after another, within and after its waking time, each in order', async () => {
    for (const [i, gap] of [0, 1, 5, 30, 0, 25, 2].entries()) {
      await awake.query('insert into s (id, v) values ($1, $2)', [i, `gap ${gap}`]);
      await new Promise((r) => setTimeout(r, gap));
    }
    const { rows } = await awake.query<{ id: number }>('select id from s order by id');
    expect(rows.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('keeps the order of a burst sent while it waits, with transactions and notifications among them', async () => {
    const heard: string[] = [];
    const stop = await awake.listen('awake', (p) => heard.push(p));
    await awake.query('select 1');
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        i % 3 === 0
          ? awake.transaction(async (tx) => {
              await tx.query("select pg_notify('awake', $1)", [String(i)]);
              return (await tx.query<{ n: number }>('select $1::int as n', [i], { last: true })).rows[0]!.n;
            })
          : awake.query<{ n: number }>('select $1::int as n', [i]).then((r) => r.rows[0]!.n),
      ),
    );
    expect(answers).toEqual(Array.from({ length: 30 }, (_, i) => i));
    await expect.poll(() => heard).toEqual(['0', '3', '6', '9', '12', '15', '18', '21', '24', '27']);
    await stop();
  });

  it('still answers a statement past its time-out at the time-out', async () => {
    const started = Date.now();
    const error = await awake
      .transaction((tx) => tx.query(SLOW_READ), [['statement_timeout', '50']])
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: '57014' });
    expect(Date.now() - started).toBeLessThan(2500);
    expect((await awake.query<{ n: number }>('select 7 as n')).rows).toEqual([{ n: 7 }]);
  });

  it('closes while it waits for a next call', async () => {
    const brief = await PgliteDatabase.open({ spinMs: 50 });
    await brief.query('select 1');
    await brief.close();
  });
});
