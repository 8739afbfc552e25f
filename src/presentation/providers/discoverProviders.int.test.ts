import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { controlledClient, freshEmail, memorySettingsBox, type Network } from '../../../tests/support/accountTestKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import type { JsonMap } from '../../core/utils/JsonReader';
import { captureLog, setLogSink, stopCapture } from '../../core/utils/logger';
import { CollectionModel } from '../../data/models/CollectionModel';
import { userProfileProvider } from './authProviders';
import {
  bookmarkedIdsProvider,
  bookmarkedWebsitesProvider,
  categoriesProvider,
  discoverPaginatedProvider,
  discoverSearchProvider,
  discoverSortByProvider,
  discoverWebsitesProvider,
  featuredCollectionsProvider,
  featuredPaginatedProvider,
  featuredWebsitesProvider,
  findPremiumCollectionForItem,
  personalizedWebsitesProvider,
  selectedCategoryProvider,
  selectedContentTypeProvider,
  selectedPricingModelProvider,
  showPremiumOnlyProvider,
  toggleBookmark,
  userPremiumCollectionIdsProvider,
} from './discoverProviders';
import { type CatalogueFilters, type FeedFlag, PaginatedWebsitesNotifier } from './PaginatedWebsitesNotifier';

let backend: TestBackend;
let client: SupabaseClient;
let network: Network;
const service = () => backend.serviceClient();

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend();
  ({ client, network } = controlledClient(backend));
  setSupabaseClient(client);
});
afterAll(async () => {
  stopCapture();
  setSupabaseClient(null);
  await backend?.close();
});
beforeEach(async () => {
  network.mode = 'normal';
  network.failWhen = null;
  await client.auth.signOut();
  network.sent.length = 0;
});

/** The data of a fixture call, which must succeed; its shape is the test's to know. */
// biome-ignore lint/suspicious/noExplicitAny: rows of any fixture table
async function must(answer: PromiseLike<{ data: unknown; error: unknown }>): Promise<any> {
  const { data, error } = await answer;
  if (error) throw error;
  return data;
}

async function signIn(profile: JsonMap = {}): Promise<string> {
  const email = freshEmail();
  const { user } = await backend.signUp(email);
  if (Object.keys(profile).length) await must(service().from('profiles').update(profile).eq('id', user.id));
  const { error } = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
  network.sent.length = 0;
  return user.id;
}

/** Inserts one fixture row and gives its id. */
async function insertId(table: string, row: JsonMap): Promise<string> {
  return (await must(service().from(table).insert(row).select('id').single())).id as string;
}

let categories = 0;
const category = () => insertId('categories', { name: `Cat ${++categories}` });

const ROW_DEFAULTS: JsonMap = {
  tags: [],
  description: '',
  content_type: 'website',
  expires_at: null,
  is_active: true,
  is_popular: false,
  is_trending: false,
  is_premium_only: false,
  action_value: '',
  url: '',
};

/** `count` items in a category, newest first by name order: "i00" is the newest. */
async function items(categoryId: string, count: number, each: (i: number) => JsonMap = () => ({})): Promise<string[]> {
  const base = Date.UTC(2030, 0, 1);
  const rows = Array.from({ length: count }, (_, i) => ({
    title: `i${String(i).padStart(2, '0')}`,
    category_id: categoryId,
    created_at: new Date(base - i * 60_000).toISOString(),
    // One set of columns for every row of the batch.
    ...ROW_DEFAULTS,
    ...each(i),
  }));
  const saved = await must(service().from('websites').insert(rows).select('id, title'));
  return (saved as JsonMap[]).sort((a, b) => String(a.title).localeCompare(String(b.title))).map((r) => String(r.id));
}

const filters = (categoryId: string, more: Partial<CatalogueFilters> = {}): CatalogueFilters => ({
  categoryId,
  search: '',
  contentType: null,
  pricingModel: null,
  sortBy: 'newest',
  premiumOnly: false,
  ...more,
});

async function settled(n: PaginatedWebsitesNotifier) {
  for (let i = 0; i < 200 && n.state.isLoading; i++) await new Promise((r) => setTimeout(r, 10));
  return n.state;
}

