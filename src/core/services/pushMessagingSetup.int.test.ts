import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlledClient, freshEmail, memorySettingsBox, type Network } from '../../../tests/support/accountTestKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { AuthService } from '../../data/services/AuthService';
import { FakePushMessaging, type PushMessage } from '../../platform/push';
import { notificationCountProvider } from '../../presentation/providers/notificationProviders';
import { setSupabaseClient } from '../supabase_config/supabaseConfig';
import { captureLog, setLogSink, stopCapture } from '../utils/logger';
import { INITIAL_MESSAGE_DELAY_MS } from './pushMessagingSetup';
import { initPushMessaging, subscribeSignInTokenHandler } from './startupAccountTasks';

// The app's one client signed in and out by the test; push messages come from the fake messaging client.
let backend: TestBackend;
let client: SupabaseClient;
let network: Network;
const service = () => backend.serviceClient();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend();
  ({ client, network } = controlledClient(backend));
  setSupabaseClient(client);
});
afterAll(async () => {
  stopCapture();
  setSupabaseClient(null);
  await backend?.close();
});
beforeEach(async () => {
  await memorySettingsBox();
  network.mode = 'normal';
  await client.auth.signOut();
  network.sent.length = 0;
});

async function signIn(role?: string): Promise<string> {
  const email = freshEmail();
  const { user } = await backend.signUp(email);
  if (role) await service().from('profiles').update({ role }).eq('id', user.id);
  const { error } = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
  return user.id;
}

/** Push set up as start-up does it, over a fresh state container. */
async function startPush(options: { token?: string | null; initial?: PushMessage; initError?: Error } = {}) {
  const messaging = new FakePushMessaging();
  messaging.token = options.token ?? null;
  messaging.initialMessage = options.initial ?? null;
  messaging.initError = options.initError ?? null;
  const store = createStore();
  const authService = new AuthService(client);
  const went: string[] = [];
  await initPushMessaging({ messaging, authService, store, goTo: (l) => went.push(l) });
  return { messaging, store, went, authService };
}

async function notificationFor(userId: string | null): Promise<string> {
  const { data, error } = await service()
    .from('notifications')
    .insert({ title: 'Hello', user_id: userId })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}

async function receiptStatus(notificationId: string, userId: string) {
  const { data } = await service()
    .from('notification_receipts')
    .select('status')
    .eq('notification_id', notificationId)
    .eq('user_id', userId)
    .maybeSingle();
  return data?.status ?? null;
}

async function profileToken(userId: string) {
  const { data } = await service().from('profiles').select('fcm_token').eq('id', userId).single();
  return data!.fcm_token as string | null;
}

/** Waits until `check` holds (receipts and stores are written without being waited for). */
async function eventually<T>(read: () => Promise<T> | T, expected: T, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  let last: T = await read();
  while (Date.now() < until) {
    last = await read();
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await sleep(25);
  }
  expect(last).toEqual(expected);
}

describe('tapped messages open their screen', () => {
  it.each<[string, string | undefined, Record<string, unknown>, string]>([
    ['a chat message, for a user with admin access', 'admin', { type: 'chat' }, '/admin/user-chats'],
    ['a chat message, for a content creator', 'content_creator', { type: 'chat' }, '/admin/user-chats'],
    ['a chat message, for everyone else', undefined, { type: 'chat' }, '/chat'],
    ['a message without a type', undefined, {}, '/notifications'],
    ['a message of another type', 'admin', { type: 'giveaway' }, '/notifications'],
  ])('%s', async (_name, role, data, location) => {
    await signIn(role);
    const { messaging, went } = await startPush();
    await messaging.emitOpened({ data, notification: { title: 'T' } });
    expect(went).toEqual([location]);
  });

  it('a signed-out user tapping a chat message goes to the chat (the guard takes it from there)', async () => {
    const { messaging, went } = await startPush();
    await messaging.emitOpened({ data: { type: 'chat' } });
    expect(went).toEqual(['/chat']);
  });
});

describe('receipts from messages', () => {
  it.each<[string, (id: string) => Record<string, unknown>]>([
    ['"notification_id"', (id) => ({ notification_id: id, id: 'ignored' })],
    ['"id" when "notification_id" is absent', (id) => ({ id })],
    ['"id" when "notification_id" is null', (id) => ({ notification_id: null, id })],
  ])('a tap marks the receipt named by %s as opened, at once', async (_name, data) => {
    const me = await signIn();
    const id = await notificationFor(me);
    const { messaging, went } = await startPush();
    await messaging.emitOpened({ data: data(id) });
    expect(went).toEqual(['/notifications']);
    await eventually(() => receiptStatus(id, me), 'opened');
  });

  it('a message received in the foreground marks "delivered", recounts and shows nothing', async () => {
    const me = await signIn();
    const { messaging, store, went } = await startPush();
    expect(await store.get(notificationCountProvider)).toBe(0);
    const id = await notificationFor(me);
    const log = captureLog();
    await messaging.emitForeground({ data: { notification_id: id }, notification: { title: 'Hi' } });
    expect(log[0]).toBe('[FCM] Foreground: Hi');
    expect(await store.get(notificationCountProvider)).toBe(1);
    await eventually(() => receiptStatus(id, me), 'delivered');
    expect(went).toEqual([]);
  });

  it('a message with an empty id marks nothing', async () => {
    await signIn();
    const { messaging } = await startPush();
    network.sent.length = 0;
    await messaging.emitForeground({ data: { notification_id: '' } });
    await messaging.emitOpened({ data: { id: '' } });
    await sleep(100);
    expect(network.rest().filter((r) => r.url.pathname.includes('notification_receipts'))).toEqual([]);
  });
});

