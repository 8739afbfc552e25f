import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../fakes/aiProvider.ts';
import { setLogSink } from '../../src/core/utils/logger.ts';
import { AiContentPrepService } from '../../src/data/services/AiContentPrepService.ts';
import { type AiCaller, setAiFunctionSettings } from '../../src/data/services/aiFunctionCall.ts';
import { freshEmail } from '../../tests/support/accountTestKit.ts';
import { aiTestHooks, type FakeAiControl, type PageServer, startAiTestBackend } from '../../tests/support/fakeAiKit.ts';
import type { TestBackend } from '../../tests/support/testBackend.ts';
import { NO_ACCESS } from './ai-content-prep/index.ts';

const ASSISTANT = '00000000-0000-4000-8000-0000000000c1';
const WRITER = '00000000-0000-4000-8000-0000000000c2';
const CATEGORIES = ['أدوات الذكاء الاصطناعي', 'تعليم'];
const TYPES = ['website', 'app'];

let backend: TestBackend;
let service: SupabaseClient;
let ai: FakeAiControl;
let pages: PageServer;
let offList: PageServer;
const callers: Record<string, AiCaller> = {};

function servePage(req: IncomingMessage, res: ServerResponse) {
  if (req.url === '/missing') {
    res.statusCode = 404;
    res.end('not here');
    return;
  }
  if (req.url === '/logo.png') {
    res.setHeader('content-type', 'image/png');
    res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    return;
  }
  res.setHeader('content-type', 'text/html; charset=utf-8');
  res.end(
    '<html><head><title>منصة التعلم</title><script>track()</script></head>' +
      '<body><p>دروس تفاعلية في البرمجة للمبتدئين</p></body></html>',
  );
}

const promptOf = (r: RecordedRequest) => (r.body as { messages: { content: string }[] }).messages.at(-1)!.content;

const provider = (id: string, name: string, key: string, extra: Record<string, unknown>) => ({
  id,
  name,
  slug: name.toLowerCase(),
  base_url: ai.completionsUrl,
  api_key: key,
  is_active: true,
  ...extra,
});

async function staff(name: string, fields: Record<string, unknown>): Promise<AiCaller> {
  const { user, session } = await backend.signUp(freshEmail(name));
  if (Object.keys(fields).length > 0) {
    await service.from('profiles').update(fields).eq('id', user.id).throwOnError();
  }
  return { userId: user.id, accessToken: session!.access_token };
}

const as = (caller: AiCaller | null) =>
  setAiFunctionSettings({ url: backend.url, anonKey: backend.ctx.keys.anonKey, caller: async () => caller });

const generate = (input: string, model = 'assist-large') =>
  AiContentPrepService.generate({ categories: CATEGORIES, contentTypes: TYPES, input, model });

const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => (e as Error).message,
  );

beforeAll(async () => {
  setLogSink(() => {});
  ({ backend, ai, pages, offList } = await startAiTestBackend(servePage));
  service = backend.serviceClient();
  await service
    .from('ai_providers')
    .insert([
      provider(ASSISTANT, 'Assistant', 'assist-key-1111', {
        purpose: 'ai-assistant',
        supported_models: ['assist-large'],
        selected_model: 'assist-large',
      }),
      provider(WRITER, 'Writer', 'writer-key-2222', {
        purpose: 'ravo-expert',
        supported_models: ['writer-pro', 'writer-mini'],
        selected_model: 'writer-pro',
      }),
    ])
    .throwOnError();
  callers.user = await staff('plain', {});
  callers.community = await staff('moderator', { permissions: ['community'] });
  callers.websites = await staff('editor', { permissions: ['websites'] });
  callers.ai = await staff('ai-staff', { permissions: ['ai_management'] });
  callers.creator = await staff('creator', { role: 'content_creator' });
  callers.admin = await staff('admin', { role: 'admin' });
});

aiTestHooks(() => ({ backend, ai, pages: [pages, offList] }));

