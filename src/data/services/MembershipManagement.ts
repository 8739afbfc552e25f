// The one writer of users' premium rights. The backend's membership procedures do the writing (the end date
// on the server's clock, the permission strings merged in one statement) and store the notice in the same
// transaction; this service then pushes the stored notice by its id.
import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText, orThrow } from '../../core/services/backendErrors';
import type { DateTime, Duration } from '../../core/utils/DateTime';
import { logger } from '../../core/utils/logger';
import { MembershipScope } from '../../domain/models/MembershipStatus';

export const MEMBERSHIP_NOTICE_TYPE = 'membership';
export const PUSH_FUNCTION = 'send-notification';

/** The notices the procedures store, as the push repeats them. */
export const membershipNotices = {
  grantTitle: 'تهانينا! 🎉 تم تفعيل العضوية',
  grantGlobalBody: 'تم تفعيل عضويتك المميزة بنجاح! استمتع بكافة الميزات الآن.',
  grantLimitedBody: 'تم منحك وصولاً خاصاً لبعض المحتويات المميزة.',
  cancelledTitle: 'تحديث العضوية ⚠️',
  cancelledBody: 'نعتذر، لقد تم إلغاء عضويتك المميزة حالياً.',
  updatedTitle: 'تحديث في حالة العضوية 🔄',
  permanentBody: 'تمت ترقية عضويتك لتصبح دائمة! استمتع بالوصول اللامحدود.',
  /** The end's UTC calendar fields, as the server writes them. */
  updatedBody: (until: DateTime) => {
    const d = until.toDate();
    return `تم تحديث مدة عضويتك. تنتهي الآن بتاريخ ${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()}.`;
  },
} as const;

/** The permanent end the procedures write, judged by its UTC year. */
export const PERMANENT_FROM_UTC_YEAR = 2100;

export interface Notice {
  readonly title: string;
  readonly body: string;
}

export function grantNotice(scope: MembershipScope): Notice {
  return {
    title: membershipNotices.grantTitle,
    body: scope === MembershipScope.global ? membershipNotices.grantGlobalBody : membershipNotices.grantLimitedBody,
  };
}

export function updateNotice(until: DateTime | null): Notice {
  if (until === null) return { title: membershipNotices.cancelledTitle, body: membershipNotices.cancelledBody };
  const body =
    until.toDate().getUTCFullYear() >= PERMANENT_FROM_UTC_YEAR
      ? membershipNotices.permanentBody
      : membershipNotices.updatedBody(until);
  return { title: membershipNotices.updatedTitle, body };
}

export class MembershipManagement {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Extends the user's premium time by the duration's whole days (3651 or more: permanent) and adds the
   * scope's strings for `targetIds`. Fails when the grant is refused or cannot be stored; the notice's push
   * never fails the call.
   */
  async grantMembership(
    duration: Duration,
    scope: MembershipScope,
    userId: string,
    options: { targetIds?: readonly string[] } = {},
  ): Promise<void> {
    const id = orThrow(
      await this.client.rpc('admin_grant_membership', {
        p_user_id: userId,
        p_days: duration.inDays,
        p_scope: scope,
        p_target_ids: options.targetIds ? [...options.targetIds] : null,
      }),
    ) as string;
    await this.pushNotice(userId, id, grantNotice(scope));
  }

  /**
   * Sets the end time (null cancels: the user's approved requests become rejected) and, when given, the
   * membership strings. Fails when the change is refused or cannot be stored.
   */
  async updateMembership(
    until: DateTime | null,
    userId: string,
    options: { permissions?: readonly string[] } = {},
  ): Promise<void> {
    const id = orThrow(
      await this.client.rpc('admin_update_membership', {
        p_user_id: userId,
        p_until: until === null ? null : until.toUtc().toIso(),
        p_permissions: options.permissions ? [...options.permissions] : null,
      }),
    ) as string;
    await this.pushNotice(userId, id, updateNotice(until));
  }

  /** Stores a membership notice for the user and pushes it; never fails. */
  async sendMembershipNotification(body: string, title: string, userId: string): Promise<void> {
    try {
      const id = orThrow(
        await this.client.rpc('admin_send_membership_notice', { p_user_id: userId, p_title: title, p_body: body }),
      ) as string;
      await this.pushNotice(userId, id, { title, body });
    } catch (e) {
      logger.log(`Notification/Push failed: ${errorText(e)}`);
    }
  }

  private async pushNotice(userId: string, notificationId: string, notice: Notice): Promise<void> {
    await pushStoredNotice(this.client, {
      id: notificationId,
      user_id: userId,
      title: notice.title,
      body: notice.body,
      type: MEMBERSHIP_NOTICE_TYPE,
    });
  }
}

/** A notice the backend stored, as its procedures hand it back for the push. */
export interface StoredNotice {
  readonly id: string;
  readonly user_id: string;
  readonly title: string;
  readonly body: string;
  readonly type: string;
}

/** Pushes a stored notice by its id; a failure is only logged, after `failureLog`. */
export async function pushStoredNotice(
  client: SupabaseClient,
  notice: StoredNotice,
  failureLog = 'Notification/Push failed: ',
): Promise<void> {
  try {
    const { error } = await client.functions.invoke(PUSH_FUNCTION, {
      body: {
        title: notice.title,
        body: notice.body,
        user_id: notice.user_id,
        notification_id: notice.id,
        type: notice.type,
      },
    });
    if (error) throw error;
  } catch (e) {
    logger.log(`${failureLog}${errorText(e)}`);
  }
}
