import { createHash, randomBytes } from 'node:crypto';
import { decodeJwt } from 'jose';
import type { Queryable } from '../db/Database.ts';
import type { Keys } from '../keys.ts';
import { findUserById, type Json, type UserRow, userJson } from './users.ts';

export const ACCESS_TOKEN_SECONDS = 3600;

/** How a session was started, as the access token's `amr` claim names it. */
export type SignInMethod = 'password' | 'oauth' | 'recovery' | 'email/signup';

interface SessionRow {
  id: string;
  aal: string;
  amr: Json[];
}

export const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');

async function newRefreshToken(db: Queryable, sessionId: string, userId: string, parentId: number | null) {
  const token = randomBytes(24).toString('base64url');
  await db.query(
    'insert into local_auth.refresh_tokens (token_hash, session_id, user_id, parent_id) values ($1, $2, $3, $4)',
    [sha256Hex(token), sessionId, userId, parentId],
  );
  return token;
}

async function sessionJson(db: Queryable, keys: Keys, user: UserRow, session: SessionRow, refreshToken: string) {
  const accessToken = await keys.sign(
    {
      sub: user.id,
      aud: user.aud,
      role: user.role,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      aal: session.aal,
      amr: session.amr,
      session_id: session.id,
      is_anonymous: user.is_anonymous,
    },
    ACCESS_TOKEN_SECONDS,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: decodeJwt(accessToken).exp,
    refresh_token: refreshToken,
    user: await userJson(db, user),
  };
}

/** Starts a session for a user who has just proved who they are. Run it inside the sign-in's transaction. */
export async function startSession(db: Queryable, keys: Keys, userId: string, method: SignInMethod) {
  await db.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
  const user = (await findUserById(db, userId))!;
  const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const { rows } = await db.query<SessionRow>(
    `insert into local_auth.sessions (user_id, amr) values ($1, $2::jsonb) returning id, aal, amr`,
    [userId, JSON.stringify(amr)],
  );
  const session = rows[0]!;
  return sessionJson(db, keys, user, session, await newRefreshToken(db, session.id, userId, null));
}

type Session = Awaited<ReturnType<typeof startSession>>;

export type RefreshOutcome = { kind: 'rotated'; session: Session } | { kind: 'unknown' } | { kind: 'reused' };

/**
 * What each refresh token was traded for, kept only for the reuse interval: two tabs refreshing with the same
 * token at once both get the one new session. Only here, in memory; the database keeps hashes only.
 */
export class RecentRefreshes {
  private readonly traded = new Map<string, { session: Session; until: number }>();

  constructor(readonly intervalMs: number) {}

  remember(tokenHash: string, session: Session): void {
    const now = Date.now();
    for (const [k, v] of this.traded) if (v.until <= now) this.traded.delete(k);
    if (this.intervalMs > 0) this.traded.set(tokenHash, { session, until: now + this.intervalMs });
  }

  /** The session a token was traded for, while the interval lasts. */
  recall(tokenHash: string): Session | null {
    const hit = this.traded.get(tokenHash);
    return hit && hit.until > Date.now() ? hit.session : null;
  }
}

/**
 * Trades a refresh token for a new session token pair. Each token works once: a token that comes back
 * after it was traded (a stolen copy, or the thief's after the owner's) ends the whole session, so neither
 * party keeps it, unless it comes back within the reuse interval, when it answers the session it was traded for.
 */
export async function refreshSession(
  db: Queryable,
  keys: Keys,
  refreshToken: string,
  recent: RecentRefreshes,
): Promise<RefreshOutcome> {
  const hash = sha256Hex(refreshToken);
  const { rows } = await db.query<{
    id: number;
    session_id: string;
    user_id: string;
    revoked: boolean;
    recently: boolean;
  }>(
    `select id, session_id, user_id, revoked, updated_at > now() - make_interval(secs => $2::float8 / 1000) as recently
       from local_auth.refresh_tokens where token_hash = $1 for update`,
    [hash, recent.intervalMs],
  );
  const row = rows[0];
  if (!row) return { kind: 'unknown' };
  if (row.revoked) {
    const again = row.recently ? recent.recall(hash) : null;
    if (again && (await sessionExists(db, row.session_id, row.user_id))) return { kind: 'rotated', session: again };
    await db.query('delete from local_auth.sessions where id = $1', [row.session_id]);
    return { kind: 'reused' };
  }
  await db.query('update local_auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
  const sessions = await db.query<SessionRow>(
    'update local_auth.sessions set refreshed_at = now() where id = $1 returning id, aal, amr',
    [row.session_id],
  );
  const user = await findUserById(db, row.user_id);
  if (!sessions.rows[0] || !user) return { kind: 'unknown' };
  const next = await newRefreshToken(db, row.session_id, row.user_id, row.id);
  const session = await sessionJson(db, keys, user, sessions.rows[0], next);
  // Kept before the commit, so a parallel refresh waiting on this row's lock finds it.
  recent.remember(hash, session);
  return { kind: 'rotated', session };
}

export async function sessionExists(db: Queryable, sessionId: string, userId: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from local_auth.sessions where id = $1 and user_id = $2', [
    sessionId,
    userId,
  ]);
  return rows.length > 0;
}

export type LogoutScope = 'global' | 'local' | 'others';

export async function endSessions(db: Queryable, userId: string, sessionId: string, scope: LogoutScope) {
  if (scope === 'global') {
    await db.query('delete from local_auth.sessions where user_id = $1', [userId]);
  } else if (scope === 'local') {
    await db.query('delete from local_auth.sessions where user_id = $1 and id = $2', [userId, sessionId]);
  } else {
    await db.query('delete from local_auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
  }
}