describe('the message that started the app', () => {
  it(`marks "opened" at once and goes to its screen ${INITIAL_MESSAGE_DELAY_MS} ms later`, async () => {
    const me = await signIn();
    const id = await notificationFor(null);
    const log = captureLog();
    const { went } = await startPush({ initial: { data: { notification_id: id, type: 'other' } } });
    await eventually(() => receiptStatus(id, me), 'opened', INITIAL_MESSAGE_DELAY_MS - 150);
    expect(went).toEqual([]);
    await eventually(() => went, ['/notifications'], 1000);
    expect(log).toContain('[FCM] App opened from terminated notification');
  });

  it('none: nothing happens', async () => {
    const { went } = await startPush();
    await sleep(INITIAL_MESSAGE_DELAY_MS + 100);
    expect(went).toEqual([]);
  });
});

describe('the device token', () => {
  it('is stored in the profile when it arrives and when it is refreshed, with the log lines', async () => {
    const me = await signIn();
    const log = captureLog();
    const { messaging } = await startPush({ token: 'token-aaaaaaaaaaaaaaaaaaaaaaaa' });
    await eventually(() => profileToken(me), 'token-aaaaaaaaaaaaaaaaaaaaaaaa');
    await messaging.emitTokenRefresh('token-bbbbbbbbbbbbbbbbbbbbbbbb');
    await eventually(() => profileToken(me), 'token-bbbbbbbbbbbbbbbbbbbbbbbb');
    expect(log).toEqual(
      expect.arrayContaining([
        '[FCM] Token: token-aaaaaaaaaaaaaa...',
        '[FCM] Stored token: token-aaaaaaaaaaaaaa...',
        '[FCM] Token refreshed: token-bbbbbbbbbbbbbb...',
      ]),
    );
  });

  it('is not stored while nobody is signed in', async () => {
    const log = captureLog();
    const { messaging } = await startPush({ token: 'token-signed-out' });
    await messaging.emitTokenRefresh('token-signed-out-2');
    await sleep(100);
    expect(network.rest('PATCH')).toEqual([]);
    expect(log).toContain('[FCM] Token: token-signed-out...');
  });

  it('a failed token request is logged', async () => {
    await signIn();
    const messaging = new FakePushMessaging();
    messaging.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    const log = captureLog();
    await initPushMessaging({ messaging, authService: new AuthService(client), store: createStore(), goTo: () => {} });
    await sleep(50);
    expect(log).toContain('[FCM] Failed to get token: SERVICE_NOT_AVAILABLE');
  });

  it('the sign-in handler stores it on sign-in, token refresh and restored sessions only', async () => {
    const messaging = new FakePushMessaging();
    messaging.token = 'token-on-sign-in-0000000000';
    await messaging.initializeApp();
    const authService = new AuthService(client);
    const log = captureLog();
    const stops = [subscribeSignInTokenHandler(client, authService, messaging)];
    const me = await signIn();
    await eventually(() => profileToken(me), 'token-on-sign-in-0000000000');
    await client.auth.refreshSession();
    await client.auth.updateUser({ data: { has_completed_onboarding: true } });
    // A handler subscribed while a session exists hears it as the restored session.
    stops.push(subscribeSignInTokenHandler(client, authService, messaging));
    await sleep(200);
    for (const stop of stops) stop();
    const signIns = log.filter((l) => l.startsWith('[FCM] User signed in: '));
    // The first INITIAL_SESSION had no user; SIGNED_IN, TOKEN_REFRESHED and the second INITIAL_SESSION count.
    expect(signIns).toEqual(Array(3).fill(`[FCM] User signed in: ${me}`));
    expect(log).toContain('[FCM] Current token: token-on-sign-in-000...');
    expect(log).toContain(`[FCM] Stored token for user: ${me}`);
  });
});

describe('when push messaging cannot be set up', () => {
  it('logs the failure, start-up goes on, and each sign-in logs the token failure', async () => {
    const log = captureLog();
    const messaging = new FakePushMessaging();
    messaging.initError = new Error('no google-services configuration');
    const authService = new AuthService(client);
    await expect(
      initPushMessaging({ messaging, authService, store: createStore(), goTo: () => {} }),
    ).resolves.toBeUndefined();
    expect(log).toEqual(['[Firebase/FCM] Initialization error: no google-services configuration']);
    const stop = subscribeSignInTokenHandler(client, authService, messaging);
    const me = await signIn();
    await eventually(() => log.some((l) => l.startsWith('[FCM] Failed to store token: ')), true);
    stop();
    expect(await profileToken(me)).toBeNull();
  });
});

describe('a message while the app is in the background', () => {
  it('runs only the background handler, which marks nothing', async () => {
    const me = await signIn();
    const id = await notificationFor(me);
    const { messaging, went } = await startPush();
    const log = captureLog();
    await messaging.emitBackground({ data: { notification_id: id }, notification: { title: 'Later' } });
    expect(log).toEqual(['[FCM] Background message received: Later']);
    await sleep(100);
    expect(await receiptStatus(id, me)).toBeNull();
    expect(went).toEqual([]);
  });
});
