import type { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord, withGiven } from './ImmutableRecord';

const NAME_PLACEHOLDER = '{user_name}';

export interface NotificationFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Free text set by the sender. */
  readonly type: string;
  readonly imageUrl: string | null;
  /** An "app://" link into the app or a web link. */
  readonly targetUrl: string | null;
  readonly createdBy: string | null;
  readonly createdAt: DateTime;
  /** Not a row key: set by the list against the user's last-seen time. */
  readonly isRead: boolean;
  readonly personalizeName: boolean;
  readonly sentCount: number;
  readonly failedCount: number;
  readonly totalTargeted: number;
  /** The addressee; null for a broadcast. */
  readonly userId: string | null;
}

/** A stored push notification, a row of `notifications`. */
export class NotificationModel extends ImmutableRecord<NotificationFields>() {
  static fromJson(json: JsonMap): NotificationModel {
    const r = new JsonReader(json, 'NotificationModel');
    return new NotificationModel({
      id: r.requiredText('id'),
      title: r.requiredText('title'),
      body: r.optionalText('body', ''),
      type: r.optionalText('type', 'general'),
      imageUrl: r.optionalText('image_url'),
      targetUrl: r.optionalText('target_url'),
      createdBy: r.optionalText('created_by'),
      createdAt: r.requiredDateTime('created_at'),
      isRead: false,
      // Only the boolean true personalises; any other value reads as false.
      personalizeName: r.value('personalize_name') === true,
      sentCount: r.optionalInt('sent_count', 0),
      failedCount: r.optionalInt('failed_count', 0),
      totalTargeted: r.optionalInt('total_targeted', 0),
      userId: r.optionalText('user_id'),
    });
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      body: this.body,
      type: this.type,
      image_url: this.imageUrl,
      target_url: this.targetUrl,
      sent_count: this.sentCount,
      failed_count: this.failedCount,
      total_targeted: this.totalTargeted,
      user_id: this.userId,
    };
  }

  copyWith(changes: { isRead?: boolean }): NotificationModel {
    return new NotificationModel(withGiven<NotificationFields>(this, changes));
  }

  /** With "{user_name}" replaced in title and body when the notification asks for it; else this record. */
  withPersonalizedName(userName: string): NotificationModel {
    if (!this.personalizeName) return this;
    return new NotificationModel({
      ...this,
      title: this.title.replaceAll(NAME_PLACEHOLDER, () => userName),
      body: this.body.replaceAll(NAME_PLACEHOLDER, () => userName),
    });
  }
}
