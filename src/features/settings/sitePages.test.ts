import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSitePage, policyPageFor, SitePageOpenError } from './sitePages';

afterEach(() => vi.unstubAllEnvs());

describe('the privacy screen links', () => {
  it.each<[number, string]>([
    [0, '/privacy'],
    [1, '/terms'],
  ])('tab %i opens %s', (tab, page) => {
    expect(policyPageFor(tab)).toBe(page);
  });

  const opener = (answer: boolean | Error, canOpen = true) => {
    const opened: string[] = [];
    return {
      opened,
      canOpen: () => canOpen,
      open: async (url: string) => {
        opened.push(url);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
  };

  it.each<[string, string, string | null]>([
    ['an https site', 'https://ravootech.example', 'https://ravootech.example/terms'],
    ['a trailing slash is not doubled', 'https://ravootech.example/', 'https://ravootech.example/terms'],
    ['a path on the page origin', '/dev/site', 'http://localhost:3000/dev/site/terms'],
    ['a javascript: address is never opened', 'javascript:alert(1)//', null],
    ['a mailto: address is no web page', 'mailto:help@ravootech.example', null],
  ])('%s', async (_name, site, url) => {
    vi.stubEnv('VITE_SITE_URL', site);
    vi.stubGlobal('location', { origin: 'http://localhost:3000' });
    const o = opener(true);
    expect(await openSitePage('/terms', o)).toBe(url !== null);
    expect(o.opened).toEqual(url === null ? [] : [url]);
    vi.unstubAllGlobals();
  });

  it('the home page ends in a slash', async () => {
    vi.stubEnv('VITE_SITE_URL', 'https://ravootech.example');
    const o = opener(true);
    await openSitePage('/', o);
    expect(o.opened).toEqual(['https://ravootech.example/']);
  });

  it('a page the platform cannot open is left alone; a failed opener throws', async () => {
    vi.stubEnv('VITE_SITE_URL', 'https://ravootech.example');
    const closed = opener(true, false);
    expect(await openSitePage('/contact', closed)).toBe(false);
    expect(closed.opened).toEqual([]);
    await expect(openSitePage('/contact', opener(false))).rejects.toBeInstanceOf(SitePageOpenError);
    await expect(openSitePage('/contact', opener(new Error('no browser')))).rejects.toThrow('no browser');
  });
});
