import type { SupabaseClient } from '@supabase/supabase-js';
import { atom } from 'jotai';
import { loadable, unwrap } from 'jotai/utils';
import { errorText, orThrow } from '../../core/services/backendErrors';
import { streamTable } from '../../core/services/streamTable';
import { withTimeout } from '../../core/services/withTimeout';
import { notifierAtom, StateNotifier } from '../../core/state/StateNotifier';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { DateTime } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import { logger } from '../../core/utils/logger';
import { Campaign } from '../../data/models/Campaign';
import type { ProfileMap } from '../../data/services/AuthService';
import { MembershipStatus } from '../../domain/models/MembershipStatus';
import { userProfileProvider } from './authProviders';

const TAG = '[Membership] ';
const CAMPAIGNS = 'app_campaigns';
/** How long the direct read after a failed live query may take. */
export const CAMPAIGN_FALLBACK_LIMIT_MS = 2000;

export type CampaignRowsState =
  { readonly state: 'loading' } | { readonly state: 'hasData'; readonly data: readonly JsonMap[] };
export type ProfileState =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError' }
  | { readonly state: 'hasData'; readonly data: ProfileMap | null };

/**
 * The active rows of `app_campaigns`, live. A live query that fails is replaced by one direct read (empty when
 * that fails or takes too long); one that cannot be set up at all gives an empty list. Never an error.
 */
export class ActiveCampaignsNotifier extends StateNotifier<CampaignRowsState> {
  private stop: (() => void) | null = null;

  constructor(private readonly client: SupabaseClient) {
    super({ state: 'loading' });
    try {
      this.stop = streamTable<JsonMap>(
        client,
        { table: CAMPAIGNS, primaryKey: 'id', filter: { column: 'is_active', value: true } },
        (rows) => this.serve(rows),
        (error) => {
          logger.log(`${TAG}Campaign stream failed, reading once instead: ${error.message}`);
          void this.readOnce();
        },
      );
    } catch (e) {
      logger.log(`${TAG}Campaign stream could not start: ${errorText(e)}`);
      this.serve([]);
    }
  }

  private serve(rows: readonly JsonMap[]) {
    this.state = { state: 'hasData', data: rows };
  }

  private async readOnce() {
    try {
      const rows = await withTimeout(CAMPAIGN_FALLBACK_LIMIT_MS, async (signal) =>
        orThrow(await this.client.from(CAMPAIGNS).select('*').eq('is_active', true).abortSignal(signal)),
      );
      this.serve(rows as JsonMap[]);
    } catch (e) {
      logger.log(`${TAG}Campaign read failed: ${errorText(e)}`);
      this.serve([]);
    }
  }

  override dispose(): void {
    this.stop?.();
    super.dispose();
  }
}

/** Lives as long as the container once read; only the membership status reads it. */
export const activeCampaignsProvider = notifierAtom(() => new ActiveCampaignsNotifier(supabase()));

/** The campaigns still running at `now`, in row order; an unreadable row is left out. */
export function runningCampaigns(rows: readonly JsonMap[], now: DateTime): Campaign[] {
  const out: Campaign[] = [];
  for (const row of rows) {
    try {
      const c = Campaign.fromJson(row);
      if (c.endAt.isAfter(now)) out.push(c);
    } catch (e) {
      logger.log(`${TAG}Skipped an unreadable campaign: ${errorText(e)}`);
    }
  }
  return out;
}

/** The status from the profile and the campaign rows as they stand now. */
export function computeMembershipStatus(profile: ProfileState, campaigns: CampaignRowsState): MembershipStatus {
  const running = campaigns.state === 'hasData' ? runningCampaigns(campaigns.data, DateTime.now()) : [];
  if (profile.state !== 'hasData') return MembershipStatus.none({ activeCampaigns: running });
  const p = profile.data;
  // Signed out: nothing at all, not even a global campaign.
  if (p === null) return MembershipStatus.none();
  const until = typeof p.premium_until === 'string' ? DateTime.tryParse(p.premium_until) : null;
  return MembershipStatus.create({
    isAdmin: (typeof p.role === 'string' ? p.role : 'user') === 'admin',
    premiumUntil: until,
    permissions: Array.isArray(p.permissions) ? p.permissions.map((x) => String(x)) : [],
    activeCampaigns: running,
  });
}

const LOADING = Symbol('loading');
const profileLoadable = loadable(userProfileProvider);
// A reload keeps the last profile, so rights don't blink off while it is fetched again.
const profileOrLast = unwrap(userProfileProvider, (previous) => (previous === undefined ? LOADING : previous));

const profileStateProvider = atom<ProfileState>((get) => {
  if (get(profileLoadable).state === 'hasError') return { state: 'hasError' };
  const value = get(profileOrLast);
  return value === LOADING ? { state: 'loading' } : { state: 'hasData', data: (value as ProfileMap | null) ?? null };
});

/** What the signed-in user may open; recomputed whenever the profile or the campaign list changes. */
export const membershipStatusProvider = atom<MembershipStatus>((get) =>
  computeMembershipStatus(get(profileStateProvider), get(activeCampaignsProvider)),
);
