// Making one field of a prepared item again: the item as the sheet holds it and the original input go to the
// chosen model, which answers a JSON object holding only that field.
import { modelPair } from '../_shared/aiAnswer.ts';
import { jsonResponse } from '../_shared/cors.ts';
import { answerObject, askModel } from './generate.ts';

/** The fields the preparation sheet makes again. */
export const REGENERATED_FIELDS = ['title', 'description', 'tags'] as const;
export type RegeneratedField = (typeof REGENERATED_FIELDS)[number];

export const REGENERATE_PROMPT_START = 'Write one field of a catalogue item again.';
export const FIELD_LINE = 'Field: ';
export const CURRENT_LINE = 'Current item (JSON): ';
export const ORIGINAL_HEADING = 'Original input:\n';

export interface RegenerateRequest {
  field: RegeneratedField;
  currentData: Record<string, unknown>;
  originalInput: string;
  model: string | null;
}

/** The request of the regenerate branch, or the text of its 400. */
export function readRegenerateRequest(body: Record<string, unknown>): RegenerateRequest | string {
  const { regenerate_field: field, current_data: current, original_input: input, model } = body;
  if (typeof field !== 'string' || !(REGENERATED_FIELDS as readonly string[]).includes(field)) {
    return `regenerate_field must be one of ${REGENERATED_FIELDS.join(', ')}`;
  }
  if (current !== undefined && (typeof current !== 'object' || current === null || Array.isArray(current))) {
    return 'current_data must be a JSON object';
  }
  if (input !== undefined && input !== null && typeof input !== 'string') return 'original_input must be a text';
  return {
    field: field as RegeneratedField,
    currentData: (current as Record<string, unknown> | undefined) ?? {},
    originalInput: typeof input === 'string' ? input.trim() : '',
    model: typeof model === 'string' && model.trim() !== '' ? model.trim() : null,
  };
}

const FIELD_RULES: Record<RegeneratedField, string> = {
  title: '"title": a new short title, different from the current one.',
  description: '"description": a new description of two or three sentences about what the item offers.',
  tags: '"tags": a new list of 3 to 8 short tags.',
};

export function regeneratePrompt(r: RegenerateRequest): string {
  return [
    REGENERATE_PROMPT_START,
    `Answer with one JSON object only, in a \`\`\`json fence, holding this one key: ${FIELD_RULES[r.field]}`,
    'Keep the language of the current item.',
    `${FIELD_LINE}${r.field}`,
    `${CURRENT_LINE}${JSON.stringify(r.currentData)}`,
    '',
    `${ORIGINAL_HEADING}${r.originalInput}`,
  ].join('\n');
}

/** The new value in the shape the field keeps: a list of texts for the tags, a text otherwise. */
export function regeneratedValue(field: RegeneratedField, object: Record<string, unknown>): string | string[] | null {
  const value = object[field];
  if (field === 'tags') {
    const raw = Array.isArray(value) ? value : typeof value === 'string' ? value.split(/[,،]/) : [];
    const tags = raw.map((t) => (typeof t === 'string' ? t.trim() : '')).filter((t) => t !== '');
    return tags.length > 0 ? [...new Set(tags)] : null;
  }
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export async function regenerate(request: RegenerateRequest, userId: string, signal: AbortSignal): Promise<Response> {
  const pair = await modelPair(request.model);
  if (!pair) return jsonResponse(502, { error: 'لا يوجد مزود ذكاء اصطناعي مفعّل لتحضير المحتوى' });
  const reply = await askModel(pair, regeneratePrompt(request), { maxTokens: 1024, temperature: 0.7 }, userId, signal);
  if (reply instanceof Response) return reply;
  const object = answerObject(reply);
  const value = object ? regeneratedValue(request.field, object) : null;
  if (value === null) return jsonResponse(502, { error: 'لم يُرجع نموذج الذكاء الاصطناعي قيمة جديدة للحقل' });
  return jsonResponse(200, { [request.field]: value });
}
