// Answers compared with what the hosted dialect gives for the same request, over a small fixture of
// shapes the app's own tables don't have yet: a self-referencing table, upserts over existing rows.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { scratchDatabase } from '../../../tests/support/scratchDatabase.ts';
import { startTestBackend } from '../../../tests/support/testBackend.ts';
import { startBackend } from '../server.ts';

const FIXTURE_SQL = `
create table public.dx_collections (
  id integer primary key,
  title text not null,
  parent_id integer references public.dx_collections (id)
);
create table public.dx_items (
  id integer primary key,
  name text not null,
  stock integer not null default 7,
  note text default 'fresh'
);
grant all on public.dx_collections, public.dx_items to anon;
create function public.stock_label(public.dx_items) returns text
  language sql stable as $$ select $1.name || ' x' || $1.stock $$;
create function public.dx_low_stock() returns setof public.dx_items
  language sql stable as $$ select * from public.dx_items where stock < 2 $$;
create table public.dx_stock_moves (
  id integer primary key,
  item_id integer not null references public.dx_items (id) on delete cascade,
  qty integer not null
);
grant all on public.dx_stock_moves to anon;
create view public.dx_items_view as select id, name, stock from public.dx_items;
grant all on public.dx_items_view to anon;
create function public.dx_items_in_view(min_stock integer) returns setof public.dx_items_view
  language sql stable as $$ select * from public.dx_items_view where stock >= min_stock order by id $$;
create function public.moves(public.dx_items) returns setof public.dx_stock_moves
  language sql stable as $$ select * from public.dx_stock_moves where item_id = $1.id order by id $$;
create function public.first_move(public.dx_items_view) returns public.dx_stock_moves
  language sql stable as $$ select * from public.dx_stock_moves where item_id = $1.id and qty > 3 order by id limit 1 $$;
create function public.last_move(public.dx_items) returns setof public.dx_stock_moves rows 1
  language sql stable as $$ select * from public.dx_stock_moves where item_id = $1.id order by id desc limit 1 $$;
create function public.dx_total_stock() returns bigint
  language sql stable as $$ select sum(stock) from public.dx_items $$;
create table public.dx_users (id integer primary key, username text not null);
create table public.dx_best_friends (
  id integer primary key,
  second_user integer not null,
  first_user integer not null,
  constraint best_friends_second_user_fkey foreign key (second_user) references public.dx_users (id),
  constraint best_friends_first_user_fkey foreign key (first_user) references public.dx_users (id)
);
grant all on public.dx_users, public.dx_best_friends to anon;
insert into public.dx_users values (1, 'ann'), (2, 'ben'), (3, 'cat');
insert into public.dx_best_friends values (1, 2, 1), (2, 3, 1);
create function public.dx_greet(name text default 'you') returns text
  language sql immutable as $$ select 'hello ' || name $$;
create function public.dx_greet(times integer default 1) returns text
  language sql immutable as $$ select repeat('hi ', times) $$;
create function public.dx_tally(integer default 2) returns integer
  language sql immutable as $$ select $1 $$;
create function public.dx_tally(label text default 'x') returns integer
  language sql immutable as $$ select length(label) $$;
create function public.dx_double(integer) returns integer language sql immutable as $$ select $1 * 2 $$;
create function public.dx_shout(text) returns text language sql immutable as $$ select upper($1) $$;
create function public.dx_keys(jsonb) returns jsonb language sql immutable as $$ select $1 $$;
create function public.dx_restock(amount integer) returns setof public.dx_items
  language sql as $$ update public.dx_items set stock = stock + amount returning * $$;
`;

const SEED_SQL = `
delete from public.dx_collections;
delete from public.dx_stock_moves;
delete from public.dx_items;
insert into public.dx_collections (id, title, parent_id) values (1, 'root', null), (2, 'child a', 1), (3, 'child b', 1);
insert into public.dx_items (id, name, stock, note) values (1, 'one', 1, 'old'), (2, 'two', 2, 'old');
insert into public.dx_stock_moves (id, item_id, qty) values (10, 1, 3), (11, 2, 4);
`;

const serverUrl = process.env.TEST_DATABASE_URL;
const targets = serverUrl ? ['embedded database', 'PostgreSQL server'] : ['embedded database'];

interface Target {
  exec(sql: string): Promise<unknown>;
  client(): SupabaseClient;
  close(): Promise<void>;
}

