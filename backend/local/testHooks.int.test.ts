import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../tests/support/testBackend.ts';
import { startBackend } from './server.ts';
import { LOCAL_TOOLS_FILE, TEST_SECRET_HEADER } from './testHooks.ts';

let on: TestBackend;
let off: TestBackend;
let outboxOnly: TestBackend;

beforeAll(async () => {
  [on, off, outboxOnly] = await Promise.all([
    startTestBackend(),
    startTestBackend({ AUTH_TEST_ENDPOINTS: 'false' }),
    startTestBackend({ AUTH_TEST_ENDPOINTS: 'false', AUTH_OUTBOX_READER: 'true' }),
  ]);
});
afterAll(async () => {
  await Promise.all([on?.close(), off?.close(), outboxOnly?.close()]);
});

const secretOf = (backend: TestBackend) => ({ [TEST_SECRET_HEADER]: backend.ctx.testSecret });

const promote = (backend: TestBackend, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}/_test/profile-role`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...secretOf(backend), ...headers },
    body: JSON.stringify(body),
  });

const roleOf = async (backend: TestBackend, id: string) =>
  (await backend.serviceClient().from('profiles').select('role').eq('id', id).single()).data?.role;

describe('the profile role hook', () => {
  it('gives an account a role, matching its address in any capitals', async () => {
    const { user } = await on.signUp('Role.Hook@example.test');
    const res = await promote(on, { email: 'role.hook@EXAMPLE.test', role: 'admin' });
    expect(res.status).toBe(200);
    expect(await roleOf(on, user.id)).toBe('admin');
  });

  it.each<[string, unknown, number]>([
    ['an unknown role', { email: 'x@example.test', role: 'owner' }, 400],
    ['no address', { role: 'admin' }, 400],
    ['no such account', { email: 'nobody@example.test', role: 'admin' }, 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await promote(on, body)).status).toBe(status);
  });

  it('does not exist unless test endpoints are switched on; the outbox switch does not open it', async () => {
    await off.signUp('closed@example.test');
    expect((await promote(off, { email: 'closed@example.test', role: 'admin' })).status).toBe(404);
    await outboxOnly.signUp('closed@example.test');
    expect((await promote(outboxOnly, { email: 'closed@example.test', role: 'admin' })).status).toBe(404);
  });
});

describe('a web page on another origin cannot reach the test endpoints', () => {
  const evil = 'http://evil.example';
  let victimId: string;
  const victim = 'victim@example.test';

  beforeAll(async () => {
    victimId = (await on.signUp(victim)).user.id;
    await on.client().auth.resetPasswordForEmail(victim);
  });

  // Each as a browser would send it from a hostile page (or a tool without the secret).
  it.each<[string, 'role' | 'mail', RequestInit, number]>([
    [
      'a text/plain role request, no preflight',
      'role',
      { method: 'POST', headers: { 'content-type': 'text/plain', origin: evil }, body: '{}' },
      403,
    ],
    ['a JSON role request from a page', 'role', { method: 'POST', headers: { origin: evil } }, 403],
    ['a role request marked cross-site', 'role', { method: 'POST', headers: { 'sec-fetch-site': 'cross-site' } }, 403],
    ['a role request marked same-site', 'role', { method: 'POST', headers: { 'sec-fetch-site': 'same-site' } }, 403],
    [
      'a form-encoded role request with the secret',
      'role',
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
    ],
    ['a role request without the secret', 'role', { method: 'POST', headers: { [TEST_SECRET_HEADER]: '' } }, 401],
    [
      'a role request with a wrong secret',
      'role',
      { method: 'POST', headers: { [TEST_SECRET_HEADER]: 'guessed-secret-value' } },
      401,
    ],
    ['a mail read from a page', 'mail', { headers: { origin: evil } }, 403],
    ['a mail read marked cross-site', 'mail', { headers: { 'sec-fetch-site': 'cross-site' } }, 403],
    ['a mail read as text/plain', 'mail', { headers: { 'content-type': 'text/plain' } }, 415],
    ['a mail read without the secret', 'mail', { headers: { [TEST_SECRET_HEADER]: 'nope-not-the-secret' } }, 401],
  ])('%s → %i, nothing read or changed', async (_name, target, init, status) => {
    const headers = new Headers({ 'content-type': 'application/json', ...secretOf(on) });
    for (const [k, v] of new Headers(init.headers)) {
      if (v === '') headers.delete(k);
      else headers.set(k, v);
    }
    const url = target === 'role' ? `${on.url}/_test/profile-role` : `${on.url}/auth/v1/_test/mail?email=${victim}`;
    const res = await fetch(url, {
      ...init,
      headers,
      body: init.method === 'POST' ? (init.body ?? JSON.stringify({ email: victim, role: 'admin' })) : undefined,
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(await res.text()).not.toMatch(/\d{8}/);
    expect(await roleOf(on, victimId)).not.toBe('admin');
  });

  it('a preflight gets no CORS grant', async () => {
    const res = await fetch(`${on.url}/_test/profile-role`, {
      method: 'OPTIONS',
      headers: {
        origin: evil,
        'access-control-request-method': 'POST',
        'access-control-request-headers': TEST_SECRET_HEADER,
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('access-control-allow-headers')).toBeNull();
  });

  it('the APIs and the local config still answer the app from any origin', async () => {
    const res = await fetch(`${on.url}/local-config.json`, { headers: { origin: evil } });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { supabaseAnonKey: string }).supabaseAnonKey).toBe(on.ctx.keys.anonKey);
  });

  it('the harness, holding the secret, reads the mail', async () => {
    const mail = await on.latestMail(victim);
    expect(mail?.code).toMatch(/^\d{8}$/);
  });

  it('as npm start runs it, a page holding even the secret reads no mail and grants no role', async () => {
    const headers = { ...secretOf(outboxOnly), 'content-type': 'application/json', origin: evil };
    const mail = await fetch(`${outboxOnly.url}/auth/v1/_test/mail?email=${victim}`, { headers });
    expect(mail.status).toBe(403);
    const role = await fetch(`${outboxOnly.url}/_test/profile-role`, { method: 'POST', headers, body: '{}' });
    expect(role.status).toBe(404);
  });

  it('the outbox switch alone opens the mail reader to the secret holder', async () => {
    await outboxOnly.signUp('outbox@example.test');
    await outboxOnly.client().auth.resetPasswordForEmail('outbox@example.test');
    expect((await outboxOnly.latestMail('outbox@example.test'))?.code).toMatch(/^\d{8}$/);
  });
});

describe('the start-up secret', () => {
  const dir = mkdtempSync(join(tmpdir(), 'test-secret-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is new at every start and left in DATA_DIR for local tools, readable by its owner only', async () => {
    const secrets: string[] = [];
    for (let i = 0; i < 2; i++) {
      const backend = await startBackend({ dataDir: dir, port: 0, env: { AUTH_TEST_SECRET: '' } });
      try {
        const file = join(dir, LOCAL_TOOLS_FILE);
        expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ url: backend.url, secret: backend.ctx.testSecret });
        expect(statSync(file).mode & 0o077).toBe(0);
        secrets.push(backend.ctx.testSecret);
      } finally {
        await backend.close();
      }
    }
    expect(secrets[0]).not.toBe(secrets[1]);
  }, 60_000);
});
