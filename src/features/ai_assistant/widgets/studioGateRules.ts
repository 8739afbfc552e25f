// The studio gate's decisions over plain values: which persona owns a studio, whether an action is admitted
// (and counted), whether the studio is locked, and the texts of the lock panel and the upgrade sheet.
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import type { PersonaQuotaInfo } from '../../../data/services/PersonaQuotaService';
import { MembershipScope, type MembershipStatus } from '../../../domain/models/MembershipStatus';

export type StudioKind = 'jupyter' | 'python' | 'sql' | 'cpp';

export type GatePersona = Pick<
  AiPersonaModel,
  | 'id'
  | 'name'
  | 'slug'
  | 'isPremium'
  | 'freeRequestLimit'
  | 'quotaResetPeriod'
  | 'hasDataLab'
  | 'hasSqlStudio'
  | 'hasCppStudio'
>;

export type GateMembership = Pick<MembershipStatus, 'isAdmin' | 'hasAccessTo'>;

/** The persona of a studio: the given id first, then the first persona of the list for the studio's kind. */
export function resolveStudioPersona<P extends GatePersona>(
  personas: readonly P[],
  personaId: string | null | undefined,
  kind: string,
): P | null {
  if (personas.length === 0) return null;
  if (personaId) {
    const byId = personas.find((p) => p.id === personaId);
    if (byId) return byId;
  }
  const matches = kindMatcher(kind);
  if (!matches) return null;
  return personas.find(matches) ?? null;
}

function kindMatcher(kind: string): ((p: GatePersona) => boolean) | null {
  switch (kind) {
    case 'cpp':
      return (p) => p.hasCppStudio || p.slug === 'cpp-mentor';
    case 'sql':
      return (p) => p.hasSqlStudio || p.slug === 'sql-architect' || p.slug === 'database-mentor';
    case 'jupyter':
    case 'python':
      return (p) => p.hasDataLab || p.slug === 'smart-datalab-expert';
    default:
      return null;
  }
}

/** Why the gate lets an action through or not, before any quota is read. */
export type GateCase = 'noPersona' | 'access' | 'notPremium' | 'premiumNoFreeLimit' | 'metered' | 'negativeLimit';

export function gateCase(persona: GatePersona | null, membership: GateMembership): GateCase {
  if (!persona) return 'noPersona';
  if (membership.isAdmin || membership.hasAccessTo(persona.id, MembershipScope.persona)) return 'access';
  if (!persona.isPremium) return 'notPremium';
  const limit = persona.freeRequestLimit;
  if (limit === null || limit === 0) return 'premiumNoFreeLimit';
  return limit >= 1 ? 'metered' : 'negativeLimit';
}

export type Admission =
  | { readonly admit: true; readonly count: boolean }
  /** Refused: a medium tap and the upgrade sheet, with the quota when the refusal came from it. */
  | { readonly admit: false; readonly sheetQuota: PersonaQuotaInfo | null };

/** Admission of one gated action; `quota` is read only for a metered persona. */
export function admission(
  persona: GatePersona | null,
  membership: GateMembership,
  quota: () => PersonaQuotaInfo,
): Admission {
  switch (gateCase(persona, membership)) {
    case 'premiumNoFreeLimit':
      return { admit: false, sheetQuota: null };
    case 'metered': {
      const q = quota();
      return q.isAllowed ? { admit: true, count: true } : { admit: false, sheetQuota: q };
    }
    default:
      return { admit: true, count: false };
  }
}

/** The lock test: the same cases as admission, with the quota's exhaustion for a metered persona. */
export function studioLocked(
  persona: GatePersona | null,
  membership: GateMembership,
  quota: PersonaQuotaInfo | null,
): boolean {
  switch (gateCase(persona, membership)) {
    case 'premiumNoFreeLimit':
      return true;
    case 'metered':
      return quota?.isExhausted ?? false;
    default:
      return false;
  }
}

// ---- texts

export const UPGRADE_ACCENT = 0xff4f46e5;
export const UPGRADE_ACTION_LABEL = 'فتح الميزة الآن';

export type UpgradeSheetForm =
  | { readonly form: 'exhausted'; readonly resetText: string; readonly name: string }
  | {
      readonly form: 'plain';
      readonly title: string;
      readonly message: string;
      readonly actionLabel: string;
      readonly accentColor: number;
    };

/** Which upgrade sheet a studio opens: the exhausted form for a used-up quota, else its own premium texts. */
export function upgradeSheetForm(
  persona: Pick<GatePersona, 'name'>,
  label: string,
  quota: PersonaQuotaInfo | null,
): UpgradeSheetForm {
  if (quota?.isExhausted) {
    return { form: 'exhausted', resetText: quota.nextResetHuman, name: `استوديو ${label} (${persona.name})` };
  }
  return {
    form: 'plain',
    title: `استوديو ${label} PRO`,
    message: `الوصول إلى استوديو ${label} وميزاته البرمجية التفاعلية يتطلب تفعيل العضوية. يمكنك فتحها مجاناً الآن من خلال دعوة أصدقائك للتطبيق.`,
    actionLabel: UPGRADE_ACTION_LABEL,
    accentColor: UPGRADE_ACCENT,
  };
}

export function periodWord(period: string): string {
  if (period === 'monthly') return 'شهرياً';
  if (period === 'lifetime') return 'لمرة واحدة';
  return 'يومياً';
}

export interface LockPanelTexts {
  readonly exhausted: boolean;
  readonly title: string;
  readonly message: string;
}

/** The lock panel's mode and texts: exhausted only with a quota that is used up. */
export function lockPanelTexts(label: string, quota: PersonaQuotaInfo | null): LockPanelTexts {
  if (quota?.isExhausted) {
    // Both numbers are the limit: the panel says how much the period allows, all of it spent.
    const limit = quota.limit ?? 0;
    return {
      exhausted: true,
      title: `نفدت طلباتك المجانية في استوديو ${label}`,
      message: `لقد استهلكت كامل رصيدك ${periodWord(quota.period)} (${limit} من ${limit}). ${quota.nextResetHuman}. يمكنك الترقية لفتح استخدام غير محدود فوراً.`,
    };
  }
  return {
    exhausted: false,
    title: `استوديو ${label} يتطلب عضوية PRO`,
    message:
      'هذا الاستوديو البرمجي المتكامل وأدوات الذكاء الاصطناعي مخصصة لأعضاء PRO. يمكنك فتح الاستوديو فوراً مجاناً عن طريق دعوة أصدقائك أو تفعيل العضوية.',
  };
}
