// What the sign-in, sign-up and reset screens show and do, through supabase-js against the local backend.
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_IDENTITY_ISSUER_PATH } from '../../../backend/local/devIdentityIssuer';
import { controlledClient, freshEmail, memorySettingsBox } from '../../../tests/support/accountTestKit';
import { scriptedPopups } from '../../../tests/support/googlePopup';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { setLogSink } from '../../core/utils/logger';
import { SettingsRepository } from '../../data/repositories/SettingsRepository';
import { AuthService } from '../../data/services/AuthService';
import { IssuerGoogleSignIn } from '../../platform/googleSignIn';
import { usernameAvailableProvider } from '../../presentation/providers/usernameProviders';
import { failureMessage, failureText, parseLoginError, parseSignUpError } from './authRules';
import { isPasswordRecoveryInProgress, setPasswordRecoveryInProgress } from './passwordRecovery';
import { checkResetCode, requestResetCode, storeNewPassword } from './passwordResetFlow';

let backend: TestBackend;
let confirming: TestBackend;

beforeAll(async () => {
  setLogSink(() => {});
  [backend, confirming] = await Promise.all([
    startTestBackend({ LOCAL_IDENTITY_ISSUER: 'true' }),
    startTestBackend({ AUTH_CONFIRM_EMAIL: 'true' }),
  ]);
});
afterAll(async () => {
  setSupabaseClient(null);
  await Promise.all([backend?.close(), confirming?.close()]);
});
beforeEach(async () => {
  await memorySettingsBox();
  setPasswordRecoveryInProgress(false);
});

const serviceOn = (on: TestBackend) => new AuthService(controlledClient(on).client);
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('sign-in failures', () => {
  it.each<[string, () => TestBackend, string]>([
    ['a wrong password', () => backend, 'Invalid email or password'],
    ['an e-mail not confirmed yet', () => confirming, 'Please verify your email first'],
  ])('%s', async (_name, on, message) => {
    const email = freshEmail('login');
    await on().signUp(email);
    const password = on() === backend ? 'wrong-password' : TEST_PASSWORD;
    const error = await failureOf(serviceOn(on()).signIn(email, password));
    expect(parseLoginError(failureText(error))[0]).toBe(message);
  });
});

describe('sign-up', () => {
  it('makes the profile with the lower-cased username, which anyone then sees taken in other capitals', async () => {
    const email = freshEmail('signup');
    const auth = serviceOn(backend);
    const { user } = await auth.signUp(email, 'John Doe', TEST_PASSWORD, 'JohnD');
    const { data } = await backend.serviceClient().from('profiles').select('username, full_name').eq('id', user!.id);
    expect(data).toEqual([{ username: 'johnd', full_name: 'John Doe' }]);

    const anon = backend.client();
    setSupabaseClient(anon);
    const store = createStore();
    expect(await store.get(usernameAvailableProvider({ currentUserId: null, username: 'JohnD' }))).toBe(false);
    expect(await store.get(usernameAvailableProvider({ currentUserId: null, username: 'johnd_2' }))).toBe(true);
    // The answer comes from the availability function; the profiles themselves stay unreadable.
    const { data: visible } = await anon.from('profiles').select('id').eq('username', 'johnd');
    expect(visible).toEqual([]);
  });

  it.each<[string, () => Promise<[email: string, password: string]>, string]>([
    [
      'a known e-mail',
      async () => {
        const email = freshEmail('known');
        await backend.signUp(email);
        return [email, TEST_PASSWORD];
      },
      'This email is already registered. Try signing in.',
    ],
    [
      'an address the backend refuses',
      async () => ['not-an-address', TEST_PASSWORD],
      'Email address is invalid. Please use a real email.',
    ],
    [
      'a password the backend finds too weak',
      async () => [freshEmail('weak'), 'abc'],
      'Password is too weak. Use at least 6 characters.',
    ],
  ])('%s', async (_name, arrange, message) => {
    const [email, password] = await arrange();
    const error = await failureOf(serviceOn(backend).signUp(email, 'Mona', password, ''));
    expect(parseSignUpError(failureText(error), failureMessage(error))[0]).toBe(message);
  });
});

