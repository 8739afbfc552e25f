// The live test of one AI provider as an administrator has it in the editor: the chat request every answer
// uses, with one fixed question, tried with each key in turn until one gets a 200.
import { type ProviderRow, requestOptions } from '../_shared/aiAnswer.ts';
import { buildProviderRequest, LIVE_TEST_INPUT, providerKeys, replyText } from '../_shared/providerRequest.ts';

export interface ProviderTestResult {
  success: boolean;
  message: string;
  elapsedMs: number;
  model: string;
}

export const NO_KEYS = 'لا يوجد مفاتيح API معرفة لهذا المزود';
export const CONNECTED = 'تم الاتصال بنجاح';
export const CONNECTED_NOT_JSON = 'تم الاتصال بنجاح (200 OK)';
export const DEFAULT_TEST_MODEL = 'gpt-3.5-turbo';
export const DEFAULT_TEST_TIMEOUT_S = 30;

/** What the test needs from outside, so tests can script the network and the clock. */
export interface TestEnvironment {
  fetch: typeof fetch;
  now: () => number;
  /** Calls `fire` after `ms` unless the returned canceller runs first. */
  timer: (ms: number, fire: () => void) => () => void;
}

export const realEnvironment: TestEnvironment = {
  fetch: (input, init) => fetch(input, init),
  now: () => performance.now(),
  timer: (ms, fire) => {
    const t = setTimeout(fire, ms);
    return () => clearTimeout(t);
  },
};

export function testModel(p: Pick<ProviderRow, 'selected_model' | 'supported_models'>): string {
  const selected = (p.selected_model ?? '').trim();
  if (selected !== '') return selected;
  const models = Array.isArray(p.supported_models) ? p.supported_models : [];
  return models.length > 0 ? String(models[0]) : DEFAULT_TEST_MODEL;
}

export function testTimeoutSeconds(p: Pick<ProviderRow, 'timeout_seconds'>): number {
  const s = Number(p.timeout_seconds);
  return Number.isFinite(s) && s >= 1 ? s : DEFAULT_TEST_TIMEOUT_S;
}

const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));
// The key never leaves in a message, even when the provider echoes it.
const redact = (text: string, key: string) => (key.length >= 4 ? text.split(key).join('****') : text);

/** Never fails: every failure is a result with `success` false. */
export async function testProvider(
  p: ProviderRow,
  env: TestEnvironment = realEnvironment,
): Promise<ProviderTestResult> {
  const started = env.now();
  const model = testModel(p);
  const keys = providerKeys(p.api_key ?? '');
  if (keys.length === 0) return { success: false, message: NO_KEYS, elapsedMs: 0, model };
  const limitMs = testTimeoutSeconds(p) * 1000;
  const options = requestOptions(p);
  let lastError = '';
  for (const key of keys) {
    const call = new AbortController();
    const cancelTimer = env.timer(limitMs, () => call.abort(new DOMException('Timed out', 'TimeoutError')));
    try {
      const request = buildProviderRequest(options, key, { ...LIVE_TEST_INPUT, model });
      const res = await env.fetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: JSON.stringify(request.body),
        signal: call.signal,
      });
      const body = await res.text();
      if (res.status === 200) {
        const elapsedMs = Math.round(env.now() - started);
        let json: unknown;
        try {
          json = JSON.parse(body);
        } catch {
          return { success: true, message: CONNECTED_NOT_JSON, elapsedMs, model };
        }
        const reply = (replyText(json) ?? '').trim();
        return { success: true, message: reply === '' ? CONNECTED : reply, elapsedMs, model };
      }
      lastError = redact(`رمز الاستجابة: ${res.status} - ${body}`, key);
    } catch (e) {
      const timedOut = call.signal.reason instanceof DOMException && call.signal.reason.name === 'TimeoutError';
      lastError = timedOut ? `TimeoutException: no answer within ${limitMs / 1000} s` : redact(describe(e), key);
    } finally {
      cancelTimer();
    }
  }
  return { success: false, message: lastError, elapsedMs: Math.round(env.now() - started), model };
}