async function feed(f: CatalogueFilters, flag: FeedFlag | null = null, via: SupabaseClient = client) {
  const n = new PaginatedWebsitesNotifier(via, f, flag);
  await settled(n);
  return n;
}

const websiteReads = () => network.rest('GET').filter((r) => r.url.pathname === '/rest/v1/websites');
const titles = (n: PaginatedWebsitesNotifier) => n.state.items.map((w) => w.title);

describe('paged feeds', () => {
  it('25 rows come as 10, 10 and 5; then no further request', async () => {
    const cat = await category();
    await items(cat, 25);
    const n = await feed(filters(cat));
    expect(n.state).toMatchObject({ hasMore: true, isInitialLoad: false, isLoading: false, error: null });
    expect(n.state.items).toHaveLength(10);
    await n.loadMore();
    await n.loadMore();
    expect(n.state.items).toHaveLength(25);
    expect(n.state.hasMore).toBe(false);
    expect(titles(n).slice(0, 3)).toEqual(['i00', 'i01', 'i02']);
    const before = websiteReads().length;
    await n.loadMore();
    expect(websiteReads().length).toBe(before);
  });

  it('exactly 10 rows: an empty second page ends the feed', async () => {
    const cat = await category();
    await items(cat, 10);
    const n = await feed(filters(cat));
    expect(n.state.hasMore).toBe(true);
    await n.loadMore();
    expect(n.state).toMatchObject({ hasMore: false });
    expect(n.state.items).toHaveLength(10);
  });

  it('3 expired rows leave 7 items, and the next page starts at row 10', async () => {
    const cat = await category();
    await items(cat, 15, (i) => (i % 3 === 1 && i < 10 ? { expires_at: '2020-01-01T00:00:00Z' } : {}));
    const n = await feed(filters(cat));
    expect(n.state.items).toHaveLength(7);
    await n.loadMore();
    expect(websiteReads().at(-1)?.url.searchParams.get('offset')).toBe('10');
    expect(n.state.items).toHaveLength(12);
  });

  it('a failed page keeps the items, records the error and is asked for again', async () => {
    const cat = await category();
    await items(cat, 15);
    const n = await feed(filters(cat));
    network.failWhen = (r) => r.url.pathname === '/rest/v1/websites';
    await n.loadMore();
    expect(n.state.items).toHaveLength(10);
    expect(n.state.error).toBeTruthy();
    expect(n.state).toMatchObject({ isLoading: false, hasMore: true });
    network.failWhen = null;
    await n.loadMore();
    expect(websiteReads().at(-1)?.url.searchParams.get('offset')).toBe('10');
    expect(n.state.items).toHaveLength(15);
    expect(n.state.error).toBeNull();
  });

  it('a call while a page is on its way asks for nothing', async () => {
    const cat = await category();
    await items(cat, 12);
    const n = new PaginatedWebsitesNotifier(client, filters(cat), null);
    await n.loadMore();
    await settled(n);
    expect(websiteReads()).toHaveLength(1);
  });

  it.each<[string, Partial<CatalogueFilters>, FeedFlag | null, string[]]>([
    ['"popular" keeps the main feed to popular items, newest first', { sortBy: 'popular' }, null, ['i01', 'i03']],
    ['"trending" keeps it to trending items', { sortBy: 'trending' }, null, ['i02']],
    ['"oldest" turns the main feed round', { sortBy: 'oldest' }, null, ['i03', 'i02', 'i01', 'i00']],
    ['a flagged feed ignores the sort', { sortBy: 'oldest' }, 'is_popular', ['i01', 'i03']],
    ['premium-only on the server and on the device', { premiumOnly: true }, null, ['i02', 'i03']],
  ])('%s', async (_name, more, flag, expected) => {
    const cat = await category();
    await items(cat, 4, (i) => ({ is_popular: i % 2 === 1, is_trending: i === 2, is_premium_only: i >= 2 }));
    const n = await feed(filters(cat, more), flag);
    expect(titles(n)).toEqual(expected);
    if (more.premiumOnly) expect(websiteReads()[0].url.searchParams.get('is_premium_only')).toBe('eq.true');
  });

  it('a search asks for any term in the title or the description and ranks the page locally', async () => {
    const cat = await category();
    await items(
      cat,
      4,
      (i) =>
        [{ title: 'Notebook' }, { title: 'AI tools hub', tags: ['ai'] }, { description: 'ai' }, { title: 'Tool rack' }][
          i
        ],
    );
    const n = await feed(filters(cat, { search: 'ai, (tools)' }));
    const call = network.rest('POST').find((r) => r.url.pathname === '/rest/v1/rpc/search_websites');
    expect(call?.body).toMatchObject({ p_terms: ['ai   tools', 'ai', 'tools'], p_offset: 0, p_limit: 10 });
    expect(titles(n)).toEqual(['AI tools hub', 'i02']);
  });

  it.each<[string, Partial<CatalogueFilters>, FeedFlag | null, string[]]>([
    ['a search on a flagged feed keeps the flag', { search: 'kit' }, 'is_popular', ['Kit one']],
    [
      'a search with the sort "oldest" turns the main feed round',
      { search: 'kit', sortBy: 'oldest' },
      null,
      ['Kit two', 'Kit one'],
    ],
    ['a search with premium-only', { search: 'kit', premiumOnly: true }, null, ['Kit two']],
    ['a wildcard in the search is a plain character', { search: '50%_x' }, null, []],
  ])('%s', async (_name, more, flag, expected) => {
    const cat = await category();
    await items(
      cat,
      3,
      (i) =>
        [
          { title: 'Kit one', is_popular: true },
          { title: 'Kit two', is_premium_only: true },
          { title: '50 percent x' },
        ][i],
    );
    expect(titles(await feed(filters(cat, more), flag))).toEqual(expected);
  });

  it('search pages follow one another by the rows the server gave', async () => {
    const cat = await category();
    await items(cat, 14, (i) => ({ title: `Match ${i}`, expires_at: i < 3 ? '2020-01-01T00:00:00Z' : null }));
    const n = await feed(filters(cat, { search: 'match' }));
    expect(n.state.items).toHaveLength(7);
    await n.loadMore();
    const calls = network.rest('POST').filter((r) => r.url.pathname === '/rest/v1/rpc/search_websites');
    expect(calls.at(-1)?.body).toMatchObject({ p_offset: 10 });
    expect(n.state).toMatchObject({ hasMore: false });
    expect(n.state.items).toHaveLength(11);
  });

  it('logs and skips a row that cannot be read', async () => {
    const log = captureLog();
    const broken = createClient(backend.url, backend.ctx.keys.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: {
        fetch: async () =>
          new Response(JSON.stringify([{ id: 'no-title', created_at: '2030-01-01T00:00:00Z' }]), {
            status: 200,
            headers: { 'content-type': 'application/json' },
          }),
      },
    });
    const n = await feed(filters('any'), null, broken);
    stopCapture();
    expect(n.state).toMatchObject({ isInitialLoad: false, hasMore: false, error: null, items: [] });
    expect(log.some((l) => l.startsWith('Error parsing website item: '))).toBe(true);
  });

  it('the providers: a filter change starts a fresh feed at row 0; the flagged feeds do not watch the sort', async () => {
    const a = await category();
    const b = await category();
    await items(a, 40);
    await items(b, 3);
    const store = createStore();
    store.set(selectedCategoryProvider, a);
    const unsub = store.sub(discoverPaginatedProvider, () => {});
    const unsubFeatured = store.sub(featuredPaginatedProvider, () => {});
    const first = store.get(discoverPaginatedProvider.notifier);
    await settled(first);
    await first.loadMore();
    await first.loadMore();
    await first.loadMore();
    expect(store.get(discoverPaginatedProvider).items).toHaveLength(40);
    const featured = store.get(featuredPaginatedProvider.notifier);
    store.set(discoverSortByProvider, 'oldest');
    expect(store.get(featuredPaginatedProvider.notifier)).toBe(featured);
    store.set(discoverSortByProvider, 'newest');
    store.set(selectedCategoryProvider, b);
    const next = store.get(discoverPaginatedProvider.notifier);
    expect(next).not.toBe(first);
    await settled(next);
    expect(store.get(discoverPaginatedProvider).items).toHaveLength(3);
    expect(websiteReads().at(-1)?.url.searchParams.get('offset')).toBe('0');
    // Invalidating makes a fresh one too; the last reader leaving releases it.
    store.set(discoverPaginatedProvider);
    expect(store.get(discoverPaginatedProvider.notifier)).not.toBe(next);
    unsub();
    unsubFeatured();
  });
});

