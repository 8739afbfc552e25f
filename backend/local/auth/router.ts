import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono } from 'hono';
import { logger } from '../../../src/core/utils/logger.ts';
import type { BackendContext } from '../context.ts';
import { testEndpointGuard } from '../testHooks.ts';
import {
  consumeConfirmationToken,
  consumeRecoveryCode,
  issueConfirmationToken,
  issueRecoveryCode,
  RECOVERY_CODE_DIGITS,
} from './codes.ts';
import {
  AuthFailure,
  emailInvalid,
  emailNotConfirmed,
  emailRateLimit,
  invalidCredentials,
  otpExpired,
  requestRateLimit,
  userAlreadyExists,
  validationFailed,
} from './errors.ts';
import { verifyIdToken } from './idToken.ts';
import { announceMail, latestMail, type Mail, writeMail } from './mail.ts';
import { checkPassword, hashPassword, passwordMatches } from './passwords.ts';
import { withinLimit } from './rateLimit.ts';
import { isAllowedRedirect } from './redirects.ts';
import {
  endSessions,
  type LogoutScope,
  RecentRefreshes,
  refreshSession,
  sessionExists,
  startSession,
} from './sessions.ts';
import { readAuthSettings } from './settings.ts';
import {
  addIdentity,
  addProvider,
  confirmEmail,
  findUserByEmail,
  findUserById,
  insertUser,
  type Json,
  type UserRow,
  userJson,
} from './users.ts';

const API_VERSION_HEADER = 'X-Supabase-Api-Version';
const API_VERSION = '2024-01-01';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MAX_EMAIL_LENGTH = 255;
const LOGOUT_SCOPES: readonly LogoutScope[] = ['global', 'local', 'others'];

type Body = Record<string, unknown>;

async function readBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Body;
  } catch {
    // answered below
  }
  throw new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON');
}

function optionalText(body: Body, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw validationFailed(`${key} must be a string`);
  // The database takes no NUL in text; answered as the bad input it is, not as a failure of ours.
  if (v.includes('\u0000')) throw validationFailed(`${key} must not contain NUL characters`);
  return v;
}

/** Refuses metadata too large to travel in every access token the account is given, or that no column takes. */
function checkMetadata(metadata: Json, max: number): void {
  const text = JSON.stringify(metadata);
  if (text.includes('\\u0000')) throw validationFailed('user_metadata must not contain NUL characters');
  const bytes = Buffer.byteLength(text);
  if (bytes > max) throw validationFailed(`user_metadata is ${bytes} bytes; at most ${max} are allowed`);
}

function optionalObject(body: Body, key: string): Json | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw validationFailed(`${key} must be an object`);
  return v as Json;
}

function normalEmail(raw: string | undefined): string {
  const email = (raw ?? '').trim().toLowerCase();
  if (!email) throw validationFailed('An e-mail address is required');
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email))
    throw emailInvalid(email.slice(0, MAX_EMAIL_LENGTH));
  return email;
}

function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

function bearer(c: Context): string | null {
  return (
    c.req
      .header('Authorization')
      ?.match(/^Bearer\s+(.+)$/i)?.[1]
      ?.trim() ?? null
  );
}

