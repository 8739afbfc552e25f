// Hooks for the e2e journeys that need an account with a role, which no public API may grant, and the outbox
// reader. A page in the user's own browser also comes from this machine, so being loopback is not enough: they
// answer no CORS, refuse anything a browser marks as coming from a page (Origin, Sec-Fetch-Site), take JSON only,
// and want the secret this server made at start-up.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import { readAuthSettings } from './auth/settings.ts';
import type { BackendContext } from './context.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const ROLES = new Set(['admin', 'content_creator', 'user']);
/** The header the harness and the outbox command send the secret in. */
export const TEST_SECRET_HEADER = 'x-local-test-secret';
/** The file in DATA_DIR that tells local tools where the server runs and its secret. */
export const LOCAL_TOOLS_FILE = 'local-tools.json';
/** Paths of the test endpoints; CORS leaves them alone. */
export const TEST_PATHS = /^\/(?:auth\/v1\/)?_test(?:\/|$)/;

function fromThisMachine(c: Context): boolean {
  try {
    return LOOPBACK.has(getConnInfo(c).remote.address ?? '');
  } catch {
    return false;
  }
}

/** AUTH_TEST_SECRET when set (the e2e harness names its own), else fresh for this run. */
export function makeTestSecret(env: Readonly<Record<string, string | undefined>>): string {
  const given = env.AUTH_TEST_SECRET?.trim();
  if (given) {
    if (given.length < 16) throw new Error('AUTH_TEST_SECRET must be at least 16 characters');
    return given;
  }
  return randomBytes(32).toString('base64url');
}

/** Writes where local tools (the outbox command) find this server, readable by this user only. */
export function writeLocalToolsFile(dataDir: string, url: string, secret: string): void {
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(join(dataDir, LOCAL_TOOLS_FILE), JSON.stringify({ url, secret }), { mode: 0o600 });
}

const digest = (s: string) => createHash('sha256').update(s).digest();

function secretMatches(given: string | undefined, secret: string): boolean {
  return given !== undefined && timingSafeEqual(digest(given), digest(secret));
}

const FETCH_SITES_ALLOWED = new Set(['same-origin', 'none']);

/**
 * Lets a request reach a test endpoint only when the endpoint is switched on and the request comes from a
 * tool on this machine holding the secret, never from a web page.
 */
export function testEndpointGuard(enabled: boolean, secret: () => string): MiddlewareHandler {
  return async (c, next) => {
    if (!enabled || !fromThisMachine(c)) return c.json({ msg: 'Not found' }, 404);
    const site = c.req.header('sec-fetch-site');
    if (c.req.header('origin') !== undefined || (site !== undefined && !FETCH_SITES_ALLOWED.has(site))) {
      return c.json({ msg: 'Requests from web pages are refused here' }, 403);
    }
    const type = c.req.header('content-type');
    const hasBody = c.req.method !== 'GET' && c.req.method !== 'HEAD';
    if ((type !== undefined || hasBody) && !/^application\/json\s*(;|$)/i.test(type ?? '')) {
      return c.json({ msg: 'Only application/json is accepted here' }, 415);
    }
    if (!secretMatches(c.req.header(TEST_SECRET_HEADER), secret())) {
      return c.json({ msg: `The ${TEST_SECRET_HEADER} header is missing or wrong` }, 401);
    }
    await next();
  };
}

export function testHooksRouter(ctx: BackendContext): Hono {
  const app = new Hono();
  app.use(
    '*',
    testEndpointGuard(readAuthSettings(ctx.env).testEndpoints, () => ctx.testSecret),
  );

  // Gives the account with this e-mail address a profile role.
  app.post('/profile-role', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { email?: unknown; role?: unknown } | null;
    const email = typeof body?.email === 'string' ? body.email : '';
    const role = typeof body?.role === 'string' ? body.role : '';
    if (email === '' || !ROLES.has(role)) return c.json({ msg: 'email and a known role are required' }, 400);
    const result = await ctx.db.query(
      `update public.profiles set role = $1
        where id = (select id from auth.users where lower(email) = lower($2)) returning id`,
      [role, email],
    );
    if (result.rows.length === 0) return c.json({ msg: 'No account with this e-mail address' }, 404);
    return c.json({ id: result.rows[0]!.id, role });
  });

  return app;
}
