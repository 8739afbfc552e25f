import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pushFixture } from '../../../backend/local/functions/fixtures/send-notification/index.ts';
import {
  type Account,
  account,
  bulkAccounts,
  startMembershipBackend,
  storeFor,
} from '../../../tests/support/membershipKit';
import type { TestBackend } from '../../../tests/support/testBackend';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { captureLog, stopCapture } from '../../core/utils/logger';
import { detailedInvitation, viralInvitation } from '../../domain/models/referralInvitations';
import type { SystemClipboard } from '../../platform/clipboard';
import type { ShareSheet } from '../../platform/share';
import {
  approveReferral,
  checkReferralActivityAndConfirm,
  ensureReferralCode,
  FALLBACK_CAMPAIGN_ID,
  hasBeenReferredProvider,
  myConfirmedReferralCountProvider,
  myReferralCodeProvider,
  myReferralRewardStatusProvider,
  myReferralsProvider,
  myReferredRewardProvider,
  myTotalConfirmedReferralsProvider,
  referredRewardDaysProvider,
  rejectReferral,
  shareDetailedInvitation,
  shareViralInvitation,
  submitReferralCode,
} from './referralProviders';
import { type ShellContext, standInShellServices } from './shellProviders';

let backend: TestBackend;
let staff: Account;
const service = () => backend.serviceClient();
const DAY = 86_400_000;
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
const tag = () => Math.random().toString(36).slice(2, 7);

beforeAll(async () => {
  ({ backend, staff } = await startMembershipBackend({
    FUNCTIONS_DIR: join(import.meta.dirname, '../../../backend/local/functions/fixtures'),
  }));
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});
beforeEach(async () => {
  pushFixture().pushes.length = 0;
  pushFixture().failing = false;
  await service().from('referral_campaigns').delete().not('id', 'is', null).throwOnError();
  await service().from('app_settings').delete().eq('key', 'referral_referred_reward_days').throwOnError();
});

/** A signed-in account with a full name and a unique username (unless given). */
const person = (name: string, fields: Record<string, unknown> = {}) =>
  account(backend, name, { username: `${name}_${tag()}`, ...fields });

async function giveCode(owner: string, code: string): Promise<void> {
  await service().from('referral_codes').insert({ user_id: owner, code }).throwOnError();
}

async function campaign(fields: Record<string, unknown> = {}): Promise<string> {
  const { data } = await service()
    .from('referral_campaigns')
    .insert({ title: `c-${tag()}`, is_active: true, is_visible: true, ...fields })
    .select('id')
    .single()
    .throwOnError();
  return data.id as string;
}

async function giveaway(): Promise<string> {
  const { data } = await service()
    .from('giveaways')
    .insert({ title: 'Prize', ends_at: iso(Date.now() + DAY) })
    .select('id')
    .single()
    .throwOnError();
  return data.id as string;
}

const profile = async (id: string) =>
  (await service().from('profiles').select('*').eq('id', id).single().throwOnError()).data;
const referralsOf = async (referredId: string) =>
  (await service().from('referrals').select('*').eq('referred_id', referredId).throwOnError()).data ?? [];
const entriesOf = async (userId: string) =>
  (await service().from('giveaway_entries').select('giveaway_id, entry_value').eq('user_id', userId).throwOnError())
    .data ?? [];
const noticesOf = async (userId: string) =>
  (
    await service()
      .from('notifications')
      .select('id, title, body, type')
      .eq('user_id', userId)
      .order('created_at')
      .throwOnError()
  ).data ?? [];
const daysAhead = (until: string | null) =>
  until === null ? null : Math.round((Date.parse(until) - Date.now()) / DAY) + 0;

