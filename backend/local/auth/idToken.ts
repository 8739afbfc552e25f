import { type JWTPayload, jwtVerify } from 'jose';
import { AuthFailure } from './errors.ts';
import { sha256Hex } from './sessions.ts';
import type { GoogleSettings } from './settings.ts';

export interface VerifiedIdentity {
  sub: string;
  email: string;
  claims: JWTPayload;
}

const badIdToken = (why: string) => new AuthFailure(400, 'validation_failed', `Bad ID token: ${why}`);

/**
 * Checks an id token from the configured issuer: RS256 signature against its key, issuer, audience and
 * expiry; and, when either side carries a nonce, that the token's nonce is the SHA-256 (hex) of the raw
 * nonce given with the request.
 */
export async function verifyIdToken(
  google: GoogleSettings,
  idToken: string,
  rawNonce: string | undefined,
): Promise<VerifiedIdentity> {
  let claims: JWTPayload;
  try {
    // Both overloads of jwtVerify take either key form; the union needs a hand to pick one.
    ({ payload: claims } = await jwtVerify(idToken, google.key as Parameters<typeof jwtVerify>[1], {
      issuer: google.issuers,
      audience: google.audiences,
      algorithms: ['RS256'],
      requiredClaims: ['sub', 'exp', 'iat'],
    }));
  } catch (e) {
    throw badIdToken(e instanceof Error ? e.message : 'unreadable');
  }
  const tokenNonce = claims.nonce;
  if (tokenNonce !== undefined || rawNonce) {
    if (typeof tokenNonce !== 'string' || !rawNonce) {
      throw badIdToken('passed nonce and nonce in id_token should either both exist or not');
    }
    if (sha256Hex(rawNonce) !== tokenNonce) throw badIdToken('nonces mismatch');
  }
  const email = typeof claims.email === 'string' ? claims.email.trim().toLowerCase() : '';
  if (!email) throw badIdToken('no e-mail address in the token');
  // An unverified address could belong to someone else's account here.
  if (claims.email_verified !== true && claims.email_verified !== 'true') {
    throw new AuthFailure(
      400,
      'provider_email_needs_verification',
      'The e-mail address of the ID token is not verified',
    );
  }
  return { sub: claims.sub!, email, claims };
}
