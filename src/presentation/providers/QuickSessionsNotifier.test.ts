import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  installScriptedAiFunction,
  removeScriptedAiFunction,
  type ScriptedAiFunction,
} from '../../../tests/support/scriptedAiFunction';
import { DateTime, useClock } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import { BoxNames, openAllBoxes } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { appBoxStore, initBoxStore } from '../../data/local/BoxStore';
import {
  _computeHash,
  QUICK_DRAFT_KEY,
  QUICK_SESSIONS_KEY,
  QuickChatSession,
  QuickSessionsNotifier,
  QuickSessionsState,
  quickSessionsProvider,
} from './QuickSessionsNotifier';

let ai: ScriptedAiFunction;
let now = Date.UTC(2031, 4, 1, 12);
let restoreClock: () => void;
const box = () => appBoxStore().box(BoxNames.aiChats);
const make = () => new QuickSessionsNotifier(box);
const tick = (ms = 1000) => {
  now += ms;
};

beforeEach(async () => {
  initBoxStore(new MemoryBoxStorage());
  await openAllBoxes();
  ai = installScriptedAiFunction();
  restoreClock = useClock(() => now);
});
afterEach(() => {
  restoreClock();
  removeScriptedAiFunction();
});

function storedSession(id: string, minutesAgo: number, messages = 0): JsonMap {
  const at = DateTime.fromMillisecondsSinceEpoch(now - minutesAgo * 60_000).toIso();
  return {
    id,
    title: `t${id}`,
    contextHash: _computeHash(`ctx ${id}`),
    messages: Array.from({ length: messages }, (_, i) => ({
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: `m${i}`,
      timestamp: at,
      isLoading: false,
    })),
    lastActivity: at,
  };
}

const storedIds = () => (box().get(QUICK_SESSIONS_KEY) as JsonMap[]).map((s) => s.id);

describe('context hash and title', () => {
  it.each([
    ['abc', '17862'],
    ['  ABC ', '17862'],
    ['', '0'],
    ['   ', '0'],
  ])('_computeHash(%j) = %s', (text, hash) => {
    expect(_computeHash(text)).toBe(hash);
  });

  it('keeps a long Arabic text within 32 bits, as a lower-case hex number', () => {
    const hash = _computeHash('مرحباً بكم في رافو، هذا نص طويل جداً '.repeat(40));
    expect(hash).toMatch(/^[0-9a-f]{1,8}$/);
    // The same text with float arithmetic would lose precision; the mod-2^32 walk is exact.
    let h = 0n;
    for (const c of 'مرحباً بكم في رافو، هذا نص طويل جداً '.repeat(40).trim())
      h = (h * 31n + BigInt(c.charCodeAt(0))) % 2n ** 32n;
    expect(hash).toBe(h.toString(16));
  });

  it.each([
    ['a'.repeat(45), 'a'.repeat(45)],
    ['b'.repeat(46), `${'b'.repeat(42)}...`],
    ['  https://www.example.com/page?x=1 ', 'example.com'],
    ['http://sub.www.site.org', 'sub.site.org'],
    [`http:// not a link ${'x'.repeat(60)}`, `http:// not a link ${'x'.repeat(60)}`.slice(0, 40)],
    ['http', 'http'],
  ])('generateTitle(%j) = %j', (text, title) => {
    expect(QuickChatSession.generateTitle(text)).toBe(title);
  });
});

describe('state', () => {
  it('keeps the error through copies until clearError', () => {
    const failed = QuickSessionsState.initial.copyWith({ error: 'boom' });
    expect(failed.copyWith({ isLoading: true }).error).toBe('boom');
    expect(failed.copyWith({ clearError: true }).error).toBeNull();
    expect(failed.copyWith({ activeSessionId: 'x' }).copyWith({ activeSessionId: null }).activeSessionId).toBeNull();
  });
});

