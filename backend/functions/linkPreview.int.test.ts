import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { fetchLinkPreview } from '../../src/data/services/LinkPreviewService.ts';
import { aiTestHooks, type PageServer, startAiTestBackend } from '../../tests/support/fakeAiKit.ts';
import type { TestBackend } from '../../tests/support/testBackend.ts';
import { PREVIEW_USER_AGENT, previewOf } from './link-preview/index.ts';

const ARTICLE = readFileSync(join(import.meta.dirname, '../local/fixtures/pages/article.html'), 'utf8');
const userAgents: string[] = [];

let backend: TestBackend;
let pages: PageServer;
let offList: PageServer;
let token: string;

beforeAll(async () => {
  ({ backend, pages, offList } = await startAiTestBackend((req, res) => {
    userAgents.push(String(req.headers['user-agent']));
    if (req.url === '/moved') {
      res.writeHead(302, { location: 'http://169.254.169.254/latest/meta-data' });
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(ARTICLE);
  }));
  token = (await backend.signUp('preview@example.test')).session!.access_token;
});
aiTestHooks(() => ({ backend, pages: [pages, offList] }));

const get = (link: string, auth = true) =>
  fetch(`${backend.url}/functions/v1/link-preview?url=${encodeURIComponent(link)}`, {
    headers: { apikey: backend.ctx.keys.anonKey, ...(auth ? { authorization: `Bearer ${token}` } : {}) },
  });

describe('link-preview', () => {
  it("answers the page's title and description with a week of caching, as a desktop browser", async () => {
    const res = await get(`http://${pages.host}/article.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toContain('max-age=604800');
    expect(await res.json()).toEqual({
      title: 'مقالة تجريبية',
      description: 'مقالة قصيرة عن الحافظة العائمة.',
      image: null,
    });
    expect(userAgents.at(-1)).toBe(PREVIEW_USER_AGENT);
  });

  it.each([
    ['a private address', 'http://10.0.0.7/', 403],
    ['loopback off the allow list', 'http://OFF/', 403],
    ['a redirect to the metadata address', 'http://PAGES/moved', 403],
    ['a non-web scheme', 'file:///etc/passwd', 400],
  ])('refuses %s', async (_name, link, status) => {
    const res = await get(link.replace('OFF', offList.host).replace('PAGES', pages.host));
    expect(res.status).toBe(status);
    expect(offList.hits).toEqual([]);
  });

  it('refuses a caller who is not signed in', async () => {
    expect((await get(`http://${pages.host}/article.html`, false)).status).toBe(401);
  });

  it("reaches the app's client, which gives null when no preview can be made", async () => {
    const { client } = await backend.signUp('preview-client@example.test');
    const preview = await fetchLinkPreview(`http://${pages.host}/article.html`, () => client);
    expect(preview?.title).toBe('مقالة تجريبية');
    expect(await fetchLinkPreview('http://10.1.2.3/x', () => client)).toBeNull();
  });
});

describe('previewOf', () => {
  it.each([
    [
      'Open Graph before the page title, entities decoded, a relative picture made whole',
      '<title>Plain</title><meta property="og:title" content="Rich &amp; Co"><meta content=\'p.png\' property=og:image>',
      { title: 'Rich & Co', description: null, image: 'https://site.test/a/p.png' },
    ],
    [
      'a picture that is not over http(s) is dropped',
      '<meta name="description" content=" Hello  world "><meta property="og:image" content="javascript:alert(1)">',
      { title: null, description: 'Hello world', image: null },
    ],
    ['a page without any', '<p>nothing</p>', { title: null, description: null, image: null }],
  ])('%s', (_name, html, preview) => {
    expect(previewOf(html, 'https://site.test/a/b.html')).toEqual(preview);
  });
});
