// A stand-in for the Generative Language API's generateContent with the code-execution tool. Tests script
// an answer per (key, model); under `npm start` a runner executes the prompt's python block instead.

export type SandboxScript =
  | { kind: 'status'; status: number }
  | { kind: 'noCandidates' }
  | { kind: 'outcome'; outcome: string; output: string }
  | { kind: 'noCodePart' };

export interface SandboxRequest {
  url: string;
  model: string;
  key: string | null;
  headers: Record<string, string>;
  prompt: string;
}

export type SandboxRunner = (code: string) => Promise<{ outcome: string; output: string }>;

const PATH = /^\/v1beta\/models\/([^/:]+):generateContent$/;

const json = (status: number, value: unknown) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

/** The code of the prompt's first python block. */
export function promptCode(prompt: string): string | null {
  const m = /```python\n([\s\S]*)\n```/.exec(prompt);
  return m ? m[1] : null;
}

export function codeExecutionAnswer(outcome: string, output: string): unknown {
  return {
    candidates: [
      {
        content: {
          role: 'model',
          parts: [
            { text: 'Running the script.' },
            { executableCode: { language: 'PYTHON', code: '…' } },
            { codeExecutionResult: { outcome, output } },
          ],
        },
      },
    ],
  };
}

export interface GenerativeLanguageFake {
  handler: (req: Request) => Promise<Response>;
  client: typeof fetch;
  requests: SandboxRequest[];
  /** Scripts the next answers for one key and model, in order; the last one repeats. */
  script(key: string, model: string, ...answers: SandboxScript[]): void;
}

export function createGenerativeLanguage(options: { runner?: SandboxRunner } = {}): GenerativeLanguageFake {
  const scripts = new Map<string, SandboxScript[]>();
  const requests: SandboxRequest[] = [];

  const handler = async (req: Request): Promise<Response> => {
    const url = new URL(req.url);
    const m = PATH.exec(url.pathname);
    if (req.method !== 'POST' || !m) return json(404, { error: { code: 404, message: 'Not found' } });
    const model = decodeURIComponent(m[1]);
    const key = req.headers.get('x-goog-api-key') ?? url.searchParams.get('key');
    let prompt = '';
    try {
      const body = (await req.json()) as { contents?: { parts?: { text?: unknown }[] }[] };
      const text = body.contents?.[0]?.parts?.[0]?.text;
      prompt = typeof text === 'string' ? text : '';
    } catch {
      return json(400, { error: { code: 400, message: 'Invalid JSON payload' } });
    }
    requests.push({ url: req.url, model, key, headers: Object.fromEntries(req.headers), prompt });
    if (!key) return json(403, { error: { code: 403, message: "Method doesn't allow unregistered callers" } });

    const queue = scripts.get(`${key}\n${model}`);
    if (queue && queue.length > 0) {
      const step = queue.length > 1 ? (queue.shift() as SandboxScript) : queue[0];
      switch (step.kind) {
        case 'status':
          return json(step.status, { error: { code: step.status, message: 'Scripted failure' } });
        case 'noCandidates':
          return json(200, { candidates: [] });
        case 'noCodePart':
          return json(200, { candidates: [{ content: { parts: [{ text: 'I cannot run that.' }] } }] });
        case 'outcome':
          return json(200, codeExecutionAnswer(step.outcome, step.output));
      }
    }
    if (options.runner) {
      const code = promptCode(prompt);
      if (code === null) return json(200, { candidates: [{ content: { parts: [{ text: 'No code.' }] } }] });
      const result = await options.runner(code);
      return json(200, codeExecutionAnswer(result.outcome, result.output));
    }
    return json(500, { error: { code: 500, message: 'No scripted answer' } });
  };

  const client: typeof fetch = async (input, init) => handler(new Request(input, init));
  return {
    handler,
    client,
    requests,
    script: (key, model, ...answers) => scripts.set(`${key}\n${model}`, answers),
  };
}
