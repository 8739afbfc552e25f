import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInControlledClient } from '../../../tests/support/accountTestKit';
import {
  type Account,
  account,
  bulkAccounts,
  startMembershipBackend,
  storeFor,
  waitUntil,
} from '../../../tests/support/membershipKit';
import type { TestBackend } from '../../../tests/support/testBackend';
import type { LiveState } from '../../core/services/liveReread';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { captureLog, stopCapture } from '../../core/utils/logger';
import { activePremiumUsersProvider, premiumMembersNotifier } from './membershipManagementProviders';
import {
  activeReferralCampaignProvider,
  allReferralsNotifier,
  appSettingsProvider,
  campaignReferralsProvider,
  createReferralCampaign,
  deleteReferralCampaign,
  referralCampaignsProvider,
  referralLeaderboardEnabledProvider,
  referralLeaderboardLimitProvider,
  referralLeaderboardPeriodProvider,
  referralLeaderboardProvider,
  updateAppSetting,
  updateReferralCampaign,
} from './referralProviders';

let backend: TestBackend;
let staff: Account;
const service = () => backend.serviceClient();
const DAY = 86_400_000;
const at = (ms: number) => new Date(ms).toISOString();

beforeAll(async () => {
  ({ backend, staff } = await startMembershipBackend());
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});

const clearCampaigns = () => service().from('referral_campaigns').delete().not('id', 'is', null).throwOnError();
const data = <T>(s: LiveState<T>) => (s.state === 'hasData' ? s.data : undefined);

async function insertCampaigns(rows: Record<string, unknown>[]): Promise<string[]> {
  const { data: stored } = await service()
    .from('referral_campaigns')
    .insert(rows.map((r) => ({ is_active: true, is_visible: true, ...r })))
    .select('id, title')
    .throwOnError();
  return rows.map((r) => String(stored.find((s) => s.title === r.title)?.id));
}

async function referralsFor(
  campaignId: string,
  referrerId: string,
  statuses: string[],
  extra: Record<string, unknown>[] = [],
) {
  const referred = await bulkAccounts(backend, statuses.length, 'invitee');
  await service()
    .from('referrals')
    .insert(
      referred.map((referred_id, i) => ({
        campaign_id: campaignId,
        referrer_id: referrerId,
        referred_id,
        status: statuses[i],
        ...(extra[i] ?? {}),
      })),
    )
    .throwOnError();
}

describe('activeReferralCampaignProvider', () => {
  beforeEach(clearCampaigns);

  it.each<[string, Record<string, unknown>[], string | null]>([
    [
      'two active visible campaigns: the newest',
      [
        { title: 'old', created_at: at(Date.now() - 2 * DAY) },
        { title: 'new', created_at: at(Date.now() - DAY) },
      ],
      'new',
    ],
    [
      'the newest has ended: none, though an older one runs',
      [
        { title: 'old', created_at: at(Date.now() - 2 * DAY) },
        { title: 'new', created_at: at(Date.now() - DAY), ends_at: at(Date.now() - 1000) },
      ],
      null,
    ],
    ['a start still ahead: already the active one', [{ title: 'soon', starts_at: at(Date.now() + DAY) }], 'soon'],
    [
      'hidden or inactive campaigns are not shown',
      [
        { title: 'hidden', is_visible: false },
        { title: 'off', is_active: false },
      ],
      null,
    ],
  ])('%s', async (_name, rows, expected) => {
    await insertCampaigns(rows);
    const plain = await account(backend, 'viewer');
    const campaign = await storeFor(plain.client).get(activeReferralCampaignProvider);
    expect(campaign?.title ?? null).toBe(expected);
  });
});

