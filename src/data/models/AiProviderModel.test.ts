import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { AiProviderModel } from './AiProviderModel';
import { AiProviderPurpose } from './AiProviderPurpose';
import { changed, expectParseError } from './recordTesting';

const row: JsonMap = { id: 'pr1', name: 'OpenAI', slug: 'openai' };
const provider = (change: JsonMap = {}) => AiProviderModel.fromJson({ ...row, ...change });

describe('AiProviderModel.fromJson', () => {
  it('reads the defaults', () => {
    expect(provider()).toMatchObject({
      baseUrl: '',
      apiKey: '',
      isActive: true,
      supportedModels: [],
      purpose: AiProviderPurpose.ravoExpert,
      selectedModel: null,
      maxTokensParam: 'max_tokens',
      thinkingMode: 'disabled',
      thinkingBudget: '',
      customHeaders: {},
      customPayload: {},
      authType: 'bearer',
      customAuthHeader: '',
      timeoutSeconds: 60,
    });
  });

  it.each<[unknown, AiProviderPurpose]>([
    ['support-assistant', AiProviderPurpose.supportAssistant],
    ['ai-assistant', AiProviderPurpose.aiAssistant],
    ['no-such-purpose', AiProviderPurpose.ravoExpert],
    [null, AiProviderPurpose.ravoExpert],
  ])('purpose %j', (purpose, expected) => {
    expect(provider({ purpose }).purpose).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['  gpt-4o  ', 'gpt-4o'],
    ['   ', null],
    [null, null],
  ])('selected model %j', (value, expected) => {
    expect(provider({ selected_model: value }).selectedModel).toBe(expected);
  });

  it.each<[string, JsonMap, Partial<AiProviderModel>]>([
    ['header values become texts', { custom_headers: { 'X-Org': 5 } }, { customHeaders: { 'X-Org': '5' } }],
    ['headers as a text read as none', { custom_headers: 'X-Org: 5' }, { customHeaders: {} }],
    [
      'payload copied as it is',
      { custom_payload: { top_p: 0.9, stop: ['x'] } },
      { customPayload: { top_p: 0.9, stop: ['x'] } },
    ],
    ['payload as a list reads as none', { custom_payload: [1] }, { customPayload: {} }],
    ['real timeout truncated', { timeout_seconds: 30.9 }, { timeoutSeconds: 30 }],
    ['supported models become texts', { supported_models: ['a', 4] }, { supportedModels: ['a', '4'] }],
  ])('%s', (_name, change, expected) => {
    expect(provider(change)).toMatchObject(expected);
  });

  it.each<[string, JsonMap, string]>([
    ['slug missing', { slug: undefined }, 'slug'],
    ['supported models not a list', { supported_models: 'a,b' }, 'supported_models'],
    ['timeout as text', { timeout_seconds: '60' }, 'timeout_seconds'],
    ['purpose not a text', { purpose: 1 }, 'purpose'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => AiProviderModel.fromJson(changed(row, change)), key);
  });

  it('splits the key field into trimmed keys, skipping empty entries', () => {
    expect(provider({ api_key: ' k1 , ,k2,' }).apiKeys).toEqual(['k1', 'k2']);
    expect(provider().apiKeys).toEqual([]);
  });
});

describe('AiProviderModel.toJson and copyWith', () => {
  it('writes its keys in order with the purpose slug', () => {
    const json = provider({ purpose: 'ai-assistant' }).toJson();
    expect(Object.keys(json)).toEqual([
      'name',
      'slug',
      'base_url',
      'api_key',
      'is_active',
      'supported_models',
      'purpose',
      'selected_model',
      'max_tokens_param',
      'thinking_mode',
      'thinking_budget',
      'custom_headers',
      'custom_payload',
      'auth_type',
      'custom_auth_header',
      'timeout_seconds',
    ]);
    expect(json.purpose).toBe('ai-assistant');
  });

  it('copyWith switches only the active flag', () => {
    const p = provider({ api_key: 'k' });
    expect({ ...p.copyWith({ isActive: false }), isActive: true }).toEqual({ ...p });
  });
});

describe('AiProviderModel request options', () => {
  it.each<[string, JsonMap, Record<string, string>]>([
    ['bearer', {}, { Authorization: 'Bearer K' }],
    ['api key header', { auth_type: 'api_key_header' }, { 'x-api-key': 'K' }],
    ['custom header', { auth_type: 'custom_header', custom_auth_header: 'api-key' }, { 'api-key': 'K' }],
    ['none', { auth_type: 'none' }, {}],
    [
      'custom headers come last and win',
      { custom_headers: { Authorization: 'Token X', 'X-Extra': '1' } },
      { Authorization: 'Token X', 'X-Extra': '1' },
    ],
  ])('headers: %s', (_name, change, expected) => {
    expect(provider(change).requestHeaders('K')).toEqual(expected);
  });

  const limits = { maxTokens: 1000, temperature: 0.3 };
  it.each<[string, JsonMap, JsonMap]>([
    ['max_tokens', {}, { max_tokens: 1000 }],
    ['max_completion_tokens', { max_tokens_param: 'max_completion_tokens' }, { max_completion_tokens: 1000 }],
    [
      'num_predict inside options',
      { max_tokens_param: 'num_predict' },
      { options: { num_predict: 1000, temperature: 0.3 } },
    ],
    ['omit', { max_tokens_param: 'omit' }, {}],
    [
      'effort defaults to medium',
      { max_tokens_param: 'omit', thinking_mode: 'openai_effort' },
      { reasoning_effort: 'medium' },
    ],
    [
      'effort word',
      { max_tokens_param: 'omit', thinking_mode: 'reasoning_effort', thinking_budget: 'high' },
      { reasoning_effort: 'high' },
    ],
    [
      'anthropic budget as a number',
      { max_tokens_param: 'omit', thinking_mode: 'budget_tokens', thinking_budget: '2048' },
      { thinking: { type: 'enabled', budget_tokens: 2048 } },
    ],
    [
      'a budget that is no number asks for no thinking',
      { max_tokens_param: 'omit', thinking_mode: 'anthropic_thinking', thinking_budget: 'lots' },
      {},
    ],
    [
      'openrouter reasoning',
      { max_tokens_param: 'omit', thinking_mode: 'reasoning_dict' },
      { reasoning: { effort: 'medium' } },
    ],
    [
      'custom payload comes last and wins',
      { custom_payload: { max_tokens: 5, top_p: 1 } },
      { max_tokens: 5, top_p: 1 },
    ],
  ])('body: %s', (_name, change, expected) => {
    expect(provider(change).requestBodyFields(limits)).toEqual(expected);
  });

  it('gives the purposes their text form', () => {
    expect(AiProviderPurpose.values.map(String)).toEqual([
      'AiProviderPurpose.ravoExpert',
      'AiProviderPurpose.aiAssistant',
      'AiProviderPurpose.supportAssistant',
    ]);
    expect(AiProviderPurpose.fromSlug(undefined)).toBe(AiProviderPurpose.ravoExpert);
  });
});
