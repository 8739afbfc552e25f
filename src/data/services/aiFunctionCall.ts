// What the two AI answer clients share: the target and headers of a server-function call, the time limits,
// the mapping of a failed answer to its message, and a lazy, cancellable stream of answer pieces.
import { offlineAwareFetch } from '../../core/services/networkErrors';
import { TimeoutError, withTimeout } from '../../core/services/withTimeout';
import { backendSettings, supabase } from '../../core/supabase_config/supabaseConfig';
import { isJsonMap, type JsonMap } from '../../core/utils/JsonReader';
import type { AiChatMessage } from '../models/AiChatMessage';
import { readSsePayloads } from './sseLineReader';

export interface AiCaller {
  userId: string;
  accessToken: string;
}

export interface AiFunctionSettings {
  /** The backend project's address; functions live under "/functions/v1/". */
  url: string;
  anonKey: string;
  /** The signed-in user, or null. */
  caller: () => Promise<AiCaller | null>;
  fetch: typeof fetch;
  /** How long a streamed call may wait for the response head. */
  headTimeoutMs: number;
  /** How long a whole-answer call may take, body included. */
  wholeTimeoutMs: number;
}

const STREAM_HEAD_LIMIT_MS = 300_000;
const WHOLE_ANSWER_LIMIT_MS = 180_000;

async function sessionCaller(): Promise<AiCaller | null> {
  const { data } = await supabase().auth.getSession();
  const session = data.session;
  return session ? { userId: session.user.id, accessToken: session.access_token } : null;
}

let overrides: Partial<AiFunctionSettings> = {};

/** Replaces parts of the settings (tests, and a start-up with a backend of its own); `{}` resets. */
export function setAiFunctionSettings(next: Partial<AiFunctionSettings>): void {
  overrides = next;
}

// Defaults are read only where nothing replaces them, so tests in Node need no page origin.
function settings(): AiFunctionSettings {
  const target = overrides.url === undefined || overrides.anonKey === undefined ? backendSettings() : null;
  return {
    url: overrides.url ?? target!.url,
    anonKey: overrides.anonKey ?? target!.anonKey,
    caller: overrides.caller ?? sessionCaller,
    fetch: overrides.fetch ?? offlineAwareFetch(),
    headTimeoutMs: overrides.headTimeoutMs ?? STREAM_HEAD_LIMIT_MS,
    wholeTimeoutMs: overrides.wholeTimeoutMs ?? WHOLE_ANSWER_LIMIT_MS,
  };
}

/** A failure the AI server function reported (or the fallback text when it named none). */
export class AiRequestError extends Error {
  override readonly name = 'AiRequestError';

  /** The HTTP status of a refused call; none for a failure inside a 200 answer. */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/**
 * The headers of every AI function call. A signed-in caller is proved by the access token; the expert chat
 * also names the user in "x-user-id", which the function never trusts on its own.
 */
export function aiRequestHeaders(
  anonKey: string,
  caller: AiCaller | null,
  options: { stream: boolean; userIdHeader: boolean },
): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', apikey: anonKey };
  if (options.stream) headers.Accept = 'text/event-stream';
  if (caller && caller.userId !== '') {
    if (options.userIdHeader) headers['x-user-id'] = caller.userId;
    headers.Authorization = `Bearer ${caller.accessToken}`;
  }
  return headers;
}

/** The conversation as sent: every message but the loading placeholders, as {"role", "content"}. */
export function requestMessages(messages: readonly AiChatMessage[]): Record<string, string>[] {
  return messages.filter((m) => !m.isLoading).map((m) => m.toApiMessage());
}

/** The message of a failed answer: its "error" member as text when there is one, else `fallback`. */
export function failureMessage(bodyText: string, fallback: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    return fallback;
  }
  if (!isJsonMap(parsed) || parsed.error === undefined || parsed.error === null) return fallback;
  const error = parsed.error;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

