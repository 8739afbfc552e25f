import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../src/core/utils/DateTime.ts';
import { setLogSink } from '../../src/core/utils/logger.ts';
import { AiChatMessage } from '../../src/data/models/AiChatMessage.ts';
import {
  AiAssistantService,
  FETCHING_URL_END,
  FETCHING_URL_START,
} from '../../src/data/services/AiAssistantService.ts';
import { type AiCaller, setAiFunctionSettings } from '../../src/data/services/aiFunctionCall.ts';
import { RavoExpertService } from '../../src/data/services/RavoExpertService.ts';
import { aiTestHooks, type FakeAiControl, type PageServer, startAiTestBackend } from '../../tests/support/fakeAiKit.ts';
import type { TestBackend } from '../../tests/support/testBackend.ts';
import { DEV_AI_PROVIDER_PATH } from '../local/devAiProvider.ts';
import { verifiedUserId } from './_shared/caller.ts';
import { setFunctionEnv } from './_shared/env.ts';

const PRIMARY = '00000000-0000-4000-8000-0000000000b1';
const FALLBACK = '00000000-0000-4000-8000-0000000000b2';
const INACTIVE = '00000000-0000-4000-8000-0000000000b3';
const ASSISTANT = '00000000-0000-4000-8000-0000000000b4';
const SUPPORT = '00000000-0000-4000-8000-0000000000b5';

let backend: TestBackend;
let service: SupabaseClient;
let ai: FakeAiControl;
let pages: PageServer;
let offList: PageServer;
let alice: { client: SupabaseClient; caller: AiCaller };
let bob: { id: string };

const servePage = (_req: IncomingMessage, res: ServerResponse) => {
  res.setHeader('content-type', 'text/html; charset=utf-8');
  res.end(
    '<html><head><title>صفحة</title><script>secret()</script></head><body><p>نص الصفحة التجريبية</p></body></html>',
  );
};
const pageHits = () => [...pages.hits, ...offList.hits];
const queue: FakeAiControl['queue'] = (...answers) => ai.queue(...answers);
const requests = () => ai.requests();

const provider = (id: string, name: string, keys: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  slug: name.toLowerCase(),
  base_url: ai.completionsUrl,
  api_key: keys,
  supported_models: ['fake-large', 'fake-small'],
  selected_model: 'fake-large',
  is_active: true,
  purpose: 'ravo-expert',
  ...extra,
});

const persona = (id: string, extra: Record<string, unknown>) => ({
  id,
  name: id,
  slug: id,
  system_instruction: 'أنت خبير تجريبي.',
  provider_id: PRIMARY,
  model_id: 'fake-large',
  modes: [],
  fallback_provider_id_1: null,
  fallback_model_id_1: null,
  fallback_provider_id_2: null,
  ...extra,
});

async function logs(personaId?: string) {
  const query = service.from('ai_request_logs').select('*').order('id');
  const { data, error } = personaId ? await query.eq('persona_id', personaId) : await query;
  if (error) throw error;
  return data as Record<string, unknown>[];
}

const ask = (text: string) => [
  new AiChatMessage({
    role: 'user',
    content: text,
    timestamp: DateTime.parse('2026-01-01T10:00:00'),
    isLoading: false,
  }),
];

async function collect(stream: AsyncIterable<string>) {
  const pieces: string[] = [];
  try {
    for await (const p of stream) pieces.push(p);
    return { text: pieces.join(''), pieces, error: null as string | null };
  } catch (e) {
    return { text: pieces.join(''), pieces, error: (e as Error).message };
  }
}

const target = (caller: AiCaller | null, extra: Record<string, unknown> = {}) =>
  setAiFunctionSettings({ url: backend.url, anonKey: backend.ctx.keys.anonKey, caller: async () => caller, ...extra });

