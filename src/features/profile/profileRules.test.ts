import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import { ReferralCampaign } from '../../data/models/ReferralCampaign';
import { appInvitation, sharesInArabic } from './appInvitation';
import {
  avatarLetter,
  type CampaignState,
  canSave,
  codeCardCampaign,
  type EditState,
  fullNameProblem,
  membershipLine,
  nextUsernameChangeDate,
  profileUsernameStatus,
  referralErrorLine,
  referredRewardLine,
  roleOf,
  type UsernameStatus,
  usernameHint,
  usernameProblem,
  usernameToSave,
  wholeHoursSince,
} from './profileRules';

const base: EditState = {
  fullName: 'Sara Ali',
  username: 'SaraA',
  savedFullName: 'Sara Ali',
  savedUsername: 'SaraA',
  isSaving: false,
  status: 'idle',
};

describe('the username field and Save', () => {
  it.each<[string, string, string, UsernameStatus]>([
    ['the remembered name typed back', 'SaraA', 'SaraA', 'idle'],
    ['the remembered name with spaces', ' SaraA ', 'SaraA', 'idle'],
    ['the remembered name in other capitals is checked', 'saraa', 'SaraA', 'checking'],
    ['empty', '  ', 'SaraA', 'idle'],
    ['four characters', 'abcd', '', 'tooShort'],
    ['five', 'abcde', '', 'checking'],
    ['five digits are looked up', '12345', '', 'checking'],
    ['a dash', 'ab-cd', '', 'invalid'],
  ])('%s → %s', (_name, text, saved, status) => {
    expect(profileUsernameStatus(text, saved)).toBe(status);
  });

  it.each<[string, Partial<EditState>, boolean]>([
    ['nothing changed', {}, false],
    ['the remembered name typed back, name unchanged', { username: ' SaraA ' }, false],
    ['the full name changed', { fullName: 'Sara' }, true],
    ['full name changed while checking', { fullName: 'Sara', status: 'checking' }, false],
    ['full name changed while taken', { fullName: 'Sara', status: 'taken' }, false],
    ['too short leaves Save on', { username: 'abc', status: 'tooShort' }, true],
    ['badly formed leaves Save on', { username: 'a-b-c', status: 'invalid' }, true],
    ['available', { username: 'newname', status: 'available' }, true],
    ['while saving', { fullName: 'Sara', isSaving: true }, false],
  ])('%s → Save %s', (_name, over, enabled) => {
    expect(canSave({ ...base, ...over })).toBe(enabled);
  });

  it.each<[string, UsernameStatus, string | null]>([
    ['', 'idle', 'Username is required'],
    ['abcd', 'tooShort', 'At least 5 characters'],
    ['abcdefghijk', 'idle', 'Max 10 characters'],
    ['12345', 'available', 'Cannot be numbers only'],
    ['ab-cde', 'invalid', 'Letters, numbers & underscores only'],
    ['abcde', 'taken', 'Username already taken'],
    [' abcde ', 'available', null],
  ])('username %j (%s) → %s', (text, status, message) => {
    expect(usernameProblem(text, status)?.[0] ?? null).toBe(message);
  });

  it.each<[string, string | null]>([
    ['', 'Full name is required'],
    ['  ', 'Full name is required'],
    [' S ', 'Full name is required'],
    ['Sa', null],
  ])('full name %j → %s', (text, message) => {
    expect(fullNameProblem(text)?.[0] ?? null).toBe(message);
  });

  it.each<[string, string, string, boolean]>([
    ['unchanged lower case', 'saraa', 'saraa', false],
    ['a remembered name with capitals counts as changed', 'SaraA', 'SaraA', true],
    ['trimmed and lowered', ' NewName ', 'old', true],
    ['empty sends nothing', '  ', 'old', false],
  ])('%s', (_name, typed, saved, changed) => {
    const next = usernameToSave(typed, saved);
    expect(next.changed).toBe(changed);
    expect(next.username).toBe(typed.trim().toLowerCase());
  });
});

describe('the 30-day rule', () => {
  const stamp = '2026-03-01T22:30:00.000Z';
  const at = (iso: string) => DateTime.parse(iso);
  it.each<[string, unknown, string, string | null]>([
    ['29 days later', stamp, '2026-03-30T22:30:00Z', '2026-03-31'],
    ['one second short of 30 days', stamp, '2026-03-31T22:29:59Z', '2026-03-31'],
    ['exactly 30 days', stamp, '2026-03-31T22:30:00Z', null],
    ['never changed', null, '2026-03-02T00:00:00Z', null],
    ['unreadable stamp', 'soon', '2026-03-02T00:00:00Z', null],
    // The date is the UTC calendar day of the stored time, not the local day of an offset.
    ['offset time', '2026-03-01T23:30:00-05:00', '2026-03-10T00:00:00Z', '2026-04-01'],
  ])('%s', (_name, changedAt, now, date) => {
    expect(nextUsernameChangeDate(changedAt, at(now))).toBe(date);
  });
});

describe('the completion hint', () => {
  it.each<[string, number, boolean, number]>([
    ['', 0, true, 1],
    ['', 2, true, 3],
    ['', 3, false, 3],
    ['  ', 1, true, 2],
    ['sara1', 0, false, 0],
  ])('username %j after %i visits → shown %s, count %i', (username, count, show, next) => {
    expect(usernameHint(username, count)).toEqual({ show, nextCount: next });
  });
});

