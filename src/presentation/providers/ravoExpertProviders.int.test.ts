import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlledClient, type Network, signedInControlledClient } from '../../../tests/support/accountTestKit';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend';
import { ConnectivityService } from '../../core/services/ConnectivityService';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { setLogSink } from '../../core/utils/logger';
import { BoxNames, openAllBoxes } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { appBoxStore, initBoxStore } from '../../data/local/BoxStore';
import { FakeConnectivity } from '../../platform/connectivity';
import { connectivityServiceProvider } from './connectivityProviders';
import {
  EXPERT_ENABLED_KEY,
  EXPERT_MAINTENANCE_MODE_KEY,
  EXPERT_MAINTENANCE_MSG_KEY,
  expertPersonasProvider,
  MAINTENANCE_TEXT,
  MAINTENANCE_UNREADABLE_TEXT,
  PERSONAS_CACHE_KEY,
  ravoExpertEnabledProvider,
  ravoExpertMaintenanceProvider,
  readPersonasCache,
  remoteSwitchValue,
} from './ravoExpertProviders';
import { shellServicesProvider } from './shellProviders';

let backend: TestBackend;
let client: SupabaseClient;
let network: Network;
const service = () => backend.serviceClient();

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend();
  ({ client, network } = controlledClient(backend));
  setSupabaseClient(client);
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});
beforeEach(async () => {
  initBoxStore(new MemoryBoxStorage());
  await openAllBoxes();
  network.mode = 'normal';
  network.sent.length = 0;
  await service().from('ai_personas').delete().neq('id', '');
  await service().from('app_settings').delete().like('key', 'ravo\\_expert\\_%');
});

const cacheBox = () => appBoxStore().box(BoxNames.expertPersonasCache);
const personaFetches = () => network.rest('GET').filter((r) => r.url.pathname.endsWith('/ai_personas'));

async function personas(...rows: Record<string, unknown>[]) {
  const { error } = await service()
    .from('ai_personas')
    .insert(rows.map((r, i) => ({ name: r.id, slug: r.id, sort_order: i, is_active: true, ...r })));
  if (error) throw error;
}

function storeWith(kinds: FakeConnectivity = new FakeConnectivity()) {
  const store = createStore();
  store.set(connectivityServiceProvider, new ConnectivityService(kinds));
  return store;
}

const slugs = (list: readonly { slug: string }[]) => list.map((p) => p.slug);

describe('expertPersonasProvider', () => {
  it('fetches the active personas in their order and caches them with their ids', async () => {
    await personas({ id: 'b', sort_order: 2 }, { id: 'a', sort_order: 1 }, { id: 'off', is_active: false });
    expect(slugs(await storeWith().get(expertPersonasProvider))).toEqual(['a', 'b']);
    const cached = cacheBox().get(PERSONAS_CACHE_KEY) as Record<string, unknown>[];
    expect(cached.map((p) => [p.id, p.slug])).toEqual([
      ['a', 'a'],
      ['b', 'b'],
    ]);
  });

  it.each([
    ['offline with a cache: the cache, without any backend call', true, 'offline', ['cached'], 0],
    ['offline without a cache: the fetch is tried, its failure gives none', false, 'offline', [], 1],
    ['online, the backend has no active persona: the cache stays', true, 'normal', ['cached'], 1],
  ] as const)('%s', async (_name, withCache, mode, expected, fetches) => {
    if (withCache) await cacheBox().put(PERSONAS_CACHE_KEY, [{ id: 'cached', slug: 'cached' }]);
    network.mode = mode;
    const store = storeWith(new FakeConnectivity(mode === 'offline' ? ['none'] : ['wifi']));
    expect(slugs(await store.get(expertPersonasProvider))).toEqual(expected);
    // The client may retry a failed read; what matters is whether it asked at all.
    expect(personaFetches().length > 0).toBe(fetches > 0);
    if (withCache) expect(slugs(readPersonasCache())).toEqual(['cached']);
  });

  it.each([
    ['with a cache the 2.5 s limit gives the cache', true, ['cached'], [2400, 2900]],
    ['without a cache the 4 s limit waits for the answer', false, ['fresh'], [2900, 3900]],
  ] as const)('a fetch that takes 3 s: %s', async (_name, withCache, expected, [min, max]) => {
    await personas({ id: 'fresh' });
    if (withCache) await cacheBox().put(PERSONAS_CACHE_KEY, [{ id: 'cached', slug: 'cached' }]);
    network.mode = 'slow';
    network.delayMs = 3000;
    const started = Date.now();
    expect(slugs(await storeWith().get(expertPersonasProvider))).toEqual(expected);
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(min);
    expect(took).toBeLessThan(max);
  });

  it('recomputes when the device comes back online, never on the first report', async () => {
    await personas({ id: 'a' });
    const kinds = new FakeConnectivity(['wifi']);
    const store = storeWith(kinds);
    const stop = store.sub(expertPersonasProvider, () => {});
    await store.get(expertPersonasProvider);
    kinds.set(['wifi', 'mobile']);
    await store.get(expertPersonasProvider);
    expect(personaFetches()).toHaveLength(1);
    await personas({ id: 'b' });
    kinds.set(['none']);
    kinds.set(['wifi']);
    expect(slugs(await store.get(expertPersonasProvider))).toEqual(['a', 'b']);
    expect(personaFetches()).toHaveLength(2);
    stop();
  });
});

