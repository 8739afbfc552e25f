import { createPublicKey, type KeyObject } from 'node:crypto';
import { createLocalJWKSet, createRemoteJWKSet, type JWTVerifyGetKey } from 'jose';

/** The id-token issuer this server trusts for `provider: google`. */
export interface GoogleSettings {
  issuers: string[];
  audiences: string[];
  /** The issuer's verification key: a key set (inline or fetched) or one public key. */
  key: JWTVerifyGetKey | KeyObject;
}

export interface AuthSettings {
  /** Sign-up waits for the e-mailed link before the account can sign in. */
  confirmEmail: boolean;
  bcryptCost: number;
  /** The test hooks (mail reader, role hook) for the e2e harness, which holds the start-up secret. */
  testEndpoints: boolean;
  /** Only the mail reader, for the local demo's outbox command. */
  outboxReader: boolean;
  /** A refresh token used again this soon after it was traded answers the same new session. */
  refreshReuseSeconds: number;
  /** Largest user_metadata a sign-up or PUT /user may store; it travels in every access token. */
  maxMetadataBytes: number;
  /** Where links land when no allowed redirect is given; null means this server's own origin. */
  siteUrl: string | null;
  /** Redirect targets links may carry, besides the site URL. */
  redirectUrls: string[];
  /** Auth requests (sign-up, grants, verify, recover) from one client address per window. */
  requestLimit: number;
  requestWindowSeconds: number;
  /** Mails to one address per window. */
  emailLimit: number;
  emailWindowSeconds: number;
  google: GoogleSettings | null;
}

// The app's sign-up confirmation link; links may lead back into the app.
const DEFAULT_REDIRECT_URLS = 'io.supabase.velqor://login-callback';

type Env = Readonly<Record<string, string | undefined>>;

export function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  if (v === 'true') return true;
  if (v === 'false') return false;
  throw new Error(`${name} must be true or false, got "${v}"`);
}

export function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = /^\d+$/.test(v) ? Number(v) : Number.NaN;
  if (!(n >= min && n <= max)) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${v}"`);
  return n;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function googleSettings(env: Env): GoogleSettings | null {
  const issuers = list(env.GOOGLE_ISSUER);
  const audiences = list(env.GOOGLE_CLIENT_ID);
  const jwks = env.GOOGLE_ISSUER_JWKS?.trim();
  const pem = env.GOOGLE_ISSUER_PUBLIC_KEY?.trim();
  if (!issuers.length && !jwks && !pem) return null;
  if (!issuers.length || !audiences.length || (!jwks && !pem)) {
    throw new Error(
      'Google sign-in needs GOOGLE_ISSUER, GOOGLE_CLIENT_ID and GOOGLE_ISSUER_JWKS or GOOGLE_ISSUER_PUBLIC_KEY',
    );
  }
  let key: GoogleSettings['key'];
  if (jwks) {
    key = /^https?:\/\//.test(jwks) ? createRemoteJWKSet(new URL(jwks)) : createLocalJWKSet(JSON.parse(jwks));
  } else {
    key = createPublicKey(pem!);
  }
  return { issuers, audiences, key };
}

/** Reads the auth settings once at start; a malformed value stops the server rather than being guessed. */
export function readAuthSettings(env: Env): AuthSettings {
  return {
    confirmEmail: flag(env, 'AUTH_CONFIRM_EMAIL', false),
    bcryptCost: whole(env, 'AUTH_BCRYPT_COST', 10, 4, 15),
    testEndpoints: flag(env, 'AUTH_TEST_ENDPOINTS', false),
    outboxReader: flag(env, 'AUTH_OUTBOX_READER', false),
    refreshReuseSeconds: whole(env, 'AUTH_REFRESH_TOKEN_REUSE_INTERVAL', 10, 0, 3600),
    maxMetadataBytes: whole(env, 'AUTH_MAX_METADATA_BYTES', 8192, 256, 1_000_000),
    siteUrl: env.SITE_URL?.trim() || null,
    redirectUrls: list(env.AUTH_REDIRECT_URLS ?? DEFAULT_REDIRECT_URLS),
    requestLimit: whole(env, 'AUTH_RATE_LIMIT_REQUESTS', 600, 1, 1_000_000),
    requestWindowSeconds: 300,
    emailLimit: whole(env, 'AUTH_RATE_LIMIT_EMAILS', 30, 1, 1_000_000),
    emailWindowSeconds: 3600,
    google: googleSettings(env),
  };
}
