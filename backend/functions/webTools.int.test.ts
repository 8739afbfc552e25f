import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEVEN_RESULTS_MARK, SLOW_PAGE_MARK } from '../../fakes/webSearch.ts';
import { setWebToolsSettings, WebToolsService } from '../../src/data/services/WebToolsService.ts';
import { _performWebSearch } from '../../src/features/ravo_expert/chat/expertWebTools.ts';
import { startTestBackend, type TestBackend } from '../../tests/support/testBackend.ts';

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend({ LOCAL_WEB_SEARCH: 'true' });
  token = (await backend.signUp('web-tools@example.test')).session!.access_token;
});
afterAll(() => backend.close());
afterEach(() => setWebToolsSettings({}));

const call = (body: unknown, bearer: string | null = token) =>
  fetch(`${backend.url}/functions/v1/web-tools`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      apikey: backend.ctx.keys.anonKey,
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify(body),
  });

const asUser = () =>
  setWebToolsSettings({ url: backend.url, anonKey: backend.ctx.keys.anonKey, accessToken: async () => token });

describe('web-tools', () => {
  it.each([
    ['no token', null],
    ['the anon key only', 'ANON'],
  ])('refuses a caller with %s', async (_name, bearer) => {
    const res = await call({ action: 'search', query: 'ai' }, bearer === 'ANON' ? backend.ctx.keys.anonKey : bearer);
    expect(res.status).toBe(401);
  });

  it("searches the stand-in, whose hits link to its own pages, and reads a page's text only", async () => {
    asUser();
    const hits = await WebToolsService.search('ابحث عن flutter');
    expect(hits.map((h) => h.title)).toEqual(['Flutter release notes']);
    expect(hits[0]!.url).toBe(`${backend.url}/dev/web-search/pages/flutter-release`);
    const page = await WebToolsService.readUrl(hits[0]!.url);
    expect(page.title).toBe('Flutter release notes');
    expect(page.content).toContain('improves rendering performance');
    expect(page.content).not.toMatch(/<|font-family|tracking/);
  });

  it.each([
    ['a private address', { action: 'read', url: 'http://10.0.0.7/' }, 403],
    ['the metadata address', { action: 'read', url: 'http://169.254.169.254/latest/meta-data' }, 403],
    ['another loopback port', { action: 'read', url: 'http://127.0.0.1:1/' }, 403],
    ['a non-web scheme', { action: 'read', url: 'file:///etc/passwd' }, 400],
    ['a missing page', { action: 'read', url: 'PAGES/missing-page' }, 502],
    ['an empty query', { action: 'search', query: '  ' }, 400],
    ['an unknown action', { action: 'delete' }, 400],
  ])('answers %s with %i', async (_name, body, status) => {
    const link = 'url' in body ? { url: body.url.replace('PAGES', `${backend.url}/dev/web-search/pages`) } : {};
    const res = await call({ ...body, ...link });
    expect(res.status).toBe(status);
  });

  it('reports a search service that is not reachable as a failed search', async () => {
    // The settings stay writable so the local search stand-in can be pointed at once the server has its address.
    const env = backend.ctx.env as Record<string, string | undefined>;
    const saved = env.WEB_SEARCH_URL;
    env.WEB_SEARCH_URL = 'http://127.0.0.1:1/search';
    try {
      asUser();
      await expect(WebToolsService.search('ai')).rejects.toThrow(/^Web search failed \(502\): /);
    } finally {
      env.WEB_SEARCH_URL = saved;
    }
  });
});

describe('the chat web search over the stand-in', () => {
  const steps: string[] = [];
  const deps = { setToolLoading: (s: readonly { label: string }[]) => steps.push(s.map((x) => x.label).join(' | ')) };

  it('lists seven hits, the missing page described, within a second when the reads are fast', async () => {
    asUser();
    const started = performance.now();
    const context = await _performWebSearch(deps, `ابحث ${SEVEN_RESULTS_MARK}`);
    const took = performance.now() - started;
    expect(took).toBeLessThan(1000);
    expect(context!.match(/^### \[\d\]/gm)).toHaveLength(7);
    expect(context!.match(/^المحتوى التفصيلي للصفحة:$/gm)).toHaveLength(4);
    expect(context).toContain('### [2] Removed article\n');
    expect(context).toContain('وصف مختصر:\nThis article was removed.\n');
    expect(steps).toContain('تم العثور على 7 نتائج بحث | جارٍ قراءة المصادر (5/5)...');
    console.log(`[bench] web search with 5 fast reads: ${took.toFixed(0)} ms (target < 1000 ms)`);
  });

  it('cuts the slow page at 10 s while the other reads keep their content', { timeout: 20_000 }, async () => {
    asUser();
    const started = performance.now();
    const context = await _performWebSearch(deps, `ابحث ${SLOW_PAGE_MARK}`);
    const took = performance.now() - started;
    expect(took).toBeGreaterThanOrEqual(10_000);
    expect(took).toBeLessThan(11_000);
    expect(context!.match(/^المحتوى التفصيلي للصفحة:$/gm)).toHaveLength(4);
    expect(context).toContain('### [2] A very slow page\nالرابط: ');
    expect(context).toContain('وصف مختصر:\nThis page takes too long to load.\n');
    console.log(`[bench] web search with the slow page among 5 reads: ${took.toFixed(0)} ms (target < 11000 ms)`);
  });
});
