// Stand-in for the web search service behind "web-tools": a small fixed index in Arabic and English whose hits
// link to pages it serves itself. POST {basePath}/search takes {"query", "max_results"} and answers
// {"results": [{"title", "url", "description"}]}; the pages live under {basePath}/pages/. Marked queries script
// the edge cases: "[no-web-results]" finds nothing, "[seven-web-results]" finds seven hits (the second page
// answers 404) and "[slow-web-page]" puts a page that never finishes in time among five hits.

export const NO_RESULTS_MARK = '[no-web-results]';
export const SEVEN_RESULTS_MARK = '[seven-web-results]';
export const SLOW_PAGE_MARK = '[slow-web-page]';

interface FakePage {
  readonly slug: string;
  readonly title: string;
  readonly description: string;
  readonly body: string;
  /** Words of a query that find this page. */
  readonly keywords: readonly string[];
}

const PAGES: readonly FakePage[] = [
  {
    slug: 'ai-news-2026',
    title: 'آخر أخبار الذكاء الاصطناعي 2026',
    description: 'ملخص أسبوعي لأهم إصدارات نماذج الذكاء الاصطناعي.',
    body: 'صدرت هذا الأسبوع نماذج لغوية جديدة تدعم العربية بشكل أفضل، مع تحسين سرعة الاستجابة وخفض التكلفة.',
    keywords: ['ذكاء', 'اصطناعي', 'أخبار', 'اخبار', 'ai', '2026'],
  },
  {
    slug: 'flutter-release',
    title: 'Flutter release notes',
    description: 'What is new in the latest Flutter release.',
    body: 'The latest Flutter release improves rendering performance and adds new Material widgets.',
    keywords: ['flutter', 'فلاتر', 'dart'],
  },
  {
    slug: 'python-tips',
    title: 'نصائح بايثون للمبتدئين',
    description: 'عشر نصائح لكتابة شيفرة بايثون نظيفة.',
    body: 'استخدم أسماء واضحة للمتغيرات، واكتب دوال قصيرة، واستفد من القوائم المولدة.',
    keywords: ['بايثون', 'python', 'برمجة'],
  },
  {
    slug: 'sql-indexes',
    title: 'SQL indexes explained',
    description: 'How database indexes speed up queries.',
    body: 'An index lets the database find rows without scanning the whole table, at the cost of slower writes.',
    keywords: ['sql', 'index', 'فهرس', 'قواعد', 'database'],
  },
  {
    slug: 'cloud-computing',
    title: 'ما هي الحوسبة السحابية؟',
    description: 'شرح مبسط للحوسبة السحابية وأنواعها.',
    body: 'الحوسبة السحابية تقديم موارد الحوسبة عبر الإنترنت عند الطلب، ومنها البنية والمنصة والبرمجيات كخدمة.',
    keywords: ['سحابية', 'السحابية', 'cloud'],
  },
  {
    slug: 'web-security',
    title: 'Web security basics',
    description: 'The common attacks on web applications and how to stop them.',
    body: 'Validate input, escape output, use parameterised queries and keep dependencies up to date.',
    keywords: ['security', 'أمن', 'حماية'],
  },
  {
    slug: 'react-hooks',
    title: 'React hooks guide',
    description: 'A short guide to the React hooks you use every day.',
    body: 'useState keeps a value between renders; useEffect runs after the render commits.',
    keywords: ['react', 'رياكت', 'hooks'],
  },
];

/** The page that answers 404, and the one that takes longer than any reader waits. */
const MISSING_SLUG = 'missing-page';
const SLOW_SLUG = 'slow-page';
const SLOW_PAGE_MS = 30_000;

export interface FakeWebSearchOptions {
  /** How long the slow page holds its answer. */
  slowPageMs?: number;
}

export interface FakeWebSearch {
  /** Answers a request whose path (below the mount point) is `path`; `origin` is where the pages are reached. */
  fetch(req: Request, path: string, origin: string): Promise<Response>;
  readonly queries: string[];
}

const json = (status: number, value: unknown) =>
  new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });

const escapeHtml = (t: string) => t.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

function pageHtml(page: FakePage): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(page.title)}</title>
<style>body { font-family: sans-serif }</style><script>window.tracking = true;</script></head>
<body><p><em>Demo page of the local search stand-in.</em></p><h1>${escapeHtml(page.title)}</h1>
<p>${escapeHtml(page.body)}</p></body></html>`;
}

function hitsFor(query: string): { slug: string; title: string; description: string }[] {
  const q = query.toLowerCase();
  if (q.includes(NO_RESULTS_MARK)) return [];
  if (q.includes(SEVEN_RESULTS_MARK)) {
    const [first, ...rest] = PAGES;
    return [first!, { slug: MISSING_SLUG, title: 'Removed article', description: 'This article was removed.' }]
      .concat(rest.slice(0, 5))
      .map(({ slug, title, description }) => ({ slug, title, description }));
  }
  if (q.includes(SLOW_PAGE_MARK)) {
    return [
      PAGES[0]!,
      { slug: SLOW_SLUG, title: 'A very slow page', description: 'This page takes too long to load.' },
      ...PAGES.slice(1, 4),
    ];
  }
  const found = PAGES.filter((p) => p.keywords.some((k) => q.includes(k)));
  return found.length > 0 ? found : PAGES.slice(0, 3);
}

export function createFakeWebSearch(options: FakeWebSearchOptions = {}): FakeWebSearch {
  const queries: string[] = [];
  const slowMs = options.slowPageMs ?? SLOW_PAGE_MS;
  return {
    queries,
    async fetch(req, path, origin) {
      if (path === '/search') {
        if (req.method !== 'POST') return json(405, { error: 'method_not_allowed' });
        let body: { query?: unknown; max_results?: unknown };
        try {
          body = (await req.json()) as typeof body;
        } catch {
          return json(400, { error: 'invalid_json' });
        }
        if (typeof body.query !== 'string' || body.query.trim() === '') return json(400, { error: 'query_required' });
        queries.push(body.query);
        // Marked queries keep their count whatever the limit, so a caller's own cap can be seen.
        const marked = [NO_RESULTS_MARK, SEVEN_RESULTS_MARK, SLOW_PAGE_MARK].some((m) =>
          body.query!.toString().includes(m),
        );
        const max = typeof body.max_results === 'number' && body.max_results > 0 ? body.max_results : 5;
        const hits = hitsFor(body.query);
        return json(200, {
          results: (marked ? hits : hits.slice(0, max)).map((h) => ({
            title: h.title,
            url: `${origin}/pages/${h.slug}`,
            description: h.description,
          })),
        });
      }
      const slug = /^\/pages\/([a-z0-9-]+)$/.exec(path)?.[1];
      if (!slug || (req.method !== 'GET' && req.method !== 'HEAD')) return new Response('Not found', { status: 404 });
      if (slug === SLOW_SLUG) {
        await new Promise<void>((resolve) => {
          const t = setTimeout(resolve, slowMs);
          req.signal?.addEventListener('abort', () => {
            clearTimeout(t);
            resolve();
          });
        });
        return new Response('<html><body><p>Finally loaded.</p></body></html>', {
          headers: { 'content-type': 'text/html; charset=utf-8' },
        });
      }
      const page = PAGES.find((p) => p.slug === slug);
      if (!page) return new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain' } });
      return new Response(pageHtml(page), { headers: { 'content-type': 'text/html; charset=utf-8' } });
    },
  };
}
