// Where the Discover screen's neighbours plug in: the quick filter bar under the search bar, the filter sheet
// behind the filter button, and the giveaway banner and poll card under the advertisements. Until a slot is
// filled here it shows nothing (the filter button then only gives its tap).
import type { createStore } from 'jotai';
import { DiscoverQuickFilterBar } from './filters/DiscoverQuickFilterBar';
import { showDiscoverFilterSheet } from './filters/showDiscoverFilterSheet';

type Store = ReturnType<typeof createStore>;

export interface DiscoverSlotProps {
  readonly isDark: boolean;
}

/** The row of type chips (and categories) under the search bar; hidden in the bookmarks view. */
export function DiscoverQuickFilterBarSlot(_props: DiscoverSlotProps) {
  return <DiscoverQuickFilterBar />;
}

/** Opens the filter sheet as a modal bottom sheet that may take the height it needs. */
export function openDiscoverFilterSheet(store: Store, _isDark: boolean): void {
  showDiscoverFilterSheet(store);
}

/** The newest giveaway the user has not dismissed. */
export function ActiveGiveawayBannerSlot(_props: DiscoverSlotProps) {
  return null;
}

/** The newest poll the user has not dismissed, with its inline vote. */
export function ActivePollCardSlot(_props: DiscoverSlotProps) {
  return null;
}
