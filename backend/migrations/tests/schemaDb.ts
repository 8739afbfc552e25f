// A migrated database for the schema tests, and the actors they run SQL as: the local backend's embedded
// copy of the template and, when TEST_DATABASE_URL names a PostgreSQL server (npm test provides one), a
// scratch database there too, so the access rules are checked on the hosted backend's engine as well.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { startTestBackend } from '../../../tests/support/testBackend.ts';
import { asRole, type Database, type Queryable } from '../../local/db/Database.ts';
import { migrate } from '../../local/db/migrate.ts';
import { PostgresDatabase } from '../../local/db/postgres.ts';
import { MIGRATION_TRACKS } from '../../local/server.ts';

export interface SchemaDb {
  db: Database;
  close(): Promise<void>;
}

export type SchemaTarget = 'embedded' | 'server';

/** The databases each schema suite runs on. */
export function schemaTargets(): SchemaTarget[] {
  return process.env.TEST_DATABASE_URL ? ['embedded', 'server'] : ['embedded'];
}

export async function openSchemaDb(target: SchemaTarget): Promise<SchemaDb> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (target === 'embedded' || !serverUrl) {
    const backend = await startTestBackend();
    return { db: backend.ctx.db, close: () => backend.close() };
  }
  const name = `schema_test_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  // The name is made here from a UUID, never from input.
  await admin.query(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = await PostgresDatabase.open(url.toString());
  // Roles are shared by the whole server: test files migrating side by side would race to create them.
  // The lock orders these files; another suite may still win the race once, and then the roles exist.
  await admin.query('select pg_advisory_lock(5150)');
  try {
    await migrate(db, MIGRATION_TRACKS).catch((e: unknown) => {
      if (e instanceof Error && e.message.includes('pg_authid_rolname_index')) return migrate(db, MIGRATION_TRACKS);
      throw e;
    });
  } finally {
    await admin.query('select pg_advisory_unlock(5150)');
  }
  return {
    db,
    async close() {
      await db.close();
      await admin.query(`drop database ${name} with (force)`);
      await admin.end();
    },
  };
}

export type Actor = 'anon' | 'alice' | 'bob' | 'creator' | 'admin' | 'eventsStaff' | 'premium';

export interface Actors {
  ids: Record<Exclude<Actor, 'anon'>, string>;
  /** Runs `fn` in one transaction as the actor, the way an API request does; it is rolled back. */
  as<T>(actor: Actor, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** The same, committed. */
  commitAs<T>(actor: Actor, fn: (tx: Queryable) => Promise<T>): Promise<T>;
}

class Rollback extends Error {
  constructor(readonly value: unknown) {
    super('rollback');
  }
}

/** Signs up one account per actor (through auth.users, so the profile trigger runs) and sets staff roles. */
export async function createActors(db: Database): Promise<Actors> {
  const ids = {} as Actors['ids'];
  const setups: [Exclude<Actor, 'anon'>, string, string[]][] = [
    ['alice', 'user', []],
    ['bob', 'user', []],
    ['creator', 'content_creator', []],
    ['admin', 'admin', []],
    ['eventsStaff', 'user', ['events']],
    ['premium', 'user', ['premium:all', 'premium:col_1']],
  ];
  for (const [actor, role, permissions] of setups) {
    const suffix = randomUUID().slice(0, 8);
    const r = await db.query<{ id: string }>(
      'insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id',
      [`${actor}-${suffix}@example.test`, { full_name: actor, username: `${actor}_${suffix}` }],
    );
    const id = r.rows[0].id;
    await db.query('update public.profiles set role = $2, permissions = $3 where id = $1', [id, role, permissions]);
    ids[actor] = id;
  }
  const run = <T>(actor: Actor, fn: (tx: Queryable) => Promise<T>) =>
    actor === 'anon'
      ? asRole(db, 'anon', { role: 'anon' }, fn)
      : asRole(db, 'authenticated', { sub: ids[actor], role: 'authenticated' }, fn);
  return {
    ids,
    commitAs: run,
    async as(actor, fn) {
      try {
        await run(actor, async (tx) => {
          throw new Rollback(await fn(tx));
        });
      } catch (e) {
        if (e instanceof Rollback) return e.value as never;
        throw e;
      }
      throw new Error('unreachable');
    },
  };
}

/** Runs `sql` in a savepoint so a refused statement leaves the transaction usable. */
export async function attempt(
  tx: Queryable,
  sql: string,
  params: unknown[] = [],
): Promise<{ ok: true; rows: number; data: Record<string, unknown>[] } | { ok: false; code: string; message: string }> {
  await tx.exec('savepoint attempt');
  try {
    const r = await tx.query(sql, params);
    await tx.exec('release savepoint attempt');
    return { ok: true, rows: r.affectedRows || r.rows.length, data: r.rows };
  } catch (e) {
    await tx.exec('rollback to savepoint attempt');
    const err = e as { code?: string; message?: string };
    return { ok: false, code: err.code ?? '', message: err.message ?? String(e) };
  }
}
