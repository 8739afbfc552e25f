import { type Atom, atom, type createStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { AppNavigator } from '../../core/router/AppNavigator';
import { streamTable } from '../../core/services/streamTable';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import type { ReferralCampaign } from '../../data/models/ReferralCampaign';
import { userUnreadCountProvider } from './supportChatProviders';

type Store = ReturnType<typeof createStore>;

/** What the shell's tasks get: the container, the navigator and whether the shell is still on screen. */
export interface ShellContext {
  readonly store: Store;
  readonly navigator: AppNavigator;
  isMounted(): boolean;
}

/** A row of `community_posts` as the shell's badge reads it: only its time. */
export interface CommunityPostTimeRow {
  readonly created_at?: unknown;
}

/**
 * The services of other parts of the app that the shell calls when it first draws, and the live values it shows.
 * Each part plugs its own in as it arrives; until then its stand-in below does nothing and shows nothing.
 */
export interface ShellServices {
  /** The in-app message check. */
  checkAndShowMessage(ctx: ShellContext): Promise<void>;
  /** The running referral campaign, or none. */
  activeReferralCampaign(ctx: ShellContext): Promise<ReferralCampaign | null>;
  /** Opens the referral code dialog; completes when it closes. */
  showReferralCodeDialog(ctx: ShellContext, campaign: ReferralCampaign | null): Promise<void>;
  /** Confirms or expires the user's own pending referral; never fails. */
  checkReferralActivityAndConfirm(ctx: ShellContext): Promise<void>;
  /** Subscribes to the live list of community posts; each call of `onRows` has the whole current list. */
  watchCommunityPosts(onRows: (rows: readonly CommunityPostTimeRow[]) => void): () => void;
  /** Sum of the unread-by-administrators counts of all support conversations; 0 while loading or failed. */
  readonly adminTotalUnreadCount: Atom<number>;
  /** The signed-in user's unread support messages; 0 while loading or failed. */
  readonly userUnreadCount: Atom<number>;
  /** The expert chat switch: none while it loads or when it failed. */
  readonly ravoExpertEnabled: Atom<boolean | null>;
}

const zero = atom(0);

// The expert chat's switch comes with the expert providers' own code, fetched after the shell's first draw.
const expertSwitch = unwrap(
  atom(async (get) => get((await import('./ravoExpertProviders')).ravoExpertEnabledProvider)),
  (previous) => previous ?? null,
);

export const standInShellServices: ShellServices = {
  // The in-app message check runs after the shell's first draw, with its code fetched then.
  checkAndShowMessage: async (ctx) =>
    (await import('../../core/services/InAppMessageService')).InAppMessageService.checkAndShowMessage(ctx),
  // The referral code is fetched after the shell's first draw.
  activeReferralCampaign: async (ctx) =>
    ctx.store.get((await import('./referralProviders')).activeReferralCampaignProvider),
  showReferralCodeDialog: async (ctx, campaign) =>
    (await import('../../features/referrals/ReferralCodeDialog')).showReferralCodeDialog(ctx, campaign),
  checkReferralActivityAndConfirm: async (ctx) =>
    (await import('./referralProviders')).checkReferralActivityAndConfirm(ctx.store),
  // Only the post times are read; the badge keeps its state when the stream fails.
  watchCommunityPosts: (onRows) =>
    streamTable<CommunityPostTimeRow & Record<string, unknown>>(
      supabase(),
      { table: 'community_posts', primaryKey: 'id', select: 'id, created_at' },
      onRows,
      () => {},
    ),
  // Stand-in until the support chat plugs in its inbox count.
  adminTotalUnreadCount: zero,
  userUnreadCount: userUnreadCountProvider,
  ravoExpertEnabled: expertSwitch,
};

export const shellServicesProvider = atom<ShellServices>(standInShellServices);
