// The administration's live member list under a stream of profile changes, and the referral leaderboard over a
// large referral table. Targets: 100 profile updates a second for 5 s → the member list is right within 500 ms
// of the last update, with no more direct re-reads than changes; the leaderboard over 50,000 referrals
// ≤ 50 ms. Run: npx tsx bench/membershipLive.ts (DATABASE_URL runs it on an empty PostgreSQL database).
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../backend/local/server.ts';
import { setLogSink } from '../src/core/utils/logger.ts';
import {
  premiumMembersNotifier,
  readPremiumMembers,
} from '../src/presentation/providers/membershipManagementProviders.ts';

const MEMBERS = 300;
const UPDATES_PER_SECOND = 100;
const SECONDS = 5;
const REFERRALS = 50_000;
const REFERRERS = 2_000;
const STAFF = '00000000-0000-4000-8000-00000000b001';

setLogSink(() => {});
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const backend = await startBackend({ dataDir: null, port: 0, databaseUrl: process.env.DATABASE_URL || undefined });
try {
  const db = backend.ctx.db;
  await db.query(`insert into auth.users (id, email) values ($1, 'staff@bench.test')`, [STAFF]);
  await db.query(`update public.profiles set permissions = '{membership}' where id = $1`, [STAFF]);
  await db.exec(`
    insert into auth.users (email) select 'member' || g || '@bench.test' from generate_series(1, ${MEMBERS}) g;
    update public.profiles set premium_until = now() + (random() * 60) * interval '1 day' where email like 'member%';`);
  const members = (
    await db.query<{ id: string }>(`select id from public.profiles where email like 'member%'`)
  ).rows.map((r) => r.id);

  const token = await backend.ctx.keys.sign({ sub: STAFF, role: 'authenticated', aud: 'authenticated' }, 3600);
  const client = createClient(backend.url, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    accessToken: async () => token,
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  await client.realtime.setAuth(token);

  // ---- live member list
  const list = premiumMembersNotifier(client);
  while (list.state.state === 'loading') await sleep(5);
  await sleep(300);
  const readsBefore = list.reads;
  const total = UPDATES_PER_SECOND * SECONDS;
  const writes: Promise<unknown>[] = [];
  const start = performance.now();
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / UPDATES_PER_SECOND;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    writes.push(
      db.query(`update public.profiles set premium_until = now() + $2 * interval '1 minute' where id = $1`, [
        members[i % members.length],
        i,
      ]),
    );
  }
  await Promise.all(writes);
  const lastWrite = performance.now();
  const expected = JSON.stringify(await readPremiumMembers(client));
  const current = () => (list.state.state === 'hasData' ? JSON.stringify(list.state.data) : '');
  while (current() !== expected && performance.now() - lastWrite < 10_000) await sleep(2);
  const settled = performance.now() - lastWrite;
  const reads = list.reads - readsBefore;
  console.log(
    `member list after ${total} updates in ${SECONDS} s: right ${settled.toFixed(0)} ms after the last one (target ≤ 500 ms), ` +
      `${reads} re-reads for ${total} changes (target ≤ ${total})`,
  );
  list.dispose();
  await client.removeAllChannels();

  // ---- leaderboard over many referrals
  await db.exec(`
    insert into public.referral_campaigns (id, title) values ('00000000-0000-4000-8000-00000000c001', 'Bench');
    insert into auth.users (email) select 'ref' || g || '@bench.test' from generate_series(1, ${REFERRERS}) g;
    insert into auth.users (email) select 'inv' || g || '@bench.test' from generate_series(1, ${REFERRALS}) g;
    insert into public.referrals (referrer_id, referred_id, campaign_id, status, confirmed_at)
      select r.id, i.id, '00000000-0000-4000-8000-00000000c001',
             (array['confirmed','confirmed','confirmed','pending','expired'])[1 + i.n % 5],
             case when i.n % 5 < 3 then now() - (i.n % 90) * interval '1 day' end
        from (select id, row_number() over (order by id) as n from public.profiles where email like 'inv%') i
        join (select id, row_number() over (order by id) as n from public.profiles where email like 'ref%') r
          on r.n = 1 + (i.n * 7919) % ${REFERRERS};
    analyze;`);
  for (const period of ['month', 'all_time']) {
    const times: number[] = [];
    for (let i = 0; i < 33; i++) {
      const t = performance.now();
      await db.query('select * from public.get_referral_leaderboard(10, $1)', [period]);
      if (i >= 3) times.push(performance.now() - t);
    }
    const rpc: number[] = [];
    for (let i = 0; i < 13; i++) {
      const t = performance.now();
      const { error } = await client.rpc('get_referral_leaderboard', { p_limit: 10, p_period: period });
      // A kept-alive connection may have been dropped during the long bulk insert; the next call opens one.
      if (error) {
        if (i === 0) continue;
        throw error;
      }
      if (i >= 3) rpc.push(performance.now() - t);
    }
    console.log(
      `leaderboard "${period}" over ${REFERRALS} referrals: median ${pct(times, 0.5).toFixed(1)} ms, p95 ` +
        `${pct(times, 0.95).toFixed(1)} ms in the database (target ≤ 50 ms); through supabase-js median ` +
        `${pct(rpc, 0.5).toFixed(1)} ms`,
    );
  }
} finally {
  await backend.close();
}