describe('submitReferralCode', () => {
  it('checks in order: signed out, already referred, unknown code, own code; then records the referral', async () => {
    const inviter = await person('inviter');
    const invitee = await person('invitee');
    const code = `INV-${tag().toUpperCase()}`;
    await giveCode(inviter.id, code);
    await giveCode(invitee.id, `OWN-${tag().toUpperCase()}`);
    const campaignId = await campaign({ referred_reward_type: 'membership' });

    expect(await submitReferralCode(code, storeFor(backend.client()))).toBe('Not logged in');
    const store = storeFor(invitee.client);
    expect(await store.get(hasBeenReferredProvider)).toBe(false);
    expect(await submitReferralCode('NOPE-00000', store)).toBe('invalid_code');
    const own = (await service().from('referral_codes').select('code').eq('user_id', invitee.id).single()).data?.code;
    expect(await submitReferralCode(own, store)).toBe('self_referral');
    expect(await referralsOf(invitee.id)).toEqual([]);

    expect(await submitReferralCode(code, store)).toBeNull();
    const [row] = await referralsOf(invitee.id);
    expect(row).toMatchObject({ referrer_id: inviter.id, campaign_id: campaignId, status: 'pending' });
    const p = await profile(invitee.id);
    expect(p.referred_by).toBe(inviter.id);
    expect(daysAhead(p.premium_until)).toBe(3);
    expect(await store.get(hasBeenReferredProvider)).toBe(true);
    // The gift's notice is pushed by its stored id.
    const [notice] = await noticesOf(invitee.id);
    expect(pushFixture().pushes.map((x) => x.body)).toEqual([
      { title: notice.title, body: notice.body, user_id: invitee.id, notification_id: notice.id, type: 'membership' },
    ]);
    // The inviter gets nothing yet.
    expect((await profile(inviter.id)).premium_until).toBeNull();

    expect(await submitReferralCode(code, store)).toBe('already_referred');
    expect(await referralsOf(invitee.id)).toHaveLength(1);
  });

  it('finds " abc-1x2y3 " as ABC-1X2Y3', async () => {
    const inviter = await person('abc');
    const invitee = await person('typed');
    const code = `ABC-1X2Y3${tag().toUpperCase()}`;
    await giveCode(inviter.id, code);
    expect(await submitReferralCode(`  ${code.toLowerCase()} \n`, storeFor(invitee.client))).toBeNull();
    expect((await referralsOf(invitee.id))[0]?.referrer_id).toBe(inviter.id);
  });

  it.each<[string, string]>([
    ['blank', '   '],
    ['1,000 characters', 'A'.repeat(1000)],
  ])('a %s code is "invalid_code" and writes nothing', async (_name, entered) => {
    const invitee = await person('bad');
    await campaign();
    expect(await submitReferralCode(entered, storeFor(invitee.client))).toBe('invalid_code');
    expect(await referralsOf(invitee.id)).toEqual([]);
    expect((await profile(invitee.id)).referred_by).toBeNull();
  });

  it.each<[string, string | null, number]>([
    ['setting absent: 3 days', null, 3],
    ['setting "0": a zero-day grant', '0', 0],
    ['setting "x": 3 days', 'x', 3],
    ['setting " 7 ": 7 days', ' 7 ', 7],
  ])('without a running campaign: the fallback campaign, the gift, no entry (%s)', async (_name, setting, days) => {
    if (setting !== null) {
      await service()
        .from('app_settings')
        .insert({ key: 'referral_referred_reward_days', value: setting })
        .throwOnError();
    }
    const inviter = await person('fb');
    const invitee = await person('fbi');
    const code = `FB-${tag().toUpperCase()}`;
    await giveCode(inviter.id, code);
    expect(await submitReferralCode(code, storeFor(invitee.client))).toBeNull();
    expect((await referralsOf(invitee.id))[0]?.campaign_id).toBe(FALLBACK_CAMPAIGN_ID);
    const p = await profile(invitee.id);
    expect(daysAhead(p.premium_until)).toBe(days);
    expect(p.permissions).toContain('premium:all');
    expect(await entriesOf(invitee.id)).toEqual([]);
  });

  it('enters the invited user into the campaign giveaway; a refused gift is logged and keeps the referral', async () => {
    const prize = await giveaway();
    await campaign({ referred_reward_type: 'giveaway_entry', reward_giveaway_id: prize });
    await service().from('app_settings').insert({ key: 'referral_referred_reward_days', value: '-2' }).throwOnError();
    const inviter = await person('gw');
    const invitee = await person('gwi');
    const code = `GW-${tag().toUpperCase()}`;
    await giveCode(inviter.id, code);
    const log = captureLog();
    const result = await submitReferralCode(code, storeFor(invitee.client));
    stopCapture();
    expect(result).toBeNull();
    expect(await entriesOf(invitee.id)).toEqual([{ giveaway_id: prize, entry_value: null }]);
    expect(log.some((l) => l.startsWith('Error granting instant referral reward: '))).toBe(true);
    expect(log).toContain(`[Referral] Auto-entered referred user ${invitee.id} into giveaway ${prize}`);
    expect((await referralsOf(invitee.id))[0]?.status).toBe('pending');
    expect((await profile(invitee.id)).premium_until).toBeNull();
  });

  it('gives a campaign whose "giveaway_entry" names no giveaway no entry and no log line', async () => {
    await campaign({ referred_reward_type: 'giveaway_entry' });
    const inviter = await person('ng');
    const invitee = await person('ngi');
    const code = `NG-${tag().toUpperCase()}`;
    await giveCode(inviter.id, code);
    const log = captureLog();
    expect(await submitReferralCode(code, storeFor(invitee.client))).toBeNull();
    stopCapture();
    expect(await entriesOf(invitee.id)).toEqual([]);
    expect(log.filter((l) => l.startsWith('[Referral]'))).toEqual([]);
  });
  it('a refused entry and a failing push are only logged; the referral and the gift stay', async () => {
    const prize = await giveaway();
    await campaign({ referred_reward_type: 'giveaway_entry', reward_giveaway_id: prize });
    const inviter = await person('twice');
    const invitee = await person('twicei');
    await service().from('giveaway_entries').insert({ giveaway_id: prize, user_id: invitee.id }).throwOnError();
    const code = `TW-${tag().toUpperCase()}`;
    await giveCode(inviter.id, code);
    pushFixture().failing = true;
    const log = captureLog();
    const result = await submitReferralCode(code, storeFor(invitee.client));
    stopCapture();
    expect(result).toBeNull();
    expect(log.some((l) => l.startsWith('[Referral] Error inserting referred giveaway entry: '))).toBe(true);
    expect(log.some((l) => l.startsWith('Notification/Push failed: '))).toBe(true);
    expect(await entriesOf(invitee.id)).toHaveLength(1);
    expect((await referralsOf(invitee.id))[0]?.status).toBe('pending');
    expect(daysAhead((await profile(invitee.id)).premium_until)).toBe(3);
  });
});

