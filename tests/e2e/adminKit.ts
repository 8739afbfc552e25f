// An administrator for the e2e journeys: a new account given the admin role through the local backend's test
// hook, writing rows through the REST API with its own session, as the administration screens do.
import { newAccount } from './firstRun';
import { testEndpointHeaders } from './spawnBackend';

interface Session {
  readonly email: string;
  readonly accessToken: string;
}

async function anonKey(baseURL: string): Promise<string> {
  const config = (await (await fetch(new URL('/local-config.json', baseURL))).json()) as { supabaseAnonKey: string };
  return config.supabaseAnonKey;
}

export async function administrator(baseURL: string): Promise<Session> {
  const account = await newAccount(baseURL, 'admin');
  const promoted = await fetch(new URL('/_test/profile-role', baseURL), {
    method: 'POST',
    headers: testEndpointHeaders(),
    body: JSON.stringify({ email: account.email, role: 'admin' }),
  });
  if (!promoted.ok) throw new Error(`could not make an administrator: ${promoted.status} ${await promoted.text()}`);
  const res = await fetch(new URL('/auth/v1/token?grant_type=password', baseURL), {
    method: 'POST',
    headers: { apikey: await anonKey(baseURL), 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  if (!res.ok) throw new Error(`administrator sign-in failed: ${res.status} ${await res.text()}`);
  const { access_token } = (await res.json()) as { access_token: string };
  return { email: account.email, accessToken: access_token };
}

/** Inserts a row as the administrator; answers the stored row. */
export async function insertAs(
  baseURL: string,
  admin: Session,
  table: string,
  row: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`/rest/v1/${table}`, baseURL), {
    method: 'POST',
    headers: {
      apikey: await anonKey(baseURL),
      authorization: `Bearer ${admin.accessToken}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify(row),
  });
  if (!res.ok) throw new Error(`insert into ${table} failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as Record<string, unknown>[])[0]!;
}