async function start(target: string, env: Record<string, string> = {}): Promise<Target> {
  if (target === 'embedded database') {
    const b = await startTestBackend(env);
    return { exec: (sql) => b.ctx.db.exec(sql), client: () => b.client(), close: () => b.close() };
  }
  const scratch = await scratchDatabase(serverUrl as string, 'dialect');
  const b = await startBackend({ dataDir: null, databaseUrl: scratch.url, port: 0, env });
  return {
    exec: (sql) => b.ctx.db.exec(sql),
    client: () =>
      createClient(b.url, b.ctx.keys.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      }),
    close: async () => {
      await b.close();
      await scratch.drop();
    },
  };
}

describe.each(targets)('on the %s', (target) => {
  let backend: Target;
  let anon: SupabaseClient;

  beforeAll(async () => {
    backend = await start(target);
    await backend.exec(FIXTURE_SQL);
    anon = backend.client();
  });
  beforeEach(() => backend.exec(SEED_SQL));
  afterAll(() => backend.close());

  const items = async () => (await anon.from('dx_items').select('*').order('id')).data;

  describe('upsert status', () => {
    const one = { id: 1, name: 'uno' };
    it.each<[string, Record<string, unknown>[], Record<string, unknown>, number, string[]]>([
      ['every row exists: 200', [one, { id: 2, name: 'dos' }], {}, 200, ['uno', 'dos']],
      ['one row is new: 201', [one, { id: 3, name: 'tres' }], {}, 201, ['uno', 'two', 'tres']],
      ['every row exists, minimal: 200', [one], { returning: 'minimal' }, 200, ['uno', 'two']],
      ['ignoring duplicates stays 201', [one], { ignoreDuplicates: true }, 201, ['one', 'two']],
    ])('%s', async (_label, rows, options, status, names) => {
      let q = anon.from('dx_items').upsert(rows, { onConflict: 'id', ...options });
      if (!('returning' in options)) q = q.select('id') as never;
      const res = await q;
      expect(res.error).toBeNull();
      expect(res.status).toBe(status);
      expect((await items())?.map((r) => r.name)).toEqual(names);
    });
  });

  describe('a table that refers to itself', () => {
    it.each<[string, string, unknown]>([
      [
        'its own name embeds the children',
        'id,collections:dx_collections(id)',
        [
          { id: 1, collections: [{ id: 2 }, { id: 3 }] },
          { id: 2, collections: [] },
          { id: 3, collections: [] },
        ],
      ],
      [
        'the key column embeds the parent',
        'id,parent:parent_id(id)',
        [
          { id: 1, parent: null },
          { id: 2, parent: { id: 1 } },
          { id: 3, parent: { id: 1 } },
        ],
      ],
    ])('%s', async (_label, select, expected) => {
      const res = await anon.from('dx_collections').select(select).order('id');
      expect(res.error).toBeNull();
      expect(res.status).toBe(200);
      expect(res.data).toEqual(expected);
    });
  });

  describe('handling=strict with max-affected', () => {
    const strict = (n: number) => ({ Prefer: `handling=strict, max-affected=${n}` });
    const tooMany = {
      code: 'PGRST124',
      message: 'Query result exceeds max-affected preference constraint',
      details: 'The query affects 2 rows',
      hint: null,
    };
    const stock = async () => (await items())?.map((r) => r.stock);
    it.each<[string, () => PromiseLike<{ status: number; error: unknown }>, number, unknown, number[]]>([
      [
        'PATCH over the limit',
        () => anon.from('dx_items').update({ stock: 0 }).gt('id', 0).setHeader('Prefer', strict(1).Prefer),
        400,
        tooMany,
        [1, 2],
      ],
      [
        'PATCH at the limit',
        () => anon.from('dx_items').update({ stock: 0 }).gt('id', 0).setHeader('Prefer', strict(2).Prefer),
        204,
        null,
        [0, 0],
      ],
      [
        'DELETE over the limit',
        () => anon.from('dx_items').delete().gt('id', 0).setHeader('Prefer', strict(1).Prefer),
        400,
        tooMany,
        [1, 2],
      ],
      [
        'DELETE at the limit',
        () => anon.from('dx_items').delete().eq('id', 1).setHeader('Prefer', strict(1).Prefer),
        204,
        null,
        [2],
      ],
      [
        'set-returning call over the limit',
        () => anon.rpc('dx_restock', { amount: 5 }).setHeader('Prefer', strict(1).Prefer),
        400,
        tooMany,
        [1, 2],
      ],
      [
        'set-returning call at the limit',
        () => anon.rpc('dx_restock', { amount: 5 }).setHeader('Prefer', strict(2).Prefer),
        200,
        null,
        [6, 7],
      ],
      [
        'lenient handling ignores the limit',
        () =>
          anon
            .from('dx_items')
            .update({ stock: 0 })
            .gt('id', 0)
            .setHeader('Prefer', 'handling=lenient, max-affected=1'),
        204,
        null,
        [0, 0],
      ],
    ])('%s', async (_label, call, status, error, after) => {
      const res = await call();
      expect(res.status).toBe(status);
      expect(res.error).toEqual(error);
      expect(await stock()).toEqual(after);
    });

    it('refuses an unknown preference under strict handling, and changes nothing', async () => {
      const res = await anon
        .from('dx_items')
        .update({ stock: 0 })
        .gt('id', 0)
        .setHeader('Prefer', 'handling=strict, anything=goes');
      expect(res.status).toBe(400);
      expect(res.error).toEqual({
        code: 'PGRST122',
        message: 'Invalid preferences given with handling=strict',
        details: 'Invalid preferences: anything=goes',
        hint: null,
      });
      expect(await stock()).toEqual([1, 2]);
    });
  });

  describe('computed fields', () => {
    it.each<[string, () => PromiseLike<{ data: unknown; error: unknown }>, unknown]>([
      [
        'beside columns, with a filter and order on it',
        () =>
          anon
            .from('dx_items')
            .select('id,stock_label')
            .neq('stock_label', 'two x9')
            .order('stock_label', { ascending: false }),
        [
          { id: 2, stock_label: 'two x2' },
          { id: 1, stock_label: 'one x1' },
        ],
      ],
      ['under an alias', () => anon.from('dx_items').select('label:stock_label').eq('id', 1), [{ label: 'one x1' }]],
      [
        'inside an embed',
        () => anon.from('dx_stock_moves').select('id,dx_items(stock_label)').order('id'),
        [
          { id: 10, dx_items: { stock_label: 'one x1' } },
          { id: 11, dx_items: { stock_label: 'two x2' } },
        ],
      ],
      [
        'on the rows a call returns',
        () => anon.rpc('dx_low_stock').select('id,stock_label'),
        [{ id: 1, stock_label: 'one x1' }],
      ],
      [
        'on the rows a write returns',
        () => anon.from('dx_items').update({ stock: 5 }).eq('id', 1).select('stock_label'),
        [{ stock_label: 'one x5' }],
      ],
      [
        'not part of *',
        () => anon.from('dx_items').select('*').eq('id', 1),
        [{ id: 1, name: 'one', stock: 1, note: 'old' }],
      ],
    ])('%s', async (_label, call, expected) => {
      const res = await call();
      expect(res.error).toBeNull();
      expect(res.data).toEqual(expected);
    });
  });

  describe('embeds through a view with a key', () => {
    it.each<[string, () => PromiseLike<{ data: unknown; error: unknown }>, unknown]>([
      [
        'a table to the view it refers to',
        () => anon.from('dx_stock_moves').select('id,dx_items_view(name)').order('id'),
        [
          { id: 10, dx_items_view: { name: 'one' } },
          { id: 11, dx_items_view: { name: 'two' } },
        ],
      ],
      [
        'the view to the rows referring to it',
        () => anon.from('dx_items_view').select('id,dx_stock_moves(qty)').order('id'),
        [
          { id: 1, dx_stock_moves: [{ qty: 3 }] },
          { id: 2, dx_stock_moves: [{ qty: 4 }] },
        ],
      ],
      [
        "the key column still means the key's own table",
        () => anon.from('dx_stock_moves').select('id,item:item_id(stock)').order('id'),
        [
          { id: 10, item: { stock: 1 } },
          { id: 11, item: { stock: 2 } },
        ],
      ],
      [
        'the view rows a call returns',
        () => anon.rpc('dx_items_in_view', { min_stock: 2 }).select('id,dx_stock_moves(id)'),
        [{ id: 2, dx_stock_moves: [{ id: 11 }] }],
      ],
    ])('%s', async (_label, call, expected) => {
      const res = await call();
      expect(res.error).toBeNull();
      expect(res.data).toEqual(expected);
    });
  });

  describe('functions as embeds', () => {
    it.each<[string, () => PromiseLike<{ data: unknown; error: unknown }>, unknown]>([
      [
        'rows of a table, under an alias',
        () => anon.from('dx_items').select('id,all:moves(*)').order('id'),
        [
          { id: 1, all: [{ id: 10, item_id: 1, qty: 3 }] },
          { id: 2, all: [{ id: 11, item_id: 2, qty: 4 }] },
        ],
      ],
      [
        'one row from a view, null when there is none',
        () => anon.from('dx_items_view').select('id,first_move(qty)').order('id'),
        [
          { id: 1, first_move: null },
          { id: 2, first_move: { qty: 4 } },
        ],
      ],
      [
        'a set declared as one row gives an object',
        () => anon.from('dx_items').select('id,last_move(id)').eq('id', 2),
        [{ id: 2, last_move: { id: 11 } }],
      ],
      [
        'with !inner and a filter on the embed',
        () => anon.from('dx_items').select('id,moves!inner(qty)').gt('moves.qty', 3),
        [{ id: 2, moves: [{ qty: 4 }] }],
      ],
      [
        'nested under a table embed',
        () => anon.from('dx_stock_moves').select('id,dx_items(moves(id))').eq('id', 10),
        [{ id: 10, dx_items: { moves: [{ id: 10 }] } }],
      ],
    ])('%s', async (_label, call, expected) => {
      const res = await call();
      expect(res.error).toBeNull();
      expect(res.data).toEqual(expected);
    });
  });

  describe('count on a call returning one value', () => {
    it.each<[string, { get?: boolean; head?: boolean }, unknown]>([
      ['POST', {}, 3],
      ['GET', { get: true }, 3],
      ['HEAD', { head: true }, null],
    ])('%s', async (_label, options, data) => {
      const res = await anon.rpc('dx_total_stock', {}, { ...options, count: 'exact' });
      expect(res.error).toBeNull();
      expect(res.status).toBe(200);
      expect(res.data).toEqual(data);
      expect(res.count).toBe(1);
    });
  });

  describe('ambiguous embeds and constraint names', () => {
    it('lists the candidates as objects, in constraint-name order', async () => {
      const res = await anon.from('dx_best_friends').select('id,dx_users(*)');
      expect(res.status).toBe(300);
      expect(res.error).toEqual({
        code: 'PGRST201',
        message: "Could not embed because more than one relationship was found for 'dx_best_friends' and 'dx_users'",
        details: [
          {
            cardinality: 'many-to-one',
            embedding: 'dx_best_friends with dx_users',
            relationship: 'best_friends_first_user_fkey using dx_best_friends(first_user) and dx_users(id)',
          },
          {
            cardinality: 'many-to-one',
            embedding: 'dx_best_friends with dx_users',
            relationship: 'best_friends_second_user_fkey using dx_best_friends(second_user) and dx_users(id)',
          },
        ],
        hint: "Try changing 'dx_users' to one of the following: 'dx_users!best_friends_first_user_fkey', 'dx_users!best_friends_second_user_fkey'. Find the desired relationship in the 'details' key.",
      });
    });

    it('lists the other side as one-to-many', async () => {
      const res = await anon.from('dx_users').select('id,dx_best_friends(*)');
      expect(res.status).toBe(300);
      expect((res.error as { details: unknown } | null)?.details).toEqual([
        {
          cardinality: 'one-to-many',
          embedding: 'dx_users with dx_best_friends',
          relationship: 'best_friends_first_user_fkey using dx_users(id) and dx_best_friends(first_user)',
        },
        {
          cardinality: 'one-to-many',
          embedding: 'dx_users with dx_best_friends',
          relationship: 'best_friends_second_user_fkey using dx_users(id) and dx_best_friends(second_user)',
        },
      ]);
    });

    it.each<[string, string, string, unknown]>([
      [
        'a key of another table pointing here gives its rows',
        'dx_users',
        'id,first_friend_of:best_friends_first_user_fkey(id)',
        [
          { id: 1, first_friend_of: [{ id: 1 }, { id: 2 }] },
          { id: 2, first_friend_of: [] },
          { id: 3, first_friend_of: [] },
        ],
      ],
      [
        "the table's own key gives the row it points to",
        'dx_best_friends',
        'id,second:best_friends_second_user_fkey(username)',
        [
          { id: 1, second: { username: 'ben' } },
          { id: 2, second: { username: 'cat' } },
        ],
      ],
    ])('%s', async (_label, table, select, expected) => {
      const res = await anon.from(table).select(select).order('id');
      expect(res.error).toBeNull();
      expect(res.data).toEqual(expected);
    });
  });

  describe('bulk upsert with missing=default', () => {
    it.each<[string, Record<string, unknown>[], Record<string, unknown>[]]>([
      [
        'a key left out of a row takes its default, also on rows that existed',
        [
          { id: 1, name: 'uno', stock: 10 },
          { id: 2, name: 'dos', note: 'kept' },
          { id: 3, name: 'tres' },
        ],
        [
          { id: 1, name: 'uno', stock: 10, note: 'fresh' },
          { id: 2, name: 'dos', stock: 7, note: 'kept' },
          { id: 3, name: 'tres', stock: 7, note: 'fresh' },
        ],
      ],
      [
        'rows with the same keys merge only them',
        [{ id: 1, stock: 9, name: 'one' }],
        [
          { id: 1, name: 'one', stock: 9, note: 'old' },
          { id: 2, name: 'two', stock: 2, note: 'old' },
        ],
      ],
    ])('%s', async (_label, rows, after) => {
      const res = await anon.from('dx_items').upsert(rows, { onConflict: 'id', defaultToNull: false });
      expect(res.error).toBeNull();
      expect(await items()).toEqual(after);
    });
  });

  describe('overloads that all have defaults', () => {
    it.each<[string, () => PromiseLike<{ status: number; error: unknown; data: unknown }>]>([
      ['POST', () => anon.rpc('dx_greet')],
      ['GET', () => anon.rpc('dx_greet', {}, { get: true })],
    ])('called with nothing over %s is ambiguous', async (_label, call) => {
      const res = await call();
      expect(res.status).toBe(300);
      expect(res.error).toEqual({
        code: 'PGRST203',
        message:
          'Could not choose the best candidate function between: public.dx_greet(name => text), public.dx_greet(times => integer)',
        details: null,
        hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      });
    });

    it('counts an overload with an unnamed defaulted parameter among them', async () => {
      const res = await anon.rpc('dx_tally');
      expect(res.status).toBe(300);
      expect(res.error).toEqual({
        code: 'PGRST203',
        message:
          'Could not choose the best candidate function between: public.dx_tally(=> integer), public.dx_tally(label => text)',
        details: null,
        hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      });
    });
  });

  describe('two embeds under one name', () => {
    it.each<[string, string, number, unknown]>([
      [
        'are refused',
        'id,dx_users!best_friends_first_user_fkey(id),dx_users!best_friends_second_user_fkey(id)',
        400,
        { code: '42712', message: 'table name "dx_users" specified more than once', details: null, hint: null },
      ],
      [
        'are refused under the same alias',
        'id,a:dx_users!best_friends_first_user_fkey(id),a:dx_users!best_friends_second_user_fkey(id)',
        400,
        { code: '42712', message: 'table name "a" specified more than once', details: null, hint: null },
      ],
      [
        'are fine under their own aliases',
        'id,a:dx_users!best_friends_first_user_fkey(id),b:dx_users!best_friends_second_user_fkey(id)',
        200,
        null,
      ],
    ])('%s', async (_label, select, status, error) => {
      const res = await anon.from('dx_best_friends').select(select);
      expect(res.status).toBe(status);
      expect(res.error).toEqual(error);
    });
  });

  describe('one unnamed parameter', () => {
    it.each<[string, string, Record<string, unknown>, unknown]>([
      ['an integer', 'dx_double', { '': 21 }, 42],
      ['a text', 'dx_shout', { '': 'hey' }, 'HEY'],
      ['a jsonb takes the whole body', 'dx_keys', { a: 1 }, { a: 1 }],
    ])('%s', async (_label, fn, args, expected) => {
      const res = await anon.rpc(fn, args);
      expect(res.error).toBeNull();
      expect(res.data).toEqual(expected);
    });
  });

  describe('a function that is not there', () => {
    it.each<[string, () => PromiseLike<{ status: number; error: unknown }>, unknown]>([
      [
        'an unknown name, nothing given',
        () => anon.rpc('dx_nowhere'),
        {
          code: 'PGRST202',
          message: 'Could not find the function public.dx_nowhere without parameters in the schema cache',
          details:
            'Searched for the function public.dx_nowhere without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
          hint: null,
        },
      ],
      [
        'arguments it does not take, over POST',
        () => anon.rpc('dx_restock', { zeta: 1, alpha: 2 }),
        {
          code: 'PGRST202',
          message: 'Could not find the function public.dx_restock(alpha, zeta) in the schema cache',
          details:
            'Searched for the function public.dx_restock with parameters alpha, zeta or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
          hint: 'Perhaps you meant to call the function public.dx_restock(amount)',
        },
      ],
      [
        'an unknown name over GET',
        () => anon.rpc('dx_nowhere', {}, { get: true }),
        {
          code: 'PGRST202',
          message: 'Could not find the function public.dx_nowhere without parameters in the schema cache',
          details:
            'Searched for the function public.dx_nowhere without parameters, but no matches were found in the schema cache.',
          hint: null,
        },
      ],
    ])('%s', async (_label, call, error) => {
      const res = await call();
      expect(res.status).toBe(404);
      expect(res.error).toEqual(error);
    });
  });

  describe('an unknown column', () => {
    const missing = (source: string) => ({
      code: '42703',
      message: `column ${source}.nope does not exist`,
      details: null,
      hint: null,
    });
    it.each<[string, () => PromiseLike<{ status: number; error: unknown }>, string]>([
      ['in the table read', () => anon.from('dx_items').select('nope'), 'dx_items'],
      ['in an embed', () => anon.from('dx_items').select('id, dx_stock_moves(nope)'), 'dx_stock_moves_1'],
      [
        'in an embed of an embed',
        () => anon.from('dx_stock_moves').select('id, dx_items(id, dx_stock_moves(nope))'),
        'dx_stock_moves_2',
      ],
      [
        'in a filter on an embed',
        () => anon.from('dx_items').select('id, dx_stock_moves(id)').eq('dx_stock_moves.nope', 1),
        'dx_stock_moves_1',
      ],
      ['in the rows of a call', () => anon.rpc('dx_low_stock').select('nope'), 'pgrst_source'],
    ])('%s', async (_label, call, source) => {
      const res = await call();
      expect(res.status).toBe(400);
      expect(res.error).toEqual(missing(source));
    });
  });

  describe('exposed schemas', () => {
    let second: Target;
    beforeAll(async () => {
      second = await start(target, { REST_EXPOSED_SCHEMAS: 'public, personal' });
      await second.exec(`
      create schema personal;
      grant usage on schema personal to anon;
      create table personal.notes (id integer primary key, body text not null, parent_id integer references personal.notes (id));
      grant all on personal.notes to anon;
      insert into personal.notes values (1, 'first', null), (2, 'second', 1);
      create function personal.note_count() returns bigint language sql stable as $$ select count(*) from personal.notes $$;
      grant execute on function personal.note_count() to anon;
    `);
    });
    afterAll(() => second.close());

    it.each<
      [string, (c: SupabaseClient) => PromiseLike<{ status: number; data: unknown; error: unknown }>, number, unknown]
    >([
      [
        'reads a listed schema, embeds included',
        (c) => c.schema('personal').from('notes').select('id,notes(id)').eq('id', 1),
        200,
        [{ id: 1, notes: [{ id: 2 }] }],
      ],
      [
        'writes to it',
        (c) => c.schema('personal').from('notes').insert({ id: 3, body: 'third' }).select('id'),
        201,
        [{ id: 3 }],
      ],
      ['calls its functions', (c) => c.schema('personal').rpc('note_count'), 200, 3],
      ['keeps public the default', (c) => c.from('notes').select('id'), 404, null],
      ['refuses a schema not listed', (c) => c.schema('other').from('notes').select('id'), 406, null],
    ])('%s', async (_label, call, status, data) => {
      const res = await call(second.client());
      expect(res.status).toBe(status);
      expect(res.data).toEqual(data);
      if (status === 406) {
        expect(res.error).toEqual({
          code: 'PGRST106',
          message: 'The schema must be one of the following: public, personal',
          details: null,
          hint: null,
        });
      }
    });

    it('is only public unless configured', async () => {
      const res = await anon.schema('personal').from('notes').select('id');
      expect(res.status).toBe(406);
      expect(res.error).toMatchObject({ code: 'PGRST106', message: 'The schema must be one of the following: public' });
    });
  });
});
