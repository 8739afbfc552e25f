import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { BoxNames, openAllBoxes } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { appBoxStore, initBoxStore } from '../../data/local/BoxStore';
import { WebsiteModel } from '../../data/models/WebsiteModel';
import { setAiFunctionSettings } from '../../data/services/aiFunctionCall';
import {
  type AiChatDeps,
  AiChatNotifier,
  AiChatState,
  aiChatProvider,
  isCatalogueSearch,
  itemChatKey,
  searchBlock,
} from './AiChatNotifier';
import { type ExploreSearch, exploreSearchServiceProvider, standInExploreSearch } from './exploreSearchProviders';

const enc = new TextEncoder();

/** One answer of the scripted server: SSE payloads (streamed), a whole answer, a failure, or a held stream. */
type Reply =
  | { kind: 'stream'; payloads: unknown[]; hold?: boolean }
  | { kind: 'whole'; content: string | null }
  | { kind: 'fail'; status: number; error: string };

let replies: Reply[] = [];
let sent: JsonMap[] = [];
let cancelled = 0;

function respond(reply: Reply | undefined, signal: AbortSignal | null | undefined): Response {
  if (!reply) return new Response(JSON.stringify({ error: 'no reply queued' }), { status: 500 });
  if (reply.kind === 'fail') return new Response(JSON.stringify({ error: reply.error }), { status: reply.status });
  if (reply.kind === 'whole') return new Response(JSON.stringify({ content: reply.content }), { status: 200 });
  const lines = reply.payloads.map((p) => `data: ${JSON.stringify(p)}\n`);
  if (!reply.hold) lines.push('data: [DONE]\n');
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const l of lines) controller.enqueue(enc.encode(l));
      if (!reply.hold) controller.close();
      signal?.addEventListener('abort', () => {
        cancelled++;
        try {
          controller.error(new Error('aborted'));
        } catch {}
      });
    },
  });
  return new Response(body, { status: 200 });
}

beforeEach(async () => {
  replies = [];
  sent = [];
  cancelled = 0;
  initBoxStore(new MemoryBoxStorage());
  await openAllBoxes();
  setAiFunctionSettings({
    url: 'http://backend.test/',
    anonKey: 'anon',
    caller: async () => null,
    fetch: async (_input, init) => {
      sent.push(JSON.parse(String(init?.body)) as JsonMap);
      return respond(replies.shift(), init?.signal);
    },
  });
});
afterEach(() => setAiFunctionSettings({}));

function item(id = 'item-1', fields: JsonMap = {}): WebsiteModel {
  return WebsiteModel.fromJson({
    id,
    title: `Tool ${id}`,
    url: 'https://tool.example',
    created_at: '2030-01-01T00:00:00Z',
    updated_at: '2030-01-01T00:00:00Z',
    ...fields,
  });
}

/** A search that answers what the case says and records its queries. */
function searchWith(found: () => Promise<readonly WebsiteModel[]>): ExploreSearch & { queries: string[] } {
  const queries: string[] = [];
  return {
    queries,
    isSearchIntent: standInExploreSearch.isSearchIntent,
    searchRecommendations: (q) => {
      queries.push(q);
      return found();
    },
  };
}

const chats = () => appBoxStore().box(BoxNames.aiChats);
function notifier(search: ExploreSearch = standInExploreSearch, it = item()): AiChatNotifier {
  const deps: AiChatDeps = { chatsBox: chats, exploreSearch: () => search };
  return new AiChatNotifier(it, deps);
}
const roles = (n: AiChatNotifier) => n.state.messages.map((m) => `${m.role}:${m.content}`);
const stored = (id = 'item-1') => chats().get(itemChatKey(id)) as JsonMap[] | undefined;
const content = (...pieces: string[]): Reply => ({ kind: 'stream', payloads: pieces.map((c) => ({ content: c })) });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function until(test: () => boolean) {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > 3000) throw new Error('timed out waiting');
    await sleep(2);
  }
}

describe('AiChatState.copyWith', () => {
  it('keeps omitted fields but clears an error it is not given', () => {
    const failed = AiChatState.initial.copyWith({ isLoading: true, error: 'boom' });
    expect(failed.error).toBe('boom');
    const next = failed.copyWith({ isFetchingUrl: true });
    expect(next.isLoading).toBe(true);
    expect(next.error).toBeNull();
  });
});

