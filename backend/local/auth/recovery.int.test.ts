import type { AuthChangeEvent } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLog, stopCapture } from '../../../src/core/utils/logger.ts';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend.ts';
import { createApp } from '../server.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.close());
afterEach(() => stopCapture());

let counter = 0;
const freshEmail = (label: string) => `${label}-${++counter}@example.test`;

async function requestCode(email: string): Promise<string> {
  const { data, error } = await backend.client().auth.resetPasswordForEmail(email);
  expect(error).toBeNull();
  expect(data).toEqual({});
  return (await backend.latestMail(email))!.code!;
}

const verify = (email: string, token: string) => backend.client().auth.verifyOtp({ type: 'recovery', email, token });

describe('password recovery by e-mailed code', () => {
  it('code from the outbox → recovery session and event → new password → sign-in with it', async () => {
    const email = freshEmail('recover');
    await backend.signUp(email);
    const log = captureLog();
    const code = await requestCode(email);
    expect(code).toMatch(/^\d{8}$/);
    const { rows } = await backend.ctx.db.query<{ seconds: number }>(
      `select extract(epoch from expires_at - created_at)::int as seconds from local_auth.one_time_codes
       where kind = 'recovery' and user_id = (select id from auth.users where email = $1)`,
      [email],
    );
    expect(rows).toEqual([{ seconds: 3600 }]);
    expect(log).toEqual([`[Auth] Mail to ${email}: Reset Your Password`]);
    expect(log.join('\n')).not.toContain(code);

    const client = backend.client();
    const events: AuthChangeEvent[] = [];
    client.auth.onAuthStateChange((e) => {
      events.push(e);
    });
    const verified = await client.auth.verifyOtp({ type: 'recovery', email, token: code });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.email).toBe(email);
    expect(events).toContain('PASSWORD_RECOVERY');

    expect((await client.auth.updateUser({ password: 'recovered-42' })).error).toBeNull();
    expect(events).toContain('USER_UPDATED');
    await client.auth.signOut();

    const fresh = backend.client();
    expect((await fresh.auth.signInWithPassword({ email, password: TEST_PASSWORD })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await fresh.auth.signInWithPassword({ email, password: 'recovered-42' })).error).toBeNull();
  });

  it('an unknown address gets the same answer and no mail', async () => {
    const email = freshEmail('ghost');
    const { data, error } = await backend.client().auth.resetPasswordForEmail(email);
    expect({ data, error }).toEqual({ data: {}, error: null });
    expect(await backend.latestMail(email)).toBeNull();
    expect(errorCode(await verify(email, '12345678'))).toEqual({ status: 403, code: 'otp_expired' });
  });

  const errorCode = (r: Awaited<ReturnType<typeof verify>>) =>
    r.error && { status: r.error.status, code: r.error.code };

  it.each<[string, (email: string, code: string) => Promise<void>]>([
    ['a used code', async (email, code) => void (await verify(email, code))],
    ['a code past its hour', async (email) => expireCodeOf(email)],
    ['a code replaced by a newer one', async (email) => void (await requestCode(email))],
    [
      'a code after five wrong tries',
      async (email, code) => {
        for (let i = 0; i < 5; i++) expect((await verify(email, wrongCode(code))).error?.code).toBe('otp_expired');
      },
    ],
  ])('%s no longer works', async (_name, spoil) => {
    const email = freshEmail('spoil');
    await backend.signUp(email);
    const code = await requestCode(email);
    await spoil(email, code);
    const result = await verify(email, code);
    expect(errorCode(result)).toEqual({ status: 403, code: 'otp_expired' });
    expect(result.data.session).toBeNull();
  });

  it('four wrong tries still leave the right code usable', async () => {
    const email = freshEmail('tries');
    await backend.signUp(email);
    const code = await requestCode(email);
    for (let i = 0; i < 4; i++) await verify(email, wrongCode(code));
    expect((await verify(email, code)).error).toBeNull();
  });

  it("a code is bound to its address: another user's code does not open this account", async () => {
    const alice = freshEmail('alice');
    const bob = freshEmail('bob');
    await backend.signUp(alice);
    await backend.signUp(bob);
    const aliceCode = await requestCode(alice);
    await requestCode(bob);
    expect(errorCode(await verify(bob, aliceCode))).toEqual({ status: 403, code: 'otp_expired' });
  });
});

describe('the mail reader', () => {
  it('does not answer a request that does not come from this machine', async () => {
    const email = freshEmail('remote');
    await backend.signUp(email);
    await requestCode(email);
    // Without a socket there is no loopback peer: the same as a request from elsewhere.
    const res = await createApp(backend.ctx).request(`/auth/v1/_test/mail?email=${encodeURIComponent(email)}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toMatch(/\d{8}/);
  });
});

function wrongCode(code: string): string {
  return String((Number(code) + 1) % 10 ** 8).padStart(8, '0');
}

async function expireCodeOf(email: string) {
  await backend.ctx.db.query(
    `update local_auth.one_time_codes set expires_at = now() - interval '1 second'
     where user_id = (select id from auth.users where email = $1)`,
    [email],
  );
}
