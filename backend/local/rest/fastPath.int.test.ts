import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend.ts';
import { createApp } from '../server.ts';
import { restFastPath } from './fastPath.ts';
import { ALICE, REST_FIXTURE_SQL } from './restFixture.ts';
import { restService } from './router.ts';

// The same backend behind two servers: one answering through the router alone, one taking the fast path
// first. Every answer must be the same, header for header.
let backend: TestBackend;
let viaRouter: Server;
let viaFast: Server;
let taken: boolean[] = [];
let token = '';
const BODY_LIMIT = 4096;

const listening = (server: Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

beforeAll(async () => {
  backend = await startTestBackend({ MAX_REQUEST_BODY_BYTES: String(BODY_LIMIT) });
  await backend.ctx.db.exec(REST_FIXTURE_SQL);
  token = await backend.ctx.keys.sign({ sub: ALICE, role: 'authenticated', aud: 'authenticated' }, 3600);
  const router = getRequestListener(createApp(backend.ctx).fetch);
  const fast = restFastPath(restService(backend.ctx), backend.ctx.limits.maxBodyBytes);
  viaRouter = createServer((req, res) => void router(req, res));
  viaFast = createServer((req, res) => {
    const took = fast(req, res);
    taken.push(took);
    if (!took) void router(req, res);
  });
  await Promise.all([listening(viaRouter), listening(viaFast)]);
});
afterAll(async () => {
  await Promise.all([viaRouter, viaFast].map((s) => new Promise((r) => s.close(r))));
  await backend.close();
});

interface Ask {
  method?: string;
  path: string;
  /** Raw header pairs, duplicates allowed; the anon key and Alice's token unless `anonymous`. */
  headers?: string[];
  anonymous?: boolean;
  body?: string;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

// Set by the server itself, not by either path.
const TRANSPORT = new Set(['date', 'connection', 'keep-alive']);

function ask(server: Server, { method = 'GET', path, headers = [], anonymous, body }: Ask): Promise<Answer> {
  const auth = anonymous ? [] : ['apikey', backend.ctx.keys.anonKey, 'Authorization', `Bearer ${token}`];
  const pairs = [...auth, ...headers];
  if (body !== undefined) pairs.push('Content-Length', String(Buffer.byteLength(body)));
  // A name given twice is sent as two header lines.
  const raw: Record<string, string[]> = {};
  for (let i = 0; i < pairs.length; i += 2) {
    const name = pairs[i] as string;
    raw[name] = [...(raw[name] ?? []), pairs[i + 1] as string];
  }
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: (server.address() as AddressInfo).port, method, path, headers: raw },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const out: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            if (!TRANSPORT.has(k)) out[k] = Array.isArray(v) ? v.join(', ') : String(v);
          }
          resolve({ status: res.statusCode ?? 0, headers: out, body: Buffer.concat(chunks).toString('utf8') });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const JSON_BODY = ['Content-Type', 'application/json'];
const REPRESENTATION = ['Prefer', 'return=representation'];

describe('the REST fast path', () => {
  it.each<[string, Ask, boolean]>([
    [
      'a filtered read from a page',
      { path: '/rest/v1/fx_notes?select=id,title&order=id', headers: ['Origin', 'http://app.test'] },
      true,
    ],
    [
      'one row as an object',
      { path: '/rest/v1/fx_notes?select=*&id=eq.page-1', headers: ['Accept', 'application/vnd.pgrst.object+json'] },
      true,
    ],
    [
      'an Arabic filter value, encoded',
      { path: `/rest/v1/fx_notes?title=eq.${encodeURIComponent('مرحبا بالعالم')}` },
      true,
    ],
    ['a plus sign and a space in the query', { path: '/rest/v1/fx_notes?title=eq.100%25+done&select=id' }, true],
    [
      'a head with an exact count',
      { method: 'HEAD', path: '/rest/v1/fx_notes?select=id', headers: ['Prefer', 'count=exact'] },
      true,
    ],
    ['a Range header', { path: '/rest/v1/fx_websites?select=id&order=id', headers: ['Range', '1-1'] }, true],
    ['a table that does not exist', { path: '/rest/v1/fx_nothing' }, true],
    ['a malformed filter', { path: '/rest/v1/fx_notes?id=zz.1' }, true],
    ['no key at all', { path: '/rest/v1/fx_notes', anonymous: true }, true],
    [
      'two Authorization headers',
      { path: '/rest/v1/fx_notes?select=id', headers: ['Authorization', `Bearer ${'x'.repeat(10)}`] },
      true,
    ],
    ['a schema that is not served', { path: '/rest/v1/fx_notes', headers: ['Accept-Profile', 'private'] }, true],
    [
      'an upsert answering its row',
      {
        method: 'POST',
        path: '/rest/v1/fx_notes?on_conflict=user_id,id',
        headers: [...JSON_BODY, 'Prefer', 'resolution=merge-duplicates,return=representation'],
        body: JSON.stringify({ user_id: ALICE, id: 'page-2', title: '100% done' }),
      },
      true,
    ],
    [
      'an update answering its rows',
      {
        method: 'PATCH',
        path: '/rest/v1/fx_notes?id=eq.fast-1',
        headers: [...JSON_BODY, ...REPRESENTATION],
        body: JSON.stringify({ title: 'faster' }),
      },
      true,
    ],
    [
      'a delete that finds nothing',
      { method: 'DELETE', path: '/rest/v1/fx_notes?id=eq.none', headers: ['Content-Length', '0'] },
      true,
    ],
    ['a delete without a declared length', { method: 'DELETE', path: '/rest/v1/fx_notes?id=eq.none' }, false],
    [
      'a write undone by tx=rollback',
      {
        method: 'POST',
        path: '/rest/v1/fx_notes',
        headers: [...JSON_BODY, 'Prefer', 'tx=rollback,return=representation'],
        body: JSON.stringify({ user_id: ALICE, id: 'rolled', title: 'gone' }),
      },
      true,
    ],
    [
      'a procedure called with a body',
      { method: 'POST', path: '/rest/v1/rpc/fx_add_numbers', headers: JSON_BODY, body: '{"a":1}' },
      true,
    ],
    ['a procedure called by GET', { path: '/rest/v1/rpc/fx_add_numbers?a=2&b=3' }, true],
    [
      'a procedure that fails',
      { method: 'POST', path: '/rest/v1/rpc/fx_fail_loudly', headers: JSON_BODY, body: '{}' },
      true,
    ],
    [
      'a body over the limit',
      { method: 'POST', path: '/rest/v1/fx_notes', headers: JSON_BODY, body: 'x'.repeat(BODY_LIMIT + 1) },
      false,
    ],
    ['a name written encoded', { path: '/rest/v1/%66x_notes?select=id' }, false],
    ['a trailing slash', { path: '/rest/v1/fx_notes/' }, false],
    ['a dotted path', { path: '/rest/v1/../rest/v1/fx_notes' }, false],
    ['a preflight', { method: 'OPTIONS', path: '/rest/v1/fx_notes', headers: ['Origin', 'http://app.test'] }, false],
  ])('%s is answered as the router answers it', async (_name, asked, fast) => {
    taken = [];
    const expected = await ask(viaRouter, asked);
    const actual = await ask(viaFast, asked);
    expect(actual).toEqual(expected);
    expect(taken).toEqual([fast]);
  });
});

describe('the REST fast path, when an answer cannot be sent as it is', () => {
  it('answers 500 as the router would, and the server goes on answering', async () => {
    let bad = true;
    const fast = restFastPath(
      async () => ({
        status: 200,
        headers: (bad ? { 'X-Note': 'مرحبا\n' } : { 'Content-Type': 'text/plain' }) as Record<string, string>,
        body: 'ok',
      }),
      1024,
    );
    const server = createServer((req, res) => {
      if (!fast(req, res)) res.end();
    });
    await listening(server);
    try {
      const first = await ask(server, { path: '/rest/v1/anything' });
      expect(first).toMatchObject({ status: 500, body: 'Internal Server Error' });
      bad = false;
      expect(await ask(server, { path: '/rest/v1/anything' })).toMatchObject({ status: 200, body: 'ok' });
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});
