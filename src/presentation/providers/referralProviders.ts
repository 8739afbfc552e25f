// The referral programme: campaigns, the referrals across them, the public leaderboard and the remote settings;
// each user's code, the code entry, the invitations, the confirmation and the rewards. Every referral write is a
// backend procedure's; the app pushes the notices they store. Operations take the state container to invalidate
// what they changed.
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { type Atom, atom, type createStore, type Getter } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { errorText, orThrow } from '../../core/services/backendErrors';
import { LiveRereadNotifier } from '../../core/services/liveReread';
import { idFamily } from '../../core/state/idFamily';
import { notifierAtom } from '../../core/state/StateNotifier';
import { signedInUser } from '../../core/supabase_config/authSession';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { DateTime } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import { logger } from '../../core/utils/logger';
import { productSiteUrl } from '../../core/utils/productSite';
import { Referral } from '../../data/models/Referral';
import { ReferralCampaign } from '../../data/models/ReferralCampaign';
import { ReferralCode } from '../../data/models/ReferralCode';
import { ReferralLeaderboardItem } from '../../data/models/ReferralLeaderboardItem';
import { pushStoredNotice, type StoredNotice } from '../../data/services/MembershipManagement';
import {
  detailedInvitation,
  newReferralCode,
  type RandomBytes,
  viralInvitation,
} from '../../domain/models/referralInvitations';
import { type SystemClipboard, systemClipboard } from '../../platform/clipboard';
import { type ShareSheet, shareSheet } from '../../platform/share';
import { currentUserProvider, userProfileProvider } from './authProviders';

type Store = ReturnType<typeof createStore>;

const CAMPAIGNS = 'referral_campaigns';
const REFERRALS = 'referrals';
const SETTINGS = 'app_settings';

export const settingKeys = {
  leaderboardEnabled: 'referral_leaderboard_enabled',
  leaderboardPeriod: 'referral_leaderboard_period',
  leaderboardLimit: 'referral_leaderboard_limit',
  defaultRequiredInvites: 'default_required_invites',
  referredRewardDays: 'referral_referred_reward_days',
} as const;

/** A whole number as the settings hold it ("12", " +3 "), else the fallback ("x", "", "3.5", absent). */
export function parseWholeNumber(text: string | undefined, fallback: number): number {
  const t = text?.trim();
  return t !== undefined && /^[+-]?\d{1,9}$/.test(t) ? Number.parseInt(t, 10) : fallback;
}

// ---- campaigns

const newestFirst = { ascending: false } as const;

/**
 * The one campaign users see: the newest active and visible one, unless it has ended (an older one is not
 * looked at). Its start is not consulted.
 */
export const activeReferralCampaignProvider = atomWithRefresh(async (): Promise<ReferralCampaign | null> => {
  const rows = orThrow(
    await supabase()
      .from(CAMPAIGNS)
      .select('*')
      .eq('is_active', true)
      .eq('is_visible', true)
      .order('created_at', newestFirst)
      .limit(1),
  ) as JsonMap[];
  if (rows.length === 0) return null;
  const campaign = ReferralCampaign.fromJson(rows[0]);
  return campaign.isExpired() ? null : campaign;
});

export const referralCampaignsProvider = atomWithRefresh(async (): Promise<ReferralCampaign[]> => {
  const rows = orThrow(await supabase().from(CAMPAIGNS).select('*').order('created_at', newestFirst)) as JsonMap[];
  return rows.map((r) => ReferralCampaign.fromJson(r));
});

const PROFILE_FIELDS = 'full_name, username, fcm_token, onesignal_player_id, created_at';

/** A campaign's referrals with both profiles (their device fields feed the fraud flag), newest first. */
export const campaignReferralsProvider = idFamily(
  (campaignId: string) => campaignId,
  (campaignId: string) =>
    atomWithRefresh(async (): Promise<Referral[]> => {
      const rows = orThrow(
        await supabase()
          .from(REFERRALS)
          .select(
            `*, referred:profiles!referred_id(${PROFILE_FIELDS}), referrer:profiles!referrer_id(${PROFILE_FIELDS})`,
          )
          .eq('campaign_id', campaignId)
          .order('created_at', newestFirst),
      ) as JsonMap[];
      return rows.map((r) => Referral.fromJson(r));
    }),
);

export type CampaignStats = Readonly<Record<'total' | 'confirmed' | 'pending' | 'rejected' | 'expired', number>>;

/** Counts by status; a status outside the four counts only in "total". */
export function campaignStats(referrals: readonly Referral[]): CampaignStats {
  const count = (status: string) => referrals.filter((r) => r.status === status).length;
  return {
    total: referrals.length,
    confirmed: count('confirmed'),
    pending: count('pending'),
    rejected: count('rejected'),
    expired: count('expired'),
  };
}

