import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { describe, expect, it } from 'vitest';
import { apiCors, CORS_ALLOW_METHODS, CORS_EXPOSE_HEADERS, CORS_MAX_AGE } from './apiCors.ts';

// hono's own cors as the APIs used it; the lighter middleware must answer the same.
const reference = cors({
  origin: (o) => o || '*',
  allowMethods: CORS_ALLOW_METHODS,
  exposeHeaders: CORS_EXPOSE_HEADERS,
  maxAge: CORS_MAX_AGE,
});

function app(middleware: ReturnType<typeof apiCors>) {
  const a = new Hono();
  a.use('*', middleware);
  a.get('/json', (c) => c.json({ ok: true }));
  a.get('/raw', () => new Response('body', { status: 206, headers: { 'Content-Range': '0-0/1', Vary: 'Accept' } }));
  a.get('/fixed', () => Response.redirect('http://example.test/x', 302));
  a.post('/echo', async (c) => c.text(await c.req.text(), 201));
  return a;
}

const answer = async (a: Hono, path: string, init: RequestInit) => {
  const r = await a.request(path, init);
  return { status: r.status, headers: Object.fromEntries(r.headers), body: await r.text() };
};

describe('apiCors', () => {
  it.each<[string, string, RequestInit]>([
    ['a GET from a page', '/json', { headers: { Origin: 'http://app.test' } }],
    ['a GET without origin', '/json', {}],
    ['a handler’s own response with its own Vary', '/raw', { headers: { Origin: 'http://app.test' } }],
    ['a response whose headers are fixed', '/fixed', { headers: { Origin: 'http://app.test' } }],
    ['a POST with a body', '/echo', { method: 'POST', body: 'hi', headers: { Origin: 'http://app.test' } }],
    [
      'a preflight asking for headers',
      '/json',
      {
        method: 'OPTIONS',
        headers: { Origin: 'http://app.test', 'Access-Control-Request-Headers': 'apikey, authorization,x-client-info' },
      },
    ],
    ['a preflight asking for none', '/json', { method: 'OPTIONS', headers: { Origin: 'http://app.test' } }],
  ])('%s is answered as hono’s cors answers it', async (_name, path, init) => {
    expect(await answer(app(apiCors()), path, init)).toEqual(await answer(app(reference), path, init));
  });
});
