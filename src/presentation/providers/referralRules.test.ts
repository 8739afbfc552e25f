import { describe, expect, it } from 'vitest';
import { Referral } from '../../data/models/Referral';
import { campaignStats, parseWholeNumber, topReferrers } from './referralProviders';

let n = 0;
const referral = (referrer: string, status: string, name?: string) =>
  Referral.fromJson({
    id: `r${++n}`,
    campaign_id: 'c1',
    referrer_id: referrer,
    referred_id: `u${n}`,
    status,
    created_at: '2026-01-01T00:00:00Z',
    referrer: name === undefined ? null : { full_name: name, username: name.toLowerCase() },
  });

describe('campaign statistics', () => {
  it('counts the four statuses; any other counts only in the total', () => {
    const list = ['confirmed', 'confirmed', 'pending', 'rejected', 'expired', 'on_hold'].map((s) => referral('a', s));
    expect(campaignStats(list)).toEqual({ total: 6, confirmed: 2, pending: 1, rejected: 1, expired: 1 });
  });

  it('top referrers: one entry each, "?" for missing names, most confirmed first', () => {
    const list = [
      referral('a', 'pending', 'Ann'),
      referral('b', 'confirmed'),
      referral('a', 'confirmed', 'Ann'),
      referral('b', 'confirmed'),
      referral('a', 'expired', 'Ann'),
    ];
    expect(topReferrers(list)).toEqual([
      { user_id: 'b', name: '?', username: '?', total: 2, confirmed: 2 },
      { user_id: 'a', name: 'Ann', username: 'ann', total: 3, confirmed: 1 },
    ]);
  });
});

describe('parseWholeNumber', () => {
  it.each<[string | undefined, number]>([
    [undefined, 10],
    ['x', 10],
    ['', 10],
    ['3.5', 10],
    ['5x', 10],
    [' 25 ', 25],
    ['+4', 4],
    ['-2', -2],
  ])('%s → %i', (text, value) => {
    expect(parseWholeNumber(text, 10)).toBe(value);
  });
});
