import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../db/Database.ts';
import { sha256Hex } from './sessions.ts';

export const RECOVERY_CODE_DIGITS = 8;
export const RECOVERY_CODE_SECONDS = 3600;
/** Wrong tries a recovery code survives; the last one kills it, so the code cannot be guessed. */
export const RECOVERY_CODE_ATTEMPTS = 5;
export const CONFIRMATION_LINK_SECONDS = 24 * 3600;

// The code is short, so its hash is bound to its user: a stored hash can't be matched across accounts.
const recoveryHash = (userId: string, code: string) => sha256Hex(`${userId}:${code}`);

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/** Makes a fresh recovery code for the user, replacing any earlier one. */
export async function issueRecoveryCode(db: Queryable, userId: string): Promise<string> {
  const code = String(randomInt(0, 10 ** RECOVERY_CODE_DIGITS)).padStart(RECOVERY_CODE_DIGITS, '0');
  await db.query(
    `insert into local_auth.one_time_codes (user_id, kind, code_hash, expires_at)
     values ($1, 'recovery', $2, now() + make_interval(secs => $3))
     on conflict (user_id, kind) do update
       set code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0, created_at = now()`,
    [userId, recoveryHash(userId, code), RECOVERY_CODE_SECONDS],
  );
  return code;
}

/**
 * Checks a recovery code and uses it up when it matches. A wrong code counts against the live one; an
 * expired or exhausted code is removed. Run inside a transaction.
 */
export async function consumeRecoveryCode(db: Queryable, userId: string, code: string): Promise<boolean> {
  const { rows } = await db.query<{ id: number; code_hash: string; attempts: number; live: boolean }>(
    `select id, code_hash, attempts, expires_at > now() as live from local_auth.one_time_codes
     where user_id = $1 and kind = 'recovery' for update`,
    [userId],
  );
  const row = rows[0];
  if (!row) return false;
  if (!row.live || row.attempts >= RECOVERY_CODE_ATTEMPTS) {
    await db.query('delete from local_auth.one_time_codes where id = $1', [row.id]);
    return false;
  }
  if (sameHash(row.code_hash, recoveryHash(userId, code))) {
    await db.query('delete from local_auth.one_time_codes where id = $1', [row.id]);
    return true;
  }
  if (row.attempts + 1 >= RECOVERY_CODE_ATTEMPTS) {
    await db.query('delete from local_auth.one_time_codes where id = $1', [row.id]);
  } else {
    await db.query('update local_auth.one_time_codes set attempts = attempts + 1 where id = $1', [row.id]);
  }
  return false;
}

/** Makes the secret of a sign-up confirmation link, replacing any earlier link of the user. */
export async function issueConfirmationToken(db: Queryable, userId: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.query(
    `insert into local_auth.one_time_codes (user_id, kind, code_hash, expires_at)
     values ($1, 'confirmation', $2, now() + make_interval(secs => $3))
     on conflict (user_id, kind) do update
       set code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0, created_at = now()`,
    [userId, sha256Hex(token), CONFIRMATION_LINK_SECONDS],
  );
  return token;
}

/** Uses up a confirmation link's secret; the user it confirms, or null for an unknown or expired link. */
export async function consumeConfirmationToken(db: Queryable, token: string): Promise<string | null> {
  const { rows } = await db.query<{ user_id: string; live: boolean }>(
    `delete from local_auth.one_time_codes where kind = 'confirmation' and code_hash = $1
     returning user_id, expires_at > now() as live`,
    [sha256Hex(token)],
  );
  const row = rows[0];
  return row?.live ? row.user_id : null;
}
