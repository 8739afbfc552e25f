// The decisions of the item details dialog, kept apart from the drawing so they can be checked in tables.
import type { WebsiteModel } from '../../../data/models/WebsiteModel';

type Pair = readonly [en: string, ar: string];

export interface TypeStyle {
  readonly label: Pair;
  /** 32-bit ARGB. */
  readonly color: number;
}

export const WEBSITE_COLOR = 0xff2563eb;

const TYPE_STYLES: Record<string, TypeStyle> = {
  prompt: { label: ['Prompt', 'موجّه'], color: 0xff9c27b0 },
  offer: { label: ['Offer', 'عرض'], color: 0xffff9800 },
  announcement: { label: ['News', 'أخبار'], color: 0xff2196f3 },
  tutorial: { label: ['Tutorial', 'شرح'], color: 0xffe91e63 },
};
const WEBSITE_STYLE: TypeStyle = { label: ['Website', 'موقع'], color: WEBSITE_COLOR };

export function typeStyle(contentType: string): TypeStyle {
  return TYPE_STYLES[contentType] ?? WEBSITE_STYLE;
}

export const pick = (pair: Pair, isEnglish: boolean): string => (isEnglish ? pair[0] : pair[1]);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "3d left", "59m left", "5h left" or "Expired", from the time still to run in milliseconds. */
export function formatTimeLeft(remainingMs: number, isEnglish: boolean): string {
  if (remainingMs < 0) return isEnglish ? 'Expired' : 'منتهي الصلاحية';
  const days = Math.floor(remainingMs / DAY);
  if (days >= 1) return `${days}${isEnglish ? 'd left' : 'ي متبقي'}`;
  const hours = Math.floor(remainingMs / HOUR);
  if (hours === 0) return `${Math.floor(remainingMs / MINUTE)}${isEnglish ? 'm left' : 'د متبقية'}`;
  return `${hours}${isEnglish ? 'h left' : 'س متبقية'}`;
}

export const MAX_FAVORITES = 999_999_999;

// Only counted views and favourites are shown: the simulated counters would tell users numbers nobody made.
export function favoriteTotal(item: Pick<WebsiteModel, 'realFavorites'>, offset: number): number {
  return Math.min(MAX_FAVORITES, Math.max(0, item.realFavorites + offset));
}

export function viewTotal(item: Pick<WebsiteModel, 'realViews'>): number {
  return item.realViews;
}

export interface Badge {
  readonly label: string;
  readonly color: number;
}

export const EXPIRED_COLOR = 0xffef4444;
export const EXPIRING_COLOR = 0xffff9800;

/** The badge row, in its fixed order. */
export function badgesOf(
  item: WebsiteModel,
  categories: readonly { id: string; name: string }[] | null,
  nowMs: number,
  isEnglish: boolean,
): Badge[] {
  const badges: Badge[] = [];
  if (item.contentType !== 'website') {
    const style = typeStyle(item.contentType);
    badges.push({ label: pick(style.label, isEnglish), color: style.color });
  }
  const category = item.categoryId ? categories?.find((c) => c.id === item.categoryId) : undefined;
  if (category) badges.push({ label: category.name, color: WEBSITE_COLOR });
  if (item.isTrending) badges.push({ label: isEnglish ? 'Trending' : 'الرائج', color: 0xffff6b6b });
  if (item.isPopular) badges.push({ label: isEnglish ? 'Popular' : 'شائع', color: 0xffff9800 });
  if (item.isFeatured) badges.push({ label: isEnglish ? 'Featured' : 'المميز', color: 0xff4caf50 });
  if (item.expiresAt) {
    const left = item.expiresAt.millisecondsSinceEpoch - nowMs;
    badges.push({ label: formatTimeLeft(left, isEnglish), color: left < 0 ? EXPIRED_COLOR : EXPIRING_COLOR });
  }
  return badges;
}

const blank = (s: string | null | undefined) => (s ?? '').trim() === '';

