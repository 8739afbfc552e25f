// The backend goes away in the middle of a drain and comes back: the queue must deliver every action once, in
// order, with nothing lost and nothing doubled.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createApp } from '../../../backend/local/server';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { BoxNames, openAllBoxes } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { BoxStore } from '../../data/local/BoxStore';
import { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import { SettingsRepository } from '../../data/repositories/SettingsRepository';
import { VaultTables } from '../../data/repositories/VaultSyncSink';
import { FakeConnectivity } from '../../platform/connectivity';
import { DateTime } from '../utils/DateTime';
import { setLogSink } from '../utils/logger';
import { SyncEngine } from './SyncEngine';

let backend: TestBackend;

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend();
  // Every write that reaches the table, in the order the database applied it.
  await backend.ctx.db.exec(`
    create schema arrivals;
    create table arrivals.log (seq bigserial primary key, op text not null, id text not null, content text);
    create function arrivals.record() returns trigger language plpgsql security definer as $$
    begin
      if tg_op = 'DELETE' then
        insert into arrivals.log (op, id) values ('delete', old.id);
        return old;
      end if;
      insert into arrivals.log (op, id, content) values ('upsert', new.id, new.content);
      return new;
    end $$;
    create trigger record_arrival after insert or update or delete on public.user_clipboard
      for each row execute function arrivals.record();
  `);
});
afterAll(async () => {
  await backend?.close();
});

type Stop = 'before the write' | 'after the write, before the answer';

/** The backend's HTTP side over the test database; `killAt` drops it on the n-th vault write. */
function httpServer(port: number, kill?: { at: number; when: Stop; onKill: () => void }): Promise<Server> {
  const app = createApp(backend.ctx);
  let writes = 0;
  let server: Server;
  const die = () => {
    server.close();
    server.closeAllConnections();
    kill!.onKill();
  };
  return new Promise((resolve) => {
    server = serve({
      hostname: '127.0.0.1',
      port,
      fetch: async (req) => {
        const isWrite = req.method !== 'GET' && new URL(req.url).pathname === '/rest/v1/user_clipboard';
        if (kill && isWrite && ++writes === kill.at) {
          if (kill.when === 'before the write') {
            die();
            return new Response(null, { status: 503 });
          }
          const res = await app.fetch(req);
          die();
          return res;
        }
        return app.fetch(req);
      },
    }) as Server;
    server.once('listening', () => resolve(server));
  });
}

const created = DateTime.local(2025, 3, 9, 14, 5);
const item = (id: string, value: string) => new ClipboardItemModel({ id, label: id, value, createdAt: created });

/** 50 actions: 40 new items, 5 deletes of early ones, 5 later edits of others. */
function plan(): Array<{ op: 'upsert' | 'delete'; id: string; content?: string }> {
  const steps: Array<{ op: 'upsert' | 'delete'; id: string; content?: string }> = [];
  for (let i = 1; i <= 40; i++) steps.push({ op: 'upsert', id: `c${i}`, content: `v${i}` });
  for (let i = 1; i <= 5; i++) steps.push({ op: 'delete', id: `c${i}` });
  for (let i = 6; i <= 10; i++) steps.push({ op: 'upsert', id: `c${i}`, content: `v${i} edited` });
  return steps;
}

const waitFor = async (check: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('the backend stops in the middle of a drain of 50 actions', () => {
  it.each<[string, Stop]>([
    ['stopped before the write: after the next drain every action arrived once, in order', 'before the write'],
    [
      'stopped after a write but before its answer: that action is sent again with the same values, the rest once, in order',
      'after the write, before the answer',
    ],
  ])('%s; the table holds the final state and the queue is empty', async (_name, when) => {
    const { user, client: signUpClient } = await backend.signUp(`fault.${Date.now()}@example.test`);
    await signUpClient.auth.signOut();
    let killed = false;
    const first = await httpServer(0, { at: 20, when, onKill: () => (killed = true) });
    const port = (first.address() as AddressInfo).port;
    const client = createClient(`http://127.0.0.1:${port}`, backend.ctx.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    await client.auth.signInWithPassword({ email: user.email!, password: TEST_PASSWORD });

    const store = new BoxStore(new MemoryBoxStorage());
    await openAllBoxes(store);
    const settings = new SettingsRepository({ store, currentUser: () => null });
    const net = new FakeConnectivity(['none']);
    const engine = new SyncEngine(client, settings, { store, connectivity: net });
    const queue = store.box(BoxNames.syncQueue);
    const steps = plan();
    for (const s of steps) {
      if (s.op === 'upsert') await engine.pushUpsert(VaultTables.clipboard, s.id, item(s.id, s.content!).toJson());
      else await engine.pushDelete(VaultTables.clipboard, s.id);
    }
    expect(queue.length).toBe(50);

    net.set(['wifi']);
    await waitFor(() => killed && !engine.isSyncing);
    // The 20th action never got its answer, so it and the 30 after it wait.
    expect(queue.length).toBe(31);
    // Another drain while the backend is down sends nothing and loses nothing.
    await engine.drainQueue();
    expect(queue.length).toBe(31);

    const second = await httpServer(port);
    try {
      await engine.drainQueue();
      expect(queue.length).toBe(0);
      expect(settings.getLastSyncTime()).not.toBeNull();

      const rows = (
        await backend.ctx.db.query<{ id: string; content: string }>(
          'select id, content from public.user_clipboard where user_id = $1 order by id',
          [user.id],
        )
      ).rows;
      const expected = new Map<string, string>();
      for (const s of steps) {
        if (s.op === 'upsert') expected.set(s.id, s.content!);
        else expected.delete(s.id);
      }
      expect(new Map(rows.map((r) => [r.id, r.content]))).toEqual(expected);

      const log = (
        await backend.ctx.db.query<{ op: string; id: string; content: string | null }>(
          `select l.op, l.id, l.content from arrivals.log l order by l.seq`,
        )
      ).rows.filter((r) => steps.some((s) => s.id === r.id));
      const arrived = log.map((r) => `${r.op} ${r.id}${r.content ? ` ${r.content}` : ''}`);
      const sent = steps.map((s) => `${s.op} ${s.id}${s.content ? ` ${s.content}` : ''}`);
      if (when === 'before the write') {
        expect(arrived).toEqual(sent);
      } else {
        // The write whose answer was lost is sent again; the same row is written with the same values, so
        // it lands once in the table.
        expect(arrived).toEqual([...sent.slice(0, 20), sent[19], ...sent.slice(20)]);
      }
    } finally {
      engine.dispose();
      await new Promise<void>((r) => second.close(() => r()));
      second.closeAllConnections();
      await backend.ctx.db.query('delete from arrivals.log');
    }
  });
});
