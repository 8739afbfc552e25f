import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NO_ACCESS as NO_TEST_ACCESS } from '../../../backend/functions/ai-provider-test/index';
import { freshEmail } from '../../../tests/support/accountTestKit';
import { aiTestHooks, type FakeAiControl, startAiTestBackend } from '../../../tests/support/fakeAiKit';
import type { TestBackend } from '../../../tests/support/testBackend';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { setLogSink } from '../../core/utils/logger';
import {
  aiOverviewProvider,
  aiRecentErrorsProvider,
  aiStatsPeriodProvider,
  aiTopPersonasProvider,
} from '../../presentation/providers/expertAdminProviders';
import { AiPersonaModel } from '../models/AiPersonaModel';
import { AiProviderModel } from '../models/AiProviderModel';
import { AiStatsPeriod } from '../models/AiUsageStats';
import { AiContentPrepService, REGENERATE_FAILED } from './AiContentPrepService';
import { type AiCaller, setAiFunctionSettings } from './aiFunctionCall';
import { RavoExpertService } from './RavoExpertService';

const PROVIDER = '00000000-0000-4000-8000-0000000000d1';
const GONE_PROVIDER = '00000000-0000-4000-8000-0000000000d9';

let backend: TestBackend;
let ai: FakeAiControl;
let service: SupabaseClient;
const clients: Record<'plain' | 'staff', { client: SupabaseClient; caller: AiCaller }> = {} as never;

async function account(name: string, permissions: string[]) {
  const { client, user, session } = await backend.signUp(freshEmail(name));
  if (permissions.length > 0) await service.from('profiles').update({ permissions }).eq('id', user.id).throwOnError();
  return { client, caller: { userId: user.id, accessToken: session!.access_token } };
}

function as(who: 'plain' | 'staff') {
  setSupabaseClient(clients[who].client);
  setAiFunctionSettings({
    url: backend.url,
    anonKey: backend.ctx.keys.anonKey,
    caller: async () => clients[who].caller,
  });
}

const persona = (id: string, sortOrder: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: id,
  slug: id,
  sort_order: sortOrder,
  is_active: true,
  ...fields,
});

async function personaOrder(): Promise<Record<string, number>> {
  const { data } = await service.from('ai_personas').select('id, sort_order').throwOnError();
  return Object.fromEntries((data ?? []).map((r) => [r.id as string, r.sort_order as number]));
}

beforeAll(async () => {
  setLogSink(() => {});
  ({ backend, ai } = await startAiTestBackend(() => {}));
  service = backend.serviceClient();
  await service
    .from('ai_providers')
    .insert({
      id: PROVIDER,
      name: 'Expert Fake',
      slug: 'expert-fake',
      base_url: ai.completionsUrl,
      api_key: 'good-key-1234',
      purpose: 'ai-assistant',
      supported_models: ['fake-large'],
      is_active: true,
    })
    .throwOnError();
  clients.plain = await account('plain', []);
  clients.staff = await account('ai-staff', ['ai_management']);
});
afterAll(() => setSupabaseClient(null));
aiTestHooks(() => ({ backend, ai, pages: [] }));

beforeEach(async () => {
  await service.from('ai_personas').delete().neq('id', '').throwOnError();
  await service.from('ai_request_logs').delete().gte('id', 0).throwOnError();
});

const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e as { code?: string }).code ?? (e as Error).message,
  );

