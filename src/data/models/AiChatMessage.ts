import type { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord, withGiven } from './ImmutableRecord';

export interface AiChatMessageFields {
  /** "user" or "assistant". */
  readonly role: string;
  readonly content: string;
  readonly timestamp: DateTime;
  /** The assistant's answer is still being produced. */
  readonly isLoading: boolean;
}

/** One turn of an AI chat, kept in the chat boxes as a camel-case map. */
export class AiChatMessage extends ImmutableRecord<AiChatMessageFields>() {
  static fromJson(json: JsonMap): AiChatMessage {
    const r = new JsonReader(json, 'AiChatMessage');
    return new AiChatMessage({
      role: r.requiredText('role'),
      content: r.requiredText('content'),
      timestamp: r.requiredDateTime('timestamp'),
      isLoading: r.optionalBool('isLoading', false),
    });
  }

  toJson(): JsonMap {
    return { role: this.role, content: this.content, timestamp: this.timestamp.toIso(), isLoading: this.isLoading };
  }

  /** Fills an assistant bubble while an answer streams in. */
  copyWith(changes: { content?: string }): AiChatMessage {
    return new AiChatMessage(withGiven<AiChatMessageFields>(this, changes));
  }

  /** The form in which a chat history is sent to the AI endpoints. */
  toApiMessage(): Record<string, string> {
    return { role: this.role, content: this.content };
  }
}
