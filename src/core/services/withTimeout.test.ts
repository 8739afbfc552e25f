import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { TimeoutError, withTimeout } from './withTimeout.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A call that settles only when the test says so, and records the signal it was given. */
function controllable<T>() {
  let signal!: AbortSignal;
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const call = (s: AbortSignal) => {
    signal = s;
    return new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
  };
  return { call, signal: () => signal, resolve: (v: T) => resolve(v), reject: (e: unknown) => reject(e) };
}

describe('withTimeout', () => {
  it('gives the answer that comes in time and leaves no timer behind', async () => {
    const c = controllable<string>();
    const result = withTimeout(3000, c.call);
    await vi.advanceTimersByTimeAsync(2999);
    c.resolve('row');
    await expect(result).resolves.toBe('row');
    expect(c.signal().aborted).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('aborts the request and fails with a TimeoutError when the limit comes first', async () => {
    const c = controllable<string>();
    const result = withTimeout(3000, c.call);
    const outcome = result.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(2999);
    expect(c.signal().aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).toMatchObject({ name: 'TimeoutError', limitMs: 3000 });
    expect(c.signal().aborted).toBe(true);
    expect(c.signal().reason).toBe(error);
  });

  it.each<[string, (c: ReturnType<typeof controllable<string>>) => void]>([
    ['a late answer', (c) => c.resolve('too late')],
    ['a late failure', (c) => c.reject(new Error('AbortError'))],
  ])('%s after the limit changes nothing', async (_name, settleLate) => {
    const c = controllable<string>();
    const result = withTimeout(100, c.call);
    const caught = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(100);
    settleLate(c);
    await vi.advanceTimersByTimeAsync(0);
    expect(await caught).toBeInstanceOf(TimeoutError);
  });

  it.each<[string, (signal: AbortSignal) => PromiseLike<never>]>([
    ['a failed call', () => Promise.reject(new Error('offline'))],
    [
      'a call that throws before it starts',
      () => {
        throw new Error('offline');
      },
    ],
  ])('passes on the failure of %s at once', async (_name, call) => {
    await expect(withTimeout(3000, call)).rejects.toThrow('offline');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('aborts the HTTP request of a supabase-js query', async () => {
    let seen: AbortSignal | undefined;
    // A backend that never answers; the request ends only when its signal aborts.
    const silentFetch = (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        seen = init?.signal ?? undefined;
        seen?.addEventListener('abort', () => reject(seen!.reason));
      });
    const client = createClient('http://127.0.0.1:9', 'anon-key', {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: silentFetch },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    const result = withTimeout(3000, (signal) =>
      client.from('profiles').select('*').eq('id', 'u1').abortSignal(signal).single(),
    );
    const caught = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await caught).toBeInstanceOf(TimeoutError);
    expect(seen?.aborted).toBe(true);
  });
});
