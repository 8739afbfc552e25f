// The decisions of the expert composer and quota display, over plain values.
import type { AiChatMessage } from '../../../data/models/AiChatMessage';
import type { PersonaQuotaInfo } from '../../../data/services/PersonaQuotaService';
import { MembershipScope, type MembershipStatus } from '../../../domain/models/MembershipStatus';

export interface GatedPersona {
  readonly id: string;
  readonly isPremium: boolean;
  readonly freeRequestLimit: number | null;
}

export function hasPersonaAccess(persona: GatedPersona, membership: MembershipStatus): boolean {
  return !persona.isPremium || membership.hasAccessTo(persona.id, MembershipScope.persona);
}

/** Premium, no access and no administrator: only such personas show or spend a quota. */
export function isQuotaBound(persona: GatedPersona, membership: MembershipStatus): boolean {
  return persona.isPremium && !hasPersonaAccess(persona, membership) && !membership.isAdmin;
}

export type SendGate =
  { kind: 'lock' } | { kind: 'exhausted'; quota: PersonaQuotaInfo } | { kind: 'send'; count: boolean };

/** Whether a send may go, and whether it is counted against the persona's free requests. */
export function sendGate(
  persona: GatedPersona,
  membership: MembershipStatus,
  readQuota: () => PersonaQuotaInfo,
): SendGate {
  if (!isQuotaBound(persona, membership)) return { kind: 'send', count: false };
  const limit = persona.freeRequestLimit;
  if (limit === null || limit === 0) return { kind: 'lock' };
  const quota = readQuota();
  if (quota.isExhausted) return { kind: 'exhausted', quota };
  return { kind: 'send', count: limit > 0 };
}

export const MAX_ATTACHMENT_BYTES = 10_485_760;
export const ATTACHMENT_TOO_BIG_TEXT = 'حد حجم الملف الأقصى هو 10MB.';
export const ATTACHMENT_EXTENSIONS = ['csv', 'json', 'txt'] as const;

/** Characters ÷ 1024 with one decimal, as the strip and the message prefix show it. */
export function attachmentSizeKb(content: string): string {
  return (content.length / 1024).toFixed(1);
}

export interface AttachedSend {
  readonly message: string;
  /** The data file's description for the model. */
  readonly context: string;
}

/** The message and context an attached data file adds; an empty attachment adds nothing. */
export function withAttachment(text: string, name: string, content: string | null): AttachedSend | null {
  if (content === null || content === '') return null;
  const lines = content.split('\n').filter((l) => l.trim() !== '');
  const header = lines[0] ?? '';
  const rows = lines.length < 2 ? 0 : lines.length - 1;
  const sample = lines.slice(0, 10).join('\n');
  const context = [
    '[معلومات ملف البيانات المرفق]',
    `اسم الملف: "${name}"`,
    `عدد الصفوف: ${rows}`,
    `أسماء الأعمدة: ${header}`,
    'عينة من البيانات:',
    '```csv',
    sample,
    '```',
    `توجيه للنموذج: قم بالتعامل مع هذا الملف، وعند كتابة كود Python اقرأ البيانات مباشرة من 'dataset.csv' أو '${name}'.`,
  ].join('\n');
  return { message: `[مرفق: ${name} • ${attachmentSizeKb(content)} KB]\n\n${text}`, context };
}

/** A web tool task that yields the data file's context, then the chosen task's text when it gives one. */
export function contextTask(
  context: string,
  webTask: (() => Promise<string | null>) | null,
): () => Promise<string | null> {
  return async () => {
    const web = webTask ? await webTask() : null;
    return web ? `${context}\n\n---\n\n${web}` : context;
  };
}

export interface RegeneratePlan {
  readonly prompt: string;
  /** How many messages go from the end before the prompt is sent again. */
  readonly deletions: number;
}

export function regeneratePlan(messages: readonly AiChatMessage[], variant?: string | null): RegeneratePlan | null {
  if (messages.length === 0) return null;
  const last = messages[messages.length - 1];
  let plan: RegeneratePlan;
  if (last.role === 'assistant') {
    if (messages.length < 2) return null;
    plan = { prompt: messages[messages.length - 2].content, deletions: 2 };
  } else {
    plan = { prompt: last.content, deletions: 1 };
  }
  if (variant) plan = { ...plan, prompt: `${plan.prompt}\n\n[توجيه للإجابة: ${variant}]` };
  return plan;
}

/** The composer text of a quotation: each line behind "> ", then a blank line; none for blank text. */
export function quoteText(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return `${trimmed
    .split('\n')
    .map((l) => `> ${l}`)
    .join('\n')}\n\n`;
}

// ---- quota display

const UNLIMITED_REMAINING = 999999;

export function quotaRemaining(q: PersonaQuotaInfo): number {
  if (q.isUnlimited || q.limit === null) return UNLIMITED_REMAINING;
  return Math.max(0, q.limit - q.used);
}

export function quotaLimitShown(q: PersonaQuotaInfo): number {
  return q.limit ?? 0;
}

export function periodLabel(period: string): string {
  if (period === 'monthly') return 'شهرياً';
  if (period === 'lifetime') return 'لمرة واحدة';
  return 'يومياً';
}

export function capsuleText(q: PersonaQuotaInfo): string {
  return `${quotaRemaining(q)}/${quotaLimitShown(q)}`;
}

export function exhaustedTitle(q: PersonaQuotaInfo): string {
  const limit = quotaLimitShown(q);
  return `نفدت طلباتك المجانية ${periodLabel(q.period)} (${limit} من ${limit})`;
}

export function exhaustedSubtitle(q: PersonaQuotaInfo): string {
  return `${q.nextResetHuman} • انقر لفتح استخدام غير محدود (PRO)`;
}

export function remainingText(q: PersonaQuotaInfo): string {
  return `متبقي ${quotaRemaining(q)} من أصل ${quotaLimitShown(q)} طلبات ${periodLabel(q.period)}`;
}

/** The share left, 0..1 (1 without a limit), and its whole percentage. */
export function remainingShare(q: PersonaQuotaInfo): { share: number; percent: string } {
  const limit = quotaLimitShown(q);
  const share = limit < 1 ? 1 : Math.min(1, Math.max(0, quotaRemaining(q) / limit));
  return { share, percent: `${Math.trunc(share * 100)}%` };
}

export const PRO_STRIP_TEXT = 'شخصية حصرية لأعضاء PRO • انقر لفتحها عبر الإحالات';
export const LOCK_TITLE = 'شخصيات خبير رافو PRO';
export const LOCK_ACTION = 'ادعُ أصدقاءك لفتح الميزة';

export function lockMessage(name: string): string {
  return `الوصول إلى شخصية "${name}" يتطلب تفعيل العضوية. يمكنك فتحها الآن من خلال دعوة أصدقائك للتطبيق.`;
}
