import { afterEach, describe, expect, it } from 'vitest';
import { TimeoutError } from '../../core/services/withTimeout';
import { DateTime } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import { AiChatMessage } from '../models/AiChatMessage';
import { WebsiteModel } from '../models/WebsiteModel';
import { AiAssistantService } from './AiAssistantService';
import { type AiCaller, type AnswerStream, setAiFunctionSettings } from './aiFunctionCall';
import { RavoExpertService } from './RavoExpertService';

const enc = new TextEncoder();
const ARABIC = enc.encode('مرحبا');

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: JsonMap;
  signal: AbortSignal | null;
}

/** A body made of these pieces, each enqueued as one chunk. */
function body(pieces: readonly (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  const queue = pieces.map((p) => (typeof p === 'string' ? enc.encode(p) : p));
  return new ReadableStream({
    pull(controller) {
      const next = queue.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
}

/** Points the clients at a scripted server; returns what was sent. */
function serve(
  answer: (sent: Sent) => Response | Promise<Response>,
  options: { caller?: AiCaller | null; headTimeoutMs?: number; wholeTimeoutMs?: number } = {},
): Sent[] {
  const sent: Sent[] = [];
  setAiFunctionSettings({
    url: 'http://backend.test/',
    anonKey: 'anon-key',
    caller: async () => options.caller ?? null,
    headTimeoutMs: options.headTimeoutMs ?? 300_000,
    wholeTimeoutMs: options.wholeTimeoutMs ?? 180_000,
    fetch: async (input, init) => {
      const s: Sent = {
        url: String(input),
        headers: { ...(init?.headers as Record<string, string>) },
        body: JSON.parse(String(init?.body)) as JsonMap,
        signal: init?.signal ?? null,
      };
      sent.push(s);
      return answer(s);
    },
  });
  return sent;
}

afterEach(() => setAiFunctionSettings({}));

async function collect(stream: AnswerStream): Promise<{ pieces: string[]; error: string | null }> {
  const pieces: string[] = [];
  try {
    for await (const p of stream) pieces.push(p);
    return { pieces, error: null };
  } catch (e) {
    return { pieces, error: e instanceof SyntaxError ? 'SyntaxError' : (e as Error).message };
  }
}

const msg = (role: string, content: string, isLoading = false) =>
  new AiChatMessage({ role, content, timestamp: DateTime.parse('2026-01-01T10:00:00'), isLoading });
const conversation = [msg('user', 'سؤال'), msg('assistant', '', true)];

const data = (o: unknown) => `data: ${JSON.stringify(o)}\n`;
const sse = (...pieces: (string | Uint8Array)[]) =>
  new Response(body(pieces), { status: 200, headers: { 'content-type': 'text/event-stream' } });

// Cases both clients read alike: the frame of the stream.
const frameCases: [string, (string | Uint8Array)[], string[], string | null][] = [
  [
    'two pieces, blank lines, done',
    [data({ content: 'Hel' }), '\n', data({ content: 'lo' }), '\n', 'data: [DONE]\n', data({ content: 'after' })],
    ['Hel', 'lo'],
    null,
  ],
  ['done without blanks, then more', ['data:[DONE]\n', data({ content: 'x' })], [], null],
  [
    'blanks around data: and done',
    [data({ content: 'a' }), '   data:   [DONE]   \n', data({ content: 'b' })],
    ['a'],
    null,
  ],
  [
    'event, id and comment lines ignored',
    ['event: delta\n', 'id: 7\n', ': keep-alive\n', data({ content: 'x' })],
    ['x'],
    null,
  ],
  ['number and array payloads skipped', ['data: 42\n', 'data: [1,2]\n', data({ content: 'x' })], ['x'], null],
  [
    'empty and non-text content emits nothing',
    [data({ content: '' }), data({ content: 5 }), data({ content: 'x' })],
    ['x'],
    null,
  ],
  ['CRLF line ends', [`data: ${JSON.stringify({ content: 'a' })}\r\n\r\n`, 'data: [DONE]\r\n'], ['a'], null],
  ['a line cut across chunks', ['data: {"cont', 'ent":"ab', 'c"}\n'], ['abc'], null],
  [
    'a character cut across chunks',
    [enc.encode('data: {"content":"'), ARABIC.slice(0, 3), ARABIC.slice(3), enc.encode('"}\n')],
    ['مرحبا'],
    null,
  ],
  ['last line without a line feed dropped', [data({ content: 'a' }), 'data: {"content":"b"}'], ['a'], null],
  [
    'cut-off JSON fails after earlier pieces',
    [data({ content: 'a' }), 'data: {"content": "b\n', data({ content: 'c' })],
    ['a'],
    'SyntaxError',
  ],
  ['a bare data: is no JSON', [data({ content: 'a' }), 'data:\n'], ['a'], 'SyntaxError'],
  [
    'malformed UTF-8 fails',
    [data({ content: 'a' }), new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a])],
    ['a'],
    'The encoded data was not valid for encoding utf-8',
  ],
  [
    'error and content: failure, nothing from that line',
    [data({ content: 'a' }), data({ error: 'انتهت المهلة', content: 'b' })],
    ['a'],
    'انتهت المهلة',
  ],
  ['an error that is no text is ignored', [data({ error: 500, content: 'a' })], ['a'], null],
  ['body ends without done', [data({ content: 'a' })], ['a'], null],
];

describe('expert stream', () => {
  const extraCases: [string, (string | Uint8Array)[], string[], string | null, JsonMap[]][] = [
    [
      'metadata then content',
      [data({ metadata: { fallback_used: 1, fallback_provider_id: 'p2', fallback_model_id: 'm2' }, content: 'x' })],
      ['x'],
      null,
      [{ fallback_used: 1, fallback_provider_id: 'p2', fallback_model_id: 'm2' }],
    ],
    ['metadata alone emits nothing', [data({ metadata: { a: 1 } }), data({ metadata: [1] })], [], null, [{ a: 1 }]],
    // The handler throws on a "fallback_used" that is no number: that line's content still arrives.
    [
      'bad metadata keeps the content',
      [data({ metadata: { fallback_used: 'one' }, content: 'y' }), data({ content: 'z' })],
      ['y', 'z'],
      null,
      [{ fallback_used: 'one' }],
    ],
    [
      'bad metadata keeps the error',
      [data({ metadata: { fallback_used: 'one' }, error: 'boom' })],
      [],
      'boom',
      [{ fallback_used: 'one' }],
    ],
    ['fetching_url means nothing here', [data({ fetching_url: true, content: 'x' })], ['x'], null, []],
  ];
  it.each([...frameCases.map(([n, b, p, e]) => [n, b, p, e, []] as const), ...extraCases])(
    '%s',
    async (_name, pieces, expected, error, metadata) => {
      serve(() => sse(...pieces));
      const seen: JsonMap[] = [];
      const onMetadata = (m: JsonMap) => {
        seen.push(m);
        if (typeof m.fallback_used !== 'undefined' && typeof m.fallback_used !== 'number')
          throw new TypeError('not a number');
      };
      const result = await collect(RavoExpertService.sendMessageStream(conversation, 'p1', { onMetadata }));
      expect(result).toEqual({ pieces: expected, error });
      expect(seen).toEqual(metadata);
    },
  );
});

describe('assistant stream', () => {
  const extraCases: [string, (string | Uint8Array)[], string[], string | null][] = [
    ['fetching_url true alone', [data({ fetching_url: true })], ['__FETCHING_URL_START__'], null],
    [
      'marker then content',
      [data({ fetching_url: true, content: 'x' }), data({ fetching_url: false })],
      ['__FETCHING_URL_START__', 'x', '__FETCHING_URL_END__'],
      null,
    ],
    [
      'other fetching_url values mean nothing',
      [data({ fetching_url: 'yes', content: 'x' }), data({ fetching_url: 1 })],
      ['x'],
      null,
    ],
    ['metadata is not read', [data({ metadata: { fallback_used: 1 }, content: 'x' })], ['x'], null],
  ];
  it.each([...frameCases, ...extraCases])('%s', async (_name, pieces, expected, error) => {
    serve(() => sse(...pieces));
    expect(await collect(AiAssistantService.sendMessageStream(conversation, null))).toEqual({
      pieces: expected,
      error,
    });
  });
});

const ALICE: AiCaller = { userId: 'u-alice', accessToken: 'alice-token' };
const item = WebsiteModel.fromJson({
  id: 'w1',
  title: 'Figma',
  url: 'https://figma.com',
  description: '[{"insert":"أداة تصميم\\n"}]',
  tags: ['design'],
  content_type: 'tool',
  pricing_model: 'freemium',
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
});

describe('request bodies and headers', () => {
  type Case = [string, AiCaller | null, () => Promise<unknown>, JsonMap, Record<string, string>];
  const json = { 'Content-Type': 'application/json', apikey: 'anon-key' };
  const streamed = { ...json, Accept: 'text/event-stream' };
  const drain = (s: AnswerStream) => collect(s);
  const cases: Case[] = [
    [
      'expert stream, every member',
      ALICE,
      () =>
        drain(
          RavoExpertService.sendMessageStream(conversation, 'p1', {
            modeKey: 'review',
            webContext: 'ctx',
            bypassCache: true,
            overrideProviderId: 'prov',
            overrideModelId: 'mod',
          }),
        ),
      {
        persona_id: 'p1',
        messages: [{ role: 'user', content: 'سؤال' }],
        stream: true,
        mode_key: 'review',
        web_context: 'ctx',
        bypass_cache: true,
        override_provider_id: 'prov',
        override_model_id: 'mod',
      },
      { ...streamed, 'x-user-id': 'u-alice', Authorization: 'Bearer alice-token' },
    ],
    [
      'expert stream, empty options and signed out',
      null,
      () =>
        drain(
          RavoExpertService.sendMessageStream(conversation, 'p1', {
            modeKey: '',
            webContext: '',
            bypassCache: false,
            overrideProviderId: '',
            overrideModelId: null,
          }),
        ),
      { persona_id: 'p1', messages: [{ role: 'user', content: 'سؤال' }], stream: true },
      streamed,
    ],
    [
      'expert whole answer: no stream, web context nor Accept',
      ALICE,
      () =>
        RavoExpertService.sendMessage(conversation, 'p1', {
          modeKey: 'review',
          bypassCache: true,
          webContext: 'ctx',
        } as never),
      { persona_id: 'p1', messages: [{ role: 'user', content: 'سؤال' }], mode_key: 'review', bypass_cache: true },
      { ...json, 'x-user-id': 'u-alice', Authorization: 'Bearer alice-token' },
    ],
    [
      'assistant stream, bare',
      null,
      () => drain(AiAssistantService.sendMessageStream([], null, { pageContent: '', externalUrlOrText: '' })),
      { messages: [], stream: true },
      streamed,
    ],
    [
      'assistant stream, every field, signed in (no x-user-id)',
      ALICE,
      () =>
        drain(
          AiAssistantService.sendMessageStream(conversation, item, {
            pageContent: 'page',
            externalUrlOrText: 'https://x.test',
            systemInstruction: 'be brief',
          }),
        ),
      {
        messages: [{ role: 'user', content: 'سؤال' }],
        stream: true,
        item_context: {
          title: 'Figma',
          description: 'أداة تصميم',
          url: 'https://figma.com',
          tags: ['design'],
          content_type: 'tool',
          pricing_model: 'freemium',
        },
        page_content: 'page',
        external_context: 'https://x.test',
        system_instruction: 'be brief',
      },
      { ...streamed, Authorization: 'Bearer alice-token' },
    ],
    [
      'assistant whole answer',
      null,
      () => AiAssistantService.sendMessage(conversation),
      { messages: [{ role: 'user', content: 'سؤال' }] },
      json,
    ],
  ];
  it.each(cases)('%s', async (_name, caller, call, expectedBody, expectedHeaders) => {
    const sent = serve(() => new Response('{"content":"ok"}\n', { status: 200 }), { caller });
    await call();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers).toEqual(expectedHeaders);
    // Member order is part of the format.
    expect(JSON.stringify(sent[0]!.body)).toBe(JSON.stringify(expectedBody));
    expect(sent[0]!.url).toMatch(/^http:\/\/backend\.test\/functions\/v1\/(ravo-expert|ai-assistant)$/);
  });
});

describe('failed and whole answers', () => {
  const expertFallback = 'خطأ في خدمة الذكاء الاصطناعي';
  const assistantFallback = 'AI assistant request failed';
  const failures: [string, number, string, string | null][] = [
    ['an error text', 500, '{"error":"المزود معطل"}', 'المزود معطل'],
    ['an error that is a number', 429, '{"error":42}', '42'],
    ['a null error', 500, '{"error":null}', null],
    ['no error member', 400, '{"message":"x"}', null],
    ['a JSON array', 500, '[1]', null],
    ['plain text', 502, 'Bad Gateway', null],
  ];
  it.each(failures)('non-200 with %s', async (_name, status, text, message) => {
    serve(() => new Response(text, { status }));
    const expert = await collect(RavoExpertService.sendMessageStream(conversation, 'p1'));
    const expertWhole = await RavoExpertService.sendMessage(conversation, 'p1').catch((e: Error) => e.message);
    const assistant = await collect(AiAssistantService.sendMessageStream(conversation, null));
    const assistantWhole = await AiAssistantService.sendMessage(conversation).catch((e: Error) => e.message);
    expect([expert, expertWhole, assistant, assistantWhole]).toEqual([
      { pieces: [], error: message ?? expertFallback },
      message ?? expertFallback,
      { pieces: [], error: message ?? assistantFallback },
      message ?? assistantFallback,
    ]);
  });

  const wholes: [string, string, string | Error][] = [
    ['text content', '{"content":"answer","metadata":{"fallback_used":2}}', 'answer'],
    ['null content', '{"content":null}', ''],
    ['no content', '{}', ''],
    ['not JSON', 'oops', new SyntaxError()],
    ['JSON but no object', '["a"]', new Error('The answer is not a JSON object')],
  ];
  it.each(wholes)('a whole answer with %s', async (_name, text, expected) => {
    serve(() => new Response(text, { status: 200 }));
    const metadata: JsonMap[] = [];
    const read = async (call: () => Promise<string>) =>
      call().catch((e: Error) => (e instanceof SyntaxError ? new SyntaxError() : new Error(e.message)));
    const expert = await read(() =>
      RavoExpertService.sendMessage(conversation, 'p1', { onMetadata: (m) => metadata.push(m) }),
    );
    const assistant = await read(() => AiAssistantService.sendMessage(conversation));
    expect([expert, assistant]).toEqual([expected, expected]);
    expect(metadata).toEqual(text.includes('metadata') ? [{ fallback_used: 2 }] : []);
  });
});

describe('time limits, laziness and cancel', () => {
  it('nothing is sent until the stream is listened to, and a cancel before that sends nothing', async () => {
    const sent = serve(() => sse(data({ content: 'x' })));
    const stream = RavoExpertService.sendMessageStream(conversation, 'p1');
    await new Promise((r) => setTimeout(r, 20));
    expect(sent).toHaveLength(0);
    stream.cancel();
    expect(await collect(stream)).toEqual({ pieces: [], error: null });
    expect(sent).toHaveLength(0);
  });

  it('a head that does not come within the limit fails the stream with a time-out', async () => {
    serve(
      (s) =>
        new Promise<Response>((_resolve, reject) => {
          s.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
      { headTimeoutMs: 50 },
    );
    const started = Date.now();
    let error: unknown;
    try {
      for await (const _ of AiAssistantService.sendMessageStream(conversation, null));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TimeoutError);
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('a body that streams longer than the head limit is read to its end', async () => {
    const slow = new ReadableStream<Uint8Array>({
      async start(controller) {
        for (const piece of ['a', 'b', 'c']) {
          await new Promise((r) => setTimeout(r, 40));
          controller.enqueue(enc.encode(data({ content: piece })));
        }
        controller.close();
      },
    });
    serve(() => new Response(slow, { status: 200 }), { headTimeoutMs: 30 });
    expect(await collect(RavoExpertService.sendMessageStream(conversation, 'p1'))).toEqual({
      pieces: ['a', 'b', 'c'],
      error: null,
    });
  });

  it('a whole answer that takes longer than its limit fails with a time-out', async () => {
    serve(
      (s) =>
        new Promise<Response>((_resolve, reject) => {
          s.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
      { wholeTimeoutMs: 30 },
    );
    await expect(RavoExpertService.sendMessage(conversation, 'p1')).rejects.toBeInstanceOf(TimeoutError);
  });

  it('a cancel while a piece is awaited ends the stream quietly and aborts the request', async () => {
    let signal: AbortSignal | null = null;
    serve((s) => {
      signal = s.signal;
      const never = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(enc.encode(data({ content: 'first' })));
          s.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(never, { status: 200 });
    });
    const stream = RavoExpertService.sendMessageStream(conversation, 'p1');
    const pieces: string[] = [];
    const done = (async () => {
      for await (const p of stream) pieces.push(p);
    })();
    await new Promise((r) => setTimeout(r, 30));
    stream.cancel();
    await expect(done).resolves.toBeUndefined();
    expect(pieces).toEqual(['first']);
    expect(signal!.aborted).toBe(true);
  });

  it('a stream can be listened to once', async () => {
    serve(() => sse(data({ content: 'x' })));
    const stream = AiAssistantService.sendMessageStream(conversation, null);
    await collect(stream);
    expect(() => stream[Symbol.asyncIterator]()).toThrow();
  });
});
