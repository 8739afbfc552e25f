import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, Duration, fixedClock, useClock } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import {
  type CampaignRowsState,
  computeMembershipStatus,
  type ProfileState,
} from '../../presentation/providers/membershipProviders';
import type { MembershipStatus } from './MembershipStatus';

const NOW = DateTime.utc(2030, 5, 10, 12);
const at = (parts: Parameters<typeof Duration.of>[0]) => NOW.add(Duration.of(parts)).toIso();
let restore: () => void;
beforeEach(() => {
  restore = useClock(fixedClock(NOW));
});
afterEach(() => restore());

const campaign = (target_type: string, target_id: string | null, end_at = at({ days: 2, hours: 5 })): JsonMap => ({
  id: `c-${target_type}-${target_id}`,
  title: 'Open week',
  promo_text: null,
  target_type,
  target_id,
  end_at,
  is_active: true,
});
const rows = (...r: JsonMap[]): CampaignRowsState => ({ state: 'hasData', data: r });
const noCampaigns = rows();
const profile = (p: JsonMap | null): ProfileState => ({ state: 'hasData', data: p });
const user = (fields: JsonMap = {}) => profile({ id: 'u1', role: 'user', permissions: [], ...fields });

interface Rights {
  isActive: boolean;
  isGlobal: boolean;
  c1: boolean;
  c2: boolean;
  persona: boolean;
}
const rights = (s: MembershipStatus): Rights => ({
  isActive: s.isActive,
  isGlobal: s.isGlobal,
  c1: s.hasAccessTo('C1', 'collection'),
  c2: s.hasAccessTo('C2', 'collection'),
  persona: s.hasAccessTo('C1', 'persona'),
});
const all: Rights = { isActive: true, isGlobal: true, c1: true, c2: true, persona: true };
const nothing: Rights = { isActive: false, isGlobal: false, c1: false, c2: false, persona: false };

describe('rights', () => {
  it.each<[string, ProfileState, CampaignRowsState, Rights]>([
    [
      'an administrator, whatever the end date',
      user({ role: 'admin', premium_until: at({ days: -3 }) }),
      noCampaigns,
      all,
    ],
    ['a running global campaign without premium', user(), rows(campaign('global', null)), all],
    [
      'a collection campaign opens its collection only, without making the user a member',
      user(),
      rows(campaign('collection', 'C1')),
      { ...nothing, c1: true },
    ],
    [
      '"premium:all" with no end date',
      user({ permissions: ['premium:all'], premium_until: null }),
      noCampaigns,
      nothing,
    ],
    [
      '"premium:all" whose end has passed',
      user({ permissions: ['premium:all'], premium_until: at({ minutes: -1 }) }),
      noCampaigns,
      nothing,
    ],
    ['"premium:all" ahead', user({ permissions: ['premium:all'], premium_until: at({ days: 1 }) }), noCampaigns, all],
    [
      '"premium:col_C1" ahead: a member of one collection',
      user({ permissions: ['premium:col_C1'], premium_until: at({ days: 30 }) }),
      noCampaigns,
      { ...nothing, isActive: true, c1: true },
    ],
    [
      '"premium:per_C1" ahead opens the persona, not the collection of the same id',
      user({ permissions: ['premium:per_C1'], premium_until: at({ days: 30 }) }),
      noCampaigns,
      { ...nothing, isActive: true, persona: true },
    ],
    ['signed out during a global campaign', profile(null), rows(campaign('global', null)), nothing],
    ['profile still loading: campaigns only', { state: 'loading' }, rows(campaign('global', null)), all],
    [
      'profile failed: campaigns only',
      { state: 'hasError' },
      rows(campaign('collection', 'C1')),
      { ...nothing, c1: true },
    ],
    ['an admin profile still loading is no admin yet', { state: 'loading' }, noCampaigns, nothing],
    [
      'a campaign whose end_at has passed is not running, though still active',
      user(),
      rows(campaign('global', null, at({ seconds: -1 }))),
      nothing,
    ],
    ['campaigns still loading count as none', user(), { state: 'loading' }, nothing],
  ])('%s', (_name, p, c, expected) => {
    expect(rights(computeMembershipStatus(p, c))).toEqual(expected);
  });

  it('keeps only running campaigns, in row order, and skips an unreadable row', () => {
    const s = computeMembershipStatus(
      user(),
      rows(
        campaign('persona', 'P1'),
        { id: 'broken', target_type: 'global' },
        campaign('global', null, at({ days: -1 })),
        campaign('collection', 'C1'),
      ),
    );
    expect(s.activeCampaigns.map((c) => c.id)).toEqual(['c-persona-P1', 'c-collection-C1']);
    expect(s.activeCampaigns[0].endAt.isUtc).toBe(false);
  });

  it('compares the premium end with the time of each call, not of the computation', () => {
    const s = computeMembershipStatus(user({ premium_until: at({ hours: 1 }) }), noCampaigns);
    expect(s.isActive).toBe(true);
    restore();
    restore = useClock(fixedClock(NOW.add(Duration.of({ hours: 2 }))));
    expect(s.isActive).toBe(false);
  });
});

describe('remainingTimeText', () => {
  it.each<[string, ProfileState, CampaignRowsState, string | null]>([
    ['an administrator', user({ role: 'admin' }), noCampaigns, 'وصول أدمن دائم'],
    ['no rights', user(), noCampaigns, null],
    ['a global campaign with 2 days 5 hours left', user(), rows(campaign('global', null)), 'ينتهي العرض خلال 2 يوم'],
    [
      'a global campaign with 3 hours left',
      user(),
      rows(campaign('global', null, at({ hours: 3, minutes: 59 }))),
      'ينتهي العرض خلال 3 ساعة',
    ],
    [
      'a global campaign ending within the hour',
      user(),
      rows(campaign('global', null, at({ minutes: 20 }))),
      'ينتهي العرض قريباً',
    ],
    ['23 h 59 m ahead', user({ premium_until: at({ hours: 23, minutes: 59 }) }), noCampaigns, 'ينتهي خلال 23 ساعة'],
    ['59 m ahead', user({ premium_until: at({ minutes: 59 }) }), noCampaigns, 'ينتهي قريباً'],
    ['1 d 23 h ahead', user({ premium_until: at({ days: 1, hours: 23 }) }), noCampaigns, 'ينتهي خلال 1 يوم'],
    ['the permanent date 2100-01-01', user({ premium_until: '2100-01-01' }), noCampaigns, 'عضوية دائمة'],
    [
      'a passed end date during a global campaign uses the end date',
      user({ premium_until: at({ days: -2 }) }),
      rows(campaign('global', null)),
      'ينتهي قريباً',
    ],
  ])('%s', (_name, p, c, expected) => {
    expect(computeMembershipStatus(p, c).remainingTimeText).toBe(expected);
  });
});
