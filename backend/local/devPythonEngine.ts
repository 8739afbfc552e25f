// The local demo's Python engine: with LOCAL_PYTHON_ENGINE=true (npm start sets it) the server answers the
// hosted engine's call API under /dev/python-engine and the generative-language sandbox's under
// /dev/generative-language, running programs with LOCAL_PYTHON in the compile service's sandbox. Because it
// runs what it is sent, it answers only this machine, pages of its own origin and JSON requests.
import { existsSync } from 'node:fs';
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { NotebookLimits } from '../../fakes/compileSandbox/sandbox.ts';
import { Sandbox } from '../../fakes/compileSandbox/sandbox.ts';
import { createGenerativeLanguage } from '../../fakes/generativeLanguage.ts';
import { createPythonEngine } from '../../fakes/pythonEngine.ts';
import { DEFAULT_NOTEBOOK_LIMITS, engineRunner, sandboxRunner } from '../../fakes/pythonEngineExec.ts';
import { localCallersOnly } from './devCompileService.ts';

export const DEV_PYTHON_ENGINE_PATH = '/dev/python-engine';
export const DEV_GENERATIVE_LANGUAGE_PATH = '/dev/generative-language';
/** A 10 MiB dataset as a JSON text, and the program. */
const MAX_BODY_BYTES = 32 * 1024 * 1024;

type Env = Readonly<Record<string, string | undefined>>;

export interface DevPythonEngine {
  /** The sandbox function's settings pointing at the local sandbox service (those not already set). */
  settings: Record<string, string>;
  mount(app: Hono): void;
  close(): Promise<void>;
}

function whole(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return n;
}

export function notebookLimits(env: Env): NotebookLimits {
  return {
    python: env.LOCAL_PYTHON || DEFAULT_NOTEBOOK_LIMITS.python,
    cpuSeconds: whole(env, 'LOCAL_PYTHON_CPU_SECONDS', DEFAULT_NOTEBOOK_LIMITS.cpuSeconds),
    wallMs: whole(env, 'LOCAL_PYTHON_WALL_MS', DEFAULT_NOTEBOOK_LIMITS.wallMs),
    memoryMiB: whole(env, 'LOCAL_PYTHON_MEMORY_MIB', DEFAULT_NOTEBOOK_LIMITS.memoryMiB),
    outputBytes: whole(env, 'LOCAL_PYTHON_OUTPUT_BYTES', DEFAULT_NOTEBOOK_LIMITS.outputBytes),
  };
}

export function devPythonEngine(env: Env): DevPythonEngine | null {
  const flag = env.LOCAL_PYTHON_ENGINE;
  if (flag === undefined || flag === '' || flag === 'false') return null;
  if (flag !== 'true') throw new Error(`LOCAL_PYTHON_ENGINE must be true or false, got "${flag}"`);
  const limits = notebookLimits(env);
  let sandbox: Promise<Sandbox> | null = null;
  const started = () => {
    sandbox ??= Sandbox.start();
    return sandbox;
  };
  const engine = createPythonEngine({ runner: async (data) => engineRunner(await started(), limits)(data) });
  const language = createGenerativeLanguage({ runner: async (code) => sandboxRunner(await started(), limits)(code) });
  const tooLarge = { error: 'The program and its dataset are too large' };
  const limit = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json(tooLarge, 413) });
  const forward = (prefix: string, handler: (req: Request) => Promise<Response>) => async (c: Context) => {
    if (!existsSync(limits.python)) return c.json({ error: `Python was not found at ${limits.python}` }, 503);
    const method = c.req.method;
    const body = method === 'GET' || method === 'HEAD' ? undefined : await c.req.arrayBuffer();
    const url = new URL(c.req.url);
    url.pathname = url.pathname.slice(prefix.length) || '/';
    return handler(new Request(url, { method, headers: c.req.raw.headers, body, signal: c.req.raw.signal }));
  };
  const settings: Record<string, string> = {};
  if (!env.PYTHON_SANDBOX_API_BASE) {
    settings.PYTHON_SANDBOX_API_BASE = DEV_GENERATIVE_LANGUAGE_PATH;
    // The local service takes any key; these only show that the function sends one.
    if (!env.PYTHON_SANDBOX_KEY_1) settings.PYTHON_SANDBOX_KEY_1 = 'local-sandbox-key-1';
    if (!env.PYTHON_SANDBOX_KEY_2) settings.PYTHON_SANDBOX_KEY_2 = 'local-sandbox-key-2';
  }
  return {
    settings,
    mount(app) {
      const routes: [string, (req: Request) => Promise<Response>][] = [
        [DEV_PYTHON_ENGINE_PATH, engine.handler],
        [DEV_GENERATIVE_LANGUAGE_PATH, language.handler],
      ];
      for (const [prefix, handler] of routes) {
        app.all(`${prefix}/*`, localCallersOnly, limit, forward(prefix, handler));
      }
    },
    async close() {
      if (sandbox) await (await sandbox).close();
    },
  };
}
