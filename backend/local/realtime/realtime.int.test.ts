import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend.ts';
import { MAX_BINDINGS_PER_SOCKET } from './RealtimeSession.ts';

type Row = Record<string, unknown>;
/** What a postgres_changes callback receives, loosely typed for assertions. */
interface Change {
  eventType: string;
  table: string;
  commit_timestamp: string;
  new: Row;
  old: Row;
}

const ALICE = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';

let backend: TestBackend;
const clients: SupabaseClient[] = [];

/** A client whose REST and realtime calls carry `token` (a user token, or a key). */
async function clientWith(token: string): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    accessToken: async () => token,
  });
  // A channel joined before the client has taken its token would join as anon.
  await client.realtime.setAuth(token);
  clients.push(client);
  return client;
}

const userToken = (sub: string, seconds = 3600) =>
  backend.ctx.keys.sign({ sub, role: 'authenticated', aud: 'authenticated' }, seconds);

async function waitFor<T>(probe: () => T | undefined | false, what: string, ms = 5000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

interface Watch {
  changes: Change[];
  statuses: string[];
  errors: (Error | undefined)[];
}

/** Subscribes with the given bindings and resolves once the channel reports its first outcome. */
async function watch(
  client: SupabaseClient,
  bindings: { event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string }[],
  name = `w-${Math.random().toString(36).slice(2)}`,
): Promise<Watch & { channel: ReturnType<SupabaseClient['channel']> }> {
  const w: Watch = { changes: [], statuses: [], errors: [] };
  const channel = client.channel(name);
  for (const b of bindings) {
    channel.on(
      'postgres_changes',
      { event: b.event ?? '*', schema: 'public', table: b.table, ...(b.filter ? { filter: b.filter } : {}) },
      (p) => w.changes.push(p as unknown as Change),
    );
  }
  channel.subscribe((status, err) => {
    w.statuses.push(status);
    w.errors.push(err);
  });
  await waitFor(() => w.statuses.length > 0, 'the channel to answer', 12_000);
  return { ...w, channel };
}

const sql = (text: string, params: unknown[] = []) => backend.ctx.db.query<Row>(text, params);

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.ctx.db.exec(`
    create table public.rt_notes (
      id bigserial primary key,
      user_id uuid not null,
      title text,
      prio int,
      done boolean not null default false,
      tags text[] not null default '{}',
      meta jsonb
    );
    alter table public.rt_notes enable row level security;
    create policy rt_notes_own on public.rt_notes for all to authenticated
      using (user_id = auth.uid()) with check (user_id = auth.uid());
    create table public.rt_full (like public.rt_notes including all);
    alter table public.rt_full replica identity full;
    alter table public.rt_full enable row level security;
    create policy rt_full_own on public.rt_full for all to authenticated
      using (user_id = auth.uid()) with check (user_id = auth.uid());
    create table public.rt_open (id text primary key, body text);
    create table public.rt_hidden (id int primary key);
    alter publication supabase_realtime add table public.rt_notes, public.rt_full, public.rt_open;
  `);
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.removeAllChannels()));
  await backend?.close();
});