describe('who may administer the expert chat', () => {
  const calls: [string, () => Promise<unknown>][] = [
    ['get_ai_overview', () => RavoExpertService.fetchOverview(1)],
    ['get_ai_top_personas', () => RavoExpertService.fetchTopPersonas(7)],
    ['get_ai_top_providers', () => RavoExpertService.fetchTopProviders(7)],
    ['get_ai_top_users', () => RavoExpertService.fetchTopUsers(7)],
    ['get_ai_key_health', () => RavoExpertService.fetchKeyHealth(15)],
    ['get_ai_recent_errors', () => RavoExpertService.fetchRecentErrors(15)],
    [
      'reorder_ai_personas',
      async () => {
        await service.from('ai_personas').upsert(persona('p-a', 3)).throwOnError();
        await RavoExpertService.updatePersonasOrder([AiPersonaModel.fromJson(persona('p-a', 3))]);
      },
    ],
  ];
  it.each(calls)('%s refuses a plain user and answers an AI administrator', async (_name, call) => {
    as('plain');
    expect(await outcome(call())).toBe('42501');
    as('staff');
    expect(await outcome(call())).toBe('ok');
  });

  it('a plain user reads no provider and can test none; the administrator reads and tests them', async () => {
    as('plain');
    expect(await RavoExpertService.fetchProviders()).toEqual([]);
    const provider = AiProviderModel.fromJson({
      id: PROVIDER,
      name: 'x',
      slug: 'x',
      base_url: ai.completionsUrl,
      api_key: 'k-1',
    });
    expect(await RavoExpertService.testProviderDirect(provider)).toMatchObject({
      success: false,
      message: NO_TEST_ACCESS,
    });
    expect(await ai.requests()).toEqual([]);

    as('staff');
    const [stored] = await RavoExpertService.fetchProviders();
    expect(stored!.name).toBe('Expert Fake');
    const result = await RavoExpertService.testProviderDirect(stored!);
    expect(result).toMatchObject({ success: true, model: 'fake-large' });
    expect(result.message).toContain('Local demo AI provider');
    // The edited record is tested as it stands, not the stored row.
    const bad = await RavoExpertService.testProviderDirect(
      AiProviderModel.fromJson({ ...stored!.toJson(), id: PROVIDER, api_key: 'bad-1' }),
    );
    expect(bad.success).toBe(false);
    expect(bad.message.startsWith('رمز الاستجابة: 401 - ')).toBe(true);
  });

  it('field regeneration refuses a plain user and answers an AI administrator', async () => {
    const again = () => AiContentPrepService.regenerateField({ title: 'أداة' }, 'tags', 'fake-large', 'أداة تلخيص');
    as('plain');
    expect(await outcome(again())).toBe(REGENERATE_FAILED);
    expect(await ai.requests()).toEqual([]);
    as('staff');
    expect(await again()).toBe('demo, جديد, تجريبي');
  });
});

describe('personas', () => {
  beforeEach(() => as('staff'));

  it('providers and personas are added, changed and deleted by id; the lists come oldest or first in order', async () => {
    const draft = AiProviderModel.fromJson({ id: 'new', name: 'Added', slug: 'added', base_url: ai.completionsUrl });
    await RavoExpertService.saveProvider(draft, null);
    const added = (await RavoExpertService.fetchProviders()).find((p) => p.slug === 'added')!;
    expect((await RavoExpertService.fetchProviders()).map((p) => p.slug)).toEqual(['expert-fake', 'added']);
    await RavoExpertService.saveProvider(added.copyWith({ isActive: false }), added.id);
    expect((await RavoExpertService.fetchProviders()).find((p) => p.id === added.id)!.isActive).toBe(false);
    await RavoExpertService.deleteProvider(added.id);
    expect((await RavoExpertService.fetchProviders()).map((p) => p.slug)).toEqual(['expert-fake']);

    await service
      .from('ai_personas')
      .insert([persona('late', 1), persona('off', 0, { is_active: false })])
      .throwOnError();
    expect((await RavoExpertService.fetchAllPersonas()).map((p) => p.id)).toEqual(['off', 'late']);
    await RavoExpertService.deletePersona('off');
    expect((await RavoExpertService.fetchAllPersonas()).map((p) => p.id)).toEqual(['late']);
  });

  it('a blank id inserts a new row; blank fallbacks are stored as null; the time is UTC', async () => {
    const draft = AiPersonaModel.fromJson({
      ...persona('  ', 0, { slug: 'new-one', name: 'New' }),
      fallback_provider_id_1: PROVIDER,
      fallback_model_id_1: '  ',
      fallback_provider_id_2: ' ',
    });
    await RavoExpertService.savePersona(draft, '   ');
    const [row] = (await service.from('ai_personas').select('*').eq('slug', 'new-one').throwOnError()).data!;
    expect(row!.id).toMatch(/[0-9a-f-]{36}/);
    expect(row).toMatchObject({
      fallback_provider_id_1: PROVIDER,
      fallback_model_id_1: null,
      fallback_provider_id_2: null,
      fallback_model_id_2: null,
    });
    expect(Math.abs(Date.parse(row!.updated_at as string) - Date.now())).toBeLessThan(60_000);

    await RavoExpertService.savePersona(draft.copyWith({ modelId: 'm2' }), ` ${row!.id as string} `);
    const { data } = await service.from('ai_personas').select('id, model_id').throwOnError();
    expect(data).toEqual([{ id: row!.id, model_id: 'm2' }]);
  });

  it.each<[string, string[], number]>([
    ['moving the last to the top', ['e', 'a', 'b', 'c', 'd'], 5],
    ['swapping the middle two', ['a', 'b', 'd', 'c', 'e'], 2],
    ['keeping the order', ['a', 'b', 'c', 'd', 'e'], 0],
  ])('%s writes only the moved rows', async (_case, order, writes) => {
    const rows = ['a', 'b', 'c', 'd', 'e'].map((id, i) => persona(id, i, { updated_at: '2020-01-01T00:00:00Z' }));
    await service.from('ai_personas').insert(rows).throwOnError();
    const all = await RavoExpertService.fetchAllPersonas();
    const byId = new Map(all.map((p) => [p.id, p]));
    await RavoExpertService.updatePersonasOrder(order.map((id) => byId.get(id)!));
    expect(await personaOrder()).toEqual(Object.fromEntries(order.map((id, i) => [id, i])));
    const { data } = await service.from('ai_personas').select('id').gt('updated_at', '2021-01-01').throwOnError();
    expect(data).toHaveLength(writes);
  });

  it('a reorder naming a persona that is gone changes nothing', async () => {
    await service
      .from('ai_personas')
      .insert([persona('a', 0), persona('b', 1)])
      .throwOnError();
    const [a, b] = await RavoExpertService.fetchAllPersonas();
    const gone = AiPersonaModel.fromJson(persona('gone', 7));
    await expect(RavoExpertService.updatePersonasOrder([b!, a!, gone])).rejects.toThrow();
    expect(await personaOrder()).toEqual({ a: 0, b: 1 });
  });
});

