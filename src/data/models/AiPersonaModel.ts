import { isJsonMap, type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { AiPersonaMode } from './AiPersonaMode';
import { ImmutableRecord, withGiven } from './ImmutableRecord';
import { isBlank, lenientTextList } from './readers';

/** Tools a persona can offer in `enabledTools`. */
export const PERSONA_TOOLS = ['web_search', 'url_reader', 'code_exec', 'datalab', 'sql_studio', 'cpp_studio'] as const;
export const QUOTA_RESET_PERIODS = ['daily', 'monthly', 'lifetime'] as const;

export interface AiPersonaFields {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  /** The name of the persona's icon. */
  readonly icon: string;
  /** "#" and six hexadecimal digits. */
  readonly color: string;
  readonly systemInstruction: string;
  readonly providerId: string;
  readonly modelId: string;
  readonly temperature: number;
  readonly maxTokens: number;
  readonly isActive: boolean;
  readonly sortOrder: number;
  /** Each with a "label" for its button and the "prompt" it puts into the message field. */
  readonly quickActions: readonly Readonly<Record<string, string>>[];
  readonly modes: readonly AiPersonaMode[];
  readonly enabledTools: readonly string[];
  readonly isPremium: boolean;
  /** Free requests per quota period on a premium persona. */
  readonly freeRequestLimit: number | null;
  /** "daily", "monthly" or "lifetime". */
  readonly quotaResetPeriod: string;
  readonly fallbackProviderId1: string | null;
  readonly fallbackModelId1: string | null;
  readonly fallbackProviderId2: string | null;
  readonly fallbackModelId2: string | null;
}

// Strict: a list whose elements are all maps of texts to texts; a value that is no list reads as none.
function readQuickActions(r: JsonReader): Record<string, string>[] {
  const v = r.value('quick_actions');
  if (!Array.isArray(v)) return [];
  return v.map((action) => {
    if (!isJsonMap(action)) r.fail('quick_actions', 'must hold only maps');
    const out: Record<string, string> = {};
    for (const [k, val] of Object.entries(action)) {
      if (typeof val !== 'string') r.fail('quick_actions', `must map texts to texts, got ${JSON.stringify(val)}`);
      out[k] = val;
    }
    return out;
  });
}

function readModes(r: JsonReader): AiPersonaMode[] {
  const v = r.value('modes');
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map((m) => AiPersonaMode.fromJson({ ...m }));
}

function blankAsNull(text: string | null): string | null {
  return isBlank(text) ? null : text;
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** An expert persona, a row of `ai_personas`. Two personas with the same id are equal. */
export class AiPersonaModel extends ImmutableRecord<AiPersonaFields>() {
  static fromJson(json: JsonMap): AiPersonaModel {
    const r = new JsonReader(json, 'AiPersonaModel');
    const slugValue = r.optionalText('slug');
    return new AiPersonaModel({
      id: r.optionalText('id') ?? slugValue ?? 'expert_persona',
      name: r.optionalText('name', 'خبير رافو'),
      slug: slugValue ?? 'expert',
      description: r.optionalText('description', ''),
      icon: r.optionalText('icon', 'robot'),
      color: r.optionalText('color', '#6366F1'),
      systemInstruction: r.optionalText('system_instruction', ''),
      providerId: r.optionalText('provider_id', ''),
      modelId: r.optionalText('model_id', ''),
      temperature: r.optionalNum('temperature', 0.5),
      maxTokens: r.optionalInt('max_tokens', 4096),
      isActive: r.optionalBool('is_active', true),
      sortOrder: r.optionalInt('sort_order', 0),
      quickActions: readQuickActions(r),
      modes: readModes(r),
      enabledTools: lenientTextList(r, 'enabled_tools'),
      isPremium: r.optionalBool('is_premium', false),
      freeRequestLimit: r.optionalInt('free_request_limit'),
      quotaResetPeriod: r.optionalText('quota_reset_period', 'daily'),
      fallbackProviderId1: r.optionalText('fallback_provider_id_1'),
      fallbackModelId1: r.optionalText('fallback_model_id_1'),
      fallbackProviderId2: r.optionalText('fallback_provider_id_2'),
      fallbackModelId2: r.optionalText('fallback_model_id_2'),
    });
  }

  toJson(options: { includeId?: boolean } = {}): JsonMap {
    const json: JsonMap = {};
    if ((options.includeId ?? true) && this.id.trim() !== '') json.id = this.id;
    Object.assign(json, {
      name: this.name,
      slug: this.slug,
      description: this.description,
      icon: this.icon,
      color: this.color,
      system_instruction: this.systemInstruction,
      provider_id: this.providerId,
      model_id: this.modelId,
      temperature: this.temperature,
      max_tokens: this.maxTokens,
      is_active: this.isActive,
      sort_order: this.sortOrder,
      quick_actions: this.quickActions.map((a) => ({ ...a })),
      modes: this.modes.map((m) => m.toJson()),
      enabled_tools: [...this.enabledTools],
      is_premium: this.isPremium,
      free_request_limit: this.freeRequestLimit,
      quota_reset_period: this.quotaResetPeriod,
      fallback_provider_id_1: blankAsNull(this.fallbackProviderId1),
      fallback_model_id_1: blankAsNull(this.fallbackModelId1),
      fallback_provider_id_2: blankAsNull(this.fallbackProviderId2),
      fallback_model_id_2: blankAsNull(this.fallbackModelId2),
    });
    return json;
  }

  copyWith(
    changes: Partial<
      Pick<
        AiPersonaFields,
        | 'providerId'
        | 'modelId'
        | 'isActive'
        | 'fallbackProviderId1'
        | 'fallbackModelId1'
        | 'fallbackProviderId2'
        | 'fallbackModelId2'
      >
    >,
  ): AiPersonaModel {
    return new AiPersonaModel(withGiven<AiPersonaFields>(this, changes));
  }

  get hasWebSearch(): boolean {
    return this.enabledTools.includes('web_search');
  }
  get hasUrlReader(): boolean {
    return this.enabledTools.includes('url_reader');
  }
  get hasCodeExec(): boolean {
    return this.enabledTools.includes('code_exec');
  }
  get hasDataLab(): boolean {
    return this.enabledTools.includes('datalab') || this.slug === 'smart-datalab-expert';
  }
  get hasSqlStudio(): boolean {
    return this.enabledTools.includes('sql_studio') || this.slug === 'sql-architect' || this.slug === 'database-mentor';
  }
  get hasCppStudio(): boolean {
    return this.enabledTools.includes('cpp_studio') || this.slug === 'cpp-mentor';
  }
  get hasModes(): boolean {
    return this.modes.some((m) => m.enabled);
  }

  /** The enabled modes by `sortOrder`; equal orders keep their order in `modes`. */
  get visibleModes(): AiPersonaMode[] {
    return this.modes.filter((m) => m.enabled).sort((a, b) => a.sortOrder - b.sortOrder);
  }

  equals(other: unknown): boolean {
    return other instanceof AiPersonaModel && other.id === this.id;
  }

  get hashCode(): number {
    return hashText(this.id);
  }
}