describe('stored sessions', () => {
  it('loads newest first with no active session, leaving out an unreadable one', async () => {
    await box().put(QUICK_SESSIONS_KEY, [
      storedSession('1', 30),
      { id: '2', title: 'broken' },
      storedSession('3', 5),
      'junk',
    ]);
    const n = make();
    expect(n.state.sessions.map((s) => s.id)).toEqual(['3', '1']);
    expect(n.state.activeSessionId).toBeNull();
    // A save keeps the readable ones.
    n.startNewSession('new');
    expect(storedIds()).toHaveLength(3);
  });

  it('round-trips a session through its JSON, keys in order', () => {
    const json = storedSession('7', 1, 2);
    const back = QuickChatSession.fromJson(json).toJson();
    expect(Object.keys(back)).toEqual(['id', 'title', 'contextHash', 'messages', 'lastActivity']);
    expect(back).toEqual(json);
  });

  it('with ten stored, a new session goes in front and drops the tenth', async () => {
    await box().put(
      QUICK_SESSIONS_KEY,
      Array.from({ length: 10 }, (_, i) => storedSession(String(i), i)),
    );
    const n = make();
    n.startNewSession('fresh');
    expect(n.state.sessions).toHaveLength(10);
    expect(n.state.sessions[0]!.title).toBe('fresh');
    expect(storedIds()).not.toContain('9');
    expect(storedIds()).toContain('8');
  });

  it('reopens the session of the same text, whatever its case and outer spaces; a blank text never', () => {
    const n = make();
    n.openForContext('Hello World');
    const first = n.state.activeSessionId;
    tick();
    n.openForContext('  hello world ');
    expect(n.state.activeSessionId).toBe(first);
    expect(n.state.sessions).toHaveLength(1);

    n.openForContext('   ');
    tick();
    n.openForContext('   ');
    expect(n.state.sessions).toHaveLength(3);
    expect(n.state.activeSession?.contextHash).toBe('0');
    expect(n.state.activeSession?.title).toBe('');
  });

  it('makes distinct ids for sessions started within one millisecond', () => {
    const n = make();
    n.startNewSession('a');
    n.startNewSession('b');
    expect(new Set(n.state.sessions.map((s) => s.id)).size).toBe(2);
  });

  it('deleting the active session activates the first left; the only one leaves none; another keeps it', () => {
    const n = make();
    n.startNewSession('a');
    tick();
    n.startNewSession('b');
    const [b, a] = n.state.sessions.map((s) => s.id);
    n.deleteSession(a!);
    expect(n.state.activeSessionId).toBe(b);
    n.deleteSession(b!);
    expect(n.state.activeSessionId).toBeNull();
    expect(box().get(QUICK_SESSIONS_KEY)).toEqual([]);
  });

  it('clearing the active session empties it and keeps its last activity', async () => {
    await box().put(QUICK_SESSIONS_KEY, [storedSession('1', 60, 4)]);
    const n = make();
    n.switchToSession('1');
    const before = n.state.activeSession!.lastActivity;
    n.clearActiveSession();
    expect(n.state.activeMessages).toEqual([]);
    expect(n.state.activeSession!.lastActivity).toEqual(before);
    expect((box().get(QUICK_SESSIONS_KEY) as JsonMap[])[0]!.messages).toEqual([]);
  });

  it('stores the draft, and reads anything but a text as empty', async () => {
    const n = make();
    expect(n.loadDraft()).toBe('');
    await n.saveDraft('half a question');
    expect(n.loadDraft()).toBe('half a question');
    await box().put(QUICK_DRAFT_KEY, 42);
    expect(n.loadDraft()).toBe('');
  });
});

