import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import { AiChatMessage } from './AiChatMessage';
import { AiContentResult } from './AiContentResult';
import { ConversationModel } from './ConversationModel';
import { MessageModel } from './MessageModel';
import { changed, expectParseError } from './recordTesting';

describe('AiChatMessage', () => {
  const stored: JsonMap = { role: 'assistant', content: 'Hi', timestamp: '2025-04-01T10:00:00.123456' };

  it('reads a stored message without "isLoading" as not loading', () => {
    expect(AiChatMessage.fromJson(stored).isLoading).toBe(false);
  });

  it.each(['role', 'content', 'timestamp'])('fails without %s', (key) => {
    expectParseError(() => AiChatMessage.fromJson(changed(stored, { [key]: undefined })), key);
  });

  it('round-trips a message made on the device in local time, microseconds included', () => {
    const m = new AiChatMessage({
      role: 'user',
      content: 'Q',
      timestamp: DateTime.local(2025, 4, 1, 10, 0, 0, 123, 456),
      isLoading: true,
    });
    const json = m.toJson();
    expect(Object.entries(json)).toEqual([
      ['role', 'user'],
      ['content', 'Q'],
      ['timestamp', '2025-04-01T10:00:00.123456'],
      ['isLoading', true],
    ]);
    const back = AiChatMessage.fromJson(json);
    expect([back.role, back.content, back.isLoading, back.timestamp.equals(m.timestamp)]).toEqual([
      'user',
      'Q',
      true,
      true,
    ]);
  });

  it('copyWith replaces the content only; the API form has role and content only', () => {
    const m = AiChatMessage.fromJson({ ...stored, isLoading: true });
    const filled = m.copyWith({ content: 'Hi there' });
    expect([filled.content, filled.role, filled.timestamp, filled.isLoading]).toEqual([
      'Hi there',
      m.role,
      m.timestamp,
      true,
    ]);
    expect(Object.entries(filled.toApiMessage())).toEqual([
      ['role', 'assistant'],
      ['content', 'Hi there'],
    ]);
  });
});

describe('ConversationModel', () => {
  const row: JsonMap = {
    id: 'c1',
    user_id: 'u1',
    last_message_at: '2025-04-01T10:00:00Z',
    created_at: '2025-04-01T09:00:00Z',
    updated_at: '2025-04-01T10:00:00Z',
  };

  it('reads AI replies on and no unread counts by default, time in local', () => {
    const c = ConversationModel.fromJson(row);
    expect(c).toMatchObject({ lastMessage: null, unreadAdminCount: 0, unreadUserCount: 0, aiReplyEnabled: true });
    expect(c.lastMessageAt.isUtc).toBe(false);
  });

  it.each<[string, JsonMap, string]>([
    ['created_at missing (checked, not kept)', { created_at: undefined }, 'created_at'],
    ['updated_at missing', { updated_at: undefined }, 'updated_at'],
    ['profiles a list', { profiles: [] }, 'profiles'],
    ['unread count not integral', { unread_user_count: 1.5 }, 'unread_user_count'],
    ['last message time missing', { last_message_at: undefined }, 'last_message_at'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => ConversationModel.fromJson(changed(row, change)), key);
  });
});

describe('MessageModel', () => {
  const row: JsonMap = {
    id: 'm1',
    conversation_id: 'c1',
    content: '[IMAGE] https://x',
    created_at: '2025-04-01T10:00:00Z',
  };

  it('reads a row without "is_admin" as the user’s own message', () => {
    const m = MessageModel.fromJson(row);
    expect([m.isAdmin, m.createdAt.isUtc]).toEqual([false, false]);
  });

  it.each<[string, JsonMap, string]>([
    ['sender not a text', { sender_id: 1 }, 'sender_id'],
    ['content missing', { content: undefined }, 'content'],
    ['conversation missing', { conversation_id: undefined }, 'conversation_id'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => MessageModel.fromJson(changed(row, change)), key);
  });
});

describe('AiContentResult', () => {
  it('reads an empty reply with its defaults', () => {
    expect(AiContentResult.fromJson({})).toMatchObject({
      title: '',
      description: '',
      categoryName: '',
      subcategory: '',
      contentType: 'website',
      tags: [],
      sourceUrl: '',
    });
  });

  it('fails on a tag that is no text', () => {
    expectParseError(() => AiContentResult.fromJson({ tags: ['a', 1] }), 'tags');
  });
});