describe('ensureReferralCode', () => {
  it('makes the code once from the username; a second container finds it', async () => {
    const owner = await person('coder');
    const store = storeFor(owner.client);
    expect(await store.get(myReferralCodeProvider)).toBeNull();
    const made = await ensureReferralCode(store);
    const username = (await profile(owner.id)).username as string;
    expect(made.code).toMatch(new RegExp(`^${username.toUpperCase()}-[A-Z0-9]{5}$`));
    expect((await store.get(myReferralCodeProvider))?.code).toBe(made.code);
    expect((await ensureReferralCode(storeFor(owner.client))).id).toBe(made.id);
  });

  it('without a username the code begins with USER-', async () => {
    const owner = await person('anon', { username: null });
    expect((await ensureReferralCode(storeFor(owner.client))).code).toMatch(/^USER-[A-Z0-9]{5}$/);
  });

  it('two calls at once store one code and both return it', async () => {
    const owner = await person('racer');
    const [a, b] = await Promise.all([
      ensureReferralCode(storeFor(owner.client)),
      ensureReferralCode(storeFor(owner.client)),
    ]);
    expect(a.code).toBe(b.code);
    const { count } = await service()
      .from('referral_codes')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', owner.id);
    expect(count).toBe(1);
  });

  it('signed out, it fails', async () => {
    await expect(ensureReferralCode(storeFor(backend.client()))).rejects.toThrow('Not logged in');
  });
});

describe('sharing an invitation', () => {
  const site = 'https://site.example';
  function recorder() {
    const steps: string[] = [];
    const clipboard: SystemClipboard = {
      readText: async () => null,
      writeText: async (t) => void steps.push(`copy:${t}`),
    };
    const shareSheet: ShareSheet = {
      shareText: async (t, subject) => {
        steps.push(`share:${t}:${subject}`);
        return 'shared';
      },
    };
    return { steps, deps: { clipboard, shareSheet, siteUrl: site } };
  }

  it.each<[string, typeof shareDetailedInvitation, typeof detailedInvitation, string | null]>([
    ['detailed, with the reward line', shareDetailedInvitation, detailedInvitation, '3 أيام مميزة'],
    ['viral, without a reward description', shareViralInvitation, viralInvitation, null],
  ])('%s: copies first, then opens the share sheet without a subject', async (_name, share, build, reward) => {
    await campaign({ referred_reward_description: reward });
    const owner = await person('sharer');
    const store = storeFor(owner.client);
    const { steps, deps } = recorder();
    await share(store, deps);
    const code = (await store.get(myReferralCodeProvider))?.code as string;
    const text = build(code, reward ?? '', site);
    expect(steps).toEqual([`copy:${text}`, `share:${text}:undefined`]);
  });

  it.each<[string, typeof shareDetailedInvitation, string]>([
    ['detailed', shareDetailedInvitation, 'Error sharing detailed invitation: Not logged in'],
    ['viral', shareViralInvitation, 'Error sharing viral invitation: Not logged in'],
  ])('signed out (%s): the logged error, nothing shared', async (_name, share, line) => {
    const { steps, deps } = recorder();
    const log = captureLog();
    await share(storeFor(backend.client()), deps);
    stopCapture();
    expect(log).toContain(line);
    expect(steps).toEqual([]);
  });
});

