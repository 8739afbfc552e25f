import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppNavigatorScope } from '../../core/router/PageStack';
import type { JsonMap } from '../../core/utils/JsonReader';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { WebsiteModel } from '../../data/models/WebsiteModel';
import { setAiFunctionSettings } from '../../data/services/aiFunctionCall';
import { MemoryClipboard } from '../../platform/clipboard';
import { FakeSpeechToText, setSpeechToText } from '../../platform/speech';
import { aiChatProvider, itemChatKey } from '../../presentation/providers/AiChatNotifier';
import { extractedBrowserContentProvider } from '../../presentation/providers/aiAssistantProviders';
import { type ExploreSearch, exploreSearchServiceProvider } from '../../presentation/providers/exploreSearchProviders';
import { freshBoxes, renderWithApp } from '../../presentation/widgets/testing/renderInApp';
import { systemClipboardProvider } from '../clipboard/ClipboardSheet';
import { AiChatScreen, SCANNING_MS } from './AiChatScreen';

const enc = new TextEncoder();
let sent: JsonMap[] = [];
/** Each request takes the next stream; a stream is a list of payloads, held open when `hold` is set. */
let streams: { payloads: unknown[]; hold?: boolean }[] = [];
let speech: FakeSpeechToText;
let counter = 0;

beforeEach(async () => {
  await freshBoxes();
  sent = [];
  streams = [];
  speech = new FakeSpeechToText();
  setSpeechToText(speech);
  setAiFunctionSettings({
    url: 'http://backend.test/',
    anonKey: 'anon',
    caller: async () => null,
    fetch: async (_input, init) => {
      sent.push(JSON.parse(String(init?.body)) as JsonMap);
      const next = streams.shift() ?? { payloads: [{ content: 'ok' }] };
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          for (const p of next.payloads) c.enqueue(enc.encode(`data: ${JSON.stringify(p)}\n`));
          if (!next.hold) {
            c.enqueue(enc.encode('data: [DONE]\n'));
            c.close();
          }
          init?.signal?.addEventListener('abort', () => {
            try {
              c.error(new Error('aborted'));
            } catch {}
          });
        },
      });
      return new Response(body, { status: 200 });
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  setAiFunctionSettings({});
  setSpeechToText(null);
});

function item(fields: JsonMap = {}): WebsiteModel {
  return WebsiteModel.fromJson({
    id: `item-${++counter}`,
    title: 'Figma',
    url: 'https://www.figma.com/design',
    created_at: '2030-01-01T00:00:00Z',
    updated_at: '2030-01-01T00:00:00Z',
    ...fields,
  });
}

function storeHistory(it: WebsiteModel, turns: [string, string][]) {
  return appBoxStore()
    .box(BoxNames.aiChats)
    .put(
      itemChatKey(it.id),
      turns.map(([role, content]) => ({ role, content, timestamp: '2030-01-01T10:00:00', isLoading: false })),
    );
}

/** Renders the screen and lets the scanning view run out, unless asked to stay on it. */
async function open(
  it: WebsiteModel,
  opts: { language?: 'ar' | 'en'; isPageChat?: boolean; scan?: boolean; store?: ReturnType<typeof createStore> } = {},
) {
  const store = opts.store ?? createStore();
  const clipboard = new MemoryClipboard();
  store.set(systemClipboardProvider, clipboard);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const navigator = new AppNavigator(createMemoryRouter([{ path: '/', element: null }]));
  renderWithApp(
    <AppNavigatorScope navigator={navigator}>
      <AiChatScreen website={it} isPageChat={opts.isPageChat ?? false} showHeader={!opts.isPageChat} />
    </AppNavigatorScope>,
    { store, language: opts.language ?? 'ar' },
  );
  if (!opts.scan) act(() => vi.advanceTimersByTime(SCANNING_MS));
  vi.useRealTimers();
  return { store, clipboard, notifier: store.get(aiChatProvider(it).notifier) };
}

