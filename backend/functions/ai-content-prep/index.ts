// The AI administration's content preparation: a link or a text becomes the fields of a catalogue item.
// Only staff who manage websites or the AI may use it; every branch passes the same access check first.
import { hasAdminKey, verifiedUserId } from '../_shared/caller.ts';
import type { FunctionContext } from '../_shared/context.ts';
import { jsonResponse, preflight } from '../_shared/cors.ts';
import { generate, readGenerateRequest } from './generate.ts';
import { readRegenerateRequest, regenerate } from './regenerate.ts';

/** Hosts whose links are read even on a private address (the local demo's and the tests' pages). */
export const settings = ['WEB_FETCH_ALLOW_HOSTS'];

/** Admin keys that open content preparation. */
export const CONTENT_PREP_KEYS = ['websites', 'ai_management'];
export const NO_ACCESS = 'تحضير المحتوى بالذكاء الاصطناعي متاح لمشرفي المواقع والذكاء الاصطناعي فقط';

/** True when the user's role or permissions give one of the content preparation keys. */
export function hasContentPrepAccess(userId: string | null): Promise<boolean> {
  return hasAdminKey(userId, CONTENT_PREP_KEYS);
}

export default async function aiContentPrep(req: Request, context?: FunctionContext): Promise<Response> {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return jsonResponse(405, { error: 'POST only' });
  const userId = await verifiedUserId(req, context);
  if (!userId || !(await hasContentPrepAccess(userId))) return jsonResponse(403, { error: NO_ACCESS });

  const body: unknown = await req.json().catch(() => null);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return jsonResponse(400, { error: 'The body must be a JSON object' });
  }
  const fields = body as Record<string, unknown>;
  if ('regenerate_field' in fields) {
    const again = readRegenerateRequest(fields);
    if (typeof again === 'string') return jsonResponse(400, { error: again });
    return regenerate(again, userId, req.signal);
  }
  const request = readGenerateRequest(fields);
  if (typeof request === 'string') return jsonResponse(400, { error: request });
  return generate(request, userId, req.signal);
}