/** An invited user with a pending referral made `ageMs` ago in the campaign. */
async function pendingInvitee(
  inviterId: string,
  campaignId: string,
  ageMs: number,
  fields: Record<string, unknown> = {},
) {
  const invitee = await person('guest', fields);
  const createdAt = Date.now() - ageMs;
  const { data } = await service()
    .from('referrals')
    .insert({ referrer_id: inviterId, referred_id: invitee.id, campaign_id: campaignId, created_at: iso(createdAt) })
    .select('id')
    .single()
    .throwOnError();
  return { ...invitee, referralId: data.id as string, createdAt };
}

async function activity(userId: string, type: string, atMs: number, times = 1): Promise<void> {
  await service()
    .from('user_activity')
    .insert(Array.from({ length: times }, () => ({ user_id: userId, activity_type: type, created_at: iso(atMs) })))
    .throwOnError();
}

async function itemView(userId: string, atMs: number): Promise<void> {
  const { data } = await service()
    .from('websites')
    .insert({ title: 'Viewed', url: 'https://x.example' })
    .select('id')
    .single()
    .throwOnError();
  await service()
    .from('item_views')
    .insert({ user_id: userId, website_id: data.id, created_at: iso(atMs) })
    .throwOnError();
}

const statusOf = async (id: string) =>
  (await service().from('referrals').select('status').eq('id', id).single().throwOnError()).data.status as string;