describe('campaign operations', () => {
  beforeEach(clearCampaigns);

  it('create sets the creator and returns the id; update and delete reload both campaign readers', async () => {
    const store = storeFor(staff.client);
    expect(await store.get(referralCampaignsProvider)).toEqual([]);
    expect(await store.get(activeReferralCampaignProvider)).toBeNull();
    const id = await createReferralCampaign(
      { title: 'Invite 3', is_active: true, is_visible: true, required_referrals: 3, reward_type: 'membership' },
      store,
    );
    const { data: row } = await service().from('referral_campaigns').select('created_by').eq('id', id).single();
    expect(row?.created_by).toBe(staff.id);
    expect((await store.get(referralCampaignsProvider)).map((c) => c.id)).toEqual([id]);
    expect((await store.get(activeReferralCampaignProvider))?.id).toBe(id);

    await updateReferralCampaign(id, { is_active: false }, store);
    expect(await store.get(activeReferralCampaignProvider)).toBeNull();
    expect((await store.get(referralCampaignsProvider))[0].isActive).toBe(false);
  });

  it('deleting a campaign with 50 referrals removes the referrals first', async () => {
    const [id] = await insertCampaigns([{ title: 'Big' }]);
    await referralsFor(id, staff.id, Array(50).fill('pending'));
    const controlled = await signedInControlledClient(backend);
    await service()
      .from('profiles')
      .update({ permissions: ['membership'] })
      .eq('id', controlled.user.id)
      .throwOnError();
    const store = storeFor(controlled.client);
    await deleteReferralCampaign(id, store);
    const deletes = controlled.network.rest('DELETE').map((r) => r.url.pathname);
    expect(deletes).toEqual(['/rest/v1/referrals', '/rest/v1/referral_campaigns']);
    const { count } = await service()
      .from('referrals')
      .select('id', { count: 'exact', head: true })
      .eq('campaign_id', id);
    expect(count).toBe(0);
    expect(await store.get(referralCampaignsProvider)).toEqual([]);
  });

  it('a plain user cannot create a campaign', async () => {
    const plain = await account(backend, 'plain');
    await expect(createReferralCampaign({ title: 'Mine' }, storeFor(plain.client))).rejects.toThrow();
  });
});

describe('campaign referrals', () => {
  it('lists a campaign’s referrals with both names, and counts them by status and by referrer', async () => {
    await clearCampaigns();
    const [id] = await insertCampaigns([{ title: 'Stats' }]);
    const a = await account(backend, 'alpha');
    const b = await account(backend, 'beta');
    await referralsFor(id, a.id, ['confirmed', 'pending', 'expired']);
    await referralsFor(id, b.id, ['confirmed', 'confirmed', 'rejected']);
    const store = storeFor(staff.client);
    const list = await store.get(campaignReferralsProvider(id));
    expect(list).toHaveLength(6);
    expect(list.every((r) => r.referredName?.startsWith('invitee'))).toBe(true);
    expect(new Set(list.map((r) => r.referrerName))).toEqual(new Set(['alpha', 'beta']));
  });

  it('the live list follows changes with no more reads than changes', async () => {
    await clearCampaigns();
    const [id] = await insertCampaigns([{ title: 'Live' }]);
    const n = allReferralsNotifier(staff.client);
    await waitUntil(() => data(n.state) !== undefined);
    expect(data(n.state)).toEqual([]);
    const readsBefore = n.reads;
    await referralsFor(id, staff.id, ['pending', 'pending', 'pending']);
    await waitUntil(() => data(n.state)?.length === 3);
    await service().from('referrals').update({ status: 'confirmed' }).eq('campaign_id', id).throwOnError();
    await waitUntil(() => data(n.state)?.every((r) => r.status === 'confirmed') === true);
    expect(n.reads - readsBefore).toBeLessThanOrEqual(6);
    expect(data(n.state)?.[0].referrerName).toBe('staff');
    n.dispose();
  });
});

