import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { NotificationModel } from './NotificationModel';
import { changed, expectParseError } from './recordTesting';

const row: JsonMap = { id: 'n1', title: 'Hi {user_name}, {user_name}!', created_at: '2025-04-01T12:00:00Z' };

describe('NotificationModel.fromJson', () => {
  it('reads the defaults of a broadcast', () => {
    expect(NotificationModel.fromJson(row)).toMatchObject({
      body: '',
      type: 'general',
      imageUrl: null,
      targetUrl: null,
      createdBy: null,
      isRead: false,
      personalizeName: false,
      sentCount: 0,
      failedCount: 0,
      totalTargeted: 0,
      userId: null,
    });
  });

  it.each<[string, unknown, boolean]>([
    ['the boolean true', true, true],
    ['the text "true"', 'true', false],
    ['a number', 1, false],
    ['a map', {}, false],
    ['null', null, false],
  ])('personalize_name as %s', (_name, value, expected) => {
    expect(NotificationModel.fromJson({ ...row, personalize_name: value }).personalizeName).toBe(expected);
  });

  it('never reads the read flag from the row', () => {
    expect(NotificationModel.fromJson({ ...row, is_read: true }).isRead).toBe(false);
  });

  it.each<[string, JsonMap, string]>([
    ['title missing', { title: undefined }, 'title'],
    ['created_at missing', { created_at: undefined }, 'created_at'],
    ['sent count not integral', { sent_count: 3.5 }, 'sent_count'],
    ['failed count as text', { failed_count: '1' }, 'failed_count'],
    ['addressee not a text', { user_id: 7 }, 'user_id'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => NotificationModel.fromJson(changed(row, change)), key);
  });

  it('writes the sendable keys in order', () => {
    const json = NotificationModel.fromJson({ ...row, created_by: 'a', personalize_name: true }).toJson();
    expect(Object.keys(json)).toEqual([
      'title',
      'body',
      'type',
      'image_url',
      'target_url',
      'sent_count',
      'failed_count',
      'total_targeted',
      'user_id',
    ]);
  });
});

describe('NotificationModel copies', () => {
  it('copyWith replaces only the read flag', () => {
    const n = NotificationModel.fromJson(row);
    const read = n.copyWith({ isRead: true });
    expect(read.isRead).toBe(true);
    expect({ ...read, isRead: false }).toEqual({ ...n });
  });

  it('puts the name into every placeholder, keeping the read flag', () => {
    const n = NotificationModel.fromJson({ ...row, body: 'No placeholder', personalize_name: true }).copyWith({
      isRead: true,
    });
    const p = n.withPersonalizedName('Sara $&');
    expect([p.title, p.body, p.isRead]).toEqual(['Hi Sara $&, Sara $&!', 'No placeholder', true]);
  });

  it('returns the very same record when the notification is not personalised', () => {
    const n = NotificationModel.fromJson(row);
    expect(n.withPersonalizedName('Sara')).toBe(n);
    expect(n.title).toContain('{user_name}');
  });
});
