// The six AI usage statistics over 1,000,000 log rows spread across 15 days, as an AI administrator asks for
// them for each period. Target: each procedure answers within 1 s in the embedded database.
// Run: npx tsx bench/aiStatistics.ts (DATABASE_URL runs it on an empty PostgreSQL database).
import { performance } from 'node:perf_hooks';
import { asRole } from '../backend/local/db/Database.ts';
import { startBackend } from '../backend/local/server.ts';

const ROWS = 1_000_000;
const USERS = 2_000;
const PERSONAS = 12;
const PROVIDERS = 6;
const RUNS = 5;
const TARGET_MS = 1_000;

const backend = await startBackend({ dataDir: null, port: 0, databaseUrl: process.env.DATABASE_URL || undefined });
try {
  const db = backend.ctx.db;
  const started = performance.now();
  await db.exec(`
    insert into auth.users (email) select 'stats' || g || '@bench.test' from generate_series(1, ${USERS}) g;
    update public.profiles set permissions = array['ai_management'] where email = 'stats1@bench.test';
    insert into public.ai_providers (id, name, slug, base_url, api_key)
      select ('00000000-0000-4000-8000-0000000bb0' || lpad(g::text, 2, '0'))::uuid, 'Provider ' || g, 'p' || g,
             'http://127.0.0.1/v1', 'k' from generate_series(1, ${PROVIDERS}) g;
    insert into public.ai_personas (id, name, slug) select 'persona-' || g, 'Persona ' || g, 'persona-' || g
      from generate_series(1, ${PERSONAS}) g;
    create temporary table bench_users as select id, row_number() over (order by email) as n from public.profiles;
    insert into public.ai_request_logs (created_at, user_id, persona_id, provider_id, model_id, key_suffix,
                                        status_code, success, duration_ms, error_message, purpose)
      select now() - (g % (15 * 24 * 60)) * interval '1 minute',
             u.id,
             'persona-' || (1 + g % ${PERSONAS + 2}),
             ('00000000-0000-4000-8000-0000000bb0' || lpad((1 + g % ${PROVIDERS + 1})::text, 2, '0'))::uuid,
             'model', 'k' || (g % 9), case when g % 17 = 0 then 429 else 200 end, g % 17 <> 0, 200 + g % 900,
             case when g % 17 = 0 then 'rate limited' end, 'ravo-expert'
        from generate_series(1, ${ROWS}) g
        join bench_users u on u.n = 1 + g % ${USERS};
    analyze;`);
  console.log(
    `${ROWS.toLocaleString('en')} log rows written in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const [admin] = (await db.query<{ id: string }>(`select id from public.profiles where email = 'stats1@bench.test'`))
    .rows;
  const asAdmin = (sql: string) =>
    asRole(db, 'authenticated', { sub: admin!.id, role: 'authenticated', aud: 'authenticated' }, (tx) => tx.query(sql));

  const calls: [string, string][] = [];
  for (const days of [1, 7, 15]) {
    calls.push(
      [`get_ai_overview(${days})`, `select * from public.get_ai_overview(${days})`],
      [`get_ai_top_personas(${days})`, `select * from public.get_ai_top_personas(${days}, 10)`],
      [`get_ai_top_providers(${days})`, `select * from public.get_ai_top_providers(${days}, 10)`],
      [`get_ai_top_users(${days})`, `select * from public.get_ai_top_users(${days}, 10)`],
      [`get_ai_key_health(${days})`, `select * from public.get_ai_key_health(${days})`],
    );
  }
  calls.push(['get_ai_recent_errors(15)', 'select * from public.get_ai_recent_errors(15)']);

  console.log(`procedure                    median ms   worst ms   target ≤ ${TARGET_MS} ms`);
  let over = 0;
  for (const [name, sql] of calls) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      await asAdmin(sql);
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    const worst = times.at(-1)!;
    if (worst > TARGET_MS) over++;
    console.log(
      `${name.padEnd(28)} ${times[Math.floor(RUNS / 2)]!.toFixed(1).padStart(9)} ${worst.toFixed(1).padStart(10)}${worst > TARGET_MS ? '   over' : ''}`,
    );
  }
  console.log(over === 0 ? 'every procedure within the target' : `${over} over the target`);
} finally {
  await backend.close();
}
