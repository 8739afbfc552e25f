// Finds catalogue items for a free-text request: local scoring over the active catalogue, then the backend's
// text search on the first keyword, then keywords proposed by the AI function, then popular and trending items.
// Nothing here reports a failure to its caller; each failed step hands on to the next.
import { orThrow } from '../../core/services/backendErrors';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import type { JsonMap } from '../../core/utils/JsonReader';
import { logger } from '../../core/utils/logger';
import { SearchUtils } from '../../core/utils/SearchUtils';
import { WEBSITE_SELECT, WebsiteModel } from '../models/WebsiteModel';
import { callAiFunction } from './aiFunctionCall';

/** The items one search found, the keywords it used, and whether the AI's keywords found them. */
export class ExploreSearchResult {
  static readonly empty = new ExploreSearchResult([], [], false);

  constructor(
    readonly items: readonly WebsiteModel[],
    readonly keywords: readonly string[],
    readonly aiKeywordsUsed: boolean,
  ) {
    Object.freeze(this);
  }
}

/** Where the catalogue is read from; the app's backend client unless a test gives its own. */
export interface ExploreCatalogue {
  /** Active rows, newest first, at most `limit`. */
  activeRows(limit: number): Promise<JsonMap[]>;
  /** Active rows whose title or description holds `term`, at most `limit`, in the backend's order. */
  textSearch(term: string, limit: number): Promise<JsonMap[]>;
}

export const backendCatalogue: ExploreCatalogue = {
  async activeRows(limit) {
    return orThrow(
      await supabase()
        .from('websites')
        .select(WEBSITE_SELECT)
        .eq('is_active', true)
        .order('created_at', { ascending: false })
        .limit(limit),
    ) as JsonMap[];
  },
  async textSearch(term, limit) {
    // `term` has been cleaned of the filter's separators and pattern characters.
    return orThrow(
      await supabase()
        .from('websites')
        .select(WEBSITE_SELECT)
        .eq('is_active', true)
        .or(`title.ilike.%${term}%,description.ilike.%${term}%`)
        .limit(limit),
    ) as JsonMap[];
  },
};

export const CACHE_MS = 5 * 60 * 1000;
export const CATALOGUE_LIMIT = 1000;
export const KEYWORDS_TIMEOUT_MS = 10_000;
export const ASSISTANT_RECOMMENDATIONS = 4;

export const KEYWORDS_PROMPT = 'حلل واستخرج الكلمات والهاشتاجات التقنية لطلب: ';
export const KEYWORDS_INSTRUCTION =
  'أنت محرك بحث دلالي تقني لرافو الذكي.\nمهمتك تحليل طلب المستخدم واستخراج وتوليد مصفوفة من 6 إلى 10 كلمات مفتاحية وهاشتاجات ومترادفات تقنية شائعة (باللغتين العربية والإنجليزية) تضمن الوصول للمحتوى والأدوات المناسبة في قاعدة بيانات التطبيق.\n\n═══ أمثلة للتوليد والترجمة الدلالية ═══\n• طلب: "اريد موقع يصنع سير ذاتية احترافية"\n  الناتج: سيرة_ذاتية توظيف CV Resume Canva تصميم #سيرة_ذاتية #CV\n• طلب: "تطبيق لتعلم اللغة الانجليزية"\n  الناتج: لغة_إنجليزية تعلم كورسات English Duolingo #لغات #تعليم\n• طلب: "موقع للرسم والتصميم بالذكاء الاصطناعي"\n  الناتج: رسم ذكاء_اصطناعي صور تصميم AI_Art Midjourney Canva #رسم #ذكاء_اصطناعي\n\nالمخرجات: أرجع فقط وفقط الكلمات والهاشتاجات مفصولة بمسافة واحدة بدون أي مقدمات أو تحيات أو جمل شارحة.\n';

/** Words that make a message a catalogue search, compared with the normalised message, also inside words. */
export const SEARCH_INTENT_WORDS: readonly string[] = [
  'ابحث',
  'أبحث',
  'اريد',
  'أريد',
  'اقترح',
  'أقترح',
  'اعطني',
  'أعطني',
  'تطبيق',
  'تطبيقات',
  'موقع',
  'مواقع',
  'اداة',
  'أداة',
  'أدوات',
  'ادوات',
  'كورس',
  'كورسات',
  'عرض',
  'عروض',
  'هاشتاج',
  'هاشتاق',
  'search',
  'find',
  'recommend',
  'suggest',
  'tool',
  'website',
  'course',
];

/** Whether the normalised message holds any of the words, also inside a longer word. */
export function containsAnyWord(message: string, words: readonly string[]): boolean {
  const normalized = SearchUtils.normalize(message);
  return words.some((w) => normalized.includes(w));
}

interface Deps {
  catalogue: ExploreCatalogue;
  now: () => number;
}

let deps: Deps = { catalogue: backendCatalogue, now: () => Date.now() };
// One cache for the whole run, shared by every caller; only ever replaced.
let cache: { items: readonly WebsiteModel[]; fetchedAt: number } | null = null;

/** Replaces the catalogue or the clock (tests); `{}` restores both. */
export function setExploreSearchDeps(next: Partial<Deps>): void {
  deps = { catalogue: next.catalogue ?? backendCatalogue, now: next.now ?? (() => Date.now()) };
}

