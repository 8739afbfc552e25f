import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { ReferralCampaign } from './ReferralCampaign';
import { changed, clockAt, expectParseError } from './recordTesting';

const row: JsonMap = { id: 'rc1', title: 'Invite 3', created_at: '2025-01-01T00:00:00Z' };

describe('ReferralCampaign.fromJson', () => {
  it('reads the defaults', () => {
    expect(ReferralCampaign.fromJson(row)).toMatchObject({
      description: null,
      isActive: false,
      isVisible: false,
      requiredReferrals: 3,
      rewardType: 'none',
      rewardGiveawayId: null,
      rewardCollectionId: null,
      rewardDescription: null,
      referredRewardType: 'none',
      referredRewardDescription: null,
      rewardMembershipDays: 30,
      startsAt: null,
      endsAt: null,
    });
  });

  it('truncates real membership days', () => {
    expect(ReferralCampaign.fromJson({ ...row, reward_membership_days: 45.7 }).rewardMembershipDays).toBe(45);
  });

  it.each<[string, JsonMap, string]>([
    ['title missing', { title: undefined }, 'title'],
    ['required referrals not integral', { required_referrals: 2.5 }, 'required_referrals'],
    ['created_at missing (checked, not kept)', { created_at: undefined }, 'created_at'],
    ['created_by not a text', { created_by: 1 }, 'created_by'],
    ['membership days as text', { reward_membership_days: '30' }, 'reward_membership_days'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => ReferralCampaign.fromJson(changed(row, change)), key);
  });

  it('writes its keys in order with times in UTC', () => {
    const json = ReferralCampaign.fromJson({ ...row, starts_at: '2025-02-01T03:00:00+03:00' }).toJson();
    expect(Object.keys(json)).toEqual([
      'title',
      'description',
      'is_active',
      'is_visible',
      'required_referrals',
      'reward_type',
      'reward_giveaway_id',
      'reward_collection_id',
      'reward_description',
      'referred_reward_type',
      'referred_reward_description',
      'reward_membership_days',
      'starts_at',
      'ends_at',
    ]);
    expect([json.starts_at, json.ends_at]).toEqual(['2025-02-01T00:00:00.000Z', null]);
  });
});

describe('ReferralCampaign running and expiry', () => {
  const now = clockAt('2025-03-01T12:00:00Z');
  it.each<[string, JsonMap, boolean, boolean]>([
    ['active, no start, ended a minute ago', { is_active: true, ends_at: '2025-03-01T11:59:00Z' }, false, true],
    ['active, ends exactly now', { is_active: true, ends_at: '2025-03-01T12:00:00Z' }, true, false],
    ['active, starts in a minute', { is_active: true, starts_at: '2025-03-01T12:01:00Z' }, false, false],
    ['active, started exactly now', { is_active: true, starts_at: '2025-03-01T12:00:00Z' }, true, false],
    ['active without bounds never expires', { is_active: true }, true, false],
    ['inactive is never running', { is_active: false, ends_at: '2025-04-01T00:00:00Z' }, false, false],
  ])('%s', (_name, change, running, expired) => {
    const c = ReferralCampaign.fromJson({ ...row, ...change });
    expect([c.isRunning(now), c.isExpired(now)]).toEqual([running, expired]);
  });
});
