import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend.ts';
import { ALICE, BOB, CAROL, REST_FIXTURE_SQL, rawFetch, userClient } from './restFixture.ts';

let backend: TestBackend;
let service: SupabaseClient;
let alice: SupabaseClient;
let bob: SupabaseClient;
let anon: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.ctx.db.exec(REST_FIXTURE_SQL);
  service = backend.serviceClient();
  anon = backend.client();
  alice = await userClient(backend, ALICE);
  bob = await userClient(backend, BOB);
});
afterAll(() => backend.close());

type Query = (
  c: SupabaseClient,
) => PromiseLike<{ data: unknown; error: unknown; count?: number | null; status: number }>;
const ids = (data: unknown) => (data as { id: unknown }[]).map((r) => r.id);

describe('the query shapes the app sends', () => {
  it.each<[string, () => SupabaseClient, Query, unknown]>([
    [
      'restore: every column of the caller own rows',
      () => alice,
      (c) => c.from('fx_notes').select('*').eq('user_id', ALICE).order('id'),
      ['folder-1', 'page-1', 'page-2'],
    ],
    [
      'count by rows: a column list of own rows',
      () => bob,
      (c) => c.from('fx_notes').select('id').eq('user_id', BOB),
      ['folder-1'],
    ],
    [
      'in-app messages: priority descending with nulls last, then newest',
      () => anon,
      (c) =>
        c
          .from('fx_in_app_messages')
          .select('*')
          .eq('is_active', true)
          .order('priority', { ascending: false, nullsFirst: false })
          .order('created_at', { ascending: false }),
      [3, 1, 4, 2],
    ],
    [
      'screen alerts: priority descending keeps Postgres nulls first',
      () => anon,
      (c) =>
        c
          .from('fx_in_app_messages')
          .select('id')
          .order('priority', { ascending: false })
          .order('created_at', { ascending: false }),
      [4, 2, 3, 5, 1],
    ],
    [
      'nulls first on an ascending order',
      () => anon,
      (c) =>
        c.from('fx_in_app_messages').select('id').order('priority', { ascending: true, nullsFirst: true }).order('id'),
      [2, 4, 1, 5, 3],
    ],
    [
      'unread count signed in: newer than a time, broadcast or own',
      () => alice,
      (c) =>
        c
          .from('fx_notifications')
          .select('id')
          .gt('created_at', '2026-02-01T00:00:00.000Z')
          .or(`user_id.is.null,user_id.eq.${ALICE}`)
          .order('id'),
      [2, 3],
    ],
    [
      'unread count signed out: broadcasts only',
      () => anon,
      (c) => c.from('fx_notifications').select('id').gt('created_at', '2026-02-01T00:00:00.000Z').is('user_id', null),
      [2],
    ],
    [
      'username check with neq, signed out',
      () => anon,
      (c) => c.from('fx_profiles').select('id').eq('username', 'alice').neq('id', BOB),
      [ALICE],
    ],
    [
      'username check is an exact, case-sensitive match',
      () => anon,
      (c) => c.from('fx_profiles').select('id').eq('username', 'Alice'),
      [],
    ],
    [
      'limit(1) after two eq and an order',
      () => anon,
      (c) =>
        c
          .from('fx_in_app_messages')
          .select('id')
          .eq('is_active', true)
          .order('created_at', { ascending: false })
          .limit(1),
      [4],
    ],
  ])('%s', async (_name, who, query, expected) => {
    const { data, error } = await query(who());
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  it('single() gives one object', async () => {
    const { data, error, status } = await alice.from('fx_profiles').select('*').eq('id', ALICE).single();
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual({
      id: ALICE,
      full_name: 'Alice A',
      username: 'alice',
      email: 'alice@example.test',
      created_at: '2026-01-01T00:00:00+00:00',
    });
  });

  it.each<[string, Query, number]>([
    ['no row', (c) => c.from('fx_profiles').select('*').eq('id', '00000000-0000-4000-8000-000000000000').single(), 0],
    ['two rows', (c) => c.from('fx_profiles').select('id').in('id', [ALICE, BOB]).single(), 2],
  ])('single() on %s answers 406 PGRST116', async (_name, query, n) => {
    const { data, error, status } = await query(service);
    expect(status).toBe(406);
    expect(data).toBeNull();
    expect(error).toMatchObject({
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: `The result contains ${n} rows`,
    });
  });

  it.each<[string, Query, unknown, string | null]>([
    [
      'no row gives null',
      (c) => c.from('fx_profiles').select('full_name, username').eq('username', 'nobody').maybeSingle(),
      null,
      null,
    ],
    [
      'one row gives it',
      (c) => c.from('fx_profiles').select('full_name, username').eq('id', BOB).maybeSingle(),
      { full_name: 'Bob B', username: 'bob' },
      null,
    ],
    [
      'two rows is an error',
      (c) => c.from('fx_profiles').select('id').in('id', [ALICE, BOB]).maybeSingle(),
      null,
      'PGRST116',
    ],
  ])('maybeSingle(): %s', async (_name, query, expected, code) => {
    const { data, error } = await query(anon);
    expect(data).toEqual(expected);
    expect((error as { code?: string } | null)?.code ?? null).toBe(code);
  });
});

describe('embedded resources', () => {
  it('aliases two keys to the same table by their columns', async () => {
    const { data, error } = await service
      .from('fx_referrals')
      .select('id, status, referred:referred_id(full_name, username), referrer:referrer_id(full_name)')
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        id: 1,
        status: 'pending',
        referred: { full_name: 'Bob B', username: 'bob' },
        referrer: { full_name: 'Alice A' },
      },
      {
        id: 2,
        status: 'confirmed',
        referred: { full_name: 'Alice A', username: 'alice' },
        referrer: { full_name: 'Carol C' },
      },
    ]);
  });

  it('refuses the ambiguous table name with 300 PGRST201, and takes a constraint hint', async () => {
    const ambiguous = await service.from('fx_referrals').select('id, fx_profiles(full_name)');
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.error).toMatchObject({ code: 'PGRST201' });
    const hinted = await service
      .from('fx_referrals')
      .select('id, fx_profiles!fx_referrals_referrer_id_fkey(full_name)')
      .order('id');
    expect(hinted.data).toEqual([
      { id: 1, fx_profiles: { full_name: 'Alice A' } },
      { id: 2, fx_profiles: { full_name: 'Carol C' } },
    ]);
  });

  it('gives a many-to-one embed as an object, null when the key is null', async () => {
    const { data } = await anon.from('fx_entries').select('*, fx_profiles(full_name, email)').order('id');
    expect(data).toEqual([
      { id: 1, user_id: ALICE, entry_value: 'a', fx_profiles: { full_name: 'Alice A', email: 'alice@example.test' } },
      { id: 2, user_id: BOB, entry_value: 'b', fx_profiles: { full_name: 'Bob B', email: 'bob@example.test' } },
      { id: 3, user_id: null, entry_value: 'orphan', fx_profiles: null },
    ]);
  });

  it('nests one-to-many and many-to-one, empty arrays included', async () => {
    const { data } = await anon
      .from('fx_featured_collections')
      .select('id, fx_collection_items(position, fx_websites(title))')
      .order('id')
      .order('position', { referencedTable: 'fx_collection_items' });
    expect(data).toEqual([
      {
        id: 10,
        fx_collection_items: [
          { position: 1, fx_websites: { title: 'Three' } },
          { position: 2, fx_websites: { title: 'One' } },
        ],
      },
      { id: 20, fx_collection_items: [] },
    ]);
  });

  it('goes many-to-many through the join table', async () => {
    const { data } = await anon.from('fx_featured_collections').select('id, fx_websites(id)').eq('id', 10);
    expect((data as { fx_websites: { id: number }[] }[])[0].fx_websites.map((w) => w.id).sort()).toEqual([1, 3]);
  });

  it('filters, limits and inner-joins embedded rows', async () => {
    const filtered = await anon
      .from('fx_featured_collections')
      .select('id, fx_collection_items(website_id)')
      .gt('fx_collection_items.position', 1)
      .order('id');
    expect(filtered.data).toEqual([
      { id: 10, fx_collection_items: [{ website_id: 1 }] },
      { id: 20, fx_collection_items: [] },
    ]);
    const limited = await anon
      .from('fx_featured_collections')
      .select('id, fx_collection_items(website_id)')
      .eq('id', 10)
      .order('position', { referencedTable: 'fx_collection_items', ascending: false })
      .limit(1, { referencedTable: 'fx_collection_items' });
    expect(limited.data).toEqual([{ id: 10, fx_collection_items: [{ website_id: 1 }] }]);
    const inner = await anon
      .from('fx_featured_collections')
      .select('id, fx_collection_items!inner(website_id)')
      .eq('fx_collection_items.website_id', 3);
    expect(inner.data).toEqual([{ id: 10, fx_collection_items: [{ website_id: 3 }] }]);
  });

  it('drops parents whose to-one embed is null with not.is.null on the embed', async () => {
    const { data } = await anon
      .from('fx_entries')
      .select('id, fx_profiles(id)')
      .not('fx_profiles', 'is', null)
      .order('id');
    expect(ids(data)).toEqual([1, 2]);
  });

  it('refuses an embed without a relationship with 400 PGRST200', async () => {
    const { error, status } = await anon.from('fx_websites').select('id, fx_profiles(id)');
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'PGRST200' });
  });

  it('refuses a filter on a resource that is not embedded with 400 PGRST108', async () => {
    const { error, status } = await anon.from('fx_websites').select('id').eq('fx_profiles.id', ALICE);
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'PGRST108' });
  });
});