export interface AiCall {
  functionName: string;
  body: JsonMap;
  /** The expert chat's "x-user-id". */
  userIdHeader: boolean;
  /** The message of a failed answer that names no error. */
  fallbackError: string;
  /** The whole call's own limit, in place of the settings' whole-answer limit. */
  timeoutMs?: number;
}

function endpoint(s: AiFunctionSettings, name: string): string {
  return `${s.url.replace(/\/+$/, '')}/functions/v1/${name}`;
}

/** One whole-answer call: the decoded JSON object of a 200 answer, within the whole-answer limit. */
export async function callAiFunction(call: AiCall): Promise<JsonMap> {
  const s = settings();
  const caller = await s.caller();
  const headers = aiRequestHeaders(s.anonKey, caller, { stream: false, userIdHeader: call.userIdHeader });
  const { status, text } = await withTimeout(call.timeoutMs ?? s.wholeTimeoutMs, async (signal) => {
    const res = await s.fetch(endpoint(s, call.functionName), {
      method: 'POST',
      headers,
      body: JSON.stringify(call.body),
      signal,
    });
    return { status: res.status, text: await res.text() };
  });
  if (status !== 200) throw new AiRequestError(failureMessage(text, call.fallbackError), status);
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json)) throw new AiRequestError('The answer is not a JSON object');
  return json;
}

/** A single-use stream of answer pieces. Leaving a `for await` loop early cancels it as well. */
export interface AnswerStream extends AsyncIterable<string> {
  /** Stops reading and drops the connection; the stream ends at once, without an error. */
  cancel(): void;
}

/**
 * Turns one payload object into the pieces it emits, or throws the stream's failure. Payloads that are not
 * objects never reach it.
 */
export type PayloadHandler = (payload: JsonMap) => readonly string[];

/**
 * A streamed call. Nothing is sent until the stream is iterated; the response head must come within the head
 * limit, the body then streams as long as it takes. A cancelled stream reports nothing more.
 */
export function streamAiFunction(call: AiCall, onPayload: PayloadHandler): AnswerStream {
  const controller = new AbortController();
  let cancelled = false;
  let started = false;

  async function* run(): AsyncGenerator<string, void, undefined> {
    const s = settings();
    const caller = await s.caller();
    if (cancelled) return;
    const headers = aiRequestHeaders(s.anonKey, caller, { stream: true, userIdHeader: call.userIdHeader });
    const headTimer = setTimeout(() => controller.abort(new TimeoutError(s.headTimeoutMs)), s.headTimeoutMs);
    let res: Response;
    try {
      res = await s.fetch(endpoint(s, call.functionName), {
        method: 'POST',
        headers,
        body: JSON.stringify(call.body),
        signal: controller.signal,
      });
    } catch (e) {
      throw controller.signal.reason instanceof TimeoutError ? controller.signal.reason : e;
    } finally {
      clearTimeout(headTimer);
    }
    if (res.status !== 200) throw new AiRequestError(failureMessage(await res.text(), call.fallbackError));
    if (!res.body) return;
    for await (const payload of readSsePayloads(res.body)) {
      if (!isJsonMap(payload)) continue;
      for (const piece of onPayload(payload)) yield piece;
    }
  }

  async function* guarded(): AsyncGenerator<string, void, undefined> {
    try {
      yield* run();
    } catch (e) {
      if (!cancelled) throw e;
    } finally {
      // Ends the connection in every case: done, failed, cancelled or left early.
      controller.abort();
    }
  }

  return {
    cancel() {
      cancelled = true;
      controller.abort();
    },
    [Symbol.asyncIterator]() {
      if (started) throw new Error('An answer stream can be listened to only once');
      started = true;
      const inner = guarded();
      return {
        next: () => (cancelled ? inner.return() : inner.next()),
        return: () => {
          cancelled = true;
          controller.abort();
          return inner.return();
        },
        throw: (e?: unknown) => inner.throw(e),
        [Symbol.asyncIterator]() {
          return this;
        },
      };
    },
  };
}
