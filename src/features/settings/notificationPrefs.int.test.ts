import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInControlledClient } from '../../../tests/support/accountTestKit';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend';
import { setLogSink } from '../../core/utils/logger';
import { type NotificationColumn, saveNotificationPref } from './notificationPrefs';

let backend: TestBackend;
beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});

const prefsOf = async (id: string) =>
  (
    await backend
      .serviceClient()
      .from('profiles')
      .select('notif_all_new_content, notif_community_posts')
      .eq('id', id)
      .single()
  ).data;

describe('saving a notification preference', () => {
  it.each<[NotificationColumn, object]>([
    ['notif_all_new_content', { notif_all_new_content: true, notif_community_posts: false }],
    ['notif_community_posts', { notif_all_new_content: false, notif_community_posts: true }],
  ])('%s: only that column of the own row changes; another user is untouched', async (column, expected) => {
    const alice = await signedInControlledClient(backend);
    const bob = await signedInControlledClient(backend);
    await saveNotificationPref(alice.client, alice.user.id, column, true);
    expect(await prefsOf(alice.user.id)).toEqual(expected);
    expect(await prefsOf(bob.user.id)).toEqual({ notif_all_new_content: false, notif_community_posts: false });
    const patch = alice.network.rest('PATCH')[0]!;
    expect(patch.body).toEqual({ [column]: true });
    expect(patch.url.searchParams.get('id')).toBe(`eq.${alice.user.id}`);
  });

  it("writing another user's column is refused and changes nothing", async () => {
    const alice = await signedInControlledClient(backend);
    const bob = await signedInControlledClient(backend);
    // Row-level security hides Bob's row from Alice, so the update reaches no row.
    await saveNotificationPref(alice.client, bob.user.id, 'notif_community_posts', true).catch(() => {});
    expect(await prefsOf(bob.user.id)).toEqual({ notif_all_new_content: false, notif_community_posts: false });
  });

  it('with the backend unreachable it throws, once per try, and stores nothing', async () => {
    const alice = await signedInControlledClient(backend);
    alice.network.mode = 'offline';
    for (let i = 0; i < 2; i++) {
      await expect(saveNotificationPref(alice.client, alice.user.id, 'notif_all_new_content', true)).rejects.toThrow();
    }
    expect(alice.network.rest('PATCH')).toHaveLength(2);
    expect((await prefsOf(alice.user.id))?.notif_all_new_content).toBe(false);
  });
});
