// Turns of the explore search chat through the local backend's "ai-assistant", the fake provider scripted per
// test; the catalogue search is scripted here.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeAiControl, fakeAiControl } from '../../../tests/support/fakeAiKit';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend';
import { setLogSink } from '../../core/utils/logger';
import { WebsiteModel } from '../../data/models/WebsiteModel';
import { setAiFunctionSettings } from '../../data/services/aiFunctionCall';
import { ExploreSearchResult } from '../../data/services/ExploreSearchService';
import {
  EXPLORE_INSTRUCTION_HEAD,
  type ExploreSearchChatDeps,
  ExploreSearchChatNotifier,
  ExploreSearchChatState,
  exploreContextBlock,
} from './ExploreSearchChatNotifier';

let backend: TestBackend;
let ai: FakeAiControl;
let sentBodies: Record<string, unknown>[] = [];
let unique = 0;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function until(test: () => boolean, ms = 5000) {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > ms) throw new Error('timed out waiting');
    await sleep(5);
  }
}
/** A question no earlier case asked, so no answer cache answers it. */
const question = (text = 'أريد أدوات') => `${text} ${++unique}`;

const item = (id: string, title: string) =>
  WebsiteModel.fromJson({
    id,
    title,
    url: `https://${id}.example`,
    tags: ['tag'],
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
  });

/** Answers each search with the next list of items (none when the list runs out). */
function scriptedSearch(...answers: WebsiteModel[][]): ExploreSearchChatDeps & { queries: string[] } {
  const queries: string[] = [];
  return {
    queries,
    search: async (query) => {
      queries.push(query);
      return new ExploreSearchResult(answers.shift() ?? [], ['tag'], false);
    },
  };
}

const texts = (n: ExploreSearchChatNotifier) => n.state.messages.map((m) => `${m.role}:${m.content}`);
const assistantBodies = () => sentBodies.filter((b) => Array.isArray(b.messages));

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend({ LOCAL_AI_PROVIDER: 'true' });
  ai = fakeAiControl(backend.url);
  const { error } = await backend
    .serviceClient()
    .from('ai_providers')
    .insert({
      id: '00000000-0000-4000-8000-0000000004e1',
      name: 'Assistant',
      slug: 'explore-assistant',
      base_url: ai.completionsUrl,
      api_key: 'good-key',
      supported_models: ['fake-large'],
      selected_model: 'fake-large',
      purpose: 'ai-assistant',
    });
  if (error) throw error;
  const user = await backend.signUp('explorer@example.test');
  const caller = { userId: user.user.id, accessToken: user.session!.access_token };
  setAiFunctionSettings({
    url: backend.url,
    anonKey: backend.ctx.keys.anonKey,
    caller: async () => caller,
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
  await ai.reset();
  sentBodies = [];
});

describe('a turn', () => {
  it('streams the answer and keeps each answer’s cards under it as the conversation grows', async () => {
    const first = [item('a', 'Alpha'), item('b', 'Beta')];
    const second = [item('c', 'Gamma')];
    const n = new ExploreSearchChatNotifier(scriptedSearch(first, second));
    await ai.queue({ chunks: ['إليك ', 'الأدوات'] }, { chunks: ['وهذه ', 'أخرى'] });
    const q1 = question();
    await n.sendMessage(`  ${q1}  `);
    expect(texts(n)).toEqual([`user:${q1}`, 'assistant:إليك الأدوات']);
    expect(n.state.isLoading).toBe(false);

    const body = assistantBodies()[0]!;
    const context = exploreContextBlock(q1, 'tag', first, false);
    expect(body.page_content).toBe(context);
    expect(body.system_instruction).toBe(`${EXPLORE_INSTRUCTION_HEAD}${context}\n`);
    expect(body.stream).toBe(true);

    const q2 = question('قارن');
    await n.sendMessage(q2);
    expect(texts(n)).toEqual([`user:${q1}`, 'assistant:إليك الأدوات', `user:${q2}`, 'assistant:وهذه أخرى']);
    expect([...n.state.recommendationsPerMessage.entries()].map(([i, items]) => [i, items.map((x) => x.id)])).toEqual([
      [1, ['a', 'b']],
      [3, ['c']],
    ]);
    expect(n.state.currentRecommendations.map((x) => x.id)).toEqual(['c']);
    // The whole conversation goes with the second question.
    expect((assistantBodies()[1]!.messages as unknown[]).length).toBe(3);
  });

  it('asks once without streaming when the stream brings no text, and shows that answer', async () => {
    const n = new ExploreSearchChatNotifier(scriptedSearch());
    // The first request streams the fake's preface only; the whole answer follows.
    await ai.queue({ chunks: [''] }, { chunks: ['إجابة ', 'كاملة'] });
    const q = question();
    await n.sendMessage(q);
    expect(texts(n)).toEqual([`user:${q}`, 'assistant:إجابة كاملة']);
    expect(n.state.error).toBeNull();
    const bodies = assistantBodies();
    expect(bodies.map((b) => b.stream ?? false)).toEqual([true, false]);
    expect(bodies[1]!.page_content).toBe(bodies[0]!.page_content);
  });

  it('shows the server’s failure after "Exception: " and keeps the question for a retry', async () => {
    const n = new ExploreSearchChatNotifier(scriptedSearch());
    await ai.queue({ status: 401, body: JSON.stringify({ error: { message: 'quota exhausted' } }) });
    const q = question();
    await n.sendMessage(q);
    expect(n.state.error).toMatch(/^حدث خطأ أثناء البحث: Exception: .*quota exhausted/);
    expect(n.state.isLoading).toBe(false);
    expect(texts(n)).toEqual([`user:${q}`]);

    await ai.queue({ chunks: ['تمت ', 'الإجابة'] });
    await n.retryLastMessage();
    expect(texts(n)).toEqual([`user:${q}`, 'assistant:تمت الإجابة']);
    expect(n.state.error).toBeNull();
  });

  it('retry drops the last question and the answers after it, and asks it again', async () => {
    const search = scriptedSearch();
    const n = new ExploreSearchChatNotifier(search);
    await ai.queue({ chunks: ['أولى'] }, { chunks: ['ثانية'] });
    const q = question();
    await n.sendMessage(q);
    await n.retryLastMessage();
    expect(texts(n)).toEqual([`user:${q}`, 'assistant:ثانية']);
    expect(search.queries).toEqual([q, q]);
    expect((assistantBodies()[1]!.messages as unknown[]).length).toBe(1);
  });
});

