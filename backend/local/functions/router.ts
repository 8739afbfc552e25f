import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Context, Hono } from 'hono';
import { logger } from '../../../src/core/utils/logger.ts';
import type { FunctionContext, ServerFunction } from '../../functions/_shared/context.ts';
import { setFunctionEnv } from '../../functions/_shared/env.ts';
import { resolveCaller } from '../auth/caller.ts';
import type { BackendContext } from '../context.ts';

const FUNCTION_NAME = /^[a-z0-9][a-z0-9-_]*$/;
/** The project's functions; the FUNCTIONS_DIR setting points elsewhere (tests use fixtures). */
const DEFAULT_ROOT = resolve(import.meta.dirname, '../../functions');

/** Settings that stay with the server even when a function names them. */
const SERVER_ONLY = new Set(['JWT_SECRET', 'DATABASE_URL', 'AUTH_TEST_SECRET']);

const notFound = (c: Context) => c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);

/**
 * `/functions/v1/<name>` runs `<root>/<name>/index.ts`, loaded once. The caller's token, when one is
 * sent, is verified first; the function gets the verified user as its second argument and, through getEnv,
 * the backend's URL and keys plus the settings it names in `export const settings = ['NAME', …]`. The answer's body is passed on as it comes, so streams reach the client chunk by chunk.
 */
export function functionsRouter(ctx: BackendContext): Hono {
  const root = resolve(ctx.env.FUNCTIONS_DIR || DEFAULT_ROOT);
  const loaded = new Map<string, Promise<ServerFunction>>();

  // What the hosted runtime gives every function, plus the settings the loaded functions declare; never the
  // server's own secrets or the rest of its environment.
  const declared = new Set<string>();
  const functionEnv = () => {
    const env: Record<string, string | undefined> = {};
    for (const name of declared) env[name] = ctx.env[name];
    return {
      ...env,
      SUPABASE_URL: ctx.publicUrl(),
      SUPABASE_ANON_KEY: ctx.keys.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceKey,
    };
  };

  const load = (file: string) => {
    let fn = loaded.get(file);
    if (!fn) {
      fn = import(pathToFileURL(file).href).then((mod: { default?: unknown; settings?: unknown }) => {
        if (typeof mod.default !== 'function') throw new Error(`${file} has no default export`);
        for (const name of Array.isArray(mod.settings) ? mod.settings : []) {
          if (typeof name === 'string' && !SERVER_ONLY.has(name)) declared.add(name);
        }
        return mod.default as ServerFunction;
      });
      // A module that failed to load is tried again on the next call.
      fn.catch(() => loaded.delete(file));
      loaded.set(file, fn);
    }
    return fn;
  };

  const run = async (c: Context) => {
    const name = c.req.param('name') ?? '';
    if (!FUNCTION_NAME.test(name)) return notFound(c);
    const file = join(root, name, 'index.ts');
    if (!existsSync(file)) return notFound(c);

    const authorization = c.req.header('authorization');
    const apikey = c.req.header('apikey');
    const context: FunctionContext = { role: null, user: null };
    if (authorization || apikey) {
      const who = await resolveCaller(ctx.keys, apikey, authorization);
      if (!who.ok) return c.json({ code: 401, message: 'Invalid JWT' }, 401);
      const claims = who.caller.claims as Record<string, unknown>;
      context.role = who.caller.role;
      if (who.caller.userId) {
        context.user = {
          id: who.caller.userId,
          email: typeof claims.email === 'string' ? claims.email : null,
          claims,
        };
      }
    }

    let res: unknown;
    try {
      const fn = await load(file);
      setFunctionEnv(functionEnv());
      res = await fn(c.req.raw, context);
    } catch (e) {
      logger.error(`[Functions] ${name} failed: `, e);
      return c.json({ code: 'WORKER_ERROR', message: 'The function failed' }, 500);
    }
    if (!(res instanceof Response)) {
      logger.log(`[Functions] ${name} did not answer with a Response`);
      return c.json({ code: 'WORKER_ERROR', message: 'The function failed' }, 500);
    }
    // Fresh headers: a Response from fetch() has immutable ones, and CORS still has to add its own.
    return new Response(res.body, {
      status: res.status,
      statusText: res.statusText,
      headers: new Headers(res.headers),
    });
  };

  const app = new Hono();
  app.all('/:name', run);
  app.all('/:name/*', run);
  return app;
}
