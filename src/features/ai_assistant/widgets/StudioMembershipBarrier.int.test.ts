import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlledClient } from '../../../../tests/support/accountTestKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../../tests/support/testBackend';
import { setSupabaseClient } from '../../../core/supabase_config/supabaseConfig';
import { setLogSink } from '../../../core/utils/logger';
import { openAllBoxes } from '../../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../../data/local/BoxStorage';
import { initBoxStore } from '../../../data/local/BoxStore';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { QUOTA_TABLE } from '../../../data/services/PersonaQuotaService';
import { RecordingHaptics, setHapticFeedback } from '../../../platform/haptics';
import { currentUserProvider, userProfileProvider } from '../../../presentation/providers/authProviders';
import { membershipStatusProvider } from '../../../presentation/providers/membershipProviders';
import { personaQuotaProvider } from '../../../presentation/providers/personaQuotaProviders';
import { expertPersonasProvider } from '../../../presentation/providers/ravoExpertProviders';
import { PremiumFeatureSheet } from '../../discover/widgets/PremiumFeatureSheet';
import { StudioQuotaHelper } from './StudioMembershipBarrier';
import { resolveStudioPersona, studioLocked } from './studioGateRules';

// The gate through the real providers: the persona list, the profile's rights and the quota count, against the
// local backend and its mirror table.
let backend: TestBackend;
let service: SupabaseClient;
const ids: Record<string, string> = {};

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend();
  service = backend.serviceClient();
  initBoxStore(new MemoryBoxStorage());
  await openAllBoxes();
  const { error } = await service.from('ai_personas').insert([
    {
      id: 'lab',
      name: 'المختبر',
      slug: 'lab',
      is_active: true,
      enabled_tools: ['datalab'],
      sort_order: 1,
      is_premium: false,
    },
    {
      id: 'lab-pro',
      name: 'المختبر PRO',
      slug: 'lab-pro',
      is_active: true,
      enabled_tools: ['datalab'],
      is_premium: true,
      free_request_limit: 3,
      quota_reset_period: 'daily',
      sort_order: 2,
    },
  ]);
  if (error) throw error;
  const day = 86_400_000;
  const profiles: Record<string, Record<string, unknown>> = {
    plain: {},
    race: {},
    member: { permissions: ['premium:per_lab-pro'], premium_until: new Date(Date.now() + day).toISOString() },
    ended: { permissions: ['premium:per_lab-pro'], premium_until: new Date(Date.now() - day).toISOString() },
    admin: { role: 'admin' },
  };
  for (const [name, profile] of Object.entries(profiles)) {
    const { user } = await backend.signUp(`${name}@example.test`);
    ids[name] = user.id;
    if (Object.keys(profile).length > 0) await service.from('profiles').update(profile).eq('id', user.id);
  }
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});

let sheets: string[];
beforeEach(() => {
  sheets = [];
  setHapticFeedback(new RecordingHaptics());
  vi.spyOn(PremiumFeatureSheet, 'show').mockImplementation((_ctx, props) => {
    sheets.push(props.title);
  });
});

/** A fresh container signed in as the user, with the profile read and the studio's persona resolved. */
async function signedIn(name: string) {
  const { client } = controlledClient(backend);
  setSupabaseClient(client);
  const { error } = await client.auth.signInWithPassword({ email: `${name}@example.test`, password: TEST_PASSWORD });
  if (error) throw error;
  const store = createStore();
  const stops = [store.sub(membershipStatusProvider, () => {}), store.sub(currentUserProvider, () => {})];
  for (let i = 0; i < 200 && store.get(currentUserProvider)?.id !== ids[name]; i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  await store.get(userProfileProvider);
  await new Promise((r) => setTimeout(r, 0));
  const persona = resolveStudioPersona(await store.get(expertPersonasProvider), 'lab-pro', 'jupyter') as AiPersonaModel;
  const context = { store, isMounted: () => true, isDark: false };
  const act = () => StudioQuotaHelper.checkAndConsumeAction(context, persona, store, 'Python');
  const locked = () =>
    studioLocked(persona, store.get(membershipStatusProvider), store.get(personaQuotaProvider(persona)));
  return {
    store,
    persona,
    act,
    locked,
    done: () => {
      for (const stop of stops) stop();
    },
  };
}

async function mirrorCount(userId: string): Promise<number | null> {
  let count: number | null = null;
  for (let i = 0; i < 100; i++) {
    const { data } = await service
      .from(QUOTA_TABLE)
      .select('used_count')
      .eq('user_id', userId)
      .eq('persona_id', 'lab-pro');
    count = (data?.[0]?.used_count as number | undefined) ?? null;
    if (count === 3) break;
    await new Promise((r) => setTimeout(r, 20));
  }
  return count;
}

describe('the studio gate over the real providers', () => {
  it.each(['plain', 'ended'])(
    'admits a %s user three times, mirrors the count and refuses the fourth',
    async (name) => {
      const gate = await signedIn(name);
      expect(gate.persona.id).toBe('lab-pro');
      expect(gate.locked()).toBe(false);
      for (let i = 0; i < 3; i++) expect(await gate.act()).toBe(true);
      expect(await mirrorCount(ids[name]!)).toBe(3);
      expect(gate.locked()).toBe(true);
      expect(await gate.act()).toBe(false);
      expect(sheets).toEqual(['انتهت الطلبات المجانية']);
      gate.done();
    },
  );

  it.each(['admin', 'member'])('never counts an %s', async (name) => {
    const gate = await signedIn(name);
    for (let i = 0; i < 5; i++) expect(await gate.act()).toBe(true);
    expect(gate.locked()).toBe(false);
    await new Promise((r) => setTimeout(r, 100));
    const { data } = await service.from(QUOTA_TABLE).select('*').eq('user_id', ids[name]!);
    expect(data).toEqual([]);
    expect(sheets).toEqual([]);
    gate.done();
  });

  it('lets exactly three of four actions started together through', async () => {
    const gate = await signedIn('race');
    const answers = await Promise.all([gate.act(), gate.act(), gate.act(), gate.act()]);
    expect(answers.filter(Boolean)).toHaveLength(3);
    expect(await mirrorCount(ids.race!)).toBe(3);
    expect(sheets).toHaveLength(1);
    gate.done();
  });

  it('falls back to the first persona of the kind for an id not in the list', async () => {
    const gate = await signedIn('plain');
    expect(resolveStudioPersona(await gate.store.get(expertPersonasProvider), 'gone', 'jupyter')?.id).toBe('lab');
    gate.done();
  });
});