describe('checkReferralActivityAndConfirm', () => {
  interface Case {
    ageMs: number;
    fields?: Record<string, unknown>;
    opens: number;
    /** Minutes after the referral (negative: before it). */
    at?: number;
    action?: 'search' | 'item_view' | null;
  }
  it.each<[string, Case, string]>([
    ['72 h + 1 s old: expired even when qualified', { ageMs: 72 * HOUR + 1000, opens: 3, action: 'search' }, 'expired'],
    [
      'an empty username: stays pending',
      { ageMs: HOUR, fields: { username: '' }, opens: 3, action: 'search' },
      'pending',
    ],
    [
      'an empty full name: stays pending',
      { ageMs: HOUR, fields: { full_name: '' }, opens: 3, action: 'search' },
      'pending',
    ],
    [
      '3 app opens and 1 search since the referral: confirmed',
      { ageMs: HOUR, opens: 3, action: 'search' },
      'confirmed',
    ],
    ['2 app opens: pending', { ageMs: HOUR, opens: 2, action: 'search' }, 'pending'],
    ['3 app opens and no counted action: pending', { ageMs: HOUR, opens: 3, action: null }, 'pending'],
    ['activity before the referral is ignored', { ageMs: HOUR, opens: 3, at: -5, action: 'search' }, 'pending'],
    ['an item view counts', { ageMs: HOUR, opens: 3, action: 'item_view' }, 'confirmed'],
  ])('%s', async (_name, c, expected) => {
    const inviter = await person('host');
    const campaignId = await campaign({ required_referrals: 5 });
    const invitee = await pendingInvitee(inviter.id, campaignId, c.ageMs, c.fields);
    const when = invitee.createdAt + (c.at ?? 1) * 60_000;
    await activity(invitee.id, 'app_open', when, c.opens);
    if (c.action === 'search') await activity(invitee.id, 'search', when);
    if (c.action === 'item_view') await itemView(invitee.id, when);

    const log = captureLog();
    await checkReferralActivityAndConfirm(storeFor(invitee.client));
    stopCapture();
    expect(await statusOf(invitee.referralId)).toBe(expected);
    const confirmedLine = `Referral ${invitee.referralId} confirmed via activity verification`;
    expect(log.includes(confirmedLine)).toBe(expected === 'confirmed');
  });

  it('confirming enters the invited user into the giveaway again only when no entry exists', async () => {
    const prize = await giveaway();
    const inviter = await person('host');
    const campaignId = await campaign({ referred_reward_type: 'giveaway_entry', reward_giveaway_id: prize });
    const invitee = await pendingInvitee(inviter.id, campaignId, HOUR);
    await service().from('giveaway_entries').insert({ giveaway_id: prize, user_id: invitee.id }).throwOnError();
    await activity(invitee.id, 'app_open', Date.now() - 1000, 3);
    await activity(invitee.id, 'bookmark', Date.now() - 1000);
    await checkReferralActivityAndConfirm(storeFor(invitee.client));
    expect(await statusOf(invitee.referralId)).toBe('confirmed');
    expect(await entriesOf(invitee.id)).toHaveLength(1);
  });

  it('signed out or without a pending referral it does nothing and logs nothing', async () => {
    const loner = await person('loner');
    const log = captureLog();
    await checkReferralActivityAndConfirm(storeFor(backend.client()));
    await checkReferralActivityAndConfirm(storeFor(loner.client));
    stopCapture();
    expect(log).toEqual([]);
  });

  it('the shell reads the running campaign and runs the check through its services', async () => {
    const inviter = await person('shellhost');
    const campaignId = await campaign({ required_referrals: 5 });
    const invitee = await pendingInvitee(inviter.id, campaignId, HOUR);
    await activity(invitee.id, 'app_open', Date.now() - 1000, 3);
    await activity(invitee.id, 'page_add', Date.now() - 1000);
    const ctx = { store: storeFor(invitee.client), isMounted: () => true } as unknown as ShellContext;
    expect((await standInShellServices.activeReferralCampaign(ctx))?.id).toBe(campaignId);
    await standInShellServices.checkReferralActivityAndConfirm(ctx);
    expect(await statusOf(invitee.referralId)).toBe('confirmed');
  });

  it('two invited users confirming at once pay their inviter once', async () => {
    const inviter = await person('popular');
    const campaignId = await campaign({ required_referrals: 2, reward_type: 'membership', reward_membership_days: 30 });
    const guests = [
      await pendingInvitee(inviter.id, campaignId, HOUR),
      await pendingInvitee(inviter.id, campaignId, HOUR),
    ];
    for (const g of guests) {
      await activity(g.id, 'app_open', Date.now() - 1000, 3);
      await activity(g.id, 'search', Date.now() - 1000);
    }
    await Promise.all(guests.map((g) => checkReferralActivityAndConfirm(storeFor(g.client))));
    expect(await Promise.all(guests.map((g) => statusOf(g.referralId)))).toEqual(['confirmed', 'confirmed']);
    expect(daysAhead((await profile(inviter.id)).premium_until)).toBe(30);
    expect((await noticesOf(inviter.id)).map((n) => n.title)).toEqual([
      'تهانينا! 🎉 تم تفعيل العضوية',
      'تهانينا! 👑 تم تفعيل العضوية المميزة',
    ]);
  });
});

