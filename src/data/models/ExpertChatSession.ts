import type { DateTime } from '../../core/utils/DateTime';
import { isJsonMap, type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { AiChatMessage } from './AiChatMessage';
import { ImmutableRecord, withGiven } from './ImmutableRecord';

export const NEW_SESSION_TITLE = 'محادثة جديدة';
const UNTITLED = 'محادثة';

export interface ExpertChatSessionFields {
  /** Decimal text of the creation time in milliseconds since the epoch. */
  readonly id: string;
  readonly title: string;
  readonly personaSlug: string;
  /** Oldest first. */
  readonly messages: readonly AiChatMessage[];
  readonly lastActivity: DateTime;
}

/** One saved conversation with an expert persona, stored in "expert_sessions_box". */
export class ExpertChatSession extends ImmutableRecord<ExpertChatSessionFields>() {
  static fromJson(json: JsonMap): ExpertChatSession {
    const r = new JsonReader(json, 'ExpertChatSession');
    return new ExpertChatSession({
      id: r.requiredText('id'),
      title: r.optionalText('title', UNTITLED),
      personaSlug: r.requiredText('personaSlug'),
      messages: r.optionalList('messages').map((m) => {
        if (!isJsonMap(m)) return r.fail('messages', 'must hold only maps');
        return AiChatMessage.fromJson(m);
      }),
      lastActivity: r.requiredDateTime('lastActivity'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      personaSlug: this.personaSlug,
      messages: this.messages.map((m) => m.toJson()),
      lastActivity: this.lastActivity.toIso(),
    };
  }

  copyWith(changes: {
    lastActivity?: DateTime;
    messages?: readonly AiChatMessage[];
    title?: string;
  }): ExpertChatSession {
    return new ExpertChatSession(withGiven<ExpertChatSessionFields>(this, changes));
  }
}

export interface ToolStepFields {
  readonly label: string;
  /** Lines shown under the label. */
  readonly details: readonly string[];
  readonly done: boolean;
}

/** One line of the web tools' progress tree. */
export class ToolStep extends ImmutableRecord<ToolStepFields>() {}
