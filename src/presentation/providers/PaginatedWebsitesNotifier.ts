import type { SupabaseClient } from '@supabase/supabase-js';
import { orThrow } from '../../core/services/backendErrors';
import { StateNotifier } from '../../core/state/StateNotifier';
import type { JsonMap } from '../../core/utils/JsonReader';
import { logger } from '../../core/utils/logger';
import { SearchUtils } from '../../core/utils/SearchUtils';
import { WEBSITE_SELECT, WebsiteModel } from '../../data/models/WebsiteModel';
import { _filterActive } from './catalogueRules';

export const PAGE_SIZE = 10;

/** The feed flags; none is the main feed. */
export type FeedFlag = 'is_featured' | 'is_trending' | 'is_popular';

/** The filter values a feed was made for. */
export interface CatalogueFilters {
  readonly categoryId: string | null;
  readonly search: string;
  readonly contentType: string | null;
  readonly pricingModel: string | null;
  readonly sortBy: string;
  readonly premiumOnly: boolean;
}

export class PaginatedWebsitesState {
  constructor(
    readonly items: readonly WebsiteModel[] = [],
    readonly isLoading: boolean = false,
    readonly hasMore: boolean = true,
    readonly isInitialLoad: boolean = true,
    readonly error: unknown = null,
  ) {
    Object.freeze(this);
  }

  copyWith(change: {
    isLoading: boolean;
    items?: readonly WebsiteModel[];
    hasMore?: boolean;
    isInitialLoad?: boolean;
    error?: unknown;
    clearError?: boolean;
  }): PaginatedWebsitesState {
    return new PaginatedWebsitesState(
      change.items ?? this.items,
      change.isLoading,
      change.hasMore ?? this.hasMore,
      change.isInitialLoad ?? this.isInitialLoad,
      change.clearError ? null : (change.error ?? this.error),
    );
  }
}

/** The search text as terms: the cleaned text, then up to two of its keywords, without repeats. */
export function searchTerms(search: string): string[] {
  const cleaned = SearchUtils.sanitizePostgrestSearch(search);
  if (cleaned === '') return [];
  const terms = [cleaned];
  for (const k of SearchUtils.extractKeywords(cleaned).slice(0, 2)) {
    if (k.length >= 2 && !terms.includes(k)) terms.push(k);
  }
  return terms;
}

/**
 * Loads one catalogue feed ten rows at a time. The offset counts the backend's rows, not the items shown, so
 * locally dropped rows are never asked for again; a failed page is asked for again by the next call.
 */
export class PaginatedWebsitesNotifier extends StateNotifier<PaginatedWebsitesState> {
  private offset = 0;

  constructor(
    private readonly client: SupabaseClient,
    private readonly filters: CatalogueFilters,
    readonly flag: FeedFlag | null,
  ) {
    super(new PaginatedWebsitesState());
    void this.loadMore();
  }

  /**
   * The next ten rows: active, the feed's flag, the chosen filters and, on the main feed, the flag its sort
   * stands for; newest first unless the main feed is sorted "oldest". A search asks the server's search
   * procedure, where the title or the description holds any term, ignoring case.
   */
  private async fetchPage(f: CatalogueFilters): Promise<JsonMap[]> {
    const mainFeed = this.flag === null;
    const sortFlag: FeedFlag | null =
      mainFeed && f.sortBy === 'popular' ? 'is_popular' : mainFeed && f.sortBy === 'trending' ? 'is_trending' : null;
    const oldestFirst = mainFeed && f.sortBy === 'oldest';
    const terms = searchTerms(f.search);
    if (terms.length > 0) {
      const params = {
        p_terms: terms,
        p_flag: this.flag ?? sortFlag,
        p_premium_only: f.premiumOnly,
        p_category_id: f.categoryId,
        p_content_type: f.contentType,
        p_pricing_model: f.pricingModel,
        p_oldest_first: oldestFirst,
        p_offset: this.offset,
        p_limit: PAGE_SIZE,
      };
      return orThrow(await this.client.rpc('search_websites', params).select(WEBSITE_SELECT)) as JsonMap[];
    }
    let query = this.client.from('websites').select(WEBSITE_SELECT).eq('is_active', true);
    if (this.flag) query = query.eq(this.flag, true);
    if (f.premiumOnly) query = query.eq('is_premium_only', true);
    if (f.categoryId !== null) query = query.eq('category_id', f.categoryId);
    if (f.contentType !== null) query = query.eq('content_type', f.contentType);
    if (f.pricingModel !== null) query = query.eq('pricing_model', f.pricingModel);
    if (sortFlag) query = query.eq(sortFlag, true);
    return orThrow(
      await query.order('created_at', { ascending: oldestFirst }).range(this.offset, this.offset + PAGE_SIZE - 1),
    ) as JsonMap[];
  }

  async loadMore(): Promise<void> {
    if (this.state.isLoading || !this.state.hasMore) return;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const f = this.filters;
      const rows = await this.fetchPage(f);
      const read: WebsiteModel[] = [];
      for (const row of rows) {
        try {
          read.push(WebsiteModel.fromJson(row));
        } catch (e) {
          logger.error('Error parsing website item: ', e);
        }
      }
      this.offset += rows.length;
      let page = _filterActive(read, f.search);
      if (f.premiumOnly) page = page.filter((w) => w.isPremiumOnly);
      this.state = this.state.copyWith({
        isLoading: false,
        items: [...this.state.items, ...page],
        hasMore: rows.length >= PAGE_SIZE,
        isInitialLoad: false,
      });
    } catch (error) {
      this.state = this.state.copyWith({ isLoading: false, isInitialLoad: false, error });
    }
  }
}
