// A stand-in for an OpenAI-style AI provider: POST /v1/chat/completions, streamed as server-sent events or
// whole. Its answers are canned and say so; it never claims to be a person. Markers in the last message pick
// a reply; tests queue exact answers and read what was asked under /_fake/.
import { contentPrepAnswer } from './contentPrepAnswer.ts';
import { cppArenaAnswer } from './cppArenaAnswer.ts';
import { cppStudioAnswer } from './cppStudioAnswers.ts';
import { notebookAiAnswer } from './notebookAiAnswers.ts';
import { sqlStudioAnswer } from './sqlStudioAnswers.ts';
import { webContextAnswer } from './webContextAnswer.ts';

/** One scripted answer; the next request takes the first one queued. */
export interface ScriptedAnswer {
  status?: number;
  /** A raw body, sent as is (a non-200 error body, non-JSON, another provider's shape…). */
  body?: string;
  contentType?: string;
  /** The answer's pieces, one streamed chunk each; joined for a whole answer. */
  chunks?: string[];
  /** Wait before the response head. */
  delayMs?: number;
  /** Wait before each streamed chunk. */
  chunkDelayMs?: number;
  /** After the chunks, keep the stream open until the caller goes away. */
  holdOpen?: boolean;
}

export interface RecordedRequest {
  at: number;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  /** The caller dropped the connection before the answer was complete. */
  closed: boolean;
  /** `performance.now()` when the first and the last answer chunk were written. */
  firstChunkAt: number | null;
  lastChunkAt: number | null;
}

export interface FakeAiProvider {
  fetch(request: Request): Promise<Response>;
  queue(...answers: ScriptedAnswer[]): void;
  readonly requests: RecordedRequest[];
  reset(): void;
}

const DEMO_NOTE = '(رد تجريبي من مزود الذكاء الاصطناعي المحلي — Local demo AI provider)';

const MARKDOWN = `## إجابة منسقة

هذه **إجابة تجريبية** بتنسيق Markdown:

- عنصر أول
- عنصر ثانٍ مع \`كود\`

| العمود | القيمة |
|---|---|
| أ | 1 |
| ب | 2 |

\`\`\`python
print("مرحبا")
\`\`\`
`;

const MERMAID = `إليك مخططاً:

\`\`\`mermaid
graph TD
  A[البداية] --> B{قرار}
  B -->|نعم| C[تنفيذ]
  B -->|لا| D[النهاية]
\`\`\`
`;

const PLANTUML = `إليك مخطط PlantUML:

\`\`\`plantuml
@startuml
actor User
User -> App : سؤال
App --> User : إجابة
@enduml
\`\`\`
`;

/** Canned replies by marker in the last message; the first marker found wins. */
const REPLIES: [marker: string, reply: () => string][] = [
  ['[markdown]', () => MARKDOWN],
  ['[think]', () => '<think>أفكر في السؤال خطوة بخطوة قبل الإجابة.</think>\nالإجابة بعد التفكير: 42.'],
  ['[suggestions]', () => 'إليك إجابة قصيرة.\n[SUGGESTIONS]اشرح أكثر | أعطني مثالاً | لخّص[/SUGGESTIONS]'],
  ['[mermaid]', () => MERMAID],
  ['[plantuml]', () => PLANTUML],
  [
    '[long]',
    () =>
      Array.from(
        { length: 400 },
        (_, i) => `الفقرة ${i + 1}: هذا نص طويل لاختبار عرض الإجابات الطويلة أثناء وصولها. `,
      ).join(''),
  ],
];

/** Answers in other shapes, also chosen by marker (whole answers only). */
const SHAPES: [marker: string, answer: ScriptedAnswer][] = [
  [
    '[ollama]',
    { body: JSON.stringify({ model: 'llama3', message: { role: 'assistant', content: 'تم' }, done: true }) },
  ],
  ['[empty-json]', { body: '{}' }],
  ['[non-json]', { body: 'OK, but not JSON', contentType: 'text/plain' }],
  ['[slow]', { delayMs: 3_000, chunks: ['رد ', 'بطيء'] }],
  // The hashtag request of the catalogue editor; the first suggestion marks the set as a demo one.
  ['هاشتاجات ملائمة له', { chunks: ['#تجريبي #Demo #ذكاء_اصطناعي #AI_Tools #تقنية #رافو_تقنية'] }],
];

