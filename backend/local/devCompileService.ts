// The local demo's compile-and-run service: with LOCAL_CODE_RUNNER=true (npm start sets it) the server
// answers Judge0 CE's protocol under /dev/judge0 and Wandbox's under /dev/wandbox, compiling and running code
// in a sandbox on this machine. Because it runs what it is sent, it answers only this machine, only pages of
// its own origin (the backend's or the dev server's in front of it) and only JSON requests, although the
// APIs around it admit every origin.
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { type CompileService, createCompileService } from '../../fakes/compileService.ts';

export const DEV_JUDGE0_PATH = '/dev/judge0';
export const DEV_WANDBOX_PATH = '/dev/wandbox';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;
/** Base64 of a 1 MiB program and its input, with room to spare. */
const MAX_BODY_BYTES = 3 * 1024 * 1024;

export interface DevCompileService {
  service: CompileService;
  mount(app: Hono): void;
  close(): Promise<void>;
}

/** Why a request is refused, or null. */
export function refusal(c: Context): { status: 403 | 404 | 415; error: string } | null {
  let remote = '';
  try {
    remote = getConnInfo(c).remote.address ?? '';
  } catch {
    return { status: 404, error: 'not_found' };
  }
  if (!LOOPBACK.has(remote)) return { status: 404, error: 'not_found' };
  const host = c.req.header('host') ?? '';
  if (!LOOPBACK_HOST.test(host)) return { status: 403, error: 'This local service answers loopback addresses only' };
  const origin = c.req.header('origin');
  if (origin !== undefined && origin !== `http://${host}` && origin !== `https://${host}`) {
    return { status: 403, error: 'This local service answers pages of its own origin only' };
  }
  const site = c.req.header('sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return { status: 403, error: 'This local service answers pages of its own origin only' };
  }
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
    const type = (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') return { status: 415, error: 'The body must be sent as application/json' };
  }
  return null;
}

/** Lets through only the callers `refusal` accepts. */
export const localCallersOnly: MiddlewareHandler = async (c, next) => {
  const refused = refusal(c);
  if (refused) return c.json({ error: refused.error }, refused.status);
  await next();
};

export function devCompileService(env: Readonly<Record<string, string | undefined>>): DevCompileService | null {
  const flag = env.LOCAL_CODE_RUNNER;
  if (flag === undefined || flag === '' || flag === 'false') return null;
  if (flag !== 'true') throw new Error(`LOCAL_CODE_RUNNER must be true or false, got "${flag}"`);
  const service = createCompileService({ mode: 'local' });
  const tooLarge = { error: 'The program and its input are too large' };
  const limit = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json(tooLarge, 413) });
  const forward = (prefix: string) => async (c: Context) => {
    const method = c.req.method;
    const body = method === 'GET' || method === 'HEAD' ? undefined : await c.req.arrayBuffer();
    const url = new URL(c.req.url);
    url.pathname = url.pathname.slice(prefix.length) || '/';
    return service.fetch(new Request(url, { method, headers: c.req.raw.headers, body, signal: c.req.raw.signal }));
  };
  return {
    service,
    mount(app) {
      for (const prefix of [DEV_JUDGE0_PATH, DEV_WANDBOX_PATH]) {
        app.all(`${prefix}/*`, localCallersOnly, limit, forward(prefix));
      }
    },
    close: () => service.close(),
  };
}
