// What the dashboard places or calls of other parts of the app: the campaign, advertisement, referral and
// giveaway banners, the campaign gift dialog, the membership state and the catalogue's bookmarks filter. Each
// part plugs its own in as it arrives; until then the stand-ins below show nothing and do nothing, except the
// membership state, which reads what the profile says.
import { type Atom, atom, type createStore } from 'jotai';
import { loadable } from 'jotai/utils';
import type { ComponentType } from 'react';
import type { AppNavigator } from '../../core/router/AppNavigator';
import { DateTime } from '../../core/utils/DateTime';
import { userProfileProvider } from '../../presentation/providers/authProviders';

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

const Nothing: ComponentType = () => null;
const NoAdvertisements: ComponentType<{ targetScreen: string }> = () => null;

const profileLoadable = loadable(userProfileProvider);

/** Administrators, and a premium end time still ahead; access campaigns join when they exist. */
export function profileMembershipActive(profile: Readonly<Record<string, unknown>> | null, now: DateTime): boolean {
  if (!profile) return false;
  if (profile.role === 'admin') return true;
  const until = typeof profile.premium_until === 'string' ? DateTime.tryParse(profile.premium_until) : null;
  return until?.isAfter(now) === true;
}

const profileMembership = atom((get) => {
  const state = get(profileLoadable);
  return state.state === 'hasData' && profileMembershipActive(state.data, DateTime.now());
});

export const standInDashboardServices: DashboardServices = {
  CampaignTopBanner: Nothing,
  AdvertisementCarousel: NoAdvertisements,
  ReferralReminderCard: Nothing,
  ActiveGiveawayBanner: Nothing,
  showGiftDialogIfNeeded: async () => {},
  membershipActive: profileMembership,
  showBookmarksOnly: () => {},
};

export const dashboardServicesProvider = atom<DashboardServices>(standInDashboardServices);