describe('rewards', () => {
  /** `count` pending referrals of a fresh inviter in a fresh campaign; their ids. */
  async function invitations(fields: Record<string, unknown>, count = 1) {
    const inviter = await person('earner');
    const campaignId = await campaign(fields);
    const guests = await bulkAccounts(backend, count, 'guest');
    const { data } = await service()
      .from('referrals')
      .insert(guests.map((referred_id) => ({ referrer_id: inviter.id, referred_id, campaign_id: campaignId })))
      .select('id')
      .throwOnError();
    return { inviter, campaignId, ids: (data ?? []).map((r) => r.id as string) };
  }
  /** Per referral, in the order given: stamped (true/false) when confirmed, else "open". */
  const stamps = async (ids: string[]) => {
    const { data } = await service()
      .from('referrals')
      .select('id, status, reward_granted_at')
      .in('id', ids)
      .throwOnError();
    return ids.map((id) => {
      const r = data?.find((x) => x.id === id);
      return r?.status === 'confirmed' ? r.reward_granted_at !== null : 'open';
    });
  };

  it('required 3: the third confirmation pays and stamps all three, the fourth pays nothing', async () => {
    const { inviter, ids } = await invitations({ required_referrals: 3, reward_type: 'membership' }, 4);
    const store = storeFor(staff.client);
    await approveReferral(ids[0], store);
    await approveReferral(ids[1], store);
    expect((await profile(inviter.id)).premium_until).toBeNull();
    await approveReferral(ids[2], store);
    expect(daysAhead((await profile(inviter.id)).premium_until)).toBe(30);
    expect(await stamps(ids)).toEqual([true, true, true, 'open']);
    const notices = (await noticesOf(inviter.id)).length;
    await approveReferral(ids[3], store);
    expect(daysAhead((await profile(inviter.id)).premium_until)).toBe(30);
    expect(await noticesOf(inviter.id)).toHaveLength(notices);
    expect(await stamps(ids)).toEqual([true, true, true, false]);
  });

  it.each<[string, Record<string, unknown>, { days?: number | null; entries?: (string | null)[]; notices: string[] }]>([
    [
      'membership with 0 days: 30 days and both membership notices',
      { reward_type: 'membership', reward_membership_days: 0 },
      {
        days: 30,
        notices: [
          'تم تفعيل عضويتك المميزة بنجاح! استمتع بكافة الميزات الآن.',
          'لقد حققت هدف الدعوات بنجاح! تم منحك العضوية المميزة لمدة 30 يوماً كجائزة على مجهودك.',
        ],
      },
    ],
    [
      'membership with 36,500 days: the permanent wording',
      { reward_type: 'membership', reward_membership_days: 36_500 },
      {
        notices: [
          'تم تفعيل عضويتك المميزة بنجاح! استمتع بكافة الميزات الآن.',
          'لقد حققت هدف الدعوات بنجاح! تم منحك العضوية المميزة الدائمة كجائزة على مجهودك.',
        ],
      },
    ],
    [
      'giveaway entry',
      { reward_type: 'giveaway_entry', reward_giveaway_id: 'PRIZE' },
      { entries: [null], notices: ['تم تسجيلك في السحب بنجاح لتجاوزك عدد الإحالات المطلوبة.'] },
    ],
    [
      'giveaway entry without a giveaway: nothing, no notice',
      { reward_type: 'giveaway_entry' },
      { entries: [], notices: [] },
    ],
    [
      'giveaway boost without a giveaway: nothing, no notice',
      { reward_type: 'giveaway_boost' },
      { entries: [], notices: [] },
    ],
    [
      'collection access: only the notice',
      { reward_type: 'collection_access' },
      { days: null, entries: [], notices: ['تم منحك صلاحية الوصول للمحتوى المميز بنجاح.'] },
    ],
    ['custom without a description', { reward_type: 'custom' }, { notices: ['تواصل مع الدعم لاستلام مكافأتك.'] }],
    ['custom with a description', { reward_type: 'custom', reward_description: 'قسيمة' }, { notices: ['قسيمة'] }],
    ['none', { reward_type: 'none' }, { days: null, notices: [] }],
  ])('%s', async (_name, fields, expected) => {
    const prize = fields.reward_giveaway_id === 'PRIZE' ? await giveaway() : undefined;
    const { inviter, ids } = await invitations({ ...fields, required_referrals: 1, reward_giveaway_id: prize });
    await approveReferral(ids[0], storeFor(staff.client));
    const p = await profile(inviter.id);
    if (expected.days !== undefined) expect(daysAhead(p.premium_until)).toBe(expected.days);
    if (fields.reward_membership_days === 36_500) expect(p.premium_until).toMatch(/^2100-01-01/);
    if (expected.entries) expect((await entriesOf(inviter.id)).map((e) => e.entry_value)).toEqual(expected.entries);
    const notices = await noticesOf(inviter.id);
    expect(notices.map((n) => n.body)).toEqual(expected.notices);
    // Every stored notice is pushed by its id, to the inviter.
    expect(pushFixture().pushes.map((x) => x.body)).toEqual(
      notices.map((n) => ({ title: n.title, body: n.body, user_id: inviter.id, notification_id: n.id, type: n.type })),
    );
    if (notices.some((n) => n.type === 'reward')) {
      expect(notices.find((n) => n.type === 'reward')?.title).toBe('🎁 مبروك! لقد حصلت على مكافأة');
    }
  });

  it('a boost goes on past a failing second row and still tells the inviter', async () => {
    const prize = await giveaway();
    const { inviter, ids } = await invitations({
      reward_type: 'giveaway_boost',
      reward_giveaway_id: prize,
      required_referrals: 1,
    });
    const db = backend.ctx.db;
    await db.exec(`
      create function public.test_refuse_second_boost() returns trigger language plpgsql as $$
      begin
        if new.entry_value = 'referral_boost_2' then raise exception 'refused for the test'; end if;
        return new;
      end $$;
      create trigger test_refuse_second_boost before insert on public.giveaway_entries
        for each row execute function public.test_refuse_second_boost();`);
    try {
      await approveReferral(ids[0], storeFor(staff.client));
    } finally {
      await db.exec(`drop trigger test_refuse_second_boost on public.giveaway_entries;
                     drop function public.test_refuse_second_boost();`);
    }
    expect((await entriesOf(inviter.id)).map((e) => e.entry_value).sort()).toEqual([
      'referral_boost_1',
      'referral_boost_3',
    ]);
    expect((await noticesOf(inviter.id)).map((n) => n.body)).toEqual(['تم تعزيز فرصك في السحب بـ 3 مشاركات إضافية.']);
  });

  it('a failed membership grant leaves the referrals unstamped, so the next confirmation pays', async () => {
    const { inviter, ids } = await invitations({ reward_type: 'membership', required_referrals: 1 }, 2);
    const db = backend.ctx.db;
    await db.exec(`
      create function public.test_refuse_grant() returns trigger language plpgsql as $$
      begin raise exception 'grant refused for the test'; end $$;
      create trigger test_refuse_grant before update of premium_until on public.profiles
        for each row when (new.id = '${inviter.id}') execute function public.test_refuse_grant();`);
    const log = captureLog();
    try {
      await approveReferral(ids[0], storeFor(staff.client));
    } finally {
      stopCapture();
      await db.exec('drop trigger test_refuse_grant on public.profiles; drop function public.test_refuse_grant();');
    }
    expect(log).toContain('Error granting referral membership reward: grant refused for the test');
    expect(await stamps(ids)).toEqual([false, 'open']);
    expect(await noticesOf(inviter.id)).toEqual([]);

    await approveReferral(ids[1], storeFor(staff.client));
    expect(await stamps(ids)).toEqual([true, true]);
    expect(daysAhead((await profile(inviter.id)).premium_until)).toBe(30);
  });

  it('rejecting keeps a reward already paid', async () => {
    const { inviter, ids } = await invitations({ reward_type: 'membership', required_referrals: 1 });
    const store = storeFor(staff.client);
    await approveReferral(ids[0], store);
    await rejectReferral(ids[0], store);
    expect(await statusOf(ids[0])).toBe('rejected');
    expect(daysAhead((await profile(inviter.id)).premium_until)).toBe(30);
  });
});

