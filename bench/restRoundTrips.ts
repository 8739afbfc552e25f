// Prints REST round trips per second through supabase-js against the local backend (in-memory database),
// single-row selects and upserts as a signed-in user under row-level security, with the client in a process
// of its own: one request at a time, then 16 at once while a third process times /health and a sign-in.
// On PGlite (its thread kept awake between requests as under `npm start`), and on PostgreSQL too when
// TEST_DATABASE_URL names a server (as `npm test` sets it).
// Targets: one at a time ≥ 500/s; 16 at once ≥ 1,500/s on PGlite and ≥ 3,000/s on PostgreSQL; under that
// load /health and a sign-in within 100 ms.
import { execFile } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PostgresDatabase } from '../backend/local/db/postgres.ts';
import { DEFAULT_DB_SPIN_MS, startBackend } from '../backend/local/server.ts';

const run = promisify(execFile);
const SECONDS = 3;
const CONCURRENCY = 16;
const USER = '11111111-1111-4111-8111-111111111111';
const PASSWORD = 'bench-secret-1';
const TSX = join(import.meta.dirname, '../node_modules/.bin/tsx');
const LOAD = join(import.meta.dirname, 'support/restLoad.ts');

async function client(job: Record<string, unknown>) {
  const { stdout } = await run(TSX, [LOAD, JSON.stringify(job)], { maxBuffer: 1 << 20 });
  return JSON.parse(stdout.trim().split('\n').pop()!);
}

async function benchOn(label: string, options: { databaseUrl?: string }, concurrentTarget: number) {
  // The bench user's password is hashed cheaply, as in the tests; the sign-in figure is the server's own time.
  const backend = await startBackend({
    dataDir: null,
    dbSpinMs: DEFAULT_DB_SPIN_MS,
    port: 0,
    ...options,
    env: { AUTH_BCRYPT_COST: '4' },
  });
  try {
    await backend.ctx.db.exec(`
      create table public.bench_rows (
        user_id uuid not null default auth.uid(),
        id text not null,
        value integer not null,
        updated_at timestamptz not null default now(),
        primary key (user_id, id)
      );
      alter table public.bench_rows enable row level security;
      create policy bench_rows_own on public.bench_rows for all to authenticated
        using (user_id = auth.uid()) with check (user_id = auth.uid());
      insert into public.bench_rows (user_id, id, value) values ('${USER}', 'row-1', 0);`);
    const token = await backend.ctx.keys.sign({ sub: USER, role: 'authenticated', aud: 'authenticated' }, 3600);
    const email = `bench.${Date.now()}@example.test`;
    const signUp = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.ctx.keys.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    if (!signUp.ok) throw new Error(`sign-up failed: ${signUp.status} ${await signUp.text()}`);
    const job = { url: backend.url, anonKey: backend.ctx.keys.anonKey, token, seconds: SECONDS, userId: USER };

    const fig = (n: number) => n.toFixed(0).padStart(6);
    const select1 = await client({ ...job, mode: 'select', concurrency: 1 });
    console.log(`${label}: select one row, one at a time: ${fig(select1.perSecond)}/s   (target ≥ 500/s)`);
    const upsert1 = await client({ ...job, mode: 'upsert', concurrency: 1 });
    console.log(`${label}: upsert one row, one at a time: ${fig(upsert1.perSecond)}/s`);
    const [select16, probe] = await Promise.all([
      client({ ...job, mode: 'select', concurrency: CONCURRENCY }),
      client({ ...job, mode: 'probe', email, password: PASSWORD }),
    ]);
    console.log(
      `${label}: select one row, ${CONCURRENCY} at once:   ${fig(select16.perSecond)}/s   (target ≥ ${concurrentTarget.toLocaleString('en')}/s)`,
    );
    const ms = (p: { median: number; p95: number; max: number }) =>
      `median ${p.median.toFixed(1)} ms, p95 ${p.p95.toFixed(1)} ms, max ${p.max.toFixed(1)} ms`;
    console.log(`${label}:   meanwhile /health: ${ms(probe.health)}   (target ≤ 100 ms)`);
    console.log(`${label}:   meanwhile sign-in: ${ms(probe.signIn)}   (target ≤ 100 ms)`);
  } finally {
    await backend.close();
  }
}

// Client and server answer each other across processes: on a busy machine their wake-ups add to each figure.
console.log(`machine load (1 min): ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores`);
await benchOn('PGlite', {}, 1500);

const serverUrl = process.env.TEST_DATABASE_URL;
if (serverUrl) {
  const admin = await PostgresDatabase.open(serverUrl);
  const name = `bench_rest_${process.pid}`;
  await admin.exec(`create database ${name}`);
  try {
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    await benchOn('PostgreSQL', { databaseUrl: url.toString() }, 3000);
  } finally {
    await admin.exec(`drop database if exists ${name} with (force)`);
    await admin.close();
  }
} else {
  console.log('PostgreSQL: skipped (set TEST_DATABASE_URL to a server to measure it)');
}