export const campaignStatsProvider = idFamily(
  (campaignId: string) => campaignId,
  (campaignId: string) => atom(async (get) => campaignStats(await get(campaignReferralsProvider(campaignId)))),
);

export interface TopReferrer {
  readonly user_id: string;
  readonly name: string;
  readonly username: string;
  readonly total: number;
  readonly confirmed: number;
}

/** One entry per referrer in order of first appearance, then by confirmed referrals, highest first. */
export function topReferrers(referrals: readonly Referral[]): TopReferrer[] {
  const entries = new Map<string, { -readonly [K in keyof TopReferrer]: TopReferrer[K] }>();
  for (const r of referrals) {
    let e = entries.get(r.referrerId);
    if (!e) {
      e = {
        user_id: r.referrerId,
        name: r.referrerName ?? '?',
        username: r.referrerUsername ?? '?',
        total: 0,
        confirmed: 0,
      };
      entries.set(r.referrerId, e);
    }
    e.total++;
    if (r.status === 'confirmed') e.confirmed++;
  }
  return [...entries.values()].sort((a, b) => b.confirmed - a.confirmed);
}

export const topReferrersProvider = idFamily(
  (campaignId: string) => campaignId,
  (campaignId: string) => atom(async (get) => topReferrers(await get(campaignReferralsProvider(campaignId)))),
);

export async function readAllReferrals(client: SupabaseClient): Promise<Referral[]> {
  const rows = orThrow(
    await client
      .from(REFERRALS)
      .select(
        '*, referred:profiles!referred_id(full_name, username), referrer:profiles!referrer_id(full_name, username)',
      )
      .order('created_at', newestFirst),
  ) as JsonMap[];
  return rows.map((r) => Referral.fromJson(r));
}

export function allReferralsNotifier(client: SupabaseClient) {
  return new LiveRereadNotifier(client, {
    stream: { table: REFERRALS, primaryKey: 'id' },
    read: () => readAllReferrals(client),
    onStreamError: (e) => logger.log(`[Referrals] Referrals stream failed, reading once: ${e.message}`),
    tag: '[Referrals] ',
  });
}

/** Every referral with both names, newest first; each change reads the list again. */
export const allReferralsProvider = notifierAtom(() => allReferralsNotifier(supabase()));

function invalidateCampaigns(store: Store): void {
  store.set(referralCampaignsProvider);
  store.set(activeReferralCampaignProvider);
}

/** Creates the campaign as the signed-in user; returns its id. */
export async function createReferralCampaign(fields: JsonMap, store: Store): Promise<string> {
  const client = supabase();
  const user = await signedInUser(client);
  if (!user) throw new Error('Not logged in');
  fields.created_by = user.id;
  const row = orThrow(await client.from(CAMPAIGNS).insert(fields).select('id').single()) as JsonMap;
  invalidateCampaigns(store);
  return String(row.id);
}

export async function updateReferralCampaign(campaignId: string, fields: JsonMap, store: Store): Promise<void> {
  orThrow(await supabase().from(CAMPAIGNS).update(fields).eq('id', campaignId));
  invalidateCampaigns(store);
}

/** Deletes the campaign's referrals, then the campaign. */
export async function deleteReferralCampaign(campaignId: string, store: Store): Promise<void> {
  const client = supabase();
  orThrow(await client.from(REFERRALS).delete().eq('campaign_id', campaignId));
  orThrow(await client.from(CAMPAIGNS).delete().eq('id', campaignId));
  invalidateCampaigns(store);
}

// ---- remote settings

/** Every `app_settings` row as key → value; a row without a text value is left out (and logged). */
export const appSettingsProvider = atomWithRefresh(async (): Promise<Readonly<Record<string, string>>> => {
  const rows = orThrow(await supabase().from(SETTINGS).select('*')) as JsonMap[];
  const settings: Record<string, string> = {};
  for (const row of rows) {
    if (typeof row.key === 'string' && typeof row.value === 'string') settings[row.key] = row.value;
    else logger.log(`[Settings] Skipped the setting ${String(row.key)}: its value is not a text`);
  }
  return settings;
});

function settingProvider<T>(read: (settings: Readonly<Record<string, string>>) => T): Atom<Promise<T>> {
  return atom(async (get) => read(await get(appSettingsProvider)));
}

