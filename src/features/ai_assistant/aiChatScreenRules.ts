// What the item and page chat shows: the scanning target, the starter and follow-up questions and the rows.
import type { AiChatMessage } from '../../data/models/AiChatMessage';
import type { WebsiteModel } from '../../data/models/WebsiteModel';

/** The host of the item's link; the link itself when it names no host; the title when there is no link. */
export function scanningTarget(item: WebsiteModel): string {
  const link = item.url;
  if (link === '') return item.title;
  try {
    const host = new URL(link.trim()).hostname;
    if (host !== '') return host;
  } catch {
    // Not an absolute link: shown as it is.
  }
  return link;
}

export const PAGE_STARTERS: readonly string[] = [
  'لخص هذه الصفحة',
  'اشرح الفكرة الرئيسية',
  'ما هي أهم النقاط؟',
  'هل يوجد روابط أو مصادر هامة؟',
];

/** English and Arabic of each question about an item. */
export const ITEM_STARTERS: readonly (readonly [string, string])[] = [
  ['What is this tool?', 'ما هذه الأداة؟'],
  ['How to start?', 'كيف أبدأ؟'],
  ['Key features', 'أهم الميزات'],
  ['How to use it?', 'كيف أستخدمها؟'],
  ['Is it right for me?', 'هل تناسبني؟'],
  ['Explain simply', 'اشرحها ببساطة'],
];

export function starterChips(isPageChat: boolean, text: (en: string, ar: string) => string): string[] {
  return isPageChat ? [...PAGE_STARTERS] : ITEM_STARTERS.map(([en, ar]) => text(en, ar));
}

const FENCE = '```';
const hasAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

type FollowUps = { readonly ar: readonly string[]; readonly en: readonly string[] };
const FOLLOW_UPS: readonly { test: (answer: string) => boolean; chips: FollowUps }[] = [
  {
    test: (a) => hasAny(a, ['install', 'npm ', 'pip ', 'brew ', 'apt ', 'تثبيت', 'setup']) && !a.includes(FENCE),
    chips: {
      ar: ['أعطني كود التثبيت', 'ما المتطلبات الأساسية؟', 'كيف أتحقق ممن التثبيت؟'],
      en: ['Show me the install code', 'What are the prerequisites?', 'How to verify installation?'],
    },
  },
  {
    test: (a) => a.includes(FENCE),
    chips: {
      ar: ['اشرح الكود بشكل أبسط', 'هل هناك أخطاء شائعة؟', 'كيف أثبّت هذه الأداة؟'],
      en: ['Explain the code further', 'What are common errors?', 'How do I install this?'],
    },
  },
  {
    test: (a) => hasAny(a, ['how to use', 'usage', 'run the', 'execute', 'كيف تستخدم', 'طريقة الاستخدام']),
    chips: {
      ar: ['أعطني مثال عملي', 'ما أهم الإعدادات؟', 'ما الأخطاء الشائعة؟'],
      en: ['Give me a practical example', 'What are key settings?', 'What are common pitfalls?'],
    },
  },
  {
    test: (a) => hasAny(a, ['feature', 'support', 'capability', 'ميزة', 'يدعم']),
    chips: {
      ar: ['كيف أستخدمها؟', 'كيف أثبّتها؟', 'هل توجد نسخة مجانية؟'],
      en: ['How do I use it?', 'How do I install it?', 'Is there a free plan?'],
    },
  },
];
const OTHER_FOLLOW_UPS: FollowUps = {
  ar: ['كيف أستخدمها؟', 'أعطني مثال كود', 'هل هناك أداة بديلة؟'],
  en: ['How do I use it?', 'Show me a code example', 'Is there an alternative?'],
};

/** Any letter of the Arabic block makes the question Arabic. */
export const isArabicText = (text: string): boolean => /[\u0600-\u06FF]/.test(text);

/** Three questions to ask next, by what the answer talks about, in the language of the question. */
export function followUpChips(answer: string, question: string): readonly string[] {
  const lower = answer.toLowerCase();
  const chips = FOLLOW_UPS.find((f) => f.test(lower))?.chips ?? OTHER_FOLLOW_UPS;
  return isArabicText(question) ? chips.ar : chips.en;
}

/** The follow-up chips' inputs: the last answer and the last question (the answer when no question). */
export function followUpsFor(messages: readonly AiChatMessage[]): readonly string[] {
  const answer = messages[messages.length - 1]?.content ?? '';
  let question = answer;
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i]!.role === 'user') {
      question = messages[i]!.content;
      break;
    }
  }
  return followUpChips(answer, question);
}

export type ItemChatRow = { kind: 'message'; index: number } | { kind: 'followUps' } | { kind: 'typing' };

/** One row per message, then the follow-ups under a finished answer or the typing row while one is awaited. */
export function itemChatRows(messages: readonly AiChatMessage[], isLoading: boolean): ItemChatRow[] {
  const rows: ItemChatRow[] = messages.map((_, index) => ({ kind: 'message', index }));
  const last = messages[messages.length - 1];
  if (messages.length > 0 && last?.role !== 'user' && !isLoading) rows.push({ kind: 'followUps' });
  else if (isLoading && (messages.length === 0 || last?.role === 'user')) rows.push({ kind: 'typing' });
  return rows;
}
