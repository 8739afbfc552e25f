import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installScriptedAiFunction,
  removeScriptedAiFunction,
  type ScriptedAiFunction,
} from '../../../tests/support/scriptedAiFunction';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppNavigatorScope } from '../../core/router/PageStack';
import type { JsonMap } from '../../core/utils/JsonReader';
import { setLogSink } from '../../core/utils/logger';
import { resetExploreSearchCache, setExploreSearchDeps } from '../../data/services/ExploreSearchService';
import { exploreSearchChatProvider } from '../../presentation/providers/ExploreSearchChatNotifier';
import { freshBoxes, renderWithApp } from '../../presentation/widgets/testing/renderInApp';
import { queueFrames, runFrame } from '../ai_assistant/widgets/notebook/notebookTestFrames';
import { ExploreSearchChatScreen, FOLLOW_UPS, WELCOME_CHIPS } from './ExploreSearchChatScreen';

let ai: ScriptedAiFunction;

const row = (id: string, title: string, extra: JsonMap = {}): JsonMap => ({
  id,
  title,
  url: `https://${id}.example`,
  created_at: '2030-01-01T00:00:00Z',
  updated_at: '2030-01-01T00:00:00Z',
  ...extra,
});

beforeEach(async () => {
  setLogSink(() => {});
  await freshBoxes();
  resetExploreSearchCache();
  setExploreSearchDeps({
    catalogue: {
      activeRows: async () => [
        row('figma', 'Figma الذكاء الاصطناعي', { category_id: 'design' }),
        row('canva', 'Canva الذكاء الاصطناعي', { category_id: 'design' }),
        row('logo', 'صانع تصميم الشعارات', { category_id: 'design' }),
        row('sheet', 'Budget sheet', { category_id: 'money' }),
      ],
      textSearch: async () => [],
    },
  });
  ai = installScriptedAiFunction();
});
afterEach(() => {
  removeScriptedAiFunction();
  setExploreSearchDeps({});
  resetExploreSearchCache();
});

function open(initialQuery: string | null = null) {
  const store = createStore();
  const navigator = new AppNavigator(createMemoryRouter([{ path: '/', element: null }]));
  const view = renderWithApp(
    <AppNavigatorScope navigator={navigator}>
      <ExploreSearchChatScreen initialQuery={initialQuery} />
    </AppNavigatorScope>,
    { store, language: 'ar' },
  );
  return { store, view, notifier: () => store.get(exploreSearchChatProvider.notifier) };
}

const input = () => screen.getByRole('textbox', { name: 'ابحث عن أداة، كورس، عرض، أو هاشتاج...' }) as HTMLInputElement;
const userBubbles = () => screen.queryAllByTestId('explore-user-bubble').map((b) => b.textContent);
const streamOf = (...pieces: string[]) => ({
  kind: 'stream' as const,
  payloads: pieces.map((content) => ({ content })),
});

