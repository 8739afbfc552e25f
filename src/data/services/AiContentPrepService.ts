// Content preparation for the AI administration: the backend function "ai-content-prep" turns a link or a
// text into the fields of a catalogue item.
import { AiContentResult } from '../models/AiContentResult';
import { callAiFunction } from './aiFunctionCall';

const FUNCTION_NAME = 'ai-content-prep';
export const CONTENT_PREP_FALLBACK_ERROR = 'AI content preparation failed';
export const CONTENT_PREP_LIMIT_MS = 90_000;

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
};
