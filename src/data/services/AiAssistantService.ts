// The general assistant's answers, from the backend function "ai-assistant": streamed or whole.

import type { JsonMap } from '../../core/utils/JsonReader';
import { TextUtils } from '../../core/utils/TextUtils';
import type { AiChatMessage } from '../models/AiChatMessage';
import type { WebsiteModel } from '../models/WebsiteModel';
import { AiRequestError, type AnswerStream, callAiFunction, requestMessages, streamAiFunction } from './aiFunctionCall';

const FUNCTION_NAME = 'ai-assistant';
export const ASSISTANT_FALLBACK_ERROR = 'AI assistant request failed';

/** In-band signals of the stream: the server started, then finished, reading a linked page. */
export const FETCHING_URL_START = '__FETCHING_URL_START__';
export const FETCHING_URL_END = '__FETCHING_URL_END__';

export interface AssistantContext {
  item?: WebsiteModel | null;
  pageContent?: string | null;
  externalUrlOrText?: string | null;
  systemInstruction?: string | null;
}

const given = (text: string | null | undefined): text is string => text !== undefined && text !== null && text !== '';

/** The request body, fields in their fixed order; absent ones are not sent at all. */
export function assistantRequestBody(
  messages: readonly AiChatMessage[],
  context: AssistantContext,
  stream: boolean,
): JsonMap {
  const body: JsonMap = { messages: requestMessages(messages) };
  if (stream) body.stream = true;
  const item = context.item;
  if (item) {
    body.item_context = {
      title: item.title,
      description: TextUtils.getPlainTextFromDescription(item.description),
      url: item.url,
      tags: [...item.tags],
      content_type: item.contentType,
      pricing_model: item.pricingModel,
    };
  }
  if (given(context.pageContent)) body.page_content = context.pageContent;
  if (given(context.externalUrlOrText)) body.external_context = context.externalUrlOrText;
  if (given(context.systemInstruction)) body.system_instruction = context.systemInstruction;
  return body;
}

/** The pieces of one assistant payload: a server error, then a page-reading marker, then the content. */
export function assistantPayloadPieces(payload: JsonMap): string[] {
  const { error, content } = payload;
  if (typeof error === 'string') throw new AiRequestError(error);
  const pieces: string[] = [];
  if (payload.fetching_url === true) pieces.push(FETCHING_URL_START);
  else if (payload.fetching_url === false) pieces.push(FETCHING_URL_END);
  if (typeof content === 'string' && content !== '') pieces.push(content);
  return pieces;
}

export const AiAssistantService = {
  /** Answer pieces and the page-reading markers. Nothing is sent until the stream is listened to. */
  sendMessageStream(
    messages: readonly AiChatMessage[],
    item: WebsiteModel | null,
    context: Omit<AssistantContext, 'item'> = {},
  ): AnswerStream {
    return streamAiFunction(
      {
        functionName: FUNCTION_NAME,
        body: assistantRequestBody(messages, { ...context, item }, true),
        userIdHeader: false,
        fallbackError: ASSISTANT_FALLBACK_ERROR,
      },
      assistantPayloadPieces,
    );
  },

  /** The whole answer; "" when it carries no text. */
  async sendMessage(messages: readonly AiChatMessage[], context: AssistantContext = {}): Promise<string> {
    const json = await callAiFunction({
      functionName: FUNCTION_NAME,
      body: assistantRequestBody(messages, context, false),
      userIdHeader: false,
      fallbackError: ASSISTANT_FALLBACK_ERROR,
    });
    return typeof json.content === 'string' ? json.content : '';
  },
};