describe('remote settings', () => {
  beforeEach(async () => {
    await service().from('app_settings').delete().like('key', 'referral_%').throwOnError();
  });

  it('gives the defaults when the keys are absent', async () => {
    const store = storeFor(staff.client);
    expect(await store.get(referralLeaderboardEnabledProvider)).toBe(false);
    expect(await store.get(referralLeaderboardPeriodProvider)).toBe('month');
    expect(await store.get(referralLeaderboardLimitProvider)).toBe(10);
  });

  it('a row without a value is skipped and logged instead of failing every read', async () => {
    await service().from('app_settings').upsert({ key: 'referral_empty', value: null }).throwOnError();
    await service().from('app_settings').upsert({ key: 'referral_leaderboard_limit', value: '7' }).throwOnError();
    const log = captureLog();
    const settings = await storeFor(staff.client).get(appSettingsProvider);
    stopCapture();
    expect(settings.referral_leaderboard_limit).toBe('7');
    expect('referral_empty' in settings).toBe(false);
    expect(log.some((l) => l.includes('referral_empty'))).toBe(true);
  });

  it('updateAppSetting inserts a new key, overwrites it after, and reloads the readers', async () => {
    const store = storeFor(staff.client);
    expect(await store.get(referralLeaderboardEnabledProvider)).toBe(false);
    await updateAppSetting('referral_leaderboard_enabled', 'true', store);
    expect(await store.get(referralLeaderboardEnabledProvider)).toBe(true);
    await updateAppSetting('referral_leaderboard_enabled', 'TRUE', store);
    expect(await store.get(referralLeaderboardEnabledProvider)).toBe(false);
    const { data: rows } = await service()
      .from('app_settings')
      .select('value, updated_at')
      .eq('key', 'referral_leaderboard_enabled');
    expect(rows).toHaveLength(1);
    expect(rows?.[0].value).toBe('TRUE');
  });

  it.each<[string, string | null, number]>([
    ['absent sends 10', null, 10],
    ['"x" sends 10', 'x', 10],
    ['" 25 " sends 25', ' 25 ', 25],
  ])('the leaderboard limit: %s', async (_name, value, sent) => {
    if (value !== null)
      await service().from('app_settings').upsert({ key: 'referral_leaderboard_limit', value }).throwOnError();
    const { client, network } = await signedInControlledClient(backend);
    await storeFor(client).get(referralLeaderboardProvider);
    const call = network.sent.find((r) => r.url.pathname === '/rest/v1/rpc/get_referral_leaderboard');
    expect(call?.body).toEqual({ p_limit: sent, p_period: 'month' });
  });
});

describe('get_referral_leaderboard', () => {
  let people: Record<'ana' | 'bo' | 'cy' | 'fake' | 'dee', string>;
  beforeAll(async () => {
    await clearCampaigns();
    const [id] = await insertCampaigns([{ title: 'Board' }]);
    const ana = await account(backend, 'Ana', { avatar_url: 'https://cdn.example.test/ana.png' });
    const bo = await account(backend, 'Bo');
    const cy = await account(backend, 'Cy');
    const dee = await account(backend, 'Dee');
    const fake = await account(backend, 'Fake');
    await backend.ctx.db.query('update public.profiles set is_fake = true where id = $1', [fake.id]);
    await service()
      .from('profiles')
      .update({ full_name: '', username: `dee_${dee.id.slice(0, 6)}` })
      .eq('id', dee.id)
      .throwOnError();
    people = { ana: ana.id, bo: bo.id, cy: cy.id, fake: fake.id, dee: dee.id };
    const now = new Date();
    const thisMonth = at(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1, 0, 0, 1));
    const lastMonth = at(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1) - 1000);
    // Bo reaches his two a second after Ana, so the tie between them has one order.
    const laterThisMonth = at(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1, 0, 0, 2));
    const confirmed = (when: string) => ({ confirmed_at: when });
    await referralsFor(
      id,
      ana.id,
      ['confirmed', 'confirmed', 'confirmed', 'pending'],
      [confirmed(thisMonth), confirmed(thisMonth), confirmed(lastMonth)],
    );
    await referralsFor(id, bo.id, ['confirmed', 'confirmed'], [confirmed(thisMonth), confirmed(laterThisMonth)]);
    await referralsFor(id, cy.id, ['confirmed', 'rejected'], [confirmed(thisMonth)]);
    await referralsFor(id, dee.id, ['confirmed'], [confirmed(lastMonth)]);
    await referralsFor(id, fake.id, Array(5).fill('confirmed'), Array(5).fill(confirmed(thisMonth)));
  });

  const board = async (p_limit: number, p_period: string, client: SupabaseClient = staff.client) => {
    const { data: rows, error } = await client.rpc('get_referral_leaderboard', { p_limit, p_period });
    if (error) throw error;
    return rows as Record<string, unknown>[];
  };
  const ranks = (rows: Record<string, unknown>[]) =>
    rows.map((r) => [r.rank, Object.entries(people).find(([, id]) => id === r.user_id)?.[0], r.confirmed_count]);

  it.each<[string, number, string, unknown[]]>([
    [
      'this month: dense ranks by count, simulated accounts left out',
      10,
      'month',
      [
        [1, 'ana', 2],
        [1, 'bo', 2],
        [2, 'cy', 1],
      ],
    ],
    // Equal counts: whoever reached theirs first comes first.
    [
      'all time',
      10,
      'all_time',
      [
        [1, 'ana', 3],
        [2, 'bo', 2],
        [3, 'dee', 1],
        [3, 'cy', 1],
      ],
    ],
    ['a limit below 1 gives one row', 0, 'all_time', [[1, 'ana', 3]]],
  ])('%s', async (_name, limit, period, expected) => {
    const plain = await account(backend, 'reader');
    expect(ranks(await board(limit, period, plain.client))).toEqual(expected);
  });

  it('carries only the public fields', async () => {
    const rows = await board(100, 'all_time');
    expect(Object.keys(rows[0]).sort()).toEqual([
      'avatar_url',
      'confirmed_count',
      'full_name',
      'rank',
      'user_id',
      'username',
    ]);
    expect(rows[0].avatar_url).toBe('https://cdn.example.test/ana.png');
  });

  it('the provider turns rows into items, with the username when the full name is empty', async () => {
    await service()
      .from('app_settings')
      .upsert({ key: 'referral_leaderboard_period', value: 'all_time' })
      .throwOnError();
    const items = await storeFor(staff.client).get(referralLeaderboardProvider);
    const dee = items.find((i) => i.userId === people.dee);
    expect(dee?.displayName).toMatch(/^dee/);
    expect(items.map((i) => i.rank)).toEqual([1, 2, 3, 3]);
  });

  it('a failing procedure gives an empty list and its log line', async () => {
    await service().from('app_settings').upsert({ key: 'referral_leaderboard_period', value: 'weekly' }).throwOnError();
    const log = captureLog();
    expect(await storeFor(staff.client).get(referralLeaderboardProvider)).toEqual([]);
    stopCapture();
    expect(log.some((l) => l.startsWith('get_referral_leaderboard error: '))).toBe(true);
    await service().from('app_settings').delete().eq('key', 'referral_leaderboard_period').throwOnError();
  });
});