export const defaultRequiredInvitesProvider = settingProvider((s) =>
  parseWholeNumber(s[settingKeys.defaultRequiredInvites], 3),
);
export const referralLeaderboardEnabledProvider = settingProvider((s) => s[settingKeys.leaderboardEnabled] === 'true');
export const referralLeaderboardPeriodProvider = settingProvider((s) => s[settingKeys.leaderboardPeriod] ?? 'month');
export const referralLeaderboardLimitProvider = settingProvider((s) =>
  parseWholeNumber(s[settingKeys.leaderboardLimit], 10),
);

/** Writes the setting (a new key is inserted) and reloads the settings readers. */
export async function updateAppSetting(key: string, value: string, store: Store): Promise<void> {
  orThrow(
    await supabase()
      .from(SETTINGS)
      .upsert({ key, value, updated_at: DateTime.now().toUtc().toIso() }, { onConflict: 'key' }),
  );
  store.set(appSettingsProvider);
  // The requests switch reads the settings through appSettingsProvider, so it follows.
}

// ---- leaderboard

/** The top referrers for the configured period and length; never fails (an empty list instead). */
export const referralLeaderboardProvider = atomWithRefresh(async (get): Promise<ReferralLeaderboardItem[]> => {
  try {
    const period = await get(referralLeaderboardPeriodProvider);
    const limit = await get(referralLeaderboardLimitProvider);
    const reply = orThrow(await supabase().rpc('get_referral_leaderboard', { p_limit: limit, p_period: period }));
    return Array.isArray(reply) ? (reply as JsonMap[]).map((r) => ReferralLeaderboardItem.fromJson(r)) : [];
  } catch (e) {
    logger.log(`get_referral_leaderboard error: ${errorText(e)}`);
    return [];
  }
});

// ---- codes and code entry

const CODES = 'referral_codes';
/** Referrals recorded while no campaign runs carry this campaign id. */
export const FALLBACK_CAMPAIGN_ID = '00000000-0000-0000-0000-000000000001';

/** The signed-in user once the stored session is restored; readers follow sign-in and sign-out. */
function userOf(get: Getter): Promise<User | null> {
  get(currentUserProvider);
  return signedInUser(supabase());
}

async function readOwnCode(client: SupabaseClient, userId: string): Promise<ReferralCode | null> {
  const rows = orThrow(await client.from(CODES).select('*').eq('user_id', userId).limit(1)) as JsonMap[];
  return rows.length === 0 ? null : ReferralCode.fromJson(rows[0]);
}

/** The signed-in user's code; none when signed out or not made yet. */
export const myReferralCodeProvider = atomWithRefresh(async (get): Promise<ReferralCode | null> => {
  const user = await userOf(get);
  return user ? readOwnCode(supabase(), user.id) : null;
});

/** Whether the signed-in user has entered a friend's code. */
export const hasBeenReferredProvider = atomWithRefresh(async (get): Promise<boolean> => {
  const user = await userOf(get);
  if (!user) return false;
  const row = orThrow(await supabase().from('profiles').select('referred_by').eq('id', user.id).single()) as JsonMap;
  return row.referred_by != null;
});

/** The days of membership an invited user gets on entering a code (absent or not a whole number: 3). */
export const referredRewardDaysProvider = settingProvider((s) =>
  parseWholeNumber(s[settingKeys.referredRewardDays], 3),
);

/**
 * The user's code, made and stored the first time. When another call stored one first, that stored code is
 * the answer. Fails when signed out, when the profile cannot be read or when the insert is refused.
 */
export async function ensureReferralCode(store: Store, random?: RandomBytes): Promise<ReferralCode> {
  const existing = await store.get(myReferralCodeProvider);
  if (existing) return existing;
  const client = supabase();
  const user = await signedInUser(client);
  if (!user) throw new Error('Not logged in');
  const profile = orThrow(await client.from('profiles').select('username').eq('id', user.id).single()) as JsonMap;
  const username = typeof profile.username === 'string' ? profile.username : null;
  const code = newReferralCode(username, random);
  const { data, error } = await client.from(CODES).insert({ user_id: user.id, code }).select().single();
  if (error) {
    const stored = error.code === '23505' ? await readOwnCode(client, user.id) : null;
    if (!stored) orThrow({ data, error });
    store.set(myReferralCodeProvider);
    return stored as ReferralCode;
  }
  store.set(myReferralCodeProvider);
  return ReferralCode.fromJson(data as JsonMap);
}

/** What the referral procedures hand back: the notices they stored, to push, and failures for the log. */
interface ProcedureReply {
  readonly result?: string | null;
  readonly notices?: readonly StoredNotice[];
  readonly campaign_id?: string;
  readonly referral_id?: string;
  readonly gift_error?: string;
  readonly giveaway_id?: string;
  readonly entry_error?: string;
  readonly reward_error?: string;
}

