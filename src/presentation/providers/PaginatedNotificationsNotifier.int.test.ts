// The paged notification feed over the local backend: paging, read flags, names and the repeats of a shifting list.
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { freshEmail, memorySettingsBox } from '../../../tests/support/accountTestKit';
import { waitUntil } from '../../../tests/support/membershipKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { DateTime, Duration } from '../../core/utils/DateTime';
import { setLogSink } from '../../core/utils/logger';
import { PaginatedNotificationsNotifier } from './PaginatedNotificationsNotifier';

let backend: TestBackend;
let userId: string;
let email: string;
const service = () => backend.serviceClient();

/** A client whose REST answers the test may rewrite, counting what it sends. */
function watchedClient() {
  const sent: URL[] = [];
  const net = {
    rewrite: null as ((rows: Record<string, unknown>[]) => unknown) | null,
    holdMs: 0,
    failPath: null as string | null,
  };
  const client = createClient(backend.url, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: {
      fetch: async (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input));
        if (url.pathname.startsWith('/rest/v1/')) sent.push(url);
        if (url.pathname === net.failPath) return new Response('{"message":"down"}', { status: 500 });
        const res = await fetch(input, init);
        // The answer comes late, after the rows were read.
        if (net.holdMs > 0 && url.pathname === '/rest/v1/notifications')
          await new Promise((r) => setTimeout(r, net.holdMs));
        if (!net.rewrite || url.pathname !== '/rest/v1/notifications') return res;
        const body = JSON.stringify(net.rewrite((await res.json()) as Record<string, unknown>[]));
        return new Response(body, { status: res.status, headers: res.headers });
      },
    },
  });
  return { client, sent, net, requests: (path: string) => sent.filter((u) => u.pathname === path) };
}

async function signedIn(): Promise<ReturnType<typeof watchedClient>> {
  const w = watchedClient();
  const { error } = await w.client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
  w.sent.length = 0;
  return w;
}

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

async function rows(list: Record<string, unknown>[]) {
  await service().from('notifications').delete().not('id', 'is', null).throwOnError();
  if (list.length) await service().from('notifications').insert(list).throwOnError();
}

const broadcasts = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ title: `B${from + i}`, created_at: minutesAgo(from + i + 1) }));

async function loaded(n: PaginatedNotificationsNotifier) {
  await waitUntil(() => !n.state.isLoading && !n.state.isInitialLoad);
  return n.state;
}

const epoch = () => DateTime.fromMillisecondsSinceEpoch(0);

beforeAll(async () => {
  setLogSink(() => {});
  await memorySettingsBox();
  backend = await startTestBackend();
  email = freshEmail('feed');
  const up = await backend.signUp(email, TEST_PASSWORD, { full_name: 'Salma' });
  userId = up.user.id;
});
afterAll(async () => {
  await backend?.close();
});
beforeEach(async () => {
  await service().from('profiles').update({ full_name: 'Salma' }).eq('id', userId).throwOnError();
});

describe('paging', () => {
  it('exactly ten rows: a full page says more, the next request is empty and ends the list', async () => {
    await rows(broadcasts(10));
    const { client, requests } = await signedIn();
    const feed = new PaginatedNotificationsNotifier(client, epoch);
    let s = await loaded(feed);
    expect(s.items.map((i) => i.title)).toEqual(broadcasts(10).map((b) => b.title));
    expect(s.hasMore).toBe(true);
    await feed.loadMore();
    s = feed.state;
    expect(s.items).toHaveLength(10);
    expect(s.hasMore).toBe(false);
    expect(requests('/rest/v1/notifications')).toHaveLength(2);
    await feed.loadMore();
    expect(requests('/rest/v1/notifications')).toHaveLength(2);
  });

  it('two quick calls before the page arrives send one request', async () => {
    await rows(broadcasts(3));
    const { client, requests } = await signedIn();
    const feed = new PaginatedNotificationsNotifier(client, epoch);
    void feed.loadMore();
    void feed.loadMore();
    await loaded(feed);
    expect(requests('/rest/v1/notifications')).toHaveLength(1);
  });

  it('lists broadcasts and the own rows only, newest first; signed out broadcasts only', async () => {
    const other = await backend.signUp(freshEmail('other'), TEST_PASSWORD);
    await rows([
      { title: 'mine', user_id: userId, created_at: minutesAgo(1) },
      { title: 'theirs', user_id: other.user.id, created_at: minutesAgo(2) },
      { title: 'all', created_at: minutesAgo(3) },
    ]);
    const { client } = await signedIn();
    expect((await loaded(new PaginatedNotificationsNotifier(client, epoch))).items.map((i) => i.title)).toEqual([
      'mine',
      'all',
    ]);
    const anon = watchedClient().client;
    expect((await loaded(new PaginatedNotificationsNotifier(anon, epoch))).items.map((i) => i.title)).toEqual(['all']);
  });
});