describe('password reset by the outbox code', () => {
  it('a wrong code lowers the flag; the right one keeps it up until the new password, which then signs in', async () => {
    const email = freshEmail('reset');
    await backend.signUp(email);
    const auth = serviceOn(backend);
    expect(await requestResetCode(auth, ` ${email} `)).toBeNull();
    const code = (await backend.latestMail(email))!.code!;

    expect((await checkResetCode(auth, email, '00000000'))?.[0]).toBe('Invalid verification code');
    expect(isPasswordRecoveryInProgress()).toBe(false);
    expect(await checkResetCode(auth, email, ` ${code} `)).toBeNull();
    expect(isPasswordRecoveryInProgress()).toBe(true);
    expect(auth.isAuthenticated).toBe(true);

    expect(await storeNewPassword(auth, 'Fresh-pass-9')).toBeNull();
    expect(isPasswordRecoveryInProgress()).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
    const old = await failureOf(serviceOn(backend).signIn(email, TEST_PASSWORD));
    expect(parseLoginError(failureText(old))[0]).toBe('Invalid email or password');
    await expect(serviceOn(backend).signIn(email, 'Fresh-pass-9')).resolves.toMatchObject({ user: { email } });
  });

  it('a new password stored while the sign-out cannot reach the server still ends the session here', async () => {
    const email = freshEmail('offline');
    await backend.signUp(email);
    const { client, network } = controlledClient(backend);
    const auth = new AuthService(client);
    await requestResetCode(auth, email);
    await checkResetCode(auth, email, (await backend.latestMail(email))!.code!);
    network.failWhen = (r) => r.url.pathname.endsWith('/logout');
    expect(await storeNewPassword(auth, 'Fresh-pass-9')).toBeNull();
    expect(auth.isAuthenticated).toBe(false);
    await expect(serviceOn(backend).signIn(email, 'Fresh-pass-9')).resolves.toMatchObject({ user: { email } });
  });

  it('a refused new password keeps the recovery open', async () => {
    const email = freshEmail('refused');
    await backend.signUp(email);
    const auth = serviceOn(backend);
    await requestResetCode(auth, email);
    await checkResetCode(auth, email, (await backend.latestMail(email))!.code!);
    expect((await storeNewPassword(auth, 'abc'))?.[0]).toBe('Failed to update password');
    expect(isPasswordRecoveryInProgress()).toBe(true);
    expect(auth.isAuthenticated).toBe(true);
  });
});

describe('Google through the local issuer', () => {
  async function googleAuth(user: Parameters<typeof scriptedPopups>[0]) {
    const config = (await (await fetch(`${backend.url}/local-config.json`)).json()) as { googleClientId: string };
    const google = new IssuerGoogleSignIn({
      issuerUrl: `${backend.url}${DEV_IDENTITY_ISSUER_PATH}`,
      redirectUri: `${backend.url}/google-callback.html`,
      windows: scriptedPopups(user),
      pollMs: 5,
    });
    return new AuthService(controlledClient(backend).client, {
      googleSignIn: () => google,
      googleClientId: () => config.googleClientId,
      settings: () => new SettingsRepository({ currentUser: () => null }),
    });
  }

  it("the popup's token signs in", async () => {
    const email = freshEmail('google');
    const auth = await googleAuth({ pick: email });
    await expect(auth.signInWithGoogle()).resolves.toMatchObject({ user: { email } });
    expect(auth.isAuthenticated).toBe(true);
  });

  it('a token made for another nonce is refused, and nobody is signed in', async () => {
    const auth = await googleAuth({
      pick: freshEmail('replay'),
      rewrite: (url) => url.searchParams.set('nonce', 'f'.repeat(64)),
    });
    const error = await failureOf(auth.signInWithGoogle());
    expect(failureText(error)).toMatch(/nonce/i);
    expect(parseLoginError(failureText(error))[0]).toBe('Login failed. Please try again');
    expect(auth.isAuthenticated).toBe(false);
  });

  it('cancelling in the chooser is a cancelled pick', async () => {
    const auth = await googleAuth('cancel');
    expect(failureMessage(await failureOf(auth.signInWithGoogle()))).toBe('Google sign-in was cancelled');
  });
});
