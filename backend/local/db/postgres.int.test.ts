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
    db = await PostgresDatabase.open(url.toString());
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

  it('delivers NOTIFY to a listener', async () => {
    const got: string[] = [];
    const stop = await db.listen('migration_check', (p) => got.push(p));
    await db.query("select pg_notify('migration_check', 'ping')");
    await new Promise((r) => setTimeout(r, 200));
    await stop();
    expect(got).toEqual(['ping']);
  });
});
