import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type ScratchDatabase, scratchDatabase } from '../../../tests/support/scratchDatabase.ts';
import { type RunningBackend, startBackend } from '../server.ts';

// Storage runs its own SQL per request under the caller's role, so it is checked on the hosted engine too.
const serverUrl = process.env.TEST_DATABASE_URL;
const ALICE = '11111111-1111-4111-8111-111111111111';

describe.skipIf(!serverUrl)('storage on a PostgreSQL server', () => {
  let scratch: ScratchDatabase;
  let backend: RunningBackend;

  beforeAll(async () => {
    scratch = await scratchDatabase(serverUrl!, 'storage');
    backend = await startBackend({ dataDir: null, databaseUrl: scratch.url, port: 0 });
    await backend.ctx.db.exec(`
      insert into storage.buckets (id, name, public) values ('pics', 'pics', true);
      create policy own_insert on storage.objects for insert to authenticated
        with check ((storage.foldername(name))[1] = auth.uid()::text);
      create policy own_select on storage.objects for select to authenticated using (owner = auth.uid());
      create policy own_delete on storage.objects for delete to authenticated using (owner = auth.uid());
    `);
  });

  afterAll(async () => {
    await backend?.close();
    await scratch?.drop();
  });

  it('uploads, serves, refuses by policy, lists and removes', async () => {
    const token = await backend.ctx.keys.sign({ sub: ALICE, role: 'authenticated', aud: 'authenticated' }, 3600);
    const client = createClient(backend.url, backend.ctx.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      accessToken: async () => token,
    });
    const bucket = client.storage.from('pics');
    expect((await bucket.upload(`${ALICE}/a.txt`, new Blob(['hello'], { type: 'text/plain' }))).error).toBeNull();
    expect(await (await fetch(bucket.getPublicUrl(`${ALICE}/a.txt`).data.publicUrl)).text()).toBe('hello');
    expect((await bucket.upload('someone-else/a.txt', new Blob(['x']))).error).toMatchObject({ status: 403 });
    expect((await bucket.list(ALICE)).data?.map((e) => e.name)).toEqual(['a.txt']);
    expect((await bucket.remove([`${ALICE}/a.txt`])).data?.map((o) => o.name)).toEqual([`${ALICE}/a.txt`]);
  });
});
