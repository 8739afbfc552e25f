// The events lists as the console and the app read them: every giveaway with its entry figures over 200 giveaways
// of 5,000 entries each, and every poll with its tallies over 50 polls of 10,000 votes each, through the app's
// providers and supabase-js on the local backend. Targets: giveaways ≤ 3 requests and ≤ 300 ms; polls ≤ 200 ms.
// Run: npx tsx bench/eventsLists.ts (DATABASE_URL runs it on an empty PostgreSQL database).
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import WebSocket from 'ws';
import { startBackend } from '../backend/local/server.ts';
import { setSupabaseClient } from '../src/core/supabase_config/supabaseConfig.ts';
import { setLogSink } from '../src/core/utils/logger.ts';
import { giveawaysProvider, pollsProvider } from '../src/presentation/providers/eventProviders.ts';

const GIVEAWAYS = 200;
const ENTRIES = 5_000;
const POLLS = 50;
const VOTES = 10_000;
const RUNS = 10;

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))]!;
const figures = (xs: number[]) => `median ${pct(xs, 0.5).toFixed(0)} ms, p95 ${pct(xs, 0.95).toFixed(0)} ms`;

setLogSink(() => {});
const backend = await startBackend({
  dataDir: null,
  port: 0,
  databaseUrl: process.env.DATABASE_URL || undefined,
  env: { AUTH_BCRYPT_COST: '4' },
});
try {
  const db = backend.ctx.db;
  // 5,000 entrants, each in every giveaway; each voter picks two of four options in every poll. The rows go in
  // in bulk with the tally triggers off, and the tallies are then counted once, as the migration does.
  await db.exec(`
    alter table public.giveaway_entries disable trigger giveaway_entries_tally;
    alter table public.poll_votes disable trigger poll_votes_tally;
    insert into auth.users (email, raw_user_meta_data)
      select 'ev' || g || '@bench.test', jsonb_build_object('full_name', 'Entrant ' || g) from generate_series(1, ${ENTRIES}) g;
    create temporary table bench_users as
      select id, row_number() over (order by email) as n from public.profiles where email like 'ev%@bench.test';
    insert into public.giveaways (title, ends_at, created_at)
      select 'Giveaway ' || g, now() + interval '3 days', now() - g * interval '1 minute' from generate_series(1, ${GIVEAWAYS}) g;
    insert into public.giveaway_entries (giveaway_id, user_id)
      select g.id, u.id from public.giveaways g cross join bench_users u;
    insert into public.polls (question, options, ends_at, allow_multiple, created_at)
      select 'Poll ' || g, '["a", "b", "c", "d"]', now() + interval '3 days', true, now() - g * interval '1 minute'
        from generate_series(1, ${POLLS}) g;
    insert into public.poll_votes (poll_id, user_id, selected_option)
      select p.id, u.id, o from public.polls p cross join bench_users u cross join (values (0), (1)) v(o)
       where u.n <= ${VOTES / 2};
    alter table public.giveaway_entries enable trigger giveaway_entries_tally;
    alter table public.poll_votes enable trigger poll_votes_tally;
    insert into public.giveaway_entry_tallies (giveaway_id, entry_count)
      select giveaway_id, count(*) from public.giveaway_entries group by giveaway_id;
    insert into public.poll_option_tallies (poll_id, selected_option, vote_count, first_vote_at)
      select poll_id, selected_option, count(*), min(created_at) from public.poll_votes group by 1, 2;
    analyze;`);

  let requests = 0;
  const client = createClient(backend.url, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: {
      fetch: (input, init) => {
        if (!String(input).includes('/auth/v1/')) requests++;
        return fetch(input, init);
      },
    },
  });
  const { error } = await client.auth.signUp({ email: `reader${Date.now()}@bench.test`, password: 'bench-pass-1' });
  if (error) throw error;
  setSupabaseClient(client);
  const store = createStore();

  const measure = async (read: () => Promise<unknown[]>) => {
    const times: number[] = [];
    const counts: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      requests = 0;
      const t = performance.now();
      const list = await read();
      const ms = performance.now() - t;
      if (run === 0) continue; // warm-up
      times.push(ms);
      counts.push(requests);
      if (list.length === 0) throw new Error('empty list');
    }
    return { times, requests: Math.max(...counts) };
  };

  const giveaways = await measure(async () => {
    store.set(giveawaysProvider);
    return store.get(giveawaysProvider);
  });
  const first = (await store.get(giveawaysProvider))[0];
  if (first?.entryCount !== ENTRIES) throw new Error(`expected ${ENTRIES} entries, got ${first?.entryCount}`);
  console.log(
    `giveawaysProvider, ${GIVEAWAYS} giveaways × ${ENTRIES} entries: ${figures(giveaways.times)}, ` +
      `${giveaways.requests} requests (targets ≤ 300 ms, ≤ 3 requests)`,
  );

  const polls = await measure(async () => {
    store.set(pollsProvider);
    return store.get(pollsProvider);
  });
  const poll = (await store.get(pollsProvider))[0];
  if (poll?.totalVotes !== VOTES) throw new Error(`expected ${VOTES} votes, got ${poll?.totalVotes}`);
  console.log(
    `pollsProvider, ${POLLS} polls × ${VOTES} votes: ${figures(polls.times)}, ${polls.requests} requests (target ≤ 200 ms)`,
  );
} finally {
  setSupabaseClient(null);
  await backend.close();
}
