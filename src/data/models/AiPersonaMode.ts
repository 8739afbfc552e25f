import { isJsonMap, type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord, withGiven } from './ImmutableRecord';
import { asText } from './readers';

export interface AiPersonaModeFields {
  /** The mode's identifier within its persona. */
  readonly key: string;
  readonly name: string;
  readonly icon: string;
  /** "#" and six hexadecimal digits. */
  readonly color: string;
  readonly description: string;
  readonly systemPrompt: string;
  readonly outputTemplate: string;
  readonly quickActions: readonly Readonly<Record<string, string>>[];
  /** The mode chosen first. */
  readonly isDefault: boolean;
  readonly enabled: boolean;
  readonly sortOrder: number;
  /** A model answering in this mode instead of the persona's; "" for none. */
  readonly modelId: string;
}

// Lenient: elements that are no map are skipped, keys and values become texts ("" for null).
function readQuickActions(r: JsonReader): Record<string, string>[] {
  const v = r.value('quick_actions');
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map((action) => {
    const out: Record<string, string> = {};
    for (const [k, val] of Object.entries(action)) out[k] = val === null ? '' : asText(val);
    return out;
  });
}

/** One entry of a persona's "modes": a variant with its own prompt, template, quick actions and model. */
export class AiPersonaMode extends ImmutableRecord<AiPersonaModeFields>() {
  static fromJson(json: JsonMap): AiPersonaMode {
    const r = new JsonReader(json, 'AiPersonaMode');
    return new AiPersonaMode({
      key: r.optionalText('key', ''),
      name: r.optionalText('name', ''),
      icon: r.optionalText('icon', 'sparkle'),
      color: r.optionalText('color', '#6366F1'),
      description: r.optionalText('description', ''),
      systemPrompt: r.optionalText('system_prompt', ''),
      outputTemplate: r.optionalText('output_template', ''),
      quickActions: readQuickActions(r),
      isDefault: r.optionalBool('is_default', false),
      enabled: r.optionalBool('enabled', true),
      sortOrder: r.optionalInt('sort_order', 0),
      modelId: r.optionalText('model_id', ''),
    });
  }

  toJson(): JsonMap {
    return {
      key: this.key,
      name: this.name,
      icon: this.icon,
      color: this.color,
      description: this.description,
      system_prompt: this.systemPrompt,
      output_template: this.outputTemplate,
      quick_actions: this.quickActions.map((a) => ({ ...a })),
      is_default: this.isDefault,
      enabled: this.enabled,
      sort_order: this.sortOrder,
      model_id: this.modelId,
    };
  }

  copyWith(
    changes: Partial<Pick<AiPersonaModeFields, 'enabled' | 'isDefault' | 'key' | 'name' | 'sortOrder'>>,
  ): AiPersonaMode {
    return new AiPersonaMode(withGiven<AiPersonaModeFields>(this, changes));
  }
}
