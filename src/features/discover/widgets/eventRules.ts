// What the giveaway banner, poll card, giveaway page and event dialogs show, worked out from the records.
import { format } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';
import { formatDate } from '../../../core/utils/DateFormat';
import type { Duration } from '../../../core/utils/DateTime';
import type { Giveaway } from '../../../data/models/Giveaway';
import type { Poll } from '../../../data/models/Poll';
import { type Now, systemNow } from '../../../data/models/readers';

export interface Texts {
  readonly en: string;
  readonly ar: string;
}

const pair = (en: string, ar: string): Texts => ({ en, ar });
const same = (text: string): Texts => ({ en: text, ar: text });

export const ENDED = pair('Ended', 'منتهي');

/** The banner's and poll card's countdown: "3d left", "5h left", "40 min left". */
export function bannerCountdown(remaining: Duration): Texts {
  if (remaining.isNegative) return ENDED;
  if (remaining.inDays >= 1) return pair(`${remaining.inDays}d left`, `${remaining.inDays}ي متبقي`);
  if (remaining.inHours >= 1) return pair(`${remaining.inHours}h left`, `${remaining.inHours}س متبقية`);
  return pair(`${remaining.inMinutes} min left`, `${remaining.inMinutes} دقيقة متبقية`);
}

function compactUnits(remaining: Duration): string {
  if (remaining.inDays >= 1) return `${remaining.inDays}d`;
  if (remaining.inHours === 0) return `${remaining.inMinutes}m`;
  return `${remaining.inHours}h`;
}

/** The giveaway page's time left: "3d", "5h", "40m", or "Ended". */
export function pageCountdown(remaining: Duration): Texts {
  return remaining.isNegative ? ENDED : same(compactUnits(remaining));
}

/** The giveaway dialog's time value: "—" once past, else "1d", "23h", "59m". */
export function dialogTimeValue(remaining: Duration): string {
  return remaining.isNegative ? '—' : compactUnits(remaining);
}

