import { createHash } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createIdentityIssuer, type IdentityIssuer } from '../../../fakes/identityIssuer';
import {
  controlledClient,
  freshEmail,
  memorySettingsBox,
  type Network,
  signedInControlledClient,
} from '../../../tests/support/accountTestKit';
import { type PopupUser, scriptedPopups } from '../../../tests/support/googlePopup';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { captureLog, setLogSink, stopCapture } from '../../core/utils/logger';
import { GoogleSignInCancelled, IssuerGoogleSignIn } from '../../platform/googleSignIn';
import type { Box } from '../local/BoxStore';
import { SettingsRepository } from '../repositories/SettingsRepository';
import { AuthService, type AuthServicePlatform } from './AuthService';

const UTC_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;

let backend: TestBackend;
let issuer: IdentityIssuer;
let box: Box;

beforeAll(async () => {
  setLogSink(() => {});
  issuer = await createIdentityIssuer();
  backend = await startTestBackend(issuer.settings());
});
afterAll(async () => {
  stopCapture();
  await backend?.close();
});
beforeEach(async () => {
  box = await memorySettingsBox();
});

async function signedIn(metadata: Record<string, unknown> = {}) {
  const session = await signedInControlledClient(backend, metadata);
  return { ...session, auth: new AuthService(session.client) };
}

