import type { Queryable } from '../db/Database.ts';

export type Json = Record<string, unknown>;

export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  phone: string | null;
  raw_app_meta_data: Json;
  raw_user_meta_data: Json;
  is_anonymous: boolean;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: Json;
  email: string | null;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, phone, raw_app_meta_data,
  raw_user_meta_data, is_anonymous, last_sign_in_at, created_at, updated_at`;

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0] ?? null;
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = lower($1)`, [
    email,
  ]);
  return rows[0] ?? null;
}

export async function insertUser(
  db: Queryable,
  user: {
    /** A fixed id (demo accounts); omitted, the database makes one. */
    id?: string;
    email: string;
    passwordHash: string | null;
    confirmed: boolean;
    appMetadata: Json;
    userMetadata: Json;
  },
): Promise<UserRow> {
  const { rows } = await db.query<UserRow>(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values (coalesce($6::uuid, gen_random_uuid()), $1, $2, case when $3::boolean then now() end, $4::jsonb, $5::jsonb)
     returning ${USER_COLUMNS}`,
    [
      user.email,
      user.passwordHash,
      user.confirmed,
      JSON.stringify(user.appMetadata),
      JSON.stringify(user.userMetadata),
      user.id ?? null,
    ],
  );
  return rows[0]!;
}

export async function confirmEmail(db: Queryable, userId: string): Promise<void> {
  await db.query(
    'update auth.users set email_confirmed_at = now(), updated_at = now() where id = $1 and email_confirmed_at is null',
    [userId],
  );
}

export async function addIdentity(
  db: Queryable,
  identity: { userId: string; provider: string; providerId: string; data: Json; email: string | null },
): Promise<void> {
  await db.query(
    `insert into local_auth.identities (user_id, provider, provider_id, identity_data, email, last_sign_in_at)
     values ($1, $2, $3, $4::jsonb, $5, now())`,
    [identity.userId, identity.provider, identity.providerId, JSON.stringify(identity.data), identity.email],
  );
}

/** Adds `provider` to the user's app metadata list of providers. */
export async function addProvider(db: Queryable, user: UserRow, provider: string): Promise<void> {
  const providers = Array.isArray(user.raw_app_meta_data.providers)
    ? (user.raw_app_meta_data.providers as unknown[])
    : [];
  if (providers.includes(provider)) return;
  const app = {
    ...user.raw_app_meta_data,
    provider: user.raw_app_meta_data.provider ?? provider,
    providers: [...providers, provider],
  };
  await db.query('update auth.users set raw_app_meta_data = $2::jsonb, updated_at = now() where id = $1', [
    user.id,
    JSON.stringify(app),
  ]);
}

const iso = (d: Date | null) => (d ? d.toISOString() : null);

/** The user as the auth API returns it (also the whole body of GET/PUT /user). */
export async function userJson(db: Queryable, user: UserRow): Promise<Json> {
  const { rows } = await db.query<IdentityRow>(
    `select id, user_id, provider, provider_id, identity_data, email, last_sign_in_at, created_at, updated_at
     from local_auth.identities where user_id = $1 order by created_at, id`,
    [user.id],
  );
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: user.phone ?? '',
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: rows.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: iso(i.last_sign_in_at),
      created_at: iso(i.created_at),
      updated_at: iso(i.updated_at),
      email: i.email,
    })),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
}
