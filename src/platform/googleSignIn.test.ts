import { ErrorCode } from '@capawesome/capacitor-google-sign-in';
import { describe, expect, it, vi } from 'vitest';
import {
  type AuthorizationWindow,
  type AuthorizationWindows,
  GoogleSignInCancelled,
  GoogleSignInUnavailable,
  IssuerGoogleSignIn,
  NativeGoogleSignIn,
  type NativeGoogleSignInModule,
} from './googleSignIn';

const DISCOVERY = { authorization_endpoint: 'https://accounts.example/o/oauth2/v2/auth' };
const token = (claims: object) => `h.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.s`;

/** A popup whose callback answers with what `reply` makes of the authorization address (none: it just closes). */
function popups(reply: ((url: URL) => string | null) | 'blocked') {
  const sent: URL[] = [];
  let listener: ((f: string) => void) | null = null;
  const windows: AuthorizationWindows = {
    open() {
      if (reply === 'blocked') return null;
      const win: AuthorizationWindow & { closed: boolean } = {
        closed: false,
        navigate(address) {
          const url = new URL(address);
          sent.push(url);
          const fragment = reply(url);
          if (fragment !== null) setTimeout(() => listener?.(fragment), 1);
          else setTimeout(() => (win.closed = true), 1);
        },
        close() {
          win.closed = true;
        },
      };
      return win;
    },
    listen(_win, onFragment) {
      listener = onFragment;
      return () => {
        listener = null;
      };
    },
  };
  return { windows, sent };
}

async function signIn(reply: Parameters<typeof popups>[0], clientId = 'client-1') {
  const { windows, sent } = popups(reply);
  const google = new IssuerGoogleSignIn({
    issuerUrl: 'https://accounts.example/',
    redirectUri: 'https://app.example/google-callback.html',
    windows,
    fetch: async () => Response.json(DISCOVERY),
    pollMs: 2,
  });
  await google.initialize({ clientId });
  return { result: google.authenticate({ nonce: 'hashed' }), sent };
}

describe('Google sign-in in a popup', () => {
  it('asks for an ID token with the hashed nonce and a fresh state, and takes the answer with that state', async () => {
    const { result, sent } = await signIn(
      (url) => `#id_token=${token({ email: 'a@b.test' })}&state=${url.searchParams.get('state')}`,
    );
    expect(await result).toMatchObject({ email: 'a@b.test' });
    expect(Object.fromEntries(sent[0]!.searchParams)).toMatchObject({
      client_id: 'client-1',
      redirect_uri: 'https://app.example/google-callback.html',
      response_type: 'id_token',
      scope: 'openid email profile',
      nonce: 'hashed',
    });
    expect(sent[0]!.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each<[string, Parameters<typeof popups>[0], RegExp | typeof GoogleSignInCancelled]>([
    ['an answer for another request', () => `#id_token=${token({})}&state=other`, /did not match/],
    ['a window closed without an answer', () => null, GoogleSignInCancelled],
    ['a refused consent', (u) => `#error=access_denied&state=${u.searchParams.get('state')}`, GoogleSignInCancelled],
    [
      'an issuer error',
      (u) => `#error=invalid_request&error_description=bad%20nonce&state=${u.searchParams.get('state')}`,
      /bad nonce/,
    ],
    ['an answer without a token', (u) => `#state=${u.searchParams.get('state')}`, /no ID token/],
    ['a blocked popup', 'blocked', /blocked/],
  ])('%s fails', async (_name, reply, expected) => {
    const { result } = await signIn(reply);
    if (expected === GoogleSignInCancelled) await expect(result).rejects.toBeInstanceOf(GoogleSignInCancelled);
    else await expect(result).rejects.toThrow(expected as RegExp);
  });

  it('is unavailable without a client id', async () => {
    const { result, sent } = await signIn(() => null, '');
    await expect(result).rejects.toBeInstanceOf(GoogleSignInUnavailable);
    expect(sent).toEqual([]);
  });
});

describe('Google sign-in on Android', () => {
  function native(signIn: () => Promise<{ idToken: string; email?: string | null }>) {
    const plugin = {
      initialize: vi.fn(async (_o: { clientId: string }) => {}),
      signIn: vi.fn((_o: { nonce: string }) => signIn()),
    };
    const mod = { GoogleSignIn: plugin, ErrorCode } as unknown as NativeGoogleSignInModule;
    return { plugin, google: new NativeGoogleSignIn(async () => mod) };
  }

  it('sets up the client id and signs in with the nonce as given', async () => {
    const { plugin, google } = native(async () => ({ idToken: 'jwt', email: 'a@b.c' }));
    await google.initialize({ clientId: 'client-1' });
    expect(await google.authenticate({ nonce: 'n1' })).toEqual({ email: 'a@b.c', idToken: 'jwt' });
    expect(plugin.initialize).toHaveBeenCalledWith({ clientId: 'client-1' });
    expect(plugin.signIn).toHaveBeenCalledWith({ nonce: 'n1' });
  });

  it.each<[string, () => Promise<{ idToken: string; email?: string | null }>, unknown]>([
    ['a cancelled pick', () => Promise.reject({ code: ErrorCode.SignInCanceled }), GoogleSignInCancelled],
    ['another failure', () => Promise.reject(new Error('DEVELOPER_ERROR')), /DEVELOPER_ERROR/],
  ])('%s', async (_name, signIn, expected) => {
    const result = native(signIn).google.authenticate({ nonce: 'n' });
    if (expected instanceof RegExp) await expect(result).rejects.toThrow(expected);
    else await expect(result).rejects.toBeInstanceOf(expected);
  });

  it('an account without an e-mail gives an empty one', async () => {
    expect(await native(async () => ({ idToken: 'jwt', email: null })).google.authenticate({ nonce: 'n' })).toEqual({
      email: '',
      idToken: 'jwt',
    });
  });

  it('is unavailable without a client id', async () => {
    const { plugin, google } = native(async () => ({ idToken: 'jwt' }));
    await expect(google.initialize({ clientId: '' })).rejects.toBeInstanceOf(GoogleSignInUnavailable);
    expect(plugin.initialize).not.toHaveBeenCalled();
  });
});