describe('plain lists', () => {
  it('filter by category, type and search, drop inactive and expired non-offers, and ignore pricing and premium-only', async () => {
    const cat = await category();
    await items(
      cat,
      6,
      (i) =>
        [
          { title: 'Python basics', is_featured: true, tags: ['python'] },
          { title: 'Old python', expires_at: '2020-01-01T00:00:00Z', is_featured: true },
          { title: 'Python offer', content_type: 'offer', expires_at: '2020-01-01T00:00:00Z', is_featured: true },
          { title: 'Hidden python', is_active: false, is_featured: true },
          { title: 'Design kit', is_featured: true, is_premium_only: true },
          { title: 'Learn python', description: 'python python', content_type: 'course', is_featured: true },
        ][i],
    );
    const store = createStore();
    store.set(selectedCategoryProvider, cat);
    store.set(selectedPricingModelProvider, 'paid');
    store.set(showPremiumOnlyProvider, true);
    const names = async () => (await store.get(featuredWebsitesProvider)).map((w) => w.title);
    expect(await names()).toEqual(['Python basics', 'Python offer', 'Design kit', 'Learn python']);
    store.set(discoverSearchProvider, 'python');
    expect((await names()).sort()).toEqual(['Learn python', 'Python basics', 'Python offer']);
    store.set(discoverSearchProvider, '');
    store.set(selectedContentTypeProvider, 'course');
    expect(await names()).toEqual(['Learn python']);
    expect((await store.get(discoverWebsitesProvider)).map((w) => w.title)).toEqual(['Learn python']);
  });

  it('categories come highest sort order first, unsorted last; active collections lowest first with their item counts', async () => {
    await must(service().from('collection_items').delete().not('id', 'is', null));
    await must(service().from('featured_collections').delete().not('id', 'is', null));
    await must(service().from('websites').update({ category_id: null }).not('category_id', 'is', null));
    await must(service().from('categories').delete().not('id', 'is', null));
    await must(
      service()
        .from('categories')
        .insert([
          { name: 'Low', sort_order: 1 },
          { name: 'None', sort_order: null },
          { name: 'High', sort_order: 9 },
        ]),
    );
    const cat = await category();
    const [w] = await items(cat, 1);
    const made = await must(
      service()
        .from('featured_collections')
        .insert([
          { title: 'Second', sort_order: 2, is_active: true },
          { title: 'First', sort_order: 1, is_active: true },
          { title: 'Off', sort_order: 0, is_active: false },
        ])
        .select('id, title'),
    );
    const second = (made as JsonMap[]).find((c) => c.title === 'Second')!;
    await must(service().from('collection_items').insert({ collection_id: second.id, website_id: w }));
    const store = createStore();
    expect((await store.get(categoriesProvider)).map((c) => c.name)).toEqual([
      'High',
      'Low',
      'Cat ' + categories,
      'None',
    ]);
    expect((await store.get(featuredCollectionsProvider)).map((c) => [c.title, c.itemCount])).toEqual([
      ['First', 0],
      ['Second', 1],
    ]);
  });

  it('recommends from the main list by the profile’s interests', async () => {
    await memorySettingsBox();
    await signIn({ interests: ['chess'] });
    const cat = await category();
    await items(cat, 3, (i) => [{ tags: ['Chess'] }, { tags: ['cooking'] }, { tags: ['chess', 'chess-club'] }][i]);
    const store = createStore();
    store.set(selectedCategoryProvider, cat);
    const unsub = store.sub(personalizedWebsitesProvider, () => {});
    await store.get(userProfileProvider);
    let titles: string[] = [];
    for (let i = 0; i < 100 && titles.length === 0; i++) {
      titles = (await store.get(personalizedWebsitesProvider)).map((w) => w.title);
      await new Promise((r) => setTimeout(r, 20));
    }
    unsub();
    // "chess" in two tags of i02 (5 each), one of i00; nothing for i01.
    expect(titles).toEqual(['i02', 'i00']);
  });
});

