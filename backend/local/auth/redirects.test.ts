import { describe, expect, it } from 'vitest';
import { isAllowedRedirect } from './redirects.ts';

const SITE = 'http://127.0.0.1:8787';
const LIST = ['io.supabase.velqor://login-callback', 'https://app.example.test/auth'];

describe('isAllowedRedirect', () => {
  it.each<[string, string, boolean]>([
    ['the site itself', 'http://127.0.0.1:8787', true],
    ['a page of the site', 'http://127.0.0.1:8787/reset?x=1', true],
    ["the app's own link", 'io.supabase.velqor://login-callback', true],
    ['a listed path and below it', 'https://app.example.test/auth/done', true],
    ['a listed host outside the listed path', 'https://app.example.test/other', false],
    ['a path that only starts with the same letters', 'https://app.example.test/authority', false],
    ['another port of the site', 'http://127.0.0.1:8788/', false],
    ['the site host behind a user-info trick', 'http://127.0.0.1:8787@evil.test/', false],
    ['the site as a subdomain of another host', 'http://127.0.0.1.evil.test:8787/', false],
    ['another scheme for a listed host', 'http://app.example.test/auth', false],
    ['another app scheme', 'io.evil://login-callback', false],
    ['not a URL', 'login-callback', false],
  ])('%s', (_name, target, allowed) => {
    expect(isAllowedRedirect(target, SITE, LIST)).toBe(allowed);
  });
});
