// A link's preview for the quick assistant and the share hub: the page's title, description and picture, read
// under the web-fetch guard (public addresses only) with a desktop browser's identification, which some sites
// need before they show their real page. Answers are kept by the caller for 7 days.
import { verifiedUserId } from '../_shared/caller.ts';
import type { FunctionContext } from '../_shared/context.ts';
import { getEnv } from '../_shared/env.ts';
import { guardedFetch, parseAllowHosts, WebFetchRefused } from '../_shared/webFetchGuard.ts';

export const settings = ['WEB_FETCH_ALLOW_HOSTS'];

export const PREVIEW_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/58.0.3029.110 Safari/537.3';
const MAX_PAGE_BYTES = 512 * 1024;
const MAX_FIELD = 500;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type, accept',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
};

function json(status: number, value: unknown, cache = 'no-store'): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { ...CORS, 'Content-Type': 'application/json', 'Cache-Control': cache },
  });
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decode(text: string): string {
  return text
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
      }
      return ENTITIES[name.toLowerCase()] ?? all;
    })
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_FIELD);
}

/** The attributes of one tag, names lower-cased. */
function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const m of tag.matchAll(/([a-zA-Z:_-]+)\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/g))
    found[m[1]!.toLowerCase()] = m[3] ?? m[4] ?? m[5] ?? '';
  return found;
}

export interface LinkPreview {
  title: string | null;
  description: string | null;
  image: string | null;
}

/** Open Graph values first, then the page's own title and description; the picture only over http(s). */
export function previewOf(html: string, pageUrl: string): LinkPreview {
  const meta: Record<string, string> = {};
  for (const m of html.matchAll(/<meta\b[^>]*>/gi)) {
    const a = attributes(m[0]);
    const key = (a.property ?? a.name ?? '').toLowerCase();
    if (key !== '' && a.content !== undefined && !(key in meta)) meta[key] = a.content;
  }
  const titleTag = /<title\b[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1];
  const pick = (...values: (string | undefined)[]) => {
    for (const v of values) if (v !== undefined && decode(v) !== '') return decode(v);
    return null;
  };
  let image = pick(meta['og:image'], meta['twitter:image']);
  if (image !== null) {
    try {
      const url = new URL(image, pageUrl);
      image = url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
    } catch {
      image = null;
    }
  }
  return {
    title: pick(meta['og:title'], meta['twitter:title'], titleTag),
    description: pick(meta['og:description'], meta.description, meta['twitter:description']),
    image,
  };
}

/** The guard's fetch with the browser identification added. */
const withUserAgent =
  (base: typeof fetch): typeof fetch =>
  (input, init) =>
    base(input, {
      ...init,
      headers: { ...(init?.headers as Record<string, string>), 'User-Agent': PREVIEW_USER_AGENT },
    });

/** Where the page is fetched from; tests put an in-process server here. */
export const upstream: { fetch: typeof fetch; resolve?: (host: string) => Promise<string[]> } = {
  fetch: (...args) => fetch(...args),
};

export default async function linkPreview(req: Request, context?: FunctionContext): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS });
  if (req.method !== 'GET') return json(405, { error: 'Method not allowed' });
  const userId = await verifiedUserId(req, context);
  if (!userId) return json(401, { error: 'Sign in to preview links' });
  const link = new URL(req.url).searchParams.get('url')?.trim() ?? '';
  if (!/^https?:\/\//i.test(link)) return json(400, { error: 'Not a web link' });
  try {
    const page = await guardedFetch(link, {
      allowHosts: parseAllowHosts(getEnv('WEB_FETCH_ALLOW_HOSTS')),
      maxBytes: MAX_PAGE_BYTES,
      fetch: withUserAgent(upstream.fetch),
      resolve: upstream.resolve,
    });
    if (page.status < 200 || page.status >= 300) return json(502, { error: `The page answered ${page.status}` });
    return json(200, previewOf(page.text, page.url), 'private, max-age=604800');
  } catch (e) {
    if (e instanceof WebFetchRefused) return json(403, { error: e.message });
    return json(502, { error: 'The page could not be read' });
  }
}