const campaign = (over: Record<string, unknown> = {}) =>
  ReferralCampaign.fromJson({
    id: 'c1',
    title: 'Spring',
    is_active: true,
    is_visible: true,
    referred_reward_type: 'giveaway_entry',
    created_at: '2026-01-01T00:00:00Z',
    ...over,
  });

describe('the invitation-code card', () => {
  const now = DateTime.parse('2026-05-02T12:00:00Z');
  const created = (minutesAgo: number) =>
    DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - minutesAgo * 60_000, { isUtc: true }).toIso();
  const visible: CampaignState = { state: 'hasData', data: campaign() };
  it.each<[string, Record<string, unknown> | null, string | null, CampaignState, boolean]>([
    ['23 h 59 min old, visible campaign', {}, created(23 * 60 + 59), visible, true],
    ['24 h old', {}, created(24 * 60), visible, false],
    ['no profile', null, created(10), visible, false],
    ['already invited', { referred_by: 'u2' }, created(10), visible, false],
    ['no creation time', {}, '', visible, false],
    ['campaign loading', {}, created(10), { state: 'loading' }, false],
    ['campaign failed', {}, created(10), { state: 'hasError' }, false],
    ['no campaign', {}, created(10), { state: 'hasData', data: null }, false],
    ['hidden campaign', {}, created(10), { state: 'hasData', data: campaign({ is_visible: false }) }, false],
  ])('%s → shown %s', (_name, profile, createdAt, state, shown) => {
    expect(codeCardCampaign({ profile, userCreatedAt: createdAt, campaign: state, now }) !== null).toBe(shown);
  });

  it('counts whole hours, truncated', () => {
    expect(wholeHoursSince(created(23 * 60 + 59), now)).toBe(23);
    expect(wholeHoursSince('x', now)).toBeNull();
  });

  it.each<[string, string | null, string]>([
    ['giveaway_entry', null, 'تذكرة دخول مجانية في سحب الجوائز 🎟️'],
    ['giveaway_entry', 'آيفون', 'تذكرة دخول مجانية في سحب آيفون 🎟️'],
    ['giveaway_boost', 'x', 'تعزيز فرصتك في السحب بـ 3 مشاركات إضافية ⚡'],
    ['collection_access', null, 'صلاحية فتح المجموعات المميزة 🔓'],
    ['membership', '', 'مزايا حصرية 🎁'],
    ['membership', null, 'مزايا حصرية 🎁'],
    ['membership', '7 أيام VIP', '7 أيام VIP'],
  ])('reward %s with %j → %s', (type, description, line) => {
    expect(referredRewardLine({ referredRewardType: type, referredRewardDescription: description })).toBe(line);
  });

  it.each<[string, string]>([
    ['invalid_code', 'رمز دعوة غير صحيح'],
    ['self_referral', 'لا يمكنك استخدام رمزك الخاص'],
    ['already_referred', 'حدث خطأ. حاول مجددا'],
    ['error', 'حدث خطأ. حاول مجددا'],
    ['Not logged in', 'حدث خطأ. حاول مجددا'],
    ['thrown', 'حدث خطأ. حاول مجددا'],
  ])('result %s → %s', (code, line) => {
    expect(referralErrorLine(code)).toBe(line);
  });
});

describe('the hero', () => {
  it.each<[string, DateTime | null, string | null, string]>([
    ['permanent', DateTime.utc(2100, 1, 1), 'عضوية دائمة', 'حساب مفعل بالكامل • وصول دائم'],
    ['days left', DateTime.utc(2027, 1, 1), 'ينتهي خلال 5 يوم', 'عضوية PRO نشطة • متبقي ينتهي خلال 5 يوم'],
    ['administrator', null, 'وصول أدمن دائم', 'عضوية PRO نشطة • متبقي وصول أدمن دائم'],
    ['no remaining text', null, null, 'عضوية PRO نشطة • متبقي نشط'],
  ])('membership line: %s', (_name, premiumUntil, remaining, line) => {
    expect(membershipLine({ premiumUntil, remainingTimeText: remaining })).toBe(line);
  });

  it.each<[Record<string, unknown> | null, string]>([
    [{ role: 'content_creator' }, 'content_creator'],
    [{ role: '' }, 'user'],
    [{}, 'user'],
    [null, 'user'],
  ])('role of %j → %s', (profile, role) => {
    expect(roleOf(profile)).toBe(role);
  });

  it.each<[string, string | null]>([
    [' sara ', 'S'],
    ['', null],
    ['   ', null],
    ['علي', 'ع'],
  ])('avatar letter of %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('the plain invitation', () => {
  it.each<[string, boolean]>([
    ['ar', true],
    ['ar_EG', true],
    ['en', false],
  ])('locale %s shares in Arabic: %s', (locale, arabic) => {
    expect(sharesInArabic(locale)).toBe(arabic);
  });

  it.each<[boolean, string, string]>([
    [true, '🧭 مستكشف رقمي متجدد:', 'حمّل التطبيق الآن:'],
    [false, '🧭 Curated Tech Explorer:', 'Download now:'],
  ])('arabic %s: headings, the download line and the link on the next line', (arabic, heading, download) => {
    const text = appInvitation(arabic, 'https://site.example');
    const lines = text.split('\n');
    expect(lines).toContain(heading);
    const at = lines.findIndex((l) => l.endsWith(download));
    expect(lines[at + 1]).toBe('https://site.example');
    // Eleven paragraphs separated by blank lines.
    expect(text.split('\n\n')).toHaveLength(11);
  });
});
