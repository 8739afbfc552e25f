import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend.ts';
import { ALICE, BOB, REST_FIXTURE_SQL, rawFetch, userClient } from './restFixture.ts';

let backend: TestBackend;
let service: SupabaseClient;
let alice: SupabaseClient;
let anon: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.ctx.db.exec(REST_FIXTURE_SQL);
  service = backend.serviceClient();
  anon = backend.client();
  alice = await userClient(backend, ALICE);
});
afterAll(() => backend.close());

/** A note as the database holds it, read past row-level security. */
async function note(userId: string, id: string) {
  const { rows } = await backend.ctx.db.query<Record<string, unknown>>(
    `select title, tags, color_value::text as color_value, written_at::text as written_at from public.fx_notes where user_id = $1 and id = $2`,
    [userId, id],
  );
  return rows[0] ?? null;
}

const aliceToken = () => backend.ctx.keys.sign({ sub: ALICE, role: 'authenticated' }, 60);

describe('insert', () => {
  it('inserts one row and answers 201 with no body', async () => {
    const res = await alice.from('fx_notes').insert({ user_id: ALICE, id: 'i-1', title: 'first' });
    expect(res).toMatchObject({ error: null, data: null, status: 201 });
    expect(await note(ALICE, 'i-1')).toMatchObject({ title: 'first' });
  });

  it('gives the inserted row back as one object with select().single()', async () => {
    const { data, error, status } = await alice
      .from('fx_notes')
      .insert({ id: 'i-2', title: 'second' })
      .select('id, title, user_id, tags')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    // Keys left out of a single object take their defaults, user_id from auth.uid().
    expect(data).toEqual({ id: 'i-2', title: 'second', user_id: ALICE, tags: [] });
  });

  it('inserts many rows and returns them in order', async () => {
    const { data, error } = await alice
      .from('fx_notes')
      .insert([
        { id: 'i-3', title: 'c', tags: ['x'] },
        { id: 'i-4', title: 'd', tags: [] },
      ])
      .select('id, tags');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 'i-3', tags: ['x'] },
      { id: 'i-4', tags: [] },
    ]);
  });

  it('writes null for a listed key a row leaves out, unless defaults are asked for', async () => {
    const rows = [{ id: 'i-5', title: 't' }, { id: 'i-6' }];
    const nulls = await alice.from('fx_notes').insert(rows);
    expect(nulls.status).toBe(400);
    expect(nulls.error).toMatchObject({ code: '23502' });
    expect(await note(ALICE, 'i-5')).toBeNull();

    const defaults = await alice.from('fx_notes').insert(rows, { defaultToNull: false }).select('id, title');
    expect(defaults.error).toBeNull();
    expect(defaults.data).toEqual([
      { id: 'i-5', title: 't' },
      { id: 'i-6', title: 'untitled' },
    ]);
  });

  it('keeps a bigint beyond 2^53 exactly and a time without zone as written', async () => {
    const res = await rawFetch(backend, '/fx_notes', {
      method: 'POST',
      headers: { Authorization: `Bearer ${await aliceToken()}`, 'Content-Type': 'application/json' },
      body: '{"id":"i-7","color_value":9007199254740993,"written_at":"2026-05-01T10:00:00.000Z"}',
    });
    expect(res.status).toBe(201);
    expect(await note(ALICE, 'i-7')).toMatchObject({
      color_value: '9007199254740993',
      written_at: '2026-05-01 10:00:00',
    });
  });

  it('answers an empty array with 201 and no rows', async () => {
    const { data, error, status } = await alice.from('fx_notes').insert([]).select();
    expect({ data, error, status }).toEqual({ data: [], error: null, status: 201 });
  });
});

