import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../core/services/withTimeout';
import { AiContentPrepService, CONTENT_PREP_LIMIT_MS } from './AiContentPrepService';
import { type AiCaller, setAiFunctionSettings } from './aiFunctionCall';

interface Sent {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: string;
}

const ALICE: AiCaller = { userId: 'u-1', accessToken: 'token-1' };
const REQUEST = { categories: ['أدوات', 'تعليم'], contentTypes: ['website', 'app'], input: 'نص', model: 'm-1' };

function serve(answer: (signal: AbortSignal) => Response | Promise<Response>, caller: AiCaller | null = null) {
  const sent: Sent[] = [];
  setAiFunctionSettings({
    url: 'http://backend.test/',
    anonKey: 'anon-key',
    caller: async () => caller,
    fetch: async (input, init) => {
      sent.push({
        url: String(input),
        method: init?.method,
        headers: { ...(init?.headers as Record<string, string>) },
        body: String(init?.body),
      });
      return answer(init!.signal!);
    },
  });
  return sent;
}

const reply = (status: number, body: string, type = 'application/json') =>
  new Response(body, { status, headers: { 'content-type': type } });

afterEach(() => {
  setAiFunctionSettings({});
  vi.useRealTimers();
});

describe('AiContentPrepService.generate', () => {
  it('sends the fields in order with the key, and the access token only when signed in', async () => {
    for (const [caller, auth] of [
      [ALICE, 'Bearer token-1'],
      [null, undefined],
    ] as const) {
      const sent = serve(() => reply(200, '{}'), caller);
      await AiContentPrepService.generate(REQUEST);
      expect(sent).toHaveLength(1);
      expect(sent[0]!.url).toBe('http://backend.test/functions/v1/ai-content-prep');
      expect(sent[0]!.method).toBe('POST');
      expect(sent[0]!.body).toBe(
        '{"input":"نص","categories":["أدوات","تعليم"],"content_types":["website","app"],"model":"m-1"}',
      );
      const expected: Record<string, string> = { 'Content-Type': 'application/json', apikey: 'anon-key' };
      if (auth) expected.Authorization = auth;
      expect(sent[0]!.headers).toEqual(expected);
    }
  });

  it('reads the prepared fields, with defaults for the missing ones', async () => {
    serve(() => reply(200, '{}'));
    const empty = await AiContentPrepService.generate(REQUEST);
    expect(empty).toMatchObject({ title: '', contentType: 'website', tags: [], sourceUrl: '' });
    serve(() =>
      reply(
        200,
        JSON.stringify({
          title: 'عنوان',
          description: 'وصف',
          category_name: 'أدوات',
          subcategory: 'فرعي',
          content_type: 'app',
          tags: ['a', 'b'],
          source_url: 'https://x.test',
        }),
      ),
    );
    expect(await AiContentPrepService.generate(REQUEST)).toMatchObject({
      title: 'عنوان',
      description: 'وصف',
      categoryName: 'أدوات',
      subcategory: 'فرعي',
      contentType: 'app',
      tags: ['a', 'b'],
      sourceUrl: 'https://x.test',
    });
  });

  it.each([
    ['a text under "error"', 500, '{"error":"النموذج غير متاح"}', 'application/json', 'النموذج غير متاح'],
    ['a number under "error"', 500, '{"error":42}', 'application/json', '42'],
    ['an object under "error"', 403, '{"error":{"code":1}}', 'application/json', '{"code":1}'],
    ['a null "error"', 500, '{"error":null}', 'application/json', 'AI content preparation failed'],
    ['an HTML body', 502, '<html>Bad gateway</html>', 'text/html', 'AI content preparation failed'],
    ['a JSON array', 422, '[{"error":"x"}]', 'application/json', 'AI content preparation failed'],
    ['an empty body', 404, '', 'text/plain', 'AI content preparation failed'],
  ])('a failed answer with %s throws its message', async (_case, status, body, type, message) => {
    serve(() => reply(status, body, type));
    await expect(AiContentPrepService.generate(REQUEST)).rejects.toHaveProperty('message', message);
  });

  it.each([
    ['an array', '[]'],
    ['not JSON', 'OK'],
  ])('a 200 answer that is %s fails while decoding', async (_case, body) => {
    serve(() => reply(200, body));
    await expect(AiContentPrepService.generate(REQUEST)).rejects.toThrow();
  });

  it('a transport failure reaches the caller as it is', async () => {
    const failure = new TypeError('fetch failed');
    serve(() => Promise.reject(failure));
    await expect(AiContentPrepService.generate(REQUEST)).rejects.toBe(failure);
  });

  it('gives up after 90 s and aborts the request', async () => {
    vi.useFakeTimers();
    let aborted: AbortSignal | null = null;
    serve(
      (signal) =>
        new Promise<Response>((_resolve, reject) => {
          aborted = signal;
          signal.addEventListener('abort', () => reject(signal.reason));
        }),
    );
    const outcome = AiContentPrepService.generate(REQUEST).then(
      () => 'answered',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(CONTENT_PREP_LIMIT_MS - 1);
    expect(aborted!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).limitMs).toBe(90_000);
    expect(aborted!.aborted).toBe(true);
  });
});

describe('AiContentPrepService.regenerateField', () => {
  const CURRENT = { title: 'قديم', description: 'وصف', tags: ['a', 'b'] };
  const again = (field: string) => AiContentPrepService.regenerateField(CURRENT, field, 'm-2', 'المدخل الأصلي');

  it('sends the field, the item, the original input and the model, in that order', async () => {
    const sent = serve(() => reply(200, '{"title":"جديد"}'), ALICE);
    await again('title');
    expect(sent[0]!.url).toBe('http://backend.test/functions/v1/ai-content-prep');
    expect(sent[0]!.body).toBe(
      JSON.stringify({
        regenerate_field: 'title',
        current_data: CURRENT,
        original_input: 'المدخل الأصلي',
        model: 'm-2',
      }),
    );
  });

  it.each<[string, string, string, string]>([
    ['a text field', 'title', '{"title":"جديد"}', 'جديد'],
    ['tags as a list, joined', 'tags', '{"tags":["ذكاء","AI"]}', 'ذكاء, AI'],
    ['tags as a text', 'tags', '{"tags":"x, y"}', 'x, y'],
    ['a field the answer lacks', 'description', '{"title":"x"}', ''],
    ['a null value', 'description', '{"description":null}', ''],
    ['a number', 'title', '{"title":7}', '7'],
  ])('gives %s', async (_case, field, body, expected) => {
    serve(() => reply(200, body), ALICE);
    expect(await again(field)).toBe(expected);
  });

  it.each<[string, () => Response, string]>([
    [
      'a refused call, whatever its body names',
      () => reply(403, '{"error":"no access"}'),
      'Failed to regenerate field',
    ],
    ['a server failure', () => reply(502, 'oops', 'text/plain'), 'Failed to regenerate field'],
    ['an answer that is a list', () => reply(200, '["x"]'), 'The answer is not a JSON object'],
  ])('fails on %s', async (_case, answer, message) => {
    serve(answer, ALICE);
    await expect(again('title')).rejects.toThrow(message);
  });

  it('gives up after 60 s', async () => {
    vi.useFakeTimers();
    serve(
      (signal) => new Promise((_r, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
      ALICE,
    );
    const failed = again('title').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(59_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failed).toBeInstanceOf(TimeoutError);
  });
});