describe('who may prepare content', () => {
  it.each([
    ['signed out', null, false],
    ['a plain user', 'user', false],
    ['a community moderator', 'community', false],
    ['a "websites" admin', 'websites', true],
    ['an "ai_management" admin', 'ai', true],
    ['a content creator', 'creator', true],
    ['an administrator', 'admin', true],
  ])('%s', async (_who, key, allowed) => {
    as(key === null ? null : callers[key]!);
    const error = await failure(generate('أداة لتلخيص المقالات'));
    expect(error).toBe(allowed ? null : NO_ACCESS);
    expect(await ai.requests()).toHaveLength(allowed ? 1 : 0);
  });

  it('refuses a body without input, with lists that are no lists, or asking again for a field it does not make', async () => {
    for (const [body, status] of [
      [{ categories: [] }, 400],
      [{ input: 'x', categories: 'a' }, 400],
      [{ input: 'x', content_types: 1 }, 400],
      [[{ input: 'x' }], 400],
      [{ regenerate_field: 'source_url', current_data: {}, original_input: 'x' }, 400],
      [{ regenerate_field: 'title', current_data: [], original_input: 'x' }, 400],
    ] as const) {
      const res = await fetch(`${backend.url}/functions/v1/ai-content-prep`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          apikey: backend.ctx.keys.anonKey,
          authorization: `Bearer ${callers.websites!.accessToken}`,
        },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(status);
      expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
    }
    expect(await ai.requests()).toEqual([]);
  });
});

describe('preparing an item', () => {
  beforeEach(() => as(callers.websites!));

  it('a text becomes the seven fields from the local provider’s fenced answer', async () => {
    const result = await generate('أداة لتلخيص المقالات بالذكاء الاصطناعي');
    expect(result).toMatchObject({
      title: 'أداة لتلخيص المقالات بالذكاء الاصطناعي',
      categoryName: CATEGORIES[0],
      contentType: 'website',
      subcategory: 'تجريبي',
      tags: ['demo', 'تجريبي'],
      sourceUrl: '',
    });
    expect(result.description).toContain('Local demo AI provider');
    const [sent] = await ai.requests();
    expect(sent!.headers.authorization).toBe('Bearer assist-key-1111');
    const prompt = promptOf(sent!);
    expect(prompt).toContain(JSON.stringify(CATEGORIES));
    expect(prompt).toContain(JSON.stringify(TYPES));
    const { data } = await service.from('ai_request_logs').select('*').eq('purpose', 'ai-content-prep');
    expect(data!.at(-1)).toMatchObject({ provider_id: ASSISTANT, user_id: callers.websites!.userId, success: true });
  });

  it('a link’s page text goes into the prompt, and the link is the source', async () => {
    const link = `http://${pages.host}/course`;
    const result = await generate(link);
    expect([...pages.hits, ...offList.hits]).toEqual([`${pages.host}/course`]);
    const prompt = promptOf((await ai.requests())[0]!);
    expect(prompt).toContain('دروس تفاعلية في البرمجة للمبتدئين');
    expect(prompt).not.toContain('track()');
    expect(result.sourceUrl).toBe(link);
    expect(result.title.startsWith('منصة التعلم')).toBe(true);
  });

  it.each([
    ['a loopback link off the allow list', () => `http://${offList.host}/private`, 0],
    ['a page that is no text', () => `http://${pages.host}/logo.png`, 1],
    ['a page that is not there', () => `http://${pages.host}/missing`, 1],
  ])('%s is not used and the error names the link', async (_case, link, hits) => {
    const error = await failure(generate(link()));
    expect(error).toContain(link());
    expect([...pages.hits, ...offList.hits]).toHaveLength(hits);
    expect(await ai.requests()).toEqual([]);
  });

  it('a category or type outside the lists is dropped; names match without regard to case', async () => {
    await ai.queue(
      {
        chunks: ['{"title":"X","category_name":"Other","content_type":"video","tags":"a, b"}'],
      },
      { chunks: ['Sure:\n```json\n{"category_name":" تعليم ","content_type":"APP"}\n```'] },
    );
    expect(await generate('x')).toMatchObject({ categoryName: '', contentType: 'website', tags: ['a', 'b'] });
    expect(await generate('x')).toMatchObject({ categoryName: 'تعليم', contentType: 'app' });
  });

  it('the model goes to the active provider that lists it, else to the assistant provider’s own', async () => {
    await generate('x', 'writer-mini');
    await generate('x', 'unknown-model');
    const [listed, other] = await ai.requests();
    expect(listed!.headers.authorization).toBe('Bearer writer-key-2222');
    expect((listed!.body as { model: string }).model).toBe('writer-mini');
    expect(other!.headers.authorization).toBe('Bearer assist-key-1111');
    expect((other!.body as { model: string }).model).toBe('assist-large');
  });

  it.each([
    ['the provider fails', { status: 500, body: '{"error":"down"}' }, 'تعذّر الحصول على رد'],
    ['the answer holds no object', { chunks: ['I would rather not.'] }, 'كائن JSON'],
  ])('%s: a short error, no fields', async (_case, answer, text) => {
    await ai.queue(answer);
    const error = await failure(generate('x'));
    expect(error).toContain(text);
    expect(error).not.toContain('assist-key');
  });
});
