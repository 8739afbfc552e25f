import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_AI_PROVIDER_PATH } from '../../../backend/local/devAiProvider';
import type { ScriptedAnswer } from '../../../fakes/aiProvider';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend';
import { setLogSink } from '../../core/utils/logger';
import { BoxNames, openAllBoxes } from '../../data/local/appBoxes';
import { type BoxWrite, MemoryBoxStorage } from '../../data/local/BoxStorage';
import { appBoxStore, initBoxStore } from '../../data/local/BoxStore';
import { AiPersonaModel } from '../../data/models/AiPersonaModel';
import { NEW_SESSION_TITLE } from '../../data/models/ExpertChatSession';
import { setAiFunctionSettings } from '../../data/services/aiFunctionCall';
import {
  type ExpertSessionsDeps,
  ExpertSessionsNotifier,
  expertChatProvider,
  LEGACY_SESSION_TITLE,
  legacyChatKey,
  NO_ANSWER_TEXT,
  OFFLINE_SEND_TEXT,
  sessionsKey,
} from './ExpertSessionsNotifier';

const GOOD = '00000000-0000-4000-8000-0000000000c1';
const BAD = '00000000-0000-4000-8000-0000000000c2';

/** Counts what reaches storage, by box. */
class CountingStorage extends MemoryBoxStorage {
  writes: string[] = [];
  override write(box: string, write: BoxWrite): Promise<void> {
    this.writes.push(box);
    return super.write(box, write);
  }
  sessionWrites(): number {
    return this.writes.filter((b) => b === BoxNames.expertSessions).length;
  }
}

let backend: TestBackend;
let storage: CountingStorage;
let sentBodies: Record<string, unknown>[] = [];
let online = true;
let unique = 0;

const fake = (path: string, init?: RequestInit) => fetch(`${backend.url}${DEV_AI_PROVIDER_PATH}/_fake/${path}`, init);
const queue = (...answers: ScriptedAnswer[]) =>
  fake('queue', { method: 'POST', body: JSON.stringify(answers), headers: { 'content-type': 'application/json' } });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function until(test: () => boolean, ms = 5000) {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > ms) throw new Error('timed out waiting');
    await sleep(5);
  }
}
/** A question no earlier case asked, so the function's answer cache never answers it. */
const question = (text = 'سؤال') => `${text} ${++unique}`;

const persona = (id: string) => AiPersonaModel.fromJson({ id, slug: id });

const deps: ExpertSessionsDeps = {
  sessionsBox: () => appBoxStore().box(BoxNames.expertSessions),
  legacyBox: () => appBoxStore().box(BoxNames.aiChats),
  isOnline: async () => online,
  isAdmin: async () => false,
  modeKey: () => null,
};
const notifierFor = (id = 'plain') => new ExpertSessionsNotifier(id, id, deps);
const stored = (slug = 'plain') =>
  appBoxStore().box(BoxNames.expertSessions).get(sessionsKey(slug)) as Record<string, unknown>[] | undefined;
const texts = (n: ExpertSessionsNotifier) => n.state.activeMessages.map((m) => `${m.role}:${m.content}`);

function storedSession(id: string, lastActivity: string, extra: Record<string, unknown> = {}) {
  return { id, title: id, personaSlug: 'plain', messages: [], lastActivity, ...extra };
}

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend({ LOCAL_AI_PROVIDER: 'true' });
  const service = backend.serviceClient();
  const endpoint = `${backend.url}${DEV_AI_PROVIDER_PATH}/v1/chat/completions`;
  const provider = (id: string, key: string) => ({
    id,
    name: id,
    slug: id,
    base_url: endpoint,
    api_key: key,
    supported_models: ['fake-large'],
    selected_model: 'fake-large',
    purpose: 'ravo-expert',
  });
  let { error } = await service.from('ai_providers').insert([provider(GOOD, 'good-key'), provider(BAD, 'bad-key')]);
  if (error) throw error;
  ({ error } = await service.from('ai_personas').insert([
    { id: 'plain', name: 'عادي', slug: 'plain', provider_id: GOOD, is_active: true, is_premium: false },
    {
      id: 'flaky',
      name: 'متقلب',
      slug: 'flaky',
      provider_id: BAD,
      fallback_provider_id_1: GOOD,
      fallback_model_id_1: 'fake-large',
      is_active: true,
      is_premium: false,
    },
    { id: 'locked', name: 'المميز', slug: 'locked', provider_id: GOOD, is_premium: true, is_active: true },
  ]));
  if (error) throw error;
  setAiFunctionSettings({
    url: backend.url,
    anonKey: backend.ctx.keys.anonKey,
    caller: async () => null,
    fetch: async (input, init) => {
      if (typeof init?.body === 'string') sentBodies.push(JSON.parse(init.body));
      return fetch(input, init);
    },
  });
});
afterAll(async () => {
  setAiFunctionSettings({});
  await backend?.close();
});
beforeEach(async () => {
  storage = new CountingStorage();
  initBoxStore(storage);
  await openAllBoxes();
  await fake('reset', { method: 'POST' });
  sentBodies = [];
  online = true;
});