async function pushNotices(client: SupabaseClient, reply: ProcedureReply): Promise<void> {
  for (const notice of reply.notices ?? []) {
    await pushStoredNotice(
      client,
      notice,
      notice.type === 'reward' ? 'Error triggering push notification: ' : 'Notification/Push failed: ',
    );
  }
}

function logRewardFailure(reply: ProcedureReply): void {
  if (reply.reward_error) logger.log(`Error granting referral membership reward: ${reply.reward_error}`);
}

/**
 * Records the signed-in user as invited by the code's owner; none when accepted, else "Not logged in",
 * "already_referred", "invalid_code", "self_referral" or "error". The server writes the referral and the
 * referrer together and then gives the gift and the giveaway entry; a failure before the referral is written
 * reaches the caller.
 */
export async function submitReferralCode(code: string, store: Store): Promise<string | null> {
  const client = supabase();
  const user = await signedInUser(client);
  if (!user) return 'Not logged in';
  const reply = orThrow(await client.rpc('submit_referral_code', { p_code: code })) as ProcedureReply;
  if (reply.result != null) return reply.result;

  if (reply.gift_error) logger.log(`Error granting instant referral reward: ${reply.gift_error}`);
  else store.set(userProfileProvider);
  await pushNotices(client, reply);
  if (reply.giveaway_id) {
    logger.log(`[Referral] Auto-entered referred user ${user.id} into giveaway ${reply.giveaway_id}`);
  } else if (reply.entry_error) {
    logger.log(`[Referral] Error inserting referred giveaway entry: ${reply.entry_error}`);
  }
  store.set(hasBeenReferredProvider);
  store.set(myReferralsProvider);
  store.set(myTotalConfirmedReferralsProvider);
  return null;
}

/** Where the invitations get the clipboard, the share sheet and the site's address; tests give their own. */
export interface InvitationDeps {
  readonly clipboard?: SystemClipboard;
  readonly shareSheet?: ShareSheet;
  readonly siteUrl?: string;
  readonly random?: RandomBytes;
}

async function shareInvitation(
  build: (code: string, reward: string, siteUrl: string) => string,
  failureLog: string,
  store: Store,
  deps: InvitationDeps,
): Promise<void> {
  try {
    const code = await ensureReferralCode(store, deps.random);
    const campaign = await store.get(activeReferralCampaignProvider);
    const message = build(code.code, campaign?.referredRewardDescription ?? '', deps.siteUrl ?? productSiteUrl());
    await (deps.clipboard ?? systemClipboard).writeText(message);
    await (deps.shareSheet ?? shareSheet).shareText(message);
  } catch (e) {
    logger.log(`${failureLog}${errorText(e)}`);
  }
}

/** Copies the long invitation with the user's code and opens the share sheet; never fails. */
export function shareDetailedInvitation(store: Store, deps: InvitationDeps = {}): Promise<void> {
  return shareInvitation(detailedInvitation, 'Error sharing detailed invitation: ', store, deps);
}

/** Copies the short invitation with the user's code and opens the share sheet; never fails. */
export function shareViralInvitation(store: Store, deps: InvitationDeps = {}): Promise<void> {
  return shareInvitation(viralInvitation, 'Error sharing viral invitation: ', store, deps);
}

// ---- confirmation and rewards

/**
 * Has the server look at the signed-in user's pending referral: expired after 72 hours, confirmed once the
 * profile is complete and the app was used, and the inviter paid when the campaign's number is reached. Never
 * fails.
 */
export async function checkReferralActivityAndConfirm(store: Store): Promise<void> {
  const client = supabase();
  try {
    if (!(await signedInUser(client))) return;
    const reply = orThrow(await client.rpc('confirm_referral_activity')) as ProcedureReply;
    if (reply.result === 'expired') {
      store.set(myReferralsProvider);
    } else if (reply.result === 'confirmed') {
      logRewardFailure(reply);
      await pushNotices(client, reply);
      if (reply.campaign_id) store.set(campaignReferralsProvider(reply.campaign_id));
      store.set(myReferralsProvider);
      logger.log(`Referral ${reply.referral_id} confirmed via activity verification`);
    }
  } catch (e) {
    logger.log(`checkReferralActivityAndConfirm error: ${errorText(e)}`);
  }
}

function refreshCampaignLists(store: Store, campaignId: string | undefined): void {
  // The statistics and top referrers are read from the campaign's referrals.
  if (campaignId) store.set(campaignReferralsProvider(campaignId));
}

