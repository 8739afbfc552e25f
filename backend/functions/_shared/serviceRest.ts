// The backend's REST interface with the service role, for functions that read configuration and write logs
// no client may touch. Plain fetch, so it runs on the hosted edge runtime as well.
import { getEnv } from './env.ts';

export class ServiceRestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceRestError';
  }
}

function target(): { url: string; key: string } {
  const url = getEnv('SUPABASE_URL');
  const key = getEnv('SUPABASE_SERVICE_ROLE_KEY');
  if (!url || !key) throw new Error('SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY must be set');
  return { url: url.replace(/\/+$/, ''), key };
}

async function call(path: string, init: RequestInit): Promise<Response> {
  const { url, key } = target();
  const res = await fetch(`${url}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json', ...init.headers },
  });
  if (!res.ok)
    throw new ServiceRestError(res.status, `${path.split('?')[0]} answered ${res.status}: ${await res.text()}`);
  return res;
}

/** Rows of a table; `query` holds PostgREST filters, e.g. {id: "eq.<id>", select: "*"}. */
export async function selectRows<T = Record<string, unknown>>(
  table: string,
  query: Record<string, string>,
): Promise<T[]> {
  const res = await call(`${table}?${new URLSearchParams(query)}`, { method: 'GET' });
  return (await res.json()) as T[];
}

export async function insertRow(table: string, row: Record<string, unknown>): Promise<void> {
  await call(table, { method: 'POST', body: JSON.stringify(row), headers: { Prefer: 'return=minimal' } });
}

/** Runs a stored procedure with the service role and gives its decoded result. */
export async function callProcedure<T = unknown>(name: string, args: Record<string, unknown>): Promise<T> {
  const res = await call(`rpc/${name}`, { method: 'POST', body: JSON.stringify(args) });
  return (await res.json()) as T;
}
