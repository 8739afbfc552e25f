// A stand-in for Google's identity service: it signs Google-style ID tokens for any e-mail address with a
// key pair of its own, and tells the local backend (through its settings) which key to trust.
import { randomUUID } from 'node:crypto';
import { exportJWK, exportSPKI, generateKeyPair, type JWK, SignJWT } from 'jose';

export const DEFAULT_ISSUER = 'https://accounts.fake-google.test';
export const DEFAULT_CLIENT_ID = '000000000000-fakeclientid0000000000000000000.apps.googleusercontent.com';

export interface IdTokenOptions {
  /** Put in the token as given; the backend compares it with the SHA-256 (hex) of the raw nonce. */
  nonce?: string;
  /** The account id; by default one stable id per e-mail address, as Google keeps it. */
  sub?: string;
  name?: string;
  picture?: string;
  emailVerified?: boolean;
  audience?: string;
  issuer?: string;
  /** Lifetime from now; negative gives a token that has already expired. */
  expiresInSeconds?: number;
}

export interface IdentityIssuer {
  readonly issuer: string;
  readonly clientId: string;
  readonly publicJwk: JWK;
  readonly publicKeyPem: string;
  readonly jwks: { keys: JWK[] };
  /** Backend settings that make it trust this issuer. */
  settings(): Record<string, string>;
  signIdToken(email: string, options?: IdTokenOptions): Promise<string>;
  /**
   * HTTP face, as an OpenID Connect issuer: GET /.well-known/openid-configuration and /.well-known/jwks.json;
   * the authorization endpoint /o/oauth2/v2/auth (GET: the account chooser page; POST: the choice, answered
   * with a redirect carrying the ID token in the fragment); and, for tests, POST /token with
   * {"email", "nonce"?} answering {"id_token"}.
   */
  fetch(request: Request): Promise<Response>;
}

export const AUTHORIZATION_PATH = '/o/oauth2/v2/auth';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The request's parameters, from the query (GET) or the form (POST). */
interface AuthorizationRequest {
  client_id: string;
  redirect_uri: string;
  response_type: string;
  scope: string;
  nonce: string;
  state: string;
}
const REQUEST_FIELDS = ['client_id', 'redirect_uri', 'response_type', 'scope', 'nonce', 'state'] as const;

/** Only pages on this machine may receive tokens: the stand-in signs for any address it is given. */
function allowedRedirect(uri: string): URL | null {
  try {
    const url = new URL(uri);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !LOOPBACK_HOSTS.has(url.hostname)) return null;
    if (url.hash) return null;
    return url;
  } catch {
    return null;
  }
}

