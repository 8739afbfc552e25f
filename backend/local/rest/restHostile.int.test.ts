import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend.ts';
import { REST_FIXTURE_SQL, rawFetch } from './restFixture.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.ctx.db.exec(REST_FIXTURE_SQL);
});
afterAll(() => backend.close());

/** Every relation of the schema and every fixture row, read as the superuser. */
async function snapshot(): Promise<string> {
  const { rows: tables } = await backend.ctx.db.query<{ relname: string }>(
    `select relname from pg_class where relnamespace = 'public'::regnamespace and relkind = 'r' order by 1`,
  );
  const parts = [tables.map((t) => t.relname).join(',')];
  for (const { relname } of tables.filter((t) => t.relname.startsWith('fx_'))) {
    const { rows } = await backend.ctx.db.query<{ j: string }>(
      `select coalesce(json_agg(t order by t::text), '[]')::text as j from public."${relname}" t`,
    );
    parts.push(`${relname}=${rows[0].j}`);
  }
  return parts.join('\n');
}

interface Hostile {
  method?: string;
  path?: string;
  query?: [string, string][];
  headers?: Record<string, string>;
  body?: string;
}

const deep = (open: string, close: string, n: number, inner: string) => open.repeat(n) + inner + close.repeat(n);

const CASES: [string, Hostile][] = [
  ['a semicolon in select', { query: [['select', 'id;drop table fx_notes']] }],
  ['a closing parenthesis and a comment in select', { query: [['select', 'id,title);drop table fx_notes;--']] }],
  ['a quoted select name holding SQL', { query: [['select', '"id; drop table fx_notes"']] }],
  ['SQL after a cast', { query: [['select', 'id::text;delete from fx_notes']] }],
  ['a cast to a function', { query: [['select', 'id::pg_sleep']] }],
  ['a quote in a JSON key', { query: [['select', "meta->>'k';drop table fx_notes"]] }],
  ['SQL in an embed hint', { query: [['select', '*,fx_profiles!"x;drop table fx_notes"(*)']] }],
  ['select nested a thousand deep', { query: [['select', deep('a(', ')', 1000, 'id')]] }],
  ['a semicolon in order', { query: [['order', 'id;drop table fx_notes']] }],
  ['a quoted order column holding SQL', { query: [['order', 'id.desc,"title; drop table fx_notes"']] }],
  ['a direction written as SQL', { query: [['order', 'id desc; drop table fx_notes']] }],
  ['a semicolon in a filter column', { query: [['id;drop table fx_notes', 'eq.1']] }],
  ['a quoted filter column holding SQL', { query: [['"id""; drop table fx_notes; --"', 'eq.1']] }],
  ['a single quote in a filter column', { query: [["title'", 'eq.x']] }],
  ['SQL in a number value', { query: [['priority', 'eq.1;drop table fx_notes']] }],
  ['SQL after an in list', { query: [['priority', 'in.(1,2);drop table fx_notes']] }],
  ['SQL inside a quoted in item on a number', { query: [['priority', 'in.(1,"2); drop table fx_notes; --")']] }],
  ['SQL after is', { query: [['priority', 'is.null;drop table fx_notes']] }],
  ['an unknown operator', { query: [['id', 'sql.1']] }],
  ['an operator followed by SQL', { query: [['id', 'eq;drop table fx_notes.1']] }],
  ['a huge limit', { query: [['limit', '99999999999999999999']] }],
  ['a negative limit', { query: [['limit', '-1']] }],
  ['a limit with SQL', { query: [['limit', '1; drop table fx_notes']] }],
  ['an offset in exponent form', { query: [['offset', '1e3']] }],
  ['an or left open', { query: [['or', '(id.eq.1']] }],
  ['an or without parentheses', { query: [['or', 'id.eq.1,id.eq.2']] }],
  ['an or with a parenthesis too many', { query: [['or', '(id.eq.1))']] }],
  ['an or with empty items', { query: [['or', '(id.eq.1,,)']] }],
  ['SQL after an or', { query: [['or', '(id.eq.1);drop table fx_notes']] }],
  ['an or nested a thousand deep', { query: [['or', `(${deep('and(', ')', 1000, 'id.eq.1')})`]] }],
  ['an unknown column in or', { query: [['or', '(nope.eq.1,id.eq.2)']] }],
  ['another schema by header', { headers: { 'Accept-Profile': 'pg_catalog' } }],
  ['SQL in the profile header', { headers: { 'Accept-Profile': 'public; drop table fx_notes' } }],
  ['another schema for a write', { method: 'POST', headers: { 'Content-Profile': 'auth' }, body: '{"id":"x"}' }],
  ['SQL in the table name', { path: `/${encodeURIComponent('fx_notes;drop table fx_notes')}` }],
  ['a catalog table', { path: '/pg_authid' }],
  ['a qualified catalog table', { path: '/pg_catalog.pg_authid' }],
  [
    'SQL in a procedure name',
    { method: 'POST', path: `/rpc/${encodeURIComponent('fx_add_numbers(1,1);drop table fx_notes;--')}`, body: '{}' },
  ],
  [
    'SQL in a procedure argument',
    { method: 'POST', path: '/rpc/fx_add_numbers', body: '{"a":"1); drop table fx_notes; --"}' },
  ],
  [
    'SQL as a procedure argument name',
    { method: 'POST', path: '/rpc/fx_add_numbers', body: '{"a":1,"b) ; drop table fx_notes; --":2}' },
  ],
  [
    'SQL in the columns parameter',
    { method: 'POST', query: [['columns', 'id);drop table fx_notes;--']], body: '[{"id":"x"}]' },
  ],
  [
    'an unknown name in the columns parameter',
    { method: 'POST', query: [['columns', '"id","x; drop table fx_notes"']], body: '[{"id":"x"}]' },
  ],
  [
    'SQL in on_conflict',
    {
      method: 'POST',
      query: [['on_conflict', 'id) do nothing; drop table fx_notes;--']],
      headers: { Prefer: 'resolution=merge-duplicates' },
      body: '{"id":"x"}',
    },
  ],
  ['SQL as an insert key', { method: 'POST', body: '{"id":"x","title\\"; drop table fx_notes; --":"t"}' }],
  [
    'SQL as an update key',
    { method: 'PATCH', query: [['id', 'eq.folder-1']], body: '{"title; drop table fx_notes":"t"}' },
  ],
  ['a broken filter on a delete', { method: 'DELETE', query: [['id', 'eq']] }],
  ['a broken or on a delete', { method: 'DELETE', query: [['or', '(id.eq.folder-1']] }],
  [
    'a limit on a delete',
    {
      method: 'DELETE',
      query: [
        ['id', 'neq.x'],
        ['limit', '1'],
      ],
    },
  ],
  ['a type it cannot answer', { headers: { Accept: 'text/csv' } }],
];