describe('read flags', () => {
  it('strictly earlier than the last-seen time is read; the same moment and later are not', async () => {
    const seen = DateTime.now({ isUtc: true });
    const at = seen.toUtc().toIso();
    await rows([
      { title: 'later', created_at: new Date(seen.millisecondsSinceEpoch + 60_000).toISOString() },
      { title: 'same', created_at: at },
      { title: 'earlier', created_at: new Date(seen.millisecondsSinceEpoch - 60_000).toISOString() },
    ]);
    const { client } = await signedIn();
    const s = await loaded(new PaginatedNotificationsNotifier(client, () => seen));
    expect(s.items.map((i) => [i.title, i.isRead])).toEqual([
      ['later', false],
      ['same', false],
      ['earlier', true],
    ]);
    const never = await loaded(new PaginatedNotificationsNotifier(client, epoch));
    expect(never.items.every((i) => !i.isRead)).toBe(true);
  });

  it('reads the last-seen time when the rows arrive, not when the request left', async () => {
    await rows(broadcasts(2));
    const w = await signedIn();
    w.net.holdMs = 150;
    let seen = epoch();
    const feed = new PaginatedNotificationsNotifier(w.client, () => seen);
    seen = DateTime.now().add(Duration.of({ minutes: 5 }));
    const s = await loaded(feed);
    expect(s.items.every((i) => i.isRead)).toBe(true);
  });
});

describe('names', () => {
  const greeting = { title: 'Hi {user_name}', body: 'Welcome {user_name}', personalize_name: true };

  it.each<[string, string | null, boolean, string]>([
    ['the profile name', 'Salma', true, 'Hi Salma'],
    ['an empty name', '', true, 'Hi User'],
    ['no name', null, true, 'Hi User'],
    ['signed out', 'Salma', false, 'Hi User'],
  ])('%s', async (_, fullName, signIn, title) => {
    await service().from('profiles').update({ full_name: fullName }).eq('id', userId).throwOnError();
    await rows([
      { ...greeting, created_at: minutesAgo(1) },
      { title: 'Plain {user_name}', body: '', personalize_name: false, created_at: minutesAgo(2) },
    ]);
    const client = signIn ? (await signedIn()).client : watchedClient().client;
    const s = await loaded(new PaginatedNotificationsNotifier(client, epoch));
    expect(s.items.map((i) => i.title)).toEqual([title, 'Plain {user_name}']);
    expect(s.items[0]!.body).toBe(title.replace('Hi', 'Welcome'));
  });

  it('asks for the name only for a page holding a personalised row; a failed lookup keeps "User"', async () => {
    await rows(broadcasts(3));
    const w = await signedIn();
    await loaded(new PaginatedNotificationsNotifier(w.client, epoch));
    expect(w.requests('/rest/v1/profiles')).toHaveLength(0);

    await rows([{ ...greeting, created_at: minutesAgo(1) }]);
    const failing = await signedIn();
    failing.net.failPath = '/rest/v1/profiles';
    const broken = new PaginatedNotificationsNotifier(failing.client, epoch);
    const s = await loaded(broken);
    expect(s.error).toBeNull();
    expect(s.items[0]!.title).toBe('Hi User');
  });
});

describe('failures and repeats', () => {
  it('a row that cannot be read fails its page and keeps the loaded items', async () => {
    await rows(broadcasts(12));
    const w = await signedIn();
    const feed = new PaginatedNotificationsNotifier(w.client, epoch);
    await loaded(feed);
    w.net.rewrite = (list) => list.map((r, i) => (i === 1 ? { ...r, title: null } : r));
    await feed.loadMore();
    expect(feed.state.error).toMatch(/title/);
    expect(feed.state.items).toHaveLength(10);
    expect(feed.state.hasMore).toBe(true);
    w.net.rewrite = null;
    await feed.loadMore();
    expect(feed.state.error).toBeNull();
    expect(feed.state.items.map((i) => i.title)).toEqual(broadcasts(12).map((b) => b.title));
  });

  it('a row repeated by a shifted page is listed once, and the next page still starts after it', async () => {
    await rows(broadcasts(15));
    const w = await signedIn();
    const feed = new PaginatedNotificationsNotifier(w.client, epoch);
    await loaded(feed);
    // A newer row pushes B9 onto page 2.
    await service()
      .from('notifications')
      .insert({ title: 'new', created_at: minutesAgo(0) })
      .throwOnError();
    await feed.loadMore();
    const titles = feed.state.items.map((i) => i.title);
    expect(titles.filter((t) => t === 'B9')).toHaveLength(1);
    expect(titles).toHaveLength(15);
  });

  it('a page of a load begun before reset is dropped', async () => {
    await rows(broadcasts(3));
    const w = await signedIn();
    w.net.holdMs = 200;
    const feed = new PaginatedNotificationsNotifier(w.client, epoch);
    await new Promise((r) => setTimeout(r, 60));
    await service().from('notifications').delete().eq('title', 'B0').throwOnError();
    w.net.holdMs = 0;
    feed.reset();
    await loaded(feed);
    await new Promise((r) => setTimeout(r, 300));
    expect(feed.state.items.map((i) => i.title)).toEqual(['B1', 'B2']);
  });
});