describe('filters', () => {
  it.each<[string, Query, string[]]>([
    ['eq on text', (c) => c.from('fx_notes').select('id').eq('title', '100% done'), ['page-2']],
    ['neq', (c) => c.from('fx_notes').select('id').neq('id', 'page-1'), ['folder-1', 'page-2']],
    ['gt / lte on a number', (c) => c.from('fx_notes').select('id').gt('priority', 1).lte('priority', 2), ['folder-1']],
    [
      'gte / lt on a timestamp',
      (c) => c.from('fx_notes').select('id').gte('written_at', '2026-05-01').lt('written_at', '2026-05-02'),
      ['folder-1'],
    ],
    ['like with * wildcards', (c) => c.from('fx_notes').select('id').like('title', '*comma*'), ['page-1']],
    [
      'ilike with % wildcards and Arabic text',
      (c) => c.from('fx_notes').select('id').ilike('title', '%مرحبا%'),
      ['folder-1'],
    ],
    ['is null', (c) => c.from('fx_notes').select('id').is('priority', null), ['page-1']],
    ['not is null', (c) => c.from('fx_notes').select('id').not('priority', 'is', null), ['folder-1', 'page-2']],
    [
      'in with a value holding a comma',
      (c) => c.from('fx_notes').select('id').in('title', ['Plan, with a comma', 'x']),
      ['page-1'],
    ],
    ['not in', (c) => c.from('fx_notes').select('id').not('id', 'in', '(page-1,page-2)'), ['folder-1']],
    ['in with no values matches nothing', (c) => c.from('fx_notes').select('id').in('id', []), []],
    ['contains on an array', (c) => c.from('fx_notes').select('id').contains('tags', ['work']), ['folder-1', 'page-1']],
    [
      'contained by on an array',
      (c) => c.from('fx_notes').select('id').containedBy('tags', ['work', 'home']),
      ['page-1', 'page-2'],
    ],
    ['contains on jsonb', (c) => c.from('fx_notes').select('id').contains('meta', { k: 1 }), ['folder-1']],
    ['a JSON path filter', (c) => c.from('fx_notes').select('id').eq('meta->>lang', 'ar'), ['folder-1']],
    [
      'or with nested and',
      (c) => c.from('fx_notes').select('id').or('id.eq.page-2,and(priority.is.null,tags.cs.{work})'),
      ['page-1', 'page-2'],
    ],
    [
      'or with a quoted value',
      (c) => c.from('fx_notes').select('id').or('title.eq."Plan, with a comma",id.eq.none'),
      ['page-1'],
    ],
    [
      'or with ilike wildcards',
      (c) => c.from('fx_notes').select('id').or('title.ilike.*DONE*,title.ilike.*bob*'),
      ['page-2'],
    ],
  ])('%s', async (_name, query, expected) => {
    const { data, error } = await query(alice);
    expect(error).toBeNull();
    expect(ids(data).sort()).toEqual(expected);
  });
});

