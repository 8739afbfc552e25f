import type { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';

/** Prefixes of message contents that carry a link instead of words. */
export const IMAGE_MESSAGE_PREFIX = '[IMAGE] ';
export const AUDIO_MESSAGE_PREFIX = '[AUDIO] ';

export interface MessageFields {
  readonly id: string;
  readonly conversationId: string;
  /** From the administrators' side (an administrator, an AI reply or an automatic notice). */
  readonly isAdmin: boolean;
  /** Words, or "[IMAGE] " / "[AUDIO] " followed by a link. */
  readonly content: string;
  readonly createdAt: DateTime;
}

/** A support message, a row of `messages`. */
export class MessageModel extends ImmutableRecord<MessageFields>() {
  static fromJson(json: JsonMap): MessageModel {
    const r = new JsonReader(json, 'MessageModel');
    const fields: MessageFields = {
      id: r.requiredText('id'),
      conversationId: r.requiredText('conversation_id'),
      isAdmin: r.optionalBool('is_admin', false),
      content: r.requiredText('content'),
      createdAt: r.requiredDateTime('created_at', { toLocal: true }),
    };
    r.optionalText('sender_id');
    return new MessageModel(fields);
  }
}
