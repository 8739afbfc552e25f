import { describe, expect, it } from 'vitest';
import { ReferralCampaign } from '../../data/models/ReferralCampaign';
import { ReferralLeaderboardItem } from '../../data/models/ReferralLeaderboardItem';
import {
  avatarImageUrl,
  campaignDaysLeft,
  earnedCard,
  firstGrapheme,
  formatDuration,
  friendRewardText,
  inviterRewardText,
  joiningRewardText,
  periodLabel,
  podiumSlots,
  referralErrorMessage,
  referralProgress,
  referralStatusLabel,
  referredNameOf,
  remainingText,
  reminderVisible,
  showsJoinHint,
} from './referralScreenRules';

const item = (rank: number, userId = `u${rank}`) =>
  ReferralLeaderboardItem.fromJson({ rank, user_id: userId, full_name: `n${rank}`, confirmed_count: 10 - rank });
const campaign = (fields: Record<string, unknown> = {}) =>
  ReferralCampaign.fromJson({ id: 'c', title: 'C', created_at: '2026-01-01T00:00:00Z', ...fields });
const H = 3_600_000;

describe('leaderboard', () => {
  it.each([
    [1, [1]],
    [2, [2, 1]],
    [3, [2, 1, 3]],
    [5, [2, 1, 3]],
  ])('%i items put places %j on the podium, from the start edge', (n, places) => {
    const items = Array.from({ length: n }, (_, i) => item(i + 1));
    const slots = podiumSlots(items.slice(0, 3));
    expect(slots.map((s) => s.place)).toEqual(places);
    // the place is the item's position, not its rank
    expect(slots.find((s) => s.place === 1)?.item).toBe(items[0]);
  });

  it('places follow the list position even when ranks tie', () => {
    const items = [item(1, 'a'), item(1, 'b'), item(2, 'c')];
    expect(podiumSlots(items).map((s) => s.item.userId)).toEqual(['b', 'a', 'c']);
  });

  it.each([
    ['signed in and absent', 'me', ['u1', 'u2'], true],
    ['signed in and on the list', 'u5', ['u1', 'u5'], false],
    ['signed out', null, ['u1'], false],
    ['signed in, list empty', 'me', [], true],
  ])('the hint box: %s', (_, userId, ids, shown) => {
    const items = ids.map((id, i) => item(i + 1, id));
    expect(showsJoinHint(items, userId)).toBe(shown);
  });

  it.each([
    ['month', 'هذا الشهر'],
    [null, 'هذا الشهر'],
    ['all_time', 'الترتيب العام'],
    ['week', 'الترتيب العام'],
  ])('period %s → %s', (period, label) => expect(periodLabel(period)).toBe(label));

  it.each([
    ['Ali', 'A'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['e\u0301cole', 'e\u0301'],
    ['محمد', 'م'],
    ['', '?'],
  ])('the avatar letter of %j is %j', (name, letter) => expect(firstGrapheme(name)).toBe(letter));

  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://x.test/a', 'http://x.test/a'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['/relative.png', null],
    ['', null],
    [null, null],
  ])('avatar link %j → %j', (link, url) => expect(avatarImageUrl(link)).toBe(url));
});

describe('progress card', () => {
  it.each([
    // required, confirmed, percent, steps, remaining text (Arabic, English)
    [3, 0, 0, ['current', 'todo', 'todo'], 'متبقي 3 إحالات للهدف 🎯', 'متبقي 3 إحالات للهدف 🎯'],
    [3, 2, 66, ['done', 'done', 'current'], 'متبقية إحالة واحدة فقط 🎯', 'متبقية إحالة واحدة فقط 🎯'],
    [3, 5, 100, ['done', 'done', 'done'], 'مكتمل', 'Completed'],
    [1, 0, 0, null, 'متبقية إحالة واحدة فقط 🎯', 'متبقية إحالة واحدة فقط 🎯'],
    [10, 4, 40, null, 'متبقي 6 إحالات للهدف 🎯', 'متبقي 6 إحالات للهدف 🎯'],
    [
      8,
      1,
      12,
      ['done', 'current', 'todo', 'todo', 'todo', 'todo', 'todo', 'todo'],
      'متبقي 7 إحالات للهدف 🎯',
      'متبقي 7 إحالات للهدف 🎯',
    ],
  ])('required %i, confirmed %i → %i %', (required, confirmed, percent, steps, ar, en) => {
    const p = referralProgress(confirmed, required);
    expect(p.percent).toBe(percent);
    expect(p.steps?.map((s) => s.state) ?? null).toEqual(steps);
    expect(remainingText(p, false)).toBe(ar);
    expect(remainingText(p, true)).toBe(en);
  });

  it('over the goal: progress held at 1 and nothing remaining', () => {
    const p = referralProgress(5, 3);
    expect([p.progress, p.remaining, p.completed]).toEqual([1, 0, true]);
  });
});

