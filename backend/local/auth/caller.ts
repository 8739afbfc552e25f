import type { JWTPayload } from 'jose';
import type { DbRole } from '../db/Database.ts';
import type { Keys } from '../keys.ts';

export interface Caller {
  role: DbRole;
  claims: JWTPayload;
  /** The signed-in user's id, when the bearer is a user token. */
  userId: string | null;
}

export type CallerResult = { ok: true; caller: Caller } | { ok: false; status: 401; message: string };

const API_ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

/**
 * Who is calling: the `apikey` must be one of ours; the bearer token (a user token, or the key itself)
 * decides the role. Nothing from the request is trusted before its signature checks out.
 */
export async function resolveCaller(
  keys: Keys,
  apikey: string | null | undefined,
  authorization: string | null | undefined,
): Promise<CallerResult> {
  const bearer = authorization?.match(/^Bearer\s+(.+)$/i)?.[1]?.trim() ?? null;
  const token = bearer ?? apikey ?? null;
  if (!token) return { ok: false, status: 401, message: 'No API key found in request' };
  if (apikey) {
    const keyClaims = await keys.verify(apikey);
    if (!keyClaims || (keyClaims.role !== 'anon' && keyClaims.role !== 'service_role')) {
      return { ok: false, status: 401, message: 'Invalid API key' };
    }
  }
  const claims = await keys.verify(token);
  if (!claims) return { ok: false, status: 401, message: 'JWT expired or invalid' };
  const role = String(claims.role ?? '');
  if (!API_ROLES.includes(role)) return { ok: false, status: 401, message: 'JWT role is not allowed' };
  return {
    ok: true,
    caller: {
      role: role as DbRole,
      claims,
      userId: role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null,
    },
  };
}
