import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlledClient, memorySettingsBox, type Network } from '../../../tests/support/accountTestKit';
import { type Account, account, storeFor, waitUntil } from '../../../tests/support/membershipKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import type { LiveState } from '../../core/services/liveReread';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
// Not a React hook: it swaps the clock DateTime.now() reads.
import { DateTime, Duration, fixedClock, useClock as setClock } from '../../core/utils/DateTime';
import { setLogSink } from '../../core/utils/logger';
import type { CommunityPost } from '../../data/models/CommunityPost';
import {
  _getAppSetting,
  BAN_TYPE_BAN,
  BAN_TYPE_MUTE,
  banCommunityUser,
  bannedUsersProvider,
  type CommunityReply,
  communityPostPushBody,
  communityPostsPaginatedProvider,
  communityPostsProvider,
  communityReadOnlyProvider,
  communityRepliesProvider,
  communityStatsProvider,
  communityUserProfileProvider,
  communityWelcomeMessageProvider,
  NOT_BANNED,
  PaginatedPostsNotifier,
  readBanStatus,
  unbanCommunityUser,
  updateAppSetting,
  userBanStatusProvider,
} from './communityProviders';

let backend: TestBackend;
let alice: Account;
let bob: Account;
let moderator: Account;
const service = () => backend.serviceClient();
const data = <T>(s: LiveState<T>) => (s.state === 'hasData' ? s.data : undefined);
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

beforeAll(async () => {
  setLogSink(() => {});
  await memorySettingsBox();
  backend = await startTestBackend();
  [alice, bob, moderator] = await Promise.all([
    account(backend, 'alice'),
    account(backend, 'bob'),
    account(backend, 'mod', { permissions: ['community'] }),
  ]);
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});

async function clearBoard() {
  await service().from('community_posts').delete().not('id', 'is', null).throwOnError();
}

/** `count` posts by alice, one minute apart, the newest first in the returned ids. */
async function seedPosts(count: number, extra: (i: number) => Record<string, unknown> = () => ({})): Promise<string[]> {
  if (count === 0) return [];
  const rows = Array.from({ length: count }, (_, i) => ({
    user_id: alice.id,
    content: `post ${i}`,
    created_at: minutesAgo(i + 1),
    ...extra(i),
  }));
  const { data: inserted } = await service()
    .from('community_posts')
    .insert(rows)
    .select('id, created_at')
    .throwOnError();
  return (inserted as { id: string; created_at: string }[])
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
    .map((r) => r.id);
}

async function signedInControlled(who: string): Promise<{ client: SupabaseClient; network: Network; id: string }> {
  const { client, network } = controlledClient(backend);
  const { data: session, error } = await client.auth.signInWithPassword({ email: who, password: TEST_PASSWORD });
  if (error) throw error;
  network.sent.length = 0;
  return { client, network, id: session.user.id };
}

const emailOf = async (id: string) =>
  String((await service().from('profiles').select('email').eq('id', id).single().throwOnError()).data?.email);

/** Requests for pages of the board: "offset-last" of each. */
const pageRequests = (network: Network) =>
  network.rest('GET').flatMap((r) => {
    if (!r.url.pathname.endsWith('/community_posts') || !r.url.searchParams.has('offset')) return [];
    const offset = Number(r.url.searchParams.get('offset'));
    return [`${offset}-${offset + Number(r.url.searchParams.get('limit')) - 1}`];
  });

async function loaded(n: PaginatedPostsNotifier, timeoutMs = 5000) {
  await waitUntil(() => !n.state.isLoading && !n.state.isInitialLoad, timeoutMs);
  return n.state;
}

