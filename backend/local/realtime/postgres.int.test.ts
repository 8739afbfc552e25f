import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { PostgresDatabase } from '../db/postgres.ts';
import { type RunningBackend, startBackend } from '../server.ts';

// The change feed runs its own SQL (trigger, catalog reads, policy checks) and listens on a dedicated
// connection there, so it is checked on the hosted engine as well.
const serverUrl = process.env.TEST_DATABASE_URL;

const ALICE = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';

describe.skipIf(!serverUrl)('realtime on a PostgreSQL server', () => {
  const name = `realtime_${process.pid}_${Date.now()}`;
  let admin: PostgresDatabase;
  let backend: RunningBackend;
  const clients: SupabaseClient[] = [];

  beforeAll(async () => {
    admin = await PostgresDatabase.open(serverUrl!);
    await admin.exec(`create database ${name}`);
    const url = new URL(serverUrl!);
    url.pathname = `/${name}`;
    backend = await startBackend({ dataDir: null, databaseUrl: url.toString(), port: 0 });
    await backend.ctx.db.exec(`
      create table public.pg_notes (id bigserial primary key, user_id uuid not null, title text, prio int);
      alter table public.pg_notes replica identity full;
      alter table public.pg_notes enable row level security;
      create policy pg_notes_own on public.pg_notes for all to authenticated using (user_id = auth.uid());
      alter publication supabase_realtime add table public.pg_notes;
    `);
  });

  afterAll(async () => {
    await Promise.all(clients.map((c) => c.removeAllChannels()));
    await backend?.close();
    for (let i = 0; i < 50; i++) {
      try {
        await admin?.exec(`drop database if exists ${name}`);
        break;
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    await admin?.close();
  });

  async function subscribe(sub: string, filter?: string) {
    const token = await backend.ctx.keys.sign({ sub, role: 'authenticated', aud: 'authenticated' }, 3600);
    const client = createClient(backend.url, backend.ctx.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      accessToken: async () => token,
    });
    await client.realtime.setAuth(token);
    clients.push(client);
    const seen: string[] = [];
    let status = '';
    client
      .channel(`pg-${sub}-${filter ?? 'all'}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'pg_notes', ...(filter ? { filter } : {}) }, (p) =>
        seen.push(`${p.eventType} ${String((p.eventType === 'DELETE' ? p.old : p.new).title).slice(0, 12)}`),
      )
      .subscribe((s) => {
        status = s;
      });
    for (let i = 0; i < 500 && status !== 'SUBSCRIBED'; i++) await new Promise((r) => setTimeout(r, 10));
    expect(status).toBe('SUBSCRIBED');
    return seen;
  }

  const until = async (probe: () => boolean) => {
    for (let i = 0; i < 500 && !probe(); i++) await new Promise((r) => setTimeout(r, 10));
  };

  it('each subscriber hears its own changes through its filter, deletes and large rows included', async () => {
    const alice = await subscribe(ALICE);
    const bob = await subscribe(BOB);
    const aliceHigh = await subscribe(ALICE, 'prio=gte.5');
    const q = (text: string, params: unknown[]) => backend.ctx.db.query(text, params);
    await q(`insert into public.pg_notes (user_id, title, prio) values ($1, 'a-low', 1), ($2, 'b-one', 9)`, [
      ALICE,
      BOB,
    ]);
    await until(() => alice.length === 1 && bob.length === 1);
    await q(`insert into public.pg_notes (user_id, title, prio) values ($1, $2, 7)`, [
      ALICE,
      `a-big ${'x'.repeat(10_000)}`,
    ]);
    // A row read after it is gone is skipped, so both of Alice's channels must have it before the delete.
    await until(() => alice.length === 2 && aliceHigh.length === 1);
    await q(`delete from public.pg_notes where user_id = $1`, [ALICE]);
    await q(`insert into public.pg_notes (user_id, title, prio) values ($1, 'a-end', 5)`, [ALICE]);
    await until(() => alice.length === 5 && aliceHigh.length === 3);
    expect(alice).toEqual([
      'INSERT a-low',
      'INSERT a-big xxxxxx',
      'DELETE a-low',
      'DELETE a-big xxxxxx',
      'INSERT a-end',
    ]);
    expect(aliceHigh).toEqual(['INSERT a-big xxxxxx', 'DELETE a-big xxxxxx', 'INSERT a-end']);
    expect(bob).toEqual(['INSERT b-one']);
  });
});
