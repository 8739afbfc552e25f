// What bounds one request, as the hosted backend bounds it: a statement time-out per role, the size of a body and
// of one answer. Read once at start; a malformed value stops the server rather than being guessed.
import { whole } from './auth/settings.ts';
import type { DbRole } from './db/Database.ts';

export interface RequestLimits {
  /** Milliseconds a statement of each role may run; 0 means no limit. */
  statementTimeoutMs: Record<DbRole, number>;
  /** Largest request body for REST, RPC, auth and functions (storage keeps its own limits). */
  maxBodyBytes: number;
  /** Largest answer of one REST read or procedure call. */
  maxResponseBytes: number;
}

const MB = 1024 * 1024;

export function readLimits(env: Readonly<Record<string, string | undefined>>): RequestLimits {
  const day = 24 * 3600 * 1000;
  return {
    statementTimeoutMs: {
      anon: whole(env, 'STATEMENT_TIMEOUT_ANON_MS', 3000, 0, day),
      authenticated: whole(env, 'STATEMENT_TIMEOUT_AUTHENTICATED_MS', 8000, 0, day),
      service_role: whole(env, 'STATEMENT_TIMEOUT_SERVICE_ROLE_MS', 0, 0, day),
    },
    maxBodyBytes: whole(env, 'MAX_REQUEST_BODY_BYTES', 5 * MB, 1024, 1024 * MB),
    maxResponseBytes: whole(env, 'REST_MAX_RESPONSE_BYTES', 20 * MB, 1024, 1024 * MB),
  };
}