describe('PaginatedPostsNotifier paging', () => {
  let net: { client: SupabaseClient; network: Network; id: string };
  beforeAll(async () => {
    net = await signedInControlled(await emailOf(alice.id));
  });
  beforeEach(async () => {
    await clearBoard();
    net.network.sent.length = 0;
    net.network.mode = 'normal';
    net.network.failWhen = null;
  });

  it.each<[string, number, string[], boolean[]]>([
    ['exactly 15: more, then rows 15–29 come back empty', 15, ['0-14', '15-29'], [true, false]],
    ['fewer than 15: the end, and no further request', 7, ['0-14'], [false, false]],
    ['exactly 30: the third request is empty', 30, ['0-14', '15-29', '30-44'], [true, true, false]],
  ])('%s', async (_name, count, requests, hasMore) => {
    await seedPosts(count);
    const n = new PaginatedPostsNotifier(net.client);
    const seen: boolean[] = [(await loaded(n)).hasMore];
    for (let i = 0; i < 3; i++) {
      await n.loadMore();
      if (seen.length < hasMore.length) seen.push(n.state.hasMore);
    }
    expect(pageRequests(net.network)).toEqual(requests);
    expect(seen).toEqual(hasMore);
    expect(n.state.items).toHaveLength(count);
    n.dispose();
  });

  it('orders pinned first, then newest; two loadMore at once send one request', async () => {
    const ids = await seedPosts(20, (i) => ({ is_pinned: i === 12 }));
    const n = new PaginatedPostsNotifier(net.client);
    await loaded(n);
    expect(n.state.items.slice(0, 3).map((p) => p.id)).toEqual([ids[12], ids[0], ids[1]]);
    await Promise.all([n.loadMore(), n.loadMore()]);
    expect(pageRequests(net.network)).toEqual(['0-14', '15-29']);
    n.dispose();
  });

  it('a failed first page: no items, not initial, the error text; reset clears it and loads', async () => {
    await seedPosts(3);
    net.network.mode = 'offline';
    const n = new PaginatedPostsNotifier(net.client);
    // The client retries a failed read a few times first.
    const failed = await loaded(n, 20_000);
    expect([failed.items.length, failed.isInitialLoad, failed.hasMore]).toEqual([0, false, true]);
    expect(failed.error).toMatch(/fetch failed/);
    net.network.mode = 'normal';
    n.reset();
    expect([n.state.error, n.state.isLoading]).toEqual([null, true]);
    expect((await loaded(n)).items).toHaveLength(3);
    n.dispose();
  });

  it('a post a later page repeats is shown once, and the next page starts past it', async () => {
    await seedPosts(35);
    const n = new PaginatedPostsNotifier(net.client);
    await loaded(n);
    // Three newer posts push three loaded ones onto the second page.
    await service()
      .from('community_posts')
      .insert([0, 1, 2].map((i) => ({ user_id: bob.id, content: `new ${i}`, created_at: new Date().toISOString() })))
      .throwOnError();
    await n.loadMore();
    const ids = n.state.items.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(27);
    await n.loadMore();
    expect(pageRequests(net.network)).toEqual(['0-14', '15-29', '30-44']);
    n.dispose();
  });

  it('a page of a load begun before reset is dropped', async () => {
    await seedPosts(5);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let held = true;
    let answered = false;
    // The first page's query is sent at once and its answer held back until the test lets it through.
    const holdRange = <T extends object>(builder: T): T =>
      new Proxy(builder, {
        get(b, k) {
          const v = Reflect.get(b, k);
          if (typeof v !== 'function' || k === 'then') return v;
          return (...args: unknown[]) => {
            const next = v.apply(b, args);
            if (k !== 'range') return typeof next === 'object' && next !== null ? holdRange(next) : next;
            return Promise.resolve(next).then(async (answer) => {
              answered = true;
              await gate;
              return answer;
            });
          };
        },
      });
    const gated = new Proxy(net.client, {
      get(target, key) {
        if (key !== 'from') return Reflect.get(target, key);
        return (table: string) => {
          const builder = target.from(table);
          if (!held) return builder;
          held = false;
          return holdRange(builder);
        };
      },
    }) as SupabaseClient;
    const n = new PaginatedPostsNotifier(gated);
    await waitUntil(() => answered);
    await clearBoard();
    n.reset();
    await loaded(n);
    expect(n.state.items).toEqual([]);
    release();
    await new Promise((r) => setTimeout(r, 100));
    expect([n.state.items.length, n.state.hasMore]).toEqual([0, false]);
    n.dispose();
  });
});

