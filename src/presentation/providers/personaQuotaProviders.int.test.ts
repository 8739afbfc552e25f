import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEV_AI_PROVIDER_PATH } from '../../../backend/local/devAiProvider';
import { controlledClient } from '../../../tests/support/accountTestKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { DateTime, fixedClock, useClock } from '../../core/utils/DateTime';
import { setLogSink } from '../../core/utils/logger';
import { openAllBoxes } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { initBoxStore } from '../../data/local/BoxStore';
import { AiChatMessage } from '../../data/models/AiChatMessage';
import { AiPersonaModel } from '../../data/models/AiPersonaModel';
import { type AiCaller, setAiFunctionSettings } from '../../data/services/aiFunctionCall';
import { PersonaQuotaService, QUOTA_TABLE } from '../../data/services/PersonaQuotaService';
import { RavoExpertService } from '../../data/services/RavoExpertService';
import { currentUserProvider } from './authProviders';
import { personaQuotaControllerProvider, personaQuotaProvider } from './personaQuotaProviders';

const PROVIDER = '00000000-0000-4000-8000-0000000000d1';

interface Account {
  id: string;
  email: string;
  client: SupabaseClient;
  caller: AiCaller;
}

let backend: TestBackend;
let service: SupabaseClient;
let alice: Account;
let bob: Account;
let member: Account;
let admin: Account;
let staff: Account;
let restoreClock: (() => void) | null = null;

async function account(name: string, profile: Record<string, unknown> = {}): Promise<Account> {
  const email = `${name}@example.test`;
  const { user } = await backend.signUp(email);
  if (Object.keys(profile).length > 0) await service.from('profiles').update(profile).eq('id', user.id);
  const { client } = controlledClient(backend);
  const { data, error } = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
  return { id: user.id, email, client, caller: { userId: user.id, accessToken: data.session!.access_token } };
}

const inAYear = () => new Date(Date.now() + 365 * 86_400_000).toISOString();
let asked = 0;
const ask = () => [
  new AiChatMessage({ role: 'user', content: `سؤال ${++asked}`, timestamp: DateTime.now(), isLoading: false }),
];

async function answerFor(who: Account | null, personaId: string, options: { uncounted?: boolean } = {}) {
  setAiFunctionSettings({
    url: backend.url,
    anonKey: backend.ctx.keys.anonKey,
    caller: async () => who?.caller ?? null,
  });
  try {
    return { text: await RavoExpertService.sendMessage(ask(), personaId, options), error: null };
  } catch (e) {
    return { text: null, error: (e as Error).message };
  }
}

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend({ LOCAL_AI_PROVIDER: 'true' });
  service = backend.serviceClient();
  initBoxStore(new MemoryBoxStorage());
  await openAllBoxes();
  let { error } = await service.from('ai_providers').insert({
    id: PROVIDER,
    name: 'Fake',
    slug: 'fake',
    base_url: `${backend.url}${DEV_AI_PROVIDER_PATH}/v1/chat/completions`,
    api_key: 'good-key',
    supported_models: ['fake-large'],
    selected_model: 'fake-large',
    purpose: 'ravo-expert',
  });
  if (error) throw error;
  ({ error } = await service.from('ai_personas').insert([
    { id: 'free', name: 'المجاني', slug: 'free', provider_id: PROVIDER, is_active: true, is_premium: false },
    {
      id: 'writer',
      name: 'الكاتب',
      slug: 'writer',
      provider_id: PROVIDER,
      is_active: true,
      is_premium: true,
      free_request_limit: 3,
      quota_reset_period: 'daily',
    },
    {
      id: 'strategist',
      name: 'المستشار',
      slug: 'strategist',
      provider_id: PROVIDER,
      is_active: true,
      is_premium: true,
    },
  ]));
  if (error) throw error;
  alice = await account('alice');
  bob = await account('bob');
  member = await account('member', { permissions: ['premium:per_strategist'], premium_until: inAYear() });
  admin = await account('admin', { role: 'admin' });
  staff = await account('staff', { permissions: ['membership'] });
});
afterAll(async () => {
  setAiFunctionSettings({});
  setSupabaseClient(null);
  await backend?.close();
});
afterEach(() => {
  restoreClock?.();
  restoreClock = null;
});

describe('user_persona_quotas', () => {
  it('holds the mirror row of a counted request: the user, persona, period, count and time', async () => {
    setSupabaseClient(alice.client);
    const quota = new PersonaQuotaService();
    const count = await quota.consumeRequest('monthly', 'writer', alice.id);
    let row: Record<string, unknown> | null = null;
    for (let i = 0; i < 100 && !row; i++) {
      await new Promise((r) => setTimeout(r, 20));
      ({ data: row } = await alice.client.from(QUOTA_TABLE).select('*').eq('persona_id', 'writer').maybeSingle());
    }
    expect(row).toMatchObject({
      user_id: alice.id,
      persona_id: 'writer',
      period_key: quota.getPeriodKey('monthly'),
      used_count: count,
      server_used_count: 0,
    });
    expect(Date.now() - Date.parse(String(row!.last_used_at))).toBeLessThan(60_000);
  });

  it('keeps each user to their own rows, and the server count out of every client', async () => {
    const own = { persona_id: 'free', period_key: '2026-01-01', used_count: 1, last_used_at: new Date().toISOString() };
    expect((await bob.client.from(QUOTA_TABLE).insert({ ...own, user_id: bob.id })).error).toBeNull();
    expect((await alice.client.from(QUOTA_TABLE).select('*').eq('user_id', bob.id)).data).toEqual([]);
    expect(
      (await alice.client.from(QUOTA_TABLE).insert({ ...own, user_id: bob.id, period_key: 'x' })).error,
    ).not.toBeNull();
    const updated = await alice.client.from(QUOTA_TABLE).update({ used_count: 0 }).eq('user_id', bob.id).select();
    expect(updated.data ?? []).toEqual([]);
    expect(
      (await alice.client.from(QUOTA_TABLE).insert({ ...own, user_id: alice.id, server_used_count: -100 })).error,
    ).not.toBeNull();
    expect(
      (await bob.client.from(QUOTA_TABLE).update({ server_used_count: -100 }).eq('user_id', bob.id)).error,
    ).not.toBeNull();
    const procedure = await bob.client.rpc('consume_persona_quota', {
      p_user: bob.id,
      p_persona: 'writer',
      p_period_key: 'x',
      p_limit: 99,
    });
    expect(procedure.error).not.toBeNull();
    const seen = await staff.client.from(QUOTA_TABLE).select('user_id').eq('user_id', bob.id);
    expect(seen.data).toHaveLength(1);
  });
});