describe('reward texts', () => {
  it.each([
    [
      { reward_type: 'membership', reward_membership_days: 36_499 },
      'الحصول على العضوية المميزة (VIP) مجاناً لمدة 36499 يوماً.',
    ],
    [
      { reward_type: 'membership', reward_membership_days: 36_500 },
      'الحصول على العضوية المميزة الدائمة (VIP) بكافة ميزاتها الحصرية.',
    ],
    [{ reward_type: 'membership' }, 'الحصول على العضوية المميزة (VIP) مجاناً لمدة 30 يوماً.'],
    [{ reward_type: 'giveaway_entry' }, 'الحصول على تذكرة مجانية في السحب عند اكتمال متطلبات الإحالة.'],
    [{ reward_type: 'giveaway_boost' }, 'تعزيز فرصتك بـ 3 مشاركات إضافية في السحب.'],
    [{ reward_type: 'collection_access' }, 'صلاحية فتح المجموعات المميزة للمحتوى الحصري.'],
    [{ reward_type: 'custom', reward_description: 'Mug' }, 'Mug'],
    [{ reward_type: 'none' }, ''],
  ])('the inviter reads for %j', (fields, text) => expect(inviterRewardText(campaign(fields))).toBe(text));

  it.each([
    [{ referred_reward_type: 'giveaway_entry' }, 'الحصول على تذكرة سحب مجانية عند الانضمام.'],
    [{ referred_reward_type: 'giveaway_boost' }, 'الحصول على 3 مشاركات إضافية في السحب فور الانضمام.'],
    [{ referred_reward_type: 'collection_access' }, 'الوصول للمجموعات المميزة الحصرية.'],
    [{ referred_reward_type: 'membership', referred_reward_description: '3 days VIP' }, '3 days VIP'],
    [{ referred_reward_type: 'none' }, ''],
  ])('the friend reads for %j', (fields, text) => expect(friendRewardText(campaign(fields))).toBe(text));

  it.each([
    ['membership', 36_499, {}, 'تم منحك العضوية المميزة لمدة 36499 يوماً بنجاح! استمتع بكافة الميزات الحصرية.', null],
    ['membership', 36_500, {}, 'تم منحك العضوية المميزة الدائمة بنجاح! استمتع بكافة الميزات الحصرية.', null],
    ['giveaway_entry', 30, { giveawayName: 'iPad' }, 'تم إدخالك تلقائياً في سحب "iPad"', null],
    ['giveaway_entry', 30, {}, 'تم تسجيل مشاركتك في السحب بنجاح', null],
    ['giveaway_boost', 30, { giveawayName: 'iPad' }, 'تمت إضافة 3 مشاركات إضافية في "iPad"', null],
    ['giveaway_boost', 30, {}, 'تمت إضافة 3 مشاركات إضافية في السحب', null],
    ['collection_access', 30, {}, 'يمكنك الآن الوصول إلى المحتوى الحصري', 'openCollection'],
    ['custom', 30, { rewardDescription: 'A mug' }, 'A mug', 'messageSupport'],
    ['custom', 30, {}, 'تواصل مع الدعم لاستلام جائزتك', 'messageSupport'],
  ])('the earned card for %s (%i days)', (rewardType, days, extra, text, action) => {
    const card = earnedCard({ rewardType, ...extra }, days);
    expect(card?.text).toBe(text);
    expect(card?.button?.action ?? null).toBe(action);
  });

  it.each([['none'], ['bogus'], [null]])('no earned card for %s', (type) => {
    expect(earnedCard({ rewardType: type }, 30)).toBeNull();
  });

  it.each([
    [{ rewardType: 'membership' }, 'تم منحك العضوية المميزة كهدية انضمام 👑'],
    [{ rewardType: 'giveaway_entry', giveawayName: 'iPad' }, 'تم تسجيلك في سحب "iPad" كهدية انضمام 🎉'],
    [{ rewardType: 'giveaway_entry', rewardDescription: 'd' }, 'd'],
    [{ rewardType: 'giveaway_entry' }, 'تم تسجيل مشاركتك في السحب'],
    [{ rewardType: 'custom' }, 'تم الحصول على جائزة الانضمام'],
  ])('the joining reward %j', (reward, text) => expect(joiningRewardText(reward)).toBe(text));
});