describe('PaginatedPostsNotifier writes', () => {
  let net: { client: SupabaseClient; network: Network; id: string };
  beforeAll(async () => {
    net = await signedInControlled(await emailOf(bob.id));
  });
  beforeEach(async () => {
    await clearBoard();
    net.network.sent.length = 0;
    net.network.mode = 'normal';
  });
  const board = async (client = net.client) => {
    const n = new PaginatedPostsNotifier(client);
    await loaded(n);
    return n;
  };

  it('a new post goes above a pinned first item and asks for the push with the fixed body', async () => {
    await seedPosts(3, (i) => ({ is_pinned: i === 2 }));
    const n = await board();
    expect(n.state.items[0].isPinned).toBe(true);
    await n.createPost('Hello board', 'tip', null, 'https://example.com');
    expect(n.state.items[0]).toMatchObject({
      content: 'Hello board',
      category: 'tip',
      userId: bob.id,
      isPinned: false,
    });
    expect(n.state.items).toHaveLength(4);
    await waitUntil(() => net.network.sent.some((r) => r.url.pathname.endsWith('/functions/v1/send-notification')));
    const push = net.network.sent.find((r) => r.url.pathname.endsWith('/functions/v1/send-notification'));
    expect([push?.method, push?.body]).toEqual(['POST', communityPostPushBody(bob.id)]);
    n.dispose();
  });

  it('a refused post leaves the list unchanged and reaches the caller', async () => {
    await service().from('profiles').update({ community_ban_type: 'ban' }).eq('id', bob.id).throwOnError();
    try {
      const n = await board();
      await expect(n.createPost('x', 'general', null, null)).rejects.toMatchObject({ code: '42501' });
      expect(n.state.items).toEqual([]);
      n.dispose();
    } finally {
      await service().from('profiles').update({ community_ban_type: null }).eq('id', bob.id).throwOnError();
    }
  });

  it('a reply counts one; deleting a reply of a post shown at 0 stays 0', async () => {
    const [post] = await seedPosts(1);
    const n = await board();
    await n.createReply(post, 'first!');
    expect(n.state.items[0].repliesCount).toBe(1);
    const { data: reply } = await service().from('community_replies').select('id').eq('post_id', post).single();
    await n.deleteReply(String(reply?.id), post);
    expect(n.state.items[0].repliesCount).toBe(0);
    await n.deleteReply(String(reply?.id), post);
    expect(n.state.items[0].repliesCount).toBe(0);
    n.dispose();
  });

  it('edits the text in place', async () => {
    const n = await board();
    await n.createPost('typo', 'general', null, null);
    const id = n.state.items[0].id;
    await n.editPost(id, 'fixed');
    expect(n.state.items[0]).toMatchObject({ content: 'fixed', isEdited: true });
    n.dispose();
  });

  it('a pin flips in place; a failed pin flips back and rethrows', async () => {
    const ids = await seedPosts(5);
    const mod = await signedInControlled(await emailOf(moderator.id));
    const n = await board(mod.client);
    await n.togglePin(ids[3], false);
    expect(n.state.items.map((p) => [p.id, p.isPinned])[3]).toEqual([ids[3], true]);
    mod.network.mode = 'offline';
    await expect(n.togglePin(ids[2], false)).rejects.toThrow(/fetch failed/);
    expect(n.state.items[2]).toMatchObject({ id: ids[2], isPinned: false });
    n.dispose();
  });

  it('a failed delete puts the post back where it was and rethrows', async () => {
    const ids = await seedPosts(4);
    const n = await board();
    net.network.mode = 'offline';
    await expect(n.deletePost(ids[1])).rejects.toThrow(/fetch failed/);
    expect(n.state.items.map((p) => p.id)).toEqual(ids);
    n.dispose();
  });

  it.each<[string, boolean, Record<string, number>, Record<string, number>]>([
    ['a first reaction: one more, then the stored one', false, { '👍': 2 }, { '👍': 2 }],
    ['a second tap: one more at first, then one less than before', true, { '👍': 3 }, { '👍': 1 }],
  ])('%s', async (_name, alreadyReacted, optimistic, stored) => {
    const [post] = await seedPosts(1);
    await alice.client
      .rpc('toggle_community_reaction', { p_post_id: post, p_user_id: alice.id, p_emoji: '👍' })
      .throwOnError();
    if (alreadyReacted)
      await bob.client
        .rpc('toggle_community_reaction', { p_post_id: post, p_user_id: bob.id, p_emoji: '👍' })
        .throwOnError();
    const n = await board();
    const shown: Record<string, number>[] = [];
    n.addListener((s) => shown.push({ ...s.items[0].reactions }));
    await n.toggleReaction(post, '👍');
    expect([shown[0], n.state.items[0].reactions]).toEqual([optimistic, stored]);
    n.dispose();
  });

  it('a failed reaction call takes back its one; a post not loaded still gets the call', async () => {
    const [shownPost] = await seedPosts(1);
    const n = await board();
    net.network.mode = 'offline';
    await n.toggleReaction(shownPost, '🔥');
    expect(n.state.items[0].reactions).toEqual({});
    net.network.mode = 'normal';
    const other = (
      await service().from('community_posts').insert({ user_id: alice.id, content: 'later' }).select('id').single()
    ).data?.id as string;
    await n.toggleReaction(other, '🔥');
    expect(n.state.items.map((p) => p.id)).toEqual([shownPost]);
    const { data: row } = await service().from('community_posts').select('reactions').eq('id', other).single();
    expect(row?.reactions).toEqual({ '🔥': 1 });
    n.dispose();
  });

  it('signed out, the writes that need a user do nothing', async () => {
    const n = await board(backend.client());
    await n.createPost('x', 'general', null, null);
    await n.createReply('00000000-0000-4000-8000-000000000000', 'x');
    await n.toggleReaction('00000000-0000-4000-8000-000000000000', '👍');
    expect(n.state.items).toEqual([]);
    n.dispose();
  });
});

