import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlledClient, freshEmail, memorySettingsBox, type Network } from '../../../tests/support/accountTestKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { ConnectivityService } from '../../core/services/ConnectivityService';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { setLogSink } from '../../core/utils/logger';
import type { Box } from '../../data/local/BoxStore';
import { FakeConnectivity } from '../../platform/connectivity';
import {
  ADMIN_PERMISSION_KEYS,
  CONTENT_CREATOR_PERMISSION_KEYS,
  currentUserProvider,
  hasAdminAccessProvider,
  isAdminProvider,
  userInterestsProvider,
  userOnboardingCompletedProvider,
  userPermissionsProvider,
  userProfileProvider,
  userProfileSnapshotProvider,
} from './authProviders';
import { connectivityServiceProvider } from './connectivityProviders';
import { notificationPrefsProvider } from './notificationSettingsProviders';
import { usernameAvailableProvider } from './usernameProviders';

// The providers use the app's one client; this file signs it in and out.
let backend: TestBackend;
let client: SupabaseClient;
let network: Network;
let box: Box;
const service = () => backend.serviceClient();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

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
  box = await memorySettingsBox();
  network.mode = 'normal';
  await client.auth.signOut();
  network.sent.length = 0;
});

async function signIn(profile: Record<string, unknown> = {}, metadata: Record<string, unknown> = {}) {
  const email = freshEmail();
  const { user } = await backend.signUp(email, TEST_PASSWORD, metadata);
  if (Object.keys(profile).length) {
    const { error } = await service().from('profiles').update(profile).eq('id', user.id);
    if (error) throw error;
  }
  const { error } = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
  network.sent.length = 0;
  return user.id;
}

const profileReads = () => network.rest('GET').filter((r) => r.url.pathname === '/rest/v1/profiles');

describe('admin flags and keys from the profile', () => {
  it.each<[string, Record<string, unknown>, readonly string[], boolean, boolean]>([
    ['an admin', { role: 'admin' }, ADMIN_PERMISSION_KEYS, true, true],
    [
      'a content creator',
      { role: 'content_creator', permissions: ['users'] },
      CONTENT_CREATOR_PERMISSION_KEYS,
      false,
      true,
    ],
    [
      'a user holding a key and a membership string',
      { permissions: ['analytics', 'premium:all'] },
      ['analytics', 'premium:all'],
      false,
      true,
    ],
    ['a premium member', { permissions: ['premium:all'] }, ['premium:all'], false, false],
    ['a plain user', {}, [], false, false],
  ])('%s', async (_name, profile, keys, isAdmin, hasAdminAccess) => {
    await signIn(profile);
    const store = createStore();
    expect(await store.get(userPermissionsProvider)).toEqual(keys);
    expect(await store.get(isAdminProvider)).toBe(isAdmin);
    expect(await store.get(hasAdminAccessProvider)).toBe(hasAdminAccess);
  });

  it('signed out: no profile, no keys, no access', async () => {
    const store = createStore();
    expect(await store.get(userProfileProvider)).toBeNull();
    expect(await store.get(userPermissionsProvider)).toEqual([]);
    expect(await store.get(hasAdminAccessProvider)).toBe(false);
    expect(store.get(currentUserProvider)).toBeNull();
  });
});

describe('userProfileProvider', () => {
  it('follows auth events: signing in and out computes the profile again', async () => {
    const store = createStore();
    const seen: unknown[] = [];
    store.sub(userProfileSnapshotProvider, () => seen.push(store.get(userProfileSnapshotProvider).value));
    expect(await store.get(userProfileProvider)).toBeNull();
    const me = await signIn();
    expect(await store.get(userProfileProvider)).toMatchObject({ id: me });
    expect(store.get(currentUserProvider)?.id).toBe(me);
    await client.auth.signOut();
    expect(await store.get(userProfileProvider)).toBeNull();
    expect(store.get(userProfileSnapshotProvider)).toEqual({ loading: false, value: null });
  });

  it('is fetched again once each time the device comes back online', async () => {
    await signIn();
    const monitor = new FakeConnectivity(['wifi']);
    const store = createStore();
    store.set(connectivityServiceProvider, new ConnectivityService(monitor));
    const signal = { set: (online: boolean) => monitor.set(online ? ['wifi'] : ['none']) };
    // The restored session arrives as the first auth event after the first read.
    await store.get(userProfileProvider);
    await sleep(20);
    await store.get(userProfileProvider);
    const settled = profileReads().length;
    signal.set(false);
    await store.get(userProfileProvider);
    expect(profileReads()).toHaveLength(settled);
    signal.set(true);
    signal.set(true);
    await store.get(userProfileProvider);
    expect(profileReads()).toHaveLength(settled + 1);
    // A drop and return while nobody reads the profile still counts.
    signal.set(false);
    signal.set(true);
    await store.get(userProfileProvider);
    expect(profileReads()).toHaveLength(settled + 2);
  });

  it('writing it fetches it again; the snapshot keeps the old value while reloading', async () => {
    const me = await signIn({ full_name: 'Before' });
    const store = createStore();
    store.sub(userProfileSnapshotProvider, () => {});
    await store.get(userProfileProvider);
    await service().from('profiles').update({ full_name: 'After' }).eq('id', me);
    network.mode = 'slow';
    network.delayMs = 300;
    store.set(userProfileProvider);
    expect(store.get(userProfileSnapshotProvider)).toMatchObject({ loading: true, value: { full_name: 'Before' } });
    expect(await store.get(userProfileProvider)).toMatchObject({ full_name: 'After' });
    await sleep(10);
    expect(store.get(userProfileSnapshotProvider)).toMatchObject({ loading: false, value: { full_name: 'After' } });
  });
});

