// What the board's screens decide without drawing: which posts show, labels and colours, the options a viewer
// gets, the edit window, the order of reaction chips and which links may open.
import { atom } from 'jotai';
import type { DateTime } from '../../../core/utils/DateTime';
import type { CommunityPost } from '../../../data/models/CommunityPost';
import type { BanStatus } from '../../../presentation/providers/communityProviders';

export const BRAND_BLUE = '#2563EB';
export const RESTRICTION_RED = '#E53935';
export const PIN_TEAL = '#009688';

/** The board's category filter: made once and kept for the app's life, so the choice survives leaving the tab. */
export const communityCategoryFilterProvider = atom('all');

export const FILTER_CHIPS = [
  { value: 'all', en: 'All', ar: 'الكل' },
  { value: 'general', en: 'General', ar: 'عام' },
  { value: 'question', en: 'Questions', ar: 'أسئلة' },
  { value: 'tip', en: 'Tips', ar: 'نصائح' },
  { value: 'resource', en: 'Resources', ar: 'مواقع' },
] as const;

/** The categories of a new post, in the composer's order. */
export const POST_CATEGORY_CHIPS = [
  { value: 'general', en: 'General', ar: 'عام', color: BRAND_BLUE },
  { value: 'question', en: 'Question', ar: 'سؤال', color: '#F59E0B' },
  { value: 'tip', en: 'Tip', ar: 'نصيحة', color: '#10B981' },
  { value: 'resource', en: 'Resource', ar: 'موقع', color: '#6366F1' },
] as const;

/** The reaction set, in its order; the heart carries the variation selector. */
export const REACTION_SET: readonly string[] = ['👍', '❤️', '🔥', '💡', '😂', '👏'];

/** The chips to show: the reaction set's order, then unknown keys as they come (stored JSON keeps no order). */
export function orderedReactions(reactions: Readonly<Record<string, number>>): [string, number][] {
  const known = REACTION_SET.filter((e) => e in reactions).map((e): [string, number] => [e, reactions[e]!]);
  const others = Object.entries(reactions).filter(([e]) => !REACTION_SET.includes(e));
  return [...known, ...others];
}

/** The posts shown: the exact category (all under "all"), then a lower-cased, untrimmed content search. */
export function visiblePosts(items: readonly CommunityPost[], filter: string, search: string): CommunityPost[] {
  const inCategory = filter === 'all' ? [...items] : items.filter((p) => p.category === filter);
  return search === '' ? inCategory : matchingPosts(inCategory, search);
}

/** Posts whose content holds the query, both lower-cased, as a plain substring. */
export function matchingPosts(items: readonly CommunityPost[], query: string): CommunityPost[] {
  const q = query.toLowerCase();
  return items.filter((p) => p.content.toLowerCase().includes(q));
}

export interface CategoryLook {
  readonly en: string;
  readonly ar: string;
  readonly color: string;
}

const CATEGORY_LOOKS: Record<string, CategoryLook> = {
  tip: { en: 'Tip', ar: 'نصيحة', color: '#10B981' },
  question: { en: 'Question', ar: 'سؤال', color: '#F59E0B' },
  resource: { en: 'Resource', ar: 'موقع', color: '#6366F1' },
};
const GENERAL_LOOK: CategoryLook = { en: 'General', ar: 'عام', color: BRAND_BLUE };

/** A card's category label and colour; the category is lower-cased first, anything unknown is "General". */
export function categoryLook(category: string): CategoryLook {
  return CATEGORY_LOOKS[category.toLowerCase()] ?? GENERAL_LOOK;
}

