// The referral screens' decisions, apart from their drawing: podium order, progress, reward texts, countdowns.
import type { ReferralCampaign } from '../../data/models/ReferralCampaign';
import { PERMANENT_MEMBERSHIP_DAYS } from '../../data/models/ReferralCampaign';
import type { ReferralLeaderboardItem } from '../../data/models/ReferralLeaderboardItem';

// ---- leaderboard

export interface PodiumSlot {
  readonly item: ReferralLeaderboardItem;
  /** Position in the list, 1 to 3; not the item's rank. */
  readonly place: 1 | 2 | 3;
}

/** The podium from the start edge: 1 → [1]; 2 → [2, 1]; 3 → [2, 1, 3]. */
export function podiumSlots(items: readonly ReferralLeaderboardItem[]): PodiumSlot[] {
  const [first, second, third] = items;
  if (!first) return [];
  if (!second) return [{ item: first, place: 1 }];
  const row: PodiumSlot[] = [
    { item: second, place: 2 },
    { item: first, place: 1 },
  ];
  if (third) row.push({ item: third, place: 3 });
  return row;
}

export function periodLabel(period: string | null | undefined): string {
  return (period ?? 'month') === 'month' ? 'هذا الشهر' : 'الترتيب العام';
}

/** The hint shows only for a signed-in user who is not on the list. */
export function showsJoinHint(items: readonly ReferralLeaderboardItem[], userId: string | null): boolean {
  return userId !== null && !items.some((i) => i.userId === userId);
}

/** The first user-perceived character, so an emoji or a letter with its marks stays whole; "?" when empty. */
export function firstGrapheme(name: string): string {
  if (name === '') return '?';
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(name)) return segment;
  return '?';
}

