import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { captureLog, stopCapture } from '../../../src/core/utils/logger.ts';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend.ts';

const ALICE = '11111111-1111-4111-8111-111111111111';
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({
    FUNCTIONS_DIR: join(import.meta.dirname, 'fixtures'),
    FAKE_OUTSIDE_URL: 'http://127.0.0.1:9/fake',
    FAKE_UNDECLARED: 'not for functions',
    JWT_SECRET: 'a-server-secret-no-function-sees',
    DATABASE_URL: 'postgres://db.invalid/x',
  });
});

afterAll(async () => {
  await backend?.close();
});

const call = (name: string, headers: Record<string, string> = {}, init: RequestInit = {}) =>
  fetch(`${backend.url}/functions/v1/${name}`, { method: 'POST', body: '{"q":"x"}', ...init, headers });

describe('functions host', () => {
  it('a streamed answer arrives chunk by chunk', async () => {
    const res = await call('stream', { apikey: backend.ctx.keys.anonKey });
    expect(res.headers.get('content-type')).toBe('text/event-stream');
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    const events: { n: number; text: string; at: number; receivedAt: number }[] = [];
    let buffered = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      buffered += decoder.decode(value, { stream: true });
      for (let cut = buffered.indexOf('\n\n'); cut >= 0; cut = buffered.indexOf('\n\n')) {
        events.push({ ...JSON.parse(buffered.slice(6, cut)), receivedAt: Date.now() });
        buffered = buffered.slice(cut + 2);
      }
    }
    expect(events.map((e) => [e.n, e.text])).toEqual([
      [1, 'مرحبا'],
      [2, 'hello'],
    ]);
    // The first chunk was in the client's hands before the function wrote the last one.
    expect(events[0].receivedAt).toBeLessThan(events[1].at);
  });

  it('hands the function the verified user, the settings it names (no server secret) and the request', async () => {
    const token = await backend.ctx.keys.sign(
      { sub: ALICE, role: 'authenticated', aud: 'authenticated', email: 'alice@example.test' },
      3600,
    );
    const client = createClient(backend.url, backend.ctx.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      accessToken: async () => token,
    });
    const { data, error } = await client.functions.invoke('whoami', { body: { q: 'سؤال' } });
    expect(error).toBeNull();
    expect(data).toEqual({
      role: 'authenticated',
      user: { id: ALICE, email: 'alice@example.test' },
      url: backend.url,
      anonKeyRole: 'anon',
      serviceKeyRole: 'service_role',
      outside: 'http://127.0.0.1:9/fake',
      leaked: [],
      method: 'POST',
      path: '/functions/v1/whoami',
      body: { q: 'سؤال' },
    });
  });

  it.each<[string, Record<string, string>, string | null]>([
    ['no token: no role and no user', {}, null],
    ['the public key: anon and no user', { apikey: 'ANON', authorization: 'Bearer ANON' }, 'anon'],
  ])('%s', async (_name, headers, role) => {
    const anon = backend.ctx.keys.anonKey;
    const res = await call(
      'whoami',
      Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('ANON', anon)])),
    );
    expect(await res.json()).toMatchObject({ role, user: null });
  });

  it.each([
    ['a forged token', { authorization: 'Bearer not-a-token' }],
    ['an expired token', { authorization: 'Bearer EXPIRED' }],
    ['a bad apikey', { apikey: 'nope' }],
  ])('%s answers 401 and never runs the function', async (_name, headers) => {
    const expired = await backend.ctx.keys.sign({ sub: ALICE, role: 'authenticated' }, -10);
    const res = await call(
      'whoami',
      Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('EXPIRED', expired)])),
    );
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, message: 'Invalid JWT' });
  });

  it.each(['missing', 'Whoami', '_shared', '-x', 'who%20ami'])('the name %j answers 404', async (name) => {
    const res = await call(name);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 'NOT_FOUND', message: 'Requested function was not found' });
  });

  it('a function that throws answers 500 and is logged', async () => {
    const lines = captureLog();
    try {
      const res = await call('broken');
      expect(res.status).toBe(500);
      expect(lines).toContain('[Functions] broken failed: broken on purpose');
    } finally {
      stopCapture();
    }
  });
});
