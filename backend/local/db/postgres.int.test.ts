import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATION_TRACKS } from '../server.ts';
import { asRole } from './Database.ts';
import { migrate } from './migrate.ts';
import { PostgresDatabase } from './postgres.ts';

// The hosted backend runs PostgreSQL 15 while the embedded database is newer: every migration must
// apply there too. npm test provides a throwaway server; elsewhere set TEST_DATABASE_URL.
const serverUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!serverUrl)('migrations on a PostgreSQL server', () => {
  const name = `migrations_${process.pid}_${Date.now()}`;
  let admin: PostgresDatabase;
  let db: PostgresDatabase;

  beforeAll(async () => {
    admin = await PostgresDatabase.open(serverUrl!);
    await admin.exec(`create database ${name}`);
    const url = new URL(serverUrl!);
    url.pathname = `/${name}`;
    // Staying awake between calls, as under npm start.
    db = await PostgresDatabase.open(url.toString(), { spinMs: 4 });
  });
  afterAll(async () => {
    await db?.close();
    await admin?.exec(`drop database if exists ${name} with (force)`);
    await admin?.close();
  });

  it('applies every migration once, then none', async () => {
    const applied = await migrate(db, MIGRATION_TRACKS);
    expect(applied.length).toBeGreaterThan(0);
    expect(await migrate(db, MIGRATION_TRACKS)).toEqual([]);
  });

  it('runs requests as the caller role with its claims, then drops them', async () => {
    const sub = '22222222-2222-4222-8222-222222222222';
    const row = await asRole(
      db,
      'authenticated',
      { sub, role: 'authenticated' },
      async (tx) =>
        (await tx.query<{ uid: string; who: string }>('select auth.uid() as uid, current_user as who')).rows[0],
    );
    expect(row).toEqual({ uid: sub, who: 'authenticated' });
    const after = await db.query<{ who: string }>('select current_user as who');
    expect(after.rows[0]!.who).toBe('postgres');
  });

  it('takes claims with quotes and backslashes exactly as given', async () => {
    const claims = { sub: '33333333-3333-4333-8333-333333333333', role: 'authenticated', name: `O'Brien \\ "x"'); --` };
    const seen = await asRole(
      db,
      'authenticated',
      claims,
      async (tx) => (await tx.query<{ c: string }>("select current_setting('request.jwt.claims') as c")).rows[0]!.c,
    );
    expect(JSON.parse(seen)).toEqual(claims);
  });

  describe('a first statement marked last, sent with the settings in one round trip', () => {
    const sub = '44444444-4444-4444-8444-444444444444';
    const claims = { sub, role: 'authenticated' };
    const last = { last: true };
    const inTransaction =
      "select count(*)::int as n from pg_stat_activity where datname = current_database() and state like 'idle in transaction%'";

    it('sees the role, claims and settings, and leaves none of them behind', async () => {
      const row = await asRole(
        db,
        'authenticated',
        claims,
        async (tx) =>
          (
            await tx.query<{ uid: string; who: string; ro: string; n: number }>(
              "select auth.uid() as uid, current_user as who, current_setting('transaction_read_only') as ro, $1::int as n",
              [7],
              last,
            )
          ).rows[0],
        { readOnly: true, statementTimeoutMs: 5000 },
      );
      expect(row).toEqual({ uid: sub, who: 'authenticated', ro: 'on', n: 7 });
      for (let i = 0; i < 3; i++) {
        const after = await db.query<{ who: string; c: string }>(
          "select current_user as who, current_setting('request.jwt.claims', true) as c",
        );
        expect(after.rows[0]).toEqual({ who: 'postgres', c: '' });
      }
      expect((await db.query<{ n: number }>(inTransaction)).rows[0]!.n).toBe(0);
    });

    it.each<[string, string, { readOnly?: boolean; statementTimeoutMs?: number }, string]>([
      ['a write in a read-only request', 'create temporary table never (id int)', { readOnly: true }, '25006'],
      ['a statement past its time-out', 'select pg_sleep(2)', { statementTimeoutMs: 200 }, '57014'],
      ['a failing statement', 'select 1 / 0', {}, '22012'],
    ])('refuses %s, and the connection is clean after', async (_name, sql, options, code) => {
      await expect(asRole(db, 'authenticated', claims, (tx) => tx.query(sql, [], last), options)).rejects.toMatchObject(
        {
          code,
        },
      );
      expect((await db.query<{ n: number }>(inTransaction)).rows[0]!.n).toBe(0);
      expect((await db.query<{ one: number }>('select 1 as one')).rows).toEqual([{ one: 1 }]);
    });

    it('commits a write, and refuses statements after it', async () => {
      await db.exec('create table if not exists one_trip (id int primary key)');
      let kept: { query: (s: string) => Promise<unknown> } | null = null;
      const { affectedRows } = await db.transaction(async (tx) => {
        kept = tx;
        return tx.query('insert into one_trip values ($1)', [1], last);
      });
      expect(affectedRows).toBe(1);
      await expect(kept!.query('select 1')).rejects.toThrow(/already ended/);
      expect((await db.query('select id from one_trip')).rows).toEqual([{ id: 1 }]);
    });
  });

  it('delivers NOTIFY to a listener', async () => {
    const got: string[] = [];
    const stop = await db.listen('migration_check', (p) => got.push(p));
    await db.query("select pg_notify('migration_check', 'ping')");
    await new Promise((r) => setTimeout(r, 200));
    await stop();
    expect(got).toEqual(['ping']);
  });
});
