// Arabic-aware text search: normalisation, keyword extraction, local relevance ranking of catalogue items and
// cleaning of user text placed inside the backend's text-search filters.
import { TextUtils } from './TextUtils';

/** What the score looks at of a catalogue item (a `WebsiteModel` satisfies it). */
export interface SearchableItem {
  readonly title: string;
  readonly description: string;
  readonly tags: readonly string[];
  readonly contentType: string;
}

// Compared with the normalised piece exactly as listed, so entries holding foldable letters never match.
export const STOP_WORDS: ReadonlySet<string> = new Set([
  'ابحث',
  'ابحثلي',
  'ابحثوا',
  'أبحث',
  'لي',
  'عن',
  'اريد',
  'أريد',
  'موقع',
  'مواقع',
  'تطبيق',
  'تطبيقات',
  'اداة',
  'أداة',
  'ادوات',
  'أدوات',
  'كورس',
  'كورسات',
  'عرض',
  'عروض',
  'افضل',
  'أفضل',
  'احتاج',
  'أحتاج',
  'طريقة',
  'كيف',
  'ما',
  'هو',
  'هي',
  'هل',
  'في',
  'من',
  'على',
  'إلى',
  'الي',
  'مع',
  'هذا',
  'هذه',
  'ذلك',
  'تلك',
  'التي',
  'الذي',
  'الذين',
  'بشكل',
  'جدا',
  'جداً',
  'ممتاز',
  'قوي',
  'جديد',
  'جديدة',
  'يساعدني',
  'يعينني',
  'يصنع',
  'يقوم',
  'عبر',
  'نحو',
  'بها',
  'فيه',
  'فيها',
  'ممكن',
  'تساعدني',
  'تعطيني',
  'اريدها',
  'اعطني',
  'أعطني',
  'اقترح',
  'أقترح',
  'جد',
  'هات',
  'خدمة',
  'خدمات',
  'منصة',
  'منصات',
  'search',
  'find',
  'looking',
  'for',
  'want',
  'need',
  'best',
  'good',
  'tool',
  'website',
  'app',
  'apps',
  'the',
  'and',
  'with',
  'can',
  'you',
  'please',
]);

// ASCII \w on purpose (no `u` flag): Arabic letters are kept by the explicit range.
const SEPARATORS = /[^\w\u0600-\u06FF]+/;
const MIN_KEYWORD_LENGTH = 2;

// Hash marks and Arabic diacritics go; alef forms, taa marbuta and alef maqsura fold to their plain letter.
const FOLDED = /[#\u064B-\u0652أإآةى]/g;
const FOLD: Readonly<Record<string, string>> = { أ: 'ا', إ: 'ا', آ: 'ا', ة: 'ه', ى: 'ي' };
const fold = (ch: string) => FOLD[ch] ?? '';

function normalize(text: string): string {
  if (text === '') return '';
  return text.toLowerCase().trim().replace(FOLDED, fold).trim();
}

function extractKeywords(query: string): string[] {
  const normalized = normalize(query);
  if (normalized === '') return [];
  const pieces = normalized.split(SEPARATORS).filter((p) => p.length >= MIN_KEYWORD_LENGTH);
  const kept = pieces.filter((p) => !STOP_WORDS.has(p));
  // A query made only of filler words still searches for them.
  return kept.length > 0 ? kept : pieces;
}

/** An item's fields as the score compares them. */
interface NormalizedItem {
  readonly rawTitle: string;
  readonly rawDescription: string;
  readonly rawTags: readonly string[];
  readonly rawType: string;
  readonly title: string;
  readonly description: string;
  readonly tags: readonly string[];
  readonly contentType: string;
}

// Catalogue lists are ranked again at every keystroke over the same records; normalising an item (and parsing
// a stored delta) once per record keeps that fast. Kept only while the record's fields stay the same.
const normalizedItems = new WeakMap<SearchableItem, NormalizedItem>();

function normalizedOf(item: SearchableItem): NormalizedItem {
  const cached = normalizedItems.get(item);
  if (
    cached &&
    cached.rawTitle === item.title &&
    cached.rawDescription === item.description &&
    cached.rawTags === item.tags &&
    cached.rawType === item.contentType
  ) {
    return cached;
  }
  const fresh: NormalizedItem = {
    rawTitle: item.title,
    rawDescription: item.description,
    rawTags: item.tags,
    rawType: item.contentType,
    title: normalize(item.title),
    description: normalize(TextUtils.getPlainTextFromDescription(item.description)),
    tags: item.tags.map(normalize),
    contentType: normalize(item.contentType),
  };
  normalizedItems.set(item, fresh);
  return fresh;
}

function scoreWithKeywords(item: SearchableItem, keywords: readonly string[]): number {
  if (keywords.length === 0) return 1;
  const { title, description, tags, contentType } = normalizedOf(item);
  let total = 0;
  let matched = 0;
  for (const k of keywords) {
    let s = title === k ? 100 : title.includes(k) ? 45 : 0;
    for (const tag of tags) {
      if (tag === k) s += 60;
      else if (tag.includes(k)) s += 30;
    }
    if (contentType.includes(k)) s += 20;
    if (description.includes(k)) s += 12;
    if (s > 0) {
      total += s;
      matched++;
    }
  }
  return matched >= 2 ? total * (1 + 0.25 * matched) : total;
}

export const SearchUtils = {
  normalize,
  extractKeywords,

  /** 0 when nothing matches; 1 for a query without keywords. */
  calculateMatchScore(item: SearchableItem, query: string): number {
    return scoreWithKeywords(item, extractKeywords(query));
  },

  /** Items scoring above 0, best first (equal scores keep their order); the list itself without keywords. */
  filterAndSort<T extends SearchableItem>(items: readonly T[], query: string): readonly T[] {
    const keywords = extractKeywords(query);
    if (keywords.length === 0) return items;
    const scores = new Float64Array(items.length);
    const kept: number[] = [];
    for (let i = 0; i < items.length; i++) {
      const score = scoreWithKeywords(items[i]!, keywords);
      if (score > 0) {
        scores[i] = score;
        kept.push(i);
      }
    }
    kept.sort((a, b) => scores[b]! - scores[a]! || a - b);
    return kept.map((i) => items[i]!);
  },

  /** Takes out the characters that would break a PostgREST filter expression around user text. */
  sanitizePostgrestSearch(text: string): string {
    if (text === '') return '';
    return text
      .replace(/[,()[\]{}.]/g, ' ')
      .replace(/["'%\\]/g, '')
      .trim();
  },
};
