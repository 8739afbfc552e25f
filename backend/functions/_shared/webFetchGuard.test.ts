import { describe, expect, it } from 'vitest';
import { type GuardedFetchOptions, guardedFetch, isPublicAddress, pageText, WebFetchRefused } from './webFetchGuard.ts';

describe('public addresses', () => {
  it.each([
    ['93.184.216.34', true],
    ['8.8.8.8', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.32.0.1', true],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['2606:4700::1111', true],
    ['::1', false],
    ['::', false],
    ['fe80::1%eth0', false],
    ['fd00:ec2::254', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::a00:1', false],
    ['not an address', false],
  ])('%s → %s', (ip, expected) => expect(isPublicAddress(ip)).toBe(expected));
});

/** A scripted network: answers by URL; every request is recorded. */
function network(answers: Record<string, () => Response>, dns: Record<string, string[]> = {}) {
  const asked: string[] = [];
  const options: GuardedFetchOptions = {
    resolve: async (host) => {
      if (!(host in dns)) throw new Error('ENOTFOUND');
      return dns[host]!;
    },
    fetch: (async (input: URL | string, init?: RequestInit) => {
      const url = String(input);
      asked.push(url);
      expect(init?.redirect).toBe('manual');
      const answer = answers[url];
      return answer ? answer() : new Response('missing', { status: 404 });
    }) as typeof fetch,
  };
  return { asked, options };
}
const redirect = (to: string) => () => new Response(null, { status: 302, headers: { location: to } });
const page = (text: string) => () => new Response(text, { status: 200, headers: { 'content-type': 'text/html' } });

describe('guarded fetch', () => {
  const refusals: [string, string, Record<string, () => Response>, Record<string, string[]>, string[]][] = [
    ['a file link', 'file:///etc/passwd', {}, {}, []],
    ['a host on a private address', 'http://intranet.test/', {}, { 'intranet.test': ['10.0.0.5'] }, []],
    [
      'a host with one private address among public ones',
      'http://mixed.test/',
      {},
      { 'mixed.test': ['8.8.8.8', '127.0.0.1'] },
      [],
    ],
    ['a literal metadata address', 'http://169.254.169.254/latest/meta-data/', {}, {}, []],
    ['an unknown host', 'http://nowhere.test/', {}, {}, []],
    [
      'a redirect to loopback',
      'http://public.test/a',
      { 'http://public.test/a': redirect('http://127.0.0.1:5432/') },
      { 'public.test': ['8.8.8.8'] },
      ['http://public.test/a'],
    ],
    [
      'a sixth redirect',
      'http://public.test/0',
      Object.fromEntries([0, 1, 2, 3, 4, 5].map((i) => [`http://public.test/${i}`, redirect(`/${i + 1}`)])),
      { 'public.test': ['8.8.8.8'] },
      [0, 1, 2, 3, 4, 5].map((i) => `http://public.test/${i}`),
    ],
  ];
  it.each(refusals)('refuses %s', async (_name, link, answers, dns, asked) => {
    const net = network(answers, dns);
    await expect(guardedFetch(link, net.options)).rejects.toBeInstanceOf(WebFetchRefused);
    expect(net.asked).toEqual(asked);
  });

  it('follows redirects between public hosts, and lets allow-listed loopback hosts through', async () => {
    const net = network(
      { 'http://public.test/a': redirect('https://other.test/b'), 'https://other.test/b': page('<p>hi</p>') },
      { 'public.test': ['8.8.8.8'], 'other.test': ['1.1.1.1'] },
    );
    expect(await guardedFetch('http://public.test/a', net.options)).toMatchObject({
      url: 'https://other.test/b',
      status: 200,
      text: '<p>hi</p>',
    });
    const local = network({ 'http://127.0.0.1:8787/fixtures/pages/a': page('ok') });
    await expect(guardedFetch('http://127.0.0.1:8787/fixtures/pages/a', local.options)).rejects.toBeInstanceOf(
      WebFetchRefused,
    );
    expect(
      await guardedFetch('http://127.0.0.1:8787/fixtures/pages/a', {
        ...local.options,
        allowHosts: ['127.0.0.1:8787'],
      }),
    ).toMatchObject({ text: 'ok' });
  });

  it('reads at most the size limit', async () => {
    const net = network(
      { 'http://public.test/big': () => new Response('x'.repeat(5000)) },
      { 'public.test': ['8.8.8.8'] },
    );
    expect(await guardedFetch('http://public.test/big', { ...net.options, maxBytes: 1000 })).toMatchObject({
      text: 'x'.repeat(1000),
      truncated: true,
    });
  });

  it('gives up after the time limit', async () => {
    const options: GuardedFetchOptions = {
      resolve: async () => ['8.8.8.8'],
      timeoutMs: 50,
      fetch: ((_url: unknown, init?: RequestInit) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
        )) as typeof fetch,
    };
    await expect(guardedFetch('http://slow.test/', options)).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});

it('page text drops scripts, styles and tags and decodes entities', () => {
  const html =
    '<html><head><style>b{}</style><script>alert(1)</script></head><body><h1>عنوان</h1><p>أ &amp; ب&#33;</p></body></html>';
  expect(pageText({ url: '', status: 200, contentType: 'text/html', text: html, truncated: false }, 100)).toBe(
    'عنوان\nأ & ب!',
  );
});
