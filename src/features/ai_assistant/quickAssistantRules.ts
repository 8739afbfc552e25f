// What the quick assistant shows for its context and its sessions.
import type { DateTime } from '../../core/utils/DateTime';
import type { AiChatMessage } from '../../data/models/AiChatMessage';

export interface SmartPrompt {
  readonly icon: string;
  readonly label: string;
  readonly prompt: string;
}

const LINK_PROMPTS: readonly SmartPrompt[] = [
  { icon: '📝', label: 'لخّص المحتوى', prompt: 'لخّص محتوى هذا الرابط باختصار واضح' },
  { icon: '💡', label: 'الفكرة الرئيسية', prompt: 'ما هي الفكرة أو الرسالة الرئيسية في هذا الرابط؟' },
  { icon: '🔑', label: 'أبرز النقاط', prompt: 'استخرج أبرز النقاط والمعلومات الهامة' },
  { icon: '❓', label: 'أسئلة وأجوبة', prompt: 'اطرح علي أسئلة مفيدة حول محتوى هذا الرابط' },
];
const TEXT_PROMPTS: readonly SmartPrompt[] = [
  { icon: '🧠', label: 'اشرح لي', prompt: 'اشرح لي هذا النص بطريقة بسيطة وواضحة' },
  { icon: '🌍', label: 'ترجم', prompt: 'ترجم هذا النص إلى العربية إذا كان بالإنجليزية، أو العكس' },
  { icon: '✍️', label: 'حسّن الصياغة', prompt: 'حسّن صياغة هذا النص وأجعله أكثر احترافية' },
  { icon: '📌', label: 'استخرج المصطلحات', prompt: 'استخرج المصطلحات والكلمات المفتاحية الهامة من هذا النص' },
];
const OPEN_PROMPTS: readonly SmartPrompt[] = [
  { icon: '🚀', label: 'ابدأ محادثة', prompt: 'مرحباً! ماذا يمكنك مساعدتي به اليوم؟' },
  { icon: '✍️', label: 'اكتب لي', prompt: 'ساعدني في كتابة محتوى احترافي' },
  { icon: '💡', label: 'أعطني أفكاراً', prompt: 'أعطني أفكاراً إبداعية لمشروعي' },
  { icon: '📚', label: 'علّمني', prompt: 'علمني شيئاً جديداً ومفيداً اليوم' },
];

/** A context is a link when its trimmed text begins with "http". */
export const isLinkContext = (context: string): boolean => context.trim().startsWith('http');

export function _getSmartPrompts(context: string): readonly SmartPrompt[] {
  if (isLinkContext(context)) return LINK_PROMPTS;
  return context === '' ? OPEN_PROMPTS : TEXT_PROMPTS;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago a session was last active, in whole units; a week or more gives its date. */
export function _timeAgo(at: DateTime, now: DateTime): string {
  const ms = now.millisecondsSinceEpoch - at.millisecondsSinceEpoch;
  if (ms < MINUTE) return 'الآن';
  if (ms < HOUR) return `منذ ${Math.floor(ms / MINUTE)} دقيقة`;
  if (ms < DAY) return `منذ ${Math.floor(ms / HOUR)} ساعة`;
  if (ms < 7 * DAY) return `منذ ${Math.floor(ms / DAY)} يوم`;
  const local = at.toLocal();
  return `${local.day}/${local.month}/${local.year}`;
}

export type QuickChatRow = { kind: 'message'; index: number } | { kind: 'typing' };

/** The bubbles, an empty answer being produced shown as the typing row, and a typing row after a question. */
export function quickChatRows(messages: readonly AiChatMessage[], answering: boolean): QuickChatRow[] {
  const rows: QuickChatRow[] = [];
  messages.forEach((m, index) => {
    if (m.role === 'user' || m.content !== '' || !answering) rows.push({ kind: 'message', index });
    else rows.push({ kind: 'typing' });
  });
  if (answering && messages[messages.length - 1]?.role === 'user') rows.push({ kind: 'typing' });
  return rows;
}
