import type { AuthChangeEvent } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createIdentityIssuer, type IdentityIssuer } from '../../../fakes/identityIssuer.ts';
import { captureLog, stopCapture } from '../../../src/core/utils/logger.ts';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend.ts';

const APP_LINK = 'io.supabase.velqor://login-callback';

let backend: TestBackend;
let issuer: IdentityIssuer;

beforeAll(async () => {
  issuer = await createIdentityIssuer();
  backend = await startTestBackend({ AUTH_CONFIRM_EMAIL: 'true', ...issuer.settings() });
});
afterAll(() => backend?.close());
afterEach(() => stopCapture());

let counter = 0;
const freshEmail = (label: string) => `${label}-${++counter}@example.test`;

async function signUpPending(email: string, redirectTo = APP_LINK) {
  const client = backend.client();
  const events: AuthChangeEvent[] = [];
  client.auth.onAuthStateChange((e) => {
    events.push(e);
  });
  const result = await client.auth.signUp({
    email,
    password: TEST_PASSWORD,
    options: { data: { full_name: 'Mona' }, emailRedirectTo: redirectTo },
  });
  return { ...result, events };
}

/** Follows the e-mailed link the way a mail app would, without going where it redirects. */
async function follow(link: string) {
  const res = await fetch(link, { redirect: 'manual' });
  const location = res.headers.get('location') ?? '';
  const [target, fragment = ''] = location.split('#');
  return { status: res.status, target, params: new URLSearchParams(fragment) };
}

describe('sign-up with e-mail confirmation', () => {
  it('gives a bare user, refuses sign-in until the link is followed, then signs in', async () => {
    const email = freshEmail('confirm');
    const log = captureLog();
    const { data, error, events } = await signUpPending(email);
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email, email_confirmed_at: null, user_metadata: { full_name: 'Mona' } });
    expect(events).not.toContain('SIGNED_IN');

    const refused = await backend.client().auth.signInWithPassword({ email, password: TEST_PASSWORD });
    expect(refused.error).toMatchObject({ status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' });

    const mail = (await backend.latestMail(email))!;
    expect(mail).toMatchObject({ kind: 'confirmation', subject: 'Confirm Your Signup' });
    expect(log).toEqual([`[Auth] Mail to ${email}: Confirm Your Signup`]);
    const token = new URL(mail.link!).searchParams.get('token')!;
    expect(log.join('\n')).not.toContain(token);

    const landed = await follow(mail.link!);
    expect(landed.status).toBe(303);
    expect(landed.target).toBe(APP_LINK);
    expect(landed.params.get('type')).toBe('signup');
    const fromLink = await backend.client().auth.getUser(landed.params.get('access_token')!);
    expect(fromLink.data.user?.email_confirmed_at).toBeTruthy();

    const signedIn = await backend.client().auth.signInWithPassword({ email, password: TEST_PASSWORD });
    expect(signedIn.error).toBeNull();

    const reused = await follow(mail.link!);
    expect(reused.params.get('error_code')).toBe('otp_expired');
    expect(reused.params.get('access_token')).toBeNull();
  });

  it.each<[string, (link: string) => string]>([
    ['a sign-up asking for an unlisted redirect', (link) => link],
    [
      'a link whose redirect was changed afterwards',
      (link) => {
        const url = new URL(link);
        url.searchParams.set('redirect_to', 'http://127.0.0.1:1@evil.test/steal');
        return String(url);
      },
    ],
  ])('%s lands on the site instead', async (_name, tamper) => {
    const email = freshEmail('redirect');
    await signUpPending(email, 'https://evil.test/steal');
    const landed = await follow(tamper((await backend.latestMail(email))!.link!));
    expect(landed.target).toBe(backend.url);
    expect(landed.params.get('access_token')).toBeTruthy();
  });

  it('signing up again before confirming sends a new link and retires the old one', async () => {
    const email = freshEmail('again');
    await signUpPending(email);
    const first = (await backend.latestMail(email))!.link!;
    const { error, data } = await signUpPending(email);
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    const second = (await backend.latestMail(email))!.link!;
    expect(second).not.toBe(first);

    expect((await follow(first)).params.get('error_code')).toBe('otp_expired');
    expect((await follow(second)).params.get('access_token')).toBeTruthy();
    expect((await signUpPending(email)).error).toMatchObject({ code: 'user_already_exists' });
  });

  it('an expired link does not confirm', async () => {
    const email = freshEmail('expired');
    await signUpPending(email);
    await backend.ctx.db.query(
      `update local_auth.one_time_codes set expires_at = now() - interval '1 second'
       where user_id = (select id from auth.users where email = $1)`,
      [email],
    );
    expect((await follow((await backend.latestMail(email))!.link!)).params.get('error_code')).toBe('otp_expired');
    const refused = await backend.client().auth.signInWithPassword({ email, password: TEST_PASSWORD });
    expect(refused.error?.code).toBe('email_not_confirmed');
  });

  it('Google sign-in on an address someone registered but never confirmed drops their password', async () => {
    const email = freshEmail('squatted');
    const squatter = await signUpPending(email);
    const owner = await backend.client().auth.signInWithIdToken({
      provider: 'google',
      token: await issuer.signIdToken(email),
    });
    expect(owner.error).toBeNull();
    expect(owner.data.user?.id).toBe(squatter.data.user?.id);
    expect(owner.data.user?.email_confirmed_at).toBeTruthy();
    const refused = await backend.client().auth.signInWithPassword({ email, password: TEST_PASSWORD });
    expect(refused.error?.code).toBe('invalid_credentials');
  });
});
