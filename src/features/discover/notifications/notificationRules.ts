// The presentation of notification types and links, shared by the list's cards and the details dialog.
import { format } from 'date-fns';
import type { DateTime } from '../../../core/utils/DateTime';

export type NotificationKind = 'alert' | 'update' | 'announcement' | 'new_item' | 'giveaway' | 'poll' | 'general';

interface KindStyle {
  /** 32-bit ARGB. */
  readonly color: number;
  readonly labelEn: string;
  readonly labelAr: string;
}

const BLUE = 0xff2563eb;

export const KIND_STYLES: Readonly<Record<NotificationKind, KindStyle>> = {
  alert: { color: 0xffff5252, labelEn: 'Alert', labelAr: 'تنبيه' },
  update: { color: 0xff448aff, labelEn: 'Update', labelAr: 'تحديث' },
  announcement: { color: 0xffffab40, labelEn: 'Announcement', labelAr: 'إعلان' },
  new_item: { color: 0xff4caf50, labelEn: 'New Item', labelAr: 'عنصر جديد' },
  giveaway: { color: BLUE, labelEn: 'Giveaway', labelAr: 'مسابقة' },
  poll: { color: 0xff009688, labelEn: 'Poll', labelAr: 'تصويت' },
  general: { color: BLUE, labelEn: 'General', labelAr: 'عام' },
};

/** The details dialog's kind of a type, compared in lower case. */
export function dialogKindOf(type: string): NotificationKind {
  const t = type.toLowerCase();
  return t in KIND_STYLES ? (t as NotificationKind) : 'general';
}

/** The card's kind: giveaways and polls look like general notifications there. */
export function cardKindOf(type: string): NotificationKind {
  const kind = dialogKindOf(type);
  return kind === 'giveaway' || kind === 'poll' ? 'general' : kind;
}

/** The card's link chip: "new_item" exactly (case matters) is trending, any other linked type opens. */
export function cardChipOf(type: string, targetUrl: string | null): 'trending' | 'open' | null {
  if (!targetUrl) return null;
  return type === 'new_item' ? 'trending' : 'open';
}

interface RelativeTexts {
  readonly days: (n: number, en: boolean) => string;
  readonly hours: (n: number, en: boolean) => string;
  readonly minutes: (n: number, en: boolean) => string;
  readonly datePattern: string;
}

const CARD_TEXTS: RelativeTexts = {
  days: (n, en) => (en ? `${n}d ago` : `منذ ${n} ي`),
  hours: (n, en) => (en ? `${n}h ago` : `منذ ${n} س`),
  minutes: (n, en) => (en ? `${n}m ago` : `منذ ${n} د`),
  datePattern: 'MMM d',
};

const DIALOG_TEXTS: RelativeTexts = {
  days: (n, en) => (en ? `${n} days ago` : `منذ ${n} يوم`),
  hours: (n, en) => (en ? `${n} hours ago` : `منذ ${n} ساعة`),
  minutes: (n, en) => (en ? `${n} minutes ago` : `منذ ${n} دقيقة`),
  datePattern: 'MMM d, yyyy',
};

function relativeTime(texts: RelativeTexts, createdAt: DateTime, now: DateTime, english: boolean): string {
  const diff = now.difference(createdAt);
  const days = diff.inDays;
  if (days > 7) return format(createdAt.toLocal().toDate(), texts.datePattern);
  if (days >= 1) return texts.days(days, english);
  if (diff.inHours >= 1) return texts.hours(diff.inHours, english);
  // A time in the future (a skewed clock) is "just now" too.
  if (diff.inMinutes < 1) return english ? 'Just now' : 'الآن';
  return texts.minutes(diff.inMinutes, english);
}

export const cardRelativeTime = (createdAt: DateTime, now: DateTime, english: boolean) =>
  relativeTime(CARD_TEXTS, createdAt, now, english);

export const dialogRelativeTime = (createdAt: DateTime, now: DateTime, english: boolean) =>
  relativeTime(DIALOG_TEXTS, createdAt, now, english);

// ---- links

export const GIVEAWAY_PREFIX = 'app://events/giveaway/';
export const POLL_PREFIX = 'app://events/poll/';
export const ITEM_PREFIX = 'app://discover/item/';
const APP_SCHEME = 'app://';

export type LinkSection = 'event' | 'item' | 'attached';

/** Which section the dialog shows for a link, the first that applies; none without a link. */
export function linkSectionOf(type: string, targetUrl: string | null): LinkSection | null {
  if (!targetUrl) return null;
  if (targetUrl.includes(GIVEAWAY_PREFIX) || targetUrl.includes(POLL_PREFIX)) return 'event';
  if (type === 'new_item' || targetUrl.includes(ITEM_PREFIX)) return 'item';
  return 'attached';
}

/** The catalogue item id of an item link; none for other links. */
export function _extractItemId(targetUrl: string): string | null {
  return targetUrl.startsWith(ITEM_PREFIX) ? targetUrl.slice(ITEM_PREFIX.length) : null;
}

/** The event an event link names, with the first occurrence of its prefix removed. */
export function eventOf(targetUrl: string): { kind: 'giveaway' | 'poll'; id: string } {
  if (targetUrl.includes(GIVEAWAY_PREFIX)) return { kind: 'giveaway', id: targetUrl.replace(GIVEAWAY_PREFIX, '') };
  return { kind: 'poll', id: targetUrl.replace(POLL_PREFIX, '') };
}

export const isAppLink = (link: string) => link.startsWith(APP_SCHEME);

/** The in-app route of an "app://" link: "app://chat" is "/chat". */
export function appRouteOf(link: string): string {
  return link.replace('app:/', '');
}

/**
 * What a web link opens: the trimmed link with "https://" in front when it does not begin with "http"; a
 * link starting with "/" is an in-app route (the catalogue administration writes "/collections/<id>"); none
 * for a blank link.
 */
export function webTargetOf(link: string): { route: string } | { url: string } | null {
  const trimmed = link.trim();
  if (trimmed === '') return null;
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) return { route: trimmed };
  return { url: trimmed.startsWith('http') ? trimmed : `https://${trimmed}` };
}
