import type { AuthChangeEvent, AuthError, SupabaseClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createIdentityIssuer, type IdentityIssuer } from '../../../fakes/identityIssuer.ts';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend.ts';
import { sha256Hex } from './sessions.ts';

let backend: TestBackend;
let issuer: IdentityIssuer;

beforeAll(async () => {
  issuer = await createIdentityIssuer();
  backend = await startTestBackend(issuer.settings());
});
afterAll(() => backend?.close());

function recordEvents(client: SupabaseClient): AuthChangeEvent[] {
  const events: AuthChangeEvent[] = [];
  client.auth.onAuthStateChange((event) => {
    events.push(event);
  });
  return events;
}

function errorOf(error: AuthError | null) {
  return error && { name: error.name, status: error.status, code: error.code, message: error.message };
}

let counter = 0;
const freshEmail = (label: string) => `${label}-${++counter}@example.test`;

describe('sign-up and password sign-in', () => {
  it('signs up with metadata and gets a session with the claims the database reads', async () => {
    const client = backend.client();
    const events = recordEvents(client);
    const email = freshEmail('meta');
    const { data, error } = await client.auth.signUp({
      email,
      password: TEST_PASSWORD,
      options: { data: { full_name: 'Ahmed Ali', username: 'ahmed' } },
    });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ full_name: 'Ahmed Ali', username: 'ahmed' });
    expect(data.user?.app_metadata).toEqual({ provider: 'email', providers: ['email'] });
    expect(events).toContain('SIGNED_IN');

    const claims = decodeJwt(data.session!.access_token);
    expect(claims).toMatchObject({
      sub: data.user!.id,
      aud: 'authenticated',
      role: 'authenticated',
      email,
      user_metadata: { full_name: 'Ahmed Ali', username: 'ahmed' },
      aal: 'aal1',
      is_anonymous: false,
    });
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(typeof claims.session_id).toBe('string');
    expect((claims.amr as { method: string }[])[0]!.method).toBe('password');
    // The REST side must accept the same token.
    expect((await backend.ctx.keys.verify(data.session!.access_token))?.sub).toBe(data.user!.id);

    const read = await client.auth.getUser();
    expect(read.data.user?.email).toBe(email);
  });

  it('signs in with the password, whatever the case of the address', async () => {
    const email = freshEmail('case');
    await backend.signUp(email);
    const client = backend.client();
    const events = recordEvents(client);
    const { data, error } = await client.auth.signInWithPassword({
      email: email.toUpperCase(),
      password: TEST_PASSWORD,
    });
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
    expect(events).toContain('SIGNED_IN');
  });

  const known = freshEmail('known');
  beforeAll(() => backend.signUp(known));

  it.each<[string, (c: SupabaseClient) => Promise<{ error: AuthError | null }>, object]>([
    [
      'wrong password',
      (c) => c.auth.signInWithPassword({ email: known, password: 'wrong-password' }),
      { name: 'AuthApiError', status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' },
    ],
    [
      'unknown address answers like a wrong password',
      (c) => c.auth.signInWithPassword({ email: 'nobody@example.test', password: TEST_PASSWORD }),
      { status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' },
    ],
    [
      'duplicate sign-up',
      (c) => c.auth.signUp({ email: known, password: 'another123' }),
      { status: 422, code: 'user_already_exists', message: 'User already registered' },
    ],
    [
      'duplicate sign-up in other letter case',
      (c) => c.auth.signUp({ email: known.toUpperCase(), password: 'another123' }),
      { status: 422, code: 'user_already_exists' },
    ],
    [
      'invalid address',
      (c) => c.auth.signUp({ email: 'not-an-address', password: TEST_PASSWORD }),
      { status: 400, code: 'email_address_invalid', message: 'Email address "not-an-address" is invalid' },
    ],
    [
      'password under 6 characters',
      (c) => c.auth.signUp({ email: freshEmail('weak'), password: '12345' }),
      { name: 'AuthWeakPasswordError', status: 422, code: 'weak_password' },
    ],
    [
      'password beyond what bcrypt reads',
      (c) => c.auth.signUp({ email: freshEmail('long'), password: 'x'.repeat(73) }),
      { status: 400, code: 'validation_failed' },
    ],
  ])('%s is refused', async (_name, call, expected) => {
    const { error } = await call(backend.client());
    expect(errorOf(error)).toMatchObject(expected);
  });

  it('a refused sign-up leaves no account behind', async () => {
    const email = freshEmail('refused');
    await backend.client().auth.signUp({ email, password: '123' });
    const { rows } = await backend.ctx.db.query('select 1 from auth.users where email = $1', [email]);
    expect(rows).toEqual([]);
  });

  it('a sign-up the database refuses for another reason is not reported as a taken address', async () => {
    await backend.ctx.db.exec("create unique index test_unique_nick on auth.users ((raw_user_meta_data ->> 'nick'))");
    try {
      await backend.signUp(freshEmail('nick'), TEST_PASSWORD, { nick: 'same' });
      const { error } = await backend.client().auth.signUp({
        email: freshEmail('nick'),
        password: TEST_PASSWORD,
        options: { data: { nick: 'same' } },
      });
      expect(error?.status).toBe(500);
      expect(error?.code).not.toBe('user_already_exists');
    } finally {
      await backend.ctx.db.exec('drop index auth.test_unique_nick');
    }
  });

  it('answers with both error code fields and the API version header', async () => {
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.ctx.keys.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: known, password: 'wrong-password' }),
    });
    expect(res.headers.get('X-Supabase-Api-Version')).toBe('2024-01-01');
    expect(await res.json()).toEqual({
      code: 'invalid_credentials',
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
    });
  });

  it.each<[string, Record<string, string>]>([
    ['no API key', {}],
    ['a key signed by someone else', { apikey: 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl' }],
  ])('refuses a request with %s', async (_name, headers) => {
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: known, password: TEST_PASSWORD }),
    });
    expect(res.status).toBe(401);
  });

  it('a body that is not JSON is a 400, not a server error', async () => {
    const res = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.ctx.keys.anonKey, 'Content-Type': 'application/json' },
      body: '{"email": ',
    });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('bad_json');
  });
});