describe('ravo-expert enforces premium rights and free requests', () => {
  it('refuses the members-only persona to a plain user and to a signed-out caller', async () => {
    for (const who of [alice, null]) {
      expect((await answerFor(who, 'strategist')).error).toBe(
        'الوصول إلى شخصية "المستشار" يتطلب تفعيل العضوية. يمكنك فتحها الآن من خلال دعوة أصدقائك للتطبيق.',
      );
    }
    expect((await answerFor(null, 'writer')).error).toContain('يتطلب تفعيل العضوية');
    expect((await answerFor(null, 'free')).text).toContain('Local demo AI provider');
  });

  it('answers a "premium:per_" member and an administrator without counting', async () => {
    for (const who of [member, admin]) expect((await answerFor(who, 'strategist')).text).toContain('Local demo');
    const rows = await service.from(QUOTA_TABLE).select('*').in('user_id', [member.id, admin.id]);
    expect(rows.data).toEqual([]);
  });

  it('counts three free requests a day and refuses the fourth; helper calls are not counted', async () => {
    expect((await answerFor(bob, 'writer', { uncounted: true })).text).toContain('Local demo');
    for (let i = 0; i < 3; i++) expect((await answerFor(bob, 'writer')).error).toBeNull();
    expect((await answerFor(bob, 'writer')).error).toBe('انتهت الطلبات المجانية');
    expect((await answerFor(bob, 'writer', { uncounted: true })).error).toBe('انتهت الطلبات المجانية');
    const { data } = await service
      .from(QUOTA_TABLE)
      .select('server_used_count')
      .eq('user_id', bob.id)
      .eq('persona_id', 'writer');
    expect(data).toEqual([{ server_used_count: 3 }]);
  });
});

describe('personaQuotaProvider', () => {
  const writer = AiPersonaModel.fromJson({
    id: 'writer',
    slug: 'writer',
    is_premium: true,
    free_request_limit: 3,
    quota_reset_period: 'daily',
  });
  const other = AiPersonaModel.fromJson({ id: 'other', slug: 'other', is_premium: true, free_request_limit: 9 });

  async function settled<T>(read: () => T, test: (v: T) => boolean): Promise<T> {
    for (let i = 0; i < 200; i++) {
      const v = read();
      if (test(v)) return v;
      await new Promise((r) => setTimeout(r, 10));
    }
    return read();
  }

  it('keeps the last count for this user and day only: another user or the next day reads the box', async () => {
    const { client } = controlledClient(backend);
    setSupabaseClient(client);
    await client.auth.signInWithPassword({ email: alice.email, password: TEST_PASSWORD });
    restoreClock = useClock(fixedClock(DateTime.parse('2026-07-01T23:50:00')));
    const store = createStore();
    const stop = store.sub(personaQuotaProvider(writer), () => {});
    const controller = store.get(personaQuotaControllerProvider);
    await settled(
      () => store.get(currentUserProvider)?.id,
      (id) => id === alice.id,
    );
    expect((await controller.consumeRequest(writer)).used).toBe(1);
    expect((await controller.consumeRequest(writer)).used).toBe(2);

    await client.auth.signOut();
    await client.auth.signInWithPassword({ email: bob.email, password: TEST_PASSWORD });
    await settled(
      () => store.get(currentUserProvider)?.id,
      (id) => id === bob.id,
    );
    expect(store.get(personaQuotaProvider(writer)).used).toBe(0);
    expect((await controller.consumeRequest(writer)).used).toBe(1);

    restoreClock();
    restoreClock = useClock(fixedClock(DateTime.parse('2026-07-02T00:10:00')));
    await controller.consumeRequest(other);
    expect(store.get(personaQuotaProvider(writer)).used).toBe(0);
    expect(store.get(personaQuotaProvider(other)).used).toBe(1);
    stop();
  });

  it('gives administrators and members with the persona right unlimited requests', async () => {
    const { client } = controlledClient(backend);
    setSupabaseClient(client);
    await client.auth.signInWithPassword({ email: admin.email, password: TEST_PASSWORD });
    const store = createStore();
    const stop = store.sub(personaQuotaProvider(writer), () => {});
    const quota = await settled(
      () => store.get(personaQuotaProvider(writer)),
      (q) => q.isUnlimited,
    );
    expect(quota).toMatchObject({ isUnlimited: true, limit: null });
    stop();
  });
});
