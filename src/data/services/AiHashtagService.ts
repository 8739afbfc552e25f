// Hashtag suggestions for a catalogue item being edited: asked of the assistant function, and made locally
// from the item's own words whenever the answer brings none.
import { TextUtils } from '../../core/utils/TextUtils';
import { callAiFunction } from './aiFunctionCall';

export const HASHTAG_LIMIT_MS = 25_000;
export const HASHTAG_COUNT = 6;
export const CLOSING_HASHTAG = '#رافو_تقنية';

const ARABIC = '\\u0600-\\u06FF';
const HASHTAG = new RegExp(`#[\\w${ARABIC}]+`, 'g');
const NOT_WORD = new RegExp(`[^\\w\\s${ARABIC}]`, 'g');
// \w in a JavaScript pattern is ASCII letters, digits and underscore only, as the hashtag rule wants.

export const HASHTAG_SYSTEM_INSTRUCTION =
  'أنت خبير في تحسين محركات البحث (SEO) واستراتيجيات الهاشتاجات للتقنية والأدوات الرقمية.\n' +
  'مهمتك هي توليد 6 هاشتاجات استراتيجية قوية ومناسبة جداً للمحتوى المعروض بالاعتماد على العنوان وتفاصيل المحتوى معاً.\n\n' +
  '═══ الشروط والأحكام ═══\n' +
  '1. يجب إرجاع 6 هاشتاجات فقط محددة بدقة.\n' +
  '2. مزيج متوازن بين العربية والإنجليزية (مثلاً 3 باللغة العربية و3 باللغة الإنجليزية، أو حسب طبيعة المحتوى).\n' +
  '3. الهاشتاجات تكون بدون فواصل معقدة، يبدأ كل هاشتاج بـ `#` (مثال: `#تطبيقات_ذكية` `#Flutter` `#طبي_تقني`).\n' +
  '4. ردك يجب أن يحتوي فقط وفقط على الهاشتاجات الستة مفصولة بمسافة واحدة أو فاصلة (بدون أي مقدمات أو تحيات أو جمل إضافية).\n';

const TYPE_HASHTAGS: Record<string, readonly string[]> = {
  tool: ['#أدوات_ذكية', '#SmartTools', '#تقنية'],
  course: ['#كورسات', '#تعلم_معنا', '#تطوير_الذات'],
  prompt: ['#برومبت', '#AI_Prompts', '#ذكاء_اصطناعي'],
  offer: ['#عروض_خاصة', '#خصم', '#فرصة'],
  tutorial: ['#شرح', '#دروس_تقنية', '#تعليم'],
};
const OTHER_TYPE_HASHTAGS = ['#موقع_مميز', '#تطبيقات', '#محتوى_تقني'] as const;

export interface HashtagItem {
  title: string;
  description: string;
  contentType: string;
  categoryName: string | null;
}

/** The user message of the request; `description` is already plain text. */
export function hashtagRequestText(item: HashtagItem): string {
  const category = item.categoryName !== null && item.categoryName !== '' ? item.categoryName : 'عام';
  const details = item.description === '' ? '(لم يتم إدخال تفاصيل إضافية)' : item.description;
  return (
    `عنوان المحتوى: ${item.title}\nنوع المحتوى: ${item.contentType}\nالتصنيف: ${category}` +
    `\nتفاصيل ووصف المحتوى:\n${details}` +
    '\n\nيرجى تحليل كل من العنوان وتفاصيل المحتوى المذكورة أعلاه واستخراج أقوى 6 هاشتاجات ملائمة له بدقة الآن.\n'
  );
}

/** The hashtags of an answer: every "#word" in order, else each word of the text with "#" put in front. */
export function parseHashtags(text: string): string[] {
  const found = text.match(HASHTAG);
  if (found && found.length > 0) return [...found];
  return text
    .replace(/[,\n]/g, ' ')
    .split(/\s+/)
    .filter((piece) => piece.trim() !== '')
    .map((piece) => `#${piece.replaceAll('#', '').trim()}`)
    .filter((tag) => tag.length >= 2);
}

const words = (text: string) =>
  text
    .replace(NOT_WORD, '')
    .split(/\s+/)
    .filter((w) => w !== '');

/** Hashtags from the item's own title, description, category and type, then the closing one. */
export function fallbackHashtags(item: HashtagItem): string[] {
  const set = new Set<string>();
  const titleWords = words(item.title).filter((w) => w.length >= 3);
  for (const w of titleWords.slice(0, 2)) set.add(`#${w}`);
  if (item.description !== '') {
    const descriptionWords = words(item.description).filter((w) => w.length >= 4 && !titleWords.includes(w));
    for (const w of descriptionWords.slice(0, 2)) set.add(`#${w}`);
  }
  if (item.categoryName !== null && item.categoryName !== '') set.add(`#${item.categoryName.replaceAll(' ', '_')}`);
  for (const tag of TYPE_HASHTAGS[item.contentType] ?? OTHER_TYPE_HASHTAGS) set.add(tag);
  set.add(CLOSING_HASHTAG);
  return [...set].slice(0, HASHTAG_COUNT);
}

export const AiHashtagService = {
  /** One to six hashtags; never fails for reasons of the server. */
  async generateHashtags(
    title: string,
    description: string,
    contentType: string,
    categoryName: string | null,
  ): Promise<string[]> {
    const item = {
      title,
      description: TextUtils.getPlainTextFromDescription(description).trim(),
      contentType,
      categoryName,
    };
    try {
      const json = await callAiFunction({
        functionName: 'ai-assistant',
        body: {
          messages: [{ role: 'user', content: hashtagRequestText(item) }],
          system_instruction: HASHTAG_SYSTEM_INSTRUCTION,
          purpose: 'hashtag-generation',
        },
        userIdHeader: false,
        fallbackError: 'Hashtag request failed',
        timeoutMs: HASHTAG_LIMIT_MS,
      });
      const content = typeof json.content === 'string' ? json.content : '';
      const parsed = parseHashtags(content.trim());
      if (parsed.length > 0) return parsed.slice(0, HASHTAG_COUNT);
    } catch {
      // the item's own words serve instead
    }
    return fallbackHashtags(item);
  },
};