/** The avatar's letter: the name's first character upper-cased, "?" for an empty name. */
export function avatarLetter(fullName: string): string {
  const first = Array.from(fullName)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

const AUDIO_PREFIX = '[AUDIO] ';

/** The voice link of a voice post ("[AUDIO] " with its space), or null for a text post. */
export function audioLinkOf(content: string): string | null {
  if (!content.startsWith(AUDIO_PREFIX)) return null;
  return content.slice(content.indexOf(AUDIO_PREFIX) + AUDIO_PREFIX.length);
}

/** Links users wrote open only as web pages: a `javascript:` or `data:` link would run inside the app. */
export function isWebLink(link: string): boolean {
  try {
    const { protocol } = new URL(link.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const UTC_DATE = new Map<string, Intl.DateTimeFormat>();

/** "yMMMd" of the time as stored (UTC), in the interface's language. */
export function postDate(time: DateTime, language: string): string {
  let f = UTC_DATE.get(language);
  if (!f) {
    f = new Intl.DateTimeFormat(language, { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'UTC' });
    UTC_DATE.set(language, f);
  }
  return f.format(time.toDate());
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy/MM/dd • h:mm a" of the time as stored (UTC). */
export function postDateTime(time: DateTime): string {
  const d = time.toDate();
  const h = d.getUTCHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  const date = `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())}`;
  return `${date} • ${hour12}:${two(d.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

export const EDIT_WINDOW_MINUTES = 15;

/** True while the whole minutes since posting are at most 15 (15 min 59 s still opens). */
export function canStillEdit(createdAt: DateTime, now: Date = new Date()): boolean {
  const minutes = Math.trunc((now.getTime() - createdAt.millisecondsSinceEpoch) / 60_000);
  return minutes <= EDIT_WINDOW_MINUTES;
}

/** The trimmed new content to store, or null when nothing should be sent (blank or unchanged). */
export function editedContent(current: string, typed: string): string | null {
  const next = typed.trim();
  return next === '' || next === current ? null : next;
}

export type PostOption = 'copy' | 'share' | 'pin' | 'unpin' | 'edit' | 'delete' | 'report';

/** The entries of a post's options sheet for this viewer, in their order. */
export function postOptions(viewer: { isAdmin: boolean; isAuthor: boolean }, isPinned: boolean): PostOption[] {
  const out: PostOption[] = ['copy', 'share'];
  if (viewer.isAdmin) out.push(isPinned ? 'unpin' : 'pin');
  if (viewer.isAuthor) out.push('edit');
  if (viewer.isAuthor || viewer.isAdmin) out.push('delete');
  if (!viewer.isAuthor) out.push('report');
  return out;
}

export type ReplyOption = 'copy' | 'delete' | 'report';

/** The entries of a reply's options sheet: the author copies and deletes, an administrator also reports. */
export function replyOptions(viewer: { isAdmin: boolean; isAuthor: boolean }): ReplyOption[] {
  const out: ReplyOption[] = ['copy'];
  if (viewer.isAuthor || viewer.isAdmin) out.push('delete');
  if (!viewer.isAuthor) out.push('report');
  return out;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A reply's age in short English: "Just now", "5m ago", "3h ago", "7d ago", then its date as "MMM d". */
export function replyTimeAgo(createdAt: DateTime, now: Date = new Date()): string {
  const ms = now.getTime() - createdAt.millisecondsSinceEpoch;
  const minutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(ms / 3_600_000);
  const days = Math.trunc(ms / 86_400_000);
  if (days > 7) {
    const d = createdAt.toDate();
    return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}`;
  }
  if (days > 0) return `${days}d ago`;
  if (hours > 0) return `${hours}h ago`;
  if (minutes > 0) return `${minutes}m ago`;
  return 'Just now';
}

/** "MMM d, yy • h:mm a" of the time as stored (UTC): the thread's post header. */
export function threadDateTime(time: DateTime): string {
  const d = time.toDate();
  const h = d.getUTCHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  const year = two(d.getUTCFullYear() % 100);
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${year} • ${hour12}:${two(d.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

export const READ_ONLY_TEXT = {
  en: 'This community is currently in read-only mode. You can browse posts but cannot create new ones.',
  ar: 'المجتمع حالياً في وضع القراءة فقط. يمكنك تصفح المنشورات لكن لا يمكنك إنشاء منشورات جديدة.',
} as const;
export const RESTRICTED_TEXT = {
  en: 'You have been restricted from posting in the community.',
  ar: 'تم تقييدك من النشر في المجتمع.',
} as const;
export const MUTED_TEXT = {
  en: 'You are temporarily muted. You can browse but cannot post or reply.',
  ar: 'أنت مكتوم مؤقتاً. يمكنك التصفح لكن لا يمكنك النشر أو الرد.',
} as const;
export const OFFLINE_SENTENCE = 'You are offline. Please check your internet connection.';

export type StatusBanner = { kind: 'readOnly' | 'muted' | 'banned'; text: { en: string; ar: string } } | null;

/** At most one banner: read-only first, then the user's own restriction. */
export function statusBanner(readOnly: boolean, ban: BanStatus): StatusBanner {
  if (readOnly) return { kind: 'readOnly', text: READ_ONLY_TEXT };
  if (!ban.isBanned) return null;
  return ban.banType === 'mute' ? { kind: 'muted', text: MUTED_TEXT } : { kind: 'banned', text: RESTRICTED_TEXT };
}

/** Why the user may not post now (the sentence to show), or null when they may. */
export function postingRefusal(readOnly: boolean, ban: BanStatus): { en: string; ar: string } | null {
  if (readOnly) return READ_ONLY_TEXT;
  return ban.isBanned ? RESTRICTED_TEXT : null;
}