describe('access', () => {
  it('a plain user cannot write referrals, set a referrer, read another code or review', async () => {
    const plain = await person('plain');
    const other = await person('other');
    await giveCode(other.id, `OTHER-${tag().toUpperCase()}`);
    const campaignId = await campaign();
    const { data: ref } = await service()
      .from('referrals')
      .insert({ referrer_id: other.id, referred_id: (await person('third')).id, campaign_id: campaignId })
      .select('id')
      .single()
      .throwOnError();

    const insert = await plain.client
      .from('referrals')
      .insert({ referrer_id: other.id, referred_id: plain.id, campaign_id: campaignId });
    expect(insert.error?.code).toBe('42501');
    const setReferrer = await plain.client.from('profiles').update({ referred_by: other.id }).eq('id', plain.id);
    expect(setReferrer.error?.code).toBe('42501');
    const codes = await plain.client.from('referral_codes').select('code').eq('user_id', other.id);
    expect(codes.data).toEqual([]);
    const store = storeFor(plain.client);
    await expect(approveReferral(ref.id, store)).rejects.toMatchObject({ code: '42501' });
    await expect(rejectReferral(ref.id, store)).rejects.toMatchObject({ code: '42501' });
    const move = await plain.client.from('referrals').update({ status: 'confirmed' }).eq('id', ref.id).select('id');
    expect(move.data).toEqual([]);
    expect(await statusOf(ref.id)).toBe('pending');
    // The internal reward step is not callable.
    const internal = await plain.client.rpc('process_referral_rewards', {
      p_campaign_id: campaignId,
      p_referrer_id: plain.id,
    });
    expect(internal.error).not.toBeNull();
  });

  it('membership staff read codes and review referrals', async () => {
    const owner = await person('owned');
    await giveCode(owner.id, `SEEN-${tag().toUpperCase()}`);
    expect((await staff.client.from('referral_codes').select('code').eq('user_id', owner.id)).data).toHaveLength(1);
  });
});