describe('ExpertSessionsNotifier over the fake provider', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'offline: the messages stay as they were and the offline text shows',
      async () => {
        const n = notifierFor();
        online = false;
        expect(await n.sendMessage(question())).toBe(false);
        expect(n.state.sessions).toEqual([]);
        expect(n.state.error).toBe(OFFLINE_SEND_TEXT);
      },
    ],
    [
      'the first send makes a session named after the question and ends with two messages',
      async () => {
        await queue({ chunks: ['مر', 'حبا'] });
        const n = notifierFor();
        const q = question('كيف أتعلم البرمجة بسرعة وبطريقة صحيحة؟');
        expect(await n.sendMessage(q)).toBe(true);
        expect(texts(n)).toEqual([`user:${q}`, 'assistant:مرحبا']);
        expect(n.state.activeSession?.title).toBe(`${q.slice(0, 30)}...`);
        expect(n.state.isLoading).toBe(false);
        expect(stored()![0]!.messages as unknown[]).toHaveLength(2);
      },
    ],
    [
      'a title of exactly 30 characters stays whole',
      async () => {
        await queue({ chunks: ['x'] });
        const n = notifierFor();
        const q = `${'ع'.repeat(27)}${String(++unique % 1000).padStart(3, '0')}`;
        await n.sendMessage(q);
        expect(n.state.activeSession?.title).toBe(q);
      },
    ],
    [
      'an empty stream with a blank whole answer: the placeholder goes, the no-answer text shows',
      async () => {
        await queue({ chunks: [] }, { chunks: ['  '] });
        const n = notifierFor();
        const q = question();
        await n.sendMessage(q);
        expect(texts(n)).toEqual([`user:${q}`]);
        expect(n.state.error).toBe(NO_ANSWER_TEXT);
      },
    ],
    [
      'an empty stream: the whole answer fills the placeholder',
      async () => {
        await queue({ chunks: [] }, { chunks: ['كامل'] });
        const n = notifierFor();
        const q = question();
        await n.sendMessage(q);
        expect(texts(n)).toEqual([`user:${q}`, 'assistant:كامل']);
      },
    ],
    [
      'a server error after some chunks: the partial answer goes and the server text shows',
      async () => {
        await queue({
          contentType: 'text/event-stream',
          body: `data: ${JSON.stringify({ choices: [{ delta: { content: 'نصف' } }] })}\n\ndata: {broken\n\n`,
        });
        const n = notifierFor();
        const q = question();
        await n.sendMessage(q);
        expect(texts(n)).toEqual([`user:${q}`]);
        expect(n.state.error).toBe('انقطع رد مزود الذكاء الاصطناعي قبل اكتماله');
      },
    ],
    [
      'a refusal of the function shows its own text',
      async () => {
        const n = notifierFor('locked');
        await n.sendMessage(question());
        expect(n.state.error).toContain('يتطلب تفعيل العضوية');
        expect(n.state.error).not.toContain('Exception');
      },
    ],
    [
      'a fallback announced by the server is sent with the next request until a new session',
      async () => {
        const n = notifierFor('flaky');
        await n.sendMessage(question());
        expect(n.state.activeFallbackProviderId).toBe(GOOD);
        expect(n.state.activeFallbackModelId).toBe('fake-large');
        await n.sendMessage(question());
        expect(sentBodies[1]).toMatchObject({ override_provider_id: GOOD, override_model_id: 'fake-large' });
        n.startNewSession();
        n.resetFallback();
        await n.sendMessage(question());
        expect(sentBodies[2]).not.toHaveProperty('override_provider_id');
      },
    ],
    [
      'a session switched mid-stream: the answer still goes to the session that asked',
      async () => {
        await queue({ chunks: ['أ', 'ب', 'ج'], chunkDelayMs: 80 });
        const n = notifierFor();
        const q = question();
        const sending = n.sendMessage(q);
        await until(() => n.state.activeMessages.at(-1)?.content === 'أ');
        const asking = n.state.activeSessionId!;
        n.startNewSession();
        await sending;
        const asked = n.state.sessions.find((s) => s.id === asking)!;
        expect(asked.messages.map((m) => m.content)).toEqual([q, 'أبج']);
        expect(n.state.activeMessages).toEqual([]);
        const saved = stored()!.find((s) => s.id === asking)!;
        expect((saved.messages as { content: string }[]).map((m) => m.content)).toEqual([q, 'أبج']);
      },
    ],
    [
      'a stop after some chunks keeps the partial answer and stores it; the provider call is dropped',
      async () => {
        await queue({ chunks: ['جزء'], holdOpen: true });
        const n = notifierFor();
        const q = question();
        const sending = n.sendMessage(q);
        await until(() => n.state.activeMessages.at(-1)?.content === 'جزء');
        n.stopGeneration();
        await sending;
        expect(texts(n)).toEqual([`user:${q}`, 'assistant:جزء']);
        expect(n.state.isLoading).toBe(false);
        expect((stored()![0]!.messages as unknown[]).length).toBe(2);
        await until(() => storage.sessionWrites() >= 2);
      },
    ],
    [
      'a stop before the first chunk removes the empty answer',
      async () => {
        await queue({ delayMs: 400, chunks: ['متأخر'] });
        const n = notifierFor();
        const q = question();
        const sending = n.sendMessage(q);
        await until(() => n.state.activeMessages.length === 2 && sentBodies.length === 1);
        n.stopGeneration();
        await sending;
        expect(texts(n)).toEqual([`user:${q}`]);
        expect(n.state.error).toBeNull();
      },
    ],
    [
      'a stop while the web tools run abandons the send: no request goes',
      async () => {
        const n = notifierFor();
        const q = question();
        const sending = n.sendMessage(q, {
          webToolTask: async () => {
            await sleep(150);
            return 'سياق الويب';
          },
        });
        await until(() => n.state.isLoading);
        n.stopGeneration();
        expect(await sending).toBe(true);
        await sleep(300);
        expect(sentBodies).toEqual([]);
        expect(texts(n)).toEqual([`user:${q}`]);
        expect(n.state.isLoading).toBe(false);
      },
    ],
    [
      'edit and resend of an unanswered question replaces it and answers the new text',
      async () => {
        await queue({ status: 500, body: '{"error":"down"}' }, { chunks: ['جديد'] });
        const n = notifierFor();
        await n.sendMessage(question());
        expect(n.state.activeMessages).toHaveLength(1);
        const edited = question('معدل');
        await n.editAndResendLast(edited);
        expect(texts(n)).toEqual([`user:${edited}`, 'assistant:جديد']);
      },
    ],
    [
      'edit and resend while offline changes nothing and shows the offline text',
      async () => {
        await queue({ chunks: ['رد'] });
        const n = notifierFor();
        const q = question();
        await n.sendMessage(q);
        const writes = storage.sessionWrites();
        online = false;
        await n.editAndResendLast(question('معدل'));
        expect(texts(n)).toEqual([`user:${q}`, 'assistant:رد']);
        expect(n.state.error).toBe(OFFLINE_SEND_TEXT);
        expect(storage.sessionWrites()).toBe(writes);
      },
    ],
    [
      'a send while another runs is refused and reported so',
      async () => {
        await queue({ chunks: ['أ'], chunkDelayMs: 100 });
        const n = notifierFor();
        const first = n.sendMessage(question());
        await until(() => n.state.isLoading);
        expect(await n.sendMessage(question())).toBe(false);
        expect(await n.sendMessage('   ')).toBe(false);
        await first;
      },
    ],
    [
      'five hundred chunks reach the screen without one storage write between the two saves',
      async () => {
        const chunks = Array.from({ length: 500 }, (_, i) => `${i % 10}`);
        await queue({ chunks });
        const n = notifierFor();
        let updates = 0;
        let writesWhileStreaming = 0;
        let startWrites = -1;
        n.addListener((s) => {
          const last = s.activeMessages.at(-1);
          if (last?.role === 'assistant' && last.content !== '' && s.isLoading) {
            updates++;
            if (startWrites < 0) startWrites = storage.sessionWrites();
            writesWhileStreaming = storage.sessionWrites() - startWrites;
          }
        });
        await n.sendMessage(question());
        expect(updates).toBe(500);
        expect(writesWhileStreaming).toBe(0);
        expect(n.state.activeMessages.at(-1)?.content).toBe(chunks.join(''));
        await appBoxStore().box(BoxNames.expertSessions).flush();
        // The new session, the question, the finished answer.
        expect(storage.sessionWrites()).toBe(3);
      },
    ],
  ])('%s', async (_name, run) => {
    await run();
  });
});

