// The notebook's fallback Python sandbox: one generateContent call with the code-execution tool, made here so
// the sandbox keys never reach the device. The client keeps its own order of keys and models; this function
// makes the one call it is asked for and passes the service's status and body back unchanged.
import { verifiedUserId } from '../_shared/caller.ts';
import type { FunctionContext } from '../_shared/context.ts';
import { CORS_HEADERS, jsonResponse, preflight } from '../_shared/cors.ts';
import { getEnv } from '../_shared/env.ts';

export const settings = [
  'PYTHON_SANDBOX_API_BASE',
  'PYTHON_SANDBOX_KEY_1',
  'PYTHON_SANDBOX_KEY_2',
  'PYTHON_SANDBOX_HOURLY_CAP',
];

export const SANDBOX_MODELS = new Set(['gemini-3.5-flash-lite', 'gemini-3.1-flash-lite', 'gemini-flash-lite-latest']);
/** A 10 MiB dataset written out as a JSON literal, with room for the program. */
export const MAX_BODY_BYTES = 24 * 1024 * 1024;
const DEFAULT_HOURLY_CAP = 300;
const HOUR_MS = 3_600_000;
const DEFAULT_API_BASE = 'https://generativelanguage.googleapis.com';

/** Where the upstream call goes; tests put an in-process service here. */
export const upstream: { fetch: typeof fetch } = { fetch: (...args) => fetch(...args) };

const calls = new Map<string, number[]>();

/** Counts one call of the user; false once the hour's cap is reached. */
function admit(userId: string, now: number): boolean {
  const raw = Number.parseInt(getEnv('PYTHON_SANDBOX_HOURLY_CAP') ?? '', 10);
  const cap = Number.isFinite(raw) && raw >= 0 ? raw : DEFAULT_HOURLY_CAP;
  const recent = (calls.get(userId) ?? []).filter((t) => now - t < HOUR_MS);
  if (recent.length >= cap) {
    calls.set(userId, recent);
    return false;
  }
  recent.push(now);
  calls.set(userId, recent);
  return true;
}

/** Forgets every user's count (tests). */
export function resetSandboxCounts(): void {
  calls.clear();
}

async function readCapped(req: Request): Promise<string | null> {
  const declared = Number(req.headers.get('content-length') ?? '0');
  if (declared > MAX_BODY_BYTES) return null;
  const bytes = new Uint8Array(await req.arrayBuffer());
  return bytes.byteLength > MAX_BODY_BYTES ? null : new TextDecoder().decode(bytes);
}

export default async function pythonSandbox(req: Request, context?: FunctionContext): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return jsonResponse(405, { error: 'Method not allowed' });
  const userId = await verifiedUserId(req, context);
  if (!userId) return jsonResponse(401, { error: 'Sign in to run code' });

  const text = await readCapped(req);
  if (text === null) return jsonResponse(413, { error: 'The request is too large' });
  let body: { model?: unknown; key_slot?: unknown; request?: unknown };
  try {
    body = JSON.parse(text);
  } catch {
    return jsonResponse(400, { error: 'Expected a JSON body' });
  }
  const { model, key_slot: slot, request } = body ?? {};
  if (typeof model !== 'string' || !SANDBOX_MODELS.has(model)) return jsonResponse(400, { error: 'Unknown model' });
  if (slot !== 1 && slot !== 2) return jsonResponse(400, { error: '"key_slot" must be 1 or 2' });
  if (typeof request !== 'object' || request === null || Array.isArray(request)) {
    return jsonResponse(400, { error: '"request" must be an object' });
  }
  const key = getEnv(`PYTHON_SANDBOX_KEY_${slot}`);
  if (!key) return jsonResponse(503, { error: `Sandbox key ${slot} is not configured` });
  if (!admit(userId, Date.now())) return jsonResponse(429, { error: 'Hourly sandbox limit reached' });

  // A path names a service on this backend (the local stand-in).
  const configured = getEnv('PYTHON_SANDBOX_API_BASE')?.trim() || DEFAULT_API_BASE;
  const apiBase = (configured.startsWith('/') ? `${getEnv('SUPABASE_URL') ?? ''}${configured}` : configured).replace(
    /\/+$/,
    '',
  );
  let res: Response;
  let answer: string;
  try {
    res = await upstream.fetch(`${apiBase}/v1beta/models/${encodeURIComponent(model)}:generateContent`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
      body: JSON.stringify(request),
      signal: req.signal,
    });
    answer = await res.text();
  } catch (error) {
    return jsonResponse(502, {
      error: `The sandbox service did not answer: ${error instanceof Error ? error.name : 'error'}`,
    });
  }
  return new Response(answer, {
    status: res.status,
    headers: { ...CORS_HEADERS, 'Content-Type': res.headers.get('content-type') ?? 'application/json' },
  });
}
