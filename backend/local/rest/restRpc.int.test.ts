import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend.ts';
import { ALICE, REST_FIXTURE_SQL, rawFetch, userClient } from './restFixture.ts';

let backend: TestBackend;
let alice: SupabaseClient;
let anon: SupabaseClient;
let service: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.ctx.db.exec(REST_FIXTURE_SQL);
  alice = await userClient(backend, ALICE);
  anon = backend.client();
  service = backend.serviceClient();
});
afterAll(() => backend.close());

type Call = (
  c: SupabaseClient,
) => PromiseLike<{ data: unknown; error: unknown; status: number; count?: number | null }>;

describe('procedures', () => {
  it.each<[string, () => SupabaseClient, Call, unknown, number?]>([
    ['a scalar with a defaulted argument left out', () => anon, (c) => c.rpc('fx_add_numbers', { a: 1 }), 11],
    ['a scalar with every argument', () => anon, (c) => c.rpc('fx_add_numbers', { a: 1, b: 2 }), 3],
    [
      'a scalar over GET with string arguments',
      () => anon,
      (c) => c.rpc('fx_add_numbers', { a: 4, b: 5 }, { get: true }),
      9,
    ],
    ['a set of plain values', () => anon, (c) => c.rpc('fx_tag_list', { n: 3 }), ['tag1', 'tag2', 'tag3']],
    [
      'rows of a table type, with select, filters and order',
      () => anon,
      (c) =>
        c
          .rpc('fx_websites_with_views', { min_views: 0 })
          .select('id, title')
          .neq('id', 2)
          .order('id', { ascending: false }),
      [
        { id: 3, title: 'Three' },
        { id: 1, title: 'One' },
      ],
    ],
    [
      'rows of a table type over GET, filters beside the arguments',
      () => anon,
      (c) => c.rpc('fx_websites_with_views', { min_views: 1 }, { get: true }).select('id').gt('real_views', 6),
      [{ id: 3 }],
    ],
    [
      'rows of returns table (...)',
      () => anon,
      (c) => c.rpc('fx_view_counts').limit(2),
      [
        { website_id: 1, views: 5 },
        { website_id: 2, views: 0 },
      ],
    ],
    [
      'a lone unnamed jsonb parameter takes the whole body',
      () => anon,
      (c) => c.rpc('fx_echo_body', { x: [1, 2], y: 'z' }),
      { x: [1, 2], y: 'z' },
    ],
    ['the verified claims reach auth.uid()', () => alice, (c) => c.rpc('fx_whoami'), ALICE],
    ['no claims, no user', () => anon, (c) => c.rpc('fx_whoami'), null],
    [
      'a void function answers 204 with no data',
      () => anon,
      (c) => c.rpc('fx_increment_website_view', { p_website_id: 2 }),
      null,
      204,
    ],
  ])('%s', async (_name, who, call, expected, status = 200) => {
    const res = await call(who());
    expect(res.error).toBeNull();
    expect(res.status).toBe(status);
    expect(res.data).toEqual(expected);
  });

  it('counts the rows of a set with Prefer: count=exact', async () => {
    const { data, count } = await anon.rpc('fx_view_counts', {}, { count: 'exact' }).range(0, 0);
    expect(count).toBe(3);
    expect(data).toEqual([{ website_id: 1, views: 5 }]);
  });

  it('runs a security definer function past row-level security, once per call', async () => {
    await anon.rpc('fx_increment_website_view', { p_website_id: 3 });
    await alice.rpc('fx_increment_website_view', { p_website_id: 3 });
    const { rows } = await backend.ctx.db.query<{ real_views: number }>(
      'select real_views from public.fx_websites where id = 3',
    );
    expect(rows[0].real_views).toBe(14);
  });

  it('gives one object for .single() on a set', async () => {
    const { data } = await anon.rpc('fx_websites_with_views', { min_views: 10 }).select('title').single();
    expect(data).toEqual({ title: 'Three' });
  });

  it('reads rows its caller may see only', async () => {
    await backend.ctx.db.exec(
      `insert into public.fx_notes (user_id, id, title) values ('${ALICE}', 'a', 'alice first')`,
    );
    expect((await alice.rpc('fx_first_note_title')).data).toBe('alice first');
    expect((await anon.rpc('fx_first_note_title')).data).toBeNull();
  });
});

describe('procedure errors', () => {
  it.each<[string, () => SupabaseClient, Call, number, string]>([
    ['an unknown function', () => anon, (c) => c.rpc('fx_nothing'), 404, 'PGRST202'],
    ['an argument it does not take', () => anon, (c) => c.rpc('fx_add_numbers', { a: 1, c: 2 }), 404, 'PGRST202'],
    ['a required argument left out', () => anon, (c) => c.rpc('fx_add_numbers', { b: 2 }), 404, 'PGRST202'],
    ['an argument of the wrong type', () => anon, (c) => c.rpc('fx_add_numbers', { a: 'one' }), 400, '22P02'],
    ['a raised exception', () => anon, (c) => c.rpc('fx_fail_loudly'), 400, 'P0001'],
    ['a filter on a plain value', () => anon, (c) => c.rpc('fx_add_numbers', { a: 1 }).eq('a', 1), 400, 'PGRST100'],
    [
      'a filter on a set of plain values',
      () => anon,
      (c) => c.rpc('fx_tag_list', { n: 2 }).eq('x', 1),
      400,
      'PGRST100',
    ],
    ['a filter on a column the rows lack', () => anon, (c) => c.rpc('fx_view_counts').eq('nope', 1), 400, '42703'],
    ['no EXECUTE grant, signed in', () => alice, (c) => c.rpc('fx_staff_only'), 403, '42501'],
    ['no EXECUTE grant, signed out', () => anon, (c) => c.rpc('fx_staff_only'), 401, '42501'],
  ])('%s', async (_name, who, call, status, code) => {
    const res = await call(who());
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
  });

  it('lets the role that keeps the EXECUTE grant call it', async () => {
    expect(await service.rpc('fx_staff_only')).toMatchObject({ error: null, data: 'secret' });
  });

  it('raises with the text of the exception', async () => {
    const { error } = await anon.rpc('fx_fail_loudly');
    expect(error).toMatchObject({ message: 'nothing to see' });
  });

  it('refuses a body that is not an object', async () => {
    const res = await rawFetch(backend, '/rpc/fx_add_numbers', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '[1,2]',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST102' });
  });
});
