// Web search and page reading for the expert chat's tools, for signed-in users only. "search" asks the search
// service named by WEB_SEARCH_URL (key WEB_SEARCH_API_KEY) in its small JSON protocol: {"query",
// "max_results"} in, {"results": [{"title", "url", "description"}]} out; another service needs only an adapter
// in `searchService`. "read" fetches the link under the web-fetch guard (public addresses, 10 s, 2 MB) and
// answers the page's readable text.
import { verifiedUserId } from '../_shared/caller.ts';
import type { FunctionContext } from '../_shared/context.ts';
import { jsonResponse, preflight } from '../_shared/cors.ts';
import { getEnv } from '../_shared/env.ts';
import { guardedFetch, pageText, parseAllowHosts, WebFetchRefused } from '../_shared/webFetchGuard.ts';

export const settings = ['WEB_SEARCH_URL', 'WEB_SEARCH_API_KEY', 'WEB_FETCH_ALLOW_HOSTS'];

const MAX_RESULTS = 10;
const MAX_QUERY = 500;
const MAX_CONTENT_CHARS = 20_000;
const SEARCH_TIMEOUT_MS = 15_000;

export interface SearchHit {
  title: string;
  url: string;
  description: string;
}

/** Where the search service and the pages are fetched from; tests put an in-process server here. */
export const upstream: { fetch: typeof fetch; resolve?: (host: string) => Promise<string[]> } = {
  fetch: (...args) => fetch(...args),
};

const text = (v: unknown) => (typeof v === 'string' ? v : '');

class SearchUnavailable extends Error {}

/** The hits of the configured service, in its order. */
async function searchService(query: string, maxResults: number): Promise<SearchHit[]> {
  const url = getEnv('WEB_SEARCH_URL');
  if (!url) throw new SearchUnavailable('Web search is not configured');
  const key = getEnv('WEB_SEARCH_API_KEY');
  const res = await upstream.fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(key ? { Authorization: `Bearer ${key}` } : {}) },
    body: JSON.stringify({ query, max_results: maxResults }),
    signal: AbortSignal.timeout(SEARCH_TIMEOUT_MS),
  });
  if (!res.ok) throw new SearchUnavailable(`The search service answered ${res.status}`);
  const body = (await res.json()) as { results?: unknown };
  const results = Array.isArray(body?.results) ? body.results : [];
  return results
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({ title: text(r.title), url: text(r.url), description: text(r.description) }))
    .filter((r) => /^https?:\/\//i.test(r.url))
    .slice(0, MAX_RESULTS);
}

function titleOf(html: string): string | null {
  const t = /<title\b[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1]?.replace(/\s+/g, ' ').trim();
  return t ? t : null;
}

export default async function webTools(req: Request, context?: FunctionContext): Promise<Response> {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return jsonResponse(405, { error: 'Method not allowed' });
  const userId = await verifiedUserId(req, context);
  if (!userId) return jsonResponse(401, { error: 'Sign in to use the web tools' });
  let body: Record<string, unknown>;
  try {
    const parsed: unknown = await req.json();
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
    body = parsed as Record<string, unknown>;
  } catch {
    return jsonResponse(400, { error: 'The body must be a JSON object' });
  }

  if (body.action === 'search') {
    const query = text(body.query).trim().slice(0, MAX_QUERY);
    if (query === '') return jsonResponse(400, { error: 'query is required' });
    const asked = typeof body.max_results === 'number' && body.max_results > 0 ? body.max_results : 5;
    try {
      return jsonResponse(200, { results: await searchService(query, Math.min(asked, MAX_RESULTS)) });
    } catch (e) {
      return jsonResponse(502, { error: e instanceof SearchUnavailable ? e.message : 'The search service failed' });
    }
  }

  if (body.action === 'read') {
    const link = text(body.url).trim();
    if (!/^https?:\/\//i.test(link)) return jsonResponse(400, { error: 'Not a web link' });
    try {
      const page = await guardedFetch(link, {
        allowHosts: parseAllowHosts(getEnv('WEB_FETCH_ALLOW_HOSTS')),
        fetch: upstream.fetch,
        resolve: upstream.resolve,
      });
      if (page.status < 200 || page.status >= 300)
        return jsonResponse(502, { error: `The page answered ${page.status}` });
      return jsonResponse(200, {
        title: /html/i.test(page.contentType) ? titleOf(page.text) : null,
        url: page.url,
        content: pageText(page, MAX_CONTENT_CHARS),
      });
    } catch (e) {
      if (e instanceof WebFetchRefused) return jsonResponse(403, { error: e.message });
      const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
      return jsonResponse(timedOut ? 504 : 502, {
        error: timedOut ? 'The page took too long' : 'The page could not be read',
      });
    }
  }

  return jsonResponse(400, { error: 'action must be "search" or "read"' });
}
