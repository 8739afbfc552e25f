import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import type { createStore } from 'jotai';
import type { AuthService } from '../../data/services/AuthService';
import type { PushMessage, PushMessaging } from '../../platform/push';
import { hasAdminAccessProvider } from '../../presentation/providers/authProviders';
import {
  markNotificationReceiptDelivered,
  markNotificationReceiptOpened,
  notificationCountProvider,
} from '../../presentation/providers/notificationProviders';
import { logger } from '../utils/logger';
import { errorText } from './backendErrors';

type Store = ReturnType<typeof createStore>;

/** What the push handlers need of the app: its state container and a way to go to a location. */
export interface PushSetupContext {
  messaging: PushMessaging;
  authService: AuthService;
  store: Store;
  /** Goes to a location, replacing the pages shown. */
  goTo: (location: string) => void;
}

/** A push message that started the app is routed this long after it arrives. */
export const INITIAL_MESSAGE_DELAY_MS = 500;

const TOKEN_EVENTS: readonly AuthChangeEvent[] = ['SIGNED_IN', 'TOKEN_REFRESHED', 'INITIAL_SESSION'];

const preview = (token: string | null | undefined) => `${token == null ? 'null' : token.slice(0, 20)}...`;
const titleOf = (message: PushMessage) => String(message.notification?.title ?? null);
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The notification a message belongs to: data "notification_id", else "id", as text; none when empty. */
export function notificationIdOf(message: PushMessage): string | null {
  const value = message.data?.notification_id ?? message.data?.id;
  if (value == null) return null;
  const id = String(value);
  return id === '' ? null : id;
}

/** Support-chat messages open the chat (the administrators' inbox for admins); all others the list. */
export async function routeForMessage(store: Store, message: PushMessage): Promise<string> {
  const type = String(message.data?.type ?? '');
  if (type !== 'chat') return '/notifications';
  try {
    return (await store.get(hasAdminAccessProvider)) ? '/admin/user-chats' : '/chat';
  } catch {
    return '/chat';
  }
}

/** Runs while the app is not in the foreground; it can't reach the app's state, and the system shows the message. */
export function firebaseMessagingBackgroundHandler(messaging: PushMessaging) {
  return async (message: PushMessage): Promise<void> => {
    try {
      await messaging.initializeApp();
    } catch (e) {
      logger.log(`[FCM] Background init failed: ${errorText(e)}`);
    }
    logger.log(`[FCM] Background message received: ${titleOf(message)}`);
  };
}

/**
 * Sets push messaging up: permission, device token into the profile, token refreshes, foreground, tapped and
 * launching messages. A failure while setting up is thrown to the caller; handler failures are logged.
 */
export async function setUpPushMessaging({ messaging, authService, store, goTo }: PushSetupContext): Promise<void> {
  await messaging.initializeApp();
  messaging.onBackgroundMessage(firebaseMessagingBackgroundHandler(messaging));

  const storeFcmToken = async (token: string | null | undefined) => {
    if (!token) return;
    await authService.sessionRestored();
    if (!authService.isAuthenticated) return;
    try {
      await authService.updateProfile({ fcmToken: token });
      logger.log(`[FCM] Stored token: ${preview(token)}`);
    } catch (e) {
      logger.log(`[FCM] Failed to store token: ${errorText(e)}`);
    }
  };

  // The answer is not waited for, nor used: the system remembers the user's choice.
  void messaging.requestPermission({ alert: true, badge: true, sound: true, provisional: false }).catch(() => {});

  messaging
    .getToken()
    .then((token) => {
      logger.log(`[FCM] Token: ${preview(token)}`);
      void storeFcmToken(token);
    })
    .catch((e: unknown) => logger.log(`[FCM] Failed to get token: ${errorText(e)}`));

  messaging.onTokenRefresh((token) => {
    logger.log(`[FCM] Token refreshed: ${preview(token)}`);
    void storeFcmToken(token);
  });

  messaging.onMessage((message) => {
    logger.log(`[FCM] Foreground: ${titleOf(message)}`);
    const id = notificationIdOf(message);
    if (id) void markNotificationReceiptDelivered(id);
    store.set(notificationCountProvider);
  });

  messaging.onMessageOpenedApp(async (message) => {
    logger.log(`[FCM] Tapped: ${titleOf(message)}`);
    const id = notificationIdOf(message);
    if (id) void markNotificationReceiptOpened(id);
    store.set(notificationCountProvider);
    goTo(await routeForMessage(store, message));
  });

  messaging
    .getInitialMessage()
    .then(async (message) => {
      if (!message) return;
      logger.log('[FCM] App opened from terminated notification');
      const id = notificationIdOf(message);
      if (id) void markNotificationReceiptOpened(id);
      await sleep(INITIAL_MESSAGE_DELAY_MS);
      store.set(notificationCountProvider);
      goTo(await routeForMessage(store, message));
    })
    .catch((e: unknown) => logger.log(`[FCM] Failed to open the initial message: ${errorText(e)}`));
}

/**
 * Stores the device token for whoever signs in, on every sign-in, token refresh and restored session.
 * Subscribed whether or not push messaging could be set up; never cancelled.
 */
export function listenForSignInTokens(client: SupabaseClient, messaging: PushMessaging, authService: AuthService) {
  const onSignIn = async (session: Session | null) => {
    const userId = session?.user?.id;
    if (!userId) return;
    logger.log(`[FCM] User signed in: ${userId}`);
    try {
      const token = await messaging.getToken();
      logger.log(`[FCM] Current token: ${preview(token)}`);
      if (token) {
        await authService.updateProfile({ fcmToken: token });
        logger.log(`[FCM] Stored token for user: ${userId}`);
      }
    } catch (e) {
      logger.log(`[FCM] Failed to store token: ${errorText(e)}`);
    }
  };
  // The callback returns at once: auth-js holds its session lock until its listeners return.
  return client.auth.onAuthStateChange((event, session) => {
    if (TOKEN_EVENTS.includes(event)) void onSignIn(session);
  });
}
