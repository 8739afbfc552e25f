// Referral campaigns, the referrals across them, the public leaderboard and the remote settings of the
// referral programme. Operations take the state container to invalidate what they changed.
import type { SupabaseClient } from '@supabase/supabase-js';
import { type Atom, atom, type createStore } from 'jotai';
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
import { Referral } from '../../data/models/Referral';
import { ReferralCampaign } from '../../data/models/ReferralCampaign';
import { ReferralLeaderboardItem } from '../../data/models/ReferralLeaderboardItem';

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
          .select(`*, referred:referred_id(${PROFILE_FIELDS}), referrer:referrer_id(${PROFILE_FIELDS})`)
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
      .select('*, referred:referred_id(full_name, username), referrer:referrer_id(full_name, username)')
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
