// Hooks for the e2e journeys that need an account with a role, which no public API may grant. They answer only
// when AUTH_TEST_ENDPOINTS is on (the test runs and the local demo's tooling) and only to this machine.
import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono } from 'hono';
import { readAuthSettings } from './auth/settings.ts';
import type { BackendContext } from './context.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const ROLES = new Set(['admin', 'content_creator', 'user']);

function fromThisMachine(c: Context): boolean {
  try {
    return LOOPBACK.has(getConnInfo(c).remote.address ?? '');
  } catch {
    return false;
  }
}

export function testHooksRouter(ctx: BackendContext): Hono {
  const enabled = readAuthSettings(ctx.env).testEndpoints;
  const app = new Hono();
  app.use('*', async (c, next) => {
    if (!enabled || !fromThisMachine(c)) return c.json({ msg: 'Not found' }, 404);
    await next();
  });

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