describe('changes reach a subscriber', () => {
  it.each([
    ['without replica identity full, the old side is the key', 'rt_notes', false],
    ['with replica identity full, the old side is the whole row', 'rt_full', true],
  ])('%s', async (_name, table, full) => {
    const w = await watch(await clientWith(await userToken(ALICE)), [{ table }]);
    expect(w.statuses).toEqual(['SUBSCRIBED']);
    const [{ id }] = (
      await sql(
        `insert into public.${table} (user_id, title, prio, tags, meta) values ($1, 'first', 1, '{a,b}', '{"k":1}') returning id`,
        [ALICE],
      )
    ).rows;
    // Each change is awaited: a row is read when its change is handled, and one deleted by then is skipped.
    await waitFor(() => w.changes.length === 1, 'the insert');
    await sql(`update public.${table} set title = 'second', done = true where id = $1`, [id]);
    await waitFor(() => w.changes.length === 2, 'the update');
    await sql(`delete from public.${table} where id = $1`, [id]);
    await waitFor(() => w.changes.length === 3, 'the delete');

    const inserted = { id, user_id: ALICE, title: 'first', prio: 1, done: false, tags: ['a', 'b'], meta: { k: 1 } };
    const updated = { ...inserted, title: 'second', done: true };
    expect(w.changes.map((c) => [c.eventType, c.table, c.new, c.old])).toEqual([
      ['INSERT', table, inserted, {}],
      ['UPDATE', table, updated, full ? inserted : { id }],
      ['DELETE', table, {}, full ? updated : { id }],
    ]);
    expect(w.changes[0].commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/);
  });

  it('a row too big for a notification still arrives whole, old side included', async () => {
    const w = await watch(await clientWith(await userToken(ALICE)), [{ table: 'rt_full', event: 'DELETE' }]);
    const big = 'x'.repeat(20_000);
    const [{ id }] = (
      await sql(`insert into public.rt_full (user_id, title) values ($1, $2) returning id`, [ALICE, big])
    ).rows;
    await sql('delete from public.rt_full where id = $1', [id]);
    const change = await waitFor(() => w.changes[0], 'the delete');
    expect(change.old).toMatchObject({ id, title: big });
    expect((await sql('select count(*)::int as n from local_realtime.kept_changes')).rows[0].n).toBe(0);
  });

  it('one socket carries several channels, and leaving one keeps the others', async () => {
    const client = await clientWith(backend.ctx.keys.serviceKey);
    const notes = await watch(client, [{ table: 'rt_notes', event: 'INSERT' }]);
    const open = await watch(client, [{ table: 'rt_open', event: 'INSERT' }]);
    await sql(`insert into public.rt_notes (user_id, title) values ($1, 'n1')`, [ALICE]);
    await sql(`insert into public.rt_open values ('o1', 'x')`);
    await waitFor(() => notes.changes.length === 1 && open.changes.length === 1, 'one change on each channel');
    expect(await client.removeChannel(notes.channel)).toBe('ok');
    await sql(`insert into public.rt_notes (user_id, title) values ($1, 'n2')`, [ALICE]);
    await sql(`insert into public.rt_open values ('o2', 'x')`);
    await waitFor(() => open.changes.length === 2, 'the second change on the kept channel');
    expect(notes.changes).toHaveLength(1);
    expect(open.changes.map((c) => c.new.id)).toEqual(['o1', 'o2']);
  });
});

describe('filters', () => {
  // One channel, one binding per filter; rows are inserted once and each binding collects its own.
  const cases: [string, string[]][] = [
    ['prio=eq.2', ['b']],
    ['prio=neq.2', ['a', 'c', 'd']],
    ['prio=lt.2', ['a']],
    ['prio=lte.2', ['a', 'b']],
    ['prio=gt.2', ['c', 'd']],
    ['prio=gte.3', ['c', 'd']],
    ['prio=in.(1,3)', ['a', 'c']],
    ['prio=not.in.(1,2)', ['c', 'd']],
    ['title=like.b%', ['b']],
    ['title=ilike.B%', ['b']],
    ['title=eq."x, (y)"', ['d']],
    ['meta=is.null', ['a', 'b', 'c']],
    ['prio=gte.2,title=neq.b', ['c', 'd']],
  ];

  it('each filter receives exactly its rows', async () => {
    const client = await clientWith(backend.ctx.keys.serviceKey);
    const seen = cases.map(() => [] as string[]);
    const channel = client.channel('filters');
    cases.forEach(([filter], i) => {
      channel.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes', filter }, (p) =>
        seen[i].push(String((p as unknown as Change).new.title)),
      );
    });
    const statuses: string[] = [];
    channel.subscribe((s) => statuses.push(s));
    await waitFor(() => statuses.includes('SUBSCRIBED'), 'SUBSCRIBED');
    await sql(
      `insert into public.rt_notes (user_id, title, prio, meta) values
      ($1, 'a', 1, null), ($1, 'b', 2, null), ($1, 'c', 3, null), ($1, 'x, (y)', 4, '{}')`,
      [ALICE],
    );
    await waitFor(() => seen[1].length === 3, 'the neq binding');
    expect(Object.fromEntries(cases.map(([f], i) => [f, seen[i].map((t) => (t === 'x, (y)' ? 'd' : t))]))).toEqual(
      Object.fromEntries(cases),
    );
  });

  it('DELETE is filtered by the old row', async () => {
    const w = await watch(await clientWith(backend.ctx.keys.serviceKey), [
      { table: 'rt_full', event: 'DELETE', filter: 'title=eq.keep' },
    ]);
    await sql(`insert into public.rt_full (user_id, title) values ($1, 'drop'), ($1, 'keep')`, [ALICE]);
    await sql(`delete from public.rt_full where title in ('drop', 'keep')`);
    await waitFor(() => w.changes.length > 0, 'the delete');
    await new Promise((r) => setTimeout(r, 100));
    expect(w.changes.map((c) => c.old.title)).toEqual(['keep']);
  });
});