describe('onboarding and interests', () => {
  it('answers from the device while the profile loads, then from the profile', async () => {
    const me = await signIn({ has_completed_onboarding: false });
    await box.put(`has_completed_user_onboarding_${me}`, true);
    network.mode = 'slow';
    network.delayMs = 400;
    const store = createStore();
    store.sub(userOnboardingCompletedProvider, () => {});
    expect(store.get(userOnboardingCompletedProvider)).toBe(true);
    await store.get(userProfileProvider);
    await sleep(10);
    expect(store.get(userOnboardingCompletedProvider)).toBe(false);
  });

  it.each<[string, unknown, string[]]>([
    ["the profile's interests", ['ai', 'code'], ['ai', 'code']],
    ['the stored interests when the profile has none', [], ['design']],
  ])('interests: %s', async (_name, interests, expected) => {
    await signIn({ interests });
    await box.put('user_interests', ['design']);
    const store = createStore();
    store.sub(userInterestsProvider, () => {});
    await store.get(userProfileProvider);
    // The profile reaches the snapshot a moment after the read; a busy machine makes the moment longer.
    await vi.waitFor(() => expect(store.get(userInterestsProvider)).toEqual(expected), { timeout: 10_000 });
  });
});

describe('usernameAvailableProvider', () => {
  it.each<[string, (me: string) => { currentUserId: string | null; username: string }, boolean]>([
    ["someone else's name is taken", () => ({ currentUserId: null, username: 'taken_name' }), false],
    ["the user's own name is free for them", (me) => ({ currentUserId: me, username: 'mine_name' }), true],
    ['an unused name is free', () => ({ currentUserId: null, username: 'nobody_has_this' }), true],
  ])('%s', async (_name, check, available) => {
    const other = (await backend.signUp(freshEmail())).user.id;
    await service().from('profiles').update({ username: 'taken_name' }).eq('id', other);
    const me = await signIn({ username: 'mine_name' });
    expect(await createStore().get(usernameAvailableProvider(check(me)))).toBe(available);
    await service().from('profiles').update({ username: null }).in('id', [other, me]);
  });

  it('asks once per pair for the life of the store', async () => {
    const store = createStore();
    const pair = { currentUserId: null, username: 'asked_once' };
    expect(await store.get(usernameAvailableProvider(pair))).toBe(true);
    expect(await store.get(usernameAvailableProvider({ ...pair }))).toBe(true);
    expect(network.rest().filter((r) => r.url.pathname.endsWith('/rpc/is_username_available'))).toHaveLength(1);
  });
});

describe('notificationPrefsProvider', () => {
  it('signed out: both off, without a query', async () => {
    expect(await createStore().get(notificationPrefsProvider)).toEqual({
      notif_all_new_content: false,
      notif_community_posts: false,
    });
    expect(network.rest()).toEqual([]);
  });

  it('reads the two columns, and again when watched anew after its screen closed', async () => {
    const me = await signIn({ notif_all_new_content: true, notif_community_posts: false });
    const store = createStore();
    const stop = store.sub(notificationPrefsProvider, () => {});
    expect(await store.get(notificationPrefsProvider)).toEqual({
      notif_all_new_content: true,
      notif_community_posts: false,
    });
    stop();
    await service().from('profiles').update({ notif_community_posts: true }).eq('id', me);
    store.sub(notificationPrefsProvider, () => {});
    expect(await store.get(notificationPrefsProvider)).toEqual({
      notif_all_new_content: true,
      notif_community_posts: true,
    });
  });
});
