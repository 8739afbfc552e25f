// The catalogue's explore search as the assistant chats reach it: the real service, replaceable in tests. The
// stand-in tells search-like questions apart and finds nothing.
import { atom } from 'jotai';
import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { containsAnyWord, ExploreSearchService, SEARCH_INTENT_WORDS } from '../../data/services/ExploreSearchService';

export interface ExploreSearch {
  /** True when the question reads as a request to find something in the catalogue. */
  isSearchIntent(message: string): boolean;
  /** At most four active catalogue items for the question; may fail. */
  searchRecommendations(query: string): Promise<readonly WebsiteModel[]>;
}

export { containsAnyWord, SEARCH_INTENT_WORDS };

export const standInExploreSearch: ExploreSearch = {
  isSearchIntent: (message) => containsAnyWord(message, SEARCH_INTENT_WORDS),
  searchRecommendations: async () => [],
};

export const exploreSearchServiceProvider = atom<ExploreSearch>(ExploreSearchService);