function lastMessageText(body: unknown): string {
  const messages = (body as { messages?: unknown })?.messages;
  if (!Array.isArray(messages) || messages.length === 0) return '';
  const content = (messages[messages.length - 1] as { content?: unknown })?.content;
  return typeof content === 'string' ? content : '';
}

function keyOf(headers: Headers): string {
  const auth = headers.get('authorization') ?? '';
  if (auth.toLowerCase().startsWith('bearer ')) return auth.slice(7).trim();
  return headers.get('x-api-key') ?? '';
}

/** Cuts an answer into word-sized pieces, as a provider streams it. */
function pieces(text: string): string[] {
  return text.match(/\S+\s*|\s+/g) ?? [];
}

/** The explore search's keyword request: the request's own words and their hashtags, led by a demo mark. */
const EXPLORE_KEYWORDS_PROMPT = 'حلل واستخرج الكلمات والهاشتاجات التقنية لطلب: ';
function exploreKeywords(text: string): string | null {
  if (!text.startsWith(EXPLORE_KEYWORDS_PROMPT)) return null;
  const words = text
    .slice(EXPLORE_KEYWORDS_PROMPT.length)
    .split(/[\s,،]+/)
    .filter((w) => w.length >= 2);
  return ['#تجريبي', ...words, ...words.map((w) => `#${w.replace(/^#/, '')}`)].join(' ');
}

function systemText(body: unknown): string {
  const messages = (body as { messages?: unknown })?.messages;
  const first = Array.isArray(messages) ? (messages[0] as { role?: unknown; content?: unknown }) : null;
  return first?.role === 'system' && typeof first.content === 'string' ? first.content : '';
}

function defaultAnswer(body: unknown): ScriptedAnswer {
  const text = lastMessageText(body);
  const web = webContextAnswer(systemText(body), DEMO_NOTE);
  if (web !== null) return { chunks: pieces(web) };
  const keywords = exploreKeywords(text);
  if (keywords !== null) return { chunks: [keywords] };
  const sql = sqlStudioAnswer(text, DEMO_NOTE);
  if (sql !== null) return { chunks: pieces(sql) };
  const arena = cppArenaAnswer(text);
  if (arena !== null) return { chunks: [arena] };
  const cpp = cppStudioAnswer(text, DEMO_NOTE);
  if (cpp !== null) return { chunks: pieces(cpp) };
  const notebook = notebookAiAnswer(text, DEMO_NOTE);
  if (notebook !== null) return { chunks: pieces(notebook) };
  const fields = contentPrepAnswer(text, DEMO_NOTE);
  if (fields !== null) return { chunks: pieces(fields) };
  for (const [marker, answer] of SHAPES) if (text.includes(marker)) return answer;
  // Every canned reply says it is one; a suggestions block stays last, where the chat looks for it.
  for (const [marker, reply] of REPLIES) {
    if (!text.includes(marker)) continue;
    const [answer, suggestions = ''] = reply().split(/(?=\[SUGGESTIONS\])/);
    return { chunks: pieces(`${answer!.trimEnd()}\n\n_${DEMO_NOTE}_\n${suggestions}`) };
  }
  const echo = text.trim() === '' ? '' : ` سؤالك كان: «${text.trim().slice(0, 200)}».`;
  return { chunks: pieces(`أنا مساعد ذكاء اصطناعي ولست إنساناً. ${DEMO_NOTE}${echo}`) };
}

const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (ms <= 0) return resolve();
    const t = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(t);
      resolve();
    });
  });

const json = (status: number, value: unknown) =>
  new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });

