// The expert chat's answers. The persona (read with the service role) decides the provider, the model and the
// system message; the persona's fallback pairs answer when its own pair fails before any content, and the
// client learns which one did through {"metadata"}.
import {
  type AnswerPair,
  answer,
  eventStream,
  modelFor,
  NOT_HUMAN,
  type ProviderRow,
  readMessages,
  wholeAnswer,
} from '../_shared/aiAnswer.ts';
import { AnswerCache } from '../_shared/answerCache.ts';
import { isAdmin, verifiedUserId } from '../_shared/caller.ts';
import type { FunctionContext } from '../_shared/context.ts';
import { CORS_HEADERS, jsonResponse, preflight } from '../_shared/cors.ts';
import { callProcedure, selectRows } from '../_shared/serviceRest.ts';

interface PersonaRow {
  id: string;
  name?: string | null;
  is_premium?: boolean | null;
  free_request_limit?: number | null;
  quota_reset_period?: string | null;
  updated_at?: string | null;
  is_active: boolean;
  system_instruction: string | null;
  provider_id: string | null;
  model_id: string | null;
  temperature: number | null;
  max_tokens: number | null;
  modes: unknown;
  fallback_provider_id_1: string | null;
  fallback_model_id_1: string | null;
  fallback_provider_id_2: string | null;
  fallback_model_id_2: string | null;
}

interface ModeRow {
  key?: unknown;
  system_prompt?: unknown;
  output_template?: unknown;
  model_id?: unknown;
  enabled?: unknown;
}

const cache = new AnswerCache();

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const filled = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

function modeOf(persona: PersonaRow, key: string | null): ModeRow | null {
  if (!key || !Array.isArray(persona.modes)) return null;
  return (persona.modes as ModeRow[]).find((m) => m && m.key === key && m.enabled !== false) ?? null;
}

/** The persona's instruction, then the mode's prompt and output template, then what the web tools found. */
export function expertSystemMessage(persona: PersonaRow, mode: ModeRow | null, webContext: string | null): string {
  const parts = [NOT_HUMAN, text(persona.system_instruction).trim()];
  if (mode) {
    parts.push(text(mode.system_prompt).trim());
    const template = text(mode.output_template).trim();
    if (template !== '') parts.push(`Output template:\n${template}`);
  }
  if (webContext) parts.push(webContext);
  return parts.filter((p) => p !== '').join('\n\n');
}

/**
 * The pairs in the order they are tried: the client's override (a fallback that answered before), the
 * persona's own pair (the mode's model first), then fallbacks 1 and 2. Missing or inactive providers are
 * skipped, and a pair already in the list is not tried twice.
 */
export function expertPairs(
  persona: PersonaRow,
  mode: ModeRow | null,
  providers: ReadonlyMap<string, ProviderRow>,
  override: { providerId: string | null; modelId: string | null },
): { pairs: AnswerPair[]; fallbackNumbers: number[] } {
  const wanted: [string | null, string | null, number][] = [
    [override.providerId, override.modelId, -1],
    [filled(persona.provider_id), filled(mode?.model_id) ?? filled(persona.model_id), 0],
    [filled(persona.fallback_provider_id_1), filled(persona.fallback_model_id_1), 1],
    [filled(persona.fallback_provider_id_2), filled(persona.fallback_model_id_2), 2],
  ];
  const pairs: AnswerPair[] = [];
  const fallbackNumbers: number[] = [];
  const seen = new Set<string>();
  for (const [providerId, modelId, number] of wanted) {
    const provider = providerId ? providers.get(providerId) : undefined;
    if (!provider?.is_active) continue;
    const model = modelFor(provider, modelId);
    const id = `${provider.id}\n${model}`;
    if (seen.has(id)) continue;
    seen.add(id);
    pairs.push({ provider, model });
    fallbackNumbers.push(number);
  }
  return { pairs, fallbackNumbers };
}

export const premiumLockText = (name: string) =>
  `الوصول إلى شخصية "${name}" يتطلب تفعيل العضوية. يمكنك فتحها الآن من خلال دعوة أصدقائك للتطبيق.`;
export const QUOTA_SPENT_TEXT = 'انتهت الطلبات المجانية';