describe('asking', () => {
  const contents = (n: QuickSessionsNotifier) => n.state.activeMessages.map((m) => `${m.role}:${m.content}`);

  it('streams the answer into a new session for the context, sends the context and stores both turns', async () => {
    const n = make();
    await n.saveDraft('draft');
    ai.replies.push({ kind: 'stream', payloads: [{ fetching_url: true }, { content: 'Hel' }, { content: 'lo' }] });
    await n.sendMessage('  what is it? ', 'https://example.com');
    expect(contents(n)).toEqual(['user:what is it?', 'assistant:Hello']);
    expect(n.state.activeSession!.title).toBe('example.com');
    expect(ai.sent[0]!.external_context).toBe('https://example.com');
    expect(n.state.isLoading).toBe(false);
    expect(n.state.isFetchingUrl).toBe(false);
    expect(n.loadDraft()).toBe('');
    expect(((box().get(QUICK_SESSIONS_KEY) as JsonMap[])[0]!.messages as unknown[]).length).toBe(2);
  });

  it('sends no external context for an empty context, and ignores blank questions', async () => {
    const n = make();
    await n.sendMessage('   ', '');
    expect(ai.sent).toHaveLength(0);
    ai.replies.push({ kind: 'stream', payloads: [{ content: 'hi' }] });
    await n.sendMessage('hello', '');
    expect(ai.sent[0]).not.toHaveProperty('external_context');
  });

  it.each([
    ['whole answer after an empty stream', { kind: 'whole', content: 'Whole' }, ['user:q', 'assistant:Whole'], null, 2],
    ['blank whole answer', { kind: 'whole', content: '  ' }, ['user:q'], 'لم يصل أي رد من الخدمة', 0],
    ['failed whole answer', { kind: 'fail', status: 500, error: 'down' }, ['user:q'], 'لم يصل أي رد من الخدمة', 0],
  ] as const)('%s', async (_name, second, shown, error, storedMessages) => {
    const n = make();
    ai.replies.push({ kind: 'stream', payloads: [{ fetching_url: true }, { fetching_url: false }] }, second);
    await n.sendMessage('q', 'ctx');
    expect(contents(n)).toEqual(shown);
    expect(n.state.error).toBe(error);
    const stored = box().get(QUICK_SESSIONS_KEY) as JsonMap[];
    expect((stored[0]!.messages as unknown[]).length).toBe(storedMessages);
  });

  it('drops a partial answer when the stream fails, shows the failure without "Exception: " and stores nothing', async () => {
    const n = make();
    ai.replies.push({ kind: 'fail', status: 502, error: 'Exception: provider down' });
    await n.sendMessage('q', 'ctx');
    expect(contents(n)).toEqual(['user:q']);
    expect(n.state.error).toBe('provider down');
    expect((box().get(QUICK_SESSIONS_KEY) as JsonMap[])[0]!.messages).toEqual([]);
    // The next question clears it.
    ai.replies.push({ kind: 'stream', payloads: [{ content: 'ok' }] });
    await n.sendMessage('again', 'ctx');
    expect(n.state.error).toBeNull();
  });

  it.each([
    ['before any text, the empty answer goes', [], ['user:q']],
    ['after some text, it stays and is stored', [{ content: 'part' }], ['user:q', 'assistant:part']],
  ])('stop %s', async (_name, payloads, shown) => {
    const n = make();
    ai.replies.push({ kind: 'stream', payloads, hold: true });
    const sending = n.sendMessage('q', 'ctx');
    await vi_waitFor(
      () =>
        ai.sent.length === 1 &&
        (payloads.length === 0 || (contents(n).length === 2 && contents(n)[1] !== 'assistant:')),
    );
    n.stopGeneration();
    await sending;
    expect(contents(n)).toEqual(shown);
    expect(n.state.isLoading).toBe(false);
    expect(ai.cancelled).toBe(1);
    const stored = (box().get(QUICK_SESSIONS_KEY) as JsonMap[])[0]!.messages as JsonMap[];
    expect(stored.map((m) => `${m.role}:${m.content}`)).toEqual(shown);
  });

  it('writes the answer into the session it was asked in, even after switching to another', async () => {
    const n = make();
    n.openForContext('other text');
    const other = n.state.activeSessionId!;
    tick();
    n.startNewSession('asked here');
    const asked = n.state.activeSessionId!;
    ai.replies.push({ kind: 'stream', payloads: [{ content: 'first ' }], hold: true });
    const sending = n.sendMessage('q', 'asked here');
    await vi_waitFor(() => contents(n)[1] === 'assistant:first ');
    n.switchToSession(other);
    ai.push({ content: 'second' });
    ai.end();
    await sending;
    const byId = (id: string) => n.state.sessions.find((s) => s.id === id)!.messages.map((m) => m.content);
    expect(byId(asked)).toEqual(['q', 'first second']);
    expect(byId(other)).toEqual([]);
    expect(n.state.activeSessionId).toBe(other);
  });

  it('refuses a second question while one is answered', async () => {
    const n = make();
    ai.replies.push({ kind: 'stream', payloads: [], hold: true });
    const first = n.sendMessage('one', '');
    await vi_waitFor(() => ai.sent.length === 1);
    await n.sendMessage('two', '');
    expect(ai.sent).toHaveLength(1);
    n.stopGeneration();
    await first;
  });

  it('is released when nothing watches it, cancelling the running answer; the next one starts unselected', async () => {
    const store = createStore();
    const unsubscribe = store.sub(quickSessionsProvider, () => {});
    const n = store.get(quickSessionsProvider.notifier);
    ai.replies.push({ kind: 'stream', payloads: [{ content: 'x' }], hold: true });
    void n.sendMessage('q', 'ctx');
    await vi_waitFor(() => ai.sent.length === 1);
    unsubscribe();
    await vi_waitFor(() => ai.cancelled === 1);
    store.sub(quickSessionsProvider, () => {});
    const next = store.get(quickSessionsProvider.notifier);
    expect(next).not.toBe(n);
    expect(next.state.activeSessionId).toBeNull();
    expect(next.state.sessions).toHaveLength(1);
  });
});

async function vi_waitFor(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!ok()) throw new Error('condition not reached');
}