describe('input the database cannot take, and metadata too large for a token', () => {
  const MAX = 8192;
  const padded = (bytes: number) => {
    const bare = JSON.stringify({ pad: '' });
    return { pad: 'x'.repeat(bytes - bare.length) };
  };
  const signUpRaw = (body: unknown) =>
    fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.ctx.keys.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const accountExists = async (email: string) =>
    (await backend.ctx.db.query('select 1 from auth.users where email = $1', [email])).rows.length > 0;

  it.each<[string, (email: string) => unknown, number, string | null]>([
    ['a NUL byte in the e-mail', (e) => ({ email: `${e}\u0000x`, password: TEST_PASSWORD }), 400, 'validation_failed'],
    [
      'a NUL byte in the metadata',
      (e) => ({ email: e, password: TEST_PASSWORD, data: { n: 'a\u0000' } }),
      400,
      'validation_failed',
    ],
    [
      'metadata one byte over the limit',
      (e) => ({ email: e, password: TEST_PASSWORD, data: padded(MAX + 1) }),
      400,
      'validation_failed',
    ],
    ['metadata at the limit', (e) => ({ email: e, password: TEST_PASSWORD, data: padded(MAX) }), 200, null],
  ])('sign-up with %s', async (_name, body, status, code) => {
    const email = freshEmail('input');
    const res = await signUpRaw(body(email));
    expect(res.status).toBe(status);
    if (code) expect(await res.json()).toMatchObject({ code });
    expect(await accountExists(email)).toBe(status === 200);
  });

  it('password sign-in with a NUL byte in the e-mail is a 400, not a failure', async () => {
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.ctx.keys.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'a\u0000@example.test', password: TEST_PASSWORD }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'validation_failed' });
  });

  it('an update that would grow the metadata past the limit is refused and changes nothing', async () => {
    const { client } = await backend.signUp(freshEmail('grow'), TEST_PASSWORD, { keep: 'me' });
    const { error } = await client.auth.updateUser({ data: padded(MAX) });
    expect(errorOf(error)).toMatchObject({ status: 400, code: 'validation_failed' });
    expect((await client.auth.getUser()).data.user!.user_metadata).toEqual({ keep: 'me' });
  });
});