async function profileRow(id: string) {
  const { data, error } = await backend.serviceClient().from('profiles').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

const settle = () => new Promise((r) => setTimeout(r, 50));

describe('getProfile', () => {
  it('gives none when nobody is signed in, without asking the backend', async () => {
    const { client, network } = controlledClient(backend);
    expect(await new AuthService(client).getProfile()).toBeNull();
    expect(network.rest()).toEqual([]);
  });

  it('returns the row and caches it', async () => {
    const { auth, user } = await signedIn({ full_name: 'Ada Lovelace', username: 'ada' });
    const profile = await auth.getProfile();
    expect(profile).toMatchObject({ id: user.id, full_name: 'Ada Lovelace', email: user.email });
    expect(profile).not.toHaveProperty('is_offline_fallback');
    expect(box.get(`profile_${user.id}`)).toEqual(profile);
  });

  it.each<[string, Network['mode']]>([
    ['slower than 3 s', 'slow'],
    ['offline', 'offline'],
  ])('%s: returns a copy of the cached map', async (_name, mode) => {
    const { auth, user, network } = await signedIn({ full_name: 'On The Server' });
    const cached = { id: user.id, full_name: 'From The Cache', has_completed_onboarding: false };
    await box.put(`profile_${user.id}`, cached);
    network.mode = mode;
    const started = Date.now();
    const profile = await auth.getProfile();
    expect(profile).toEqual(cached);
    if (mode === 'slow') expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    profile!.full_name = 'Changed by a screen';
    expect(box.get(`profile_${user.id}`)).toEqual(cached);
  });

  it('does not let a late answer overwrite the cache', { timeout: 15_000 }, async () => {
    const { auth, user, network } = await signedIn({ full_name: 'On The Server' });
    const cached = { id: user.id, full_name: 'From The Cache' };
    await box.put(`profile_${user.id}`, cached);
    network.mode = 'slow';
    network.delayMs = 3600;
    expect(await auth.getProfile()).toEqual(cached);
    await new Promise((r) => setTimeout(r, 1500));
    expect(box.get(`profile_${user.id}`)).toEqual(cached);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['the metadata full name', { full_name: 'Grace Hopper', username: 'grace' }, 'Grace Hopper'],
    ['the metadata username without a full name', { username: 'hopper' }, 'hopper'],
    ['the address before "@" without metadata', {}, null],
  ])('offline without cache, the fallback is named from %s', async (_name, metadata, expected) => {
    const { auth, user, network, email } = await signedIn(metadata);
    network.mode = 'offline';
    expect(await auth.getProfile()).toEqual({
      id: user.id,
      full_name: expected ?? email.slice(0, email.indexOf('@')),
      email,
      has_completed_onboarding: true,
      is_offline_fallback: true,
    });
    expect(box.containsKey(`profile_${user.id}`)).toBe(false);
  });

  it('falls back when the profile row is missing', async () => {
    const { auth, user } = await signedIn();
    await backend.serviceClient().from('profiles').delete().eq('id', user.id);
    expect(await auth.getProfile()).toMatchObject({ id: user.id, is_offline_fallback: true });
  });
});

describe('updateProfile', () => {
  it('sends the given fields in order, the username trimmed and lower-cased, times in UTC', async () => {
    const { auth, user, network } = await signedIn();
    await auth.updateProfile({
      fullName: 'Ada L.',
      username: '  Ada_LOVELACE ',
      interests: ['ai', 'code'],
      experienceLevel: 'expert',
      hasCompletedOnboarding: true,
      fcmToken: 'device-token-1',
      updateUsernameTimestamp: true,
    });
    const [patch] = network.rest('PATCH');
    const body = patch.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'full_name',
      'username',
      'interests',
      'experience_level',
      'has_completed_onboarding',
      'fcm_token',
      'fcm_token_invalid_at',
      'username_changed_at',
      'updated_at',
    ]);
    expect(body).toMatchObject({ username: 'ada_lovelace', fcm_token_invalid_at: null });
    expect(body.updated_at).toMatch(UTC_ISO);
    expect(body.username_changed_at).toMatch(UTC_ISO);
    expect(patch.url.searchParams.get('id')).toBe(`eq.${user.id}`);
    expect(await profileRow(user.id)).toMatchObject({
      full_name: 'Ada L.',
      username: 'ada_lovelace',
      interests: ['ai', 'code'],
      experience_level: 'expert',
      has_completed_onboarding: true,
      fcm_token: 'device-token-1',
    });
  });

  it.each<[string, Parameters<AuthService['updateProfile']>[0]]>([
    ['nothing given', {}],
    ['a username of blanks only', { username: '   ' }],
    ['only nulls', { fullName: null, fcmToken: null }],
  ])('%s: sends no update and leaves the cache alone', async (_name, changes) => {
    const { auth, user, network } = await signedIn();
    await auth.updateProfile(changes);
    expect(network.rest()).toEqual([]);
    expect(box.containsKey(`profile_${user.id}`)).toBe(false);
  });

  it('clears the invalid-token mark when a new token is stored', async () => {
    const { auth, user } = await signedIn();
    await backend
      .serviceClient()
      .from('profiles')
      .update({ fcm_token: 'old', fcm_token_invalid_at: new Date().toISOString() })
      .eq('id', user.id);
    await auth.updateProfile({ fcmToken: 'new-token' });
    expect(await profileRow(user.id)).toMatchObject({ fcm_token: 'new-token', fcm_token_invalid_at: null });
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['over an earlier cache', { id: 'x', full_name: 'Old', email: 'old@example.test' }],
    ['without an earlier cache', null],
  ])('merges the changes into the cache %s', async (_name, earlier) => {
    const { auth, user, network } = await signedIn();
    if (earlier) await box.put(`profile_${user.id}`, { ...earlier, id: user.id });
    await auth.updateProfile({ fullName: 'New' });
    const sent = network.rest('PATCH')[0].body as Record<string, unknown>;
    expect(box.get(`profile_${user.id}`)).toEqual({
      ...(earlier ? { ...earlier, id: user.id } : {}),
      full_name: 'New',
      updated_at: sent.updated_at,
    });
  });

  it.each([true, false])('marks onboarding done on the device only when told true (%s)', async (done) => {
    const { auth, user } = await signedIn();
    await auth.updateProfile({ hasCompletedOnboarding: done });
    expect(box.get(`has_completed_user_onboarding_${user.id}`)).toBe(done ? true : undefined);
    expect(box.get('has_completed_user_onboarding')).toBe(done ? true : undefined);
  });

  it('lets a failed update reach the caller and keeps the cache and flags untouched', async () => {
    const { auth, user, network } = await signedIn();
    const cached = { id: user.id, full_name: 'Kept' };
    await box.put(`profile_${user.id}`, cached);
    network.mode = 'offline';
    await expect(auth.updateProfile({ fullName: 'Lost', hasCompletedOnboarding: true })).rejects.toThrow();
    expect(box.get(`profile_${user.id}`)).toEqual(cached);
    expect(box.containsKey('has_completed_user_onboarding')).toBe(false);
  });

  it('signed out: does nothing', async () => {
    const { client, network } = controlledClient(backend);
    const auth = new AuthService(client);
    await auth.updateProfile({ fullName: 'Nobody' });
    await auth.completeOnboarding('beginner', ['ai'], 'nobody');
    expect(network.sent).toEqual([]);
    expect(box.keys()).toEqual([]);
  });
});

