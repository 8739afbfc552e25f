import { beforeEach, describe, expect, it } from 'vitest';
import { createGenerativeLanguage } from '../../../fakes/generativeLanguage.ts';
import type { FunctionContext } from '../_shared/context.ts';
import { setFunctionEnv } from '../_shared/env.ts';
import pythonSandbox, { MAX_BODY_BYTES, resetSandboxCounts, upstream } from './index.ts';

const USER: FunctionContext = { role: 'authenticated', user: { id: 'u1', email: null, claims: {} } };
const request = { contents: [{ role: 'user', parts: [{ text: 'x' }] }], tools: [{ code_execution: {} }] };
const ENV = { PYTHON_SANDBOX_API_BASE: 'http://lang.test/', PYTHON_SANDBOX_KEY_1: 'secret-1' };

const call = (body: unknown, context: FunctionContext = USER) =>
  pythonSandbox(
    new Request('http://backend.test/functions/v1/python-sandbox', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
    context,
  );

describe('python-sandbox', () => {
  const lang = createGenerativeLanguage();

  beforeEach(() => {
    resetSandboxCounts();
    lang.requests.length = 0;
    upstream.fetch = lang.client;
    setFunctionEnv(ENV);
    lang.script('secret-1', 'gemini-3.1-flash-lite', { kind: 'status', status: 429 });
  });

  it.each<[string, unknown, FunctionContext, number]>([
    [
      'a signed-out caller',
      { model: 'gemini-3.1-flash-lite', key_slot: 1, request },
      { role: 'anon', user: null },
      401,
    ],
    ['an unknown model', { model: 'gemini-2.5-pro', key_slot: 1, request }, USER, 400],
    ['a slot other than 1 or 2', { model: 'gemini-3.1-flash-lite', key_slot: '1', request }, USER, 400],
    ['a request that is not an object', { model: 'gemini-3.1-flash-lite', key_slot: 1, request: [] }, USER, 400],
    ['a body that is not JSON', '{', USER, 400],
    ['an unset key slot', { model: 'gemini-3.1-flash-lite', key_slot: 2, request }, USER, 503],
    ['a body over the cap', `{"pad":"${'x'.repeat(MAX_BODY_BYTES)}"}`, USER, 413],
  ])('refuses %s without calling the service', async (_name, body, context, status) => {
    expect((await call(body, context)).status).toBe(status);
    expect(lang.requests).toEqual([]);
  });

  it("passes the service's status and body back, with the key in the header only", async () => {
    const res = await call({ model: 'gemini-3.1-flash-lite', key_slot: 1, request });
    expect(res.status).toBe(429);
    expect(await res.json()).toEqual({ error: { code: 429, message: 'Scripted failure' } });
    const [sent] = lang.requests;
    expect(sent?.url).toBe('http://lang.test/v1beta/models/gemini-3.1-flash-lite:generateContent');
    expect(sent?.headers['x-goog-api-key']).toBe('secret-1');
  });

  it('stops a user at the hourly cap, not others', async () => {
    setFunctionEnv({ ...ENV, PYTHON_SANDBOX_HOURLY_CAP: '2' });
    const body = { model: 'gemini-3.1-flash-lite', key_slot: 1, request };
    expect((await call(body)).status).toBe(429);
    expect((await call(body)).status).toBe(429);
    const capped = await call(body);
    expect(await capped.json()).toEqual({ error: 'Hourly sandbox limit reached' });
    expect(lang.requests).toHaveLength(2);
    const other: FunctionContext = { role: 'authenticated', user: { id: 'u2', email: null, claims: {} } };
    await call(body, other);
    expect(lang.requests).toHaveLength(3);
  });

  it('answers 502 when the service cannot be reached', async () => {
    upstream.fetch = async () => {
      throw new TypeError('fetch failed');
    };
    expect((await call({ model: 'gemini-3.1-flash-lite', key_slot: 1, request })).status).toBe(502);
  });
});