describe('user update', () => {
  it('merges metadata (null removes a key) and announces the change', async () => {
    const { client } = await backend.signUp(freshEmail('update'), TEST_PASSWORD, { full_name: 'A', username: 'a' });
    const events = recordEvents(client);
    const { data, error } = await client.auth.updateUser({ data: { has_completed_onboarding: true, username: null } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ full_name: 'A', has_completed_onboarding: true });
    expect(events).toContain('USER_UPDATED');
    expect((await client.auth.getUser()).data.user?.user_metadata).toEqual(data.user?.user_metadata);
  });

  it('a new password works, ends the other sessions and keeps this one', async () => {
    const email = freshEmail('password');
    const { client } = await backend.signUp(email);
    const other = backend.client();
    await other.auth.signInWithPassword({ email, password: TEST_PASSWORD });

    expect((await client.auth.updateUser({ password: 'brand-new-1' })).error).toBeNull();
    expect(errorOf((await other.auth.refreshSession()).error)).toMatchObject({ code: 'refresh_token_not_found' });
    expect((await client.auth.refreshSession()).error).toBeNull();

    const fresh = backend.client();
    expect((await fresh.auth.signInWithPassword({ email, password: TEST_PASSWORD })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await fresh.auth.signInWithPassword({ email, password: 'brand-new-1' })).error).toBeNull();
  });

  it('refuses a weak new password and an e-mail change', async () => {
    const { client } = await backend.signUp(freshEmail('refuse'));
    expect(errorOf((await client.auth.updateUser({ password: 'abc' })).error)).toMatchObject({ code: 'weak_password' });
    expect(errorOf((await client.auth.updateUser({ email: 'elsewhere@example.test' })).error)).toMatchObject({
      status: 400,
      code: 'validation_failed',
    });
  });
});

/** Makes a traded refresh token look traded longer ago than the reuse interval. */
async function pastReuseInterval(token: string) {
  await backend.ctx.db.query(
    `update local_auth.refresh_tokens set updated_at = now() - interval '11 seconds' where token_hash = $1`,
    [sha256Hex(token)],
  );
}

