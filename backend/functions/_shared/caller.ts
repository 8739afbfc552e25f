// Who is calling a function, from the verified token only: the local host hands the verified user over;
// on the hosted edge runtime the token is checked with the auth server. Headers that merely claim a user
// (such as "x-user-id") are never believed.
import type { FunctionContext } from './context.ts';
import { getEnv } from './env.ts';
import { callProcedure, selectRows } from './serviceRest.ts';

export async function verifiedUserId(req: Request, context: FunctionContext | undefined): Promise<string | null> {
  if (context) return context.user?.id ?? null;
  const auth = req.headers.get('authorization') ?? '';
  const url = getEnv('SUPABASE_URL');
  const anonKey = getEnv('SUPABASE_ANON_KEY');
  if (!auth.toLowerCase().startsWith('bearer ') || !url || !anonKey) return null;
  const res = await fetch(`${url.replace(/\/+$/, '')}/auth/v1/user`, {
    headers: { apikey: anonKey, Authorization: auth },
  });
  if (!res.ok) return null;
  const user = (await res.json()) as { id?: unknown };
  return typeof user.id === 'string' ? user.id : null;
}

/** True when the user's profile role is "admin". */
export async function isAdmin(userId: string | null): Promise<boolean> {
  if (!userId) return false;
  const rows = await selectRows<{ role?: unknown }>('profiles', { id: `eq.${userId}`, select: 'role' });
  return rows[0]?.role === 'admin';
}

/** True when the user's role or permissions give one of `keys` (the admin console's access keys). */
export async function hasAdminKey(userId: string | null, keys: readonly string[]): Promise<boolean> {
  if (!userId) return false;
  const [profile] = await selectRows<{ role: string | null; permissions: string[] | null }>('profiles', {
    id: `eq.${userId}`,
    select: 'role,permissions',
  });
  if (!profile) return false;
  const granted = await callProcedure<string[] | null>('permission_keys_for', {
    p_role: profile.role,
    p_permissions: profile.permissions ?? [],
  });
  return (granted ?? []).some((k) => keys.includes(k));
}
