import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { AiProviderPurpose } from './AiProviderPurpose';
import { ImmutableRecord, withGiven } from './ImmutableRecord';
import { lenientMap, lenientTextMap, textsOfList } from './readers';

export const AUTH_TYPES = ['bearer', 'api_key_header', 'custom_header', 'none'] as const;
export const MAX_TOKENS_PARAMS = ['max_tokens', 'max_completion_tokens', 'num_predict', 'omit'] as const;
export const THINKING_MODES = [
  'disabled',
  'openai_effort',
  'standard_effort',
  'reasoning_effort',
  'anthropic_thinking',
  'budget_tokens',
  'openrouter_reasoning',
  'reasoning_dict',
] as const;

const DEFAULT_EFFORT = 'medium';

export interface AiProviderFields {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  /** The OpenAI-style chat endpoint. */
  readonly baseUrl: string;
  /** One or more keys separated by ","; see `apiKeys`. */
  readonly apiKey: string;
  readonly isActive: boolean;
  readonly supportedModels: readonly string[];
  readonly purpose: AiProviderPurpose;
  readonly selectedModel: string | null;
  /** How a request carries its token limit. */
  readonly maxTokensParam: string;
  /** How a request asks for reasoning. */
  readonly thinkingMode: string;
  /** An effort word or a token count. */
  readonly thinkingBudget: string;
  readonly customHeaders: Readonly<Record<string, string>>;
  readonly customPayload: Readonly<JsonMap>;
  /** How a request carries the key. */
  readonly authType: string;
  /** The header name for "custom_header". */
  readonly customAuthHeader: string;
  readonly timeoutSeconds: number;
}

/** An AI provider, a row of `ai_providers`: an OpenAI-style chat endpoint with its keys and request options. */
export class AiProviderModel extends ImmutableRecord<AiProviderFields>() {
  static fromJson(json: JsonMap): AiProviderModel {
    const r = new JsonReader(json, 'AiProviderModel');
    const selected = r.optionalText('selected_model')?.trim() ?? '';
    return new AiProviderModel({
      id: r.requiredText('id'),
      name: r.requiredText('name'),
      slug: r.requiredText('slug'),
      baseUrl: r.optionalText('base_url', ''),
      apiKey: r.optionalText('api_key', ''),
      isActive: r.optionalBool('is_active', true),
      supportedModels: textsOfList(r, 'supported_models'),
      // A slug of no member reads as the default purpose.
      purpose: AiProviderPurpose.fromSlug(r.optionalText('purpose')),
      selectedModel: selected === '' ? null : selected,
      maxTokensParam: r.optionalText('max_tokens_param', 'max_tokens'),
      thinkingMode: r.optionalText('thinking_mode', 'disabled'),
      thinkingBudget: r.optionalText('thinking_budget', ''),
      customHeaders: lenientTextMap(r, 'custom_headers'),
      customPayload: lenientMap(r, 'custom_payload'),
      authType: r.optionalText('auth_type', 'bearer'),
      customAuthHeader: r.optionalText('custom_auth_header', ''),
      timeoutSeconds: r.optionalTruncInt('timeout_seconds', 60),
    });
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      slug: this.slug,
      base_url: this.baseUrl,
      api_key: this.apiKey,
      is_active: this.isActive,
      supported_models: [...this.supportedModels],
      purpose: this.purpose.slug,
      selected_model: this.selectedModel,
      max_tokens_param: this.maxTokensParam,
      thinking_mode: this.thinkingMode,
      thinking_budget: this.thinkingBudget,
      custom_headers: { ...this.customHeaders },
      custom_payload: { ...this.customPayload },
      auth_type: this.authType,
      custom_auth_header: this.customAuthHeader,
      timeout_seconds: this.timeoutSeconds,
    };
  }

  copyWith(changes: { isActive?: boolean }): AiProviderModel {
    return new AiProviderModel(withGiven<AiProviderFields>(this, changes));
  }

  /** The keys of `apiKey`: split at ",", trimmed, empty entries skipped. */
  get apiKeys(): string[] {
    return this.apiKey
      .split(',')
      .map((k) => k.trim())
      .filter((k) => k !== '');
  }

  /** The headers that carry `key` as `authType` says, then the custom headers, which win. */
  requestHeaders(key: string): Record<string, string> {
    const headers: Record<string, string> = {};
    switch (this.authType) {
      case 'none':
        break;
      case 'api_key_header':
        headers['x-api-key'] = key;
        break;
      case 'custom_header':
        if (this.customAuthHeader.trim() !== '') headers[this.customAuthHeader.trim()] = key;
        break;
      default:
        headers.Authorization = `Bearer ${key}`;
    }
    return { ...headers, ...this.customHeaders };
  }

  /**
   * The body fields that the token limit and the reasoning options add, then the custom payload, which wins.
   * The rest of the body (model, messages, temperature) is the caller's.
   */
  requestBodyFields(limits: { maxTokens: number; temperature: number }): JsonMap {
    const body: JsonMap = {};
    switch (this.maxTokensParam) {
      case 'omit':
        break;
      case 'max_completion_tokens':
        body.max_completion_tokens = limits.maxTokens;
        break;
      case 'num_predict':
        body.options = { num_predict: limits.maxTokens, temperature: limits.temperature };
        break;
      default:
        body.max_tokens = limits.maxTokens;
    }
    const effort = this.thinkingBudget.trim() === '' ? DEFAULT_EFFORT : this.thinkingBudget.trim();
    switch (this.thinkingMode) {
      case 'openai_effort':
      case 'standard_effort':
      case 'reasoning_effort':
        body.reasoning_effort = effort;
        break;
      case 'anthropic_thinking':
      case 'budget_tokens': {
        // A budget that is no whole number asks for no reasoning rather than sending a broken field.
        const budget = /^\d+$/.test(this.thinkingBudget.trim()) ? Number(this.thinkingBudget.trim()) : null;
        if (budget !== null) body.thinking = { type: 'enabled', budget_tokens: budget };
        break;
      }
      case 'openrouter_reasoning':
      case 'reasoning_dict':
        body.reasoning = { effort };
        break;
    }
    return { ...body, ...this.customPayload };
  }
}