describe('completeOnboarding', () => {
  it('updates the profile and the account metadata, and marks the device', async () => {
    const { auth, user, client } = await signedIn();
    await auth.completeOnboarding('intermediate', ['design'], ' Mira ');
    expect(await profileRow(user.id)).toMatchObject({
      username: 'mira',
      interests: ['design'],
      experience_level: 'intermediate',
      has_completed_onboarding: true,
    });
    const { data } = await client.auth.getUser();
    expect(data.user?.user_metadata.has_completed_onboarding).toBe(true);
    const settings = new SettingsRepository({ currentUser: () => null });
    expect(settings.isUserOnboardingCompleted({ userId: user.id })).toBe(true);
    expect(box.get(`has_completed_user_onboarding_${user.id}`)).toBe(true);
  });

  it('still marks onboarding done on the device when the metadata update fails', async () => {
    const { auth, user, network } = await signedIn();
    network.failWhen = (r) => r.method === 'PUT' && r.url.pathname === '/auth/v1/user';
    const log = captureLog();
    await auth.completeOnboarding('beginner', ['ai'], 'noor');
    expect(log.some((l) => l.startsWith('Supabase auth updateUser metadata error: '))).toBe(true);
    expect(box.get(`has_completed_user_onboarding_${user.id}`)).toBe(true);
    expect(box.get('has_completed_user_onboarding')).toBe(true);
    expect(await profileRow(user.id)).toMatchObject({ username: 'noor', has_completed_onboarding: true });
  });
});

describe('accounts', () => {
  it('signs up with the metadata and the in-app confirmation link', async () => {
    const { client, network } = controlledClient(backend);
    const email = freshEmail('new');
    const answer = await new AuthService(client).signUp(email, 'Sara Ali', TEST_PASSWORD, 'sara');
    expect(answer.user?.user_metadata).toMatchObject({ full_name: 'Sara Ali', username: 'sara' });
    const signUp = network.sent.find((r) => r.url.pathname === '/auth/v1/signup')!;
    // The app's registered link scheme, spelled out once: the e-mail link must open this app.
    expect(signUp.url.searchParams.get('redirect_to')).toBe('io.supabase.velqor://login-callback');
  });

  it('signs in, and a wrong password reaches the caller', async () => {
    const email = freshEmail();
    await backend.signUp(email);
    const auth = new AuthService(controlledClient(backend).client);
    await expect(auth.signIn(email, 'wrong-password')).rejects.toThrow('Invalid login credentials');
    expect(auth.isAuthenticated).toBe(false);
    const answer = await auth.signIn(email, TEST_PASSWORD);
    expect(answer.session).not.toBeNull();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.currentUser?.email).toBe(email);
    await auth.signOut();
    expect(auth.isAuthenticated).toBe(false);
  });

  it('recovers a password by the mailed code: recovery event, new password, sign-in with it', async () => {
    const email = freshEmail('lost');
    await backend.signUp(email);
    const { client } = controlledClient(backend);
    const auth = new AuthService(client);
    const events: string[] = [];
    auth.authStateChanges.listen((s) => events.push(s.event));
    await auth.resetPassword(email);
    const mail = await backend.latestMail(email);
    await expect(auth.verifyRecoveryOtp(email, '00000000')).rejects.toThrow();
    await auth.verifyRecoveryOtp(email, mail!.code!);
    expect(events).toContain('PASSWORD_RECOVERY');
    await auth.updatePassword('brand-new-pass');
    await auth.signOut();
    await expect(auth.signIn(email, TEST_PASSWORD)).rejects.toThrow();
    expect((await auth.signIn(email, 'brand-new-pass')).session).not.toBeNull();
  });

  it('gives a new listener the latest auth state first', async () => {
    const { auth } = await signedIn();
    await settle();
    const first = await new Promise((resolve) => {
      const stop = auth.authStateChanges.listen((s) => {
        stop();
        resolve(s);
      });
    });
    expect(first).toMatchObject({ event: 'INITIAL_SESSION', session: { user: { id: auth.currentUser!.id } } });
  });
});