describe('my referrals', () => {
  it('lists the running campaign with names; empty without one, while the total still counts', async () => {
    const inviter = await person('lister');
    const campaignId = await campaign();
    const [first, second] = await bulkAccounts(backend, 2, 'named');
    await service()
      .from('referrals')
      .insert([
        {
          referrer_id: inviter.id,
          referred_id: first,
          campaign_id: campaignId,
          status: 'confirmed',
          created_at: iso(Date.now() - HOUR),
        },
        {
          referrer_id: inviter.id,
          referred_id: second,
          campaign_id: campaignId,
          status: 'pending',
          created_at: iso(Date.now()),
        },
      ])
      .throwOnError();
    const store = storeFor(inviter.client);
    const list = await store.get(myReferralsProvider);
    expect(list.map((r) => r.referredId)).toEqual([second, first]);
    expect(list.every((r) => r.referredName?.startsWith('named') && r.referredUsername?.startsWith('named'))).toBe(
      true,
    );
    expect(await store.get(myTotalConfirmedReferralsProvider)).toBe(1);

    await service().from('referral_campaigns').update({ is_active: false }).eq('id', campaignId).throwOnError();
    const later = storeFor(inviter.client);
    expect(await later.get(myReferralsProvider)).toEqual([]);
    expect(await later.get(myTotalConfirmedReferralsProvider)).toBe(1);
  });
});

describe('reward state', () => {
  it('earned once the running campaign’s number is confirmed, with the giveaway’s title; the invited user’s own reward', async () => {
    const prize = await giveaway();
    const inviter = await person('counted');
    const campaignId = await campaign({
      required_referrals: 2,
      reward_type: 'giveaway_entry',
      reward_giveaway_id: prize,
      reward_description: 'سحب',
      referred_reward_type: 'membership',
      referred_reward_description: 'أيام مميزة',
    });
    const invitee = await person('counted_guest');
    const other = (await bulkAccounts(backend, 1, 'counted_other'))[0];
    await service()
      .from('referrals')
      .insert([
        { referrer_id: inviter.id, referred_id: invitee.id, campaign_id: campaignId, status: 'confirmed' },
        { referrer_id: inviter.id, referred_id: other, campaign_id: campaignId, status: 'pending' },
      ])
      .throwOnError();

    const before = storeFor(inviter.client);
    expect(await before.get(myConfirmedReferralCountProvider(campaignId))).toBe(1);
    expect(await before.get(myReferralRewardStatusProvider)).toEqual({ earned: false });

    await service().from('referrals').update({ status: 'confirmed' }).eq('referred_id', other).throwOnError();
    expect(await storeFor(inviter.client).get(myReferralRewardStatusProvider)).toEqual({
      earned: true,
      rewardType: 'giveaway_entry',
      rewardDescription: 'سحب',
      giveawayName: 'Prize',
      collectionId: null,
      membershipDays: 30,
    });

    expect(await storeFor(invitee.client).get(myReferredRewardProvider)).toEqual({
      rewardType: 'membership',
      rewardDescription: 'أيام مميزة',
      giveawayName: 'Prize',
    });
    // The inviter was invited by nobody.
    expect(await storeFor(inviter.client).get(myReferredRewardProvider)).toBeNull();
  });

  it.each<[string, string | null, number]>([
    ['absent', null, 3],
    ['"0"', '0', 0],
    ['"2.5"', '2.5', 3],
  ])('the invited user’s gift days with the setting %s', async (_name, value, days) => {
    if (value !== null) {
      await service().from('app_settings').insert({ key: 'referral_referred_reward_days', value }).throwOnError();
    }
    expect(await storeFor((await person('days')).client).get(referredRewardDaysProvider)).toBe(days);
  });

  it('signed out: no code, not referred, no counts, nothing earned', async () => {
    const store = storeFor(backend.client());
    expect(await store.get(myReferralCodeProvider)).toBeNull();
    expect(await store.get(hasBeenReferredProvider)).toBe(false);
    expect(await store.get(myTotalConfirmedReferralsProvider)).toBe(0);
    expect(await store.get(myReferralsProvider)).toEqual([]);
    expect(await store.get(myReferralRewardStatusProvider)).toEqual({ earned: false });
    expect(await store.get(myReferredRewardProvider)).toBeNull();
  });
});
