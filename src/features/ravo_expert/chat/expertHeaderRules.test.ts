import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { AiPersonaMode } from '../../../data/models/AiPersonaMode';
import { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { PersonaQuotaInfo } from '../../../data/services/PersonaQuotaService';
import { MembershipStatus } from '../../../domain/models/MembershipStatus';
import {
  formatTime,
  modeCardWidth,
  modeCountText,
  overflowItems,
  personaAccess,
  typingDotOpacity,
  welcomeContent,
} from './expertHeaderRules';

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const ago = (ms: number) => DateTime.fromMillisecondsSinceEpoch(NOW - ms);
const MIN = 60_000;

describe('formatTime', () => {
  it.each([
    [30_000, 'الآن'],
    [59 * MIN, '59 دقيقة'],
    [90 * MIN, '1 ساعة'],
    [47 * 60 * MIN, '1 يوم'],
    [3 * 24 * 60 * MIN, '3 يوم'],
    [-5 * MIN, 'الآن'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(formatTime(ago(ms), NOW)).toBe(text);
  });
});

const persona = (extra: Record<string, unknown> = {}) =>
  AiPersonaModel.fromJson({ id: 'p1', name: 'خبير', slug: 'plain', color: '#6366F1', ...extra });

describe('the overflow menu', () => {
  it.each([
    [{}, ['export', 'delete']],
    [{ enabled_tools: ['datalab'] }, ['studio', 'export', 'delete']],
    [{ slug: 'cpp-mentor' }, ['cpp_studio', 'export', 'delete']],
    [
      { enabled_tools: ['sql_studio', 'cpp_studio', 'datalab'] },
      ['studio', 'cpp_studio', 'sql_studio', 'export', 'delete'],
    ],
    [{ enabled_tools: ['web_search', 'code_exec'] }, ['export', 'delete']],
  ])('%j → %j', (fields, values) => {
    expect(overflowItems(persona(fields)).map((i) => i.value)).toEqual(values);
  });

  it('labels export and clear, the clear in red', () => {
    expect(overflowItems(persona()).map((i) => [i.label, i.danger])).toEqual([
      ['تصدير', false],
      ['مسح', true],
    ]);
  });
});

describe('the selector card of a persona', () => {
  const user = MembershipStatus.none();
  const member = MembershipStatus.create({
    premiumUntil: DateTime.fromMillisecondsSinceEpoch(Date.now() + 86_400_000),
    permissions: ['premium:all'],
    isAdmin: false,
    activeCampaigns: [],
  });
  const admin = MembershipStatus.create({ premiumUntil: null, permissions: [], isAdmin: true, activeCampaigns: [] });
  const quota = (limit: number | null, used: number) =>
    new PersonaQuotaInfo(limit, used, 'daily', false, DateTime.fromMillisecondsSinceEpoch(Date.now() + 3_600_000));
  const locked = persona({ is_premium: true, free_request_limit: 0 });
  const noLimit = persona({ is_premium: true });
  const five = persona({ is_premium: true, free_request_limit: 5 });
  const free = persona({ free_request_limit: 5 });

  it.each([
    ['locked premium, user', locked, user, quota(0, 0), { kind: 'pro' }, 'lock', 'premiumLock'],
    ['premium without a limit, user', noLimit, user, quota(null, 0), { kind: 'pro' }, 'lock', 'premiumLock'],
    ['4 of 5 used, user', five, user, quota(5, 4), { kind: 'quota', text: '1/5', low: true }, null, 'select'],
    ['2 of 5 used, user', five, user, quota(5, 2), { kind: 'quota', text: '3/5', low: false }, null, 'select'],
    ['5 of 5 used, user', five, user, quota(5, 5), { kind: 'exhausted' }, 'lock', 'quotaLock'],
    ['over-used, user', five, user, quota(5, 7), { kind: 'exhausted' }, 'lock', 'quotaLock'],
    ['5 of 5 used, member', five, member, quota(5, 5), { kind: 'proActive' }, null, 'select'],
    ['locked premium, member', locked, member, quota(0, 0), { kind: 'proActive' }, null, 'select'],
    ['5 of 5 used, admin', five, admin, quota(5, 5), { kind: 'proActive' }, 'access', 'select'],
    ['locked premium, admin', locked, admin, quota(0, 0), { kind: 'proActive' }, 'access', 'select'],
    ['not premium, user', free, user, quota(null, 0), null, null, 'select'],
    ['not premium, admin', free, admin, quota(null, 0), null, null, 'select'],
  ])('%s', (_, p, membership, q, badge, mark, tap) => {
    const access = personaAccess(p, membership, q);
    expect(access.badge).toEqual(badge);
    expect(access.mark).toBe(mark);
    expect(access.tap).toBe(tap);
  });
});

describe('mode cards', () => {
  it.each([
    [520, 255],
    [519, 519],
    [800, 395],
  ])('%i px available gives cards %d px wide', (available, width) => {
    expect(modeCardWidth(available)).toBe(width);
  });

  it('uses the plural word for every count', () => {
    expect([1, 2, 11].map(modeCountText)).toEqual(['1 أوضاع', '2 أوضاع', '11 أوضاع']);
  });
});

describe('the welcome content', () => {
  const actions = [{ label: 'شخصية', prompt: 'اشرح' }];
  const p = persona({ icon: 'brain', description: 'وصف الشخصية', quick_actions: actions });
  const mode = (fields: Record<string, unknown>) => AiPersonaMode.fromJson({ key: 'm', name: 'وضع', ...fields });

  it('takes the persona when no mode is chosen', () => {
    expect(welcomeContent(p, null, 0xff112233)).toEqual({
      color: 0xff112233,
      icon: 'brain',
      title: 'خبير',
      description: 'وصف الشخصية',
      quickActions: [{ label: 'شخصية', prompt: 'اشرح' }],
    });
  });

  it("takes the mode's look and actions where it has them", () => {
    const m = mode({ color: '#FF0000', icon: 'code', description: 'وصف الوضع', quick_actions: [{ label: 'ك' }] });
    expect(welcomeContent(p, m, 0xff112233)).toEqual({
      color: 0xffff0000,
      icon: 'code',
      title: 'وضع',
      description: 'وصف الوضع',
      quickActions: [{ label: 'ك', prompt: '' }],
    });
  });

  it("falls back to the persona's description and actions when the mode has none", () => {
    const c = welcomeContent(p, mode({ description: '', quick_actions: [] }), 0xff112233);
    expect(c.description).toBe('وصف الشخصية');
    expect(c.quickActions).toEqual([{ label: 'شخصية', prompt: 'اشرح' }]);
  });
});

describe('the thinking dots', () => {
  it.each([
    [0, 0, 0.3],
    [0.5, 0, 0.65],
    [1, 0, 1],
    [0.33, 1, 0.3],
    [1, 2, 0.4618],
  ])('t=%d, dot %i → %d', (t, i, opacity) => {
    expect(typingDotOpacity(t, i)).toBeCloseTo(opacity, 3);
  });
});
