// The catalogue's explore search as the assistant chats reach it. Until the catalogue's own search service is
// plugged in here, the stand-in tells search-like questions apart and finds nothing.
import { atom } from 'jotai';
import { SearchUtils } from '../../core/utils/SearchUtils';
import type { WebsiteModel } from '../../data/models/WebsiteModel';

export interface ExploreSearch {
  /** True when the question reads as a request to find something in the catalogue. */
  isSearchIntent(message: string): boolean;
  /** At most four active catalogue items for the question; may fail. */
  searchRecommendations(query: string): Promise<readonly WebsiteModel[]>;
}

export const SEARCH_INTENT_WORDS: readonly string[] = [
  'ابحث',
  'أبحث',
  'اريد',
  'أريد',
  'اقترح',
  'أقترح',
  'اعطني',
  'أعطني',
  'تطبيق',
  'تطبيقات',
  'موقع',
  'مواقع',
  'اداة',
  'أداة',
  'أدوات',
  'ادوات',
  'كورس',
  'كورسات',
  'عرض',
  'عروض',
  'هاشتاج',
  'هاشتاق',
  'search',
  'find',
  'recommend',
  'suggest',
  'tool',
  'website',
  'course',
];

/** Whether the normalised message holds any of the words, also inside a longer word. */
export function containsAnyWord(message: string, words: readonly string[]): boolean {
  const normalized = SearchUtils.normalize(message);
  return words.some((w) => normalized.includes(w));
}

export const standInExploreSearch: ExploreSearch = {
  isSearchIntent: (message) => containsAnyWord(message, SEARCH_INTENT_WORDS),
  searchRecommendations: async () => [],
};

export const exploreSearchServiceProvider = atom<ExploreSearch>(standInExploreSearch);
