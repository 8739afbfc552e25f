// The decisions of the Discover screen and its catalogue cards, apart from the drawing so they can be checked
// in tables: the type table, the action row, time left, counters, the lock rule, the grid and what the page
// shows when the feeds are empty.
import { TextUtils } from '../../core/utils/TextUtils';
import type { CollectionModel } from '../../data/models/CollectionModel';
import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { isWideWidth } from '../../presentation/widgets/useWindowWidth';
import { favoriteTotal, formatTimeLeft, viewTotal } from './widgets/websiteDetailsRules';

type Pair = readonly [en: string, ar: string];

export const pickPair = (pair: Pair, isEnglish: boolean): string => (isEnglish ? pair[0] : pair[1]);

/** Code points of the icon font's regular style, drawn by the card with the matching icon components. */
export const GLYPH = {
  sparkle: 0xe6a2,
  tag: 0xe478,
  megaphone: 0xe324,
  chalkboardTeacher: 0xe600,
  wrench: 0xe5d4,
  graduationCap: 0xe62c,
  globe: 0xe288,
  copy: 0xe1ca,
  arrowSquareOut: 0xe5de,
  key: 0xe2d6,
  article: 0xe0a8,
} as const;

export interface CardTypeStyle {
  readonly label: Pair;
  readonly codePoint: number;
  /** 32-bit ARGB. */
  readonly color: number;
  /** Whether the image carries the type badge. */
  readonly badge: boolean;
}

export const BRAND_BLUE = 0xff2563eb;

const CARD_TYPES: Record<string, CardTypeStyle> = {
  prompt: { label: ['Prompt', 'تلقينة'], codePoint: GLYPH.sparkle, color: 0xff9c27b0, badge: true },
  offer: { label: ['Offer', 'عرض'], codePoint: GLYPH.tag, color: 0xffff9800, badge: true },
  announcement: { label: ['Announce', 'إعلان'], codePoint: GLYPH.megaphone, color: 0xff2196f3, badge: true },
  tutorial: { label: ['Tutorial', 'شرح'], codePoint: GLYPH.chalkboardTeacher, color: 0xffe91e63, badge: true },
  tool: { label: ['Tool', 'أداة'], codePoint: GLYPH.wrench, color: 0xff607d8b, badge: true },
  course: { label: ['Course', 'كورس'], codePoint: GLYPH.graduationCap, color: 0xff4caf50, badge: true },
};
// An unknown type is shown as a website, and like a website it carries no type badge.
const WEBSITE_TYPE: CardTypeStyle = {
  label: ['Website', 'موقع'],
  codePoint: GLYPH.globe,
  color: BRAND_BLUE,
  badge: false,
};

/** Types compare as exact strings; anything unlisted is a website. */
export function cardTypeStyle(contentType: string): CardTypeStyle {
  return Object.hasOwn(CARD_TYPES, contentType) ? CARD_TYPES[contentType]! : WEBSITE_TYPE;
}

export const EXPIRED_RED = 0xffef4444;
export const OFFER_GREY = 0xff9e9e9e;
export const PRO_AMBER = 0xfff59e0b;

/** The time-left chip: "30m left", "23h left", "1d left" or "Expired". */
export function cardTimeLeft(expiresAtMs: number, nowMs: number, isEnglish: boolean): string {
  const left = expiresAtMs - nowMs;
  if (left < 0) return isEnglish ? 'Expired' : 'منتهي';
  return formatTimeLeft(left, isEnglish);
}

/** The counter's two numbers: counted views and favourites only. */
export function cardEngagement(item: Pick<WebsiteModel, 'realViews' | 'realFavorites'>): {
  views: string;
  favorites: string;
} {
  return {
    views: TextUtils.formatCompactNumber(viewTotal(item)),
    favorites: TextUtils.formatCompactNumber(favoriteTotal(item, 0)),
  };
}

export interface PricingChip {
  readonly text: string;
  readonly color: number;
}

