import type { SupabaseClient } from '@supabase/supabase-js';
import type { AuthService } from '../../data/services/AuthService';
import { type PushMessaging, pushMessaging } from '../../platform/push';
import { syncPendingNotificationDeliveries } from '../../presentation/providers/notificationProviders';
import { logger } from '../utils/logger';
import { AnalyticsService } from './AnalyticsService';
import { listenForSignInTokens, type PushSetupContext, setUpPushMessaging } from './pushMessagingSetup';

// The account steps of start-up, in the order `main` runs them. The app fetches this module while its boxes
// open, so the push code is not part of the first screen's download.

/**
 * Sets push messaging up inside one guarded block: whatever fails is logged and start-up goes on without push
 * messages for this run. Never throws.
 */
export async function initPushMessaging(
  context: Omit<PushSetupContext, 'messaging'> & { messaging?: PushMessaging },
): Promise<void> {
  try {
    await setUpPushMessaging({ ...context, messaging: context.messaging ?? pushMessaging() });
  } catch (e) {
    logger.error('[Firebase/FCM] Initialization error: ', e);
  }
}

/**
 * Stores the device token on each sign-in event; subscribed even when push set-up failed. Start-up never
 * cancels it; the returned function does (tests).
 */
export function subscribeSignInTokenHandler(
  client: SupabaseClient,
  authService: AuthService,
  messaging: PushMessaging = pushMessaging(),
): () => void {
  const { data } = listenForSignInTokens(client, messaging, authService);
  return () => data.subscription.unsubscribe();
}

/** The app-open record and the pending receipts: started, never waited for; each logs its own failures. */
export function startAccountHousekeeping(): void {
  void AnalyticsService.trackAppOpen();
  void syncPendingNotificationDeliveries();
}