/** Forgets the cached catalogue (tests start from an empty cache). */
export function resetExploreSearchCache(): void {
  cache = null;
}

// An unreadable row is left out rather than losing the whole catalogue to it.
function readRows(rows: readonly JsonMap[]): WebsiteModel[] {
  const items: WebsiteModel[] = [];
  for (const row of rows) {
    try {
      items.push(WebsiteModel.fromJson(row));
    } catch (e) {
      logger.error('[ExploreSearch] Catalogue row left out: ', e);
    }
  }
  return items;
}

/**
 * The matches, then items of the matches' categories (newest first), then, with `anyCategory`, any other item,
 * up to `limit`. An item without a category shares the category "none".
 */
export function fillUp(
  matches: readonly WebsiteModel[],
  all: readonly WebsiteModel[],
  limit: number,
  anyCategory: boolean,
): WebsiteModel[] {
  if (matches.length >= limit) return matches.slice(0, limit);
  const result = [...matches];
  const included = new Set(matches.map((m) => m.id));
  const categories = new Set(matches.map((m) => m.categoryId));
  const walk = (accept: (item: WebsiteModel) => boolean) => {
    for (const item of all) {
      if (result.length >= limit) return;
      if (included.has(item.id) || !accept(item)) continue;
      included.add(item.id);
      result.push(item);
    }
  };
  walk((item) => categories.has(item.categoryId));
  if (anyCategory) walk(() => true);
  return result;
}

/** The words of an AI keyword answer: commas and line breaks are spaces; words of at least 2 characters. */
export function keywordsOfAnswer(content: string): string[] {
  return content
    .trim()
    .replace(/[,\n]/g, ' ')
    .split(/\s+/)
    .filter((w) => w.length >= 2);
}

export const ExploreSearchService = {
  /** The active catalogue, newest first, from the cache while it is under 5 minutes old. Never fails. */
  async getActiveWebsites(): Promise<readonly WebsiteModel[]> {
    const now = deps.now();
    if (cache && now - cache.fetchedAt < CACHE_MS) return cache.items;
    try {
      const items = readRows(await deps.catalogue.activeRows(CATALOGUE_LIMIT));
      cache = { items, fetchedAt: now };
      return items;
    } catch (e) {
      logger.error('[ExploreSearch] Catalogue not read: ', e);
      // The old list and its time stay, so the next call tries again.
      return cache?.items ?? [];
    }
  },

  async searchRecommendationsHybrid(query: string, limit: number): Promise<ExploreSearchResult> {
    const trimmed = query.trim();
    if (trimmed === '') return ExploreSearchResult.empty;
    const all = await ExploreSearchService.getActiveWebsites();
    if (all.length === 0) return ExploreSearchResult.empty;

    const keywords = SearchUtils.extractKeywords(trimmed);
    const matches = SearchUtils.filterAndSort(all, trimmed);
    if (matches.length > 0) return new ExploreSearchResult(fillUp(matches, all, limit, true), keywords, false);

    if (keywords.length > 0) {
      const term = SearchUtils.sanitizePostgrestSearch(keywords[0]!);
      if (term.length >= 2) {
        try {
          const hits = readRows(await deps.catalogue.textSearch(term, limit));
          if (hits.length > 0) return new ExploreSearchResult(hits.slice(0, limit), keywords, false);
        } catch (e) {
          logger.error('[ExploreSearch] Text search failed: ', e);
        }
      }
    }

    try {
      const expanded = await ExploreSearchService.generateAiSearchKeywords(trimmed);
      if (expanded.length > 0) {
        const found = SearchUtils.filterAndSort(all, expanded.join(' '));
        if (found.length > 0) return new ExploreSearchResult(fillUp(found, all, limit, false), expanded, true);
      }
    } catch {
      // On to the popular and trending items.
    }

    const popular = all.filter((w) => w.isPopular || w.isTrending).slice(0, limit);
    return new ExploreSearchResult(popular, keywords, false);
  },

  /** Keywords proposed by the AI function within 10 s, else the query's own keywords. Never fails. */
  async generateAiSearchKeywords(query: string): Promise<string[]> {
    try {
      const json = await callAiFunction({
        functionName: 'ai-assistant',
        body: {
          messages: [{ role: 'user', content: KEYWORDS_PROMPT + query }],
          system_instruction: KEYWORDS_INSTRUCTION,
          purpose: 'hashtag-generation',
        },
        userIdHeader: false,
        fallbackError: 'AI keywords request failed',
        timeoutMs: KEYWORDS_TIMEOUT_MS,
      });
      const words = keywordsOfAnswer(typeof json.content === 'string' ? json.content : '');
      if (words.length > 0) return words;
    } catch (e) {
      logger.error('[ExploreSearch] AI keywords not used: ', e);
    }
    return SearchUtils.extractKeywords(query);
  },

  /** At most four items for the assistant chats. */
  async searchRecommendations(query: string): Promise<readonly WebsiteModel[]> {
    return (await ExploreSearchService.searchRecommendationsHybrid(query, ASSISTANT_RECOMMENDATIONS)).items;
  },

  isSearchIntent(message: string): boolean {
    return containsAnyWord(message, SEARCH_INTENT_WORDS);
  },
};