describe('sessions', () => {
  it('refresh rotates the tokens; the traded token is refused and ends the session', async () => {
    const { client, session } = await backend.signUp(freshEmail('refresh'));
    const events = recordEvents(client);
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session!.refresh_token).not.toBe(session!.refresh_token);
    expect(events).toContain('TOKEN_REFRESHED');

    await pastReuseInterval(session!.refresh_token);
    const thief = backend.client();
    const replay = await thief.auth.refreshSession({ refresh_token: session!.refresh_token });
    expect(errorOf(replay.error)).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // The reuse ended the session, so the owner's current token is gone too.
    const owner = await backend.client().auth.refreshSession({ refresh_token: refreshed.data.session!.refresh_token });
    expect(errorOf(owner.error)).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it.each([2, 5])(
    '%i parallel refreshes of one token all get the same new session; the user stays signed in',
    async (n) => {
      const { session } = await backend.signUp(freshEmail(`parallel-${n}`));
      const results = await Promise.all(
        Array.from({ length: n }, () =>
          backend.client().auth.refreshSession({ refresh_token: session!.refresh_token }),
        ),
      );
      expect(results.map((r) => r.error)).toEqual(Array(n).fill(null));
      const tokens = new Set(results.map((r) => r.data.session!.refresh_token));
      expect(tokens.size).toBe(1);
      const [next] = tokens;
      const user = await backend.client().auth.getUser(results[n - 1]!.data.session!.access_token);
      expect(user.error).toBeNull();
      // The chain goes on from the one new token.
      expect((await backend.client().auth.refreshSession({ refresh_token: next! })).error).toBeNull();
    },
  );

  it('a token reused within the interval after its session ended is refused', async () => {
    const { client, session } = await backend.signUp(freshEmail('reuse-ended'));
    expect((await client.auth.refreshSession()).error).toBeNull();
    await client.auth.signOut();
    const again = await backend.client().auth.refreshSession({ refresh_token: session!.refresh_token });
    expect(again.error).not.toBeNull();
  });

  it('an unknown refresh token is refused', async () => {
    const { error } = await backend.client().auth.refreshSession({ refresh_token: 'made-up' });
    expect(errorOf(error)).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('sign-out invalidates the refresh token and the session behind the access token', async () => {
    const { client, session } = await backend.signUp(freshEmail('signout'));
    const events = recordEvents(client);
    expect((await client.auth.signOut()).error).toBeNull();
    expect(events).toContain('SIGNED_OUT');
    expect((await client.auth.getSession()).data.session).toBeNull();

    const again = await backend.client().auth.refreshSession({ refresh_token: session!.refresh_token });
    expect(errorOf(again.error)).toMatchObject({ code: 'refresh_token_not_found' });
    const stale = await backend.client().auth.getUser(session!.access_token);
    expect(stale.error?.name).toBe('AuthSessionMissingError');
  });

  it.each<[string, 'local' | 'global' | 'others', { self: boolean; other: boolean }]>([
    ['local ends only this session', 'local', { self: false, other: true }],
    ['global ends every session', 'global', { self: false, other: false }],
    ['others keeps only this session', 'others', { self: true, other: false }],
  ])('sign-out scope %s', async (_name, scope, alive) => {
    const email = freshEmail(`scope-${scope}`);
    const { client, session } = await backend.signUp(email);
    const other = backend.client();
    const otherSession = (await other.auth.signInWithPassword({ email, password: TEST_PASSWORD })).data.session!;
    await client.auth.signOut({ scope });
    const works = async (token: string) =>
      !(await backend.client().auth.refreshSession({ refresh_token: token })).error;
    expect({ self: await works(session!.refresh_token), other: await works(otherSession.refresh_token) }).toEqual(
      alive,
    );
  });

  it('user read needs a user token', async () => {
    const res = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.ctx.keys.anonKey, Authorization: `Bearer ${backend.ctx.keys.anonKey}` },
    });
    expect(res.status).toBe(403);
    expect((await res.json()).code).toBe('bad_jwt');
  });
});

