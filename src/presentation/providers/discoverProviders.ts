// The catalogue's shared state: the filter values every catalogue view writes and reads, the category,
// collection and item lists, bookmarks, the referral-exclusive collections open to the user, and the paged
// feeds with the personal recommendations. Nothing here is live; writers invalidate what they changed.
import type { SupabaseClient } from '@supabase/supabase-js';
import { atom, type Getter } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { orThrow } from '../../core/services/backendErrors';
import { type ReleasableNotifierAtom, releasedNotifierAtom } from '../../core/state/StateNotifier';
import { signedInUser } from '../../core/supabase_config/authSession';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import type { JsonMap } from '../../core/utils/JsonReader';
import { CategoryModel } from '../../data/models/CategoryModel';
import { CollectionModel } from '../../data/models/CollectionModel';
import { WEBSITE_SELECT, WebsiteModel } from '../../data/models/WebsiteModel';
import { personalRecommendations } from '../../domain/models/personalRecommendations';
import { currentUserProvider, userInterestsProvider } from './authProviders';
import { _filterActive } from './catalogueRules';
import { membershipStatusProvider } from './membershipProviders';
import { type CatalogueFilters, type FeedFlag, PaginatedWebsitesNotifier } from './PaginatedWebsitesNotifier';

export { _filterActive };

const db = (): SupabaseClient => supabase();

// ---- filter values: app-wide, kept for the whole run so they survive navigation

export const discoverSearchProvider = atom('');
/**
 * Clears the search from outside the search field (a filter chip, the sheet's reset). Counted, so the field also
 * drops a search still waiting for its pause, which an unchanged empty search would not tell it.
 */
export const discoverSearchClearsProvider = atom(0);
export const clearDiscoverSearchProvider = atom(null, (get, set) => {
  set(discoverSearchProvider, '');
  set(discoverSearchClearsProvider, get(discoverSearchClearsProvider) + 1);
});
export const selectedCategoryProvider = atom<string | null>(null);
export const selectedContentTypeProvider = atom<string | null>(null);
export const selectedPricingModelProvider = atom<string | null>(null);
/** "newest", "popular", "trending" or "oldest": the main feed's sort. */
export const discoverSortByProvider = atom('newest');
export const showPremiumOnlyProvider = atom(false);
/** True: the main feed as a grid; false: as a strip. */
export const discoverViewModeProvider = atom(true);
export const showBookmarksOnlyProvider = atom(false);

// ---- lists

export const categoriesProvider = atomWithRefresh(async (): Promise<CategoryModel[]> => {
  const rows = orThrow(
    await db().from('categories').select('*').order('sort_order', { ascending: false, nullsFirst: false }),
  ) as JsonMap[];
  return rows.map((r) => CategoryModel.fromJson(r));
});

export const featuredCollectionsProvider = atomWithRefresh(async (): Promise<CollectionModel[]> => {
  const rows = orThrow(
    await db()
      .from('featured_collections')
      .select('*, collection_items(*, websites(*))')
      .eq('is_active', true)
      .order('sort_order', { ascending: true, nullsFirst: false }),
  ) as JsonMap[];
  return rows.map((r) => CollectionModel.fromJson(r));
});

function catalogueList(flag: FeedFlag | null, limit: number) {
  return atomWithRefresh(async (get): Promise<readonly WebsiteModel[]> => {
    const categoryId = get(selectedCategoryProvider);
    const search = get(discoverSearchProvider);
    const contentType = get(selectedContentTypeProvider);
    let query = db().from('websites').select(WEBSITE_SELECT);
    if (flag) query = query.eq(flag, true);
    query = query.eq('is_active', true);
    if (categoryId !== null) query = query.eq('category_id', categoryId);
    if (contentType !== null) query = query.eq('content_type', contentType);
    const rows = orThrow(await query.order('created_at', { ascending: false }).limit(limit)) as JsonMap[];
    return _filterActive(
      rows.map((r) => WebsiteModel.fromJson(r)),
      search,
    );
  });
}

export const featuredWebsitesProvider = catalogueList('is_featured', 50);
export const trendingWebsitesProvider = catalogueList('is_trending', 50);
export const popularWebsitesProvider = catalogueList('is_popular', 50);
/** The main list, and the source of the personal recommendations. */
export const discoverWebsitesProvider = catalogueList(null, 100);

// ---- bookmarks

export const bookmarkedIdsProvider = atomWithRefresh(async (get): Promise<ReadonlySet<string>> => {
  const user = get(currentUserProvider);
  if (!user) return new Set();
  const rows = orThrow(await db().from('discover_bookmarks').select('website_id').eq('user_id', user.id)) as JsonMap[];
  return new Set(rows.map((r) => String(r.website_id)));
});

/** Where an id without a bookmark position sorts. */
const UNKNOWN_POSITION = 999;