describe('row-level security', () => {
  it.each(['rt_notes', 'rt_full'])("a second user's rows never reach the first (%s)", async (table) => {
    const alice = await watch(await clientWith(await userToken(ALICE)), [{ table }]);
    const anon = await watch(await clientWith(backend.ctx.keys.anonKey), [{ table }]);
    const [{ id: bobRow }] = (
      await sql(`insert into public.${table} (user_id, title) values ($1, 'bob') returning id`, [BOB])
    ).rows;
    await sql(`update public.${table} set title = 'bob2' where id = $1`, [bobRow]);
    await sql(`delete from public.${table} where id = $1`, [bobRow]);
    // A row moved from Alice to Bob: its old side was Alice's, its new side is not.
    const [{ id: moved }] = (
      await sql(`insert into public.${table} (user_id, title) values ($1, 'mine') returning id`, [ALICE])
    ).rows;
    await waitFor(() => alice.changes.length === 1, "Alice's own row");
    await sql(`update public.${table} set user_id = $2 where id = $1`, [moved, BOB]);
    await sql(`insert into public.${table} (user_id, title) values ($1, 'sentinel')`, [ALICE]);
    await waitFor(() => alice.changes.some((c) => c.new.title === 'sentinel'), "Alice's sentinel");
    expect(alice.changes.map((c) => [c.eventType, c.new.title])).toEqual([
      ['INSERT', 'mine'],
      ['INSERT', 'sentinel'],
    ]);
    expect(anon.changes).toEqual([]);
  });

  it('two users subscribed at once each hear only their own row', async () => {
    const [alice, bob] = await Promise.all([
      clientWith(await userToken(ALICE)).then((c) => watch(c, [{ table: 'rt_notes' }])),
      clientWith(await userToken(BOB)).then((c) => watch(c, [{ table: 'rt_notes' }])),
    ]);
    await sql(`insert into public.rt_notes (user_id, title) values ($1, 'for alice'), ($2, 'for bob')`, [ALICE, BOB]);
    await waitFor(() => alice.changes.length > 0 && bob.changes.length > 0, 'both rows');
    // Room for a wrong delivery to arrive before the lists are read.
    await sql(`insert into public.rt_notes (user_id, title) values ($1, 'end'), ($2, 'end')`, [ALICE, BOB]);
    await waitFor(() => alice.changes.length >= 2 && bob.changes.length >= 2, 'both sentinels');
    expect(alice.changes.map((c) => c.new.title)).toEqual(['for alice', 'end']);
    expect(bob.changes.map((c) => c.new.title)).toEqual(['for bob', 'end']);
  });
});

describe('tokens', () => {
  it('the channel survives a token refresh and follows the new claims', async () => {
    const client = await clientWith(await userToken(ALICE));
    const w = await watch(client, [{ table: 'rt_notes', event: 'INSERT' }]);
    await client.realtime.setAuth(await userToken(ALICE, 7200));
    await sql(`insert into public.rt_notes (user_id, title) values ($1, 'after refresh')`, [ALICE]);
    await waitFor(() => w.changes.length === 1, 'the row after the refresh');

    await client.realtime.setAuth(await userToken(BOB));
    // The token travels on the socket; give the server a moment to take it before the next write.
    await new Promise((r) => setTimeout(r, 200));
    await sql(`insert into public.rt_notes (user_id, title) values ($1, 'alice late'), ($2, 'bob now')`, [ALICE, BOB]);
    await waitFor(() => w.changes.length === 2, "Bob's row");
    expect(w.changes.map((c) => c.new.title)).toEqual(['after refresh', 'bob now']);
    expect(w.statuses).toEqual(['SUBSCRIBED']);
  });

  it.each([
    ['an invalid token', async () => 'not-a-token'],
    ['an expired token', async () => userToken(ALICE, -10)],
  ])('%s closes the channel', async (_name, makeToken) => {
    const client = await clientWith(await userToken(ALICE));
    const w = await watch(client, [{ table: 'rt_notes', event: 'INSERT' }]);
    await client.realtime.setAuth(await makeToken());
    await waitFor(() => w.statuses.includes('CLOSED'), 'CLOSED');
    await sql(`insert into public.rt_notes (user_id, title) values ($1, 'unseen')`, [ALICE]);
    await new Promise((r) => setTimeout(r, 150));
    expect(w.changes).toEqual([]);
  });

  it('a token that expires while subscribed stops the deliveries', async () => {
    const w = await watch(await clientWith(await userToken(ALICE, 2)), [{ table: 'rt_notes', event: 'INSERT' }]);
    await new Promise((r) => setTimeout(r, 2100));
    await sql(`insert into public.rt_notes (user_id, title) values ($1, 'too late')`, [ALICE]);
    await waitFor(() => w.statuses.includes('CLOSED'), 'CLOSED');
    expect(w.changes).toEqual([]);
  });
});