describe('isCatalogueSearch', () => {
  it.each<[string, boolean]>([
    ['books about C#', true],
    ['#ai', true],
    ['ما هاتفك', true], // "هات" inside a longer word
    ['اقترح علي شيئاً', true],
    ['recommend me something', true],
    ['جد لي بديلاً', true],
    ['اشرح الفكرة الرئيسية', false],
    ['What is this?', false],
  ])('%s → %s', (text, expected) => {
    expect(isCatalogueSearch(text, standInExploreSearch)).toBe(expected);
  });
});

describe('searchBlock', () => {
  it('lists the found items and names the chat item, exactly', () => {
    const a = item('a', {
      title: 'Alpha',
      content_type: 'tool',
      pricing_model: 'free',
      tags: ['ai', 'code'],
      description: '[{"insert":"rich\\n"}]',
      url: 'https://a.example',
    });
    const b = item('b', { title: 'Beta', content_type: 'course', pricing_model: 'paid', url: 'b.example' });
    expect(searchBlock('ai, code', [a, b], 'Current')).toBe(
      '[نتائج محتوى المستكشف المعثور عليها بـ البحث الذكي]\nالكلمات المفتاحية المستخرجة: [ai, code]\n\n' +
        'الأدوات المعروضة للمستخدم في كروت المستكشف:\n' +
        '📌 الأداة: "Alpha"\n• النوع: tool\n• التسعير: free\n• التاجات: ai, code\n• الوصف: [{"insert":"rich\\n"}]\n• الرابط: https://a.example' +
        '\n---\n' +
        '📌 الأداة: "Beta"\n• النوع: course\n• التسعير: paid\n• التاجات: \n• الوصف: \n• الرابط: b.example' +
        '\n\n═══ إرشادات صارمة للمساعد الذكي ═══\nأنت مساعد مرن وشامل. المستخدم حالياً يستعرض العنصر "Current".\n' +
        'إذا كان طلب المستخدم يتعلق بالبحث أو التوصيات أو اقتراح أدوات/كورسات:\n' +
        '1. اذكر الأدوات المعروضة أعلاه بأسمائها الصريحة وفسر للمستخدم كيف تخدم طلبه بشكل مخصص ومباشر.\n' +
        '2. قارن بين مميزاتها وأسعارها مع ربط الإجابة كتقرير موحد بين العنصر الحالي ومقترحات المستكشف المعروضة أسفل الشات.\n' +
        '3. لا تقدم إجابة عامة جافة منفصلة إطلاقاً، ولا ترفض الإجابة.\n',
    );
  });
});

