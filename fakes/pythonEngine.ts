// A stand-in for the hosted Python engine's Gradio-style call API: POST /gradio_api/call/run_python_execution
// answers {"event_id"}, GET …/<event_id> answers the result stream ("event: complete" and a "data: " line).
// Scripted mode serves queued answers to tests; exec mode (see pythonEngineExec.ts) runs the program here.

export interface EngineRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The POSTed "data": program, dataset text, dataset name. */
  data: [string, string, string] | null;
  rawBody: string;
}

/** One queued call: what the POST and the GET that follows it answer. */
export interface EngineScript {
  postStatus?: number;
  /** The POST body; default {"event_id": <fresh id>}. */
  postBody?: string;
  streamStatus?: number;
  /** The GET body; default built from `item`. */
  streamBody?: string;
  /** The answer item of the default stream. */
  item?: Record<string, unknown>;
  streamDelayMs?: number;
}

export type EngineRunner = (data: [string, string, string]) => Promise<Record<string, unknown>>;

export const CALL_PATH = '/gradio_api/call/run_python_execution';

/** The stream the engine sends for one finished call. */
export function completeStream(item: Record<string, unknown>): string {
  return `event: complete\ndata: ${JSON.stringify([item])}\n\n`;
}

const json = (status: number, value: unknown) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

function sleep(ms: number, signal?: AbortSignal | null): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(signal.reason ?? new DOMException('Aborted', 'AbortError'));
    });
  });
}

function parseData(raw: string): [string, string, string] | null {
  try {
    const value = JSON.parse(raw) as { data?: unknown };
    const d = value.data;
    if (Array.isArray(d) && d.length === 3 && d.every((x) => typeof x === 'string')) {
      return d as [string, string, string];
    }
  } catch {
    // logged as null
  }
  return null;
}

export interface PythonEngineFake {
  handler: (req: Request) => Promise<Response>;
  /** An in-process fetch onto the handler that honours aborts. */
  client: typeof fetch;
  requests: EngineRequest[];
  queue(...scripts: EngineScript[]): void;
  /** Queues a successful call answering `item`. */
  answer(item: Record<string, unknown>): void;
}

/**
 * The engine. With a `runner` (exec mode) every call runs its program; otherwise queued scripts answer and an
 * empty queue is a 500, so a test never passes on an answer it did not script.
 */
export function createPythonEngine(options: { runner?: EngineRunner } = {}): PythonEngineFake {
  const scripts: EngineScript[] = [];
  const requests: EngineRequest[] = [];
  const pending = new Map<string, { script?: EngineScript; result?: Promise<Record<string, unknown>> }>();
  let next = 0;

  const handler = async (req: Request): Promise<Response> => {
    const url = new URL(req.url);
    const rawBody = req.method === 'POST' ? await req.text() : '';
    const data = req.method === 'POST' ? parseData(rawBody) : null;
    requests.push({ method: req.method, path: url.pathname, headers: Object.fromEntries(req.headers), data, rawBody });

    if (req.method === 'POST' && url.pathname === CALL_PATH) {
      if (options.runner) {
        if (!data) return json(422, { error: 'Expected {"data": [program, dataset, name]}' });
        const id = `local-${++next}`;
        const result = options.runner(data);
        result.catch(() => {});
        pending.set(id, { result });
        return json(200, { event_id: id });
      }
      const script = scripts.shift();
      if (!script) return json(500, { error: 'No scripted answer left' });
      const status = script.postStatus ?? 200;
      const id = `event-${++next}`;
      if (status === 200 && script.postBody === undefined) pending.set(id, { script });
      return new Response(script.postBody ?? JSON.stringify({ event_id: id }), { status });
    }
    if (req.method === 'GET' && url.pathname.startsWith(`${CALL_PATH}/`)) {
      const id = decodeURIComponent(url.pathname.slice(CALL_PATH.length + 1));
      const call = pending.get(id);
      if (!call) return json(404, { error: 'Unknown event id' });
      pending.delete(id);
      if (call.result) {
        try {
          return new Response(completeStream(await call.result), { headers: { 'Content-Type': 'text/event-stream' } });
        } catch (error) {
          return new Response(`event: error\ndata: ${JSON.stringify(String(error))}\n\n`, { status: 200 });
        }
      }
      const script = call.script ?? {};
      if (script.streamDelayMs) await sleep(script.streamDelayMs, req.signal);
      const body = script.streamBody ?? completeStream(script.item ?? { success: true, stdout: '' });
      return new Response(body, {
        status: script.streamStatus ?? 200,
        headers: { 'Content-Type': 'text/event-stream' },
      });
    }
    return json(404, { error: 'Not found' });
  };

  const client: typeof fetch = async (input, init) => {
    const req = new Request(input, init);
    const signal = init?.signal;
    if (signal?.aborted) throw signal.reason;
    return await new Promise<Response>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(signal.reason));
      handler(req).then(resolve, reject);
    });
  };

  return {
    handler,
    client,
    requests,
    queue: (...s) => scripts.push(...s),
    answer: (item) => scripts.push({ item }),
  };
}
