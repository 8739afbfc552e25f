import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend.ts';
import { type StreamTableOptions, streamTable } from './streamTable.ts';

const ALICE = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';

interface Post extends Record<string, unknown> {
  id: number;
  user_id: string;
  title: string;
  rank: number | null;
}

let backend: TestBackend;
const stops: (() => void)[] = [];
const clients: SupabaseClient[] = [];

const sql = (text: string, params: unknown[] = []) => backend.ctx.db.query<Record<string, unknown>>(text, params);

/** A client holding `token`; `beforeRead` runs after a REST read of st_posts has its answer, before it is used. */
async function clientWith(token: string, beforeRead?: () => Promise<void>): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    accessToken: async () => token,
    global: {
      fetch: async (input, init) => {
        const res = await fetch(input, init);
        if (beforeRead && String(input).includes('/rest/v1/st_posts')) await beforeRead();
        return res;
      },
    },
  });
  await client.realtime.setAuth(token);
  clients.push(client);
  return client;
}

const userToken = (sub: string) => backend.ctx.keys.sign({ sub, role: 'authenticated', aud: 'authenticated' }, 3600);

// A bound for a stream that never answers, not for speed: a full parallel run on a busy host took over 5 s for
// a subscription and its first read.
async function waitFor<T>(probe: () => T | undefined | false, what: string, ms = 20_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Starts a stream and collects every published list (as titles) and every error. */
function collect(client: SupabaseClient, options: Partial<StreamTableOptions> = {}) {
  const lists: string[][] = [];
  const errors: Error[] = [];
  const stop = streamTable<Post>(
    client,
    { table: 'st_posts', primaryKey: 'id', order: { column: 'rank' }, ...options },
    (rows) => lists.push(rows.map((r) => r.title)),
    (e) => errors.push(e),
  );
  stops.push(stop);
  return { lists, errors, stop };
}

const last = (lists: string[][]) => lists[lists.length - 1];

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.ctx.db.exec(`
    create table public.st_posts (
      id bigserial primary key,
      user_id uuid not null,
      title text not null,
      rank int
    );
    alter table public.st_posts enable row level security;
    create policy st_posts_own on public.st_posts for all to authenticated
      using (user_id = auth.uid()) with check (user_id = auth.uid());
    create table public.st_unpublished (id int primary key);
    alter publication supabase_realtime add table public.st_posts;
  `);
});

afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  await sql('delete from public.st_posts');
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.removeAllChannels()));
  await backend?.close();
});

