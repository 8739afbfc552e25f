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

function normalize(text: string): string {
  if (text === '') return '';
  return text
    .toLowerCase()
    .trim()
    .replace(/#/g, '')
    .replace(/[\u064B-\u0652]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .trim();
}

function extractKeywords(query: string): string[] {
  const normalized = normalize(query);
  if (normalized === '') return [];
  const pieces = normalized.split(SEPARATORS).filter((p) => p.length >= MIN_KEYWORD_LENGTH);
  const kept = pieces.filter((p) => !STOP_WORDS.has(p));
  // A query made only of filler words still searches for them.
  return kept.length > 0 ? kept : pieces;
}

function scoreWithKeywords(item: SearchableItem, keywords: readonly string[]): number {
  if (keywords.length === 0) return 1;
  const title = normalize(item.title);
  const description = normalize(TextUtils.getPlainTextFromDescription(item.description));
  const tags = item.tags.map(normalize);
  const contentType = normalize(item.contentType);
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
    return items
      .map((item, index) => ({ item, index, score: scoreWithKeywords(item, keywords) }))
      .filter((e) => e.score > 0)
      .sort((a, b) => b.score - a.score || a.index - b.index)
      .map((e) => e.item);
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