describe('communityPostsPaginatedProvider', () => {
  it('starts loading when first watched and from the first page again after release', async () => {
    await clearBoard();
    await seedPosts(2);
    const store = storeFor(alice.client);
    let unsub = store.sub(communityPostsPaginatedProvider, () => {});
    const first = store.get(communityPostsPaginatedProvider.notifier);
    await waitUntil(() => store.get(communityPostsPaginatedProvider).items.length === 2);
    unsub();
    unsub = store.sub(communityPostsPaginatedProvider, () => {});
    expect(store.get(communityPostsPaginatedProvider.notifier)).not.toBe(first);
    expect(first.mounted).toBe(false);
    await waitUntil(() => store.get(communityPostsPaginatedProvider).items.length === 2);
    unsub();
  });
});

describe('communityPostsProvider', () => {
  it('lists every post, pinned (even old) first, newest next', async () => {
    await clearBoard();
    const ids = await seedPosts(3, (i) => ({
      created_at: minutesAgo([1, 60 * 24 * 7, 60 * 24 * 8][i]),
      is_pinned: i > 0,
    }));
    const store = storeFor(alice.client);
    const unsub = store.sub(communityPostsProvider, () => {});
    await waitUntil(() => data(store.get(communityPostsProvider))?.length === 3);
    expect((data(store.get(communityPostsProvider)) as CommunityPost[]).map((p) => p.id)).toEqual([
      ids[1],
      ids[2],
      ids[0],
    ]);
    unsub();
  });

  it('is rebuilt when the user signs out: the stream closes and the provider waits again', async () => {
    const { client } = await signedInControlled(await emailOf(bob.id));
    const store = storeFor(client);
    const unsub = store.sub(communityPostsProvider, () => {});
    await waitUntil(() => data(store.get(communityPostsProvider)) !== undefined);
    await client.auth.signOut();
    await waitUntil(() => store.get(communityPostsProvider).state === 'loading');
    await waitUntil(() => client.getChannels().length === 0);
    unsub();
  });

  it('signed out it stays loading', async () => {
    const store = storeFor(backend.client());
    const unsub = store.sub(communityPostsProvider, () => {});
    await new Promise((r) => setTimeout(r, 300));
    expect(store.get(communityPostsProvider)).toEqual({ state: 'loading' });
    unsub();
  });
});