describe('streamTable', () => {
  it('publishes the full list first and after each change, kept in order', async () => {
    await sql(`insert into public.st_posts (user_id, title, rank) values ($1, 'b', 20), ($1, 'a', 10)`, [ALICE]);
    const s = collect(await clientWith(await userToken(ALICE)));
    await waitFor(() => s.lists.length === 1, 'the first list');
    expect(s.lists[0]).toEqual(['a', 'b']);

    const steps: [string, string, string[]][] = [
      ['an insert between', `insert into public.st_posts (user_id, title, rank) values ($1, 'c', 15)`, ['a', 'c', 'b']],
      ['an update that moves a row', `update public.st_posts set rank = 30 where title = 'a'`, ['c', 'b', 'a']],
      ['an update in place', `update public.st_posts set title = 'B' where title = 'b'`, ['c', 'B', 'a']],
      [
        'a row without rank goes last',
        `insert into public.st_posts (user_id, title) values ($1, 'n')`,
        ['c', 'B', 'a', 'n'],
      ],
      ['a delete', `delete from public.st_posts where title = 'c'`, ['B', 'a', 'n']],
    ];
    for (const [name, text, expected] of steps) {
      const before = s.lists.length;
      await sql(text, text.includes('$1') ? [ALICE] : []);
      await waitFor(() => s.lists.length === before + 1, name);
      expect([name, last(s.lists)]).toEqual([name, expected]);
    }
    expect(s.errors).toEqual([]);
  });

  it('loses no change made between subscribing and the first read', async () => {
    await sql(
      `insert into public.st_posts (user_id, title, rank) values ($1, 'kept', 1), ($1, 'edited', 2), ($1, 'gone', 3)`,
      [ALICE],
    );
    const probe = collect(await clientWith(await userToken(ALICE)));
    await waitFor(() => probe.lists.length === 1, 'the probe');
    let changed = false;
    // The read's answer is already taken when these changes land; they reach the stream before it uses it.
    const client = await clientWith(await userToken(ALICE), async () => {
      if (changed) return;
      changed = true;
      const seen = probe.lists.length;
      await sql(`insert into public.st_posts (user_id, title, rank) values ($1, 'added', 4)`, [ALICE]);
      await sql(`update public.st_posts set title = 'edited!' where title = 'edited'`);
      await sql(`delete from public.st_posts where title = 'gone'`);
      await waitFor(() => probe.lists.length === seen + 3, 'the probe to hear all three');
      await new Promise((r) => setTimeout(r, 50));
    });
    const s = collect(client);
    await waitFor(() => s.lists.length === 1, 'the first list');
    expect(s.lists).toEqual([['kept', 'edited!', 'added']]);
  });

  it("a filtered stream holds only its rows, and another user's never", async () => {
    await sql(`insert into public.st_posts (user_id, title, rank) values ($1, 'a1', 1), ($1, 'a2', 2), ($2, 'b1', 3)`, [
      ALICE,
      BOB,
    ]);
    const service = collect(await clientWith(backend.ctx.keys.serviceKey), {
      filter: { column: 'user_id', value: BOB },
    });
    const alice = collect(await clientWith(await userToken(ALICE)), {
      filter: { column: 'rank', op: 'gte', value: 2 },
    });
    await waitFor(() => service.lists.length === 1 && alice.lists.length === 1, 'both first lists');
    expect([service.lists[0], alice.lists[0]]).toEqual([['b1'], ['a2']]);
    await sql(`insert into public.st_posts (user_id, title, rank) values ($2, 'b2', 9), ($1, 'a3', 9), ($1, 'a0', 0)`, [
      ALICE,
      BOB,
    ]);
    await waitFor(() => last(alice.lists).includes('a3') && last(service.lists).includes('b2'), 'the new rows');
    expect([last(service.lists), last(alice.lists)]).toEqual([
      ['b1', 'b2'],
      ['a2', 'a3'],
    ]);
  });

  it('keeps only the selected columns and applies a changed primary key', async () => {
    const rows: Post[][] = [];
    stops.push(
      streamTable<Post>(
        await clientWith(backend.ctx.keys.serviceKey),
        { table: 'st_posts', primaryKey: 'id', select: 'id, title' },
        (r) => rows.push(r),
        () => {},
      ),
    );
    await waitFor(() => rows.length === 1, 'the first list');
    const [{ id }] = (await sql(`insert into public.st_posts (user_id, title) values ($1, 'x') returning id`, [ALICE]))
      .rows;
    await waitFor(() => rows.length === 2, 'the insert');
    await sql('update public.st_posts set id = 9999 where id = $1', [id]);
    await waitFor(() => rows.length === 3, 'the key change');
    expect(rows.slice(1)).toEqual([[{ id, title: 'x' }], [{ id: 9999, title: 'x' }]]);
  });

  it.each<[string, Partial<StreamTableOptions>, RegExp]>([
    ['a table not enabled for realtime', { table: 'st_unpublished' }, /Unable to subscribe/],
    ['an unknown table', { table: 'st_missing' }, /Unable to subscribe/],
    ['a read the backend refuses', { select: 'id, no_such_column' }, /no_such_column/],
  ])('reports a set-up failure: %s', async (_name, options, message) => {
    const s = collect(await clientWith(backend.ctx.keys.serviceKey), options);
    await waitFor(() => s.errors.length > 0, 'the error', 12_000);
    expect(s.errors[0].message).toMatch(message);
    expect(s.lists).toEqual([]);
  });

  it('publishes nothing after it is stopped', async () => {
    const s = collect(await clientWith(backend.ctx.keys.serviceKey));
    await waitFor(() => s.lists.length === 1, 'the first list');
    s.stop();
    await sql(`insert into public.st_posts (user_id, title) values ($1, 'late')`, [ALICE]);
    await new Promise((r) => setTimeout(r, 200));
    expect(s.lists).toHaveLength(1);
    expect(s.errors).toEqual([]);
  });
});