beforeAll(async () => {
  setLogSink(() => {});
  ({ backend, ai, pages, offList } = await startAiTestBackend(servePage));
  service = backend.serviceClient();
  const a = await backend.signUp('alice@example.test');
  alice = { client: a.client, caller: { userId: a.user.id, accessToken: a.session!.access_token } };
  bob = { id: (await backend.signUp('bob@example.test')).user.id };
  const { error } = await service
    .from('ai_providers')
    .insert([
      provider(PRIMARY, 'Primary', 'bad-one, bad-two'),
      provider(FALLBACK, 'Fallback', 'good-key-1234', { selected_model: 'fake-small' }),
      provider(INACTIVE, 'Inactive', 'good-key-0000', { is_active: false }),
      provider(ASSISTANT, 'Assistant', 'assist-key-9876', { purpose: 'ai-assistant' }),
      provider(SUPPORT, 'Support', 'support-key-5555', { purpose: 'support-assistant' }),
    ]);
  if (error) throw error;
  const personas = await service.from('ai_personas').insert([
    persona('healthy', { provider_id: FALLBACK, model_id: 'fake-small' }),
    persona('failing-once', { fallback_provider_id_1: FALLBACK, fallback_model_id_1: 'fake-small' }),
    persona('failing', {
      fallback_provider_id_1: INACTIVE,
      fallback_model_id_1: 'x',
      fallback_provider_id_2: FALLBACK,
    }),
    persona('moded', {
      provider_id: FALLBACK,
      modes: [{ key: 'review', system_prompt: 'راجع الكود.', output_template: '## الملاحظات', model_id: 'fake-mode' }],
    }),
  ]);
  if (personas.error) throw personas.error;
});

aiTestHooks(() => ({ backend, ai, pages: [pages, offList] }));

