import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { nativeFetch } from './http';

describe('fetch over the native HTTP plugin', () => {
  it('sends the method, headers and text body, and gives the answer as text, a parsed JSON answer too', async () => {
    const sent: HttpOptions[] = [];
    const fetcher = nativeFetch(async (o) => {
      sent.push(o);
      return { status: 201, headers: { 'content-type': 'application/json' }, data: { token: 'a', n: 1 }, url: o.url };
    });
    const res = await fetcher('https://ce.example/submissions?wait=true', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: '{"language_id":105}',
    });
    expect(sent[0]).toMatchObject({
      url: 'https://ce.example/submissions?wait=true',
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      data: '{"language_id":105}',
      responseType: 'text',
    });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual({ token: 'a', n: 1 });
  });

  it('stops waiting when the signal aborts, and sends nothing when it already has', async () => {
    let calls = 0;
    const fetcher = nativeFetch(() => {
      calls++;
      return new Promise<HttpResponse>(() => {});
    });
    const controller = new AbortController();
    const pending = fetcher('https://w.example/api/compile.json', { method: 'GET', signal: controller.signal });
    controller.abort(new DOMException('late', 'TimeoutError'));
    await expect(pending).rejects.toMatchObject({ name: 'TimeoutError' });
    await expect(fetcher('https://w.example/', { signal: controller.signal })).rejects.toThrow();
    expect(calls).toBe(1);
  });
});
