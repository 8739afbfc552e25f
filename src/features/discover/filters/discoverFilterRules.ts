// The catalogue filters the quick bar and the filter sheet offer: their option tables, which categories go with a
// content type, and how a chip tap changes the sheet's pending values.
import type { CategoryModel } from '../../../data/models/CategoryModel';

/** English, then Arabic. */
export type LabelPair = readonly [en: string, ar: string];

export interface FilterOption<V> {
  readonly value: V;
  readonly label: LabelPair;
}

export const CONTENT_TYPE_OPTIONS: readonly FilterOption<string | null>[] = [
  { value: null, label: ['All', 'الكل'] },
  { value: 'website', label: ['Resources', 'مواقع'] },
  { value: 'tool', label: ['Tools', 'أدوات'] },
  { value: 'course', label: ['Courses', 'دورات'] },
  { value: 'prompt', label: ['Prompts', 'تلقينات'] },
  { value: 'offer', label: ['Offers', 'عروض'] },
  { value: 'announcement', label: ['News', 'أخبار'] },
  { value: 'tutorial', label: ['Tutorials', 'شروحات'] },
];

export const PRICING_OPTIONS: readonly FilterOption<string | null>[] = [
  { value: null, label: ['Any', 'أي'] },
  { value: 'free', label: ['FREE', 'مجاني'] },
  { value: 'freemium', label: ['FREEMIUM', 'مجاني جزئياً'] },
  { value: 'paid', label: ['PAID', 'مدفوع'] },
];

export const ACCESS_OPTIONS: readonly FilterOption<boolean>[] = [
  { value: false, label: ['All Content', 'كل المحتوى'] },
  { value: true, label: ['Exclusive Only (PRO)', 'محتوى حصري فقط (PRO)'] },
];

export const SORT_OPTIONS: readonly FilterOption<string>[] = [
  { value: 'newest', label: ['Newest', 'الأحدث'] },
  { value: 'popular', label: ['Popular', 'الأكثر شعبية'] },
  { value: 'trending', label: ['Trending', 'الرائج'] },
  { value: 'oldest', label: ['Oldest', 'الأقدم'] },
];

export const ALL_CATEGORIES_LABEL: LabelPair = ['All', 'الكل'];

/**
 * The categories offered under a content type, in their delivered order: all of them when no type is chosen; a
 * category without content types belongs to every type.
 */
export function categoriesForType(
  categories: readonly CategoryModel[],
  contentType: string | null,
): readonly CategoryModel[] {
  if (contentType === null) return categories;
  return categories.filter((c) => c.servesContentType(contentType));
}

/** The values the filter sheet edits before they are applied. */
export interface PendingFilters {
  readonly contentType: string | null;
  readonly categoryId: string | null;
  readonly pricingModel: string | null;
  readonly sortBy: string;
  readonly premiumOnly: boolean;
}

/** The shared filters' own defaults, which a reset returns to. */
export const DEFAULT_PENDING_FILTERS: PendingFilters = {
  contentType: null,
  categoryId: null,
  pricingModel: null,
  sortBy: 'newest',
  premiumOnly: false,
};

export type SheetChipTap =
  | { readonly section: 'contentType'; readonly value: string | null }
  | { readonly section: 'category'; readonly value: string | null }
  | { readonly section: 'pricing'; readonly value: string | null }
  | { readonly section: 'access'; readonly value: boolean }
  | { readonly section: 'sort'; readonly value: string };

/** The pending values after a chip tap in the filter sheet. */
export function afterSheetTap(p: PendingFilters, tap: SheetChipTap): PendingFilters {
  switch (tap.section) {
    case 'contentType':
      // Also on the chip already chosen: the category goes with the type.
      return { ...p, contentType: tap.value, categoryId: null };
    case 'category':
      return { ...p, categoryId: tap.value === null || tap.value === p.categoryId ? null : tap.value };
    case 'pricing':
      return { ...p, pricingModel: tap.value };
    case 'access':
      return { ...p, premiumOnly: tap.value };
    case 'sort':
      return p.sortBy === tap.value ? p : { ...p, sortBy: tap.value };
  }
}
