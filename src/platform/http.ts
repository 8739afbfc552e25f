import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

// Requests to outside services that answer no CORS (the public compile services) go through the native HTTP
// stack on Android; on the web they are plain `fetch`. Both take an AbortSignal and give a Web `Response`.

export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The request was aborted', 'AbortError');
}

/** A `fetch` over the native HTTP plugin: text bodies in and out; an abort ends the wait for the answer. */
export function nativeFetch(request: NativeRequest = (o) => CapacitorHttp.request(o)): typeof fetch {
  return async (input, init) => {
    const req = new Request(input, init);
    const signal = init?.signal ?? undefined;
    if (signal?.aborted) throw abortError(signal);
    const headers: Record<string, string> = {};
    req.headers.forEach((value, key) => {
      headers[key] = value;
    });
    const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await req.text();
    const answer = request({ url: req.url, method: req.method, headers, data: body, responseType: 'text' });
    const res = await new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(abortError(signal!));
      signal?.addEventListener('abort', onAbort, { once: true });
      answer.then(resolve, reject).finally(() => signal?.removeEventListener('abort', onAbort));
    });
    // The plugin parses JSON answers itself; the caller reads text, as from fetch.
    const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? null);
    return new Response(res.status === 204 || res.status === 304 ? null : text, {
      status: res.status,
      headers: res.headers,
    });
  };
}

/** The fetch for outside services on this platform. */
export function platformFetch(): typeof fetch {
  return Capacitor.isNativePlatform() ? nativeFetch() : (input, init) => fetch(input, init);
}