describe('upsert', () => {
  it('merges on a composite key given as on_conflict', async () => {
    const row = { user_id: ALICE, id: 'u-1', title: 'v1', tags: ['a'] };
    expect((await alice.from('fx_notes').upsert(row, { onConflict: 'user_id,id' })).status).toBe(201);
    const { data } = await alice
      .from('fx_notes')
      .upsert({ ...row, title: 'v2' }, { onConflict: 'user_id,id' })
      .select('title, tags');
    expect(data).toEqual([{ title: 'v2', tags: ['a'] }]);
    expect(await note(ALICE, 'u-1')).toMatchObject({ title: 'v2' });
  });

  it('merges on the primary key when on_conflict is not given', async () => {
    await alice.from('fx_notes').upsert({ user_id: ALICE, id: 'u-2', title: 'v1' });
    await alice.from('fx_notes').upsert({ user_id: ALICE, id: 'u-2', title: 'v2' });
    expect(await note(ALICE, 'u-2')).toMatchObject({ title: 'v2' });
  });

  it('leaves the existing row with ignoreDuplicates and returns only new rows', async () => {
    await alice.from('fx_notes').insert({ id: 'u-3', title: 'kept' });
    const { data, error } = await alice
      .from('fx_notes')
      .upsert(
        [
          { user_id: ALICE, id: 'u-3', title: 'ignored' },
          { user_id: ALICE, id: 'u-4', title: 'new' },
        ],
        { onConflict: 'user_id,id', ignoreDuplicates: true },
      )
      .select('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 'u-4' }]);
    expect(await note(ALICE, 'u-3')).toMatchObject({ title: 'kept' });
  });

  it('moves a receipt from delivered to opened on a unique pair without a primary key', async () => {
    const target = { onConflict: 'notification_id,user_id' };
    await alice
      .from('fx_notification_receipts')
      .upsert({ notification_id: 7, user_id: ALICE, status: 'delivered' }, target);
    const { data } = await alice
      .from('fx_notification_receipts')
      .upsert({ notification_id: 7, user_id: ALICE, status: 'opened' }, target)
      .select('notification_id, status');
    expect(data).toEqual([{ notification_id: 7, status: 'opened' }]);
    const { data: all } = await alice.from('fx_notification_receipts').select('status');
    expect(all).toEqual([{ status: 'opened' }]);
  });

  it('refuses a merge with no conflict target on a table without a primary key', async () => {
    const { error, status } = await alice
      .from('fx_notification_receipts')
      .upsert({ notification_id: 8, user_id: ALICE });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'PGRST100' });
  });
});

