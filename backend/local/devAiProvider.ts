// The local demo's AI provider: with LOCAL_AI_PROVIDER=true (npm start sets it) the server serves the fake
// OpenAI-style provider under DEV_AI_PROVIDER_PATH, to this machine only and never to a web page of another
// origin, so the demo personas answer without an outside service or key.
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono } from 'hono';
import { createFakeAiProvider, type FakeAiProvider } from '../../fakes/aiProvider.ts';

export const DEV_AI_PROVIDER_PATH = '/dev/ai-provider';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export interface DevAiProvider {
  provider: FakeAiProvider;
  mount(app: Hono): void;
}

function fromThisMachineOnly(c: Context): boolean {
  let remote = '';
  try {
    remote = getConnInfo(c).remote.address ?? '';
  } catch {
    return false;
  }
  if (!LOOPBACK.has(remote)) return false;
  // A browser names the page behind a request; server-side callers (the functions) send neither header.
  if (c.req.header('origin') !== undefined) return false;
  const site = c.req.header('sec-fetch-site');
  return site === undefined || site === 'none' || site === 'same-origin';
}

export function devAiProvider(env: Readonly<Record<string, string | undefined>>): DevAiProvider | null {
  const flag = env.LOCAL_AI_PROVIDER;
  if (flag === undefined || flag === '' || flag === 'false') return null;
  if (flag !== 'true') throw new Error(`LOCAL_AI_PROVIDER must be true or false, got "${flag}"`);
  const provider = createFakeAiProvider();
  return {
    provider,
    mount(app) {
      app.all(`${DEV_AI_PROVIDER_PATH}/*`, async (c) => {
        if (!fromThisMachineOnly(c)) return c.json({ error: 'not_found' }, 404);
        const url = new URL(c.req.url);
        url.pathname = url.pathname.slice(DEV_AI_PROVIDER_PATH.length);
        const method = c.req.method;
        const body = method === 'GET' || method === 'HEAD' ? undefined : await c.req.arrayBuffer();
        return provider.fetch(new Request(url, { method, headers: c.req.raw.headers, body, signal: c.req.raw.signal }));
      });
    },
  };
}