describe('communityRepliesProvider', () => {
  let post: string;
  beforeEach(async () => {
    [post] = await seedPosts(1);
  });
  const replies = (s: LiveState<CommunityReply[]>) => data(s)?.map((r) => r.content);

  it('shows another session’s reply and deletion live, oldest first', async () => {
    const store = storeFor(alice.client);
    const unsub = store.sub(communityRepliesProvider(post), () => {});
    await bob.client
      .from('community_replies')
      .insert({ post_id: post, user_id: bob.id, content: 'one' })
      .throwOnError();
    await waitUntil(() => replies(store.get(communityRepliesProvider(post)))?.length === 1);
    const { data: two } = await bob.client
      .from('community_replies')
      .insert({ post_id: post, user_id: bob.id, content: 'two' })
      .select('id')
      .single()
      .throwOnError();
    await waitUntil(() => replies(store.get(communityRepliesProvider(post)))?.join() === 'one,two');
    await bob.client.from('community_replies').delete().eq('id', String(two?.id)).throwOnError();
    await waitUntil(() => replies(store.get(communityRepliesProvider(post)))?.join() === 'one');
    unsub();
  });

  it('invalidation closes the channel and opens a new one', async () => {
    const { client } = await signedInControlled(await emailOf(alice.id));
    const store = storeFor(client);
    const unsub = store.sub(communityRepliesProvider(post), () => {});
    await waitUntil(() => data(store.get(communityRepliesProvider(post))) !== undefined);
    const before = client.getChannels().map((c) => c.topic);
    store.set(communityRepliesProvider(post));
    expect(store.get(communityRepliesProvider(post))).toEqual({ state: 'loading' });
    await waitUntil(() => data(store.get(communityRepliesProvider(post))) !== undefined);
    const after = client.getChannels().map((c) => c.topic);
    expect([before.length, after.length]).toEqual([1, 1]);
    expect(after[0]).not.toBe(before[0]);
    unsub();
    await waitUntil(() => client.getChannels().length === 0);
  });
});

describe('communityUserProfileProvider', () => {
  it.each<[string, () => Promise<string>, Record<string, unknown>]>([
    [
      'no profile row: "User"',
      async () => '00000000-0000-4000-8000-000000000000',
      { fullName: 'User', role: 'user', isPremium: false },
    ],
    [
      'a null name: "Anonymous"',
      async () => (await account(backend, 'noname', { full_name: null })).id,
      { fullName: 'Anonymous', role: 'user' },
    ],
    [
      'an administrator is premium without a date',
      async () => (await account(backend, 'boss', { role: 'admin' })).id,
      { role: 'admin', isPremium: true },
    ],
    [
      'a simulated account is marked',
      async () => {
        const { rows } = await backend.ctx.db.query<{ id: string }>(
          `insert into auth.users (email, raw_user_meta_data)
           values ('sim.' || gen_random_uuid() || '@example.test', '{"full_name": "Sim"}') returning id`,
        );
        await backend.ctx.db.query('update public.profiles set is_fake = true where id = $1', [rows[0].id]);
        return rows[0].id;
      },
      { fullName: 'Sim', isSimulated: true },
    ],
  ])('%s', async (_name, make, expected) => {
    const id = await make();
    const profile = await storeFor(bob.client).get(communityUserProfileProvider(id));
    expect({ ...profile, isPremium: profile.isPremium }).toMatchObject(expected);
  });

  it('a premium end equal to now is not premium; one ahead is', async () => {
    const end = '2030-01-01T00:00:00Z';
    const member = await account(backend, 'member');
    await backend.ctx.db.query('update public.profiles set premium_until = $1 where id = $2', [end, member.id]);
    const profile = await storeFor(bob.client).get(communityUserProfileProvider(member.id));
    const restore = setClock(fixedClock(DateTime.parse(end)));
    try {
      expect(profile.isPremium).toBe(false);
      setClock(fixedClock(DateTime.parse(end).subtract(Duration.of({ milliseconds: 1 }))));
      expect(profile.isPremium).toBe(true);
    } finally {
      restore();
    }
  });
});