describe('bookmarks', () => {
  it('signed out: none, and toggling does nothing', async () => {
    const store = createStore();
    expect(await store.get(bookmarkedIdsProvider)).toEqual(new Set());
    expect(await store.get(bookmarkedWebsitesProvider)).toEqual([]);
    const [id] = await items(await category(), 1);
    await toggleBookmark(id);
    expect(network.rest('POST')).toHaveLength(0);
  });

  it('toggling twice leaves no row', async () => {
    const me = await signIn();
    const [id] = await items(await category(), 1);
    await toggleBookmark(id);
    expect(await must(service().from('discover_bookmarks').select('id').eq('user_id', me))).toHaveLength(1);
    await toggleBookmark(id);
    expect(await must(service().from('discover_bookmarks').select('id').eq('user_id', me))).toHaveLength(0);
  });

  it('lists the newest bookmark first whatever order the items come in, without inactive or expired ones', async () => {
    await signIn();
    const [a, b, c, gone, expiredOffer] = await items(
      await category(),
      5,
      (i) => [{}, {}, {}, { is_active: true }, { content_type: 'offer', expires_at: '2020-01-01T00:00:00Z' }][i],
    );
    for (const id of [b, c, a, gone, expiredOffer]) await toggleBookmark(id);
    await must(service().from('websites').update({ is_active: false }).eq('id', gone));
    const store = createStore();
    expect((await store.get(bookmarkedWebsitesProvider)).map((w) => w.id)).toEqual([expiredOffer, a, c, b]);
    expect(await store.get(bookmarkedIdsProvider)).toEqual(new Set([a, b, c, gone, expiredOffer]));
  });
});

