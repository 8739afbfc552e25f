// The one request an AI provider's OpenAI-compatible chat endpoint gets, from the provider's options: the
// key in the header its authentication type names, the token limit and reasoning members its options name,
// then its own custom headers and payload, which win. Pure, so the chat functions and the live test of a
// provider build exactly the same request.

/** The provider options the request depends on (a row of `ai_providers`, camel-cased). */
export interface ProviderRequestOptions {
  slug: string;
  baseUrl: string;
  authType: string;
  customAuthHeader: string;
  customHeaders: Readonly<Record<string, string>>;
  maxTokensParam: string;
  thinkingMode: string;
  thinkingBudget: string;
  customPayload: Readonly<Record<string, unknown>>;
}

export interface ChatRequestInput {
  model: string;
  messages: readonly { role: string; content: string }[];
  stream: boolean;
  maxTokens: number;
  temperature: number;
}

export interface ProviderRequest {
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

const DEFAULT_EFFORT = 'medium';
const DEFAULT_BUDGET_TOKENS = 1024;

/** The provider's keys: its key text split at ",", trimmed, empty pieces dropped. */
export function providerKeys(apiKey: string): string[] {
  return apiKey
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
}

export function isOllama(slug: string): boolean {
  return slug.toLowerCase().includes('ollama');
}

/** "Content-Type", the key as the authentication type says, then every custom header (which may replace). */
export function providerHeaders(p: ProviderRequestOptions, key: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  switch (p.authType) {
    case 'none':
      break;
    case 'api_key_header':
      headers['x-api-key'] = key;
      break;
    case 'custom_header':
      if (p.customAuthHeader !== '') headers[p.customAuthHeader] = key;
      else headers.Authorization = `Bearer ${key}`;
      break;
    default:
      headers.Authorization = `Bearer ${key}`;
  }
  for (const [name, value] of Object.entries(p.customHeaders)) headers[name] = value;
  return headers;
}

function budgetTokens(budget: string): number {
  const text = budget.trim();
  const n = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : DEFAULT_BUDGET_TOKENS;
}

/**
 * "model", "messages", "stream", the token-limit members, the reasoning member, then the custom payload
 * (a member already there keeps its place and takes the new value).
 */
export function providerBody(p: ProviderRequestOptions, input: ChatRequestInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    model: input.model,
    messages: input.messages.map((m) => ({ role: m.role, content: m.content })),
    stream: input.stream,
  };
  const ollamaOptions = () => {
    body.options = { temperature: input.temperature, num_predict: input.maxTokens };
  };
  switch (p.maxTokensParam) {
    case 'max_completion_tokens':
      body.max_completion_tokens = input.maxTokens;
      body.temperature = input.temperature;
      break;
    case 'omit':
      body.temperature = input.temperature;
      break;
    case 'num_predict':
      if (isOllama(p.slug)) ollamaOptions();
      else {
        body.num_predict = input.maxTokens;
        body.temperature = input.temperature;
      }
      break;
    default:
      if (isOllama(p.slug)) ollamaOptions();
      else {
        body.max_tokens = input.maxTokens;
        body.temperature = input.temperature;
      }
  }
  const effort = p.thinkingBudget === '' ? DEFAULT_EFFORT : p.thinkingBudget;
  switch (p.thinkingMode) {
    case 'openai_effort':
    case 'standard_effort':
    case 'reasoning_effort':
      body.reasoning_effort = effort;
      break;
    case 'anthropic_thinking':
    case 'budget_tokens':
      body.thinking = { type: 'enabled', budget_tokens: budgetTokens(p.thinkingBudget) };
      break;
    case 'openrouter_reasoning':
    case 'reasoning_dict':
      body.reasoning = { effort };
      break;
  }
  for (const [name, value] of Object.entries(p.customPayload)) body[name] = value;
  return body;
}

/** The whole request for one key: the provider's base address is the complete endpoint. */
export function buildProviderRequest(p: ProviderRequestOptions, key: string, input: ChatRequestInput): ProviderRequest {
  return { url: p.baseUrl, headers: providerHeaders(p, key), body: providerBody(p, input) };
}

/** The live test's request: one fixed question, 15 tokens at temperature 0.1, not streamed. */
export const LIVE_TEST_INPUT = {
  messages: [{ role: 'user', content: 'مرحباً، أجب بكلمة "تم" فقط.' }],
  stream: false,
  maxTokens: 15,
  temperature: 0.1,
} as const;

/** The reply text of a whole answer, from the first of the shapes providers use that is present. */
export function replyText(json: unknown): string | null {
  const o = json as Record<string, unknown> | null;
  if (typeof o !== 'object' || o === null) return null;
  const choices = o.choices as unknown[] | undefined;
  const first = Array.isArray(choices) ? (choices[0] as Record<string, unknown> | undefined) : undefined;
  const message = first?.message as Record<string, unknown> | undefined;
  const top = o.message as Record<string, unknown> | undefined;
  const candidates = [message?.content, message?.reasoning_content, top?.content, o.content, o.response];
  for (const c of candidates) if (c !== undefined && c !== null) return String(c);
  return null;
}
