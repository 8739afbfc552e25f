// The community board on the local backend. Targets: a reply written by one session reaches another session's
// thread list ≤ 500 ms while that session has 50 threads open; the board's first page with its authors'
// profiles ≤ 300 ms. Run: npx tsx bench/communityBoard.ts (DATABASE_URL runs it on an empty PostgreSQL database).
import { performance } from 'node:perf_hooks';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import WebSocket from 'ws';
import { startBackend } from '../backend/local/server.ts';
import { setSupabaseClient } from '../src/core/supabase_config/supabaseConfig.ts';
import { setLogSink } from '../src/core/utils/logger.ts';
import {
  communityRepliesProvider,
  fetchCommunityUserProfile,
  PaginatedPostsNotifier,
} from '../src/presentation/providers/communityProviders.ts';

const AUTHORS = 50;
const POSTS = 600;
const THREADS = 50;
const REPLIES = 30;
const PAGE_ROUNDS = 20;

setLogSink(() => {});
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))]!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const backend = await startBackend({ dataDir: null, port: 0, databaseUrl: process.env.DATABASE_URL || undefined });
try {
  const db = backend.ctx.db;
  await db.exec(`
    insert into auth.users (email, raw_user_meta_data)
      select 'author' || g || '@bench.test', jsonb_build_object('full_name', 'Author ' || g)
        from generate_series(1, ${AUTHORS}) g;
    insert into public.community_posts (user_id, content, category, created_at)
      select (select id from public.profiles where email = 'author' || (1 + g % ${AUTHORS}) || '@bench.test'),
             'Post ' || g, (array['general', 'question', 'tip', 'resource'])[1 + g % 4], now() - g * interval '1 minute'
        from generate_series(1, ${POSTS}) g;`);
  const ids = (
    await db.query<{ id: string }>(`select id from public.profiles where email like 'author%' order by email limit 2`)
  ).rows.map((r) => r.id);

  const clientFor = async (userId: string): Promise<SupabaseClient> => {
    const token = await backend.ctx.keys.sign({ sub: userId, role: 'authenticated', aud: 'authenticated' }, 3600);
    const client = createClient(backend.url, backend.ctx.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      accessToken: async () => token,
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    await client.realtime.setAuth(token);
    return client;
  };
  const reader = await clientFor(ids[0]!);
  const writer = await clientFor(ids[1]!);

  // ---- first page with its authors
  console.log(`first page of ${POSTS} posts with its authors' profiles (target ≤ 300 ms)`);
  const pageTimes: number[] = [];
  for (let round = 0; round <= PAGE_ROUNDS; round++) {
    const started = performance.now();
    const board = new PaginatedPostsNotifier(reader);
    while (board.state.isInitialLoad) await sleep(1);
    const authors = [...new Set(board.state.items.map((p) => p.userId))];
    await Promise.all(authors.map((a) => fetchCommunityUserProfile(a, reader)));
    const took = performance.now() - started;
    board.dispose();
    if (round > 0) pageTimes.push(took); // round 0 warms up
  }
  console.log(
    `  p50 ${pct(pageTimes, 0.5).toFixed(1)} ms   p95 ${pct(pageTimes, 0.95).toFixed(1)} ms   max ${Math.max(...pageTimes).toFixed(1)} ms`,
  );

  // ---- live replies with many threads open
  setSupabaseClient(reader);
  const store = createStore();
  const posts = (
    await db.query<{ id: string }>(`select id from public.community_posts order by created_at desc limit ${THREADS}`)
  ).rows.map((r) => r.id);
  const stops = posts.map((p) => store.sub(communityRepliesProvider(p), () => {}));
  while (posts.some((p) => store.get(communityRepliesProvider(p)).state === 'loading')) await sleep(5);

  console.log(`a reply reaching another session with ${THREADS} threads open (target ≤ 500 ms)`);
  const latencies: number[] = [];
  for (let i = 0; i < REPLIES; i++) {
    const post = posts[(i * 7) % posts.length]!;
    const content = `reply ${i}`;
    const started = performance.now();
    const { error } = await writer.from('community_replies').insert({ post_id: post, user_id: ids[1], content });
    if (error) throw new Error(error.message);
    for (;;) {
      const s = store.get(communityRepliesProvider(post));
      if (s.state === 'hasData' && s.data.some((r) => r.content === content)) break;
      if (performance.now() - started > 5000) throw new Error(`reply ${i} never arrived`);
      await sleep(1);
    }
    latencies.push(performance.now() - started);
  }
  console.log(
    `  p50 ${pct(latencies, 0.5).toFixed(1)} ms   p95 ${pct(latencies, 0.95).toFixed(1)} ms   max ${Math.max(...latencies).toFixed(1)} ms`,
  );
  for (const stop of stops) stop();
  await Promise.all([reader.removeAllChannels(), writer.removeAllChannels()]);
} finally {
  await backend.close();
}
