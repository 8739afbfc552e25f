// The administrators' live test of an AI provider. It runs here rather than in the browser, which most
// providers' endpoints refuse, and so the provider's keys are only used server-side.
import type { ProviderRow } from '../_shared/aiAnswer.ts';
import { hasAdminKey, verifiedUserId } from '../_shared/caller.ts';
import type { FunctionContext } from '../_shared/context.ts';
import { jsonResponse, preflight } from '../_shared/cors.ts';
import { testProvider } from './providerTest.ts';

export const NO_ACCESS = 'اختبار المزودين متاح لمشرفي الذكاء الاصطناعي فقط';

export default async function aiProviderTest(req: Request, context?: FunctionContext): Promise<Response> {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return jsonResponse(405, { error: 'POST only' });
  const userId = await verifiedUserId(req, context);
  if (!userId || !(await hasAdminKey(userId, ['ai_management']))) return jsonResponse(403, { error: NO_ACCESS });
  const body: unknown = await req.json().catch(() => null);
  const provider = (body as { provider?: unknown } | null)?.provider;
  if (typeof provider !== 'object' || provider === null || Array.isArray(provider)) {
    return jsonResponse(400, { error: 'provider must be a JSON object' });
  }
  const p = provider as Partial<ProviderRow>;
  const result = await testProvider({
    ...(p as ProviderRow),
    slug: typeof p.slug === 'string' ? p.slug : '',
    base_url: typeof p.base_url === 'string' ? p.base_url : '',
    api_key: typeof p.api_key === 'string' ? p.api_key : '',
  });
  return jsonResponse(200, result);
}
