// What follows a bookmark added or removed, the same from a card and from the item's details.
import type { createStore } from 'jotai';
import type { FloatingMessenger } from '../../../core/services/AdminUIUtils';
import { AnalyticsService } from '../../../core/services/AnalyticsService';
import {
  bookmarkedIdsProvider,
  bookmarkedWebsitesProvider,
  discoverWebsitesProvider,
  popularWebsitesProvider,
  trendingWebsitesProvider,
} from '../../../presentation/providers/discoverProviders';

type Store = ReturnType<typeof createStore>;

const NOTICE_MS = 1400;

/** The lists that show bookmarks read again (the paged feeds keep their pages), and the change is logged. */
export function bookmarkChanged(store: Store, websiteId: string, wasBookmarked: boolean): void {
  store.set(bookmarkedIdsProvider);
  store.set(bookmarkedWebsitesProvider);
  store.set(discoverWebsitesProvider);
  store.set(popularWebsitesProvider);
  store.set(trendingWebsitesProvider);
  void AnalyticsService.trackBookmark(websiteId, !wasBookmarked);
}

const HEART_RED = 0xffef4444;

/**
 * The short dark notice of the change, in place of any message on show: a filled red heart when added, an
 * outlined white one when removed. The details dialog draws it with a thin white outline.
 */
export function showBookmarkNotice(
  messenger: FloatingMessenger,
  wasBookmarked: boolean,
  { outlined = false }: { outlined?: boolean } = {},
): void {
  messenger.clear();
  messenger.show({
    text: wasBookmarked ? 'تمت الإزالة من المفضلة' : 'تمت الإضافة للمفضلة',
    background: 0xff111111,
    icon: wasBookmarked ? 'heart' : 'heartFilled',
    ...(wasBookmarked ? {} : { iconColor: HEART_RED }),
    ...(outlined ? { outlineColor: 0xffffffff } : {}),
    durationMs: NOTICE_MS,
  });
}
