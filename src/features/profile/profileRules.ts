// The profile screen's decisions apart from the screen: the username's live status and the two validators,
// when Save is possible, the 30-day rule, the completion hint, the invitation-code card and the hero's lines.
import { DateTime, Duration } from '../../core/utils/DateTime';
import type { ReferralCampaign } from '../../data/models/ReferralCampaign';
import type { ProfileChanges } from '../../data/services/AuthService';
import type { MembershipStatus } from '../../domain/models/MembershipStatus';
import { failureMessage, type TextPair, type UsernameStatus, usernameStatusOnChange } from '../auth/authRules';

export { USERNAME_STATUS_TEXT, usernameProblem } from '../auth/authRules';
export type { UsernameStatus };

/** A change of the username field: the remembered name (as typed) is nothing to report. */
export function profileUsernameStatus(text: string, savedUsername: string): UsernameStatus {
  const name = text.trim();
  if (name === '' || name === savedUsername) return 'idle';
  return usernameStatusOnChange(name);
}

export function fullNameProblem(fullName: string): TextPair | null {
  return fullName.trim().length >= 2 ? null : ['Full name is required', 'الاسم الكامل مطلوب'];
}

export interface EditState {
  readonly fullName: string;
  readonly username: string;
  readonly savedFullName: string;
  readonly savedUsername: string;
  readonly isSaving: boolean;
  readonly status: UsernameStatus;
}

export function hasChanges(s: EditState): boolean {
  return s.fullName.trim() !== s.savedFullName || s.username.trim() !== s.savedUsername;
}

/** Too short or badly formed names leave Save on: the validators stop such a save with their message. */
export function canSave(s: EditState): boolean {
  return hasChanges(s) && !s.isSaving && s.status !== 'checking' && s.status !== 'taken';
}

/** The name Save sends: trimmed and lower-cased; it counts as changed against the name as remembered. */
export function usernameToSave(username: string, savedUsername: string): { username: string; changed: boolean } {
  const next = username.trim().toLowerCase();
  return { username: next, changed: next !== '' && next !== savedUsername };
}

/** 30 days, in seconds, between two username changes. */
export const USERNAME_CHANGE_INTERVAL_S = 2_592_000;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * When the last change was too recent, the date the next one is allowed ("YYYY-MM-DD", the calendar date in the
 * stored time's own zone: UTC for a time with an offset, as the backend writes them); otherwise none.
 */
export function nextUsernameChangeDate(changedAt: unknown, now: DateTime): string | null {
  if (typeof changedAt !== 'string') return null;
  const last = DateTime.tryParse(changedAt);
  if (!last) return null;
  const allowed = last.add(Duration.of({ seconds: USERNAME_CHANGE_INTERVAL_S }));
  if (!now.toUtc().isBefore(allowed.toUtc())) return null;
  return `${allowed.year}-${two(allowed.month)}-${two(allowed.day)}`;
}

export function thirtyDayWarning(t: (en: string, ar: string) => string, date: string): string {
  return `${t('You can only change your username once every 30 days.', 'يمكنك تغيير اسم المستخدم مرة واحدة فقط كل 30 يوماً.')}\n${t('Next change allowed: ', 'التغيير القادم مسموح في: ')}${date}`;
}

export const USERNAME_HINT_KEY = 'username_hint_show_count';
export const USERNAME_HINT_VISITS = 3;

/** On a visit whose profile has no username, the hint shows while fewer than three visits have shown it. */
export function usernameHint(username: string, shownCount: number): { show: boolean; nextCount: number } {
  if (username.trim() !== '' || shownCount >= USERNAME_HINT_VISITS) return { show: false, nextCount: shownCount };
  return { show: true, nextCount: shownCount + 1 };
}

// ---- the invitation-code card

export type CampaignState =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError' }
  | { readonly state: 'hasData'; readonly data: ReferralCampaign | null };

/** Whole hours since the account was made, truncated. */
export function wholeHoursSince(createdAt: string, now: DateTime): number | null {
  const made = DateTime.tryParse(createdAt);
  if (!made) return null;
  return Math.trunc((now.millisecondsSinceEpoch - made.millisecondsSinceEpoch) / 3_600_000);
}

/** The campaign the code card offers, or none when the card is hidden; the checks run in this order. */
export function codeCardCampaign(input: {
  profile: Readonly<Record<string, unknown>> | null;
  userCreatedAt: string | null | undefined;
  campaign: CampaignState;
  now: DateTime;
}): ReferralCampaign | null {
  if (!input.profile) return null;
  if (input.profile.referred_by != null && input.profile.referred_by !== '') return null;
  if (!input.userCreatedAt) return null;
  const hours = wholeHoursSince(input.userCreatedAt, input.now);
  if (hours === null || hours >= 24) return null;
  if (input.campaign.state !== 'hasData' || !input.campaign.data?.isVisible) return null;
  return input.campaign.data;
}

/** What the code brings the new user (Arabic in both languages). */
export function referredRewardLine(
  campaign: Pick<ReferralCampaign, 'referredRewardType' | 'referredRewardDescription'>,
) {
  const description = campaign.referredRewardDescription;
  switch (campaign.referredRewardType) {
    case 'giveaway_entry':
      return `تذكرة دخول مجانية في سحب ${description ?? 'الجوائز'} 🎟️`;
    case 'giveaway_boost':
      return 'تعزيز فرصتك في السحب بـ 3 مشاركات إضافية ⚡';
    case 'collection_access':
      return 'صلاحية فتح المجموعات المميزة 🔓';
    default:
      return description ? description : 'مزايا حصرية 🎁';
  }
}

/** The red line under the code field for a submission's result (Arabic in both languages). */
export function referralErrorLine(result: string): string {
  if (result === 'invalid_code') return 'رمز دعوة غير صحيح';
  if (result === 'self_referral') return 'لا يمكنك استخدام رمزك الخاص';
  return 'حدث خطأ. حاول مجددا';
}

// ---- the hero

/** The hero's membership line (Arabic in both languages). */
export function membershipLine(status: Pick<MembershipStatus, 'premiumUntil' | 'remainingTimeText'>): string {
  // The permanent end is 2100-01-01 UTC; its local year may read 2099 west of Greenwich.
  if (status.premiumUntil?.toUtc().year === 2100) return 'حساب مفعل بالكامل • وصول دائم';
  return `عضوية PRO نشطة • متبقي ${status.remainingTimeText ?? 'نشط'}`;
}

export function roleOf(profile: Readonly<Record<string, unknown>> | null): string {
  const role = profile?.role;
  return typeof role === 'string' && role !== '' ? role : 'user';
}

export function textOf(profile: Readonly<Record<string, unknown>> | null, key: string): string {
  const value = profile?.[key];
  return typeof value === 'string' ? value : '';
}

/** The desktop avatar's letter: the trimmed full name's first character, upper-cased; none for an empty name. */
export function avatarLetter(fullName: string): string | null {
  const first = [...fullName.trim()][0];
  return first === undefined ? null : first.toUpperCase();
}

// ---- saving

/** What Save asks the account service to write: the trimmed name, the lower-cased username, and the stamp. */
export function saveRequest(fullName: string, username: string, savedUsername: string): ProfileChanges {
  const next = usernameToSave(username, savedUsername);
  return {
    fullName: fullName.trim(),
    username: next.username === '' ? null : next.username,
    updateUsernameTimestamp: next.changed,
  };
}

/** The message of a failed save, the same in both languages. */
export function saveFailureText(error: unknown): string {
  return `Failed: ${failureMessage(error)}`;
}