/** The chip after the title; none for free items. */
export function pricingChip(pricingModel: string, isEnglish: boolean): PricingChip | null {
  if (pricingModel === 'free') return null;
  if (pricingModel === 'paid') return { text: pickPair(['PAID', 'مدفوع'], isEnglish).toUpperCase(), color: 0xfff44336 };
  return { text: pickPair(['FREEMIUM', 'مجاني جزئياً'], isEnglish).toUpperCase(), color: 0xffff9800 };
}

/** Which badges sit on the image. */
export interface ImageBadges {
  readonly expired: boolean;
  readonly trending: boolean;
  readonly pro: boolean;
  /** The PRO badge moves along the edge past the trending or expired badge. */
  readonly proShifted: boolean;
  readonly typeBadge: boolean;
  readonly video: boolean;
  /** The time-left chip's text, when the item has an end. */
  readonly timeLeft: string | null;
}

export function imageBadges(item: WebsiteModel, showTrending: boolean, nowMs: number, isEnglish: boolean): ImageBadges {
  const expiresAt = item.expiresAt?.millisecondsSinceEpoch ?? null;
  const expired = expiresAt !== null && expiresAt < nowMs;
  const trending = showTrending && !expired;
  return {
    expired,
    trending,
    pro: item.isPremiumOnly,
    proShifted: item.isPremiumOnly && (trending || expired),
    typeBadge: cardTypeStyle(item.contentType).badge,
    video: item.hasVideo,
    timeLeft: expiresAt === null ? null : cardTimeLeft(expiresAt, nowMs, isEnglish),
  };
}

export type CardAction =
  | { readonly kind: 'copy'; readonly value: string }
  | { readonly kind: 'details' }
  | { readonly kind: 'browser' }
  | { readonly kind: 'external'; readonly url: string };

export interface ActionRow {
  readonly label: Pair;
  /** 32-bit ARGB of the main button. */
  readonly color: number;
  readonly action: CardAction;
  /** The glyph before the label in list form, if any. */
  readonly listIcon: number | null;
  /** The square button after the main one, when its condition holds. */
  readonly iconButton: { readonly tooltip: string; readonly codePoint: number; readonly action: CardAction } | null;
}

const DETAILS: Pair = ['Details', 'التفاصيل'];

/** The two types whose main button opens the details: label, colour and glyph. */
const READ_ROWS: Record<'announcement' | 'tutorial', readonly [Pair, number, number]> = {
  announcement: [['Read', 'قراءة'], 0xff2196f3, GLYPH.article],
  tutorial: [['View', 'عرض'], 0xffe91e63, GLYPH.chalkboardTeacher],
};

/** The action row of an item that is not premium-only. Every main button is enabled. */
export function cardActionRow(item: WebsiteModel, nowMs: number): ActionRow {
  const type = item.contentType;
  const linked = item.hasUrl;
  const visit = linked ? { tooltip: 'Visit', codePoint: GLYPH.globe, action: { kind: 'browser' } as const } : null;
  switch (type) {
    case 'prompt':
      return {
        label: ['Copy', 'نسخ'],
        color: 0xff9c27b0,
        // An empty value is copied too: the button never turns into something else.
        action: { kind: 'copy', value: item.actionValue },
        listIcon: GLYPH.copy,
        iconButton: linked
          ? { tooltip: 'Try Prompt', codePoint: GLYPH.arrowSquareOut, action: { kind: 'browser' } }
          : null,
      };
    case 'offer': {
      const expired = item.expiresAt !== null && item.expiresAt.millisecondsSinceEpoch < nowMs;
      return {
        label: item.hasCopyableValue ? ['Copy', 'نسخ'] : DETAILS,
        color: expired ? OFFER_GREY : 0xffff9800,
        action: item.hasCopyableValue ? { kind: 'copy', value: item.actionValue } : { kind: 'details' },
        listIcon: GLYPH.key,
        iconButton: visit,
      };
    }
    case 'announcement':
    case 'tutorial': {
      const [label, color, listIcon] = READ_ROWS[type];
      return { label, color, action: { kind: 'details' }, listIcon, iconButton: visit };
    }
    default: {
      const style = cardTypeStyle(type);
      return {
        label: linked ? ['Open', 'فتح'] : DETAILS,
        color: style.color,
        action: linked ? { kind: 'browser' } : { kind: 'details' },
        listIcon: null,
        iconButton: linked
          ? { tooltip: 'Open in Browser', codePoint: GLYPH.globe, action: { kind: 'external', url: item.url } }
          : null,
      };
    }
  }
}