describe('communityStatsProvider', () => {
  let own: TestBackend;
  let restoreClock: (() => void) | null = null;
  const tz = process.env.TZ;
  beforeAll(async () => {
    own = await startTestBackend();
  });
  afterEach(() => {
    restoreClock?.();
    process.env.TZ = tz;
  });
  afterAll(async () => {
    await own?.close();
  });

  it('postsToday counts from 00:00 UTC: at 01:00 on a UTC+3 device, the last 22 hours', async () => {
    const { client, user } = await own.signUp('stats@example.test');
    const times = ['2026-03-09T23:59:59Z', '2026-03-10T00:00:00Z', '2026-03-10T21:00:00Z'];
    const { data: posts } = await own
      .serviceClient()
      .from('community_posts')
      .insert(times.map((created_at) => ({ user_id: user.id, content: 'x', created_at })))
      .select('id')
      .throwOnError();
    await own
      .serviceClient()
      .from('community_replies')
      .insert({ post_id: (posts as { id: string }[])[0].id, user_id: user.id, content: 'r' })
      .throwOnError();
    process.env.TZ = 'Asia/Riyadh';
    restoreClock = setClock(fixedClock(DateTime.parse('2026-03-11T01:00:00+03:00')));
    const stats = await storeFor(client).get(communityStatsProvider);
    expect(stats).toEqual({ totalPosts: 3, totalReplies: 1, postsToday: 2 });
  });
});

describe('settings', () => {
  it('a missing key reads as empty; updating it writes nothing and raises nothing', async () => {
    storeFor(moderator.client);
    expect(await _getAppSetting('no_such_key')).toBe('');
    await updateAppSetting('community_no_row', 'x');
    const { data: rows } = await service().from('app_settings').select('key').eq('key', 'community_no_row');
    expect(rows).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['true', true],
    ['True', false],
    ['false', false],
  ])('"%s" read-only: %s', async (value, readOnly) => {
    const store = storeFor(moderator.client);
    await updateAppSetting('community_read_only', value);
    expect(await store.get(communityReadOnlyProvider)).toBe(readOnly);
    await updateAppSetting('community_read_only', 'false');
  });

  it('the welcome message follows an update once the provider is invalidated', async () => {
    const store = storeFor(moderator.client);
    expect(await store.get(communityWelcomeMessageProvider)).toBe('');
    await updateAppSetting('community_welcome_message', 'أهلاً');
    store.set(communityWelcomeMessageProvider);
    expect(await store.get(communityWelcomeMessageProvider)).toBe('أهلاً');
    await updateAppSetting('community_welcome_message', '');
  });
});

