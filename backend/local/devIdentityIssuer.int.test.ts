import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SettingsRepository } from '../../src/data/repositories/SettingsRepository';
import { AuthService } from '../../src/data/services/AuthService';
import { IssuerGoogleSignIn } from '../../src/platform/googleSignIn';
import { controlledClient, freshEmail, memorySettingsBox } from '../../tests/support/accountTestKit';
import { scriptedPopups } from '../../tests/support/googlePopup';
import { startTestBackend, type TestBackend } from '../../tests/support/testBackend';
import { DEV_IDENTITY_ISSUER_PATH } from './devIdentityIssuer';

describe('the local identity issuer', () => {
  let withIssuer: TestBackend;
  let without: TestBackend;

  beforeAll(async () => {
    await memorySettingsBox();
    [withIssuer, without] = await Promise.all([
      startTestBackend({ LOCAL_IDENTITY_ISSUER: 'true' }),
      startTestBackend(),
    ]);
  });
  afterAll(async () => {
    await Promise.all([withIssuer?.close(), without?.close()]);
  });

  it('lets the web build sign in with Google through the server it talks to', async () => {
    const email = freshEmail('demo');
    const config = (await (await fetch(`${withIssuer.url}/local-config.json`)).json()) as {
      googleIssuerUrl: string;
      googleClientId: string;
    };
    expect(config.googleIssuerUrl).toBe(DEV_IDENTITY_ISSUER_PATH);
    const google = new IssuerGoogleSignIn({
      issuerUrl: `${withIssuer.url}${config.googleIssuerUrl}`,
      redirectUri: `${withIssuer.url}/google-callback.html`,
      windows: scriptedPopups({ pick: email }),
      pollMs: 5,
    });
    const auth = new AuthService(controlledClient(withIssuer).client, {
      googleSignIn: () => google,
      googleClientId: () => config.googleClientId,
      settings: () => new SettingsRepository({ currentUser: () => null }),
    });
    const { user } = await auth.signInWithGoogle();
    expect(user?.email).toBe(email);
  });

  it.each<[string, string, RequestInit]>([
    ['a token', '/token', { method: 'POST', body: JSON.stringify({ email: 'a@b.test' }) }],
    ['a choice in the chooser', '/o/oauth2/v2/auth', { method: 'POST', body: 'email=a%40b.test' }],
    ['the discovery document', '/.well-known/openid-configuration', {}],
  ])('refuses %s asked for by a page of another site', async (_name, path, init) => {
    const url = `${withIssuer.url}${DEV_IDENTITY_ISSUER_PATH}${path}`;
    const foreign = await fetch(url, { ...init, headers: { origin: 'https://evil.example' } });
    expect(foreign.status).toBe(403);
    expect(await foreign.text()).not.toContain('id_token');
    const own = await fetch(url, { ...init, headers: { origin: withIssuer.url } });
    expect(own.status).not.toBe(403);
  });

  it('is not there unless switched on', async () => {
    const answer = await fetch(`${without.url}${DEV_IDENTITY_ISSUER_PATH}/token`, {
      method: 'POST',
      body: JSON.stringify({ email: 'a@b.test' }),
    });
    expect(answer.status).toBe(404);
  });

  it('refuses a malformed switch rather than guessing', async () => {
    await expect(startTestBackend({ LOCAL_IDENTITY_ISSUER: 'yes' })).rejects.toThrow('LOCAL_IDENTITY_ISSUER');
  });
});
