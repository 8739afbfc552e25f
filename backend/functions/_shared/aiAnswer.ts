// Getting one answer from the configured AI providers: each provider/model pair in turn, each of its keys in
// order, one log row per attempt (the key's last four characters only), the answer's pieces passed on as they
// come. A pair that fails before any content hands over to the next one.
import { readSsePayloads } from '../../../src/data/services/sseLineReader.ts';
import { jsonResponse } from './cors.ts';
import { buildProviderRequest, type ProviderRequestOptions, providerKeys, replyText } from './providerRequest.ts';
import { insertRow, selectRows } from './serviceRest.ts';

/** A row of `ai_providers` as the REST interface gives it. */
export interface ProviderRow {
  id: string;
  name: string;
  slug: string;
  base_url: string;
  api_key: string;
  is_active: boolean;
  supported_models: unknown;
  purpose: string;
  selected_model: string | null;
  max_tokens_param: string;
  thinking_mode: string;
  thinking_budget: string;
  custom_headers: unknown;
  custom_payload: unknown;
  auth_type: string;
  custom_auth_header: string;
  timeout_seconds: number;
}

export interface AnswerPair {
  provider: ProviderRow;
  model: string;
}

export interface ChatMessage {
  role: string;
  content: string;
}

/** The conversation of a request: {role: user|assistant, content} objects, else null. */
export function readMessages(value: unknown): ChatMessage[] | null {
  if (!Array.isArray(value)) return null;
  const out: ChatMessage[] = [];
  for (const m of value) {
    const role = (m as { role?: unknown })?.role;
    const content = (m as { content?: unknown })?.content;
    if ((role !== 'user' && role !== 'assistant') || typeof content !== 'string') return null;
    out.push({ role, content });
  }
  return out;
}

export interface AttemptLog {
  userId: string | null;
  personaId: string | null;
  purpose: string;
}

/** What the caller of `answer` receives, in order. */
export interface AnswerSink {
  /** Before the first piece of a pair other than the first one tried. */
  fallback?(index: number, pair: AnswerPair): void;
  content(piece: string): void;
}

export class AnswerFailed extends Error {
  override readonly name = 'AnswerFailed';
}

const HEAD_TIMEOUT_S = 60;
const SLICE_MS = 4;
const ERROR_TEXT_LIMIT = 500;
export const NOT_HUMAN = 'You are an AI assistant. Never claim or imply that you are a human.';

const textMap = (v: unknown): Record<string, string> => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, String(x)]));
};
const anyMap = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : {};

export function requestOptions(p: ProviderRow): ProviderRequestOptions {
  return {
    slug: p.slug ?? '',
    baseUrl: p.base_url ?? '',
    authType: p.auth_type ?? 'bearer',
    customAuthHeader: p.custom_auth_header ?? '',
    customHeaders: textMap(p.custom_headers),
    maxTokensParam: p.max_tokens_param ?? 'max_tokens',
    thinkingMode: p.thinking_mode ?? 'disabled',
    thinkingBudget: p.thinking_budget ?? '',
    customPayload: anyMap(p.custom_payload),
  };
}

/** The model a pair uses: the one named, else the provider's selected model, else its first supported one. */
export function modelFor(provider: ProviderRow, named: string | null | undefined): string {
  if (named && named.trim() !== '') return named.trim();
  if (provider.selected_model && provider.selected_model.trim() !== '') return provider.selected_model.trim();
  const models = Array.isArray(provider.supported_models) ? provider.supported_models : [];
  return models.length > 0 ? String(models[0]) : '';
}

/** Never the key itself: its last four characters, and the key blanked out of any text the provider sent. */
const suffixOf = (key: string) => key.slice(-4);
const redact = (text: string, key: string) => (key.length >= 4 ? text.split(key).join('****') : text);

