// The start-up composition the app's `main` runs, over the in-process backend, with the browser's storage and
// network faked. Only mounting the UI is left out: this runs without a document.
import 'fake-indexeddb/auto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { IDBFactory } from 'fake-indexeddb';
import type { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInControlledClient } from '../../tests/support/accountTestKit';
import { startTestBackend, type TestBackend } from '../../tests/support/testBackend';
import { setSupabaseClient } from '../core/supabase_config/supabaseConfig';
import { setLogSink } from '../core/utils/logger';
import { BoxNames } from '../data/local/appBoxes';
import { appBoxStore } from '../data/local/BoxStore';
import { PageRepository } from '../data/repositories/PageRepository';
import { SettingsRepository } from '../data/repositories/SettingsRepository';
import { FakeConnectivity, setConnectivityMonitor } from '../platform/connectivity';
import { syncEngineProvider } from '../presentation/providers/vaultProviders';
import { appFacilities } from './appFacilities';
import { CURRENT_SPLASH_VERSION, runStartup } from './startup';

type Store = ReturnType<typeof createStore>;

let backend: TestBackend;
let client: SupabaseClient;
let userId: string;
const stores: Store[] = [];

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // A new browser profile: nothing stored yet.
  globalThis.indexedDB = new IDBFactory();
  ({
    client,
    user: { id: userId },
  } = await signedInControlledClient(backend));
  setSupabaseClient(client);
  setConnectivityMonitor(new FakeConnectivity(['wifi']));
});
afterEach(() => {
  for (const s of stores.splice(0)) s.get(syncEngineProvider).dispose();
  setConnectivityMonitor(null);
  setSupabaseClient(null);
});

/** One start of the app as `main` runs it; answers once the UI would be mounted and the queue has drained. */
async function start(): Promise<Store> {
  const mounted: Store[] = [];
  const store = await runStartup({ ...appFacilities({} as HTMLElement), mount: (s) => void mounted.push(s) });
  stores.push(store);
  expect(mounted).toEqual([store]);
  await store.get(syncEngineProvider).drainQueue();
  return store;
}

const boxKeys = (name: string) => appBoxStore().box(name).keys();
const cloudPages = async () =>
  (await backend.serviceClient().from('user_pages').select('id').eq('user_id', userId)).data ?? [];

describe('start-up as the app runs it', () => {
  it('a fresh install seeds the samples without queueing them for the backend', async () => {
    await start();
    expect(boxKeys(BoxNames.pages)).toEqual(['page-1', 'page-2', 'page-3', 'page-4']);
    expect(boxKeys(BoxNames.folders)).toEqual(['folder-1']);
    expect(boxKeys(BoxNames.clipboard)).toEqual(['clip-1', 'clip-2', 'clip-3']);
    expect(boxKeys(BoxNames.syncQueue)).toEqual([]);
    expect(await cloudPages()).toEqual([]);
    expect(new SettingsRepository().isFirstLaunch()).toBe(false);
  });

  it('a second start never seeds again, even after every page was deleted', async () => {
    await start();
    const pages = new PageRepository(null);
    for (const p of pages.getAll()) await pages.delete(p.id);
    await start();
    expect(boxKeys(BoxNames.pages)).toEqual([]);
    expect(boxKeys(BoxNames.clipboard)).toEqual(['clip-1', 'clip-2', 'clip-3']);
  });

  it.each<[string, unknown, boolean]>([
    ['an older welcome screen version shows the welcome screen again', 1, false],
    ['a stored version that is no integer counts as 0', 'two', false],
    ['the current version leaves the flag alone', CURRENT_SPLASH_VERSION, true],
  ])('%s', async (_name, stored, seenAfter) => {
    await start();
    await new SettingsRepository().setHasSeenWelcomeScreen(true);
    await appBoxStore().box(BoxNames.settings).put('splash_version', stored);
    await start();
    expect(new SettingsRepository().hasSeenWelcomeScreen()).toBe(seenAfter);
    expect(appBoxStore().box(BoxNames.settings).get('splash_version')).toBe(
      seenAfter ? stored : CURRENT_SPLASH_VERSION,
    );
  });
});