describe('joins that fail', () => {
  it.each<[string, { table: string; filter?: string }, RegExp]>([
    ['an unknown table', { table: 'nope' }, /Unable to subscribe/],
    ['a table not enabled for realtime', { table: 'rt_hidden' }, /Unable to subscribe/],
    ['a filter on an unknown column', { table: 'rt_notes', filter: 'color=eq.red' }, /unknown column/],
    ['a value the column cannot hold', { table: 'rt_notes', filter: 'prio=eq.high' }, /invalid filter/],
    ['an unknown operator', { table: 'rt_notes', filter: 'prio=between.1' }, /unknown filter operator/],
  ])('%s gives CHANNEL_ERROR', async (_name, binding, message) => {
    const w = await watch(await clientWith(backend.ctx.keys.anonKey), [binding]);
    expect(w.statuses[0]).toBe('CHANNEL_ERROR');
    expect(w.errors[0]?.message).toMatch(message);
    await w.channel.unsubscribe();
  });
});

describe('subscriptions per socket', () => {
  it(`past ${MAX_BINDINGS_PER_SOCKET} bindings a join is refused clearly and the joined channels keep delivering`, async () => {
    const client = await clientWith(backend.ctx.keys.anonKey);
    const many = (n: number) => Array.from({ length: n }, (_, i) => ({ table: 'rt_open', filter: `id=eq.cap-${i}` }));
    const first = await watch(client, many(60));
    expect(first.statuses[0]).toBe('SUBSCRIBED');
    const over = await watch(client, many(MAX_BINDINGS_PER_SOCKET - 60 + 1));
    expect(over.statuses[0]).toBe('CHANNEL_ERROR');
    expect(over.errors[0]?.message).toMatch(/Too many subscriptions/);
    const fits = await watch(client, many(MAX_BINDINGS_PER_SOCKET - 60));
    expect(fits.statuses[0]).toBe('SUBSCRIBED');
    await sql(`insert into public.rt_open (id, body) values ('cap-3', 'x')`);
    await waitFor(() => first.changes.length === 1 && fits.changes.length === 1, 'both channels to get the row');
    await Promise.all([first, over, fits].map((w) => w.channel.unsubscribe()));
  });
});

describe('the socket', () => {
  const open = (query: string) =>
    new Promise<{ ws: WebSocket; frames: unknown[] }>((resolve, reject) => {
      const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
      const frames: unknown[] = [];
      ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
      ws.on('open', () => resolve({ ws, frames }));
      ws.on('error', reject);
      ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    });

  it.each([
    ['no apikey', 'vsn=2.0.0', 'HTTP 401'],
    ['a forged apikey', 'vsn=2.0.0&apikey=eyJhbGciOiJub25lIn0.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.', 'HTTP 401'],
    ['an unknown serializer', 'vsn=9.0.0&apikey=KEY', 'HTTP 400'],
  ])('refuses a connection with %s', async (_name, query, expected) => {
    await expect(open(query.replace('KEY', backend.ctx.keys.anonKey))).rejects.toThrow(expected);
  });

  it.each([
    [
      '2.0.0',
      [null, '1', 'phoenix', 'heartbeat', {}],
      [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
    ],
    [
      '1.0.0',
      { topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1' },
      { join_ref: null, ref: '1', topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} } },
    ],
  ])('answers heartbeats in serializer %s', async (vsn, frame, reply) => {
    const { ws, frames } = await open(`vsn=${vsn}&apikey=${backend.ctx.keys.anonKey}`);
    ws.send(JSON.stringify(frame));
    await waitFor(() => frames.length > 0, 'the reply');
    expect(frames[0]).toEqual(reply);
    ws.close();
  });
});
