import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeAiProvider, type ScriptedAnswer } from '../../../fakes/aiProvider.ts';
import type { ProviderRow } from '../_shared/aiAnswer.ts';
import { CONNECTED, CONNECTED_NOT_JSON, NO_KEYS, type TestEnvironment, testProvider } from './providerTest.ts';

const fake = createFakeAiProvider();
const URL_ = 'http://provider.test/v1/chat/completions';

const provider = (fields: Partial<ProviderRow> = {}): ProviderRow => ({
  id: 'p1',
  name: 'Fake',
  slug: 'fake',
  base_url: URL_,
  api_key: 'good-1',
  is_active: true,
  supported_models: ['fake-large', 'fake-small'],
  purpose: 'ravo-expert',
  selected_model: null,
  max_tokens_param: 'max_tokens',
  thinking_mode: 'disabled',
  thinking_budget: '',
  custom_headers: {},
  custom_payload: {},
  auth_type: 'bearer',
  custom_auth_header: '',
  timeout_seconds: 20,
  ...fields,
});

// A clock that moves 5 ms per reading, and timers that only note their limits.
function environment(fetchImpl?: TestEnvironment['fetch']) {
  let t = 1000;
  const limits: number[] = [];
  const env: TestEnvironment = {
    fetch: fetchImpl ?? ((input, init) => fake.fetch(new Request(String(input), init))),
    now: () => (t += 5),
    timer: (ms) => {
      limits.push(ms);
      return () => {};
    },
  };
  return { env, limits };
}

const sent = () => fake.requests.map((r) => r.body as Record<string, unknown>);
const keysSent = () => fake.requests.map((r) => r.headers.authorization ?? r.headers['x-api-key'] ?? '');

beforeEach(() => fake.reset());

describe('the live test of a provider', () => {
  it('with only commas and blanks as keys fails with the no-key text and asks nothing', async () => {
    const result = await testProvider(provider({ api_key: ' , ,, ' }), environment().env);
    expect(result).toMatchObject({ success: false, message: NO_KEYS, model: 'fake-large' });
    expect(fake.requests).toEqual([]);
  });

  it('tries the keys in turn: a 401 then a 200 succeeds, two 401s report the second body', async () => {
    const ok = await testProvider(provider({ api_key: 'bad-1, good-2' }), environment().env);
    expect(ok.success).toBe(true);
    expect(keysSent()).toEqual(['Bearer bad-1', 'Bearer good-2']);

    fake.reset();
    fake.queue({ status: 401, body: 'first refusal' }, { status: 401, body: 'second refusal' });
    const refused = await testProvider(provider({ api_key: 'k-1,k-2' }), environment().env);
    expect(refused).toMatchObject({ success: false, message: 'رمز الاستجابة: 401 - second refusal' });
    expect(fake.requests).toHaveLength(2);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['a chat completion with a short word', { chunks: [' تم '] }, 'تم'],
    ['an empty JSON object', { body: '{}' }, CONNECTED],
    ['a blank reply', { chunks: ['  '] }, CONNECTED],
    ['an Ollama reply', { body: JSON.stringify({ message: { content: 'done' } }) }, 'done'],
    ['a reasoning-only reply', { body: JSON.stringify({ choices: [{ message: { reasoning_content: 'hm' } }] }) }, 'hm'],
    ['a reply that is not JSON', { body: 'OK', contentType: 'text/plain' }, CONNECTED_NOT_JSON],
  ])('a 200 with %s succeeds with its text', async (_case, answer, message) => {
    fake.queue(answer);
    expect(await testProvider(provider(), environment().env)).toMatchObject({ success: true, message });
  });

  it.each<[string, Partial<ProviderRow>, string]>([
    ['the selected model', { selected_model: 'chosen' }, 'chosen'],
    ['the first supported model', {}, 'fake-large'],
    ['gpt-3.5-turbo without any', { supported_models: [] }, 'gpt-3.5-turbo'],
  ])('tests %s', async (_case, fields, model) => {
    const result = await testProvider(provider(fields), environment().env);
    expect(result.model).toBe(model);
    expect(sent()[0]!.model).toBe(model);
  });

  it.each<[string, Partial<ProviderRow>, Record<string, unknown>]>([
    ['max tokens', {}, { max_tokens: 15, temperature: 0.1 }],
    [
      'an "OLLAMA" slug with num_predict',
      { slug: 'local-OLLAMA', max_tokens_param: 'num_predict' },
      { options: { temperature: 0.1, num_predict: 15 } },
    ],
    [
      'budget "x"',
      { thinking_mode: 'budget_tokens', thinking_budget: 'x' },
      { thinking: { type: 'enabled', budget_tokens: 1024 } },
    ],
    [
      'budget "-5"',
      { thinking_mode: 'budget_tokens', thinking_budget: '-5' },
      { thinking: { type: 'enabled', budget_tokens: 1024 } },
    ],
    [
      'budget "4096"',
      { thinking_mode: 'budget_tokens', thinking_budget: '4096' },
      { thinking: { type: 'enabled', budget_tokens: 4096 } },
    ],
    ['a custom payload', { custom_payload: { temperature: 0.9, top_p: 1 } }, { temperature: 0.9, top_p: 1 }],
  ])('sends the fixed question with %s', async (_case, fields, members) => {
    await testProvider(provider(fields), environment().env);
    const body = sent()[0]!;
    expect(body).toMatchObject({
      messages: [{ role: 'user', content: 'مرحباً، أجب بكلمة "تم" فقط.' }],
      stream: false,
      ...members,
    });
    if ('options' in members) expect(body).not.toHaveProperty('max_tokens');
  });

  it('custom headers replace the key header', async () => {
    await testProvider(provider({ custom_headers: { Authorization: 'Token fixed', 'X-Org': 'o' } }), environment().env);
    expect(fake.requests[0]!.headers).toMatchObject({ authorization: 'Token fixed', 'x-org': 'o' });
  });

  it.each([
    [0, 30_000],
    [-3, 30_000],
    [7, 7_000],
  ])('a time-out of %s s waits %s ms per key, and a key that times out reports it', async (seconds, ms) => {
    const { env, limits } = environment();
    env.timer = (limit, fire) => {
      limits.push(limit);
      queueMicrotask(fire);
      return () => {};
    };
    env.fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
    const result = await testProvider(provider({ api_key: 'a-1,a-2', timeout_seconds: seconds }), env);
    expect(limits).toEqual([ms, ms]);
    expect(result.success).toBe(false);
    expect(result.message).toContain(`${ms / 1000} s`);
  });

  it('a network failure goes on to the next key, and no message carries a key', async () => {
    let calls = 0;
    const { env } = environment(async () => {
      calls++;
      if (calls === 1) throw new TypeError('fetch failed for secret-key-1');
      return new Response('bad key secret-key-2', { status: 403 });
    });
    const result = await testProvider(provider({ api_key: 'secret-key-1,secret-key-2' }), env);
    expect(calls).toBe(2);
    expect(result.message).toBe('رمز الاستجابة: 403 - bad key ****');
  });

  it('times from the start to the success, or to the end of the last attempt', async () => {
    // Readings: start, then one at the end.
    expect((await testProvider(provider(), environment().env)).elapsedMs).toBe(5);
    fake.queue({ status: 500, body: 'x' });
    expect((await testProvider(provider(), environment().env)).elapsedMs).toBe(5);
  });
});