describe('referral rows', () => {
  it.each([
    ['confirmed', false, true, 'Confirmed'],
    ['confirmed', false, false, 'مؤكدة'],
    ['rejected', true, true, 'Rejected'],
    ['expired', false, true, 'منتهية'],
    ['expired', false, false, 'منتهية'],
    ['pending', false, true, 'Pending'],
    ['pending', false, false, 'معلقة'],
  ])('%s (english %s) reads %s', (status, isRejected, en, label) => {
    expect(referralStatusLabel({ status, isRejected }, en as boolean).label).toBe(label);
  });

  it.each([
    ['sara', 'Sara S', '@sara'],
    [null, 'Sara S', 'Sara S'],
    [null, null, '@?'],
  ])('name of %j / %j', (u, n, shown) => expect(referredNameOf(u, n)).toBe(shown));
});

describe('code dialog messages', () => {
  it.each([
    [
      'invalid_code',
      'Invalid code. Please check and try again.',
      'الرمز الذي أدخلته غير صحيح، يرجى التأكد وإعادة المحاولة.',
    ],
    ['self_referral', "You can't use your own code!", 'عذراً، لا يمكنك استخدام رمز الدعوة الخاص بحسابك.'],
    ['already_referred', 'You have already applied a referral code.', 'لقد تم استخدام رمز دعوة في هذا الحساب مسبقاً.'],
    [
      'Not logged in',
      'Something went wrong. Try again later.',
      'واجهنا مشكلة في التحقق من الرمز، يرجى المحاولة مرة أخرى.',
    ],
    ['error', 'Something went wrong. Try again later.', 'واجهنا مشكلة في التحقق من الرمز، يرجى المحاولة مرة أخرى.'],
  ])('%s', (code, en, ar) => {
    expect(referralErrorMessage(code, true)).toBe(en);
    expect(referralErrorMessage(code, false)).toBe(ar);
  });
});

describe('countdowns', () => {
  it.each([
    [7 * H + 5 * 60_000 + 9_000, '07:05:09'],
    [23 * H + 59 * 60_000 + 59_000, '23:59:59'],
    [100 * H, '100:00:00'],
    [1_000, '00:00:01'],
    [999, 'انتهت الفرصة'],
    [0, 'انتهت الفرصة'],
    [-5_000, 'انتهت الفرصة'],
  ])('%i ms → %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  const now = Date.parse('2026-06-01T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  it.each([
    ['created 23 h 59 m ago', { created_at: ago(23 * H + 59 * 60_000) }, true],
    ['created 24 h ago', { created_at: ago(24 * H) }, false],
    ['referred', { created_at: ago(H), referred_by: 'x' }, false],
    ['no time', { created_at: null }, false],
    ['unreadable time', { created_at: 'yesterday' }, false],
  ])('the reminder: %s', (_, profile, shown) => expect(reminderVisible(profile, now)).toBe(shown));
  it('no profile → no reminder', () => expect(reminderVisible(null, now)).toBe(false));

  it.each([
    [{ end_at: new Date(now + 20 * H).toISOString() }, 0],
    [{ end_at: new Date(now + 49 * H).toISOString() }, 2],
    [{ end_at: 'soon' }, 0],
    [{}, 0],
  ])('campaign days left %j → %i', (row, days) => expect(campaignDaysLeft(row, now)).toBe(days));
});
