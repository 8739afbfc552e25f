import { afterAll, beforeAll, expect, it } from 'vitest';
import { DateTime } from '../../src/core/utils/DateTime.ts';
import { setLogSink } from '../../src/core/utils/logger.ts';
import { AiChatMessage } from '../../src/data/models/AiChatMessage.ts';
import { AiAssistantService } from '../../src/data/services/AiAssistantService.ts';
import { setAiFunctionSettings } from '../../src/data/services/aiFunctionCall.ts';
import { RavoExpertService } from '../../src/data/services/RavoExpertService.ts';
import { startTestBackend, type TestBackend } from '../../tests/support/testBackend.ts';
import { seedDemoData } from './seed.ts';

let backend: TestBackend;

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend({ LOCAL_AI_PROVIDER: 'true' });
  const result = await seedDemoData(backend.ctx.db, {
    password: 'demo-pass-1',
    bcryptCost: 4,
    settings: { 'ravootech.backend_url': backend.url },
  });
  expect(result.failed).toEqual([]);
});

afterAll(async () => {
  setAiFunctionSettings({});
  await backend?.close();
});

const ask = (text: string) => [
  new AiChatMessage({
    role: 'user',
    content: text,
    timestamp: DateTime.parse('2026-01-01T10:00:00'),
    isLoading: false,
  }),
];

it('the demo user gets answers from every demo persona and from the assistant, marked as a demo', async () => {
  const client = backend.client();
  const { data, error } = await client.auth.signInWithPassword({
    email: 'user@ravootech.local',
    password: 'demo-pass-1',
  });
  expect(error).toBeNull();
  setAiFunctionSettings({
    url: backend.url,
    anonKey: backend.ctx.keys.anonKey,
    caller: async () => ({ userId: data.user!.id, accessToken: data.session!.access_token }),
  });
  const personas = await client.from('ai_personas').select('id, slug').order('sort_order');
  expect(personas.data?.map((p) => p.slug)).toEqual([
    'ravo-general',
    'pro-writer',
    'pro-strategist',
    'software-architect',
    'cpp-mentor',
    'sql-architect',
    'smart-datalab-expert',
    'sql-pro-analyst',
    'datalab-pro',
    'sql-members-lab',
  ]);
  for (const persona of personas.data ?? []) {
    let text = '';
    try {
      for await (const piece of RavoExpertService.sendMessageStream(ask('مرحبا'), persona.id)) text += piece;
    } catch (e) {
      text = (e as Error).message;
    }
    // The members-only personas stay locked for a plain user; the others answer.
    if (['pro-strategist', 'datalab-pro', 'sql-members-lab'].includes(persona.slug)) {
      expect(text).toContain('يتطلب تفعيل العضوية');
    } else expect(text, persona.slug).toContain('Local demo AI provider');
  }
  const mermaid = await RavoExpertService.sendMessage(ask('[mermaid] ارسم'), 'demo-persona-architect', {
    modeKey: 'flowchart',
  });
  expect(mermaid).toContain('```mermaid');
  expect(await AiAssistantService.sendMessage(ask('من أنت؟'))).toContain('ولست إنساناً');
  // The demo keys are no secrets, and no client can read the providers' rows or the logs.
  expect((await client.from('ai_providers').select('api_key')).data).toEqual([]);
  expect((await client.from('ai_request_logs').select('*')).data ?? []).toEqual([]);
});
