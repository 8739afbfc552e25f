// Where the Discover screen's neighbours plug in: the quick filter bar under the search bar, the filter sheet
// behind the filter button, and the giveaway banner and poll card under the advertisements.
import { Box } from '@mui/material';
import type { createStore } from 'jotai';
import { DiscoverQuickFilterBar } from './filters/DiscoverQuickFilterBar';
import { showDiscoverFilterSheet } from './filters/showDiscoverFilterSheet';
import { ActiveGiveawayBanner } from './widgets/ActiveGiveawayBanner';
import { ActivePollCard } from './widgets/ActivePollCard';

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

// Room around the event cards only while they show something.
const EVENT_ROOM = { px: 2, pt: 2, '&:empty': { display: 'none' } } as const;

/** The newest giveaway the user has not dismissed. */
export function ActiveGiveawayBannerSlot(_props: DiscoverSlotProps) {
  return (
    <Box sx={EVENT_ROOM}>
      <ActiveGiveawayBanner />
    </Box>
  );
}

/** The newest poll the user has not dismissed, with its inline vote. */
export function ActivePollCardSlot(_props: DiscoverSlotProps) {
  return (
    <Box sx={EVENT_ROOM}>
      <ActivePollCard />
    </Box>
  );
}