/** The bookmarked items, newest bookmark first; deactivated and expired non-offer items are left out. */
export const bookmarkedWebsitesProvider = atomWithRefresh(async (get): Promise<readonly WebsiteModel[]> => {
  const user = get(currentUserProvider);
  if (!user) return [];
  const marks = orThrow(
    await db()
      .from('discover_bookmarks')
      .select('website_id')
      .eq('user_id', user.id)
      .order('created_at', { ascending: false }),
  ) as JsonMap[];
  if (marks.length === 0) return [];
  const ids = marks.map((m) => String(m.website_id));
  const rows = orThrow(await db().from('websites').select(WEBSITE_SELECT).in('id', ids)) as JsonMap[];
  const position = (id: string) => {
    const i = ids.indexOf(id);
    return i < 0 ? UNKNOWN_POSITION : i;
  };
  const items = rows.map((r) => WebsiteModel.fromJson(r)).sort((a, b) => position(a.id) - position(b.id));
  return _filterActive(items);
});

const UNIQUE_VIOLATION = '23505';

/**
 * Adds the bookmark when the user has none for the item, else removes it; signed out, nothing. Backend errors
 * reach the caller, who refreshes the bookmark lists and records the change.
 */
export async function toggleBookmark(websiteId: string): Promise<void> {
  const client = db();
  const user = await signedInUser(client);
  if (!user) return;
  const existing = orThrow(
    await client
      .from('discover_bookmarks')
      .select('id')
      .eq('user_id', user.id)
      .eq('website_id', websiteId)
      .maybeSingle(),
  ) as JsonMap | null;
  if (existing === null) {
    const { error } = await client.from('discover_bookmarks').insert({ user_id: user.id, website_id: websiteId });
    // A bookmark made meanwhile (a second tap) is the one wanted.
    if (error && error.code !== UNIQUE_VIOLATION) orThrow({ data: null, error });
    return;
  }
  orThrow(await client.from('discover_bookmarks').delete().eq('id', String(existing.id)));
}

// ---- referral-exclusive collections

/** The referral-exclusive collections the user may open, as the server's one rule decides. */
export const userPremiumCollectionIdsProvider = atomWithRefresh(async (get): Promise<ReadonlySet<string>> => {
  // Rights change with the membership: a grant, a campaign, a profile refresh.
  get(membershipStatusProvider);
  const user = get(currentUserProvider);
  if (!user) return new Set();
  const ids = orThrow(await db().rpc('premium_collection_ids')) as string[] | null;
  return new Set(ids ?? []);
});

/** A referral-exclusive collection holding the item (whichever the backend gives first), or none. */
export async function findPremiumCollectionForItem(websiteId: string): Promise<CollectionModel | null> {
  const client = db();
  const links = orThrow(
    await client.from('collection_items').select('collection_id').eq('website_id', websiteId),
  ) as JsonMap[];
  if (links.length === 0) return null;
  const rows = orThrow(
    await client
      .from('featured_collections')
      // The members' ids give the item count the unlock sheet shows.
      .select('*, collection_items(id)')
      .in(
        'id',
        links.map((l) => String(l.collection_id)),
      )
      .eq('is_referral_exclusive', true)
      .limit(1),
  ) as JsonMap[];
  return rows.length > 0 ? CollectionModel.fromJson(rows[0]) : null;
}

// ---- paged feeds

/** A feed's state; setting it makes a fresh notifier; `.notifier` is the live one. */
export type PagedFeedProvider = ReleasableNotifierAtom<PaginatedWebsitesNotifier>;

function watchedFilters(get: Getter, withSort: boolean): CatalogueFilters {
  return {
    categoryId: get(selectedCategoryProvider),
    search: get(discoverSearchProvider),
    contentType: get(selectedContentTypeProvider),
    pricingModel: get(selectedPricingModelProvider),
    sortBy: withSort ? get(discoverSortByProvider) : 'newest',
    premiumOnly: get(showPremiumOnlyProvider),
  };
}

/**
 * A notifier per tuple of watched filters: any change of them, an invalidation, or the last reader leaving
 * drops it (a late page lands on the dropped one, which nobody shows); the next read starts at offset 0.
 */
function pagedFeed(flag: FeedFlag | null): PagedFeedProvider {
  return releasedNotifierAtom((get) => new PaginatedWebsitesNotifier(db(), watchedFilters(get, flag === null), flag));
}

export const discoverPaginatedProvider = pagedFeed(null);
export const featuredPaginatedProvider = pagedFeed('is_featured');
export const trendingPaginatedProvider = pagedFeed('is_trending');
export const popularPaginatedProvider = pagedFeed('is_popular');

/** Up to 12 items of the catalogue list that match the user's interests, best first. */
export const personalizedWebsitesProvider = atomWithRefresh(async (get): Promise<WebsiteModel[]> => {
  const interests = get(userInterestsProvider);
  if (interests.length === 0) return [];
  const items = await get(discoverWebsitesProvider);
  if (items.length === 0) return [];
  const categories = await get(categoriesProvider);
  return personalRecommendations(items, categories, interests);
});
