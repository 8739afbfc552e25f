import { describe, expect, it } from 'vitest';
import {
  buildProviderRequest,
  LIVE_TEST_INPUT,
  type ProviderRequestOptions,
  providerBody,
  providerHeaders,
  providerKeys,
  replyText,
} from './providerRequest.ts';

const base: ProviderRequestOptions = {
  slug: 'openai',
  baseUrl: 'https://api.example.test/v1/chat/completions',
  authType: 'bearer',
  customAuthHeader: '',
  customHeaders: {},
  maxTokensParam: 'max_tokens',
  thinkingMode: 'disabled',
  thinkingBudget: '',
  customPayload: {},
};
const live = { ...LIVE_TEST_INPUT, model: 'm' };
const head = { model: 'm', messages: LIVE_TEST_INPUT.messages, stream: false };

describe('provider headers', () => {
  const cases: [string, Partial<ProviderRequestOptions>, Record<string, string>][] = [
    ['bearer', {}, { 'Content-Type': 'application/json', Authorization: 'Bearer K' }],
    ['api key header', { authType: 'api_key_header' }, { 'Content-Type': 'application/json', 'x-api-key': 'K' }],
    [
      'custom header',
      { authType: 'custom_header', customAuthHeader: 'api-key' },
      { 'Content-Type': 'application/json', 'api-key': 'K' },
    ],
    [
      'custom header without a name',
      { authType: 'custom_header' },
      { 'Content-Type': 'application/json', Authorization: 'Bearer K' },
    ],
    ['none', { authType: 'none' }, { 'Content-Type': 'application/json' }],
    ['unknown type', { authType: 'oauth' }, { 'Content-Type': 'application/json', Authorization: 'Bearer K' }],
    [
      'custom headers win',
      { customHeaders: { Authorization: 'Token X', 'HTTP-Referer': 'app' } },
      { 'Content-Type': 'application/json', Authorization: 'Token X', 'HTTP-Referer': 'app' },
    ],
  ];
  it.each(cases)('%s', (_name, change, expected) => {
    const headers = providerHeaders({ ...base, ...change }, 'K');
    expect(headers).toEqual(expected);
    expect(Object.keys(headers)).toEqual(Object.keys(expected));
  });
});

describe('provider body of the live test', () => {
  const cases: [string, Partial<ProviderRequestOptions>, Record<string, unknown>][] = [
    ['max_tokens', {}, { ...head, max_tokens: 15, temperature: 0.1 }],
    [
      'max_completion_tokens',
      { maxTokensParam: 'max_completion_tokens' },
      { ...head, max_completion_tokens: 15, temperature: 0.1 },
    ],
    ['omit', { maxTokensParam: 'omit' }, { ...head, temperature: 0.1 }],
    ['num_predict', { maxTokensParam: 'num_predict' }, { ...head, num_predict: 15, temperature: 0.1 }],
    [
      'num_predict on OLLAMA',
      { maxTokensParam: 'num_predict', slug: 'My-OLLAMA' },
      { ...head, options: { temperature: 0.1, num_predict: 15 } },
    ],
    ['max_tokens on ollama', { slug: 'ollama' }, { ...head, options: { temperature: 0.1, num_predict: 15 } }],
    ['omit on ollama', { maxTokensParam: 'omit', slug: 'ollama' }, { ...head, temperature: 0.1 }],
    [
      'effort, empty budget',
      { thinkingMode: 'openai_effort' },
      { ...head, max_tokens: 15, temperature: 0.1, reasoning_effort: 'medium' },
    ],
    [
      'effort, budget',
      { thinkingMode: 'reasoning_effort', thinkingBudget: 'high' },
      { ...head, max_tokens: 15, temperature: 0.1, reasoning_effort: 'high' },
    ],
    [
      'budget 4096',
      { thinkingMode: 'budget_tokens', thinkingBudget: '4096' },
      { ...head, max_tokens: 15, temperature: 0.1, thinking: { type: 'enabled', budget_tokens: 4096 } },
    ],
    [
      'budget not a number',
      { thinkingMode: 'anthropic_thinking', thinkingBudget: 'lots' },
      { ...head, max_tokens: 15, temperature: 0.1, thinking: { type: 'enabled', budget_tokens: 1024 } },
    ],
    [
      'budget negative',
      { thinkingMode: 'budget_tokens', thinkingBudget: '-5' },
      { ...head, max_tokens: 15, temperature: 0.1, thinking: { type: 'enabled', budget_tokens: 1024 } },
    ],
    [
      'openrouter reasoning',
      { thinkingMode: 'reasoning_dict' },
      { ...head, max_tokens: 15, temperature: 0.1, reasoning: { effort: 'medium' } },
    ],
    [
      'custom payload replaces in place and appends',
      { customPayload: { temperature: 1, top_p: 0.9 } },
      { ...head, max_tokens: 15, temperature: 1, top_p: 0.9 },
    ],
  ];
  it.each(cases)('%s', (_name, change, expected) => {
    const body = providerBody({ ...base, ...change }, live);
    // Member order is what the provider sees.
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });

  it('a chat request carries the persona’s limits, streams and goes to the base address as is', () => {
    const request = buildProviderRequest(base, 'K', {
      model: 'gpt-x',
      messages: [{ role: 'user', content: 'سؤال' }],
      stream: true,
      maxTokens: 4096,
      temperature: 0.5,
    });
    expect(request.url).toBe(base.baseUrl);
    expect(request.body).toEqual({
      model: 'gpt-x',
      messages: [{ role: 'user', content: 'سؤال' }],
      stream: true,
      max_tokens: 4096,
      temperature: 0.5,
    });
  });
});

describe('keys and reply shapes', () => {
  it.each([
    ['a, b', ['a', 'b']],
    [' , ,, ', []],
    ['k1', ['k1']],
  ])('keys of %j', (text, keys) => expect(providerKeys(text)).toEqual(keys));

  it.each([
    ['chat completion', { choices: [{ message: { content: 'تم' } }] }, 'تم'],
    ['reasoning content', { choices: [{ message: { content: null, reasoning_content: 'r' } }] }, 'r'],
    ['ollama', { message: { content: 'o' } }, 'o'],
    ['top-level content', { content: 'c' }, 'c'],
    ['response', { response: 'x' }, 'x'],
    ['empty object', {}, null],
    ['a list', [1], null],
  ])('%s', (_name, json, text) => expect(replyText(json)).toBe(text));
});