export type TapTarget =
  | { readonly kind: 'details' }
  | { readonly kind: 'sheet'; readonly collection: CollectionModel | null }
  | { readonly kind: 'nothing' };

/**
 * What a tap on a card opens: the details, unless the item is premium-only and its referral-exclusive collection
 * is not open to the user (or it has none), which opens the premium sheet. A failed lookup opens nothing.
 */
export async function cardTapTarget(
  item: Pick<WebsiteModel, 'id' | 'isPremiumOnly'>,
  findCollection: (itemId: string) => Promise<CollectionModel | null>,
  unlockedCollectionIds: ReadonlySet<string>,
): Promise<TapTarget> {
  if (!item.isPremiumOnly) return { kind: 'details' };
  let collection: CollectionModel | null;
  try {
    collection = await findCollection(item.id);
  } catch {
    return { kind: 'nothing' };
  }
  if (collection && unlockedCollectionIds.has(collection.id)) return { kind: 'details' };
  return { kind: 'sheet', collection };
}

/** The main grid for a screen width: 4 columns above 900 px, else 2; width over height of each cell. */
export function gridLayout(screenWidth: number): { columns: number; aspectRatio: number } {
  return isWideWidth(screenWidth) ? { columns: 4, aspectRatio: 0.72 } : { columns: 2, aspectRatio: 0.58 };
}

export interface FeedSummary {
  readonly items: readonly unknown[];
  readonly isInitialLoad: boolean;
  readonly error: unknown;
}

export type CatalogueOutcome =
  { readonly kind: 'sections' } | { readonly kind: 'empty' } | { readonly kind: 'offline'; readonly error: unknown };

/**
 * The nothing-to-show rule over the trending, popular, featured and main feeds (in that order): when all four
 * have loaded with no items, the empty view, or the first error found.
 */
const SECTIONS: CatalogueOutcome = { kind: 'sections' };
const EMPTY: CatalogueOutcome = { kind: 'empty' };

export function catalogueOutcome(feeds: readonly FeedSummary[]): CatalogueOutcome {
  // The same object for the same answer, so a page added to a feed changes nothing for those who read this.
  if (feeds.some((f) => f.isInitialLoad) || feeds.some((f) => f.items.length > 0)) return SECTIONS;
  const failed = feeds.find((f) => f.error !== null && f.error !== undefined);
  if (!failed) return EMPTY;
  return { kind: 'offline', error: failed.error || 'Unknown Error' };
}

/** The main feed's header. "Results" reads the same in both languages. */
export function mainFeedTitle(categoryId: string | null, search: string, isEnglish: boolean): string {
  if (categoryId !== null || search !== '') return 'Results';
  return isEnglish ? 'Newly Added' : 'أضيف حديثاً';
}

/** Whether the filter button carries its dot: the search text and the sort order do not count. */
export function hasActiveFilters(f: {
  contentType: string | null;
  categoryId: string | null;
  pricingModel: string | null;
  premiumOnly: boolean;
}): boolean {
  return f.contentType !== null || f.categoryId !== null || f.pricingModel !== null || f.premiumOnly;
}

/** The text the search field hands on: trimmed, and whether it waits for the pause. */
export function searchChange(text: string): { value: string; debounced: boolean } {
  const value = text.trim();
  return { value, debounced: value !== '' };
}

export const SEARCH_DEBOUNCE_MS = 300;
/** Rows and the page ask for their next page this close to their end. */
export const LOAD_AHEAD_PX = 200;

/** Whether a scroll position is close enough to the end to ask for more. */
export function nearEnd(offset: number, maxExtent: number): boolean {
  return Math.abs(offset) >= maxExtent - LOAD_AHEAD_PX;
}
