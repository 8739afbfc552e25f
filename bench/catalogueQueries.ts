// Prints the catalogue's query times against the local backend (in-memory database) with 10,000 items: the
// burst one search change sets off (four lists, four first pages, recommendations), a search page on its own,
// and the open-collections rule with 200 campaigns. Targets beside each figure; no pass/fail.
import { createClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import WebSocket from 'ws';
import { asRole } from '../backend/local/db/Database.ts';
import { startBackend } from '../backend/local/server.ts';
import { setSupabaseClient } from '../src/core/supabase_config/supabaseConfig.ts';
import { setLogSink } from '../src/core/utils/logger.ts';
import { personalRecommendations } from '../src/domain/models/personalRecommendations.ts';
import {
  categoriesProvider,
  discoverPaginatedProvider,
  discoverSearchProvider,
  discoverWebsitesProvider,
  featuredPaginatedProvider,
  featuredWebsitesProvider,
  popularPaginatedProvider,
  popularWebsitesProvider,
  trendingPaginatedProvider,
  trendingWebsitesProvider,
} from '../src/presentation/providers/discoverProviders.ts';
import { PaginatedWebsitesNotifier, searchTerms } from '../src/presentation/providers/PaginatedWebsitesNotifier.ts';

const ITEMS = 10_000;
const CAMPAIGNS = 200;
const USER = '22222222-2222-4222-8222-222222222222';
const WORDS = ['python', 'design', 'ai', 'security', 'notion', 'course', 'video', 'linux', 'prompt', 'figma'];
const SEARCHES = [
  'python',
  'design tools',
  'ai',
  'security course',
  'notion',
  'video',
  'linux',
  'prompt',
  'figma',
  'sql',
];

setLogSink(() => {});
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const report = (label: string, xs: number[], target: string) =>
  console.log(
    `${label}: median ${pct(xs, 0.5).toFixed(1)} ms, p95 ${pct(xs, 0.95).toFixed(1)} ms over ${xs.length} runs (target ${target})`,
  );

// DATABASE_URL runs the same figures on a PostgreSQL server (an empty database: it is migrated and filled).
const backend = await startBackend({ dataDir: null, port: 0, databaseUrl: process.env.DATABASE_URL || undefined });
try {
  const db = backend.ctx.db;
  await db.query(`insert into auth.users (id, email) values ($1, 'bench@example.test')`, [USER]);
  await db.exec(`
    insert into public.categories (name) select 'Category ' || g from generate_series(1, 12) g;
    insert into public.websites (title, description, tags, category_id, content_type, pricing_model,
        is_featured, is_trending, is_popular, is_premium_only, created_at)
      select initcap(w1) || ' ' || initcap(w2) || ' ' || g,
             'A ' || w2 || ' resource about ' || w1 || ' and more, number ' || g,
             array[w1, w2],
             (select id from public.categories order by name offset (g % 12) limit 1),
             (array['website','tool','course','prompt','offer','announcement','tutorial'])[1 + g % 7],
             (array['free','freemium','paid'])[1 + g % 3],
             g % 11 = 0, g % 13 = 0, g % 7 = 0, g % 17 = 0,
             now() - g * interval '1 minute'
        from generate_series(1, ${ITEMS}) g,
             lateral (select (array[${WORDS.map((w) => `'${w}'`).join(',')}])[1 + g % 10] as w1,
                             (array[${WORDS.map((w) => `'${w}'`).join(',')}])[1 + (g / 10) % 10] as w2) words;
    insert into public.featured_collections (title, is_referral_exclusive)
      select 'Club ' || g, true from generate_series(1, 20) g;
    insert into public.referral_campaigns (title, is_active, reward_type, reward_collection_id, required_referrals)
      select 'Invite ' || g, true, 'collection_access',
             (select id from public.featured_collections order by title offset (g % 20) limit 1), 1 + g % 5
        from generate_series(1, ${CAMPAIGNS}) g;
    insert into public.app_campaigns (title, target_type, target_id, end_at)
      select 'Open ' || g, 'collection', 'club-' || g, now() + interval '1 day' from generate_series(1, ${CAMPAIGNS}) g;
    analyze;`);

  const token = await backend.ctx.keys.sign({ sub: USER, role: 'authenticated', aud: 'authenticated' }, 3600);
  const client = createClient(backend.url, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  setSupabaseClient(client);

  const settle = async (n: PaginatedWebsitesNotifier) => {
    while (n.state.isLoading) await new Promise((r) => setTimeout(r, 1));
    if (n.state.error) throw n.state.error;
  };

  // One search change: every list and first page reloads at once, then the recommendations from the main list.
  const store = createStore();
  const feeds = [
    discoverPaginatedProvider,
    featuredPaginatedProvider,
    trendingPaginatedProvider,
    popularPaginatedProvider,
  ];
  const unsubs = feeds.map((f) => store.sub(f, () => {}));
  const burst = async (search: string) => {
    const start = performance.now();
    store.set(discoverSearchProvider, search);
    const [, , , main, categories] = await Promise.all([
      store.get(featuredWebsitesProvider),
      store.get(trendingWebsitesProvider),
      store.get(popularWebsitesProvider),
      store.get(discoverWebsitesProvider),
      store.get(categoriesProvider),
      ...feeds.map((f) => settle(store.get(f.notifier))),
    ]);
    personalRecommendations(main, categories, ['ai', 'programming', 'design']);
    return performance.now() - start;
  };
  await burst('warm up');
  const bursts: number[] = [];
  for (let i = 0; i < 40; i++) bursts.push(await burst(`${SEARCHES[i % SEARCHES.length]} ${i}`.trim()));
  report('one search change (4 lists, 4 first pages, recommendations)', bursts, 'p95 ≤ 250 ms');
  for (const u of unsubs) u();

  const filters = (search: string) => ({
    categoryId: null,
    search,
    contentType: null,
    pricingModel: null,
    sortBy: 'newest',
    premiumOnly: false,
  });
  const twoTerm = SEARCHES.map((s) => `the ${s.split(' ')[0]}`).filter((s) => searchTerms(s).length === 2);
  const pages: number[] = [];
  for (let i = 0; i < 40; i++) {
    const q = twoTerm[i % twoTerm.length];
    const start = performance.now();
    await settle(new PaginatedWebsitesNotifier(client, filters(q), null));
    pages.push(performance.now() - start);
  }
  report(
    `a two-term search page (e.g. ${JSON.stringify(twoTerm[0])} → ${JSON.stringify(searchTerms(twoTerm[0]))})`,
    pages,
    '≤ 50 ms',
  );

  const inDb: number[] = [];
  for (let i = 0; i < 50; i++) {
    await asRole(db, 'authenticated', { sub: USER, role: 'authenticated' }, async (tx) => {
      const start = performance.now();
      await tx.query('select public.premium_collection_ids()');
      inDb.push(performance.now() - start);
    });
  }
  report(
    `premium_collection_ids() with ${CAMPAIGNS} referral and ${CAMPAIGNS} access campaigns, in the database`,
    inDb,
    '≤ 10 ms',
  );
  const viaRest: number[] = [];
  for (let i = 0; i < 50; i++) {
    const start = performance.now();
    const { error } = await client.rpc('premium_collection_ids');
    if (error) throw error;
    viaRest.push(performance.now() - start);
  }
  report('the same through supabase-js', viaRest, 'for comparison');
} finally {
  setSupabaseClient(null);
  await backend.close();
}