/** The `/auth/v1` API as supabase-js speaks it. */
export function authRouter(ctx: BackendContext): Hono {
  const settings = readAuthSettings(ctx.env);
  const siteUrl = () => settings.siteUrl ?? ctx.publicUrl();
  const recentRefreshes = new RecentRefreshes(settings.refreshReuseSeconds * 1000);
  const app = new Hono();

  const limitRequests = async (c: Context) => {
    const bucket = `requests:${clientAddress(c)}`;
    if (!(await withinLimit(ctx.db, bucket, settings.requestLimit, settings.requestWindowSeconds))) {
      throw requestRateLimit();
    }
  };
  // Counted per address whether or not it has an account, so the answer says nothing about that.
  const limitMail = async (email: string) => {
    if (!(await withinLimit(ctx.db, `mail:${email}`, settings.emailLimit, settings.emailWindowSeconds))) {
      throw emailRateLimit();
    }
  };
  const redirectTarget = (requested: string | undefined) =>
    requested && isAllowedRedirect(requested, siteUrl(), settings.redirectUrls) ? requested : siteUrl();

  const confirmationMail = async (
    tx: Parameters<typeof issueConfirmationToken>[0],
    user: UserRow,
    redirectTo: string,
  ) => {
    const token = await issueConfirmationToken(tx, user.id);
    const link = `${ctx.publicUrl()}/auth/v1/verify?${new URLSearchParams({ token, type: 'signup', redirect_to: redirectTo })}`;
    const mail: Mail = {
      to: user.email!,
      kind: 'confirmation',
      subject: 'Confirm Your Signup',
      body: `Follow this link to confirm your e-mail address:\n${link}\n`,
    };
    await writeMail(tx, mail);
    return mail;
  };

  /** The signed-in caller of /user and /logout, from a valid user token whose session is still open. */
  const requireUser = async (c: Context) => {
    const token = bearer(c);
    if (!token) throw new AuthFailure(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const claims = await ctx.keys.verify(token);
    if (!claims) {
      throw new AuthFailure(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired');
    }
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || typeof claims.session_id !== 'string') {
      throw new AuthFailure(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    if (!(await sessionExists(ctx.db, claims.session_id, claims.sub))) {
      throw new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    const user = await findUserById(ctx.db, claims.sub);
    if (!user) throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user, sessionId: claims.session_id };
  };

  app.use('*', async (c, next) => {
    c.header(API_VERSION_HEADER, API_VERSION);
    await next();
    c.res.headers.set(API_VERSION_HEADER, API_VERSION);
  });

  // The API key must be ours, as on the hosted gateway; e-mailed links carry none, the test reader has its secret.
  app.use('*', async (c, next) => {
    const path = c.req.path.replace(/^.*\/auth\/v1/, '');
    if ((c.req.method === 'GET' && path === '/verify') || path.startsWith('/_test/')) return next();
    const apikey = c.req.header('apikey');
    const claims = apikey ? await ctx.keys.verify(apikey) : null;
    if (!claims || (claims.role !== 'anon' && claims.role !== 'service_role')) {
      throw new AuthFailure(401, 'no_api_key', apikey ? 'Invalid API key' : 'No API key found in request');
    }
    return next();
  });

  app.onError((e, c) => {
    if (e instanceof AuthFailure) return c.json(e.body(), e.status);
    logger.error('[Auth] Unexpected failure: ', e);
    return c.json(new AuthFailure(500, 'unexpected_failure', 'Unexpected failure').body(), 500);
  });

  app.post('/signup', async (c) => {
    await limitRequests(c);
    const body = await readBody(c);
    const email = normalEmail(optionalText(body, 'email'));
    const password = checkPassword(body.password);
    const metadata = optionalObject(body, 'data') ?? {};
    checkMetadata(metadata, settings.maxMetadataBytes);
    const redirectTo = redirectTarget(c.req.query('redirect_to'));

    const existing = await findUserByEmail(ctx.db, email);
    if (existing && (existing.email_confirmed_at || !settings.confirmEmail)) throw userAlreadyExists();
    if (settings.confirmEmail) await limitMail(email);
    if (existing) {
      // Not confirmed yet: the answer is the same as for a new sign-up, with a fresh link.
      const mail = await ctx.db.transaction((tx) => confirmationMail(tx, existing, redirectTo));
      announceMail(mail, settings.outboxReader);
      return c.json(await userJson(ctx.db, existing));
    }

    const passwordHash = await hashPassword(password, settings.bcryptCost);
    const result = await ctx.db
      .transaction(async (tx) => {
        const user = await insertUser(tx, {
          email,
          passwordHash,
          confirmed: !settings.confirmEmail,
          appMetadata: { provider: 'email', providers: ['email'] },
          userMetadata: metadata,
        });
        await addIdentity(tx, {
          userId: user.id,
          provider: 'email',
          providerId: user.id,
          data: { sub: user.id, email, email_verified: false, phone_verified: false },
          email,
        });
        if (settings.confirmEmail) {
          return { mail: await confirmationMail(tx, user, redirectTo), answer: await userJson(tx, user) };
        }
        return { mail: null, answer: await startSession(tx, ctx.keys, user.id, 'password') };
      })
      .catch((e: { code?: string; constraint?: string }) => {
        // Two sign-ups for one address at once: the second meets the unique index.
        if (e.code === '23505' && e.constraint === 'users_email_key') throw userAlreadyExists();
        // Anything else (e.g. a trigger refusing the new account) is answered as the hosted backend does.
        logger.error('[Auth] Could not save a new user: ', e);
        throw new AuthFailure(500, 'unexpected_failure', 'Database error saving new user');
      });
    if (result.mail) announceMail(result.mail, settings.outboxReader);
    return c.json(result.answer);
  });

  app.post('/token', async (c) => {
    await limitRequests(c);
    const grant = c.req.query('grant_type');
    const body = await readBody(c);

    if (grant === 'password') {
      const email = (optionalText(body, 'email') ?? '').trim().toLowerCase();
      const password = optionalText(body, 'password') ?? '';
      const user = email ? await findUserByEmail(ctx.db, email) : null;
      const matches = await passwordMatches(password, user?.encrypted_password ?? null, settings.bcryptCost);
      if (!user || !matches) throw invalidCredentials();
      if (!user.email_confirmed_at) throw emailNotConfirmed();
      return c.json(await ctx.db.transaction((tx) => startSession(tx, ctx.keys, user.id, 'password')));
    }

    if (grant === 'refresh_token') {
      const token = optionalText(body, 'refresh_token');
      if (!token) throw validationFailed('refresh_token required');
      const outcome = await ctx.db.transaction((tx) => refreshSession(tx, ctx.keys, token, recentRefreshes));
      if (outcome.kind === 'unknown') {
        throw new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      if (outcome.kind === 'reused') {
        throw new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      return c.json(outcome.session);
    }

    if (grant === 'id_token') {
      const provider = optionalText(body, 'provider');
      if (provider !== 'google') {
        throw new AuthFailure(400, 'oauth_provider_not_supported', `Provider "${provider ?? ''}" is not supported`);
      }
      if (!settings.google) throw new AuthFailure(400, 'provider_disabled', 'Google sign-in is not enabled');
      const idToken = optionalText(body, 'id_token');
      if (!idToken) throw validationFailed('id_token required');
      const identity = await verifyIdToken(settings.google, idToken, optionalText(body, 'nonce'));
      return c.json(await ctx.db.transaction((tx) => googleSignIn(tx, identity)));
    }

    throw validationFailed('unsupported_grant_type');
  });

  const googleSignIn = async (
    tx: Parameters<typeof findUserById>[0],
    identity: Awaited<ReturnType<typeof verifyIdToken>>,
  ) => {
    const claims = identity.claims;
    const identityData = {
      iss: claims.iss,
      sub: identity.sub,
      email: identity.email,
      email_verified: true,
      phone_verified: false,
      name: claims.name,
      full_name: claims.name,
      picture: claims.picture,
      avatar_url: claims.picture,
      provider_id: identity.sub,
    };
    const linked = await tx.query<{ user_id: string }>(
      `update local_auth.identities set identity_data = $3::jsonb, last_sign_in_at = now(), updated_at = now()
       where provider = $1 and provider_id = $2 returning user_id`,
      ['google', identity.sub, JSON.stringify(identityData)],
    );
    if (linked.rows[0]) return startSession(tx, ctx.keys, linked.rows[0].user_id, 'oauth');

    const existing = await findUserByEmail(tx, identity.email);
    if (existing) {
      if (!existing.email_confirmed_at) {
        // Whoever signed up with this address never proved it; their password must not reach this account.
        await tx.query('update auth.users set encrypted_password = null where id = $1', [existing.id]);
        await confirmEmail(tx, existing.id);
      }
      await addProvider(tx, existing, 'google');
      await addIdentity(tx, {
        userId: existing.id,
        provider: 'google',
        providerId: identity.sub,
        data: identityData,
        email: identity.email,
      });
      return startSession(tx, ctx.keys, existing.id, 'oauth');
    }

    const user = await insertUser(tx, {
      email: identity.email,
      passwordHash: null,
      confirmed: true,
      appMetadata: { provider: 'google', providers: ['google'] },
      userMetadata: identityData,
    });
    await addIdentity(tx, {
      userId: user.id,
      provider: 'google',
      providerId: identity.sub,
      data: identityData,
      email: identity.email,
    });
    return startSession(tx, ctx.keys, user.id, 'oauth');
  };

  app.get('/user', async (c) => {
    const { user } = await requireUser(c);
    return c.json(await userJson(ctx.db, user));
  });

  app.put('/user', async (c) => {
    const { user, sessionId } = await requireUser(c);
    const body = await readBody(c);
    const data = optionalObject(body, 'data');
    const newEmail = optionalText(body, 'email');
    if (newEmail && newEmail.trim().toLowerCase() !== (user.email ?? '')) {
      throw validationFailed('Changing the e-mail address is not supported');
    }
    const newPhone = optionalText(body, 'phone');
    if (newPhone && newPhone !== (user.phone ?? ''))
      throw validationFailed('Changing the phone number is not supported');
    const passwordHash =
      body.password === undefined || body.password === null
        ? null
        : await hashPassword(checkPassword(body.password), settings.bcryptCost);

    const updated = await ctx.db.transaction(async (tx) => {
      if (data) {
        // Top-level keys replace the stored ones; a null value removes its key.
        const merged: Json = { ...user.raw_user_meta_data };
        for (const [k, v] of Object.entries(data)) {
          if (v === null) delete merged[k];
          else merged[k] = v;
        }
        checkMetadata(merged, settings.maxMetadataBytes);
        await tx.query('update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1', [
          user.id,
          JSON.stringify(merged),
        ]);
      }
      if (passwordHash) {
        await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [
          user.id,
          passwordHash,
        ]);
        // A new password ends every other session, e.g. one opened by whoever knew the old password.
        await endSessions(tx, user.id, sessionId, 'others');
      }
      return userJson(tx, (await findUserById(tx, user.id))!);
    });
    return c.json(updated);
  });

  app.post('/logout', async (c) => {
    const scope = (c.req.query('scope') ?? 'global') as LogoutScope;
    if (!LOGOUT_SCOPES.includes(scope)) throw validationFailed('scope must be global, local or others');
    const { user, sessionId } = await requireUser(c);
    await endSessions(ctx.db, user.id, sessionId, scope);
    return c.body(null, 204);
  });

  app.post('/recover', async (c) => {
    await limitRequests(c);
    const body = await readBody(c);
    const email = normalEmail(optionalText(body, 'email'));
    await limitMail(email);
    const user = await findUserByEmail(ctx.db, email);
    if (user) {
      const mail = await ctx.db.transaction(async (tx) => {
        const code = await issueRecoveryCode(tx, user.id);
        const recovery: Mail = {
          to: email,
          kind: 'recovery',
          subject: 'Reset Your Password',
          body: `Your password recovery code is: ${code}\nIt expires in one hour.\n`,
        };
        await writeMail(tx, recovery);
        return recovery;
      });
      announceMail(mail, settings.outboxReader);
    }
    return c.json({});
  });

  app.post('/verify', async (c) => {
    await limitRequests(c);
    const body = await readBody(c);
    if (body.type !== 'recovery') throw validationFailed('Only recovery codes are verified here');
    const email = (optionalText(body, 'email') ?? '').trim().toLowerCase();
    const code = optionalText(body, 'token') ?? '';
    if (!email || !code)
      throw validationFailed(`Verify requires the e-mail address and the ${RECOVERY_CODE_DIGITS}-digit code`);
    const session = await ctx.db.transaction(async (tx) => {
      const user = await findUserByEmail(tx, email);
      if (!user || !(await consumeRecoveryCode(tx, user.id, code))) return null;
      // The code reached the mailbox, which proves the address too.
      await confirmEmail(tx, user.id);
      return startSession(tx, ctx.keys, user.id, 'recovery');
    });
    // Unknown address, wrong, used, expired or exhausted code: one answer for all.
    if (!session) throw otpExpired();
    return c.json(session);
  });

  // The sign-up confirmation link from the mail: confirms, then lands on the redirect with the session.
  app.get('/verify', async (c) => {
    await limitRequests(c);
    const target = redirectTarget(c.req.query('redirect_to'));
    const token = c.req.query('token') ?? '';
    const type = c.req.query('type');
    const session =
      (type === 'signup' || type === 'email') && token
        ? await ctx.db.transaction(async (tx) => {
            const userId = await consumeConfirmationToken(tx, token);
            if (!userId) return null;
            await confirmEmail(tx, userId);
            return startSession(tx, ctx.keys, userId, 'email/signup');
          })
        : null;
    const fragment = session
      ? new URLSearchParams({
          access_token: session.access_token,
          expires_at: String(session.expires_at),
          expires_in: String(session.expires_in),
          refresh_token: session.refresh_token,
          token_type: 'bearer',
          type: 'signup',
        })
      : new URLSearchParams({
          error: 'access_denied',
          error_code: 'otp_expired',
          error_description: 'Email link is invalid or has expired',
        });
    return c.redirect(`${target.split('#')[0]}#${fragment}`, 303);
  });

  // Tests and the local demo's outbox command read mail here, never a web page.
  app.use(
    '/_test/*',
    testEndpointGuard(settings.testEndpoints || settings.outboxReader, () => ctx.testSecret),
  );
  app.get('/_test/mail', async (c) => {
    const mail = await latestMail(ctx.db, c.req.query('email') ?? '');
    return mail ? c.json(mail) : c.json({ msg: 'No mail for this address' }, 404);
  });

  return app;
}