describe('Google id-token sign-in', () => {
  const signInWith = (client: SupabaseClient, token: string, nonce?: string) =>
    client.auth.signInWithIdToken({ provider: 'google', token, nonce });

  it('creates the user on first use and finds the same user afterwards', async () => {
    const email = freshEmail('google');
    const first = backend.client();
    const events = recordEvents(first);
    const created = await signInWith(first, await issuer.signIdToken(email, { name: 'Sara' }));
    expect(created.error).toBeNull();
    expect(events).toContain('SIGNED_IN');
    expect(created.data.user).toMatchObject({
      email,
      app_metadata: { provider: 'google', providers: ['google'] },
      user_metadata: { full_name: 'Sara', email },
    });
    expect(created.data.user?.email_confirmed_at).toBeTruthy();

    const again = await signInWith(backend.client(), await issuer.signIdToken(email));
    expect(again.error).toBeNull();
    expect(again.data.user?.id).toBe(created.data.user?.id);
    expect((await backend.ctx.db.query('select 1 from auth.users where email = $1', [email])).rows).toHaveLength(1);
  });

  it('links Google to an existing password account with the same address', async () => {
    const email = freshEmail('link');
    const { user } = await backend.signUp(email);
    const linked = await signInWith(backend.client(), await issuer.signIdToken(email));
    expect(linked.data.user?.id).toBe(user.id);
    expect(linked.data.user?.app_metadata.providers).toEqual(['email', 'google']);
    expect((await backend.client().auth.signInWithPassword({ email, password: TEST_PASSWORD })).error).toBeNull();
  });

  it('accepts a nonce whose SHA-256 is in the token', async () => {
    const { error } = await signInWith(
      backend.client(),
      await issuer.signIdToken(freshEmail('nonce'), { nonce: sha256Hex('raw-nonce') }),
      'raw-nonce',
    );
    expect(error).toBeNull();
  });

  it.each<[string, () => Promise<[token: string, nonce?: string]>]>([
    [
      'a token signed by another key',
      async () => [await (await createIdentityIssuer()).signIdToken(freshEmail('forged'))],
    ],
    ['an expired token', async () => [await issuer.signIdToken(freshEmail('expired'), { expiresInSeconds: -10 })]],
    [
      'a wrong nonce',
      async () => [await issuer.signIdToken(freshEmail('nonce'), { nonce: sha256Hex('expected') }), 'other'],
    ],
    [
      'a token nonce the request does not give',
      async () => [await issuer.signIdToken(freshEmail('nonce'), { nonce: sha256Hex('n') })],
    ],
    ['a nonce the token does not carry', async () => [await issuer.signIdToken(freshEmail('nonce')), 'n']],
    [
      'the raw nonce put in the token',
      async () => [await issuer.signIdToken(freshEmail('nonce'), { nonce: 'n' }), 'n'],
    ],
    ['another audience', async () => [await issuer.signIdToken(freshEmail('aud'), { audience: 'someone-else' })]],
    ['another issuer', async () => [await issuer.signIdToken(freshEmail('iss'), { issuer: 'https://evil.test' })]],
    [
      'an unverified address',
      async () => [await issuer.signIdToken(freshEmail('unverified'), { emailVerified: false })],
    ],
    ['not a token at all', async () => ['not-a-jwt']],
  ])('refuses %s', async (_name, make) => {
    const [token, nonce] = await make();
    const client = backend.client();
    const { data, error } = await signInWith(client, token, nonce);
    expect(error?.status).toBe(400);
    expect(data.session).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('refuses providers other than google', async () => {
    const { error } = await backend.client().auth.signInWithIdToken({
      provider: 'apple',
      token: await issuer.signIdToken(freshEmail('apple')),
    });
    expect(error?.status).toBe(400);
  });
});

describe('rate limits and the mail reader', () => {
  let limited: TestBackend;
  beforeAll(async () => {
    limited = await startTestBackend({
      AUTH_RATE_LIMIT_REQUESTS: '4',
      AUTH_RATE_LIMIT_EMAILS: '2',
      AUTH_TEST_ENDPOINTS: 'false',
    });
  });
  afterAll(() => limited?.close());

  it('answers 429 past the mail limit of one address, known or not', async () => {
    const client = limited.client();
    const results = [];
    for (let i = 0; i < 3; i++) results.push((await client.auth.resetPasswordForEmail('nobody@example.test')).error);
    expect(results.slice(0, 2)).toEqual([null, null]);
    expect(errorOf(results[2]!)).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(results[2]!.message).toContain('rate limit');
  });

  it('answers 429 past the request limit of one client address', async () => {
    const client = limited.client();
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < 5; i++) {
      codes.push(
        (await client.auth.signInWithPassword({ email: 'x@example.test', password: TEST_PASSWORD })).error?.code,
      );
    }
    expect(codes.at(-1)).toBe('over_request_rate_limit');
    expect(codes.filter((c) => c === 'invalid_credentials').length).toBeLessThanOrEqual(4);
    const res = await fetch(`${limited.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: limited.ctx.keys.anonKey, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(429);
  });

  it('the mail reader is closed unless switched on', async () => {
    const res = await fetch(`${limited.url}/auth/v1/_test/mail?email=nobody@example.test`);
    expect(res.status).toBe(404);
  });
});