/** Whether the dialog shows its action bar at all. */
export function hasActionBar(item: WebsiteModel): boolean {
  if (!blank(item.url)) return true;
  return (item.contentType === 'prompt' || item.contentType === 'offer') && !blank(item.actionValue);
}

export type DialogAction =
  | { kind: 'copy'; label: Pair; confirmation: Pair; value: string; color: number }
  | { kind: 'browser'; label: Pair; wide: boolean; color: number }
  | { kind: 'external'; label: Pair; url: string };

/** The buttons of the action bar, in order. */
export function dialogActions(item: WebsiteModel): DialogAction[] {
  const { contentType: type } = item;
  const color = typeStyle(type).color;
  const hasLink = !blank(item.url);
  if (type === 'prompt' || type === 'offer') {
    const actions: DialogAction[] = [];
    if (!blank(item.actionValue)) {
      actions.push(
        type === 'prompt'
          ? {
              kind: 'copy',
              label: ['Copy Prompt', 'نسخ الموجّه'],
              confirmation: ['Prompt copied!', 'تم نسخ الموجّه!'],
              value: item.actionValue,
              color,
            }
          : {
              kind: 'copy',
              label: ['Copy Code', 'نسخ الرمز'],
              confirmation: ['Code copied!', 'تم نسخ الرمز!'],
              value: item.actionValue,
              color,
            },
      );
    }
    if (hasLink) {
      actions.push({
        kind: 'browser',
        label: type === 'prompt' ? ['Try It', 'جرّبها'] : ['Visit', 'زيارة'],
        wide: false,
        color,
      });
    }
    return actions;
  }
  if (!hasLink) return [];
  if (type === 'announcement' || type === 'tutorial') {
    return [{ kind: 'browser', label: ['Visit Link', 'زيارة الرابط'], wide: true, color }];
  }
  return [
    { kind: 'browser', label: ['Open App', 'فتح التطبيق'], wide: true, color: WEBSITE_COLOR },
    { kind: 'external', label: ['Open in Browser', 'فتح في المتصفح'], url: item.url },
  ];
}

/** The CDN that also keeps uploaded catalogue videos; its files play in the dialog. */
export function imageCdnHost(): string {
  return ((import.meta.env.VITE_IMAGE_CDN_HOST as string | undefined) || 'ik.imagekit.io').toLowerCase();
}

/** Whether a tutorial video opens outside the app instead of playing in the dialog. */
export function isExternalVideo(link: string, cdnHost: string = imageCdnHost()): boolean {
  const l = link.toLowerCase();
  if (l.includes('fbcdn.net')) return false;
  if (['youtube.com', 'youtu.be', 'vimeo.com', 'dailymotion.com', 'tiktok.com'].some((d) => l.includes(d))) {
    return true;
  }
  if (l.includes('facebook.com') && !l.includes('.mp4')) return true;
  if (l.includes('fb.watch')) return true;
  if (['.mp4', '.mov', '.webm', '.avi'].some((ext) => l.includes(ext))) return false;
  return !(cdnHost !== '' && l.includes(cdnHost));
}

export function externalVideoLabel(link: string, isEnglish: boolean): string {
  const l = link.toLowerCase();
  if (l.includes('youtube') || l.includes('youtu.be')) return isEnglish ? 'Opens on YouTube' : 'يفتح في يوتيوب';
  if (l.includes('vimeo')) return isEnglish ? 'Opens on Vimeo' : 'يفتح في فيميو';
  return isEnglish ? 'Opens in browser' : 'يفتح في المتصفح';
}

/** The player only gets web addresses: other schemes could run code or read local files. */
export function playableVideoUrl(link: string): string | null {
  try {
    const u = new URL(link.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The operations of a description stored as a bare Delta list, or null when it is to be shown as plain text. */
export function deltaOpsOf(description: string): unknown[] | null {
  if (description === '') return null;
  try {
    const decoded: unknown = JSON.parse(description);
    return Array.isArray(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** Whether the AI button shows its label for a scroll position. */
export function showsAiLabel(offset: number, max: number): boolean {
  return max <= 0 || offset >= max - 20 || offset <= 20;
}
