import type { SupabaseClient } from '@supabase/supabase-js';
import type { Setter } from 'jotai';
import { atomWithLazy, atomWithRefresh } from 'jotai/utils';
import { errorText } from '../../core/services/backendErrors';
import { currentAuthUser, signedInUser } from '../../core/supabase_config/authSession';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { DateTime, Duration } from '../../core/utils/DateTime';
import { logger } from '../../core/utils/logger';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';

// Receipts: the backend's fan-out writes "sent"; the app moves its own rows on to "delivered" and "opened".
// Every operation here is best effort: it logs its failure and never throws.

const TAG = '[NotificationReceipt] ';
/** Opening the list counts notifications that arrive in the next moments as seen too. */
const SEEN_AHEAD = Duration.of({ seconds: 10 });

const lastSeenKey = (userId: string) => `lastSeenNotification_${userId}`;
const settingsBox = () => appBoxStore().box(BoxNames.settings);
const nowUtcIso = () => DateTime.now({ isUtc: true }).toIso();

export async function syncPendingNotificationDeliveries(db: SupabaseClient = supabase()): Promise<void> {
  try {
    const user = await signedInUser(db);
    if (!user) return;
    const { error } = await db
      .from('notification_receipts')
      .update({ status: 'delivered', delivered_at: nowUtcIso() })
      .eq('user_id', user.id)
      .eq('status', 'sent');
    if (error) throw error;
  } catch (e) {
    logger.log(`${TAG}Sync error: ${errorText(e)}`);
  }
}

/** The user's receipt of a notification, made or moved to `status` with its time. */
async function writeReceipt(
  db: SupabaseClient,
  notificationId: string,
  userId: string,
  status: 'delivered' | 'opened',
): Promise<void> {
  const { error } = await db
    .from('notification_receipts')
    .upsert(
      { notification_id: notificationId, user_id: userId, status, [`${status}_at`]: nowUtcIso() },
      { onConflict: 'notification_id,user_id' },
    );
  if (error) throw error;
  logger.log(`${TAG}Marked notification ${notificationId} as ${status} for user ${userId}`);
}

export async function markNotificationReceiptDelivered(
  notificationId: string,
  db: SupabaseClient = supabase(),
): Promise<void> {
  try {
    if (!notificationId) return;
    const user = await signedInUser(db);
    if (!user) return;
    const current = await db
      .from('notification_receipts')
      .select('status')
      .eq('notification_id', notificationId)
      .eq('user_id', user.id)
      .maybeSingle();
    if (current.error) throw current.error;
    // Never move an opened receipt back; the database refuses it as well, for the race this read can't see.
    if ((current.data as { status?: unknown } | null)?.status === 'opened') return;
    await writeReceipt(db, notificationId, user.id, 'delivered');
  } catch (e) {
    logger.log(`${TAG}Error marking notification delivered: ${errorText(e)}`);
  }
}

export async function markNotificationReceiptOpened(
  notificationId: string,
  db: SupabaseClient = supabase(),
): Promise<void> {
  try {
    if (!notificationId) return;
    const user = await signedInUser(db);
    if (!user) return;
    await writeReceipt(db, notificationId, user.id, 'opened');
  } catch (e) {
    logger.log(`${TAG}Error marking notification opened: ${errorText(e)}`);
  }
}

/** When the user last opened the notification list; the epoch until then, so that everything counts. */
export const lastSeenNotificationProvider = atomWithLazy<DateTime>(() => storedLastSeenNotification());

/** The stored last-seen time, which `markNotificationsRead` writes before it sets the provider. */
export function storedLastSeenNotification(db: SupabaseClient = supabase()): DateTime {
  const user = currentAuthUser(db);
  const stored = user ? settingsBox().get(lastSeenKey(user.id)) : undefined;
  const parsed = typeof stored === 'string' ? DateTime.tryParse(stored) : null;
  return parsed ?? DateTime.fromMillisecondsSinceEpoch(0);
}

/** The number of notifications, broadcast or addressed to the user, newer than the last-seen time. */
export const notificationCountProvider = atomWithRefresh(async (get): Promise<number> => {
  const lastSeen = get(lastSeenNotificationProvider);
  try {
    const db = supabase();
    const user = await signedInUser(db);
    // Compared as a moment: a zone-less local time would be read in the server's zone.
    let query = db.from('notifications').select('id').gt('created_at', lastSeen.toUtc().toIso());
    query = user ? query.or(`user_id.is.null,user_id.eq.${user.id}`) : query.is('user_id', null);
    const { data, error } = await query;
    if (error) throw error;
    return data?.length ?? 0;
  } catch {
    return 0;
  }
});

/** The notification list opened: everything up to a moment from now counts as seen, and the count follows. */
export async function markNotificationsRead(store: { set: Setter }): Promise<void> {
  try {
    const user = await signedInUser(supabase());
    if (!user) return;
    const seen = DateTime.now({ isUtc: true }).add(SEEN_AHEAD);
    await settingsBox().put(lastSeenKey(user.id), seen.toIso());
    store.set(lastSeenNotificationProvider, seen);
    store.set(notificationCountProvider);
  } catch (e) {
    logger.log(`${TAG}Error marking notifications read: ${errorText(e)}`);
  }
}
