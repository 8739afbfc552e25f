import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlledClient, freshEmail, memorySettingsBox, type Network } from '../../../tests/support/accountTestKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { DateTime } from '../../core/utils/DateTime';
import { captureLog, setLogSink, stopCapture } from '../../core/utils/logger';
import type { Box } from '../../data/local/BoxStore';
import {
  lastSeenNotificationProvider,
  markNotificationReceiptDelivered,
  markNotificationReceiptOpened,
  markNotificationsRead,
  notificationCountProvider,
  syncPendingNotificationDeliveries,
} from './notificationProviders';

// The receipts and the counter use the app's one client; this file signs it in and out.
let backend: TestBackend;
let client: SupabaseClient;
let network: Network;
let box: Box;
let otherUserId: string;
const service = () => backend.serviceClient();

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend();
  ({ client, network } = controlledClient(backend));
  setSupabaseClient(client);
  otherUserId = (await backend.signUp(freshEmail('other'))).user.id;
});
afterAll(async () => {
  stopCapture();
  setSupabaseClient(null);
  await backend?.close();
});
beforeEach(async () => {
  box = await memorySettingsBox();
  network.mode = 'normal';
  await client.auth.signOut();
  await service().from('notifications').delete().not('id', 'is', null);
  network.sent.length = 0;
});

async function signIn(): Promise<string> {
  const email = freshEmail();
  await backend.signUp(email);
  const { data, error } = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
  network.sent.length = 0;
  return data.user.id;
}

async function notification(fields: { user_id?: string | null; created_at?: string } = {}): Promise<string> {
  const { data, error } = await service()
    .from('notifications')
    .insert({ title: 'N', ...fields })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}

async function receipt(notificationId: string, userId: string, status: string) {
  const { error } = await service()
    .from('notification_receipts')
    .insert({ notification_id: notificationId, user_id: userId, status });
  if (error) throw error;
}

async function receiptOf(notificationId: string, userId: string) {
  const { data } = await service()
    .from('notification_receipts')
    .select('status, delivered_at, opened_at')
    .eq('notification_id', notificationId)
    .eq('user_id', userId)
    .maybeSingle();
  return data;
}

describe('receipts', () => {
  it('at start-up moves every "sent" receipt of the user, and only those, to "delivered"', async () => {
    const me = await signIn();
    const [a, b, c] = [await notification(), await notification(), await notification()];
    await receipt(a, me, 'sent');
    await receipt(b, me, 'opened');
    await receipt(c, otherUserId, 'sent');
    await syncPendingNotificationDeliveries();
    expect(await receiptOf(a, me)).toMatchObject({ status: 'delivered', delivered_at: expect.any(String) });
    expect(await receiptOf(b, me)).toMatchObject({ status: 'opened' });
    expect(await receiptOf(c, otherUserId)).toMatchObject({ status: 'sent', delivered_at: null });
  });

  it.each<[string, string | null, string]>([
    ['a sent receipt becomes delivered', 'sent', 'delivered'],
    ['a missing receipt is created as delivered', null, 'delivered'],
    ['an opened receipt stays opened', 'opened', 'opened'],
  ])('delivered: %s', async (_name, before, after) => {
    const me = await signIn();
    const id = await notification({ user_id: me });
    if (before) await receipt(id, me, before);
    await markNotificationReceiptDelivered(id);
    expect((await receiptOf(id, me))?.status).toBe(after);
  });

  it('opened: creates a missing receipt with "opened_at" only, and moves a delivered one on', async () => {
    const me = await signIn();
    const [fresh, delivered] = [await notification(), await notification()];
    await receipt(delivered, me, 'delivered');
    const log = captureLog();
    await markNotificationReceiptOpened(fresh);
    await markNotificationReceiptOpened(delivered);
    expect(await receiptOf(fresh, me)).toEqual({ status: 'opened', delivered_at: null, opened_at: expect.any(String) });
    expect((await receiptOf(delivered, me))?.status).toBe('opened');
    expect(log).toContain(`[NotificationReceipt] Marked notification ${fresh} as opened for user ${me}`);
  });

  it('an opened receipt is never set back, even without the check before the write', async () => {
    const me = await signIn();
    const id = await notification();
    await receipt(id, me, 'opened');
    const { error } = await client
      .from('notification_receipts')
      .upsert({ notification_id: id, user_id: me, status: 'delivered' }, { onConflict: 'notification_id,user_id' });
    expect(error).toBeNull();
    expect((await receiptOf(id, me))?.status).toBe('opened');
  });

  it('an empty id or a signed-out user marks nothing', async () => {
    await markNotificationReceiptDelivered('');
    await markNotificationReceiptOpened(await notification());
    await syncPendingNotificationDeliveries();
    await signIn();
    await markNotificationReceiptOpened('');
    expect(network.rest()).toEqual([]);
  });

  it.each<[string, (id: string) => Promise<void>, string]>([
    ['sync', () => syncPendingNotificationDeliveries(), '[NotificationReceipt] Sync error: '],
    [
      'delivered',
      (id) => markNotificationReceiptDelivered(id),
      '[NotificationReceipt] Error marking notification delivered: ',
    ],
    ['opened', (id) => markNotificationReceiptOpened(id), '[NotificationReceipt] Error marking notification opened: '],
  ])('%s: a failure is only logged', async (_name, mark, prefix) => {
    await signIn();
    const id = await notification();
    network.mode = 'offline';
    const log = captureLog();
    await expect(mark(id)).resolves.toBeUndefined();
    expect(log).toEqual([expect.stringMatching(new RegExp(`^${prefix.replace(/[[\]]/g, '\\$&')}`))]);
  });
});