describe('statistics', () => {
  beforeEach(() => as('staff'));

  const log = (hoursAgo: number, fields: Record<string, unknown>) => ({
    created_at: new Date(Date.now() - hoursAgo * 3600_000).toISOString(),
    provider_id: PROVIDER,
    key_suffix: '1234',
    duration_ms: 100,
    success: true,
    status_code: 200,
    ...fields,
  });

  it('count the chosen period, name deleted rows by LEFT JOIN, and list the newest errors first', async () => {
    await service
      .from('ai_personas')
      .insert(persona('writer', 0, { name: 'الكاتب', icon: 'pen' }))
      .throwOnError();
    await service
      .from('ai_request_logs')
      .insert([
        log(1, { persona_id: 'writer', user_id: clients.plain.caller.userId, duration_ms: 300 }),
        log(2, { persona_id: 'writer', success: false, status_code: 429, error_message: 'rate', duration_ms: 100 }),
        log(3, {
          persona_id: 'removed',
          provider_id: GONE_PROVIDER,
          key_suffix: '9999',
          success: false,
          status_code: 401,
        }),
        log(24 * 5, { persona_id: 'writer' }),
        log(24 * 20, { persona_id: 'writer' }),
      ])
      .throwOnError();

    expect(await RavoExpertService.fetchOverview(1)).toMatchObject({
      total: 3,
      errorCount: 2,
      avgMs: 166.7,
      successPct: 33.3,
    });
    expect((await RavoExpertService.fetchOverview(7)).total).toBe(4);
    expect(await RavoExpertService.fetchTopPersonas(1)).toMatchObject([
      { name: 'الكاتب', icon: 'pen', count: 2 },
      { name: 'محذوف', icon: 'robot', count: 1 },
    ]);
    expect(await RavoExpertService.fetchTopProviders(15)).toMatchObject([
      { name: 'Expert Fake', count: 3, successPct: 66.7 },
      { name: 'محذوف', count: 1, successPct: 0 },
    ]);
    const [user] = await RavoExpertService.fetchTopUsers(1);
    expect(user).toMatchObject({ userId: clients.plain.caller.userId, count: 1 });
    expect(await RavoExpertService.fetchKeyHealth(1)).toMatchObject([
      { providerName: 'Expert Fake', keySuffix: '1234', success: 1, fail: 1, lastStatus: 200 },
      { providerName: 'محذوف', keySuffix: '9999', success: 0, fail: 1, lastStatus: 401 },
    ]);
    const errors = await RavoExpertService.fetchRecentErrors(1);
    expect(errors.map((e) => [e.statusCode, e.providerName])).toEqual([[429, 'Expert Fake']]);
  });

  it('with no log rows the overview is all zeros', async () => {
    expect((await RavoExpertService.fetchOverview(15)).isEmpty).toBe(true);
  });

  it('the statistics read again when the period changes; the recent errors do not', async () => {
    await service
      .from('ai_request_logs')
      .insert([log(1, { persona_id: 'x' }), log(24 * 3, { persona_id: 'x', success: false })])
      .throwOnError();
    const store = createStore();
    const unwatch = [aiOverviewProvider, aiTopPersonasProvider, aiRecentErrorsProvider].map((a) =>
      store.sub(a, () => {}),
    );
    const errorsBefore = store.get(aiRecentErrorsProvider);
    expect((await store.get(aiOverviewProvider)).total).toBe(1);
    store.set(aiStatsPeriodProvider, AiStatsPeriod.week);
    expect((await store.get(aiOverviewProvider)).total).toBe(2);
    expect((await store.get(aiTopPersonasProvider))[0]!.count).toBe(2);
    expect(store.get(aiRecentErrorsProvider)).toBe(errorsBefore);
    for (const u of unwatch) u();
  });
});