describe('ExpertSessionsNotifier sessions and storage', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'a 21st session drops the last of the list',
      async () => {
        const n = notifierFor();
        for (let i = 0; i < 21; i++) n.startNewSession();
        const ids = n.state.sessions.map((s) => s.id);
        expect(ids).toHaveLength(20);
        expect(new Set(ids).size).toBe(20);
        expect(n.state.activeSessionId).toBe(ids[0]);
      },
    ],
    [
      'deleting the only session leaves none active; the next send makes a new one',
      async () => {
        await queue({ chunks: ['رد'] });
        const n = notifierFor();
        n.startNewSession();
        n.deleteSession(n.state.activeSessionId!);
        expect(n.state.sessions).toEqual([]);
        expect(n.state.activeSessionId).toBeNull();
        await n.sendMessage(question());
        expect(n.state.sessions).toHaveLength(1);
      },
    ],
    [
      'stored sessions open newest first, the newest active',
      async () => {
        await appBoxStore()
          .box(BoxNames.expertSessions)
          .put(sessionsKey('plain'), [
            storedSession('monday', '2026-03-02T10:00:00.000'),
            storedSession('wednesday', '2026-03-04T10:00:00.000'),
            storedSession('tuesday', '2026-03-03T10:00:00.000'),
          ]);
        const n = notifierFor();
        expect(n.state.sessions.map((s) => s.id)).toEqual(['wednesday', 'tuesday', 'monday']);
        expect(n.state.activeSessionId).toBe('wednesday');
      },
    ],
    [
      'one unreadable stored session of three is skipped and a later save keeps the other two',
      async () => {
        await appBoxStore()
          .box(BoxNames.expertSessions)
          .put(sessionsKey('plain'), [
            storedSession('a', '2026-03-02T10:00:00.000'),
            { id: 'broken', personaSlug: 'plain' },
            storedSession('b', '2026-03-03T10:00:00.000', { title: undefined }),
          ]);
        const n = notifierFor();
        expect(n.state.sessions.map((s) => [s.id, s.title])).toEqual([
          ['b', 'محادثة'],
          ['a', 'a'],
        ]);
        n.startNewSession();
        expect(
          stored()!
            .map((s) => s.id)
            .slice(1),
        ).toEqual(['b', 'a']);
      },
    ],
    [
      'the old single conversation becomes one session; deleted, it stays gone after a restart',
      async () => {
        await appBoxStore()
          .box(BoxNames.aiChats)
          .put(legacyChatKey('plain'), [
            { role: 'user', content: 'قديم', timestamp: '2025-01-01T10:00:00.000', isLoading: false },
          ]);
        const first = notifierFor();
        expect(first.state.sessions.map((s) => s.title)).toEqual([LEGACY_SESSION_TITLE]);
        expect(texts(first)).toEqual(['user:قديم']);
        expect(stored()).toHaveLength(1);
        first.deleteSession(first.state.activeSessionId!);
        const restarted = notifierFor();
        expect(restarted.state.sessions).toEqual([]);
        expect(appBoxStore().box(BoxNames.aiChats).get(legacyChatKey('plain'))).toBeDefined();
      },
    ],
    [
      'clearing the active session empties and renames it',
      async () => {
        await queue({ chunks: ['رد'] });
        const n = notifierFor();
        await n.sendMessage(question());
        n.clearActiveSession();
        expect(n.state.activeSession?.title).toBe(NEW_SESSION_TITLE);
        expect(n.state.activeMessages).toEqual([]);
        expect(stored()![0]!.messages).toEqual([]);
      },
    ],
  ])('%s', async (_name, run) => {
    await run();
  });

  it('keeps one notifier per persona id for the life of the container', () => {
    const store = createStore();
    const a = store.get(expertChatProvider(persona('plain')).notifier);
    const again = store.get(
      expertChatProvider(AiPersonaModel.fromJson({ id: 'plain', slug: 'plain', name: 'x' })).notifier,
    );
    expect(again).toBe(a);
    expect(store.get(expertChatProvider(persona('flaky')).notifier)).not.toBe(a);
  });
});
