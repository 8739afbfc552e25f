// Scores catalogue items against the user's interest keys: known keys by their word lists, any other key by
// itself. Pure, so the screen's recommendations can be checked against worked examples.
import type { CategoryModel } from '../../data/models/CategoryModel';
import type { WebsiteModel } from '../../data/models/WebsiteModel';

export interface InterestProfile {
  /** Matched case-sensitively inside the item's category name. */
  readonly categoryWords: readonly string[];
  /** Matched in lower case inside the item's tags, title and description. */
  readonly tagWords: readonly string[];
}

export const INTEREST_PROFILES: Readonly<Record<string, InterestProfile>> = {
  programming: {
    categoryWords: ['برمجة'],
    tagWords: ['برمجة', 'كود', 'code', 'python', 'javascript', 'sql', 'github', 'dev'],
  },
  ai: {
    categoryWords: ['ذكاء إصطناعي', 'تحكم بنماذج الذكاء الاصطناعي', 'توليد صور', 'توليد فيديو'],
    tagWords: ['ذكاء_اصطناعي', 'ai', 'chatgpt', 'برومبت', 'prompt', 'gemini', 'claude'],
  },
  cybersecurity: {
    categoryWords: ['أمن سيبراني'],
    tagWords: ['أمن_سيبراني', 'security', 'hacking', 'شبكات', 'ctf', 'linux'],
  },
  design: {
    categoryWords: ['تصميم', 'توليد صور', 'توليد فيديو'],
    tagWords: ['تصميم', 'design', 'ui', 'ux', 'canva', 'figma', 'صور', 'فيديو'],
  },
  courses: {
    categoryWords: ['تعليم', 'بحث واستكشاف'],
    tagWords: ['تعليم', 'كورس', 'كورسات', 'دورة', 'شهادة', 'كتب', 'course'],
  },
  productivity: {
    categoryWords: ['إنتاجية'],
    tagWords: ['إنتاجية', 'تنظيم', 'أتمتة', 'سحابي', 'notion', 'productivity'],
  },
  free_offers: {
    categoryWords: ['عروض'],
    tagWords: ['عرض', 'مجاني', 'اشتراك', 'مسابقة', 'هدية', 'free', 'giveaway'],
  },
  business: {
    categoryWords: ['إدارة وتسويق'],
    tagWords: ['إدارة', 'تسويق', 'عمل_حر', 'freelance', 'business', 'startups'],
  },
};

export const MAX_RECOMMENDATIONS = 12;
const CATEGORY_POINTS = 15;
const TAG_POINTS = 6;
const TEXT_POINTS = 3;
const OTHER_TAG_POINTS = 5;

/** The item's score for the interests, given its category's name ("" without one). */
export function interestScore(item: WebsiteModel, categoryName: string, interests: readonly string[]): number {
  const tags = item.tags.map((t) => t.toLowerCase());
  const title = item.title.toLowerCase();
  const description = item.description.toLowerCase();
  let score = 0;
  for (const key of interests) {
    const profile = Object.hasOwn(INTEREST_PROFILES, key) ? INTEREST_PROFILES[key] : undefined;
    if (profile) {
      if (profile.categoryWords.some((w) => categoryName.includes(w))) score += CATEGORY_POINTS;
      for (const word of profile.tagWords) {
        const w = word.toLowerCase();
        score += TAG_POINTS * tags.filter((t) => t.includes(w)).length;
        if (title.includes(w) || description.includes(w)) score += TEXT_POINTS;
      }
    } else {
      if (categoryName.includes(key)) score += CATEGORY_POINTS;
      const k = key.toLowerCase();
      score += OTHER_TAG_POINTS * tags.filter((t) => t.includes(k)).length;
    }
  }
  return score;
}

/** Up to 12 items that score above zero, best first; equal scores keep the list's order. */
export function personalRecommendations(
  items: readonly WebsiteModel[],
  categories: readonly CategoryModel[],
  interests: readonly string[],
): WebsiteModel[] {
  if (interests.length === 0 || items.length === 0) return [];
  const names = new Map(categories.map((c) => [c.id, c.name]));
  return items
    .map((item, index) => ({
      item,
      index,
      score: interestScore(item, (item.categoryId !== null ? names.get(item.categoryId) : undefined) ?? '', interests),
    }))
    .filter((e) => e.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, MAX_RECOMMENDATIONS)
    .map((e) => e.item);
}
