import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { controlledClient, freshEmail } from '../../../tests/support/accountTestKit';
import { failingChannel, withRealtime } from '../../../tests/support/realtimeFakes';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { setLogSink } from '../../core/utils/logger';
import { ActiveCampaignsNotifier, CAMPAIGN_FALLBACK_LIMIT_MS, membershipStatusProvider } from './membershipProviders';

let backend: TestBackend;
let client: SupabaseClient;
const service = () => backend.serviceClient();
const inADay = () => new Date(Date.now() + 86_400_000).toISOString();

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend();
  ({ client } = controlledClient(backend));
  setSupabaseClient(client);
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});
beforeEach(async () => {
  await service().from('app_campaigns').delete().not('id', 'is', null);
});

async function campaign(fields: Record<string, unknown> = {}) {
  const { error } = await service()
    .from('app_campaigns')
    .insert({ title: 'Open week', target_type: 'global', end_at: inADay(), ...fields });
  if (error) throw error;
}

async function served(n: ActiveCampaignsNotifier, timeoutMs = 5000) {
  const start = Date.now();
  while (n.state.state === 'loading' && Date.now() - start < timeoutMs) await new Promise((r) => setTimeout(r, 10));
  return { state: n.state, after: Date.now() - start };
}

const titles = (n: ActiveCampaignsNotifier) =>
  n.state.state === 'hasData' ? n.state.data.map((r) => r.title).sort() : null;

describe('activeCampaignsProvider', () => {
  it('delivers the active rows and follows changes live', async () => {
    await campaign({ title: 'A' });
    await campaign({ title: 'Off', is_active: false });
    const n = new ActiveCampaignsNotifier(client);
    await served(n);
    expect(titles(n)).toEqual(['A']);
    await campaign({ title: 'B' });
    for (let i = 0; i < 200 && titles(n)?.length !== 2; i++) await new Promise((r) => setTimeout(r, 10));
    expect(titles(n)).toEqual(['A', 'B']);
    n.dispose();
  });

  it('a live query that fails is replaced by one direct read, well within 2 s', async () => {
    await campaign({ title: 'A' });
    const n = new ActiveCampaignsNotifier(withRealtime(client, failingChannel));
    const { after } = await served(n);
    expect(titles(n)).toEqual(['A']);
    expect(after).toBeLessThan(CAMPAIGN_FALLBACK_LIMIT_MS);
  });

  it('a direct read that hangs gives an empty list after 2 s', async () => {
    const silent = createClient(backend.url, backend.ctx.keys.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: {
        fetch: (_input, init) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
          ),
      },
    });
    const n = new ActiveCampaignsNotifier(withRealtime(silent, failingChannel));
    const { state, after } = await served(n);
    expect(state).toEqual({ state: 'hasData', data: [] });
    expect(after).toBeGreaterThanOrEqual(CAMPAIGN_FALLBACK_LIMIT_MS - 50);
  });

  it('a live query that cannot be set up gives an empty list', async () => {
    await campaign({ title: 'A' });
    const n = new ActiveCampaignsNotifier(
      withRealtime(client, () => {
        throw new Error('no realtime here');
      }),
    );
    expect(n.state).toEqual({ state: 'hasData', data: [] });
  });
});

describe('membershipStatusProvider', () => {
  it('a running global campaign opens everything to a signed-in user without premium', async () => {
    await campaign();
    const email = freshEmail();
    await backend.signUp(email);
    await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
    const store = createStore();
    const unsub = store.sub(membershipStatusProvider, () => {});
    for (let i = 0; i < 300 && !store.get(membershipStatusProvider).isGlobal; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(store.get(membershipStatusProvider).isGlobal).toBe(true);
    await client.auth.signOut();
    for (let i = 0; i < 300 && store.get(membershipStatusProvider).isActive; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(store.get(membershipStatusProvider).isActive).toBe(false);
    unsub();
  });
});
