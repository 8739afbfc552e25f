// Turning a link or a text into the fields of a catalogue item: the page is read under the link guard, one
// prompt asks the chosen model for a JSON object, and the answer is cut out of its text and held to the
// category and content-type lists the caller gave.
import { type AnswerPair, askOnce, modelPair } from '../_shared/aiAnswer.ts';
import { jsonResponse } from '../_shared/cors.ts';
import { getEnv } from '../_shared/env.ts';
import { guardedFetch, pageText, parseAllowHosts } from '../_shared/webFetchGuard.ts';
import { contentPrepPrompt, type GenerateRequest } from './prompt.ts';

export const DEFAULT_CONTENT_TYPE = 'website';

const PAGE_TEXT_LIMIT = 12_000;
const LINK = /^https?:\/\/\S+$/i;
// Pages that are no text (images, archives, media) give the model nothing to read.
const READABLE_TYPE = /^(text\/|application\/(xhtml\+xml|xml|json|ld\+json|rss\+xml|atom\+xml))/i;

export interface ContentFields {
  title: string;
  description: string;
  category_name: string;
  subcategory: string;
  content_type: string;
  tags: string[];
  source_url: string;
}

/** The request of the generate branch, or the text of its 400. */
export function readGenerateRequest(body: Record<string, unknown>): GenerateRequest | string {
  const { input, categories, content_types: types, model } = body;
  if (typeof input !== 'string' || input.trim() === '') return 'input is required';
  if (categories !== undefined && !Array.isArray(categories)) return 'categories must be a list';
  if (types !== undefined && !Array.isArray(types)) return 'content_types must be a list';
  const names = (list: unknown[] | undefined) =>
    (list ?? []).filter((n): n is string => typeof n === 'string' && n.trim() !== '').map((n) => n.trim());
  return {
    input: input.trim(),
    categories: names(categories),
    contentTypes: names(types),
    model: typeof model === 'string' && model.trim() !== '' ? model.trim() : null,
  };
}

export const isLink = (input: string): boolean => LINK.test(input);

/** The JSON object of a model's answer: a json fence first, else the span of the outermost braces. */
export function answerObject(text: string): Record<string, unknown> | null {
  const candidates: string[] = [];
  const fence = /```(?:json)?\s*\n?([\s\S]*?)```/i.exec(text);
  if (fence) candidates.push(fence[1]!.trim());
  const open = text.indexOf('{');
  const close = text.lastIndexOf('}');
  if (open >= 0 && close > open) candidates.push(text.slice(open, close + 1));
  for (const candidate of candidates) {
    try {
      const value: unknown = JSON.parse(candidate);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
    } catch {
      // the next form may still hold it
    }
  }
  return null;
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** One of the given names, matched without regard to case or outer spaces, in the list's own spelling. */
function oneOf(value: unknown, allowed: readonly string[]): string | null {
  const wanted = text(value).toLowerCase();
  if (wanted === '') return null;
  return allowed.find((a) => a.toLowerCase() === wanted) ?? null;
}

function tagList(value: unknown): string[] {
  const raw = Array.isArray(value) ? value : typeof value === 'string' ? value.split(/[,،]/) : [];
  const tags: string[] = [];
  for (const t of raw) {
    const tag = text(t);
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

/** The seven fields, held to the given lists. A type outside them becomes "website". */
export function contentFields(answer: Record<string, unknown>, request: GenerateRequest): ContentFields {
  const given = text(answer.source_url);
  return {
    title: text(answer.title),
    description: text(answer.description),
    category_name: oneOf(answer.category_name, request.categories) ?? '',
    subcategory: text(answer.subcategory),
    content_type: oneOf(answer.content_type, request.contentTypes) ?? DEFAULT_CONTENT_TYPE,
    tags: tagList(answer.tags),
    source_url: isLink(request.input) ? request.input : isLink(given) ? given : '',
  };
}

class PageNotRead extends Error {}

async function readPage(link: string): Promise<string> {
  let reason: string;
  try {
    const page = await guardedFetch(link, { allowHosts: parseAllowHosts(getEnv('WEB_FETCH_ALLOW_HOSTS')) });
    if (page.status !== 200) reason = `status ${page.status}`;
    else if (page.contentType !== '' && !READABLE_TYPE.test(page.contentType))
      reason = `not a readable page (${page.contentType.split(';')[0]})`;
    else return pageText(page, PAGE_TEXT_LIMIT);
  } catch (e) {
    reason = e instanceof Error && e.message !== '' ? e.message : 'error';
  }
  console.log(`[AI content] Link not read: ${reason}`);
  throw new PageNotRead(`تعذّرت قراءة الرابط ${link} (${reason})`);
}

/** The model's whole answer to one content preparation prompt, or the 502 of a failed one. */
export function askModel(
  pair: AnswerPair,
  prompt: string,
  limits: { maxTokens: number; temperature: number },
  userId: string,
  signal: AbortSignal,
): Promise<string | Response> {
  return askOnce(
    pair,
    { system: 'You prepare catalogue entries and answer in JSON only.', prompt, ...limits },
    { userId, personaId: null, purpose: 'ai-content-prep' },
    signal,
  );
}

export async function generate(request: GenerateRequest, userId: string, signal: AbortSignal): Promise<Response> {
  let page: string | null = null;
  if (isLink(request.input)) {
    try {
      page = await readPage(request.input);
    } catch (e) {
      if (e instanceof PageNotRead) return jsonResponse(502, { error: e.message });
      throw e;
    }
  }
  const pair = await modelPair(request.model);
  if (!pair) return jsonResponse(502, { error: 'لا يوجد مزود ذكاء اصطناعي مفعّل لتحضير المحتوى' });

  const reply = await askModel(
    pair,
    contentPrepPrompt(request, page),
    { maxTokens: 2048, temperature: 0.3 },
    userId,
    signal,
  );
  if (reply instanceof Response) return reply;
  const object = answerObject(reply);
  if (!object) return jsonResponse(502, { error: 'لم يُرجع نموذج الذكاء الاصطناعي كائن JSON صالحاً' });
  return jsonResponse(200, contentFields(object, request));
}