function page(status: number, title: string, body: string, formTarget?: string): Response {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:15px/1.5 system-ui,sans-serif;background:#f1f5f9;color:#0f172a;display:flex;justify-content:center}
main{background:#fff;margin:24px 12px;padding:24px;border-radius:16px;max-width:420px;width:100%;box-shadow:0 8px 24px #0001}
.badge{display:inline-block;background:#fef3c7;color:#92400e;border-radius:999px;padding:2px 10px;font-size:13px;font-weight:600}
h1{font-size:22px;margin:12px 0 4px}
.account{display:block;width:100%;text-align:start;border:1px solid #cbd5e1;background:#fff;border-radius:10px;padding:10px 12px;margin:6px 0;font:inherit;cursor:pointer}
input{box-sizing:border-box;width:100%;padding:10px 12px;border:1px solid #cbd5e1;border-radius:10px;font:inherit}
.row{display:flex;gap:8px;margin-top:12px}.row button{flex:1;padding:10px;border-radius:10px;font:inherit;cursor:pointer}
.primary{background:#2563eb;color:#fff;border:0}.quiet{background:#fff;border:1px solid #cbd5e1}
</style></head><body><main>${body}</main></body></html>`;
  const formAction = formTarget ? `'self' ${formTarget}` : "'self'";
  return new Response(html, {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'x-frame-options': 'DENY',
      'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; form-action ${formAction}; frame-ancestors 'none'`,
    },
  });
}

function redirectWith(redirectUri: string, params: Record<string, string>): Response {
  return new Response(null, {
    status: 303,
    headers: { location: `${redirectUri}#${new URLSearchParams(params)}`, 'cache-control': 'no-store' },
  });
}

export async function createIdentityIssuer(
  options: {
    issuer?: string;
    clientId?: string;
    /** Where the issuer's routes are mounted on the server that serves it ("/dev/identity-issuer"). */
    basePath?: string;
  } = {},
): Promise<IdentityIssuer> {
  const issuer = options.issuer ?? DEFAULT_ISSUER;
  const basePath = (options.basePath ?? '').replace(/\/+$/, '');
  const clientId = options.clientId ?? DEFAULT_CLIENT_ID;
  const kid = randomUUID();
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const publicJwk: JWK = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  const publicKeyPem = await exportSPKI(publicKey);
  const jwks = { keys: [publicJwk] };
  const subs = new Map<string, string>();

  const signIdToken = async (email: string, o: IdTokenOptions = {}) => {
    const address = email.trim().toLowerCase();
    if (!subs.has(address)) subs.set(address, String(100_000_000_000_000_000_000n + BigInt(subs.size + 1)));
    const now = Math.floor(Date.now() / 1000);
    const claims: Record<string, unknown> = {
      email: address,
      email_verified: o.emailVerified ?? true,
      name: o.name ?? address.split('@')[0],
      picture: o.picture,
      azp: clientId,
    };
    if (o.nonce !== undefined) claims.nonce = o.nonce;
    const lifetime = o.expiresInSeconds ?? 3600;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
      .setIssuer(o.issuer ?? issuer)
      .setAudience(o.audience ?? clientId)
      .setSubject(o.sub ?? subs.get(address)!)
      .setIssuedAt(Math.min(now, now + lifetime - 60))
      .setExpirationTime(now + lifetime)
      .sign(privateKey);
  };

  /** The account chooser (GET) and the user's choice (POST), as Google's authorization endpoint answers. */
  const authorize = async (request: Request, url: URL): Promise<Response> => {
    const form = request.method === 'POST' ? new URLSearchParams(await request.text()) : url.searchParams;
    const r = Object.fromEntries(REQUEST_FIELDS.map((k) => [k, form.get(k) ?? ''])) as unknown as AuthorizationRequest;
    if (r.client_id !== clientId) {
      return page(
        400,
        'Sign-in error',
        '<h1>Sign-in error</h1><p>401: invalid_client. The OAuth client was not found.</p>',
      );
    }
    const target = allowedRedirect(r.redirect_uri);
    if (!target) {
      return page(400, 'Sign-in error', '<h1>Sign-in error</h1><p>400: redirect_uri_mismatch.</p>');
    }
    const fail = (error: string, description: string) =>
      redirectWith(r.redirect_uri, { error, error_description: description, state: r.state });
    if (r.response_type.split(' ').sort().join(' ') !== 'id_token') {
      return fail('unsupported_response_type', 'Only response_type=id_token is served here');
    }
    if (!r.scope.split(' ').includes('openid')) return fail('invalid_scope', 'The scope must include openid');
    if (!r.nonce) return fail('invalid_request', 'Missing required parameter: nonce');

    if (request.method === 'POST') {
      if (form.get('cancel')) return fail('access_denied', 'The user cancelled the sign-in');
      const email = (form.get('account') || form.get('email') || '').trim();
      if (!email.includes('@')) return chooser(r, target, 'Enter an e-mail address.');
      const idToken = await signIdToken(email, { nonce: r.nonce });
      return redirectWith(r.redirect_uri, { id_token: idToken, state: r.state, token_type: 'Bearer' });
    }
    return chooser(r, target);
  };

  const chooser = (r: AuthorizationRequest, target: URL, problem?: string) => {
    const hidden = REQUEST_FIELDS.map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(r[k])}">`).join('');
    const accounts = [...subs.keys()]
      .map(
        (a) =>
          `<button class="account" type="submit" name="account" value="${escapeHtml(a)}" data-account="${escapeHtml(a)}">${escapeHtml(a)}</button>`,
      )
      .join('');
    return page(
      200,
      'Choose an account',
      `<span class="badge">Local stand-in for Google sign-in — not Google</span>
<h1>Choose an account</h1><p>to continue to ${escapeHtml(target.origin)}</p>
${accounts ? `<form method="post">${hidden}${accounts}</form>` : ''}
<form method="post">${hidden}
<label for="email">${accounts ? 'Use another account' : 'E-mail address'}</label>
<input id="email" name="email" type="email" autocomplete="email" placeholder="you@example.com">
${problem ? `<p role="alert" style="color:#b91c1c">${escapeHtml(problem)}</p>` : ''}
<div class="row"><button class="primary" type="submit" id="continue">Continue</button></div></form>
<form method="post">${hidden}<div class="row">
<button class="quiet" type="submit" name="cancel" value="1">Cancel</button></div></form>
<p style="color:#64748b;font-size:13px">This page signs a test ID token for the address given; it runs only on this machine.</p>`,
      target.origin,
    );
  };

  return {
    issuer,
    clientId,
    publicJwk,
    publicKeyPem,
    jwks,
    settings: () => ({ GOOGLE_ISSUER: issuer, GOOGLE_CLIENT_ID: clientId, GOOGLE_ISSUER_JWKS: JSON.stringify(jwks) }),
    signIdToken,
    async fetch(request) {
      const url = new URL(request.url);
      const pathname =
        basePath && url.pathname.startsWith(basePath) ? url.pathname.slice(basePath.length) : url.pathname;
      const base = `${url.origin}${basePath}`;
      if (request.method === 'GET' && pathname === '/.well-known/openid-configuration') {
        return Response.json({
          issuer,
          authorization_endpoint: `${base}${AUTHORIZATION_PATH}`,
          jwks_uri: `${base}/.well-known/jwks.json`,
          response_types_supported: ['id_token'],
          subject_types_supported: ['public'],
          id_token_signing_alg_values_supported: ['RS256'],
          scopes_supported: ['openid', 'email', 'profile'],
          claims_supported: ['aud', 'email', 'email_verified', 'exp', 'iat', 'iss', 'name', 'nonce', 'sub'],
        });
      }
      if (request.method === 'GET' && pathname === '/.well-known/jwks.json') return Response.json(jwks);
      if (pathname === AUTHORIZATION_PATH && (request.method === 'GET' || request.method === 'POST')) {
        return authorize(request, url);
      }
      if (request.method === 'POST' && pathname === '/token') {
        const body = (await request.json().catch(() => null)) as { email?: unknown; nonce?: unknown } | null;
        if (typeof body?.email !== 'string' || !body.email.includes('@')) {
          return Response.json({ error: 'invalid_request', error_description: 'email required' }, { status: 400 });
        }
        const nonce = typeof body.nonce === 'string' ? body.nonce : undefined;
        return Response.json({ id_token: await signIdToken(body.email, { nonce }) });
      }
      return Response.json({ error: 'not_found' }, { status: 404 });
    },
  };
}