describe('ravo-expert', () => {
  it('streams the answer of the persona’s provider and logs the attempt by its key suffix', async () => {
    target(alice.caller);
    await queue({ chunks: ['مرحباً', ' أنا ', 'مساعد'] });
    const result = await collect(RavoExpertService.sendMessageStream(ask('سؤال'), 'healthy'));
    expect(result).toEqual({ text: 'مرحباً أنا مساعد', pieces: ['مرحباً', ' أنا ', 'مساعد'], error: null });
    const [sent] = await requests();
    expect(sent!.headers.authorization).toBe('Bearer good-key-1234');
    expect(sent!.body).toMatchObject({ model: 'fake-small', stream: true, max_tokens: 4096, temperature: 0.5 });
    const rows = await logs('healthy');
    expect(rows).toMatchObject([
      {
        user_id: alice.caller.userId,
        provider_id: FALLBACK,
        model_id: 'fake-small',
        key_suffix: '1234',
        status_code: 200,
        success: true,
        fallback_used: 0,
        purpose: 'ravo-expert',
      },
    ]);
    expect(JSON.stringify(rows)).not.toContain('good-key');
  });

  it('hands over to fallback 1 when every key of the primary fails', async () => {
    target(null);
    const metadata: Record<string, unknown>[] = [];
    const result = await collect(
      RavoExpertService.sendMessageStream(ask('مرة'), 'failing-once', { onMetadata: (m) => metadata.push(m) }),
    );
    expect(result.error).toBeNull();
    expect(metadata).toEqual([{ fallback_used: 1, fallback_provider_id: FALLBACK, fallback_model_id: 'fake-small' }]);
    expect((await logs('failing-once')).map((r) => [r.key_suffix, r.success, r.fallback_used])).toEqual([
      ['-one', false, 0],
      ['-two', false, 0],
      ['1234', true, 1],
    ]);
  });

  it('hands over to fallback 2 when every key of the primary fails, skipping the inactive fallback 1', async () => {
    target(null);
    const metadata: Record<string, unknown>[] = [];
    const result = await collect(
      RavoExpertService.sendMessageStream(ask('اشرح'), 'failing', { onMetadata: (m) => metadata.push(m) }),
    );
    expect(result.error).toBeNull();
    expect(result.text).toContain('ولست إنساناً');
    expect(metadata).toEqual([{ fallback_used: 2, fallback_provider_id: FALLBACK, fallback_model_id: 'fake-small' }]);
    const rows = await logs('failing');
    expect(rows.map((r) => [r.provider_id, r.key_suffix, r.status_code, r.success, r.user_id])).toEqual([
      [PRIMARY, '-one', 401, false, null],
      [PRIMARY, '-two', 401, false, null],
      [FALLBACK, '1234', 200, true, null],
    ]);
    expect(rows.some((r) => r.provider_id === INACTIVE)).toBe(false);
    expect(String(rows[0]!.error_message)).toContain('رمز الاستجابة: 401');
  });

  it('the whole answer carries the fallback metadata too; an override goes straight to its pair', async () => {
    target(null);
    const metadata: Record<string, unknown>[] = [];
    const text = await RavoExpertService.sendMessage(ask('[think] لماذا؟'), 'failing', {
      onMetadata: (m) => metadata.push(m),
    });
    expect(text).toContain('<think>');
    expect(metadata).toEqual([{ fallback_used: 2, fallback_provider_id: FALLBACK, fallback_model_id: 'fake-small' }]);
    await ai.reset();
    metadata.length = 0;
    await RavoExpertService.sendMessage(ask('ثانية'), 'failing', {
      overrideProviderId: FALLBACK,
      overrideModelId: 'fake-small',
      onMetadata: (m) => metadata.push(m),
    });
    expect((await requests()).map((r) => r.headers.authorization)).toEqual(['Bearer good-key-1234']);
    expect(metadata).toEqual([]);
  });

  it('a mode brings its prompt, template and model; the web context joins the system message', async () => {
    target(null);
    await collect(
      RavoExpertService.sendMessageStream(ask('راجع'), 'moded', {
        modeKey: 'review',
        webContext: 'نتائج البحث: لا شيء',
      }),
    );
    const [sent] = await requests();
    const body = sent!.body as { model: string; messages: { role: string; content: string }[] };
    expect(body.model).toBe('fake-mode');
    expect(body.messages[0]!.role).toBe('system');
    for (const part of ['أنت خبير تجريبي.', 'راجع الكود.', '## الملاحظات', 'نتائج البحث: لا شيء', 'Never claim']) {
      expect(body.messages[0]!.content).toContain(part);
    }
    expect(body.messages.slice(1)).toEqual([{ role: 'user', content: 'راجع' }]);
  });

  it('the logged user is the verified one, never the claimed "x-user-id"', async () => {
    const call = (headers: Record<string, string>, question: string) =>
      fetch(`${backend.url}/functions/v1/ravo-expert`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: backend.ctx.keys.anonKey, ...headers },
        body: JSON.stringify({ persona_id: 'healthy', messages: [{ role: 'user', content: question }] }),
      });
    expect((await call({ 'x-user-id': bob.id }, 'x1')).status).toBe(200);
    expect(
      (await call({ 'x-user-id': bob.id, authorization: `Bearer ${alice.caller.accessToken}` }, 'x2')).status,
    ).toBe(200);
    expect((await logs('healthy')).slice(-2).map((r) => r.user_id)).toEqual([null, alice.caller.userId]);
  });

  it('the same request again is answered from the cache, unless a verified administrator asks past it', async () => {
    const admin = await backend.signUp('admin-cache@example.test');
    await backend.ctx.db.query(`update public.profiles set role = 'admin' where id = $1`, [admin.user.id]);
    const asAdmin = { userId: admin.user.id, accessToken: admin.session!.access_token };
    const askAs = async (caller: AiCaller | null, bypassCache = false) => {
      target(caller);
      return (await collect(RavoExpertService.sendMessageStream(ask('مكرر'), 'healthy', { bypassCache }))).text;
    };
    const first = await askAs(null);
    expect(await askAs(alice.caller)).toBe(first);
    // A plain user's flag is ignored, an administrator's is honoured.
    expect(await askAs(alice.caller, true)).toBe(first);
    expect((await requests()).length).toBe(1);
    await askAs(asAdmin, true);
    expect((await requests()).length).toBe(2);
  });

  it('a cancelled stream closes the provider connection', async () => {
    target(null);
    await queue({ chunks: ['أول'], holdOpen: true });
    const stream = RavoExpertService.sendMessageStream(ask('طويل'), 'healthy');
    for await (const piece of stream) {
      expect(piece).toBe('أول');
      stream.cancel();
    }
    await expect.poll(async () => (await requests())[0]?.closed, { timeout: 5_000 }).toBe(true);
  });

  it('an unknown persona fails with its error text', async () => {
    target(null);
    const result = await collect(RavoExpertService.sendMessageStream(ask('x'), 'nobody'));
    expect(result.error).toBe('هذه الشخصية غير متاحة حالياً');
  });
});