describe('stop and clear', () => {
  it('stop keeps the partial answer and frees the input at once', async () => {
    const n = new ExploreSearchChatNotifier(scriptedSearch([item('a', 'Alpha')]));
    await ai.queue({ chunks: ['جزء ', 'أول'], holdOpen: true });
    const q = question();
    const turn = n.sendMessage(q);
    await until(() => n.state.messages[1]?.content === 'جزء أول');
    n.stopGenerating();
    expect(n.state.isLoading).toBe(false);
    expect(n.state.isSearching).toBe(false);
    await turn;
    await sleep(50);
    expect(texts(n)).toEqual([`user:${q}`, 'assistant:جزء أول']);
    expect(n.state.error).toBeNull();
    expect(n.state.recommendationsPerMessage.get(1)?.map((x) => x.id)).toEqual(['a']);
    // No whole-answer request follows a stop.
    expect(assistantBodies()).toHaveLength(1);
  });

  it('clear brings back the empty conversation and nothing of the cancelled turn returns', async () => {
    const n = new ExploreSearchChatNotifier(scriptedSearch([item('a', 'Alpha')]));
    await ai.queue({ chunks: ['جزء'], holdOpen: true });
    const turn = n.sendMessage(question());
    await until(() => n.state.messages.length === 2);
    n.clearChat();
    expect(n.state).toBe(ExploreSearchChatState.initial);
    await turn;
    await sleep(50);
    expect(n.state).toBe(ExploreSearchChatState.initial);
  });

  it.each([
    ['stop', (n: ExploreSearchChatNotifier) => n.stopGenerating()],
    ['clear', (n: ExploreSearchChatNotifier) => n.clearChat()],
  ])('%s during the search cancels the whole turn: no answer is asked for', async (_name, act) => {
    let release: (r: ExploreSearchResult) => void = () => {};
    const n = new ExploreSearchChatNotifier({
      search: () =>
        new Promise<ExploreSearchResult>((resolve) => {
          release = resolve;
        }),
    });
    const q = question();
    const turn = n.sendMessage(q);
    expect(n.state.isSearching).toBe(true);
    act(n);
    release(new ExploreSearchResult([item('a', 'Alpha')], [], false));
    await turn;
    await sleep(50);
    expect(n.state.isLoading).toBe(false);
    expect(n.state.recommendationsPerMessage.size).toBe(0);
    expect(n.state.messages.filter((m) => m.role === 'assistant')).toEqual([]);
    expect(assistantBodies()).toEqual([]);
  });

  it('a blank message, or one sent while a turn runs, changes nothing', async () => {
    const search = scriptedSearch();
    const n = new ExploreSearchChatNotifier(search);
    await n.sendMessage('   ');
    expect(n.state).toBe(ExploreSearchChatState.initial);

    await ai.queue({ chunks: ['جارٍ'], holdOpen: true });
    const q = question();
    const turn = n.sendMessage(q);
    await until(() => n.state.messages.length === 2);
    const during = n.state;
    await n.sendMessage('سؤال آخر');
    await n.retryLastMessage();
    expect(n.state).toBe(during);
    expect(search.queries).toEqual([q]);
    n.stopGenerating();
    await turn;
  });
});
