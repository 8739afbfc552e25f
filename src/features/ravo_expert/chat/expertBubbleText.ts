// What an answer's raw text holds besides the answer: the model's reasoning and its follow-up suggestions.

const THINK_OPEN = '<think>';
const THINK_CLOSE = '</think>';
const SUGGESTIONS_OPEN = '[SUGGESTIONS]';

/** The first reasoning block, trimmed; an unclosed block (still streaming) runs to the end. */
export function extractReasoningContent(text: string): string {
  const start = text.indexOf(THINK_OPEN);
  if (start < 0) return '';
  const from = start + THINK_OPEN.length;
  const end = text.indexOf(THINK_CLOSE, from);
  return (end < 0 ? text.slice(from) : text.slice(from, end)).trim();
}

/** The answer without reasoning blocks and without complete suggestions blocks. */
export function getCleanContent(text: string): string {
  let out = text;
  if (out.includes(THINK_OPEN)) out = out.replace(/<think>[\s\S]*?(?:<\/think>|$)/g, '').trim();
  if (out.includes(SUGGESTIONS_OPEN)) out = out.replace(/\[SUGGESTIONS\][\s\S]*?\[\/SUGGESTIONS\]/g, '').trim();
  return out;
}

/** The labels of the first complete suggestions block, anywhere in the raw text; none gives an empty list. */
export function parseSuggestions(text: string): string[] {
  if (!text.includes(SUGGESTIONS_OPEN)) return [];
  const match = /\[SUGGESTIONS\]([\s\S]*?)\[\/SUGGESTIONS\]/.exec(text);
  if (!match) return [];
  return match[1]
    .split('|')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export interface RegenVariant {
  readonly label: string;
  readonly subtitle: string;
  /** Added to the resent question, unseen in the menu; none for a plain resend. */
  readonly instruction: string | null;
}

export const REGEN_VARIANTS: readonly RegenVariant[] = [
  { label: 'إعادة كما هي', subtitle: 'نفس السؤال بنفس الأسلوب', instruction: null },
  {
    label: 'اشرح بشكل أبسط',
    subtitle: 'لغة سهلة وموجزة بلا مصطلحات',
    instruction: 'اشرح الفكرة بلغة بسيطة جداً ومفهومة لمبتدئ، تجنّب المصطلحات التقنية قدر الإمكان.',
  },
  {
    label: 'أكثر تفصيلاً',
    subtitle: 'إجابة شاملة وعميقة',
    instruction: 'وسّع الإجابة بشكل أعمق وأكثر تفصيلاً، اشرح الخلفية والسياق وكل جانب مهم.',
  },
  {
    label: 'مع أمثلة عملية',
    subtitle: 'أمثلة واقعية قابلة للتطبيق',
    instruction: 'أضف 2-3 أمثلة عملية واضحة وواقعية لكل نقطة رئيسية.',
  },
  {
    label: 'نقاط مختصرة',
    subtitle: 'إجابة على شكل bullet points',
    instruction: 'حوّل الإجابة إلى قائمة نقاط مختصرة وواضحة، كل نقطة في سطر واحد.',
  },
  {
    label: 'مع مخطط Mermaid',
    subtitle: 'مخطط بصري يلخّص الفكرة',
    instruction: 'أضف في نهاية الإجابة مخطط Mermaid مناسب يلخّص الفكرة بصرياً داخل ```mermaid```.',
  },
];

export type RegenIconKind = 'regenerate' | 'simplify' | 'book' | 'examples' | 'list' | 'tree' | 'sparkle';

export function regenIconFor(variant: RegenVariant): RegenIconKind {
  if (variant.instruction === null) return 'regenerate';
  if (variant.label.includes('أبسط')) return 'simplify';
  if (variant.label.includes('تفصيل')) return 'book';
  if (variant.label.includes('أمثلة')) return 'examples';
  if (variant.label.includes('نقاط')) return 'list';
  if (variant.label.includes('Mermaid')) return 'tree';
  return 'sparkle';
}

/** What an edit submit does: keep the editor (blank), close it (unchanged), or resend the trimmed text. */
export function editSubmitOutcome(
  original: string,
  edited: string,
): { kind: 'keep' } | { kind: 'cancel' } | { kind: 'send'; text: string } {
  const text = edited.trim();
  if (text === '') return { kind: 'keep' };
  if (text === original.trim()) return { kind: 'cancel' };
  return { kind: 'send', text };
}