/** A share from 0 to 1 as a whole percentage, halves rounded up: 1/8 → "13%". */
export function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** The number after the last "referrals_required_" of a refusal, digits only (0 when none); null for others. */
export function requiredReferralsOf(text: string): number | null {
  const marker = 'referrals_required_';
  const at = text.lastIndexOf(marker);
  if (at < 0) return null;
  const digits = text.slice(at + marker.length).replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

export type BannerButton = 'ended' | 'entered' | 'open' | 'full';

export function bannerButtonState(g: Giveaway, now: Now = systemNow): BannerButton {
  if (!g.isActive(now)) return 'ended';
  if (g.hasEntered) return 'entered';
  if (g.maxEntries === null || g.entryCount < g.maxEntries) return 'open';
  return 'full';
}

export const BANNER_BUTTON_LABELS: Record<BannerButton, Texts> = {
  ended: ENDED,
  entered: pair('Already Entered', 'تم التسجيل ✓'),
  open: pair('Enter Now', 'شارك الآن'),
  full: same('اكتمل عدد المشتركين بالسحب'),
};

/** The capacity chip "entries/max", amber once full; none without a positive limit. */
export function capacityChip(g: Giveaway): { text: string; full: boolean } | null {
  if (g.maxEntries === null || g.maxEntries <= 0) return null;
  return { text: `${g.entryCount}/${g.maxEntries}`, full: g.entryCount >= g.maxEntries };
}

/** Winners are shown once it is drawn and has any. */
export function showsWinners(g: Giveaway): boolean {
  return g.isDrawn && g.winnerIds.length > 0;
}

/** The banner's winners heading; organisers' picks are told as such, never as a draw. */
export function bannerWinnersHeading(g: Giveaway): string {
  const n = g.winnerIds.length;
  if (g.winnersChosenByOrganisers) return n === 1 ? 'الفائز باختيار المنظمين: 🎉' : `الفائزون باختيار المنظمين (${n}):`;
  return n === 1 ? 'الفائز في السحب: 🎉' : `الفائزون في السحب (${n}):`;
}

export function pageWinnersHeading(n: number): string {
  return n === 1 ? 'الفائز في المسابقة' : `الفائزون في المسابقة (${n})`;
}

/** The page's line before the announcement time. */
export function announcementLead(g: Giveaway): string {
  return g.winnersChosenByOrganisers ? 'اختار المنظمون الفائزين: ' : 'تم إجراء السحب: ';
}

export type StatusKind = 'drawn' | 'chosen' | 'active' | 'ended';

export function giveawayStatus(g: Giveaway, now: Now = systemNow): StatusKind {
  if (g.isDrawn) return g.winnersChosenByOrganisers ? 'chosen' : 'drawn';
  return g.isActive(now) ? 'active' : 'ended';
}

export const STATUS_LABELS: Record<StatusKind, Texts> = {
  drawn: pair('Drawn', 'تم السحب'),
  chosen: pair('Winners chosen', 'تم اختيار الفائزين'),
  active: pair('Active', 'نشط'),
  ended: ENDED,
};

export function prizeLabel(prizeType: string): Texts {
  switch (prizeType) {
    case 'account':
      return pair('Account', 'حساب');
    case 'subscription':
      return pair('Subscription', 'اشتراك');
    case 'code':
      return pair('Code', 'كود');
    default:
      return pair('Other', 'أخرى');
  }
}

export type PlaceTone = 'gold' | 'silver' | 'bronze' | 'green';

/** The tag of the k-th of n winners (k from 1). */
export function winnerPlaceTag(k: number, n: number): { text: string; tone: PlaceTone } {
  if (k === 1) return { text: n === 1 ? 'الفائز' : 'المركز الأول', tone: 'gold' };
  if (k === 2) return { text: 'المركز الثاني', tone: 'silver' };
  if (k === 3) return { text: 'المركز الثالث', tone: 'bronze' };
  return { text: `فائز #${k}`, tone: 'green' };
}

export interface CardOptionRow {
  readonly percentage: number;
  readonly count: number;
  readonly selected: boolean;
  readonly resultsShown: boolean;
  readonly winner: boolean;
  readonly tappable: boolean;
}

/** One option of the poll card, where the user votes directly. */
export function cardOptionRow(poll: Poll, index: number, voting: boolean, now: Now = systemNow): CardOptionRow {
  const active = poll.isActive(now);
  const resultsShown = poll.hasVoted || !active;
  return {
    percentage: poll.votePercentage(index),
    count: poll.voteCounts.get(index) ?? 0,
    selected: poll.userVotes.has(index),
    resultsShown,
    winner: resultsShown && poll.totalVotes > 0 && index === poll.winningOptionIndex,
    tappable: !(poll.hasVoted && !poll.allowMultiple) && active && !voting,
  };
}

export interface DialogOptionRow {
  readonly share: number;
  readonly count: number;
  readonly selected: boolean;
  readonly resultsShown: boolean;
  readonly busy: boolean;
  readonly tappable: boolean;
}

/** One option of the poll dialog, where the user picks first and votes with the button. */
export function dialogOptionRow(
  poll: Poll,
  index: number,
  selection: ReadonlySet<number>,
  voting: boolean,
  now: Now = systemNow,
): DialogOptionRow {
  const active = poll.isActive(now);
  const hasVoted = poll.hasVoted;
  return {
    share: poll.votePercentage(index),
    count: poll.voteCounts.get(index) ?? 0,
    selected: poll.userVotes.has(index) ? true : hasVoted ? false : selection.has(index),
    resultsShown: hasVoted || !active || selection.size > 0,
    busy: selection.has(index) && voting,
    tappable: !(hasVoted && !poll.allowMultiple) && active && !voting,
  };
}

/** The selection after a tap: toggled in a multiple-choice poll, replaced in a single-choice one. */
export function nextSelection(selection: ReadonlySet<number>, index: number, multiple: boolean): Set<number> {
  if (!multiple) return new Set([index]);
  const next = new Set(selection);
  if (next.has(index)) next.delete(index);
  else next.add(index);
  return next;
}

/** The refusals of an entry the server words as short codes, told in the user's language. */
export function entryRefusalText(code: string, english: boolean): string {
  const texts: Record<string, [string, string]> = {
    giveaway_ended: ['The giveaway has ended', 'انتهت المسابقة'],
    giveaway_full: ['The giveaway is full', 'اكتمل عدد المشتركين بالسحب'],
    already_entered: ['You have already entered', 'أنت مسجل في المسابقة بالفعل'],
    entry_value_required: ['Fill in the requested details', 'أدخل البيانات المطلوبة'],
    not_signed_in: ['Sign in to take part', 'سجّل الدخول للمشاركة'],
  };
  const known = texts[code.trim()];
  return known ? known[english ? 0 : 1] : code;
}

/** The page's end time, "Friday, May 2, 2025 • 3:00 PM", in the app's language. */
export function endsOnText(endsAt: Date, english: boolean): string {
  return format(endsAt, 'EEEE, MMM d, yyyy • h:mm a', { locale: english ? enUS : ar });
}

/** When the winners were made known: a medium date and the time of day, in the app's language. */
export function announcementTimeText(at: Date, english: boolean): string {
  const locale = english ? 'en' : 'ar';
  return `${formatDate(at, 'yMMMd', locale)} ${formatDate(at, 'jm', locale)}`;
}