export function createFakeAiProvider(): FakeAiProvider {
  const queued: ScriptedAnswer[] = [];
  const requests: RecordedRequest[] = [];
  let n = 0;

  const chunkEvent = (id: string, model: string, delta: Record<string, string>, finish: string | null) =>
    `data: ${JSON.stringify({
      id,
      object: 'chat.completion.chunk',
      created: Math.floor(Date.now() / 1000),
      model,
      choices: [{ index: 0, delta, finish_reason: finish }],
    })}\n\n`;

  async function completions(request: Request, record: RecordedRequest): Promise<Response> {
    const body = record.body as { model?: unknown; stream?: unknown } | null;
    const key = keyOf(request.headers);
    if (key.startsWith('bad-')) {
      return json(401, {
        error: { message: 'Incorrect API key provided', type: 'invalid_request_error', code: 'invalid_api_key' },
      });
    }
    const answer = queued.shift() ?? defaultAnswer(body);
    await sleep(answer.delayMs ?? 0, request.signal);
    const status = answer.status ?? 200;
    if (answer.body !== undefined) {
      return new Response(answer.body, {
        status,
        headers: { 'content-type': answer.contentType ?? 'application/json' },
      });
    }
    const model = typeof body?.model === 'string' ? body.model : 'fake-model';
    const id = `chatcmpl-fake-${++n}`;
    const chunks = answer.chunks ?? [];
    if (body?.stream !== true) {
      return json(status, {
        id,
        object: 'chat.completion',
        created: Math.floor(Date.now() / 1000),
        model,
        choices: [{ index: 0, message: { role: 'assistant', content: chunks.join('') }, finish_reason: 'stop' }],
      });
    }
    const enc = new TextEncoder();
    let stop = false;
    const stream = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(enc.encode(chunkEvent(id, model, { role: 'assistant' }, null)));
        for (const chunk of chunks) {
          await sleep(answer.chunkDelayMs ?? 0);
          if (stop) return;
          controller.enqueue(enc.encode(chunkEvent(id, model, { content: chunk }, null)));
          const now = performance.now();
          record.firstChunkAt ??= now;
          record.lastChunkAt = now;
        }
        if (answer.holdOpen) return;
        controller.enqueue(enc.encode(chunkEvent(id, model, {}, 'stop')));
        controller.enqueue(enc.encode('data: [DONE]\n\n'));
        controller.close();
      },
      cancel() {
        stop = true;
        record.closed = true;
      },
    });
    request.signal.addEventListener('abort', () => {
      stop = true;
      record.closed = true;
    });
    return new Response(stream, {
      status,
      headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' },
    });
  }

  return {
    requests,
    queue: (...answers) => queued.push(...answers),
    reset() {
      queued.length = 0;
      requests.length = 0;
    },
    async fetch(request) {
      const { pathname } = new URL(request.url);
      if (pathname === '/_fake/requests' && request.method === 'GET') return json(200, requests);
      if (pathname === '/_fake/queue' && request.method === 'POST') {
        const answers = (await request.json().catch(() => null)) as unknown;
        if (!Array.isArray(answers)) return json(400, { error: 'a list of answers is required' });
        queued.push(...(answers as ScriptedAnswer[]));
        return json(200, { queued: queued.length });
      }
      if (pathname === '/_fake/reset' && request.method === 'POST') {
        queued.length = 0;
        requests.length = 0;
        return json(200, {});
      }
      if (pathname !== '/v1/chat/completions') return json(404, { error: { message: 'Unknown path' } });
      if (request.method !== 'POST') return json(405, { error: { message: 'POST only' } });
      const text = await request.text();
      let body: unknown = null;
      try {
        body = JSON.parse(text);
      } catch {
        return json(400, { error: { message: 'The body is not JSON' } });
      }
      const headers: Record<string, string> = {};
      request.headers.forEach((v, k) => {
        headers[k] = v;
      });
      const record: RecordedRequest = {
        at: Date.now(),
        path: pathname,
        headers,
        body,
        closed: false,
        firstChunkAt: null,
        lastChunkAt: null,
      };
      requests.push(record);
      return completions(request, record);
    },
  };
}
