import { afterEach, describe, expect, it } from 'vitest';
import { linkDomain, setWebToolsSettings, WebToolsService } from './WebToolsService';

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

function answering(status: number, body: string, token: string | null = 'user-jwt'): Sent[] {
  const sent: Sent[] = [];
  setWebToolsSettings({
    url: 'https://project.example/',
    anonKey: 'anon-key',
    accessToken: async () => token,
    fetch: async (input, init) => {
      sent.push({
        url: String(input),
        headers: init?.headers as Record<string, string>,
        body: JSON.parse(String(init?.body)),
      });
      return new Response(body, { status });
    },
  });
  return sent;
}

afterEach(() => setWebToolsSettings({}));

describe('WebToolsService', () => {
  it('searches for five results with the user token and the anon key', async () => {
    const sent = answering(200, JSON.stringify({ results: [{ title: 'A', url: 'https://www.a.example/x' }] }));
    const [hit] = await WebToolsService.search('ابحث عن رافو');
    expect(sent[0]).toEqual({
      url: 'https://project.example/functions/v1/web-tools',
      headers: { 'Content-Type': 'application/json', apikey: 'anon-key', Authorization: 'Bearer user-jwt' },
      body: { action: 'search', query: 'ابحث عن رافو', max_results: 5 },
    });
    expect([hit!.title, hit!.url, hit!.description, hit!.domain]).toEqual([
      'A',
      'https://www.a.example/x',
      '',
      'a.example',
    ]);
  });

  it('falls back to the anon key as the bearer when signed out', async () => {
    answering(200, '{}', null);
    expect((await WebToolsService._headers()).Authorization).toBe('Bearer anon-key');
  });

  it.each([
    ['no "results"', '{}', []],
    ['null "results"', '{"results": null}', []],
    ['a null description', '{"results": [{"title": "T", "url": "u", "description": null}]}', [['T', 'u', '']]],
  ])('reads a search answer with %s', async (_name, body, expected) => {
    answering(200, body);
    const hits = await WebToolsService.search('q');
    expect(hits.map((h) => [h.title, h.url, h.description])).toEqual(expected);
  });

  it.each([
    ['a refused search', 429, 'busy', () => WebToolsService.search('q'), 'Web search failed (429): busy'],
    [
      'a refused read',
      403,
      '{"error":"x"}',
      () => WebToolsService.readUrl('u'),
      'URL read failed (403): {"error":"x"}',
    ],
    ['results that are not a list', 200, '{"results": {}}', () => WebToolsService.search('q'), TypeError],
    ['a hit that is not an object', 200, '{"results": [3]}', () => WebToolsService.search('q'), TypeError],
    ['an answer that is not an object', 200, '[1]', () => WebToolsService.readUrl('u'), TypeError],
  ])('fails on %s', async (_name, status, body, call, failure) => {
    answering(status, body);
    await expect(call()).rejects.toThrow(failure as string);
  });

  it('reads a page, with an empty content when none came', async () => {
    const sent = answering(200, '{"title": "T", "url": "https://a.example"}');
    const read = await WebToolsService.readUrl('https://a.example');
    expect(sent[0]!.body).toEqual({ action: 'read', url: 'https://a.example' });
    expect([read.title, read.url, read.content]).toEqual(['T', 'https://a.example', '']);
  });
});

describe('linkDomain', () => {
  it.each([
    ['https://www.example.com/a', 'example.com'],
    ['http://docs.www.example.com', 'docs.example.com'],
    ['https://example.com:8080/x', 'example.com:8080'],
    ['example.com/page', ''],
    ['http://[broken', 'http://[broken'],
  ])('%s → "%s"', (link, domain) => {
    expect(linkDomain(link)).toBe(domain);
  });
});
