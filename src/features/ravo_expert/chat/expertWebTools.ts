// The expert chat's web tools: which task a send runs (the chosen tool mode, then a search cue, then a link in
// the message), the web search with its concurrent page reads and the reading of one link. Each task shows its
// progress as tool steps and yields the web context of the request, or null when the tool failed.
import { logger } from '../../../core/utils/logger';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { ToolStep } from '../../../data/models/ExpertChatSession';
import {
  linkDomain,
  type WebReadResult,
  type WebSearchResult,
  WebToolsService,
} from '../../../data/services/WebToolsService';
import type { WebToolTask } from '../../../presentation/providers/ExpertSessionsNotifier';
import type { ToolMode } from './expertScreenSlots';

export const _autoSearchPattern =
  /(ابحث|إبحث|ابحث عن|إبحث عن|ابحث في الإنترنت|إبحث في الإنترنت|اخر اخبار|آخر أخبار|آخر اخبار|اخر أخبار|اخر تحديث|آخر تحديث|في 2026|عام 2026)/i;
export const _urlPattern =
  /https?:\/\/(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&//=]*)/;

export const _shouldAutoSearch = (text: string): boolean => _autoSearchPattern.test(text);
export const _containsUrl = (text: string): boolean => _urlPattern.test(text);
export const _extractUrl = (text: string): string | null => _urlPattern.exec(text)?.[0] ?? null;

const MAX_SOURCES = 5;
const SEARCH_PAUSE_MS = 300;
const READ_PAUSE_MS = 400;

/** What the tasks need: where the steps go, and the web calls (replaced in tests). */
export interface WebToolDeps {
  readonly setToolLoading: (steps: readonly ToolStep[]) => void;
  readonly search?: (query: string) => Promise<WebSearchResult[]>;
  readonly readUrl?: (url: string) => Promise<WebReadResult>;
  readonly sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const running = (label: string, details: readonly string[] = []) => new ToolStep({ label, details, done: false });
const done = (label: string, details: readonly string[] = []) => new ToolStep({ label, details, done: true });

export function _webSearchContext(
  query: string,
  results: readonly WebSearchResult[],
  contents: readonly (string | null)[],
): string {
  let out = `## نتائج البحث عن: ${query}\n\n`;
  results.forEach((r, i) => {
    out += `### [${i + 1}] ${r.title}\n`;
    out += `الرابط: ${r.url}\n`;
    const content = contents[i];
    if (i < contents.length && content) out += `المحتوى التفصيلي للصفحة:\n${content}\n`;
    else out += `وصف مختصر:\n${r.description}\n`;
    out += '\n';
  });
  out += '## تعليمات هامة جداً لصياغة الرد والمصادر:\n';
  out += '1. قدم إجابة مفصلة، دقيقة، وقيمة جداً للمستخدم، ولا تقتصر على إجابة سطحية.\n';
  out +=
    '2. في نهاية إجابتك، أضف قسماً بعنوان "المصادر:" وضع فيه قائمة نقطية بأسماء المواقع لتكون قابلة للضغط كروابط.\n';
  out += '3. صيغة المصادر يجب أن تكون روابط Markdown صريحة هكذا: [اسم الموقع](رابط الموقع).\n';
  out += '4. لا تضع أي مصادر أو أرقام كمصادر وسط النص، فقط في النهاية تحت قسم المصادر.\n';
  return out;
}

/** Searches, reads the first five hits at once and yields the context; null when nothing was found. */
export async function _performWebSearch(deps: WebToolDeps, query: string): Promise<string | null> {
  const search = deps.search ?? WebToolsService.search;
  const readUrl = deps.readUrl ?? WebToolsService.readUrl;
  const sleep = deps.sleep ?? defaultSleep;
  try {
    deps.setToolLoading([running(`جارٍ البحث في الإنترنت عن: ${query}`)]);
    const results = await search(query);
    if (results.length === 0) {
      deps.setToolLoading([done('لم يتم العثور على نتائج للبحث')]);
      return null;
    }
    const sources = results.slice(0, MAX_SOURCES);
    const k = sources.length;
    const domains = sources.map((s) => s.domain);
    const found = done(`تم العثور على ${results.length} نتائج بحث`, domains);
    deps.setToolLoading([found, running(`جارٍ تحليل وقراءة أهم ${k} مصادر...`, domains)]);
    const contents: (string | null)[] = Array(k).fill(null);
    let ended = 0;
    await Promise.all(
      sources.map(async (s, i) => {
        try {
          contents[i] = (await readUrl(s.url)).content;
        } catch (e) {
          logger.log(`Error reading ${s.url}: ${String(e)}`);
        }
        ended += 1;
        deps.setToolLoading([found, running(`جارٍ قراءة المصادر (${ended}/${k})...`, domains)]);
      }),
    );
    deps.setToolLoading([
      found,
      done('تم الانتهاء من قراءة وتحليل المصادر بنجاح', domains),
      running('جارٍ تجهيز وصياغة الرد الاحترافي...'),
    ]);
    const context = _webSearchContext(query, results, contents);
    await sleep(SEARCH_PAUSE_MS);
    return context;
  } catch (e) {
    logger.log(`Web search error: ${String(e)}`);
    return null;
  }
}

/** Reads one link and yields its content as the context; null when it could not be read. */
export async function _performUrlRead(deps: WebToolDeps, link: string): Promise<string | null> {
  const readUrl = deps.readUrl ?? WebToolsService.readUrl;
  const sleep = deps.sleep ?? defaultSleep;
  const domain = linkDomain(link) || link;
  try {
    deps.setToolLoading([running(`جارٍ قراءة وتحليل الرابط: ${domain}`)]);
    const read = await readUrl(link);
    deps.setToolLoading([done('تمت قراءة المحتوى بنجاح', [domain]), running('جارٍ تجهيز الرد...')]);
    await sleep(READ_PAUSE_MS);
    return (
      `## محتوى الرابط: ${link}\n\n${read.content}\n\n## تعليمات هامة لصياغة الرد:\n` +
      `قدم إجابة تحليلية ومفيدة جداً بناءً على محتوى الرابط. في نهاية الإجابة اذكر المصدر كرابط قابل للضغط هكذا: [مصدر المحتوى](${link}).`
    );
  } catch (e) {
    logger.log(`URL read error: ${String(e)}`);
    return null;
  }
}

export interface ChosenWebTool {
  readonly task: WebToolTask;
  /** The send used the tool mode, which is then cleared; an unused mode stays for the next send. */
  readonly usedMode: boolean;
}

/** The task of a send, by the tool mode first, then a search cue, then a link; null for none. */
export function chooseWebTool(
  input: { text: string; toolMode: ToolMode | null; persona: AiPersonaModel },
  deps: WebToolDeps,
): ChosenWebTool | null {
  const text = input.text.trim();
  const { persona, toolMode } = input;
  if (toolMode === 'search' && persona.hasWebSearch)
    return { task: () => _performWebSearch(deps, text), usedMode: true };
  if (toolMode === 'url' && persona.hasUrlReader) return { task: () => _performUrlRead(deps, text), usedMode: true };
  if (persona.hasWebSearch && _shouldAutoSearch(text))
    return { task: () => _performWebSearch(deps, text), usedMode: false };
  const link = persona.hasUrlReader ? _extractUrl(text) : null;
  if (link !== null) return { task: () => _performUrlRead(deps, link), usedMode: false };
  return null;
}