describe('negated trees', () => {
  it.each<[string, string, string[]]>([
    ['not.or', 'not.or=(id.eq.page-1,id.eq.page-2)', ['folder-1']],
    ['not.and (a null inside stays unknown, as in SQL)', 'not.and=(priority.gte.2,tags.cs.{work})', ['page-2']],
    ['and with a nested not.or', 'and=(id.neq.x,not.or(priority.is.null,priority.gt.4))', ['folder-1']],
  ])('%s', async (_name, filter, expected) => {
    const token = await backend.ctx.keys.sign({ sub: ALICE, role: 'authenticated' }, 60);
    const res = await rawFetch(backend, `/fx_notes?select=id&${filter}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    expect(ids(await res.json()).sort()).toEqual(expected);
  });
});

describe('columns and values', () => {
  it('renders timestamps, bigints, arrays and json as PostgREST does', async () => {
    const res = await rawFetch(
      backend,
      '/fx_notes?select=id,written_at,updated_at,color_value,tags,meta&id=in.(folder-1,page-1)&order=id',
      {
        headers: { Authorization: `Bearer ${await backend.ctx.keys.sign({ sub: ALICE, role: 'authenticated' }, 60)}` },
      },
    );
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await res.text();
    // Big numbers pass through as written, beyond what a JS number holds.
    expect(text).toContain('"color_value":9007199254740993');
    expect(JSON.parse(text)[0]).toEqual({
      id: 'folder-1',
      written_at: '2026-05-01T10:00:00.123',
      updated_at: '2026-12-21T09:31:38.243+00:00',
      color_value: 4282339765,
      tags: ['work', 'ideas'],
      meta: { k: 1, lang: 'ar' },
    });
  });

  it('takes aliases, casts and JSON paths in select', async () => {
    const { data } = await alice
      .from('fx_notes')
      .select('key:id, rank:priority::text, lang:meta->>lang, meta->k')
      .eq('id', 'folder-1')
      .single();
    expect(data).toEqual({ key: 'folder-1', rank: '2', lang: 'ar', k: 1 });
  });

  it('strips nulls when asked', async () => {
    const { data } = await alice.from('fx_notes').select('id, priority, meta').eq('id', 'page-1').stripNulls();
    expect(data).toEqual([{ id: 'page-1', meta: { k: 2 } }]);
  });
});

describe('counts and ranges', () => {
  it.each<[string, Query, { count: number | null; n: number | null; status: number }]>([
    [
      'exact count with a range',
      (c) => c.from('fx_in_app_messages').select('id', { count: 'exact' }).order('id').range(1, 2),
      { count: 5, n: 2, status: 206 },
    ],
    [
      'exact count of everything',
      (c) => c.from('fx_in_app_messages').select('id', { count: 'exact' }),
      { count: 5, n: 5, status: 200 },
    ],
    [
      'count with a filter',
      (c) => c.from('fx_in_app_messages').select('id', { count: 'exact' }).eq('is_active', false),
      { count: 1, n: 1, status: 200 },
    ],
    [
      'head with count',
      (c) => c.from('fx_in_app_messages').select('*', { count: 'exact', head: true }),
      { count: 5, n: null, status: 200 },
    ],
    [
      'head with count and a filter',
      (c) => c.from('fx_in_app_messages').select('*', { count: 'exact', head: true }).is('priority', null),
      { count: 2, n: null, status: 200 },
    ],
    [
      'a range without a count',
      (c) => c.from('fx_in_app_messages').select('id').order('id').range(3, 10),
      { count: null, n: 2, status: 200 },
    ],
    [
      'a range past the end without a count',
      (c) => c.from('fx_in_app_messages').select('id').range(10, 19),
      { count: null, n: 0, status: 200 },
    ],
    [
      'count under row-level security',
      (c) => c.from('fx_notifications').select('id', { count: 'exact', head: true }),
      { count: 2, n: null, status: 200 },
    ],
  ])('%s', async (_name, query, expected) => {
    const { data, error, count, status } = await query(anon);
    expect(error).toBeNull();
    expect(count ?? null).toBe(expected.count);
    expect(status).toBe(expected.status);
    expect(data === null ? null : (data as unknown[]).length).toBe(expected.n);
  });

  it('sends Content-Range as offset-last/total', async () => {
    const res = await rawFetch(backend, '/fx_in_app_messages?select=id&order=id&offset=1&limit=2', {
      headers: { Prefer: 'count=exact' },
    });
    expect(res.headers.get('content-range')).toBe('1-2/5');
    const empty = await rawFetch(backend, '/fx_in_app_messages?select=id&id=eq.99', {
      headers: { Prefer: 'count=exact' },
    });
    expect(empty.headers.get('content-range')).toBe('*/0');
  });

  it.each<[string, string, number, string, number[]]>([
    ['a closed range', '1-2', 206, '1-2/5', [2, 3]],
    ['an open range', '3-', 206, '3-4/5', [4, 5]],
    ['a range with its unit', 'items=0-0', 206, '0-0/5', [1]],
  ])('pages by the Range header: %s', async (_name, range, status, contentRange, expected) => {
    const res = await rawFetch(backend, '/fx_in_app_messages?select=id&order=id', {
      headers: { Range: range, Prefer: 'count=exact' },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(ids(await res.json())).toEqual(expected);
  });

  it('answers 416 PGRST103 for an offset past the counted rows', async () => {
    const { error, status } = await anon.from('fx_in_app_messages').select('id', { count: 'exact' }).range(10, 19);
    expect(status).toBe(416);
    expect(error).toMatchObject({
      code: 'PGRST103',
      details: 'An offset of 10 was requested, but there are only 5 rows.',
    });
  });
});

describe('row-level security decides what a caller reads', () => {
  it.each<[string, () => SupabaseClient, string[]]>([
    ['alice sees her own notes only', () => alice, [`${ALICE}/folder-1`, `${ALICE}/page-1`, `${ALICE}/page-2`]],
    ['bob sees his own notes only', () => bob, [`${BOB}/folder-1`]],
    ['anon sees none', () => anon, []],
    [
      'the service key sees all',
      () => service,
      [`${ALICE}/folder-1`, `${ALICE}/page-1`, `${ALICE}/page-2`, `${BOB}/folder-1`],
    ],
  ])('%s', async (_name, who, expected) => {
    const { data, error } = await who().from('fx_notes').select('user_id, id');
    expect(error).toBeNull();
    expect((data as { user_id: string; id: string }[]).map((r) => `${r.user_id}/${r.id}`).sort()).toEqual(expected);
  });

  it('alice reads referrals on either side of her', async () => {
    const { data } = await alice.from('fx_referrals').select('id').order('id');
    expect(ids(data)).toEqual([1, 2]);
    const carol = await userClient(backend, CAROL);
    expect(ids((await carol.from('fx_referrals').select('id')).data)).toEqual([2]);
  });

  it('refuses a bad token with 401', async () => {
    const res = await rawFetch(backend, '/fx_profiles', { headers: { Authorization: 'Bearer not-a-token' } });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301' });
  });
});

describe('catalog errors', () => {
  it.each<[string, Query, number, string]>([
    ['an unknown table', (c) => c.from('fx_nothing').select('*'), 404, 'PGRST205'],
    ['an unknown column in select', (c) => c.from('fx_notes').select('nope'), 400, '42703'],
    ['an unknown column in a filter', (c) => c.from('fx_notes').select('id').eq('nope', 1), 400, '42703'],
    ['an unknown column in order', (c) => c.from('fx_notes').select('id').order('nope'), 400, '42703'],
    ['a value of the wrong type', (c) => c.from('fx_notes').select('id').eq('priority', 'high'), 400, '22P02'],
    ['a bad timestamp', (c) => c.from('fx_notes').select('id').gt('updated_at', 'yesterday-ish'), 400, '22007'],
    ['a table of another schema', (c) => c.schema('auth').from('users').select('*'), 406, 'PGRST106'],
  ])('%s', async (_name, query, status, code) => {
    const res = await query(alice);
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
    expect(Object.keys(res.error as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });
});