describe('AiChatNotifier', () => {
  it('streams an answer, sends item and page text, and stores the history', async () => {
    replies = [content('Hel', 'lo')];
    const n = notifier();
    await n.sendMessage('  What is it?  ', 'PAGE TEXT');
    expect(roles(n)).toEqual(['user:What is it?', 'assistant:Hello']);
    expect(n.state.isLoading).toBe(false);
    expect(sent[0]!.page_content).toBe('PAGE TEXT');
    expect((sent[0]!.item_context as JsonMap).title).toBe('Tool item-1');
    expect(stored()!.map((m) => m.content)).toEqual(['What is it?', 'Hello']);
    // A new notifier for the same item reads it back.
    expect(roles(notifier())).toEqual(['user:What is it?', 'assistant:Hello']);
  });

  it('reads a stored history, leaving out a message that cannot be read', async () => {
    await chats().put(itemChatKey('item-1'), [
      { role: 'user', content: 'kept', timestamp: '2030-01-01T10:00:00', isLoading: false },
      { role: 'assistant', content: 42, timestamp: '2030-01-01T10:00:01' },
      'not a message',
      { role: 'assistant', content: 'also kept', timestamp: '2030-01-01T10:00:02' },
    ]);
    expect(roles(notifier())).toEqual(['user:kept', 'assistant:also kept']);
    await chats().put(itemChatKey('item-1'), { not: 'a list' });
    expect(notifier().state.messages).toEqual([]);
  });

  it.each<[string, (n: AiChatNotifier) => Promise<void>]>([
    ['a blank message', (n) => n.sendMessage('   ')],
    ['a retry with no user message', (n) => n.retryLastMessage()],
    ['an edit of an empty chat', (n) => n.editAndResendLast('new')],
    ['a blank edit', (n) => n.editAndResendLast('  ')],
  ])('%s changes nothing and sends nothing', async (_, act) => {
    const n = notifier();
    const before = n.state;
    await act(n);
    expect(n.state).toBe(before);
    expect(sent).toEqual([]);
  });

  it('refuses a second question while one is being answered', async () => {
    replies = [{ kind: 'stream', payloads: [{ content: 'part' }], hold: true }];
    const n = notifier();
    const first = n.sendMessage('one');
    await until(() => roles(n).includes('assistant:part'));
    await n.sendMessage('two');
    await n.retryLastMessage();
    await n.editAndResendLast('three');
    expect(roles(n)).toEqual(['user:one', 'assistant:part']);
    expect(sent).toHaveLength(1);
    n.stopGeneration();
    await first;
  });

  it('a stream of the two fetching markers only falls back to the whole answer, without the catalogue block', async () => {
    const found = [item('f', { title: 'Found' })];
    replies = [
      { kind: 'stream', payloads: [{ fetching_url: true }, { fetching_url: false }] },
      { kind: 'whole', content: ' Whole ' },
    ];
    const n = notifier(searchWith(async () => found));
    const seen: boolean[] = [];
    n.addListener((s) => seen.push(s.isFetchingUrl));
    await n.sendMessage('اقترح أدوات', 'PAGE');
    expect(seen).toContain(true);
    expect(roles(n)).toEqual(['user:اقترح أدوات', 'assistant: Whole ']);
    expect(sent).toHaveLength(2);
    expect(sent[0]!.page_content).toContain('PAGE\n\n[نتائج محتوى المستكشف');
    expect(sent[1]!.page_content).toBe('PAGE');
    expect(sent[1]!.stream).toBeUndefined();
    expect(stored()).toHaveLength(2);
  });

  it.each<[string, Reply]>([
    ['spaces only', { kind: 'whole', content: '   ' }],
    ['a null content', { kind: 'whole', content: null }],
    ['a failure', { kind: 'fail', status: 500, error: 'down' }],
  ])('a whole-answer fallback with %s ends with the no-answer error and stores nothing', async (_, fallback) => {
    replies = [content(), fallback];
    const n = notifier();
    await n.sendMessage('hello');
    expect(roles(n)).toEqual(['user:hello']);
    expect(n.state.error).toBe('لم يصل أي رد من الخدمة');
    expect(n.state.isLoading).toBe(false);
    expect(stored()).toBeUndefined();
  });

  it.each<[string, string, string]>([
    ['the server error', 'Exception: quota reached', 'quota reached'],
    ['a plain error', 'no provider', 'no provider'],
  ])('a stream failure shows %s without "Exception: ", drops the partial answer and stores', async (_, raw, shown) => {
    replies = [{ kind: 'stream', payloads: [{ content: 'partial' }, { error: raw }] }];
    const n = notifier();
    await n.sendMessage('hello');
    expect(n.state.error).toBe(shown);
    expect(roles(n)).toEqual(['user:hello']);
    expect(stored()!.map((m) => m.role)).toEqual(['user']);
  });

  it('a search with no result sends only the page text and shows no recommendations', async () => {
    replies = [content('ok')];
    const search = searchWith(async () => []);
    const n = notifier(search);
    await n.sendMessage('ابحث عن #python', 'PAGE');
    expect(search.queries).toEqual(['ابحث عن #python']);
    expect(sent[0]!.page_content).toBe('PAGE');
    expect(n.state.recommendedItems).toEqual([]);
  });

  it('a search shows its flag while running, then the found items; a failed search still answers', async () => {
    const found = [item('x', { title: 'X' })];
    replies = [content('ok'), content('ok')];
    let release!: () => void;
    const n = notifier(searchWith(() => new Promise((r) => (release = () => r(found)))));
    const done = n.sendMessage('suggest a tool');
    await until(() => n.state.isSearchingExplore);
    expect(n.state.isLoading).toBe(true);
    expect(roles(n)).toEqual(['user:suggest a tool']);
    release();
    await done;
    expect(n.state.isSearchingExplore).toBe(false);
    expect(n.state.recommendedItems).toEqual(found);
    expect(sent[0]!.page_content).toContain('الكلمات المفتاحية المستخرجة: [');

    const failing = notifier(
      searchWith(async () => {
        throw new Error('search down');
      }),
      item('other'),
    );
    await failing.sendMessage('find a course');
    expect(roles(failing)).toEqual(['user:find a course', 'assistant:ok']);
    expect(sent[1]!.page_content).toBeUndefined();
  });

  it('a stop during the catalogue search sends nothing, and the late result is not applied', async () => {
    let release!: () => void;
    const n = notifier(searchWith(() => new Promise((r) => (release = () => r([item('late')])))));
    const done = n.sendMessage('هات أدوات');
    await until(() => n.state.isSearchingExplore);
    n.stopGeneration();
    expect(n.state.isLoading).toBe(false);
    expect(n.state.isSearchingExplore).toBe(false);
    release();
    await done;
    expect(sent).toEqual([]);
    expect(n.state.recommendedItems).toEqual([]);
    expect(roles(n)).toEqual(['user:هات أدوات']);
  });

  it.each<[string, unknown[], string[]]>([
    ['before any text: the empty answer goes', [], ['user:q']],
    ['after some text: the text stays', [{ content: 'so far' }], ['user:q', 'assistant:so far']],
  ])('a stop %s', async (_, payloads, expected) => {
    replies = [
      { kind: 'stream', payloads, hold: true },
      { kind: 'whole', content: 'never' },
    ];
    const n = notifier();
    const done = n.sendMessage('q');
    await until(() => sent.length === 1 && n.state.messages.length === 2);
    if (payloads.length > 0) await until(() => roles(n).includes('assistant:so far'));
    n.stopGeneration();
    await done;
    expect(roles(n)).toEqual(expected);
    expect(n.state.isLoading).toBe(false);
    expect(n.state.error).toBeNull();
    expect(sent).toHaveLength(1);
    await until(() => cancelled === 1);
    expect(stored()!.map((m) => `${m.role}:${m.content}`)).toEqual(expected);
  });

  it('a stop during the whole-answer fallback keeps its answer out', async () => {
    let answer!: (r: Response) => void;
    setAiFunctionSettings({
      url: 'http://backend.test/',
      anonKey: 'anon',
      caller: async () => null,
      fetch: async (_i, init) => {
        const body = JSON.parse(String(init?.body)) as JsonMap;
        sent.push(body);
        if (body.stream) return respond(content(), null);
        return new Promise<Response>((r) => (answer = r));
      },
    });
    const n = notifier();
    const done = n.sendMessage('q');
    await until(() => sent.length === 2);
    n.stopGeneration();
    answer(new Response(JSON.stringify({ content: 'late' }), { status: 200 }));
    await done;
    expect(roles(n)).toEqual(['user:q']);
    expect(n.state.error).toBeNull();
  });

  it.each<[string, string[], string[]]>([
    [
      '[user, assistant, assistant] drops all three and asks the new text',
      ['user', 'assistant', 'assistant'],
      ['user:new', 'assistant:A2'],
    ],
    ['[assistant] changes nothing', ['assistant'], ['assistant:m0']],
  ])('an edit on %s', async (_, shape, expected) => {
    chats().put(
      itemChatKey('item-1'),
      shape.map((role, i) => ({ role, content: `m${i}`, timestamp: '2030-01-01T10:00:00', isLoading: false })),
    );
    replies = [content('A2')];
    const n = notifier();
    await n.editAndResendLast('new');
    expect(roles(n)).toEqual(expected);
    if (shape.length === 3) expect((sent[0]!.messages as JsonMap[]).map((m) => m.content)).toEqual(['new']);
  });

  it('a retry asks the last question again in place of its failed answer', async () => {
    replies = [{ kind: 'fail', status: 500, error: 'down' }, content('fine')];
    const n = notifier();
    await n.sendMessage('q', 'P');
    expect(n.state.error).toBe('down');
    await n.retryLastMessage('P');
    expect(roles(n)).toEqual(['user:q', 'assistant:fine']);
    expect(sent[1]!.page_content).toBe('P');
  });

  it('clear empties the chat, stores [] and stops a running answer; a restart starts empty', async () => {
    replies = [{ kind: 'stream', payloads: [{ content: 'x' }], hold: true }];
    const n = notifier();
    const done = n.sendMessage('q');
    await until(() => roles(n).includes('assistant:x'));
    n.clearChat();
    await done;
    expect(n.state).toBe(AiChatState.initial);
    expect(stored()).toEqual([]);
    await until(() => cancelled === 1);
    expect(notifier().state.messages).toEqual([]);
  });

  it('two item objects with one id share a notifier that keeps the first object', async () => {
    const store = createStore();
    const first = item('page-7', { title: 'First' });
    const redrawn = item('page-7', { title: 'Redrawn' });
    const a = store.get(aiChatProvider(first).notifier);
    expect(store.get(aiChatProvider(redrawn).notifier)).toBe(a);
    expect(a.item.title).toBe('First');
    expect(store.get(aiChatProvider(item('page-8')).notifier)).not.toBe(a);
  });

  it('reaches the explore search through its provider at send time', async () => {
    const store = createStore();
    const search = searchWith(async () => []);
    store.set(exploreSearchServiceProvider, search);
    replies = [content('ok')];
    await store.get(aiChatProvider(item('via-provider')).notifier).sendMessage('#tools');
    expect(search.queries).toEqual(['#tools']);
  });
});
