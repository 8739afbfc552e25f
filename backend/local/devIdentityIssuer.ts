// The local demo's stand-in for Google's sign-in: with LOCAL_IDENTITY_ISSUER=true the server makes a fake
// identity issuer, trusts it for Google sign-in and serves it, to this machine only, under
// DEV_IDENTITY_ISSUER_PATH, and tells the page where it is. It signs a token for any address it is asked for,
// so the server leaves it off unless told; `npm start` turns it on.
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Hono } from 'hono';
import { createIdentityIssuer } from '../../fakes/identityIssuer.ts';

export const DEV_IDENTITY_ISSUER_PATH = '/dev/identity-issuer';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export interface DevIdentityIssuer {
  /** The auth settings that make the server trust the issuer. */
  settings: Record<string, string>;
  /** What the served page learns: where the issuer is and the client id it signs for. */
  pageConfig: { googleIssuerUrl: string; googleClientId: string };
  /** Adds the issuer's routes; must come before the app's catch-all route. */
  mount(app: Hono): void;
}

export async function devIdentityIssuer(
  env: Readonly<Record<string, string | undefined>>,
): Promise<DevIdentityIssuer | null> {
  const flag = env.LOCAL_IDENTITY_ISSUER;
  if (flag === undefined || flag === '' || flag === 'false') return null;
  if (flag !== 'true') throw new Error(`LOCAL_IDENTITY_ISSUER must be true or false, got "${flag}"`);
  if (env.GOOGLE_ISSUER) throw new Error('LOCAL_IDENTITY_ISSUER cannot be used together with GOOGLE_ISSUER');
  const issuer = await createIdentityIssuer({
    clientId: env.GOOGLE_CLIENT_ID || undefined,
    basePath: DEV_IDENTITY_ISSUER_PATH,
  });
  return {
    settings: issuer.settings(),
    pageConfig: { googleIssuerUrl: DEV_IDENTITY_ISSUER_PATH, googleClientId: issuer.clientId },
    mount(app) {
      app.all(`${DEV_IDENTITY_ISSUER_PATH}/*`, async (c) => {
        if (!LOOPBACK.has(getConnInfo(c).remote.address ?? '')) return c.json({ error: 'not_found' }, 404);
        // A page of another site in this machine's browser must not get tokens signed (or choices made) here.
        const origin = c.req.header('origin');
        if (origin && origin !== new URL(c.req.url).origin) return c.json({ error: 'cross_origin' }, 403);
        const method = c.req.method;
        const body = method === 'GET' || method === 'HEAD' ? undefined : await c.req.text();
        return issuer.fetch(new Request(c.req.url, { method, headers: c.req.raw.headers, body }));
      });
    },
  };
}
