// A scripted "ai-assistant" for unit tests: each call takes the next queued reply; the request bodies are kept.
import type { JsonMap } from '../../src/core/utils/JsonReader';
import { setAiFunctionSettings } from '../../src/data/services/aiFunctionCall';

/** SSE payloads (streamed; `hold` keeps the stream open until aborted), a whole answer, or a failure. */
export type ScriptedReply =
  | { kind: 'stream'; payloads: unknown[]; hold?: boolean }
  | { kind: 'whole'; content: string | null }
  | { kind: 'fail'; status: number; error: string };

export interface ScriptedAiFunction {
  readonly replies: ScriptedReply[];
  readonly sent: JsonMap[];
  /** How many streams were aborted by the client. */
  cancelled: number;
  /** Sends the next line of a held stream. */
  push(payload: unknown): void;
  /** Ends the held stream. */
  end(): void;
}

const enc = new TextEncoder();

export function installScriptedAiFunction(): ScriptedAiFunction {
  let held: ReadableStreamDefaultController<Uint8Array> | null = null;
  const script: ScriptedAiFunction = {
    replies: [],
    sent: [],
    cancelled: 0,
    push: (p) => held?.enqueue(enc.encode(`data: ${JSON.stringify(p)}\n`)),
    end: () => {
      held?.enqueue(enc.encode('data: [DONE]\n'));
      held?.close();
      held = null;
    },
  };
  const respond = (reply: ScriptedReply | undefined, signal: AbortSignal | null | undefined): Response => {
    if (!reply) return new Response(JSON.stringify({ error: 'no reply queued' }), { status: 500 });
    if (reply.kind === 'fail') return new Response(JSON.stringify({ error: reply.error }), { status: reply.status });
    if (reply.kind === 'whole') return new Response(JSON.stringify({ content: reply.content }), { status: 200 });
    const lines = reply.payloads.map((p) => `data: ${JSON.stringify(p)}\n`);
    if (!reply.hold) lines.push('data: [DONE]\n');
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const l of lines) controller.enqueue(enc.encode(l));
        if (reply.hold) held = controller;
        else controller.close();
        signal?.addEventListener('abort', () => {
          script.cancelled++;
          try {
            controller.error(new Error('aborted'));
          } catch {}
        });
      },
    });
    return new Response(body, { status: 200 });
  };
  setAiFunctionSettings({
    url: 'http://backend.test/',
    anonKey: 'anon',
    caller: async () => null,
    fetch: async (_input, init) => {
      script.sent.push(JSON.parse(String(init?.body)) as JsonMap);
      return respond(script.replies.shift(), init?.signal);
    },
  });
  return script;
}

export function removeScriptedAiFunction(): void {
  setAiFunctionSettings({});
}
