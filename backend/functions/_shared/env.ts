// Settings of server functions (service key, outside-service endpoints and keys). Functions read them
// only through `getEnv`, never from the request: the local host fills them from the server's environment,
// the hosted edge runtime has them as its own environment.

export type FunctionEnv = Readonly<Record<string, string | undefined>>;

// On globalThis so the host and every function share one object, however often the module is loaded.
const SLOT = Symbol.for('ravootech.functionEnv');

interface EnvHolder {
  [SLOT]?: FunctionEnv;
}

/** Set by the local functions host; the values hold for the whole process. */
export function setFunctionEnv(env: FunctionEnv): void {
  (globalThis as EnvHolder)[SLOT] = env;
}

/** A setting by name (e.g. SUPABASE_URL, SUPABASE_ANON_KEY, SUPABASE_SERVICE_ROLE_KEY), or undefined. */
export function getEnv(name: string): string | undefined {
  const local = (globalThis as EnvHolder)[SLOT];
  if (local) return local[name];
  const deno = (globalThis as { Deno?: { env: { get(n: string): string | undefined } } }).Deno;
  return deno?.env.get(name);
}
