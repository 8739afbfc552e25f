import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createIdentityIssuer } from '../../../fakes/identityIssuer.ts';
import { type ScratchDatabase, scratchDatabase } from '../../../tests/support/scratchDatabase.ts';
import { type RunningBackend, startBackend } from '../server.ts';
import { TEST_SECRET_HEADER } from '../testHooks.ts';
import { sha256Hex } from './sessions.ts';

// The auth service's own SQL runs per request, so it is checked on the hosted engine too, not only migrated.
const serverUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!serverUrl)('auth on a PostgreSQL server', () => {
  let scratch: ScratchDatabase;
  let backend: RunningBackend;
  const client = () =>
    createClient(backend.url, backend.ctx.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });

  beforeAll(async () => {
    scratch = await scratchDatabase(serverUrl!, 'auth');
    const issuer = await createIdentityIssuer();
    backend = await startBackend({
      dataDir: null,
      databaseUrl: scratch.url,
      port: 0,
      env: { AUTH_TEST_ENDPOINTS: 'true', AUTH_BCRYPT_COST: '4', ...issuer.settings() },
    });
  });
  afterAll(async () => {
    await backend?.close();
    await scratch?.drop();
  });

  it('signs up, rotates refresh tokens, recovers by code and signs out', async () => {
    const email = 'pg@example.test';
    const c = client();
    const signedUp = await c.auth.signUp({ email, password: 'secret123', options: { data: { full_name: 'P' } } });
    expect(signedUp.error).toBeNull();
    const first = signedUp.data.session!.refresh_token;
    const parallel = await Promise.all([1, 2, 3].map(() => client().auth.refreshSession({ refresh_token: first })));
    expect(parallel.map((r) => r.error)).toEqual([null, null, null]);
    expect(new Set(parallel.map((r) => r.data.session!.refresh_token)).size).toBe(1);
    // Past the reuse interval a traded token ends the session.
    await backend.ctx.db.query(
      `update local_auth.refresh_tokens set updated_at = now() - interval '11 seconds' where token_hash = $1`,
      [sha256Hex(first)],
    );
    const replay = await client().auth.refreshSession({ refresh_token: first });
    expect(replay.error?.code).toBe('refresh_token_already_used');
    await c.auth.signInWithPassword({ email, password: 'secret123' });

    expect((await client().auth.resetPasswordForEmail(email)).error).toBeNull();
    const mail = (await (
      await fetch(`${backend.url}/auth/v1/_test/mail?email=${email}`, {
        headers: { [TEST_SECRET_HEADER]: backend.ctx.testSecret },
      })
    ).json()) as { body: string };
    const code = mail.body.match(/\b\d{8}\b/)![0];
    const r = client();
    expect((await r.auth.verifyOtp({ type: 'recovery', email, token: code })).error).toBeNull();
    expect((await r.auth.updateUser({ password: 'newpass1', data: { x: 1 } })).error).toBeNull();
    expect((await r.auth.signOut()).error).toBeNull();
    expect((await client().auth.signInWithPassword({ email, password: 'newpass1' })).error).toBeNull();
  });
});
