// The referral procedures under load: the activity confirmation over 100,000 activity rows (each invited user
// with a long history of their own) and the code entry with its gift. Target: each ≤ 20 ms in the database.
// Run: npx tsx bench/referralProcedures.ts (DATABASE_URL runs it on an empty PostgreSQL database).
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { asRole } from '../backend/local/db/Database.ts';
import { startBackend } from '../backend/local/server.ts';

const ACTIVITY_ROWS = 100_000;
const USERS = 500;
const RUNS = 40;
const CAMPAIGN = '00000000-0000-4000-8000-00000000c101';

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const figures = (xs: number[]) => `median ${pct(xs, 0.5).toFixed(1)} ms, p95 ${pct(xs, 0.95).toFixed(1)} ms`;

const backend = await startBackend({ dataDir: null, port: 0, databaseUrl: process.env.DATABASE_URL || undefined });
try {
  const db = backend.ctx.db;
  // Users with names; the first RUNS * 2 are invited (half of them confirm, half stay short of app openings),
  // the rest are inviters. Activity rows are spread over everyone, most of them app openings and searches.
  await db.exec(`
    insert into auth.users (email, raw_user_meta_data)
      select 'bench' || g || '@bench.test', jsonb_build_object('full_name', 'Bench ' || g, 'username', 'bench' || g)
        from generate_series(1, ${USERS}) g;
    insert into public.referral_campaigns (id, title, is_active, is_visible, required_referrals, reward_type)
      values ('${CAMPAIGN}', 'Bench', true, true, 5, 'membership');
    create temporary table bench_users as
      select id, row_number() over (order by email) as n from public.profiles where email like 'bench%';
    insert into public.referrals (referrer_id, referred_id, campaign_id, created_at)
      select (select id from bench_users where n = ${USERS} - i.n % 20), i.id, '${CAMPAIGN}', now() - interval '1 day'
        from bench_users i where i.n <= ${RUNS * 2};
    insert into public.user_activity (user_id, activity_type, created_at)
      select u.id, (array['app_open', 'search', 'page_add', 'clipboard_add'])[1 + (g / ${USERS}) % 4],
             now() - (g % 2880) * interval '1 minute'
        from generate_series(1, ${ACTIVITY_ROWS}) g
        join bench_users u on u.n = 1 + g % ${USERS}
       where not (u.n > ${RUNS} and u.n <= ${RUNS * 2});
    -- The short ones: two openings since their referral, plenty of older history.
    insert into public.user_activity (user_id, activity_type, created_at)
      select u.id, 'app_open', now() - interval '1 hour' from bench_users u, generate_series(1, 2)
       where u.n > ${RUNS} and u.n <= ${RUNS * 2};
    insert into public.referral_codes (user_id, code)
      select id, 'BENCH' || n || '-CODE0' from bench_users where n > ${RUNS * 2};
    analyze;`);
  const users = (await db.query<{ id: string; n: number }>('select id, n::int from bench_users order by n')).rows;
  const as = (id: string, sql: string, params: unknown[] = []) =>
    asRole(db, 'authenticated', { sub: id, role: 'authenticated', aud: 'authenticated' }, (tx) =>
      tx.query(sql, params),
    );

  const confirming: number[] = [];
  for (const u of users.slice(0, RUNS)) {
    const t = performance.now();
    const r = await as(u.id, 'select public.confirm_referral_activity() as reply');
    confirming.push(performance.now() - t);
    const reply = (r.rows[0] as { reply: { result: string } }).reply;
    if (reply.result !== 'confirmed') throw new Error(`expected a confirmation, got ${JSON.stringify(reply)}`);
  }
  const pending: number[] = [];
  for (const u of users.slice(RUNS, RUNS * 2)) {
    const t = performance.now();
    await as(u.id, 'select public.confirm_referral_activity()');
    pending.push(performance.now() - t);
  }
  console.log(
    `confirm_referral_activity() over ${ACTIVITY_ROWS} activity rows: confirming (with rewards paid) ${figures(confirming)}; ` +
      `still pending ${figures(pending)} in the database (target ≤ 20 ms)`,
  );

  // Code entry: fresh accounts, each entering an inviter's code and receiving the gift.
  await db.exec(`insert into auth.users (email, raw_user_meta_data)
    select 'fresh' || g || '@bench.test', jsonb_build_object('full_name', 'Fresh ' || g) from generate_series(1, ${RUNS * 2}) g;`);
  const fresh = (
    await db.query<{ id: string }>(`select id from public.profiles where email like 'fresh%' order by email`)
  ).rows;
  const submitting: number[] = [];
  for (const [i, u] of fresh.slice(0, RUNS).entries()) {
    const code = ` bench${RUNS * 2 + 1 + (i % 20)}-code0 `;
    const t = performance.now();
    const r = await as(u.id, 'select public.submit_referral_code($1) as reply', [code]);
    submitting.push(performance.now() - t);
    const reply = (r.rows[0] as { reply: { result: string | null } }).reply;
    if (reply.result !== null) throw new Error(`expected the code to be accepted, got ${JSON.stringify(reply)}`);
  }

  // The same call through supabase-js, with the HTTP round trip.
  const rpc: number[] = [];
  for (const [i, u] of fresh.slice(RUNS).entries()) {
    const token = await backend.ctx.keys.sign({ sub: u.id, role: 'authenticated', aud: 'authenticated' }, 3600);
    const client = createClient(backend.url, backend.ctx.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      accessToken: async () => token,
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    const t = performance.now();
    const { error } = await client.rpc('submit_referral_code', { p_code: `BENCH${RUNS * 2 + 1 + (i % 20)}-CODE0` });
    if (error) throw error;
    rpc.push(performance.now() - t);
  }
  console.log(
    `submit_referral_code: ${figures(submitting)} in the database (target ≤ 20 ms); through supabase-js ${figures(rpc)}`,
  );

  // Racing confirmations: ten invited users of one inviter confirm at once where three are needed. On
  // PostgreSQL they run on separate connections; the inviter is paid once.
  await db.exec(`
    insert into auth.users (email, raw_user_meta_data)
      select 'race' || g || '@bench.test', jsonb_build_object('full_name', 'Race ' || g, 'username', 'race' || g)
        from generate_series(0, 10) g;
    insert into public.referral_campaigns (id, title, is_active, is_visible, required_referrals, reward_type,
        created_at)
      values ('00000000-0000-4000-8000-00000000c102', 'Race', true, true, 3, 'membership', now() + interval '1 s');
    insert into public.referrals (referrer_id, referred_id, campaign_id, created_at)
      select (select id from public.profiles where email = 'race0@bench.test'), id,
             '00000000-0000-4000-8000-00000000c102', now() - interval '1 hour'
        from public.profiles where email like 'race%' and email <> 'race0@bench.test';
    insert into public.user_activity (user_id, activity_type)
      select p.id, t from public.profiles p, unnest(array['app_open', 'app_open', 'app_open', 'search']) t
       where p.email like 'race%' and p.email <> 'race0@bench.test';`);
  const racers = (
    await db.query<{ id: string }>(
      `select id from public.profiles where email like 'race%' and email <> 'race0@bench.test'`,
    )
  ).rows;
  await Promise.all(racers.map((u) => as(u.id, 'select public.confirm_referral_activity()')));
  const paid = await db.query<{ grants: number; stamped: number }>(`
    select (select count(*)::int from public.notifications n join public.profiles p on p.id = n.user_id
             where p.email = 'race0@bench.test' and n.title like 'تهانينا! 👑%') as grants,
           (select count(*)::int from public.referrals where campaign_id = '00000000-0000-4000-8000-00000000c102'
               and reward_granted_at is not null) as stamped`);
  const { grants, stamped } = paid.rows[0];
  console.log(
    `${racers.length} confirmations at once (${db.kind}): ${grants} payout(s) (expected 1), ${stamped} stamped`,
  );
  if (grants !== 1) process.exitCode = 1;
} finally {
  await backend.close();
}