const composer = () => screen.getByRole('textbox') as HTMLTextAreaElement;
const sendButton = () => screen.getByTestId('ai-chat-send');
const chipLabels = () =>
  within(screen.getByTestId('ai-chat-chips'))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('AiChatScreen', () => {
  it.each<[string, JsonMap, string]>([
    ['the host of the link', {}, 'جاري جلب البيانات من www.figma.com...'],
    ['the whole link when it has no host', { url: 'figma.com/design' }, 'جاري جلب البيانات من figma.com/design...'],
    ['the title without a link', { url: '' }, 'جاري جلب البيانات من Figma...'],
  ])('scans %s, with the composer and microphone disabled and the stop shown', async (_, fields, text) => {
    await open(item(fields), { scan: true });
    expect(screen.getByTestId('ai-chat-scanning-text').textContent).toBe(text);
    expect(composer().disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'إملاء صوتي' }) as HTMLButtonElement).disabled).toBe(true);
    expect(sendButton().dataset.busy).toBe('true');
    // A tap on the stop while scanning changes nothing.
    fireEvent.click(sendButton());
    expect(sent).toEqual([]);
  });

  it.each<[string, 'ar' | 'en', boolean, string[]]>([
    [
      'item questions in English',
      'en',
      false,
      [
        'What is this tool?',
        'How to start?',
        'Key features',
        'How to use it?',
        'Is it right for me?',
        'Explain simply',
      ],
    ],
    [
      'item questions in Arabic',
      'ar',
      false,
      ['ما هذه الأداة؟', 'كيف أبدأ؟', 'أهم الميزات', 'كيف أستخدمها؟', 'هل تناسبني؟', 'اشرحها ببساطة'],
    ],
    [
      'page questions in Arabic also in English',
      'en',
      true,
      ['لخص هذه الصفحة', 'اشرح الفكرة الرئيسية', 'ما هي أهم النقاط؟', 'هل يوجد روابط أو مصادر هامة؟'],
    ],
  ])('welcomes with the %s', async (_, language, isPageChat, chips) => {
    await open(item(), { language, isPageChat });
    expect(screen.getByTestId('ai-chat-welcome')).toBeTruthy();
    expect(chipLabels()).toEqual(chips);
  });

  it('a starter chip in page chat sends its label with the page text, then shows the answer and follow-ups', async () => {
    const store = createStore();
    store.set(extractedBrowserContentProvider, 'The page body');
    streams = [{ payloads: [{ content: 'It supports **many** things' }] }];
    await open(item(), { isPageChat: true, store });
    fireEvent.click(screen.getByRole('button', { name: /لخص هذه الصفحة/ }));
    await screen.findAllByTestId('ai-answer-bubble');
    expect(sent[0]!.page_content).toBe('The page body');
    expect((sent[0]!.messages as JsonMap[])[0]!.content).toBe('لخص هذه الصفحة');
    await waitFor(() => expect(chipLabels()).toEqual(['كيف أستخدمها؟', 'كيف أثبّتها؟', 'هل توجد نسخة مجانية؟']));
    expect(composer().value).toBe('');
  });

  it('offers editing only on the last question, never while an answer is produced', async () => {
    const it = item();
    await storeHistory(it, [
      ['user', 'first'],
      ['assistant', 'one'],
      ['user', 'second'],
      ['assistant', 'two'],
    ]);
    streams = [{ payloads: [{ content: 'partial' }], hold: true }];
    const { notifier } = await open(it);
    const editButtons = () => screen.queryAllByRole('button', { name: 'تعديل وإعادة إرسال' });
    expect(editButtons()).toHaveLength(1);
    const bubbles = screen.getAllByTestId('ai-user-bubble');
    expect(bubbles[1]!.parentElement!.contains(editButtons()[0]!)).toBe(true);

    fireEvent.change(composer(), { target: { value: 'third' } });
    fireEvent.click(sendButton());
    await screen.findByText('partial');
    expect(editButtons()).toHaveLength(0);
    act(() => notifier.stopGeneration());
    await waitFor(() => expect(editButtons()).toHaveLength(1));
  });

  it('shows the search indicator during the catalogue search, then dots, and the carousel under the last answer only', async () => {
    const found = [item({ title: 'Found tool', content_type: 'tool' })];
    let release!: () => void;
    const search: ExploreSearch = {
      isSearchIntent: () => false,
      searchRecommendations: () => new Promise((r) => (release = () => r(found))),
    };
    const store = createStore();
    store.set(exploreSearchServiceProvider, search);
    const it = item();
    await storeHistory(it, [
      ['user', 'earlier'],
      ['assistant', 'earlier answer'],
    ]);
    streams = [{ payloads: [], hold: true }];
    const { notifier } = await open(it, { store });
    fireEvent.change(composer(), { target: { value: 'اقترح أدوات تصميم' } });
    fireEvent.click(sendButton());
    await screen.findByTestId('ai-search-indicator');
    expect(screen.getByText('جاري البحث في محتوى المستكشف...')).toBeTruthy();
    await act(async () => release());
    await screen.findByTestId('ai-chat-typing');
    expect(screen.queryByTestId('ai-search-indicator')).toBeNull();
    act(() => notifier.stopGeneration());

    // An answer arrives for a second search: the carousel stands under it alone.
    streams = [{ payloads: [{ content: 'Here they are' }] }];
    search.searchRecommendations = async () => found;
    fireEvent.change(composer(), { target: { value: '#design' } });
    fireEvent.click(sendButton());
    await screen.findByText('Here they are');
    const carousels = await screen.findAllByTestId('ai-chat-recommendations');
    expect(carousels).toHaveLength(1);
    const answers = screen.getAllByTestId('ai-answer-bubble');
    expect(answers[answers.length - 1]!.parentElement!.parentElement!.contains(carousels[0]!)).toBe(true);
    expect(within(carousels[0]!).getByText('Found tool')).toBeTruthy();
  });

  it('shows a failure in the error band and retries the last question', async () => {
    streams = [{ payloads: [{ error: 'Exception: service down' }] }, { payloads: [{ content: 'recovered' }] }];
    await open(item());
    fireEvent.change(composer(), { target: { value: 'q' } });
    fireEvent.click(sendButton());
    const band = await screen.findByTestId('ai-chat-error');
    expect(band.textContent).toContain('service down');
    expect(band.textContent).not.toContain('Exception');
    fireEvent.click(within(band).getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByText('recovered');
    expect(screen.queryByTestId('ai-chat-error')).toBeNull();
    expect(sent).toHaveLength(2);
  });

  it('"اسأل عن هذا" quotes a two-line selection into the composer and leaves it on the clipboard', async () => {
    const it = item();
    await storeHistory(it, [
      ['user', 'q'],
      ['assistant', 'line one\nline two'],
    ]);
    const { clipboard } = await open(it);
    const bubble = await screen.findByTestId('ai-answer-bubble');
    await waitFor(() => expect(bubble.textContent).toContain('line two'));
    // The test DOM lays nothing out, so a range has no box of its own.
    Range.prototype.getBoundingClientRect ??= () => new DOMRect();
    const range = document.createRange();
    range.selectNodeContents(bubble.querySelector('p') ?? bubble);
    const selection = window.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    fireEvent.mouseUp(bubble.firstElementChild!);
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'اسأل عن هذا' }));
    });
    await waitFor(() => expect(composer().value).toBe('> line one\n> line two\n\n'));
    expect(await clipboard.readText()).toBe('line one\nline two');
  });

  it.each<[string, string, string]>([
    ['after typed text keeps it, trimmed, then one blank', '  hello  ', 'hello مرحبا'],
    ['on an empty composer gives the words alone', '', 'مرحبا'],
  ])('dictation %s', async (_, typed, expected) => {
    await open(item());
    fireEvent.change(composer(), { target: { value: typed } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إملاء صوتي' }));
    });
    expect(speech.listens[0]!.localeId).toBe('ar_SA');
    act(() => speech.result('مرحبا', true));
    expect(composer().value).toBe(expected);
  });

  it('clearing from the header empties the conversation at once', async () => {
    const it = item();
    await storeHistory(it, [
      ['user', 'q'],
      ['assistant', 'a'],
    ]);
    const { notifier } = await open(it);
    fireEvent.click(screen.getByRole('button', { name: 'مسح المحادثة' }));
    expect(notifier.state.messages).toEqual([]);
    expect(await screen.findByTestId('ai-chat-welcome')).toBeTruthy();
  });
});