/** Confirms the referral whatever its state and pays the inviter when due; errors reach the caller. */
export async function approveReferral(referralId: string, store: Store): Promise<void> {
  const client = supabase();
  const reply = orThrow(await client.rpc('approve_referral', { p_id: referralId })) as ProcedureReply;
  logRewardFailure(reply);
  await pushNotices(client, reply);
  refreshCampaignLists(store, reply.campaign_id);
}

/** Rejects the referral; a reward already paid stays. Errors reach the caller. */
export async function rejectReferral(referralId: string, store: Store): Promise<void> {
  const reply = orThrow(await supabase().rpc('reject_referral', { p_id: referralId })) as ProcedureReply;
  refreshCampaignLists(store, reply.campaign_id);
}

/** The signed-in user's referrals in the running campaign with the invited users' names, newest first. */
export const myReferralsProvider = atomWithRefresh(async (get): Promise<Referral[]> => {
  const user = await userOf(get);
  if (!user) return [];
  const campaign = await get(activeReferralCampaignProvider);
  if (!campaign) return [];
  const rows = orThrow(await supabase().rpc('my_referrals', { p_campaign_id: campaign.id })) as JsonMap[];
  return rows.map((r) => Referral.fromJson(r));
});

async function countConfirmed(userId: string, campaignId?: string): Promise<number> {
  let query = supabase()
    .from(REFERRALS)
    .select('id', { count: 'exact', head: true })
    .eq('referrer_id', userId)
    .eq('status', 'confirmed');
  if (campaignId !== undefined) query = query.eq('campaign_id', campaignId);
  const { count, error } = await query;
  if (error) orThrow({ data: null, error });
  return count ?? 0;
}

/** Confirmed referrals of the signed-in user over every campaign. */
export const myTotalConfirmedReferralsProvider = atomWithRefresh(async (get): Promise<number> => {
  const user = await userOf(get);
  return user ? countConfirmed(user.id) : 0;
});

/** Confirmed referrals of the signed-in user in one campaign. */
export const myConfirmedReferralCountProvider = idFamily(
  (campaignId: string) => campaignId,
  (campaignId: string) =>
    atomWithRefresh(async (get): Promise<number> => {
      const user = await userOf(get);
      return user ? countConfirmed(user.id, campaignId) : 0;
    }),
);

async function giveawayName(giveawayId: string | null): Promise<string | null> {
  if (!giveawayId) return null;
  const { data, error } = await supabase().from('giveaways').select('title').eq('id', giveawayId).single();
  return error || typeof data?.title !== 'string' ? null : data.title;
}

export type ReferralRewardStatus =
  | { readonly earned: false }
  | {
      readonly earned: true;
      readonly rewardType: string;
      readonly rewardDescription: string | null;
      readonly giveawayName: string | null;
      readonly collectionId: string | null;
      readonly membershipDays: number;
    };

/** Whether the signed-in user has the running campaign's number of confirmed referrals, and its reward. */
export const myReferralRewardStatusProvider = atomWithRefresh(async (get): Promise<ReferralRewardStatus> => {
  if (!(await userOf(get))) return { earned: false };
  const campaign = await get(activeReferralCampaignProvider);
  if (!campaign) return { earned: false };
  const confirmed = await get(myConfirmedReferralCountProvider(campaign.id));
  if (confirmed < campaign.requiredReferrals) return { earned: false };
  return {
    earned: true,
    rewardType: campaign.rewardType,
    rewardDescription: campaign.rewardDescription,
    giveawayName: await giveawayName(campaign.rewardGiveawayId),
    collectionId: campaign.rewardCollectionId,
    membershipDays: campaign.rewardMembershipDays,
  };
});

export interface ReferredReward {
  readonly rewardType: string;
  readonly rewardDescription: string | null;
  readonly giveawayName: string | null;
}

/** The invited user's own reward: once their referral in the running campaign is confirmed. */
export const myReferredRewardProvider = atomWithRefresh(async (get): Promise<ReferredReward | null> => {
  const user = await userOf(get);
  if (!user) return null;
  const campaign = await get(activeReferralCampaignProvider);
  if (!campaign || campaign.referredRewardType === 'none') return null;
  const rows = orThrow(
    await supabase()
      .from(REFERRALS)
      .select('status')
      .eq('referred_id', user.id)
      .eq('campaign_id', campaign.id)
      .eq('status', 'confirmed')
      .limit(1),
  ) as JsonMap[];
  if (rows.length === 0) return null;
  return {
    rewardType: campaign.referredRewardType,
    rewardDescription: campaign.referredRewardDescription,
    giveawayName: await giveawayName(campaign.rewardGiveawayId),
  };
});
