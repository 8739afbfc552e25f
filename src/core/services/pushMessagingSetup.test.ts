import type { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../platform/push';
import { notificationIdOf, routeForMessage } from './pushMessagingSetup';

describe('notificationIdOf', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['"notification_id" first', { notification_id: 'n1', id: 'i1' }, 'n1'],
    ['"id" when "notification_id" is absent', { id: 'i1' }, 'i1'],
    ['"id" when "notification_id" is null', { notification_id: null, id: 'i1' }, 'i1'],
    ['a number as its text', { notification_id: 42 }, '42'],
    ['an empty id is none', { notification_id: '' }, null],
    ['an empty "notification_id" does not fall back to "id"', { notification_id: '', id: 'i1' }, null],
    ['none when both are missing', { type: 'chat' }, null],
  ])('%s', (_name, data, expected) => {
    expect(notificationIdOf({ data })).toBe(expected);
  });
});

describe('routeForMessage when the admin-access lookup fails', () => {
  it('sends a chat message to the user chat', async () => {
    const failing = { get: () => Promise.reject(new Error('profile unavailable')) } as unknown as ReturnType<
      typeof createStore
    >;
    const chat: PushMessage = { data: { type: 'chat' } };
    expect(await routeForMessage(failing, chat)).toBe('/chat');
  });
});