describe('restrictions', () => {
  let target: Account;
  let restoreClock: (() => void) | null = null;
  const tz = process.env.TZ;
  beforeEach(async () => {
    target = await account(backend, 'target');
  });
  afterEach(() => {
    restoreClock?.();
    restoreClock = null;
    process.env.TZ = tz;
  });
  const stored = async () =>
    (
      await service()
        .from('profiles')
        .select('community_ban_type, community_ban_expires_at, community_banned_by')
        .eq('id', target.id)
        .single()
        .throwOnError()
    ).data as Record<string, string | null>;
  const at = '2026-05-01T10:00:00Z';

  it.each<[string, string, Duration | undefined, string | null]>([
    ['a 24-hour mute', BAN_TYPE_MUTE, Duration.of({ hours: 24 }), '2026-05-02T10:00:00+00:00'],
    ['a one-week mute', BAN_TYPE_MUTE, Duration.of({ days: 7 }), '2026-05-08T10:00:00+00:00'],
    ['a mute without duration', BAN_TYPE_MUTE, undefined, null],
    ['a ban, duration or not', BAN_TYPE_BAN, Duration.of({ hours: 24 }), null],
  ])('%s', async (_name, type, duration, expires) => {
    restoreClock = setClock(fixedClock(DateTime.parse(at)));
    await banCommunityUser(type, moderator.id, target.id, duration, moderator.client);
    expect(await stored()).toEqual({
      community_ban_type: type,
      community_ban_expires_at: expires,
      community_banned_by: moderator.id,
    });
  });

  it('a mute set in two time zones ends at the same instant', async () => {
    const ends: string[] = [];
    for (const zone of ['Asia/Riyadh', 'America/Los_Angeles']) {
      process.env.TZ = zone;
      restoreClock = setClock(fixedClock(DateTime.parse(at)));
      await banCommunityUser(BAN_TYPE_MUTE, moderator.id, target.id, Duration.of({ hours: 24 }), moderator.client);
      ends.push(String((await stored()).community_ban_expires_at));
      restoreClock();
    }
    expect(ends).toEqual(['2026-05-02T10:00:00+00:00', '2026-05-02T10:00:00+00:00']);
  });

  it('an active mute restricts; once past its end the user’s own read clears it and lets them post', async () => {
    const end = new Date(Date.now() + 3_600_000);
    await banCommunityUser(BAN_TYPE_MUTE, moderator.id, target.id, Duration.of({ hours: 1 }), moderator.client);
    const active = await readBanStatus(target.client);
    expect([active.isBanned, active.banType]).toEqual([true, 'mute']);
    expect(Math.abs((active.expiresAt?.millisecondsSinceEpoch ?? 0) - end.getTime())).toBeLessThan(5000);
    expect(await storeFor(moderator.client).get(bannedUsersProvider)).toContainEqual(
      expect.objectContaining({ id: target.id }),
    );

    // The end passes (on the server's clock too).
    await service()
      .from('profiles')
      .update({ community_ban_expires_at: new Date(Date.now() - 1000).toISOString() })
      .eq('id', target.id)
      .throwOnError();
    // Listed until the muted user's app has read its status.
    const store = storeFor(moderator.client);
    expect((await store.get(bannedUsersProvider)).map((r) => r.id)).toContain(target.id);
    expect(await storeFor(target.client).get(userBanStatusProvider)).toBe(NOT_BANNED);
    expect((await stored()).community_ban_type).toBeNull();
    await target.client.from('community_posts').insert({ user_id: target.id, content: 'back' }).throwOnError();
  });

  it('a ban holds until lifted; lifting it clears all three columns', async () => {
    await banCommunityUser(BAN_TYPE_BAN, moderator.id, target.id, undefined, moderator.client);
    expect(await readBanStatus(target.client)).toMatchObject({ isBanned: true, banType: 'ban', expiresAt: null });
    await unbanCommunityUser(target.id, moderator.client);
    expect(await stored()).toEqual({
      community_ban_type: null,
      community_ban_expires_at: null,
      community_banned_by: null,
    });
    expect(await readBanStatus(target.client)).toBe(NOT_BANNED);
  });

  it('an end that does not parse keeps the restriction, without an end', async () => {
    const row = { community_ban_type: 'mute', community_ban_expires_at: 'soon' };
    const answering = new Proxy(target.client, {
      get(client, key) {
        if (key !== 'from') return Reflect.get(client, key);
        return () => ({ select: () => ({ eq: () => ({ single: async () => ({ data: row, error: null }) }) }) });
      },
    }) as SupabaseClient;
    expect(await readBanStatus(answering)).toMatchObject({ isBanned: true, banType: 'mute', expiresAt: null });
  });

  it('signed out or unreadable: not banned', async () => {
    expect(await readBanStatus(backend.client())).toBe(NOT_BANNED);
  });
});
