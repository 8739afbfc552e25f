import type { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';

export interface ConversationFields {
  readonly id: string;
  /** The user who talks with the administrators. */
  readonly userId: string;
  readonly lastMessage: string | null;
  readonly lastMessageAt: DateTime;
  readonly unreadAdminCount: number;
  readonly unreadUserCount: number;
  /** AI answers the user's messages in this conversation. */
  readonly aiReplyEnabled: boolean;
}

/** A support conversation, a row of `conversations`. */
export class ConversationModel extends ImmutableRecord<ConversationFields>() {
  static fromJson(json: JsonMap): ConversationModel {
    const r = new JsonReader(json, 'ConversationModel');
    const fields: ConversationFields = {
      id: r.requiredText('id'),
      userId: r.requiredText('user_id'),
      lastMessage: r.optionalText('last_message'),
      lastMessageAt: r.requiredDateTime('last_message_at', { toLocal: true }),
      unreadAdminCount: r.optionalInt('unread_admin_count', 0),
      unreadUserCount: r.optionalInt('unread_user_count', 0),
      aiReplyEnabled: r.optionalBool('ai_reply_enabled', true),
    };
    r.requiredDateTime('created_at');
    r.requiredDateTime('updated_at');
    r.optionalMap('profiles');
    return new ConversationModel(fields);
  }
}
