// The expert chat's answers, from the backend function "ravo-expert": streamed as server-sent events or whole.
import { orThrow } from '../../core/services/backendErrors';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import type { JsonMap } from '../../core/utils/JsonReader';
import type { AiChatMessage } from '../models/AiChatMessage';
import { AiPersonaModel } from '../models/AiPersonaModel';
import { AiRequestError, type AnswerStream, callAiFunction, requestMessages, streamAiFunction } from './aiFunctionCall';
import { RavoExpertAdminCalls } from './ravoExpertAdminCalls';

export type { ProviderTestResult } from './ravoExpertAdminCalls';

const FUNCTION_NAME = 'ravo-expert';
export const EXPERT_FALLBACK_ERROR = 'خطأ في خدمة الذكاء الاصطناعي';

export interface ExpertRequestOptions {
  modeKey?: string | null;
  bypassCache?: boolean;
  overrideProviderId?: string | null;
  overrideModelId?: string | null;
  /** A studio helper's call that the free quota does not count (the server still checks it is not spent). */
  uncounted?: boolean;
  /** Gets a copy of every "metadata" object (fallback_used, fallback_provider_id, fallback_model_id…). */
  onMetadata?: (metadata: JsonMap) => void;
}

export interface ExpertStreamOptions extends ExpertRequestOptions {
  /** Text the web tools gathered; streamed requests only. */
  webContext?: string | null;
}

const given = (text: string | null | undefined): text is string => text !== undefined && text !== null && text !== '';

/** The request body, members in their fixed order; absent ones are not sent at all. */
export function expertRequestBody(
  messages: readonly AiChatMessage[],
  personaId: string,
  options: ExpertStreamOptions,
  stream: boolean,
): JsonMap {
  const body: JsonMap = { persona_id: personaId, messages: requestMessages(messages) };
  if (stream) body.stream = true;
  if (given(options.modeKey)) body.mode_key = options.modeKey;
  if (stream && given(options.webContext)) body.web_context = options.webContext;
  if (options.bypassCache === true) body.bypass_cache = true;
  if (given(options.overrideProviderId)) body.override_provider_id = options.overrideProviderId;
  if (given(options.overrideModelId)) body.override_model_id = options.overrideModelId;
  if (options.uncounted === true) body.uncounted = true;
  return body;
}

// A faulty handler (say, one that reads a "fallback_used" that is no number) costs only its own call.
function reportMetadata(payload: JsonMap, onMetadata: ExpertRequestOptions['onMetadata']): void {
  const metadata = payload.metadata;
  if (!onMetadata || typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) return;
  try {
    onMetadata({ ...(metadata as JsonMap) });
  } catch {
    // The line's "error" and "content" still count.
  }
}

/** The pieces of one expert payload: metadata to the handler, then a server error, then the content. */
export function expertPayloadPieces(payload: JsonMap, onMetadata?: ExpertRequestOptions['onMetadata']): string[] {
  reportMetadata(payload, onMetadata);
  const { error, content } = payload;
  if (typeof error === 'string') throw new AiRequestError(error);
  return typeof content === 'string' && content !== '' ? [content] : [];
}

export const RavoExpertService = {
  ...RavoExpertAdminCalls,

  /** The personas offered to users, in their order; a backend failure passes to the caller. */
  async fetchPersonas(signal?: AbortSignal): Promise<AiPersonaModel[]> {
    let query = supabase()
      .from('ai_personas')
      .select('*')
      .eq('is_active', true)
      .order('sort_order', { ascending: true })
      .order('created_at', { ascending: true });
    if (signal) query = query.abortSignal(signal);
    const rows = orThrow(await query) as JsonMap[];
    return rows.map((row) => AiPersonaModel.fromJson(row));
  },

  /** The answer, piece by piece. Nothing is sent until the stream is listened to. */
  sendMessageStream(
    messages: readonly AiChatMessage[],
    personaId: string,
    options: ExpertStreamOptions = {},
  ): AnswerStream {
    return streamAiFunction(
      {
        functionName: FUNCTION_NAME,
        body: expertRequestBody(messages, personaId, options, true),
        userIdHeader: true,
        fallbackError: EXPERT_FALLBACK_ERROR,
      },
      (payload) => expertPayloadPieces(payload, options.onMetadata),
    );
  },

  /** The whole answer in one response; "" when it carries no text. */
  async sendMessage(
    messages: readonly AiChatMessage[],
    personaId: string,
    options: ExpertRequestOptions = {},
  ): Promise<string> {
    const json = await callAiFunction({
      functionName: FUNCTION_NAME,
      body: expertRequestBody(messages, personaId, options, false),
      userIdHeader: true,
      fallbackError: EXPERT_FALLBACK_ERROR,
    });
    reportMetadata(json, options.onMetadata);
    return typeof json.content === 'string' ? json.content : '';
  },
};
