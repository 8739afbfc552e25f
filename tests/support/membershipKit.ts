// Accounts, stores and waits for the membership and referral integration tests.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { setSupabaseClient } from '../../src/core/supabase_config/supabaseConfig';
import { setLogSink } from '../../src/core/utils/logger';
import { freshEmail, memorySettingsBox } from './accountTestKit';
import { startTestBackend, type TestBackend } from './testBackend';

export type Store = ReturnType<typeof createStore>;

export interface Account {
  id: string;
  client: SupabaseClient;
}

/** A signed-in account whose profile then gets `fields` (role, permissions, premium…) through the service key. */
export async function account(
  backend: TestBackend,
  name: string,
  fields: Record<string, unknown> = {},
): Promise<Account> {
  const { client, user } = await backend.signUp(freshEmail(name), undefined, { full_name: name });
  if (Object.keys(fields).length > 0) {
    await backend.serviceClient().from('profiles').update(fields).eq('id', user.id).throwOnError();
  }
  return { id: user.id, client };
}

/** `count` accounts made in the database at once (no sessions), named `<prefix>1…`; their ids in order. */
export async function bulkAccounts(backend: TestBackend, count: number, prefix: string): Promise<string[]> {
  const tag = Math.random().toString(36).slice(2, 8);
  const r = await backend.ctx.db.query<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data)
     select $1 || g || '.' || $2 || '@example.test', jsonb_build_object('full_name', $1 || g, 'username', $1 || g || $2)
       from generate_series(1, $3::int) as g
     order by g
     returning id`,
    [prefix, tag, count],
  );
  return r.rows.map((row) => row.id);
}

/** A fresh state container whose providers use the client. */
export function storeFor(client: SupabaseClient): Store {
  setSupabaseClient(client);
  return createStore();
}

/** Polls until `probe` gives true; fails after `timeoutMs`. Returns the time it took. */
export async function waitUntil(probe: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<number> {
  const start = Date.now();
  while (!(await probe())) {
    if (Date.now() - start > timeoutMs) throw new Error(`not reached within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
  return Date.now() - start;
}

/** A test backend with the settings box open and one account holding the "membership" key. */
export async function startMembershipBackend(
  env: Record<string, string> = {},
): Promise<{ backend: TestBackend; staff: Account }> {
  setLogSink(() => {});
  await memorySettingsBox();
  const backend = await startTestBackend(env);
  return { backend, staff: await account(backend, 'staff', { permissions: ['membership'] }) };
}