describe('unread count', () => {
  it('without a stored last-seen time counts every broadcast and every notification to the user', async () => {
    const me = await signIn();
    await notification();
    await notification({ user_id: me });
    await notification({ user_id: otherUserId });
    const store = createStore();
    expect(store.get(lastSeenNotificationProvider).millisecondsSinceEpoch).toBe(0);
    expect(await store.get(notificationCountProvider)).toBe(2);
  });

  it('signed out, counts broadcasts only', async () => {
    await notification();
    await notification({ user_id: otherUserId });
    expect(await createStore().get(notificationCountProvider)).toBe(1);
  });

  it('counts only what came after the stored last-seen time', async () => {
    const me = await signIn();
    await notification({ created_at: '2024-01-01T00:00:00Z' });
    await notification({ user_id: me, created_at: '2024-06-01T00:00:00Z' });
    await box.put(`lastSeenNotification_${me}`, '2024-03-01T00:00:00.000Z');
    expect(await createStore().get(notificationCountProvider)).toBe(1);
  });

  it('after the list was opened, nothing counts, not even a notification of the next few seconds', async () => {
    const me = await signIn();
    await notification();
    const store = createStore();
    expect(await store.get(notificationCountProvider)).toBe(1);
    const before = Date.now();
    await markNotificationsRead(store);
    const stored = box.get(`lastSeenNotification_${me}`) as string;
    expect(stored).toMatch(/Z$/);
    expect(DateTime.parse(stored).millisecondsSinceEpoch - before).toBeGreaterThanOrEqual(10_000 - 50);
    expect(store.get(lastSeenNotificationProvider).toIso()).toBe(stored);
    await notification({ user_id: me });
    expect(await store.get(notificationCountProvider)).toBe(0);
  });

  it('keeps its count until told to count again', async () => {
    await signIn();
    const store = createStore();
    expect(await store.get(notificationCountProvider)).toBe(0);
    await notification();
    expect(await store.get(notificationCountProvider)).toBe(0);
    store.set(notificationCountProvider);
    expect(await store.get(notificationCountProvider)).toBe(1);
  });

  it('a failed count gives 0', async () => {
    await signIn();
    await notification();
    network.mode = 'offline';
    expect(await createStore().get(notificationCountProvider)).toBe(0);
  });
});
