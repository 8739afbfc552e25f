// Content preparation for the AI administration: the backend function "ai-content-prep" turns a link or a
// text into the fields of a catalogue item.
import { AiContentResult } from '../models/AiContentResult';
import { asText } from '../models/readers';
import { AiRequestError, callAiFunction } from './aiFunctionCall';

const FUNCTION_NAME = 'ai-content-prep';
export const CONTENT_PREP_FALLBACK_ERROR = 'AI content preparation failed';
export const CONTENT_PREP_LIMIT_MS = 90_000;
export const REGENERATE_LIMIT_MS = 60_000;
export const REGENERATE_FAILED = 'Failed to regenerate field';

export interface ContentPrepRequest {
  categories: readonly string[];
  contentTypes: readonly string[];
  /** The link or the text to prepare. */
  input: string;
  model: string;
}

export const AiContentPrepService = {
  /** The prepared fields; a failure the function names is thrown with its text. */
  async generate(request: ContentPrepRequest): Promise<AiContentResult> {
    const json = await callAiFunction({
      functionName: FUNCTION_NAME,
      body: {
        input: request.input,
        categories: [...request.categories],
        content_types: [...request.contentTypes],
        model: request.model,
      },
      userIdHeader: false,
      fallbackError: CONTENT_PREP_FALLBACK_ERROR,
      timeoutMs: CONTENT_PREP_LIMIT_MS,
    });
    return AiContentResult.fromJson(json);
  },

  /** A new value for one field of the item, as text (tags joined with ", "); fails when the call is refused. */
  async regenerateField(
    currentData: Readonly<Record<string, unknown>>,
    field: string,
    model: string,
    originalInput: string,
  ): Promise<string> {
    let json: Record<string, unknown>;
    try {
      json = await callAiFunction({
        functionName: FUNCTION_NAME,
        body: { regenerate_field: field, current_data: { ...currentData }, original_input: originalInput, model },
        userIdHeader: false,
        fallbackError: REGENERATE_FAILED,
        timeoutMs: REGENERATE_LIMIT_MS,
      });
    } catch (e) {
      if (e instanceof AiRequestError && e.status !== undefined) throw new AiRequestError(REGENERATE_FAILED, e.status);
      throw e;
    }
    const value = json[field];
    if (field === 'tags' && Array.isArray(value)) return value.map((t) => asText(t)).join(', ');
    return value === undefined || value === null ? '' : asText(value);
  },
};