/** Only web links become images; anything else (data:, javascript:, relative) draws the letter. */
export function avatarImageUrl(link: string | null | undefined): string | null {
  if (!link) return null;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

// ---- progress

export type StepState = 'done' | 'current' | 'todo';

export interface ProgressStep {
  /** 1-based. */
  readonly number: number;
  readonly state: StepState;
}

export interface ReferralProgress {
  readonly confirmed: number;
  readonly required: number;
  /** 0 to 1. */
  readonly progress: number;
  readonly remaining: number;
  readonly completed: boolean;
  /** progress × 100 with the fraction dropped. */
  readonly percent: number;
  /** Step circles for 2 to 8 steps; none means a plain bar. */
  readonly steps: readonly ProgressStep[] | null;
}

export function referralProgress(confirmed: number, required: number): ReferralProgress {
  const progress = required > 0 ? Math.min(1, Math.max(0, confirmed / required)) : 1;
  const remaining = Math.min(required, Math.max(0, required - confirmed));
  const steps =
    required >= 2 && required <= 8
      ? Array.from(
          { length: required },
          (_, i): ProgressStep => ({
            number: i + 1,
            state: confirmed >= i + 1 ? 'done' : i === confirmed ? 'current' : 'todo',
          }),
        )
      : null;
  return {
    confirmed,
    required,
    progress,
    remaining,
    completed: progress >= 1,
    percent: Math.trunc(progress * 100),
    steps,
  };
}

/** The end of the progress card's bottom line. */
export function remainingText(p: ReferralProgress, isEnglish: boolean): string {
  if (p.completed) return isEnglish ? 'Completed' : 'مكتمل';
  if (p.remaining === 1) return 'متبقية إحالة واحدة فقط 🎯';
  return `متبقي ${p.remaining} إحالات للهدف 🎯`;
}

// ---- rewards

const permanent = (days: number) => days >= PERMANENT_MEMBERSHIP_DAYS;

/** What the campaign gives the inviter. */
export function inviterRewardText(c: ReferralCampaign): string {
  switch (c.rewardType) {
    case 'membership':
      return permanent(c.rewardMembershipDays)
        ? 'الحصول على العضوية المميزة الدائمة (VIP) بكافة ميزاتها الحصرية.'
        : `الحصول على العضوية المميزة (VIP) مجاناً لمدة ${c.rewardMembershipDays} يوماً.`;
    case 'giveaway_entry':
      return 'الحصول على تذكرة مجانية في السحب عند اكتمال متطلبات الإحالة.';
    case 'giveaway_boost':
      return 'تعزيز فرصتك بـ 3 مشاركات إضافية في السحب.';
    case 'collection_access':
      return 'صلاحية فتح المجموعات المميزة للمحتوى الحصري.';
    default:
      return c.rewardDescription ?? '';
  }
}

/** What the campaign gives the invited friend. */
export function friendRewardText(c: ReferralCampaign): string {
  switch (c.referredRewardType) {
    case 'giveaway_entry':
      return 'الحصول على تذكرة سحب مجانية عند الانضمام.';
    case 'giveaway_boost':
      return 'الحصول على 3 مشاركات إضافية في السحب فور الانضمام.';
    case 'collection_access':
      return 'الوصول للمجموعات المميزة الحصرية.';
    default:
      return c.referredRewardDescription ?? '';
  }
}

export type EarnedAction = 'openCollection' | 'messageSupport';
export type EarnedTone = 'amber' | 'green' | 'darkAmber' | 'blue' | 'purple';

export interface EarnedCard {
  readonly heading: string;
  readonly text: string;
  readonly button: { readonly label: string; readonly action: EarnedAction } | null;
  readonly tone: EarnedTone;
}

const quoted = (name: string) => `"${name}"`;

/** The card of an earned reward, or none for a type without one. */
export function earnedCard(
  status: { rewardType?: string | null; giveawayName?: string | null; rewardDescription?: string | null },
  membershipDays: number,
): EarnedCard | null {
  const name = status.giveawayName || null;
  switch (status.rewardType ?? 'none') {
    case 'membership':
      return {
        heading: '👑 تهانينا! تم تفعيل العضوية المميزة',
        text: permanent(membershipDays)
          ? 'تم منحك العضوية المميزة الدائمة بنجاح! استمتع بكافة الميزات الحصرية.'
          : `تم منحك العضوية المميزة لمدة ${membershipDays} يوماً بنجاح! استمتع بكافة الميزات الحصرية.`,
        button: null,
        tone: 'amber',
      };
    case 'giveaway_entry':
      return {
        heading: '🎉 تهانينا! تم تسجيلك في السحب',
        text: name ? `تم إدخالك تلقائياً في سحب ${quoted(name)}` : 'تم تسجيل مشاركتك في السحب بنجاح',
        button: null,
        tone: 'green',
      };
    case 'giveaway_boost':
      return {
        heading: '⚡ تم تعزيز فرصتك!',
        text: name ? `تمت إضافة 3 مشاركات إضافية في ${quoted(name)}` : 'تمت إضافة 3 مشاركات إضافية في السحب',
        button: null,
        tone: 'darkAmber',
      };
    case 'collection_access':
      return {
        heading: '🔓 تم فتح المجموعة المميزة!',
        text: 'يمكنك الآن الوصول إلى المحتوى الحصري',
        button: { label: 'فتح المجموعة', action: 'openCollection' },
        tone: 'blue',
      };
    case 'custom':
      return {
        heading: '🎁 جائزتك جاهزة!',
        text: status.rewardDescription || 'تواصل مع الدعم لاستلام جائزتك',
        button: { label: 'مراسلة الدعم', action: 'messageSupport' },
        tone: 'purple',
      };
    default:
      return null;
  }
}

/** The joining reward card's line. */
export function joiningRewardText(reward: {
  rewardType?: string | null;
  giveawayName?: string | null;
  rewardDescription?: string | null;
}): string {
  const type = reward.rewardType ?? 'none';
  if (type === 'membership') return 'تم منحك العضوية المميزة كهدية انضمام 👑';
  if (type === 'giveaway_entry') {
    if (reward.giveawayName) return `تم تسجيلك في سحب ${quoted(reward.giveawayName)} كهدية انضمام 🎉`;
    return reward.rewardDescription || 'تم تسجيل مشاركتك في السحب';
  }
  return reward.rewardDescription || 'تم الحصول على جائزة الانضمام';
}

/** The claim sent to support for a custom reward. */
export function claimMessage(rewardDescription: string | null | undefined, isEnglish: boolean): string {
  const reward = rewardDescription || 'جائزة مخصصة';
  return isEnglish
    ? `Hello, I have completed the referral requirements and would like to claim my reward: ${reward}`
    : `مرحباً، لقد أكملت متطلبات الإحالة وأريد المطالبة بجائزتي: ${reward}`;
}

export type ReferralTone = 'green' | 'red' | 'grey' | 'amber';

export function referralStatusLabel(
  referral: { status: string; isRejected: boolean },
  isEnglish: boolean,
): { label: string; tone: ReferralTone } {
  if (referral.status === 'confirmed') return { label: isEnglish ? 'Confirmed' : 'مؤكدة', tone: 'green' };
  if (referral.isRejected) return { label: isEnglish ? 'Rejected' : 'مرفوضة', tone: 'red' };
  if (referral.status === 'expired') return { label: 'منتهية', tone: 'grey' };
  return { label: isEnglish ? 'Pending' : 'معلقة', tone: 'amber' };
}

/** "@username", else the full name, else "@?". */
export function referredNameOf(username: string | null, fullName: string | null): string {
  if (username) return `@${username}`;
  if (fullName) return fullName;
  return '@?';
}

// ---- code dialog and reminder

export function referralErrorMessage(code: string, isEnglish: boolean): string {
  switch (code) {
    case 'invalid_code':
      return isEnglish
        ? 'Invalid code. Please check and try again.'
        : 'الرمز الذي أدخلته غير صحيح، يرجى التأكد وإعادة المحاولة.';
    case 'self_referral':
      return isEnglish ? "You can't use your own code!" : 'عذراً، لا يمكنك استخدام رمز الدعوة الخاص بحسابك.';
    case 'already_referred':
      return isEnglish ? 'You have already applied a referral code.' : 'لقد تم استخدام رمز دعوة في هذا الحساب مسبقاً.';
    default:
      return isEnglish
        ? 'Something went wrong. Try again later.'
        : 'واجهنا مشكلة في التحقق من الرمز، يرجى المحاولة مرة أخرى.';
  }
}

export const REFERRAL_WINDOW_MS = 24 * 3_600_000;

function parsedTime(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const t = Date.parse(value);
  return Number.isNaN(t) ? null : t;
}

/**
 * Milliseconds left to enter a code (may be negative), or none when the card never shows for this profile:
 * no profile, already referred, or no readable creation time.
 */
export function referralWindowLeft(profile: Readonly<Record<string, unknown>> | null, nowMs: number): number | null {
  if (!profile) return null;
  const referredBy = profile.referred_by;
  if (referredBy !== null && referredBy !== undefined && referredBy !== '') return null;
  const created = parsedTime(profile.created_at);
  if (created === null) return null;
  return REFERRAL_WINDOW_MS - (nowMs - created);
}

/** Whether the reminder card shows: less than 24 whole hours since sign-up. */
export function reminderVisible(profile: Readonly<Record<string, unknown>> | null, nowMs: number): boolean {
  const left = referralWindowLeft(profile, nowMs);
  if (left === null) return false;
  const elapsedHours = Math.floor((REFERRAL_WINDOW_MS - left) / 3_600_000);
  return elapsedHours < 24;
}

const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS with at least two hour digits; "انتهت الفرصة" at zero. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  if (total === 0) return 'انتهت الفرصة';
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${two(h)}:${two(m)}:${two(s)}`;
}

// ---- access campaigns

/** Whole days until "end_at", truncated; 0 without a readable end. */
export function campaignDaysLeft(row: Readonly<Record<string, unknown>>, nowMs: number): number {
  const end = parsedTime(row.end_at);
  if (end === null) return 0;
  return Math.trunc((end - nowMs) / 86_400_000);
}

export function campaignText(row: Readonly<Record<string, unknown>>, key: 'title' | 'promo_text'): string {
  const v = row[key];
  return v === null || v === undefined ? '' : String(v);
}

export function campaignIdOf(row: Readonly<Record<string, unknown>>): string {
  const id = row.id;
  return id === null || id === undefined ? '' : String(id);
}