describe('opening', () => {
  it('sends a given query once after the first frame', async () => {
    ai.replies.push(streamOf('إجابة'));
    open('  Figma tools ');
    expect(ai.sent).toEqual([]);
    await waitFor(() => expect(userBubbles()).toEqual(['Figma tools']));
    await waitFor(() => expect(screen.getByTestId('explore-answer-bubble').textContent).toContain('إجابة'));
    expect(ai.sent).toHaveLength(1);
  });

  it.each([null, '   '])('shows the welcome view with its five chips for the query %j', async (query) => {
    open(query);
    const welcome = screen.getByTestId('explore-search-welcome');
    expect(
      within(welcome)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(WELCOME_CHIPS);
    await new Promise((r) => setTimeout(r, 50));
    expect(ai.sent).toEqual([]);
  });
});

describe('a conversation', () => {
  it('keeps each answer’s cards under it; a card and a follow-up chip send their texts', async () => {
    // The third question matches nothing locally: the AI keywords find the items.
    ai.replies.push(streamOf('أولى'), streamOf('ثانية'), { kind: 'whole', content: 'Figma' }, streamOf('ثالثة'));
    open();
    fireEvent.click(screen.getByRole('button', { name: WELCOME_CHIPS[0] }));
    await waitFor(() => expect(screen.getAllByTestId('explore-recommendations')).toHaveLength(1));
    const cards = screen.getByTestId('explore-recommendations');
    expect(within(cards).getByText('نتائج ترشيحات المستكشف (4):')).toBeTruthy();
    expect(input().disabled).toBe(false);

    fireEvent.click(within(cards).getAllByRole('button', { name: 'اسأل الذكاء الاصطناعي عن الأداة' })[0]!);
    await waitFor(() => expect(screen.getAllByTestId('explore-recommendations')).toHaveLength(2));
    expect(userBubbles()[1]).toMatch(/^أعطني تحليلاً مفصلاً وكيفية استخدام أداة "(Figma|Canva) الذكاء الاصطناعي"$/);

    const [label, text] = FOLLOW_UPS[2]!;
    fireEvent.click(within(screen.getAllByTestId('explore-recommendations')[1]!).getByRole('button', { name: label }));
    await waitFor(() => expect(screen.getAllByTestId('explore-answer-bubble')).toHaveLength(3));
    expect(ai.sent[2]!.purpose).toBe('hashtag-generation');
    expect(userBubbles()[2]).toBe(text);
    // Every answer still has the cards its own search found.
    await waitFor(() => expect(screen.getAllByTestId('explore-recommendations')).toHaveLength(3));
  });

  it('draws an answer first and brings its cards in one a frame', async () => {
    queueFrames();
    try {
      ai.replies.push({ kind: 'stream', payloads: [{ content: 'أولى' }], hold: true });
      const { notifier } = open();
      fireEvent.click(screen.getByRole('button', { name: WELCOME_CHIPS[0] }));
      await waitFor(() => {
        runFrame();
        expect(screen.queryByTestId('explore-answer-bubble')).toBeTruthy();
      });
      const cards = () =>
        screen.queryAllByTestId('explore-recommendation-card').map((c) => c.getAttribute('aria-label'));
      expect(cards()).toEqual([]);
      const counts: number[] = [];
      for (let i = 0; i < 5; i++) {
        runFrame();
        counts.push(cards().length);
      }
      expect(counts).toEqual([1, 2, 3, 4, 4]);
      expect(screen.getByText('نتائج ترشيحات المستكشف (4):')).toBeTruthy();
      // Each card the search found, in its order.
      expect(cards()).toEqual(notifier().state.currentRecommendations.map((item) => item.title));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('sends the typed text on submit, empties the field, and turns the button into stop while answering', async () => {
    ai.replies.push({ kind: 'stream', payloads: [{ content: 'جزء' }], hold: true });
    const { notifier } = open();
    fireEvent.change(input(), { target: { value: 'أريد أداة تصميم' } });
    fireEvent.submit(input().closest('form')!);
    expect(input().value).toBe('');
    await waitFor(() => expect(screen.getByTestId('explore-answer-bubble').textContent).toContain('جزء'));
    expect(input().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'إيقاف الرد' }));
    await waitFor(() => expect(input().disabled).toBe(false));
    expect(screen.getByRole('button', { name: 'إرسال' })).toBeTruthy();
    expect(screen.getByTestId('explore-answer-bubble').textContent).toContain('جزء');
    expect(notifier().state.isLoading).toBe(false);
  });

  it('a blank send does nothing', async () => {
    open();
    fireEvent.change(input(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await new Promise((r) => setTimeout(r, 30));
    expect(input().value).toBe('   ');
    expect(screen.getByTestId('explore-search-welcome')).toBeTruthy();
  });

  it('shows a failure in the error strip, whose retry asks again; clear goes back to the welcome view', async () => {
    ai.replies.push({ kind: 'fail', status: 500, error: 'الخدمة مشغولة' }, streamOf('نجحت'));
    open('أريد أداة تصميم');
    const strip = await screen.findByTestId('explore-error');
    expect(strip.textContent).toContain('حدث خطأ أثناء البحث: Exception: الخدمة مشغولة');
    fireEvent.click(within(strip).getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(screen.getByTestId('explore-answer-bubble').textContent).toContain('نجحت'));
    expect(screen.queryByTestId('explore-error')).toBeNull();
    expect(userBubbles()).toEqual(['أريد أداة تصميم']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'مسح المحادثة' })));
    await waitFor(() => expect(screen.getByTestId('explore-search-welcome')).toBeTruthy());
  });

  it('shows the link strip while the assistant reads a link', async () => {
    ai.replies.push({ kind: 'stream', payloads: [{ fetching_url: true }], hold: true });
    open('لخص Figma https://example.com');
    expect(await screen.findByText('🌐 جاري فحص وقراءة تفاصيل الموقع من الرابط...')).toBeTruthy();
    act(() => {
      ai.push({ content: 'الملخص' });
      ai.end();
    });
    await waitFor(() => expect(screen.queryByTestId('explore-link-strip')).toBeNull());
  });

  it('closing the screen ends the conversation: opening again starts empty', async () => {
    ai.replies.push(streamOf('أولى'));
    const first = open('أريد أداة تصميم');
    await waitFor(() => expect(screen.getByTestId('explore-answer-bubble')).toBeTruthy());
    first.view.unmount();
    expect(first.notifier().state.messages).toEqual([]);
  });

  it('follows a growing answer only within 200 px of the end, and always goes to the end on a new message', async () => {
    ai.replies.push({ kind: 'stream', payloads: [{ content: 'بداية' }], hold: true });
    open('Figma');
    await waitFor(() => expect(screen.getByTestId('explore-answer-bubble')).toBeTruthy());
    // The list's geometry: 2,000 px of rows in a 500 px view.
    const list = screen.getByRole('list', { name: 'المحادثة' }).parentElement as HTMLElement;
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 500 });
    // The answer's arrival (a new message) scrolled to the end; that scroll is over after 200 ms.
    await new Promise((r) => setTimeout(r, 300));
    const grow = async (text: string) => {
      act(() => ai.push({ content: text }));
      await waitFor(() => expect(screen.getByTestId('explore-answer-bubble').textContent).toContain(text));
      await new Promise((r) => setTimeout(r, 300));
    };

    list.scrollTop = 1200; // 300 px above the end: the reader is left where they are
    await grow('وسط');
    expect(list.scrollTop).toBe(1200);
    list.scrollTop = 1350; // 150 px above the end: followed
    await grow('نهاية');
    expect(list.scrollTop).toBe(1500);

    act(() => ai.end());
    await waitFor(() => expect(input().disabled).toBe(false));
    ai.replies.push(streamOf('ثانية'));
    list.scrollTop = 100;
    fireEvent.change(input(), { target: { value: 'Canva' } });
    fireEvent.submit(input().closest('form')!);
    await waitFor(() => expect(list.scrollTop).toBe(1500));
  });
});