describe('ai-assistant', () => {
  it('refuses a caller who is not signed in', async () => {
    target(null);
    const result = await collect(AiAssistantService.sendMessageStream(ask('x'), null));
    expect(result.error).toContain('يجب تسجيل الدخول');
    expect(await requests()).toEqual([]);
  });

  it('reads a linked page between the fetching markers and answers with the assistant provider', async () => {
    target(alice.caller);
    const link = `http://${pages.host}/guide`;
    const result = await collect(AiAssistantService.sendMessageStream(ask('لخّص'), null, { externalUrlOrText: link }));
    expect(result.error).toBeNull();
    expect(result.pieces[0]).toBe(FETCHING_URL_START);
    expect(result.pieces[1]).toBe(FETCHING_URL_END);
    expect(pageHits()).toEqual([`${pages.host}/guide`]);
    const [sent] = await requests();
    expect(sent!.headers.authorization).toBe('Bearer assist-key-9876');
    const system = (sent!.body as { messages: { content: string }[] }).messages[0]!.content;
    expect(system).toContain('نص الصفحة التجريبية');
    expect(system).not.toContain('secret()');
    expect((await logs()).at(-1)).toMatchObject({
      provider_id: ASSISTANT,
      user_id: alice.caller.userId,
      purpose: 'ai-assistant',
      success: true,
    });
  });

  /** A whole (not streamed) answer of the support chat, asked as Alice. */
  const askSupport = () =>
    fetch(`${backend.url}/functions/v1/ai-assistant`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        apikey: backend.ctx.keys.anonKey,
        authorization: `Bearer ${alice.caller.accessToken}`,
      },
      body: JSON.stringify({
        messages: [{ role: 'user', content: 'مساعدة' }],
        system_instruction: 'رد الدعم',
        purpose: 'support-assistant',
      }),
    });

  it('the support chat’s requests go to the support provider', async () => {
    const res = await askSupport();
    const answer = (await res.json()) as { content: string };
    expect(res.status).toBe(200);
    expect(answer.content).toContain('ولست إنساناً');
    expect((await requests())[0]!.headers.authorization).toBe('Bearer support-key-5555');
    expect((await logs()).at(-1)).toMatchObject({ provider_id: SUPPORT, purpose: 'support-assistant' });
  });

  it('a whole answer that the provider fails to give is a 502 with the reason, logged', async () => {
    await queue({ status: 500, body: '{"error":"down"}' });
    const res = await askSupport();
    expect(res.status).toBe(502);
    expect(((await res.json()) as { error: string }).error).toContain('تعذّر الحصول على رد');
    expect((await logs()).at(-1)).toMatchObject({ provider_id: SUPPORT, success: false, status_code: 500 });
  });

  it('does not read a loopback link that is off the allow list', async () => {
    target(alice.caller);
    const link = `http://${offList.host}/private`;
    const text = await AiAssistantService.sendMessage(ask('ما هذا؟'), { pageContent: link });
    expect(text).toContain('ولست إنساناً');
    expect(pageHits()).toEqual([]);
    const system = ((await requests())[0]!.body as { messages: { content: string }[] }).messages[0]!.content;
    expect(system).toContain('could not be read');
  });
});

describe('the local AI provider', () => {
  it.each([
    ['another origin', { origin: 'http://evil.test' }, 404],
    ['a cross-site page', { 'sec-fetch-site': 'cross-site' }, 404],
    ['a server-side caller', {}, 200],
  ])('answers %s with %i', async (_name, headers, status) => {
    const res = await fetch(`${backend.url}${DEV_AI_PROVIDER_PATH}/v1/chat/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer k', ...headers },
      body: JSON.stringify({ model: 'm', messages: [{ role: 'user', content: 'x' }] }),
    });
    expect(res.status).toBe(status);
  });
});

it('without the local host, the caller is whoever the auth server says the token belongs to', async () => {
  setFunctionEnv({ SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.ctx.keys.anonKey });
  const who = (headers: Record<string, string>) =>
    verifiedUserId(new Request('http://fn.test/', { headers }), undefined);
  expect(await who({ authorization: `Bearer ${alice.caller.accessToken}`, 'x-user-id': bob.id })).toBe(
    alice.caller.userId,
  );
  expect(await who({ 'x-user-id': bob.id })).toBeNull();
  expect(await who({ authorization: `Bearer ${alice.caller.accessToken.slice(0, -4)}AAAA` })).toBeNull();
});
