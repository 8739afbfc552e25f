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
  /** HTTP face: GET /.well-known/jwks.json, and POST /token with {"email", "nonce"?} answering {"id_token"}. */
  fetch(request: Request): Promise<Response>;
}

export async function createIdentityIssuer(
  options: { issuer?: string; clientId?: string } = {},
): Promise<IdentityIssuer> {
  const issuer = options.issuer ?? DEFAULT_ISSUER;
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

  return {
    issuer,
    clientId,
    publicJwk,
    publicKeyPem,
    jwks,
    settings: () => ({ GOOGLE_ISSUER: issuer, GOOGLE_CLIENT_ID: clientId, GOOGLE_ISSUER_JWKS: JSON.stringify(jwks) }),
    signIdToken,
    async fetch(request) {
      const { pathname } = new URL(request.url);
      if (request.method === 'GET' && pathname === '/.well-known/jwks.json') return Response.json(jwks);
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
