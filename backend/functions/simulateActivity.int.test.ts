import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../src/core/utils/logger.ts';
import {
  adminGenerateAIReply,
  adminManualReply,
  readFakeUsers,
} from '../../src/presentation/providers/adminProviders.ts';
import { freshEmail } from '../../tests/support/accountTestKit.ts';
import { aiTestHooks, type FakeAiControl, startAiTestBackend } from '../../tests/support/fakeAiKit.ts';
import type { TestBackend } from '../../tests/support/testBackend.ts';

let backend: TestBackend;
let ai: FakeAiControl;
let service: SupabaseClient;
let postId: string;
let fakeId: string;
let realId: string;
const clients: Record<'admin' | 'simulator' | 'moderator' | 'user', SupabaseClient> = {} as never;

async function account(name: string, fields: Record<string, unknown>) {
  const { user, client } = await backend.signUp(freshEmail(name.replace(/ /g, '-').toLowerCase()), undefined, {
    full_name: name,
  });
  if (Object.keys(fields).length > 0) await service.from('profiles').update(fields).eq('id', user.id).throwOnError();
  return { id: user.id, client };
}

const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    async (e: unknown) => {
      const context = (e as { context?: Response }).context;
      return context ? { status: context.status, body: await context.json() } : { message: (e as Error).message };
    },
  );

beforeAll(async () => {
  setLogSink(() => {});
  ({ backend, ai } = await startAiTestBackend(() => {}));
  service = backend.serviceClient();
  await service
    .from('ai_providers')
    .insert({
      name: 'Assistant',
      slug: 'assistant',
      base_url: ai.completionsUrl,
      api_key: 'assist-key-1111',
      is_active: true,
      purpose: 'ai-assistant',
      supported_models: ['assist-large'],
      selected_model: 'assist-large',
    })
    .throwOnError();
  const author = await account('Author', {});
  realId = author.id;
  const fake = await account('Fake Member', {});
  fakeId = fake.id;
  await service.from('profiles').update({ is_fake: true }).eq('id', fakeId).throwOnError();
  clients.admin = (await account('Admin', { role: 'admin' })).client;
  clients.simulator = (await account('Simulator', { permissions: ['activity_simulation'] })).client;
  clients.moderator = (await account('Moderator', { permissions: ['community'] })).client;
  clients.user = author.client;
  const { data } = await service
    .from('community_posts')
    .insert({ user_id: realId, content: 'ما أفضل محرر للبرمجة؟', category: 'question' })
    .select('id')
    .single()
    .throwOnError();
  postId = (data as { id: string }).id;
});

aiTestHooks(() => ({ backend, ai, pages: [] }));

const repliesBy = async (userId: string) =>
  ((await service.from('community_replies').select('content').eq('user_id', userId).throwOnError()).data ?? []).map(
    (r) => (r as { content: string }).content,
  );

describe('who may simulate', () => {
  it.each([
    ['a plain user', 'user', 403],
    ['a community moderator', 'moderator', 403],
    ['an administrator', 'admin', null],
    ['a holder of the simulator key', 'simulator', null],
  ] as const)('%s', async (_, who, status) => {
    const result = await failure(adminManualReply(postId, fakeId, `from ${who}`, clients[who]));
    expect(result === null ? null : (result as { status: number }).status).toBe(status);
    expect((await repliesBy(fakeId)).includes(`from ${who}`)).toBe(status === null);
  });

  it('lists the simulated accounts only to those who may read every profile', async () => {
    expect((await readFakeUsers(clients.admin)).map((r) => r.id)).toContain(fakeId);
    expect(await readFakeUsers(clients.user)).toEqual([]);
  });
});

describe('manual replies', () => {
  it.each([
    ['a real account as the author', () => ({ user_id: realId }), 400, 'user_id is not a simulated account'],
    [
      'a post that does not exist',
      () => ({ post_id: '00000000-0000-4000-8000-000000000000' }),
      404,
      'The post does not exist',
    ],
    ['a blank text', () => ({ content: '   ' }), 400, 'content is required'],
    ['an unknown action', () => ({ action: 'drop_tables' }), 400, 'Unknown action: drop_tables'],
  ])('refuse %s', async (_, change, status, error) => {
    const body = { action: 'manual_reply', post_id: postId, user_id: fakeId, content: 'نص', ...change() };
    const { error: e } = await clients.admin.functions.invoke('simulate-activity', { body });
    const context = (e as { context?: Response }).context!;
    expect(context.status).toBe(status);
    expect(await context.json()).toEqual({ error });
  });

  it('a simulated reply is not counted in the post', async () => {
    await adminManualReply(postId, fakeId, 'رد محاكى', clients.admin);
    const { data } = await service.from('community_posts').select('replies_count').eq('id', postId).single();
    expect(data).toEqual({ replies_count: 0 });
  });
});

describe('AI replies', () => {
  it('write one reply with the configured provider in the name of a simulated account, and name it', async () => {
    await ai.queue({ chunks: ['  فيجوال ستوديو كود ممتاز للمبتدئين  '] });
    const answer = await adminGenerateAIReply(postId, {}, clients.admin);
    expect(answer).toMatchObject({ success: true, author_name: 'Fake Member' });
    expect(await repliesBy(fakeId)).toContain('فيجوال ستوديو كود ممتاز للمبتدئين');
    const [request] = await ai.requests();
    const messages = (request!.body as { messages: { role: string; content: string }[] }).messages;
    expect(messages[0]!.content).toMatch(/Never claim or imply that you are a human/);
    expect(messages.at(-1)!.content).toContain('ما أفضل محرر للبرمجة؟');
  });

  it.each([
    ['a count out of range', { count: 50 }, 400],
    ['a provider that fails', { count: 1 }, 502],
  ])('answer an error for %s', async (_, extra, status) => {
    if (status === 502) await ai.queue({ status: 500, body: '{"error":"down"}' });
    const { error } = await clients.admin.functions.invoke('simulate-activity', {
      body: { action: 'generate_ai_reply', post_id: postId, ...extra },
    });
    expect((error as { context: Response }).context.status).toBe(status);
  });
});
