// Realtime delivery latency of the local backend: time from an insert to the postgres_changes callback, with
// 1, 10 and 100 subscribers. Each subscriber is a different user (its own socket and claims) and the table's
// policy reads auth.uid(), so every insert is checked once per subscriber's claims; a last row shows 100
// subscribers sharing one token. Target: median ≤ 20 ms and p95 ≤ 40 ms with 100 distinct tokens.
// Run: npx tsx bench/realtimeLatency.ts
import { performance } from 'node:perf_hooks';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../backend/local/server.ts';

const ROUNDS = 30;
const WARMUP = 3;
const ROUND_TIMEOUT_MS = 10_000;
const SETUPS: { subscribers: number; sharedToken: boolean }[] = [
  { subscribers: 1, sharedToken: false },
  { subscribers: 10, sharedToken: false },
  { subscribers: 100, sharedToken: false },
  { subscribers: 100, sharedToken: true },
];

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function main() {
  const backend = await startBackend({ dataDir: null, port: 0 });
  const clients: SupabaseClient[] = [];
  try {
    await backend.ctx.db.exec(`
      create table public.bench_events (id bigserial primary key, author uuid not null, body text not null);
      alter table public.bench_events enable row level security;
      create policy bench_read on public.bench_events for select to authenticated using (auth.uid() is not null);
      alter publication supabase_realtime add table public.bench_events;
    `);
    const author = crypto.randomUUID();
    console.log(
      'subscribers  tokens     median ms   p95 ms   max ms   target   (insert to callback, %d inserts)',
      ROUNDS,
    );

    for (const setup of SETUPS) {
      const shared = await backend.ctx.keys.sign({ sub: author, role: 'authenticated' }, 3600);
      let pending = 0;
      let sentAt = 0;
      let onDone: (() => void) | null = null;
      const latencies: number[] = [];
      let measuring = false;
      const subscribed: Promise<void>[] = [];
      const setupClients: SupabaseClient[] = [];

      for (let i = 0; i < setup.subscribers; i++) {
        const token = setup.sharedToken
          ? shared
          : await backend.ctx.keys.sign({ sub: crypto.randomUUID(), role: 'authenticated' }, 3600);
        const client = createClient(backend.url, backend.ctx.keys.anonKey, {
          auth: { persistSession: false, autoRefreshToken: false },
          realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
          accessToken: async () => token,
        });
        await client.realtime.setAuth(token);
        clients.push(client);
        setupClients.push(client);
        subscribed.push(
          new Promise<void>((resolve, reject) => {
            client
              .channel(`bench-${i}`)
              .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_events' }, () => {
                if (measuring) latencies.push(performance.now() - sentAt);
                if (--pending === 0) onDone?.();
              })
              .subscribe((status) => {
                if (status === 'SUBSCRIBED') resolve();
                else if (status !== 'CLOSED') reject(new Error(`subscriber ${i}: ${status}`));
              });
          }),
        );
      }
      await Promise.all(subscribed);

      for (let round = 0; round < WARMUP + ROUNDS; round++) {
        measuring = round >= WARMUP;
        pending = setup.subscribers;
        const done = new Promise<void>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error(`round ${round}: ${pending} callbacks missing`)),
            ROUND_TIMEOUT_MS,
          );
          onDone = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        sentAt = performance.now();
        await backend.ctx.db.query('insert into public.bench_events (author, body) values ($1, $2)', [
          author,
          `e${round}`,
        ]);
        await done;
      }

      const sorted = [...latencies].sort((a, b) => a - b);
      console.log(
        `${String(setup.subscribers).padStart(11)}  ${(setup.sharedToken ? 'one' : 'one each').padEnd(9)}` +
          `${quantile(sorted, 0.5).toFixed(1).padStart(10)}${quantile(sorted, 0.95).toFixed(1).padStart(9)}` +
          `${sorted[sorted.length - 1].toFixed(1).padStart(9)}` +
          (setup.subscribers === 100 && !setup.sharedToken ? '   median ≤ 20, p95 ≤ 40' : ''),
      );
      await Promise.all(setupClients.map((c) => c.removeAllChannels()));
    }
  } finally {
    await Promise.all(clients.map((c) => c.removeAllChannels()));
    await backend.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