describe('readPersonasCache', () => {
  it('skips what cannot be read and parses the cache once per write', async () => {
    await cacheBox().put(PERSONAS_CACHE_KEY, [
      { id: 'a', slug: 'a' },
      'not a persona',
      { id: 'b', name: 5 },
      { id: 'c' },
    ]);
    const first = readPersonasCache();
    expect(first.map((p) => p.id)).toEqual(['a', 'c']);
    expect(readPersonasCache()).toBe(first);
    await cacheBox().put(PERSONAS_CACHE_KEY, [{ id: 'd' }]);
    expect(readPersonasCache().map((p) => p.id)).toEqual(['d']);
    await cacheBox().put(PERSONAS_CACHE_KEY, { not: 'a list' });
    expect(readPersonasCache()).toEqual([]);
  });
});

describe('remote switches', () => {
  it.each([
    ['a flag', true, true],
    ['a false flag', false, false],
    ['"TRUE"', 'TRUE', true],
    ['"False"', 'False', false],
    ['the number 0', 0, null],
    ['null', null, null],
  ])('a switch value of %s reads as %s', (_name, value, expected) => {
    expect(remoteSwitchValue(value)).toBe(expected);
  });

  it.each([
    ['"False" turns it off', 'False', false],
    ['"TRUE" keeps it on', 'TRUE', true],
    ['"0" is no "true"', '0', false],
    ['no row keeps it on', undefined, true],
    ['a null value keeps it on', null, true],
  ])('ravo_expert_enabled: %s', async (_name, value, expected) => {
    if (value !== undefined) await service().from('app_settings').insert({ key: EXPERT_ENABLED_KEY, value });
    expect(await storeWith().get(ravoExpertEnabledProvider)).toBe(expected);
  });

  it('ravo_expert_enabled: a failed read keeps it on', async () => {
    await service().from('app_settings').insert({ key: EXPERT_ENABLED_KEY, value: 'false' });
    network.mode = 'offline';
    expect(await storeWith().get(ravoExpertEnabledProvider)).toBe(true);
  });

  it.each([
    ['"TRUE" with an empty message: on, empty text', 'TRUE', '', { isMaintenance: true, message: '' }],
    [
      'only the mode row "true": on with the built-in text',
      'true',
      undefined,
      { isMaintenance: true, message: MAINTENANCE_TEXT },
    ],
    ['no rows: off with the built-in text', undefined, undefined, { isMaintenance: false, message: MAINTENANCE_TEXT }],
    ['"false" with a message: off, that message', 'false', 'قريباً', { isMaintenance: false, message: 'قريباً' }],
  ])('maintenance: %s', async (_name, mode, message, expected) => {
    if (mode !== undefined)
      await service().from('app_settings').insert({ key: EXPERT_MAINTENANCE_MODE_KEY, value: mode });
    if (message !== undefined)
      await service().from('app_settings').insert({ key: EXPERT_MAINTENANCE_MSG_KEY, value: message });
    expect(await storeWith().get(ravoExpertMaintenanceProvider)).toEqual(expected);
  });

  it('maintenance: a read past 2 s is off with the short text', async () => {
    await service().from('app_settings').insert({ key: EXPERT_MAINTENANCE_MODE_KEY, value: 'true' });
    network.mode = 'slow';
    network.delayMs = 3000;
    const started = Date.now();
    expect(await storeWith().get(ravoExpertMaintenanceProvider)).toEqual({
      isMaintenance: false,
      message: MAINTENANCE_UNREADABLE_TEXT,
    });
    expect(Date.now() - started).toBeLessThan(2800);
  });

  it('a plain user cannot write the expert switches; an AI administrator can', async () => {
    const plain = await signedInControlledClient(backend);
    const refused = await plain.client.from('app_settings').upsert({ key: EXPERT_ENABLED_KEY, value: 'false' });
    expect(refused.error).not.toBeNull();
    const staff = await signedInControlledClient(backend);
    await service().from('profiles').update({ role: 'admin' }).eq('id', staff.user.id);
    const saved = await staff.client.from('app_settings').upsert({ key: EXPERT_ENABLED_KEY, value: 'false' });
    expect(saved.error).toBeNull();
    const store = storeWith();
    expect(await store.get(ravoExpertEnabledProvider)).toBe(false);
    // The shell's expert button reads the same switch: unknown first, then off.
    const shellSwitch = store.get(shellServicesProvider).ravoExpertEnabled;
    const fresh = storeWith();
    expect(fresh.get(shellSwitch)).toBeNull();
    for (let i = 0; i < 200 && fresh.get(shellSwitch) === null; i++) await new Promise((r) => setTimeout(r, 10));
    expect(fresh.get(shellSwitch)).toBe(false);
  });
});
