import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { Referral, SAME_FCM_TOKEN_REASON, SAME_ONESIGNAL_ID_REASON } from './Referral';
import { changed, expectParseError } from './recordTesting';

const row: JsonMap = {
  id: 'r1',
  referrer_id: 'u1',
  referred_id: 'u2',
  campaign_id: 'c1',
  created_at: '2025-04-01T00:00:00Z',
};
const profile = (p: JsonMap): JsonMap => ({ full_name: 'Name', username: 'user', ...p });

describe('Referral.fromJson', () => {
  it('reads a bare row as pending, clean and not suspicious, times converted to local', () => {
    const r = Referral.fromJson(row);
    expect(r).toMatchObject({
      status: 'pending',
      fraudRisk: 'clean',
      fraudReason: null,
      rewardGrantedAt: null,
      referredName: null,
      referrerUsername: null,
    });
    expect(r.isSuspicious).toBe(false);
    expect(r.createdAt.isUtc).toBe(false);
  });

  it('reads the names of both joined profiles', () => {
    const r = Referral.fromJson({
      ...row,
      referred: { full_name: 'Ali', username: 'ali' },
      referrer: { full_name: 'Sara', username: 'sara' },
    });
    expect([r.referredName, r.referredUsername, r.referrerName, r.referrerUsername]).toEqual([
      'Ali',
      'ali',
      'Sara',
      'sara',
    ]);
  });

  it.each<[string, JsonMap, string, string | null]>([
    [
      'metadata verdict and reason',
      { metadata: { fraud_risk: 'suspicious', fraud_reason: 'fast' } },
      'suspicious',
      'fast',
    ],
    ['metadata without a verdict is clean', { metadata: { fraud_reason: 'ignored' } }, 'clean', null],
    ['metadata that is no map is clean', { metadata: 'x' }, 'clean', null],
    [
      'same device token outweighs the metadata',
      {
        metadata: { fraud_risk: 'suspicious', fraud_reason: 'fast' },
        referred: profile({ fcm_token: 'T' }),
        referrer: profile({ fcm_token: 'T' }),
      },
      'high_risk',
      SAME_FCM_TOKEN_REASON,
    ],
    [
      'empty tokens and equal push ids: the second reason',
      {
        referred: profile({ fcm_token: '', onesignal_player_id: 'P' }),
        referrer: profile({ fcm_token: '', onesignal_player_id: 'P' }),
      },
      'high_risk',
      SAME_ONESIGNAL_ID_REASON,
    ],
    [
      'token beats push id when both match',
      {
        referred: profile({ fcm_token: 'T', onesignal_player_id: 'P' }),
        referrer: profile({ fcm_token: 'T', onesignal_player_id: 'P' }),
      },
      'high_risk',
      SAME_FCM_TOKEN_REASON,
    ],
    [
      'empty ids on both sides never match',
      { referred: profile({ onesignal_player_id: '' }), referrer: profile({ onesignal_player_id: '' }) },
      'clean',
      null,
    ],
    [
      'different tokens',
      { referred: profile({ fcm_token: 'A' }), referrer: profile({ fcm_token: 'B' }) },
      'clean',
      null,
    ],
    ['one side only', { referred: profile({ fcm_token: 'A' }) }, 'clean', null],
  ])('fraud verdict: %s', (_name, change, risk, reason) => {
    const r = Referral.fromJson({ ...row, ...change });
    expect([r.fraudRisk, r.fraudReason]).toEqual([risk, reason]);
    expect(r.isSuspicious).toBe(risk !== 'clean');
  });

  it.each<[unknown, boolean]>([
    ['not a date', false],
    [12345, false],
    ['2025-04-03T10:00:00Z', true],
  ])('reward_granted_at %j is read leniently', (value, present) => {
    const r = Referral.fromJson({ ...row, reward_granted_at: value });
    expect(r.rewardGrantedAt !== null).toBe(present);
    if (r.rewardGrantedAt) expect(r.rewardGrantedAt.isUtc).toBe(false);
  });

  it.each<[string, JsonMap, string]>([
    ['campaign id missing', { campaign_id: undefined }, 'campaign_id'],
    ['confirmed_at no date', { confirmed_at: 'not a date' }, 'confirmed_at'],
    ['verified_at no date', { verified_at: 'x' }, 'verified_at'],
    ['created_at missing', { created_at: undefined }, 'created_at'],
    ['a joined token that is no text', { referred: { fcm_token: 5 } }, 'fcm_token'],
    ['a joined push id that is no text', { referrer: { onesignal_player_id: true } }, 'onesignal_player_id'],
    ['a metadata verdict that is no text', { metadata: { fraud_risk: 1 } }, 'fraud_risk'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => Referral.fromJson(changed(row, change)), key);
  });

  it.each<[string, string[]]>([
    ['pending', ['isPending']],
    ['confirmed', ['isConfirmed']],
    ['expired', ['isExpired']],
    ['rejected', ['isRejected']],
    ['other', []],
  ])('status %s', (status, trueFlags) => {
    const r = Referral.fromJson({ ...row, status });
    for (const flag of ['isPending', 'isConfirmed', 'isExpired', 'isRejected'] as const) {
      expect(r[flag]).toBe(trueFlags.includes(flag));
    }
  });
});
