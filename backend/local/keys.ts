import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type JWTPayload, jwtVerify, SignJWT } from 'jose';

export const JWT_ISSUER = 'ravootech-local';

export interface Keys {
  /** Public by design: it goes into the app bundle and only grants the anon role. */
  anonKey: string;
  /** Full access; given to server functions, never to the app. */
  serviceKey: string;
  sign(claims: JWTPayload, expiresInSeconds: number): Promise<string>;
  /** The verified claims, or null for a bad signature, a wrong issuer or an expired token. */
  verify(token: string): Promise<JWTPayload | null>;
}

interface StoredSecrets {
  jwtSecret: string;
}

/**
 * The JWT secret comes from JWT_SECRET, else from the data dir (made on first start and kept), else it is
 * made fresh for an in-memory run.
 */
export function loadJwtSecret(dataDir: string | null, env: NodeJS.ProcessEnv = process.env): string {
  if (env.JWT_SECRET) return env.JWT_SECRET;
  if (!dataDir) return randomBytes(32).toString('base64url');
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) return (JSON.parse(readFileSync(file, 'utf8')) as StoredSecrets).jwtSecret;
  mkdirSync(dataDir, { recursive: true });
  const secrets: StoredSecrets = { jwtSecret: randomBytes(32).toString('base64url') };
  writeFileSync(file, JSON.stringify(secrets), { mode: 0o600 });
  return secrets.jwtSecret;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;
/** Tokens whose signature has been checked, kept so a client's next request skips the HMAC. */
const VERIFIED_CACHE_SIZE = 1000;

export async function makeKeys(secret: string): Promise<Keys> {
  // Imported once: jose would otherwise import the raw secret again for every token it checks.
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  const sign = (claims: JWTPayload, expiresInSeconds: number) => {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(JWT_ISSUER)
      .setIssuedAt(now)
      .setExpirationTime(now + expiresInSeconds)
      .sign(key);
  };
  // Keyed by the whole token, so a hit is the very text that verified; expiry is checked again on each hit.
  const verified = new Map<string, JWTPayload>();
  const verify = async (token: string): Promise<JWTPayload | null> => {
    const hit = verified.get(token);
    if (hit) {
      if (typeof hit.exp === 'number' && hit.exp <= Math.floor(Date.now() / 1000)) {
        verified.delete(token);
        return null;
      }
      return hit;
    }
    try {
      const { payload } = await jwtVerify(token, key, { issuer: JWT_ISSUER, algorithms: ['HS256'] });
      // Shared by every request carrying the token: nobody may change it.
      Object.freeze(payload);
      if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value!);
      verified.set(token, payload);
      return payload;
    } catch {
      return null;
    }
  };
  return {
    anonKey: await sign({ role: 'anon' }, TEN_YEARS),
    serviceKey: await sign({ role: 'service_role' }, TEN_YEARS),
    sign,
    verify,
  };
}