describe('hostile input answers 4xx and leaves the database as it was', () => {
  let before: string;
  beforeAll(async () => {
    before = await snapshot();
  });

  it.each(CASES)('%s', async (_name, c) => {
    const qs = c.query ? `?${new URLSearchParams(c.query).toString()}` : '';
    const res = await rawFetch(backend, `${c.path ?? '/fx_notes'}${qs}`, {
      method: c.method ?? 'GET',
      headers: {
        Authorization: `Bearer ${backend.ctx.keys.serviceKey}`,
        'Content-Type': 'application/json',
        ...c.headers,
      },
      body: c.body,
    });
    const text = await res.text();
    expect(res.status, text).toBeGreaterThanOrEqual(400);
    expect(res.status, text).toBeLessThan(500);
    const body = JSON.parse(text);
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    // The answer never shows the statement that was built.
    expect(text).not.toMatch(/"public"\."|json_agg|json_populate|\b_r\d+\b|\$\d+/);
  });

  it('changed nothing', async () => {
    expect(await snapshot()).toBe(before);
  });
});

describe('SQL in a text value is only a value', () => {
  it.each<[string, string, string]>([
    ['a read', 'GET', `id=${encodeURIComponent("eq.x' or '1'='1")}`],
    ['a delete', 'DELETE', `id=${encodeURIComponent("eq.'; delete from fx_notes; --")}`],
    ['an or', 'DELETE', `or=${encodeURIComponent('(id.eq."x\') or true; --",title.like.*;drop*)')}`],
  ])('%s matches no row and changes nothing', async (_name, method, qs) => {
    const before = await snapshot();
    const res = await rawFetch(backend, `/fx_notes?${qs}`, {
      method,
      headers: { Authorization: `Bearer ${backend.ctx.keys.serviceKey}`, Prefer: 'return=representation' },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
    expect(await snapshot()).toBe(before);
  });
});
