// What the dashboard places or calls of other parts of the app: the campaign, advertisement, referral and
// giveaway banners, the campaign gift dialog, the membership state and the catalogue's bookmarks filter. Each
// part plugs its own in as it arrives; until then the stand-ins below show nothing and do nothing. The membership
// state, the bookmarks filter, the campaign strip and gift dialog, the referral reminder, the advertisement
// strip and the giveaway banner are the real ones.
import { type Atom, atom, type createStore } from 'jotai';
import { type ComponentType, Suspense } from 'react';
import type { AppNavigator } from '../../core/router/AppNavigator';
import { logger } from '../../core/utils/logger';
import { membershipStatusProvider } from '../../presentation/providers/membershipProviders';
import { lazyComponent } from '../../presentation/widgets/lazyComponent';

type Store = ReturnType<typeof createStore>;

/** What the dashboard's calls get: the container, the navigator and whether the dashboard is still on screen. */
export interface DashboardContext {
  readonly store: Store;
  readonly navigator: AppNavigator;
  isMounted(): boolean;
}

export interface DashboardServices {
  /** The active access campaign's strip. */
  readonly CampaignTopBanner: ComponentType;
  /** The advertisements aimed at a screen key. */
  readonly AdvertisementCarousel: ComponentType<{ targetScreen: string }>;
  /** The countdown for entering a referral code after sign-up. */
  readonly ReferralReminderCard: ComponentType;
  /** The current giveaway unless dismissed. */
  readonly ActiveGiveawayBanner: ComponentType;
  /** Shows the active campaign's gift dialog once per campaign. */
  showGiftDialogIfNeeded(ctx: DashboardContext): Promise<void>;
  /** Whether the membership is active (gold ring, star badge). */
  readonly membershipActive: Atom<boolean>;
  /** Shows only the bookmarked catalogue items, with a fresh bookmark list, the next time the catalogue opens. */
  showBookmarksOnly(store: Store): void;
}

const LazyAdvertisementCarousel = lazyComponent(
  () => import('../discover/widgets/AdvertisementCarousel'),
  'AdvertisementCarousel',
);

function AdvertisementCarousel({ targetScreen }: { targetScreen: string }) {
  return (
    <Suspense fallback={null}>
      <LazyAdvertisementCarousel targetScreen={targetScreen} />
    </Suspense>
  );
}

// The campaign and referral views load after the dashboard's first draw.
const LazyCampaignBanner = lazyComponent(() => import('../referrals/CampaignOverlay'), 'CampaignTopBanner');
const LazyReminderCard = lazyComponent(() => import('../referrals/ReferralReminderCard'), 'ReferralReminderCard');
const LazyGiveawayBanner = lazyComponent(
  () => import('../discover/widgets/ActiveGiveawayBanner'),
  'ActiveGiveawayBanner',
);

function ActiveGiveawayBanner() {
  return (
    <Suspense fallback={null}>
      <LazyGiveawayBanner />
    </Suspense>
  );
}

function CampaignTopBanner() {
  return (
    <Suspense fallback={null}>
      <LazyCampaignBanner />
    </Suspense>
  );
}

function ReferralReminderCard() {
  return (
    <Suspense fallback={null}>
      <LazyReminderCard />
    </Suspense>
  );
}

async function showGiftDialogIfNeeded(ctx: DashboardContext): Promise<void> {
  await (await import('../referrals/CampaignOverlay')).showGiftDialogIfNeeded(ctx);
}

const membershipActive = atom((get) => get(membershipStatusProvider).isActive);

/**
 * The catalogue opens on the bookmarks, read afresh. The catalogue's state loads with the catalogue, not with the
 * first screen; the catalogue screen waits for the same module, so the flag is set before it reads it.
 */
function showBookmarksOnly(store: Store): void {
  import('../../presentation/providers/discoverProviders').then(
    ({ bookmarkedWebsitesProvider, showBookmarksOnlyProvider }) => {
      store.set(showBookmarksOnlyProvider, true);
      store.set(bookmarkedWebsitesProvider);
    },
    (e: unknown) => logger.error('[Dashboard] Could not open the bookmarks: ', e),
  );
}

export const standInDashboardServices: DashboardServices = {
  CampaignTopBanner,
  AdvertisementCarousel,
  ReferralReminderCard,
  ActiveGiveawayBanner,
  showGiftDialogIfNeeded,
  membershipActive,
  showBookmarksOnly,
};

export const dashboardServicesProvider = atom<DashboardServices>(standInDashboardServices);