async function log(entry: AttemptLog, row: Record<string, unknown>): Promise<void> {
  try {
    await insertRow('ai_request_logs', {
      user_id: entry.userId,
      persona_id: entry.personaId,
      purpose: entry.purpose,
      ...row,
    });
  } catch (e) {
    console.log(`[AI] Could not log an attempt: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The content pieces of one provider answer, streamed (SSE chunks) or whole. */
async function* answerPieces(res: Response, streamed: boolean): AsyncGenerator<string> {
  const type = res.headers.get('content-type') ?? '';
  if (streamed && res.body && type.includes('text/event-stream')) {
    for await (const payload of readSsePayloads(res.body)) {
      const choice = (payload as { choices?: { delta?: { content?: unknown } }[] })?.choices?.[0];
      const piece = choice?.delta?.content;
      if (typeof piece === 'string' && piece !== '') yield piece;
    }
    return;
  }
  const text = await res.text();
  let reply: string | null;
  try {
    reply = replyText(JSON.parse(text));
  } catch {
    throw new Error('The provider answered with something other than JSON');
  }
  if (reply) yield reply;
}

export interface AnswerInput {
  messages: ChatMessage[];
  stream: boolean;
  maxTokens: number;
  temperature: number;
}

/**
 * Asks the pairs in order until one answers. Every attempt is logged. Fails with `AnswerFailed` when no pair
 * gave any content, or when an answer broke off after content had been passed on (that cannot be handed over).
 */
export async function answer(
  pairs: readonly AnswerPair[],
  input: AnswerInput,
  entry: AttemptLog,
  sink: AnswerSink,
  signal: AbortSignal,
): Promise<void> {
  let lastError = 'لا يوجد مزود ذكاء اصطناعي مفعّل لهذا الطلب';
  for (const [index, pair] of pairs.entries()) {
    const keys = providerKeys(pair.provider.api_key ?? '');
    if (keys.length === 0) {
      lastError = `لا يوجد مفاتيح API معرفة للمزود ${pair.provider.name}`;
      await log(entry, {
        provider_id: pair.provider.id,
        model_id: pair.model,
        success: false,
        error_message: lastError,
        fallback_used: index,
      });
      continue;
    }
    for (const key of keys) {
      if (signal.aborted) return;
      const started = Date.now();
      const request = buildProviderRequest(requestOptions(pair.provider), key, { ...input, model: pair.model });
      const limit = pair.provider.timeout_seconds >= 1 ? pair.provider.timeout_seconds : HEAD_TIMEOUT_S;
      const attempt = {
        provider_id: pair.provider.id,
        model_id: pair.model,
        key_suffix: suffixOf(key),
        fallback_used: index,
      };
      let status: number | null = null;
      let sent = 0;
      // The provider's time-out bounds the wait for the response head; a streaming answer may then take long.
      const call = new AbortController();
      const stop = () => call.abort();
      signal.addEventListener('abort', stop);
      const headTimer = setTimeout(() => call.abort(new DOMException('No answer', 'TimeoutError')), limit * 1000);
      try {
        const res = await fetch(request.url, {
          method: 'POST',
          headers: request.headers,
          body: JSON.stringify(request.body),
          signal: call.signal,
        });
        clearTimeout(headTimer);
        status = res.status;
        if (res.status !== 200) {
          const body = (await res.text()).slice(0, ERROR_TEXT_LIMIT);
          throw new Error(`رمز الاستجابة: ${res.status} - ${redact(body, key)}`);
        }
        let sliceStart = Date.now();
        for await (const piece of answerPieces(res, input.stream)) {
          if (sent === 0 && index > 0) sink.fallback?.(index, pair);
          sent++;
          sink.content(piece);
          // A burst of pieces already buffered is forwarded in slices, so the first ones leave for the
          // client while the rest are still being read.
          if (Date.now() - sliceStart >= SLICE_MS) {
            await new Promise((r) => setTimeout(r, 0));
            sliceStart = Date.now();
          }
        }
        await log(entry, { ...attempt, status_code: status, success: true, duration_ms: Date.now() - started });
        return;
      } catch (e) {
        if (signal.aborted) {
          await log(entry, {
            ...attempt,
            status_code: status,
            success: false,
            duration_ms: Date.now() - started,
            error_message: 'The caller went away',
          });
          return;
        }
        const timedOut = call.signal.reason instanceof DOMException && call.signal.reason.name === 'TimeoutError';
        const text = timedOut ? `No answer within ${limit} s` : e instanceof Error ? e.message : String(e);
        lastError = redact(text, key);
        await log(entry, {
          ...attempt,
          status_code: status,
          success: false,
          duration_ms: Date.now() - started,
          error_message: lastError,
        });
        if (sent > 0) throw new AnswerFailed('انقطع رد مزود الذكاء الاصطناعي قبل اكتماله');
      } finally {
        clearTimeout(headTimer);
        signal.removeEventListener('abort', stop);
        call.abort();
      }
    }
  }
  throw new AnswerFailed(`تعذّر الحصول على رد من مزودي الذكاء الاصطناعي (${lastError})`);
}

/** The whole text of one answer, or the 502 that says why no pair gave one. */
export async function wholeAnswer(
  pairs: readonly AnswerPair[],
  input: AnswerInput,
  entry: AttemptLog,
  signal: AbortSignal,
  fallback?: AnswerSink['fallback'],
): Promise<string | Response> {
  let content = '';
  try {
    await answer(pairs, input, entry, { fallback, content: (piece) => (content += piece) }, signal);
  } catch (e) {
    if (e instanceof AnswerFailed) return jsonResponse(502, { error: e.message });
    throw e;
  }
  return content;
}

/** One pair's whole answer to one prompt, under a system line that keeps the model from passing as human. */
export function askOnce(
  pair: AnswerPair,
  ask: { system: string; prompt: string; maxTokens: number; temperature: number },
  entry: AttemptLog,
  signal: AbortSignal,
): Promise<string | Response> {
  const messages = [
    { role: 'system', content: `${NOT_HUMAN} ${ask.system}` },
    { role: 'user', content: ask.prompt },
  ];
  return wholeAnswer(
    [pair],
    { messages, stream: false, maxTokens: ask.maxTokens, temperature: ask.temperature },
    entry,
    signal,
  );
}

const encoder = new TextEncoder();

/**
 * A server-sent event answer: `produce` writes events through `send`; a thrown error becomes an {"error"}
 * event; "[DONE]" ends it. When the client goes away the signal aborts, so the provider call stops too.
 */
export function eventStream(
  produce: (send: (event: Record<string, unknown>) => void, signal: AbortSignal) => Promise<void>,
  headers: Record<string, string>,
): Response {
  const controller = new AbortController();
  const body = new ReadableStream<Uint8Array>({
    async start(out) {
      const send = (event: Record<string, unknown>) => {
        if (!controller.signal.aborted) out.enqueue(encoder.encode(`data: ${JSON.stringify(event)}\n\n`));
      };
      try {
        await produce(send, controller.signal);
      } catch (e) {
        send({ error: e instanceof AnswerFailed ? e.message : 'خطأ في خدمة الذكاء الاصطناعي' });
        if (!(e instanceof AnswerFailed))
          console.log(`[AI] Answer failed: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (controller.signal.aborted) return;
      out.enqueue(encoder.encode('data: [DONE]\n\n'));
      out.close();
    },
    cancel() {
      controller.abort();
    },
  });
  return new Response(body, {
    status: 200,
    headers: { ...headers, 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' },
  });
}

/** The model named on the active provider that lists it, else the first active assistant provider's own. */
export async function modelPair(model: string | null): Promise<{ provider: ProviderRow; model: string } | null> {
  const active = await selectRows<ProviderRow>('ai_providers', {
    is_active: 'eq.true',
    order: 'created_at.asc',
    select: '*',
  });
  if (model !== null) {
    const listing = active.find((p) => Array.isArray(p.supported_models) && p.supported_models.includes(model));
    if (listing) return { provider: listing, model };
  }
  const assistant = active.find((p) => p.purpose === 'ai-assistant');
  return assistant ? { provider: assistant, model: modelFor(assistant, null) } : null;
}
