import { createClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { isBrowserNetworkFailure, NetworkUnavailableError, offlineAwareFetch } from './networkErrors';

// The words the offline views look for in an error's text.
const OFFLINE_WORDS = [
  'socketexception',
  'failed host lookup',
  'connection refused',
  'clientexception',
  'network is unreachable',
  'xmlhttprequest error',
  'network error',
  'fetch failed',
  'offline',
];
const readsAsOffline = (text: string) => OFFLINE_WORDS.some((w) => text.toLowerCase().includes(w));

const BROWSER_FAILURES: [string, Error][] = [
  ['Chromium', new TypeError('Failed to fetch')],
  ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
  ['Safari', new TypeError('Load failed')],
];

const failingWith =
  (error: unknown): typeof fetch =>
  async () => {
    throw error;
  };

describe('offlineAwareFetch', () => {
  it.each(BROWSER_FAILURES)('rewords the %s failure so it reads as offline', async (_browser, failure) => {
    expect(readsAsOffline(String(failure))).toBe(false);
    const error = await offlineAwareFetch(failingWith(failure))('http://x.test').catch((e) => e);
    expect(error).toBeInstanceOf(NetworkUnavailableError);
    expect(readsAsOffline(String(error))).toBe(true);
    expect(error.message).toContain(failure.message);
  });

  it.each<[string, unknown]>([
    ['an abort', Object.assign(new Error('This operation was aborted'), { name: 'AbortError' })],
    ['a DOMException abort', new DOMException('signal is aborted without reason', 'AbortError')],
    ['an unrelated TypeError', new TypeError('Cannot read properties of undefined')],
  ])('lets %s through unchanged', async (_name, failure) => {
    const error = await offlineAwareFetch(failingWith(failure))('http://x.test').catch((e) => e);
    expect(error).toBe(failure);
  });

  it('passes HTTP answers through, errors included', async () => {
    const answer = new Response('{"message":"nope"}', { status: 403 });
    const got = await offlineAwareFetch(async () => answer)('http://x.test');
    expect(got).toBe(answer);
  });

  it.each([
    [new TypeError('Failed to fetch'), true],
    [new TypeError('fetch failed'), false],
    [new Error('Failed to fetch'), false],
  ])('recognises only browser fetch TypeErrors (%s → %s)', (error, expected) => {
    expect(isBrowserNetworkFailure(error)).toBe(expected);
  });
});

describe('a backend client over the wrapper', () => {
  // auth-js prints the failures it hands back.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  const clientFailingWith = (failure: Error) =>
    createClient('http://127.0.0.1:9', 'anon-key', {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: offlineAwareFetch(failingWith(failure)) },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });

  it.each(BROWSER_FAILURES)('table writes fail with an offline text (%s)', async (_browser, failure) => {
    // A write is not retried, so the answer comes at once.
    const { error } = await clientFailingWith(failure).from('user_activity').insert({ activity_type: 'x' });
    expect(error).not.toBeNull();
    expect(readsAsOffline(error!.message)).toBe(true);
  });

  it.each(BROWSER_FAILURES)('auth calls fail with an offline text (%s)', async (_browser, failure) => {
    const { error } = await clientFailingWith(failure).auth.signInWithPassword({ email: 'a@b.test', password: 'pw' });
    expect(error).not.toBeNull();
    expect(readsAsOffline(error!.message)).toBe(true);
  });
});
