import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../../core/utils/DateTime';
import {
  _extractItemId,
  appRouteOf,
  cardChipOf,
  cardKindOf,
  cardRelativeTime,
  dialogKindOf,
  dialogRelativeTime,
  eventOf,
  KIND_STYLES,
  linkSectionOf,
  webTargetOf,
} from './notificationRules';

const now = DateTime.utc(2026, 3, 20, 12, 0);
const ago = (parts: Parameters<typeof Duration.of>[0]) => now.subtract(Duration.of(parts));

describe('relative times', () => {
  it.each<[string, DateTime, string, string, string, string]>([
    ['in the future', now.add(Duration.of({ minutes: 5 })), 'Just now', 'الآن', 'Just now', 'الآن'],
    ['30 seconds', ago({ seconds: 30 }), 'Just now', 'الآن', 'Just now', 'الآن'],
    ['5 minutes', ago({ minutes: 5, seconds: 59 }), '5m ago', 'منذ 5 د', '5 minutes ago', 'منذ 5 دقيقة'],
    ['3 hours', ago({ hours: 3, minutes: 59 }), '3h ago', 'منذ 3 س', '3 hours ago', 'منذ 3 ساعة'],
    ['1 day', ago({ days: 1 }), '1d ago', 'منذ 1 ي', '1 days ago', 'منذ 1 يوم'],
    ['exactly 7 days', ago({ days: 7 }), '7d ago', 'منذ 7 ي', '7 days ago', 'منذ 7 يوم'],
    ['8 days', ago({ days: 8 }), 'Mar 12', 'Mar 12', 'Mar 12, 2026', 'Mar 12, 2026'],
  ])('%s', (_, at, cardEn, cardAr, dialogEn, dialogAr) => {
    expect([
      cardRelativeTime(at, now, true),
      cardRelativeTime(at, now, false),
      dialogRelativeTime(at, now, true),
      dialogRelativeTime(at, now, false),
    ]).toEqual([cardEn, cardAr, dialogEn, dialogAr]);
  });
});

describe('types', () => {
  it.each<[string, string, string, number]>([
    ['ALERT', 'alert', 'alert', 0xffff5252],
    ['update', 'update', 'update', 0xff448aff],
    ['Announcement', 'announcement', 'announcement', 0xffffab40],
    ['NEW_ITEM', 'new_item', 'new_item', 0xff4caf50],
    ['GiveAway', 'giveaway', 'general', 0xff2563eb],
    ['POLL', 'poll', 'general', 0xff009688],
    ['membership', 'general', 'general', 0xff2563eb],
  ])('%s: dialog %s, card %s', (type, dialog, card, dialogColor) => {
    expect(dialogKindOf(type)).toBe(dialog);
    expect(cardKindOf(type)).toBe(card);
    expect(KIND_STYLES[dialogKindOf(type)].color).toBe(dialogColor);
  });

  it('labels giveaways and polls in both languages', () => {
    expect([KIND_STYLES.giveaway.labelEn, KIND_STYLES.giveaway.labelAr]).toEqual(['Giveaway', 'مسابقة']);
    expect([KIND_STYLES.poll.labelEn, KIND_STYLES.poll.labelAr]).toEqual(['Poll', 'تصويت']);
  });

  it.each<[string, string | null, string | null]>([
    ['new_item', 'app://discover', 'trending'],
    ['NEW_ITEM', 'app://discover', 'open'],
    ['alert', 'https://x.test', 'open'],
    ['new_item', null, null],
    ['new_item', '', null],
  ])('card chip of %s with %s', (type, link, chip) => {
    expect(cardChipOf(type, link)).toBe(chip);
  });
});

describe('links', () => {
  it.each<[string, string | null, string | null]>([
    ['giveaway', 'app://events/giveaway/g1', 'event'],
    ['general', 'app://events/poll/p1', 'event'],
    ['new_item', 'https://example.com', 'item'],
    ['new_item', 'app://discover', 'item'],
    ['general', 'app://discover/item/w1', 'item'],
    ['New_Item', 'app://discover', 'attached'],
    ['chat', 'app://chat', 'attached'],
    ['general', 'example.com', 'attached'],
    ['general', null, null],
    ['general', '', null],
  ])('%s with %s shows the %s section', (type, link, section) => {
    expect(linkSectionOf(type, link)).toBe(section);
  });

  it('takes ids and routes out of app links', () => {
    expect(_extractItemId('app://discover/item/abc')).toBe('abc');
    expect(_extractItemId('app://discover')).toBeNull();
    expect(eventOf('app://events/giveaway/g-1')).toEqual({ kind: 'giveaway', id: 'g-1' });
    expect(eventOf('app://events/poll/p-1')).toEqual({ kind: 'poll', id: 'p-1' });
    expect(appRouteOf('app://chat')).toBe('/chat');
    expect(appRouteOf('app://profile/edit')).toBe('/profile/edit');
  });

  it.each<[string, ReturnType<typeof webTargetOf>]>([
    ['https://example.com/a', { url: 'https://example.com/a' }],
    ['http://example.com', { url: 'http://example.com' }],
    ['  example.com/page ', { url: 'https://example.com/page' }],
    ['/collections/c1', { route: '/collections/c1' }],
    ['//evil.test/x', { url: 'https:////evil.test/x' }],
    ['   ', null],
    ['', null],
  ])('web target of %j', (link, target) => {
    expect(webTargetOf(link)).toEqual(target);
  });
});
