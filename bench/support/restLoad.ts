// The client side of bench/restRoundTrips.ts, in a process of its own so that the server's figures are its own.
// Argument: JSON {url, anonKey, token, seconds, concurrency, mode}. Prints one JSON line of figures.
//   mode "select": `concurrency` loops of single-row selects through supabase-js for `seconds`.
//   mode "upsert": the same with single-row upserts.
//   mode "probe": every 100 ms a GET /health and a password sign-in, with their times.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

interface Job {
  url: string;
  anonKey: string;
  token: string;
  seconds: number;
  concurrency: number;
  mode: 'select' | 'upsert' | 'probe';
  userId?: string;
  email?: string;
  password?: string;
}

const job = JSON.parse(process.argv[2]!) as Job;
const client = createClient(job.url, job.anonKey, {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  global: { headers: { Authorization: `Bearer ${job.token}` } },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
});

const quantile = (sorted: number[], q: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

async function hammer() {
  const once =
    job.mode === 'select'
      ? () => client.from('bench_rows').select('*').eq('id', 'row-1').single()
      : (i: number) =>
          client
            .from('bench_rows')
            .upsert({ user_id: job.userId, id: 'row-1', value: i }, { onConflict: 'user_id,id' });
  // Warm the connection, the server's caches and both sides' compiled code for a second.
  const warm = performance.now() + 1000;
  for (let i = 0; performance.now() < warm; i++) await once(i);
  const end = performance.now() + job.seconds * 1000;
  let n = 0;
  await Promise.all(
    Array.from({ length: job.concurrency }, async () => {
      while (performance.now() < end) {
        const { error } = await once(n);
        if (error) throw new Error(`${job.mode} failed: ${JSON.stringify(error)}`);
        n++;
      }
    }),
  );
  return { count: n, perSecond: n / job.seconds };
}

async function probe() {
  const health: number[] = [];
  const signIn: number[] = [];
  const end = performance.now() + job.seconds * 1000;
  while (performance.now() < end) {
    let t = performance.now();
    const h = await fetch(`${job.url}/health`);
    await h.text();
    health.push(performance.now() - t);
    t = performance.now();
    const r = await fetch(`${job.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: job.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: job.email, password: job.password }),
    });
    if (!r.ok) throw new Error(`sign-in failed: ${r.status} ${await r.text()}`);
    await r.text();
    signIn.push(performance.now() - t);
    await new Promise((res) => setTimeout(res, 100));
  }
  const figures = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return { count: s.length, median: quantile(s, 0.5), p95: quantile(s, 0.95), max: s[s.length - 1] ?? 0 };
  };
  return { health: figures(health), signIn: figures(signIn) };
}

const result = job.mode === 'probe' ? await probe() : await hammer();
console.log(JSON.stringify(result));
