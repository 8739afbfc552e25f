// The decisions of the expert header, persona choice, mode cards and welcome, over plain values.
import type { DateTime } from '../../../core/utils/DateTime';
import type { AiPersonaMode } from '../../../data/models/AiPersonaMode';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import type { ExpertChatSession } from '../../../data/models/ExpertChatSession';
import type { PersonaQuotaInfo } from '../../../data/services/PersonaQuotaService';
import type { MembershipStatus } from '../../../domain/models/MembershipStatus';
import { hexToColor } from '../personaStyle';
import { hasPersonaAccess } from './expertSendRules';

/** How long ago, in whole units of the largest non-zero unit; a future time reads as now. */
export function formatTime(time: DateTime, now: number = Date.now()): string {
  const elapsed = Math.max(0, now - time.millisecondsSinceEpoch);
  const minutes = Math.floor(elapsed / 60_000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days > 0) return `${days} يوم`;
  if (hours > 0) return `${hours} ساعة`;
  if (minutes > 0) return `${minutes} دقيقة`;
  return 'الآن';
}

export type OverflowValue = 'studio' | 'cpp_studio' | 'sql_studio' | 'export' | 'delete';

export interface OverflowItem {
  readonly value: OverflowValue;
  readonly label: string;
  readonly danger: boolean;
}

/** The header's overflow menu, by the persona's studio tools; export and clear are always there. */
export function overflowItems(persona: AiPersonaModel): OverflowItem[] {
  const items: OverflowItem[] = [];
  if (persona.hasDataLab) items.push({ value: 'studio', label: 'استوديو البيانات (Jupyter)', danger: false });
  if (persona.hasCppStudio || persona.slug === 'cpp-mentor')
    items.push({ value: 'cpp_studio', label: 'مختبر C++ التفاعلي', danger: false });
  if (persona.hasSqlStudio) items.push({ value: 'sql_studio', label: 'مختبر واستوديو SQL', danger: false });
  items.push({ value: 'export', label: 'تصدير', danger: false });
  items.push({ value: 'delete', label: 'مسح', danger: true });
  return items;
}

export const STUDIO_OF_MENU: Partial<Record<OverflowValue, 'jupyter' | 'cpp' | 'sql'>> = {
  studio: 'jupyter',
  cpp_studio: 'cpp',
  sql_studio: 'sql',
};

export function clearDialogText(personaName: string): string {
  return `هل تريد مسح جميع رسائل "${personaName}"؟ لا يمكن التراجع عن هذا الفعل.`;
}

export function historyTitle(personaName: string): string {
  return `سجل محادثات (${personaName})`;
}

export function historySubtitle(session: ExpertChatSession, now: number = Date.now()): string {
  return `${session.messages.length} رسالة • منذ ${formatTime(session.lastActivity, now)}`;
}

/** Newest activity first; the stored list is left as it is. */
export function historyOrder(sessions: readonly ExpertChatSession[]): ExpertChatSession[] {
  return [...sessions].sort((a, b) => b.lastActivity.millisecondsSinceEpoch - a.lastActivity.millisecondsSinceEpoch);
}

/** Opacity of thinking dot i at the animation value t (0..1). */
export function typingDotOpacity(t: number, i: number): number {
  const v = Math.min(1, Math.max(0, t - 0.33 * i));
  const e = v < 0.5 ? 2 * v * v : 1 - 2 * (1 - v) ** 2;
  return Math.min(1, Math.max(0.3, 0.3 + 0.7 * e));
}

// ---- persona selection

export type PersonaBadge =
  | { kind: 'proActive' }
  | { kind: 'pro' }
  | { kind: 'exhausted' }
  | { kind: 'quota'; text: string; low: boolean }
  | null;

export interface PersonaAccess {
  readonly hasAccess: boolean;
  readonly isAdmin: boolean;
  readonly quotaExhausted: boolean;
  readonly premiumLocked: boolean;
  readonly badge: PersonaBadge;
  readonly mark: 'lock' | 'access' | null;
  /** What a tap on the selector's card does. */
  readonly tap: 'premiumLock' | 'quotaLock' | 'select';
}

/** A selector card's state for the signed-in user. */
export function personaAccess(
  persona: AiPersonaModel,
  membership: MembershipStatus,
  quota: PersonaQuotaInfo | null,
): PersonaAccess {
  const hasAccess = hasPersonaAccess(persona, membership);
  const isAdmin = membership.isAdmin;
  const open = hasAccess || isAdmin;
  const quotaExhausted = !open && (quota?.isExhausted ?? false);
  const limit = persona.freeRequestLimit;
  const premiumLocked = persona.isPremium && !open && (limit === null || limit === 0);
  let badge: PersonaBadge = null;
  if (persona.isPremium && open) badge = { kind: 'proActive' };
  else if (premiumLocked) badge = { kind: 'pro' };
  else if (quotaExhausted) badge = { kind: 'exhausted' };
  else if (persona.isPremium && limit !== null && limit >= 1 && quota) {
    const remaining = Math.max(0, (quota.limit ?? limit) - quota.used);
    badge = { kind: 'quota', text: `${remaining}/${quota.limit ?? limit}`, low: quota.isLowQuota };
  }
  const mark = premiumLocked || quotaExhausted ? 'lock' : isAdmin && persona.isPremium ? 'access' : null;
  const tap = premiumLocked ? 'premiumLock' : quotaExhausted ? 'quotaLock' : 'select';
  return { hasAccess, isAdmin, quotaExhausted, premiumLocked, badge, mark, tap };
}

export function premiumLockMessage(personaName: string): string {
  return `الوصول إلى شخصية "${personaName}" يتطلب تفعيل العضوية. يمكنك فتحها الآن من خلال دعوة أصدقائك للتطبيق.`;
}

// ---- mode cards

export const TWO_COLUMNS_FROM_PX = 520;
export const MODE_CARD_GAP = 10;

/** A mode card's width in the available width: two to a row from 520 px, else the whole width. */
export function modeCardWidth(available: number): number {
  return available >= TWO_COLUMNS_FROM_PX ? (available - MODE_CARD_GAP) / 2 : available;
}

export function modeCountText(count: number): string {
  return `${count} أوضاع`;
}

// ---- welcome

export interface QuickAction {
  readonly label: string;
  readonly prompt: string;
}

export interface WelcomeContent {
  /** ARGB. */
  readonly color: number;
  readonly icon: string;
  readonly title: string;
  readonly description: string;
  readonly quickActions: QuickAction[];
}

const quickActionsOf = (list: readonly Readonly<Record<string, string>>[]): QuickAction[] =>
  list.map((a) => ({ label: a.label ?? '', prompt: a.prompt ?? '' }));

const present = (text: string | null | undefined): text is string => text != null && text !== '';

/** What the welcome shows: the selected mode's look and texts where it has them, else the persona's. */
export function welcomeContent(persona: AiPersonaModel, mode: AiPersonaMode | null, accent: number): WelcomeContent {
  return {
    color: mode && present(mode.color) ? hexToColor(mode.color) : accent,
    icon: mode && present(mode.icon) ? mode.icon : persona.icon,
    title: mode && present(mode.name) ? mode.name : persona.name,
    description: mode && present(mode.description) ? mode.description : persona.description,
    quickActions: quickActionsOf(mode && mode.quickActions.length > 0 ? mode.quickActions : persona.quickActions),
  };
}
