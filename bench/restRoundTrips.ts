// Prints REST round trips per second through supabase-js against the local backend (in-memory
// database): a single-row select and a single-row upsert, each as a signed-in user under row-level
// security. Figures only, no pass/fail.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../backend/local/server.ts';

const SECONDS_EACH = 3;
const USER = '11111111-1111-4111-8111-111111111111';

const backend = await startBackend({ dataDir: null, port: 0 });
try {
  await backend.ctx.db.exec(`
    create table public.bench_rows (
      user_id uuid not null default auth.uid(),
      id text not null,
      value integer not null,
      updated_at timestamptz not null default now(),
      primary key (user_id, id)
    );
    alter table public.bench_rows enable row level security;
    create policy bench_rows_own on public.bench_rows for all to authenticated
      using (user_id = auth.uid()) with check (user_id = auth.uid());
    insert into public.bench_rows (user_id, id, value) values ('${USER}', 'row-1', 0);`);
  const token = await backend.ctx.keys.sign({ sub: USER, role: 'authenticated', aud: 'authenticated' }, 3600);
  const client = createClient(backend.url, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });

  const measure = async (label: string, once: (i: number) => PromiseLike<{ error: unknown }>) => {
    await once(0); // warm the schema cache and the connection
    const end = performance.now() + SECONDS_EACH * 1000;
    let n = 0;
    while (performance.now() < end) {
      const { error } = await once(n + 1);
      if (error) throw new Error(`${label} failed: ${JSON.stringify(error)}`);
      n++;
    }
    const perSecond = n / SECONDS_EACH;
    console.log(
      `${label}: ${perSecond.toFixed(0)} round trips/s (${n} in ${SECONDS_EACH} s, ${(1000 / perSecond).toFixed(2)} ms each)`,
    );
  };

  await measure('select one row', () => client.from('bench_rows').select('*').eq('id', 'row-1').single());
  await measure('upsert one row', (i) =>
    client.from('bench_rows').upsert({ user_id: USER, id: 'row-1', value: i }, { onConflict: 'user_id,id' }),
  );
} finally {
  await backend.close();
}