describe('verifyRecoveryOtp without a session in the answer', () => {
  it('throws "OTP verification failed"', async () => {
    const { createClient } = await import('@supabase/supabase-js');
    // A backend that verifies the code but hands back no session.
    const client: SupabaseClient = createClient('http://127.0.0.1:9', 'anon', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: (await import('ws')).default as unknown as typeof WebSocket },
      global: {
        fetch: async () =>
          Response.json(
            { id: '11111111-1111-1111-1111-111111111111', aud: 'authenticated', email: 'a@b.test' },
            { headers: { 'X-Supabase-Api-Version': '2024-01-01' } },
          ),
      },
    });
    await expect(new AuthService(client).verifyRecoveryOtp('a@b.test', '12345678')).rejects.toThrow(
      'OTP verification failed',
    );
  });
});

describe('signInWithGoogle', () => {
  function googleThrough(user: PopupUser) {
    const viaIssuer: typeof fetch = async (url, init) => issuer.fetch(new Request(String(url), init));
    const popups = scriptedPopups(user, viaIssuer);
    const google = new IssuerGoogleSignIn({
      issuerUrl: 'http://issuer.test',
      redirectUri: 'http://127.0.0.1/google-callback.html',
      windows: popups,
      fetch: viaIssuer,
      pollMs: 5,
    });
    const platform: AuthServicePlatform = {
      googleSignIn: () => google,
      googleClientId: () => issuer.clientId,
      settings: () => new SettingsRepository(),
    };
    const asked = () => popups.visited.map((u) => ({ nonce: u.searchParams.get('nonce') }));
    return { asked, platform };
  }

  it("signs in with the issuer's token, the nonce hashed for the issuer and raw for the backend", async () => {
    const email = freshEmail('google');
    const { asked, platform } = googleThrough({ pick: email });
    const { client, network } = controlledClient(backend);
    const auth = new AuthService(client, platform);
    const answer = await auth.signInWithGoogle();
    expect(answer.user?.email).toBe(email);
    expect(auth.isAuthenticated).toBe(true);

    await auth.signOut();
    await auth.signInWithGoogle();
    const grants = network.sent.filter((r) => r.url.searchParams.get('grant_type') === 'id_token');
    const rawNonces = grants.map((g) => (g.body as { nonce: string }).nonce);
    expect(rawNonces[0]).not.toBe(rawNonces[1]);
    expect(asked().map((a) => a.nonce)).toEqual(rawNonces.map((n) => createHash('sha256').update(n).digest('hex')));
  });

  it('a cancelled account pick ends the sign-in with that error', async () => {
    const { platform } = googleThrough('close');
    const { client, network } = controlledClient(backend);
    const auth = new AuthService(client, platform);
    await expect(auth.signInWithGoogle()).rejects.toBeInstanceOf(GoogleSignInCancelled);
    expect(network.sent).toEqual([]);
    expect(auth.isAuthenticated).toBe(false);
  });
});