/** The period a request counts in, by the UTC date: "yyyy-MM", "lifetime" or "yyyy-MM-dd". */
export function serverPeriodKey(period: string | null | undefined, now: Date = new Date()): string {
  const month = `${now.getUTCFullYear()}-${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
  if (period === 'monthly') return month;
  if (period === 'lifetime') return 'lifetime';
  return `${month}-${String(now.getUTCDate()).padStart(2, '0')}`;
}

/**
 * The refusal of a premium persona's answer, or null when the caller may have it: with access rights, or by
 * taking one of the period's free requests. Signed out, only personas that are not premium answer.
 */
async function premiumRefusal(persona: PersonaRow, userId: string | null, counted: boolean): Promise<Response | null> {
  if (persona.is_premium !== true) return null;
  const locked = jsonResponse(403, { error: premiumLockText(persona.name ?? '') });
  if (!userId) return locked;
  if (await callProcedure<boolean>('has_persona_access', { p_user: userId, p_persona: persona.id })) return null;
  const limit = persona.free_request_limit ?? 0;
  if (limit < 1) return locked;
  const taken = await callProcedure<boolean>('consume_persona_quota', {
    p_user: userId,
    p_persona: persona.id,
    p_period_key: serverPeriodKey(persona.quota_reset_period),
    p_limit: limit,
    p_counted: counted,
  });
  return taken ? null : jsonResponse(429, { error: QUOTA_SPENT_TEXT });
}

async function providersById(ids: (string | null)[]): Promise<Map<string, ProviderRow>> {
  const wanted = [...new Set(ids.filter((id): id is string => id !== null && /^[0-9a-f-]{36}$/i.test(id)))];
  if (wanted.length === 0) return new Map();
  const rows = await selectRows<ProviderRow>('ai_providers', { id: `in.(${wanted.join(',')})`, select: '*' });
  return new Map(rows.map((r) => [r.id, r]));
}

export default async function ravoExpert(req: Request, context?: FunctionContext): Promise<Response> {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return jsonResponse(405, { error: 'POST only' });
  const body = (await req.json().catch(() => null)) as Record<string, unknown> | null;
  const personaId = filled(body?.persona_id);
  const messages = readMessages(body?.messages);
  if (!body || !personaId || !messages) return jsonResponse(400, { error: 'persona_id and messages are required' });

  const userId = await verifiedUserId(req, context);
  const personas = await selectRows<PersonaRow>('ai_personas', { id: `eq.${personaId}`, select: '*' });
  const persona = personas[0];
  if (!persona?.is_active) return jsonResponse(404, { error: 'هذه الشخصية غير متاحة حالياً' });
  // Checked before the answer cache, so a kept answer is no way around the lock.
  const refusal = await premiumRefusal(persona, userId, body.uncounted !== true);
  if (refusal) return refusal;

  const mode = modeOf(persona, filled(body.mode_key));
  const override = { providerId: filled(body.override_provider_id), modelId: filled(body.override_model_id) };
  const providers = await providersById([
    override.providerId,
    filled(persona.provider_id),
    filled(persona.fallback_provider_id_1),
    filled(persona.fallback_provider_id_2),
  ]);
  const { pairs, fallbackNumbers } = expertPairs(persona, mode, providers, override);
  const stream = body.stream === true;
  const webContext = stream ? filled(body.web_context) : null;
  const input = {
    messages: [{ role: 'system', content: expertSystemMessage(persona, mode, webContext) }, ...messages],
    stream,
    maxTokens: persona.max_tokens ?? 4096,
    temperature: persona.temperature ?? 0.5,
  };
  const entry = { userId, personaId, purpose: 'ravo-expert' };
  const fallbackMetadata = (index: number, pair: AnswerPair) => ({
    fallback_used: Math.max(fallbackNumbers[index]!, 1),
    fallback_provider_id: pair.provider.id,
    fallback_model_id: pair.model,
  });

  // Only a verified administrator may ask past the cache; anyone else's flag is ignored.
  const bypass = body.bypass_cache === true && (await isAdmin(userId));
  const cacheKey = await AnswerCache.keyOf([
    personaId,
    persona.updated_at ?? null,
    pairs.map((p) => [p.provider.id, p.model]),
    input,
  ]);
  const cached = bypass ? null : cache.get(cacheKey);

  if (stream) {
    if (cached) {
      return eventStream(async (send) => {
        if (cached.metadata) send({ metadata: cached.metadata });
        send({ content: cached.content });
      }, CORS_HEADERS);
    }
    return eventStream(async (send, signal) => {
      let content = '';
      let metadata: Record<string, unknown> | null = null;
      await answer(
        pairs,
        input,
        entry,
        {
          fallback: (index, pair) => {
            metadata = fallbackMetadata(index, pair);
            send({ metadata });
          },
          content: (piece) => {
            content += piece;
            send({ content: piece });
          },
        },
        signal,
      );
      if (!signal.aborted) cache.set(cacheKey, content, metadata);
    }, CORS_HEADERS);
  }
  if (cached) return jsonResponse(200, cached.metadata ? cached : { content: cached.content });
  let metadata: Record<string, unknown> | null = null;
  const content = await wholeAnswer(pairs, input, entry, req.signal, (index, pair) => {
    metadata = fallbackMetadata(index, pair);
  });
  if (content instanceof Response) return content;
  if (req.signal.aborted) return jsonResponse(499, { error: 'The caller went away' });
  cache.set(cacheKey, content, metadata);
  return jsonResponse(200, metadata ? { content, metadata } : { content });
}
