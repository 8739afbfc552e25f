import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend.ts';
import { asRole, type DbRole } from '../db/Database.ts';
import { ChangeHub, type Subscriber } from './ChangeHub.ts';

// The hub checks all subscribers of a role in one call. Whoever it tells of a change must be exactly who a
// read of the row as that subscriber (before the change for its old side, after it for its new side) finds.

const ALICE = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';
const CAROL = '33333333-3333-4333-8333-333333333333';
const later = Math.floor(Date.now() / 1000) + 3600;
const earlier = Math.floor(Date.now() / 1000) - 10;

const user = (sub: string, extra: Record<string, unknown> = {}) => ({
  sub,
  role: 'authenticated',
  aud: 'authenticated',
  exp: later,
  ...extra,
});

const WHO: [string, DbRole, Record<string, unknown>][] = [
  ['owner', 'authenticated', user(ALICE)],
  ['owner, second socket', 'authenticated', user(ALICE)],
  ['other user', 'authenticated', user(BOB)],
  ['staff', 'authenticated', user(CAROL, { app_metadata: { role: 'staff' } })],
  ['anon', 'anon', { role: 'anon', exp: later }],
  ['expired owner', 'authenticated', user(ALICE, { exp: earlier })],
  ['service', 'service_role', { role: 'service_role', exp: later }],
];

type Step = [label: string, sql: string, params: unknown[]];
const STEPS: Step[] = [
  ["Alice's own row", 'insert into public.%t (id, user_id) values (1, $1)', [ALICE]],
  ["Alice's shared row", 'insert into public.%t (id, user_id, shared) values (2, $1, true)', [ALICE]],
  ["Alice's hidden row", 'insert into public.%t (id, user_id, hidden) values (3, $1, true)', [ALICE]],
  ['a row moved to Bob', 'update public.%t set user_id = $1 where id = 1', [BOB]],
  ['a row no longer shared', 'update public.%t set shared = false where id = 2', []],
  ['a row hidden', 'update public.%t set hidden = true where id = 2', []],
  ["Bob's row deleted", 'delete from public.%t where id = 1', []],
  ['a hidden row deleted', 'delete from public.%t where id = 3', []],
];

let backend: TestBackend;
let hub: ChangeHub;

beforeAll(async () => {
  backend = await startTestBackend();
  const policies = (t: string) => `
    alter table public.${t} enable row level security;
    create policy ${t}_own on public.${t} for select to authenticated using (user_id = auth.uid());
    create policy ${t}_staff on public.${t} for select to authenticated
      using ((auth.jwt() -> 'app_metadata' ->> 'role') = 'staff');
    create policy ${t}_shared on public.${t} for select to anon using (shared);
    create policy ${t}_not_hidden on public.${t} as restrictive for select using (not hidden);`;
  await backend.ctx.db.exec(`
    create table public.fan_keyed (id int primary key, user_id uuid not null, shared boolean not null default false,
                                   hidden boolean not null default false);
    create table public.fan_full (like public.fan_keyed including all);
    alter table public.fan_full replica identity full;
    ${policies('fan_keyed')}
    ${policies('fan_full')}
    create table public.fan_open (like public.fan_keyed including all);
    revoke select on public.fan_open from anon;
    create table public.fan_sentinel (id serial primary key);
    alter publication supabase_realtime add table public.fan_keyed, public.fan_full, public.fan_open, public.fan_sentinel;
  `);
  hub = new ChangeHub(backend.ctx.db);
  await hub.ready;
});

afterAll(async () => {
  await hub?.close();
  await backend?.close();
});

interface Heard {
  name: string;
  type: string;
  old: Record<string, unknown>;
}

async function subscribe(table: string, heard: Heard[], shut: string[]) {
  for (const [name, role, claims] of WHO) {
    const sub: Subscriber = {
      topic: `realtime:${name}`,
      caller: { role, claims },
      bindings: await hub.resolveBindings([{ event: '*', schema: 'public', table }]),
      deliver(payload) {
        const { data } = JSON.parse(payload);
        heard.push({ name, type: data.type, old: data.old_record });
      },
      shut: (reason) => shut.push(`${name}: ${reason}`),
    };
    hub.add(sub);
  }
}

/** The subscribers a read of row `id` as each of them finds (the expired one is refused before any read). */
async function readers(table: string, id: number): Promise<string[]> {
  const names: string[] = [];
  for (const [name, role, claims] of WHO) {
    if ((claims.exp as number) < Date.now() / 1000) continue;
    const seen = await asRole(backend.ctx.db, role, claims, async (tx) => {
      await tx.exec('savepoint probe');
      try {
        const { rows } = await tx.query(`select 1 from public.${table} where id = $1`, [id]);
        return rows.length > 0;
      } catch (e) {
        if ((e as { code?: string }).code !== '42501') throw e;
        await tx.exec('rollback to savepoint probe');
        return false;
      }
    });
    if (seen) names.push(name);
  }
  return names;
}

/** Every change the hub handled before a later insert into the sentinel table has been delivered. */
async function settled(heardSentinel: () => number) {
  const before = heardSentinel();
  await backend.ctx.db.query('insert into public.fan_sentinel default values');
  const until = Date.now() + 5000;
  while (heardSentinel() === before) {
    if (Date.now() > until) throw new Error('the sentinel never arrived');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('the grouped evaluation tells exactly the subscribers a read per subscriber finds', () => {
  it.each([
    ['old side as the key', 'fan_keyed'],
    ['old side as the whole row', 'fan_full'],
    ['no row-level security, anon without the right to read', 'fan_open'],
  ])('%s', async (_name, table) => {
    const heard: Heard[] = [];
    const shut: string[] = [];
    await subscribe(table, heard, shut);
    const sentinel: Heard[] = [];
    const watcher: Subscriber = {
      topic: 'realtime:sentinel',
      caller: { role: 'service_role', claims: { role: 'service_role' } },
      bindings: await hub.resolveBindings([{ event: 'INSERT', schema: 'public', table: 'fan_sentinel' }]),
      deliver: () => sentinel.push({ name: 'sentinel', type: 'INSERT', old: {} }),
      shut: () => {},
    };
    hub.add(watcher);

    const full = table === 'fan_full';
    const got: Record<string, string[]> = {};
    const want: Record<string, string[]> = {};
    for (const [label, statement, params] of STEPS) {
      const id = Number(/id = (\d)|values \((\d)/.exec(statement)!.slice(1).find(Boolean));
      const before = await readers(table, id);
      heard.length = 0;
      await backend.ctx.db.query(statement.replace('%t', table), params);
      const after = await readers(table, id);
      await settled(() => sentinel.length);
      got[label] = heard.map((h) => h.name).sort();
      want[label] = (statement.startsWith('delete') ? before : after).sort();
      for (const h of heard.filter((x) => x.type === 'UPDATE')) {
        // The whole old row only from a table with replica identity full, and only to who could read it.
        expect(Object.keys(h.old).length > 1, `${label}: old side for ${h.name}`).toBe(full && before.includes(h.name));
      }
    }
    expect(got).toEqual(want);
    expect(shut).toEqual(['expired owner: Token has expired']);
  });
});
