import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { MembershipRequest } from './MembershipRequest';
import { changed, expectParseError } from './recordTesting';

const row: JsonMap = { id: 'm1', user_id: 'u1', created_at: '2025-04-01T00:00:00Z' };

describe('MembershipRequest', () => {
  it('reads a row without status as a pending request for premium access as a whole', () => {
    const m = MembershipRequest.fromJson(row);
    expect(m).toMatchObject({ status: 'pending', targetId: null, reason: null, fullName: null });
    expect([m.isPending, m.isApproved]).toEqual([true, false]);
    expect(m.createdAt.isUtc).toBe(false);
  });

  it.each<[string, unknown, (string | null)[]]>([
    ['profile joined', { full_name: 'Sara', username: 'sara', email: 's@x' }, ['Sara', 'sara', 's@x']],
    ['profiles null', null, [null, null, null]],
    ['profiles a list', [], [null, null, null]],
  ])('%s', (_name, profiles, expected) => {
    const m = MembershipRequest.fromJson({ ...row, profiles, status: 'approved' });
    expect([m.fullName, m.username, m.email]).toEqual(expected);
    expect(m.isApproved).toBe(true);
  });

  it.each<[string, JsonMap, string]>([
    ['user missing', { user_id: undefined }, 'user_id'],
    ['request type not a text', { request_type: 1 }, 'request_type'],
    ['reviewed_by not a text', { reviewed_by: {} }, 'reviewed_by'],
    ['reviewed_at no date', { reviewed_at: 'then' }, 'reviewed_at'],
    ['referral count as text', { referral_count: '3' }, 'referral_count'],
    ['profile e-mail not a text', { profiles: { email: 1 } }, 'email'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => MembershipRequest.fromJson(changed(row, change)), key);
  });
});