describe('referral-exclusive collections', () => {
  const collection = (fields: JsonMap = {}) =>
    insertId('featured_collections', { title: 'Club', is_referral_exclusive: true, ...fields });
  let exclusive: string[];

  beforeAll(async () => {
    await must(service().from('featured_collections').delete().eq('is_referral_exclusive', true));
    exclusive = [];
    for (let i = 0; i < 4; i++) exclusive.push(await collection());
  });

  const campaign = (fields: JsonMap = {}) =>
    insertId('referral_campaigns', { title: 'Invite', is_active: true, ...fields });

  /** `count` confirmed referrals by the user, in the campaign. */
  async function referrals(referrer: string, count: number, campaignId: string) {
    for (let i = 0; i < count; i++) {
      const { user } = await backend.signUp(freshEmail('friend'));
      await must(
        service()
          .from('referrals')
          .insert({ referrer_id: referrer, referred_id: user.id, campaign_id: campaignId, status: 'confirmed' }),
      );
    }
  }

  const setting = async (value: string | null) => {
    await must(service().from('app_settings').delete().eq('key', 'default_required_invites'));
    if (value !== null) await must(service().from('app_settings').insert({ key: 'default_required_invites', value }));
  };
  const open = async () => new Set((await must(client.rpc('premium_collection_ids'))) as string[]);

  it.each<[string, string | null, boolean]>([
    ['the default of 3', null, true],
    ['"abc" counts as 3', 'abc', true],
    ['"" counts as 3', '', true],
    ['"4" asks for one more', '4', false],
  ])('3 confirmed referrals and %s', async (_name, value, everything) => {
    await setting(value);
    const me = await signIn();
    await referrals(me, 3, await campaign({ is_active: false }));
    expect((await open()).size).toBe(everything ? exclusive.length : 0);
  });

  it('2 confirmed: manual grants, met campaign rewards and running permissions, but not an ended one', async () => {
    await setting(null);
    const me = await signIn({
      premium_until: new Date(Date.now() + 86_400_000).toISOString(),
      permissions: [`premium:col_${exclusive[2]}`],
    });
    await must(
      service()
        .from('featured_collections')
        .update({ manual_user_ids: [me] })
        .eq('id', exclusive[0]),
    );
    const met = await campaign({
      reward_type: 'collection_access',
      reward_collection_id: exclusive[1],
      required_referrals: 2,
    });
    await campaign({ reward_type: 'collection_access', reward_collection_id: exclusive[3], required_referrals: 5 });
    await referrals(me, 2, met);
    await must(
      service()
        .from('app_campaigns')
        .insert({ title: 'Open club', target_type: 'collection', target_id: 'club-x', end_at: '2100-01-01T00:00:00Z' }),
    );
    expect(await open()).toEqual(new Set([exclusive[0], exclusive[1], exclusive[2], 'club-x']));

    const store = createStore();
    expect(await store.get(userPremiumCollectionIdsProvider)).toEqual(await open());
    await must(service().from('profiles').update({ premium_until: '2020-01-01T00:00:00Z' }).eq('id', me));
    expect(await open()).toEqual(new Set([exclusive[0], exclusive[1], 'club-x']));
    await must(service().from('app_campaigns').delete().eq('target_id', 'club-x'));
  });

  it('global rights open every exclusive collection; signed out, none', async () => {
    await signIn({ role: 'admin' });
    expect(await open()).toEqual(new Set(exclusive));
    await client.auth.signOut();
    expect(await createStore().get(userPremiumCollectionIdsProvider)).toEqual(new Set());
    expect(await open()).toEqual(new Set());
  });

  it('finds an exclusive collection holding an item; none when only open collections hold it', async () => {
    const [inClub, inOpen] = await items(await category(), 2);
    const plain = await collection({ is_referral_exclusive: false });
    await must(
      service()
        .from('collection_items')
        .insert([
          { collection_id: exclusive[0], website_id: inClub },
          { collection_id: plain, website_id: inOpen },
        ]),
    );
    expect((await findPremiumCollectionForItem(inClub))?.id).toBe(exclusive[0]);
    expect(await findPremiumCollectionForItem(inOpen)).toBeNull();
  });

  it('keeps the collection colour 0xFF3F51B5 as it was written', async () => {
    const id = await collection({ color_value: 0xff3f51b5 });
    const row = await must(client.from('featured_collections').select('*').eq('id', id).single());
    expect(CollectionModel.fromJson(row as JsonMap).colorValue).toBe(0xff3f51b5);
  });
});