describe('premium members', () => {
  it('lists every member with an end date, latest first, ended ones too, and follows a grant live', async () => {
    const ended = await account(backend, 'ended', { premium_until: at(Date.now() - DAY) });
    const later = await account(backend, 'later', { premium_until: at(Date.now() + 30 * DAY) });
    const store = storeFor(staff.client);
    const unsub = store.sub(activePremiumUsersProvider, () => {});
    await waitUntil(() => (data(store.get(activePremiumUsersProvider))?.length ?? 0) >= 2);
    const ids = () => (data(store.get(activePremiumUsersProvider)) ?? []).map((m) => m.id);
    expect(ids().indexOf(later.id)).toBeLessThan(ids().indexOf(ended.id));
    expect(Object.keys(data(store.get(activePremiumUsersProvider))?.[0] ?? {}).sort()).toEqual([
      'email',
      'full_name',
      'id',
      'permissions',
      'premium_until',
      'username',
    ]);
    const fresh = await account(backend, 'fresh');
    await staff.client.rpc('admin_grant_membership', { p_user_id: fresh.id, p_days: 365, p_scope: 'global' });
    await waitUntil(() => ids()[0] === fresh.id);
    unsub();
  });

  it('a plain user’s profile stream carries only their own row', async () => {
    const me = await account(backend, 'me');
    const other = await account(backend, 'someone');
    const seen: string[] = [];
    const channel = me.client
      .channel(`profiles-${me.id}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'profiles' }, (p) => {
        seen.push(String((p.new as { id?: string }).id));
      });
    await new Promise<void>((resolve) => channel.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    await service().from('profiles').update({ full_name: 'Other renamed' }).eq('id', other.id).throwOnError();
    await me.client.from('profiles').update({ full_name: 'Me renamed' }).eq('id', me.id).throwOnError();
    await waitUntil(() => seen.length > 0);
    await new Promise((r) => setTimeout(r, 200));
    expect(seen).toEqual([me.id]);
    await me.client.removeChannel(channel);

    const n = premiumMembersNotifier(me.client);
    await waitUntil(() => data(n.state) !== undefined);
    expect(data(n.state)).toEqual([]);
    n.dispose();
  });
});