describe('update and delete', () => {
  beforeAll(async () => {
    await backend.ctx.db.exec(`
      insert into public.fx_notification_receipts (notification_id, user_id, status) values
        (100, '${ALICE}', 'sent'), (101, '${ALICE}', 'sent'), (102, '${ALICE}', 'opened'), (100, '${BOB}', 'sent');
      insert into public.fx_notes (user_id, id, title) values
        ('${ALICE}', 'd-1', 'one'), ('${ALICE}', 'd-2', 'two'), ('${ALICE}', 'd-3', 'three'), ('${BOB}', 'd-1', 'bob one');`);
  });

  it('updates the rows its filters pick and answers 204', async () => {
    const res = await alice
      .from('fx_notification_receipts')
      .update({ status: 'delivered', delivered_at: '2026-06-01T00:00:00.000Z' })
      .eq('user_id', ALICE)
      .eq('status', 'sent');
    expect(res).toMatchObject({ error: null, data: null, status: 204 });
    const { rows } = await backend.ctx.db.query<{ notification_id: number; user_id: string; status: string }>(
      `select notification_id::int, user_id::text, status from public.fx_notification_receipts where notification_id >= 100 order by 1, 2`,
    );
    expect(rows.map((r) => `${r.notification_id}/${r.user_id === ALICE ? 'alice' : 'bob'}/${r.status}`)).toEqual([
      '100/alice/delivered',
      '100/bob/sent',
      '101/alice/delivered',
      '102/alice/opened',
    ]);
  });

  it('returns the changed rows, not filtered again by their old values', async () => {
    const { data } = await alice
      .from('fx_notification_receipts')
      .update({ status: 'opened' })
      .eq('status', 'delivered')
      .select('notification_id')
      .order('notification_id');
    expect((data as { notification_id: number }[]).map((r) => r.notification_id).sort()).toEqual([100, 101]);
  });

  it('answers a filter that matches nothing without an error', async () => {
    expect(await alice.from('fx_notes').update({ title: 'x' }).eq('id', 'no-such-id')).toMatchObject({
      error: null,
      status: 204,
    });
  });

  it('rolls the update back when .single() meets more than one row', async () => {
    const { error, status } = await alice
      .from('fx_notes')
      .update({ title: 'same' })
      .in('id', ['d-1', 'd-2'])
      .select()
      .single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    expect(await note(ALICE, 'd-1')).toMatchObject({ title: 'one' });
  });

  it('updates one row and gives it back with .select().single()', async () => {
    const { data, status } = await alice
      .from('fx_notes')
      .update({ title: 'uno' })
      .eq('id', 'd-1')
      .select('id, title')
      .single();
    expect(status).toBe(200);
    expect(data).toEqual({ id: 'd-1', title: 'uno' });
  });

  it('deletes by id and owner, and returns deleted rows when asked', async () => {
    expect((await alice.from('fx_notes').delete().eq('id', 'd-2').eq('user_id', ALICE)).status).toBe(204);
    expect(await note(ALICE, 'd-2')).toBeNull();
    const { data } = await alice.from('fx_notes').delete().eq('id', 'd-3').select('title');
    expect(data).toEqual([{ title: 'three' }]);
  });

  it('wipes several tables in parallel', async () => {
    const results = await Promise.all(
      ['fx_notes', 'fx_notification_receipts'].map((t) => alice.from(t).delete().eq('user_id', ALICE)),
    );
    expect(results.map((r) => r.error)).toEqual([null, null]);
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      `select ((select count(*) from public.fx_notes where user_id = $1) + (select count(*) from public.fx_notification_receipts where user_id = $1))::int as n`,
      [ALICE],
    );
    expect(rows[0].n).toBe(0);
    expect(await note(BOB, 'd-1')).toMatchObject({ title: 'bob one' });
  });

  it('refuses limit on an update, which would otherwise change more rows than asked', async () => {
    const res = await rawFetch(backend, '/fx_notes?id=eq.x&limit=1', {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${await aliceToken()}`, 'Content-Type': 'application/json' },
      body: '{"title":"y"}',
    });
    expect(res.status).toBe(400);
  });
});

describe('row-level security on writes', () => {
  beforeAll(async () => {
    await backend.ctx.db.exec(
      `insert into public.fx_notes (user_id, id, title) values ('${BOB}', 'r-1', 'bob keeps this')`,
    );
  });

  it.each<
    [string, () => SupabaseClient, (c: SupabaseClient) => PromiseLike<{ status: number; error: unknown }>, number]
  >([
    [
      'alice cannot insert a row for bob',
      () => alice,
      (c) => c.from('fx_notes').insert({ user_id: BOB, id: 'r-2' }),
      403,
    ],
    ['anon cannot insert', () => anon, (c) => c.from('fx_notes').insert({ user_id: BOB, id: 'r-3' }), 401],
    [
      'a read-only table refuses a signed-in insert',
      () => alice,
      (c) => c.from('fx_websites').insert({ id: 99, title: 'x' }),
      403,
    ],
  ])('%s (42501)', async (_name, who, write, status) => {
    const res = await write(who());
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code: '42501' });
  });

  it.each<[string, (c: SupabaseClient) => PromiseLike<{ status: number; error: unknown }>]>([
    ['an update of bob row', (c) => c.from('fx_notes').update({ title: 'taken' }).eq('user_id', BOB)],
    ['a delete of bob row', (c) => c.from('fx_notes').delete().eq('id', 'r-1')],
  ])('%s by alice changes nothing', async (_name, write) => {
    expect((await write(alice)).error).toBeNull();
    expect(await note(BOB, 'r-1')).toMatchObject({ title: 'bob keeps this' });
  });

  it('lets the service key write any row', async () => {
    expect(
      (await service.from('fx_notes').update({ title: 'by service' }).eq('user_id', BOB).eq('id', 'r-1')).error,
    ).toBeNull();
    expect(await note(BOB, 'r-1')).toMatchObject({ title: 'by service' });
  });
});

describe('write errors', () => {
  it.each<[string, () => PromiseLike<{ status: number; error: unknown }>, number, string]>([
    ['a duplicate key', () => service.from('fx_websites').insert({ id: 1, title: 'again' }), 409, '23505'],
    [
      'a key to a missing row',
      () => service.from('fx_entries').insert({ id: 50, user_id: '99999999-9999-4999-8999-999999999999' }),
      409,
      '23503',
    ],
    ['a malformed uuid', () => service.from('fx_entries').insert({ id: 51, user_id: 'not-a-uuid' }), 400, '22P02'],
    [
      'a malformed time',
      () =>
        service.from('fx_notification_receipts').insert({ notification_id: 1, user_id: ALICE, delivered_at: 'soon' }),
      400,
      '22007',
    ],
    ['an unknown column', () => service.from('fx_websites').insert({ id: 52, title: 't', nope: 1 }), 400, 'PGRST204'],
    [
      'an unknown column in an update',
      () => service.from('fx_websites').update({ nope: 1 }).eq('id', 1),
      400,
      'PGRST204',
    ],
  ])('%s', async (_name, write, status, code) => {
    const res = await write();
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
  });

  it.each<[string, string, string, string]>([
    ['invalid JSON', 'POST', '', '{"id":'],
    ['a body that is not an object', 'POST', '', '42'],
    ['rows whose keys differ without columns', 'POST', '', '[{"id":60,"title":"a"},{"id":61}]'],
    ['an update body that is a list', 'PATCH', '?id=eq.1', '[{"title":"a"}]'],
  ])('refuses %s with 400 PGRST102', async (_name, method, query, body) => {
    const res = await rawFetch(backend, `/fx_websites${query}`, {
      method,
      headers: { Authorization: `Bearer ${backend.ctx.keys.serviceKey}`, 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST102' });
  });

  it('undoes the write with Prefer: tx=rollback but still answers it', async () => {
    const res = await rawFetch(backend, '/fx_websites?select=id,title', {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${backend.ctx.keys.serviceKey}`,
        'Content-Type': 'application/json',
        Prefer: 'return=representation, tx=rollback',
      },
      body: '{"id":70,"title":"gone"}',
    });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual([{ id: 70, title: 'gone' }]);
    expect((await backend.ctx.db.query('select 1 from public.fx_websites where id = 70')).rows).toEqual([]);
  });
});