describe('premium values through the catalogue read', () => {
  it('a plain user sees a locked item with empty values; its manual member sees them', async () => {
    const cat = await category();
    const [locked] = await items(cat, 1, () => ({
      is_premium_only: true,
      action_value: 'PROMPT-TEXT',
      url: 'https://locked.example.test',
    }));
    const club = await insertId('featured_collections', { title: 'Members', is_referral_exclusive: true });
    await must(service().from('collection_items').insert({ collection_id: club, website_id: locked }));
    await signIn();
    const asUser = await feed(filters(cat, { premiumOnly: true }));
    expect(asUser.state.items.map((w) => [w.actionValue, w.url])).toEqual([['', '']]);
    const member = await signIn();
    await must(
      service()
        .from('featured_collections')
        .update({ manual_user_ids: [member] })
        .eq('id', club),
    );
    const asMember = await feed(filters(cat, { premiumOnly: true }));
    expect(asMember.state.items.map((w) => [w.actionValue, w.url])).toEqual([
      ['PROMPT-TEXT', 'https://locked.example.test'],
    ]);
  });
});

describe('premium-only toggle', () => {
  it('the store flag reaches the main feed', async () => {
    const cat = await category();
    await items(cat, 3, (i) => ({ is_premium_only: i === 1 }));
    const store = createStore();
    store.set(selectedCategoryProvider, cat);
    store.set(showPremiumOnlyProvider, true);
    const unsub = store.sub(discoverPaginatedProvider, () => {});
    await settled(store.get(discoverPaginatedProvider.notifier));
    expect(store.get(discoverPaginatedProvider).items.map((w) => w.title)).toEqual(['i01']);
    unsub();
  });
});
