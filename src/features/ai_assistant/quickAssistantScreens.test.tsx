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
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { DateTime } from '../../core/utils/DateTime';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { ClipboardGroupModel } from '../../data/models/ClipboardGroupModel';
import type { LinkPreviewData } from '../../data/services/LinkPreviewService';
import { FakeOverlay, type PendingShare } from '../../platform/androidOverlay';
import { MemoryClipboard } from '../../platform/clipboard';
import { FakeSpeechToText, setSpeechToText } from '../../platform/speech';
import { _computeHash, QUICK_DRAFT_KEY, QUICK_SESSIONS_KEY } from '../../presentation/providers/QuickSessionsNotifier';
import { clipboardGroupsProvider } from '../../presentation/providers/vaultProviders';
import { freshBoxes, renderWithApp } from '../../presentation/widgets/testing/renderInApp';
import { systemClipboardProvider } from '../clipboard/ClipboardSheet';
import { ExternalAiChatScreen } from './ExternalAiChatScreen';
import { RavoShareHubScreen } from './RavoShareHubScreen';
import { androidOverlayProvider } from './shareHubRules';
import { linkPreviewSourceProvider } from './widgets/LinkPreviewCard';

let ai: ScriptedAiFunction;
beforeEach(async () => {
  await freshBoxes();
  ai = installScriptedAiFunction();
  setSpeechToText(new FakeSpeechToText());
});
afterEach(() => {
  vi.useRealTimers();
  removeScriptedAiFunction();
  setSpeechToText(null);
});

function world(
  opts: { clipboard?: string | null; preview?: LinkPreviewData | null; shares?: PendingShare[] | null | Error } = {},
) {
  const store = createStore();
  const clipboard = new MemoryClipboard();
  if (opts.clipboard) void clipboard.writeText(opts.clipboard);
  store.set(systemClipboardProvider, clipboard);
  store.set(linkPreviewSourceProvider, { fetch: async () => opts.preview ?? null });
  const overlay = new FakeOverlay(opts.shares ?? null);
  store.set(androidOverlayProvider, { of: () => overlay });
  const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: ['/start'] });
  const navigator = new AppNavigator(router);
  return { store, overlay, navigator, router };
}

function openAssistant(text: string, opts: Parameters<typeof world>[0] = {}) {
  const w = world(opts);
  renderWithApp(
    <AppNavigatorScope navigator={w.navigator}>
      <ExternalAiChatScreen text={text} />
    </AppNavigatorScope>,
    { store: w.store },
  );
  return w;
}

const field = () => screen.getByRole('textbox', { name: 'اكتب سؤالك هنا...' }) as HTMLTextAreaElement;
const cardLabels = () => screen.getAllByTestId('smart-prompt').map((c) => c.querySelectorAll('p')[1]?.textContent);
const stored = (minutesAgo: number, id: string, context: string, messages: string[] = []) => {
  const at = DateTime.fromMillisecondsSinceEpoch(Date.now() - minutesAgo * 60_000).toIso();
  return {
    id,
    title: `جلسة ${id}`,
    contextHash: _computeHash(context),
    messages: messages.map((content, i) => ({ role: i % 2 ? 'assistant' : 'user', content, timestamp: at })),
    lastActivity: at,
  };
};

describe('ExternalAiChatScreen', () => {
  it("shows a link's preview and the link cards, ignoring the clipboard; without a preview the chip stands in", async () => {
    openAssistant(' https://example.com/a', {
      clipboard: 'copied',
      preview: { title: 'Example page', description: 'About it', image: null },
    });
    expect(await screen.findByText('Example page')).toBeTruthy();
    expect(cardLabels()[0]).toBe('لخّص المحتوى');
    expect(screen.queryByText('copied')).toBeNull();
  });

  it('shows the chip when no preview can be made', async () => {
    openAssistant('https://nothing.test');
    expect(await screen.findByTestId('context-chip')).toBeTruthy();
  });

  it.each([
    ['a clipboard text becomes the context', 'نص منسوخ', 'اشرح لي', true],
    ['an empty clipboard leaves it empty', null, 'ابدأ محادثة', false],
  ])('opened without text: %s', async (_name, copied, firstCard, opensSession) => {
    openAssistant('', { clipboard: copied });
    await waitFor(() => expect(cardLabels()[0]).toBe(firstCard));
    if (copied) expect(within(screen.getByTestId('context-chip')).getByText(copied)).toBeTruthy();
    else expect(screen.queryByTestId('context-chip')).toBeNull();
    expect(screen.queryByRole('button', { name: 'سجل المحادثات' }) !== null).toBe(opensSession);
  });

  it('brings the saved draft back and saves every change', async () => {
    await appBoxStore().box(BoxNames.aiChats).put(QUICK_DRAFT_KEY, 'half typed');
    openAssistant('text');
    await waitFor(() => expect(field().value).toBe('half typed'));
    fireEvent.change(field(), { target: { value: 'half typed more' } });
    expect(appBoxStore().box(BoxNames.aiChats).get(QUICK_DRAFT_KEY)).toBe('half typed more');
  });

  it("sends a card's prompt with the context; the field is disabled and the send button stops while answering", async () => {
    ai.replies.push({ kind: 'stream', payloads: [{ content: 'جزء' }], hold: true });
    openAssistant('some text');
    fireEvent.click(await screen.findByText('ترجم'));
    await waitFor(() => expect(ai.sent).toHaveLength(1));
    expect(ai.sent[0]!.external_context).toBe('some text');
    expect((ai.sent[0]!.messages as { content: string }[]).at(-1)!.content).toBe(
      'ترجم هذا النص إلى العربية إذا كان بالإنجليزية، أو العكس',
    );
    await screen.findByText('جزء');
    expect(field().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'إيقاف' }));
    await waitFor(() => expect(field().disabled).toBe(false));
    expect(screen.getByText('جزء')).toBeTruthy();
  });

  it('switching in the history drops the context; later questions go without it; a swipe deletes a row', async () => {
    await appBoxStore()
      .box(BoxNames.aiChats)
      .put(QUICK_SESSIONS_KEY, [
        stored(3 * 1440 + 1, 'old', 'old text', ['سؤال قديم', 'جواب قديم']),
        stored(1, 'b', 'b'),
      ]);
    openAssistant('current text');
    fireEvent.click(await screen.findByRole('button', { name: 'سجل المحادثات' }));
    const sheet = await screen.findByTestId('history-sheet');
    const rows = within(sheet).getAllByTestId('history-row');
    // Newest first: the current one, b, then the old one.
    expect(rows).toHaveLength(3);
    expect(rows[2]!.textContent).toContain('2 رسالة · منذ 3 يوم');

    // A swipe from the end towards the start deletes b and keeps the sheet open.
    Object.defineProperty(rows[1]!, 'offsetWidth', { value: 300 });
    fireEvent.pointerDown(rows[1]!, { clientX: 10, pointerId: 1 });
    fireEvent.pointerMove(rows[1]!, { clientX: 200, pointerId: 1 });
    fireEvent.pointerUp(rows[1]!, { clientX: 200, pointerId: 1 });
    await waitFor(() => expect(within(sheet).getAllByTestId('history-row')).toHaveLength(2));
    expect(
      (appBoxStore().box(BoxNames.aiChats).get(QUICK_SESSIONS_KEY) as { id: string }[]).map((s) => s.id),
    ).not.toContain('b');

    fireEvent.click(within(sheet).getByText('جلسة old'));
    await screen.findByText('جواب قديم');
    expect(screen.queryByTestId('context-chip')).toBeNull();
    ai.replies.push({ kind: 'stream', payloads: [{ content: 'ok' }] });
    fireEvent.change(field(), { target: { value: 'next' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(ai.sent).toHaveLength(1));
    expect(ai.sent[0]).not.toHaveProperty('external_context');
    expect((ai.sent[0]!.messages as unknown[]).length).toBe(3);
  });

  it('the delete button asks first, then empties only the current conversation', async () => {
    await appBoxStore()
      .box(BoxNames.aiChats)
      .put(QUICK_SESSIONS_KEY, [stored(5, 's', 'ctx', ['س', 'ج'])]);
    openAssistant('ctx');
    await screen.findByText('ج');
    fireEvent.click(screen.getByRole('button', { name: 'حذف المحادثة الحالية' }));
    fireEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByText('حذف المحادثة الحالية', { selector: 'h2' })).toBeNull());
    expect(screen.getByText('ج')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'حذف المحادثة الحالية' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.queryByText('ج')).toBeNull());
    await waitFor(() => expect(screen.getByRole('button', { name: 'سجل المحادثات' })).toBeTruthy());
  });

  it('a tap on the backdrop leaves the app', async () => {
    const { overlay } = openAssistant('x');
    fireEvent.click(screen.getByTestId('quick-assistant-backdrop'));
    await waitFor(() => expect(overlay.leftCount).toBe(1));
  });
});

function openHub(shares: PendingShare[] | null | Error, groups: ClipboardGroupModel[] = []) {
  const w = world({ shares });
  if (groups.length > 0) for (const g of groups) void appBoxStore().box(BoxNames.clipboardGroups).put(g.id, g.toJson());
  w.store.get(clipboardGroupsProvider.notifier);
  renderWithApp(
    <AppNavigatorScope navigator={w.navigator}>
      <RavoShareHubScreen />
    </AppNavigatorScope>,
    { store: w.store },
  );
  return w;
}

describe('RavoShareHubScreen', () => {
  it.each([
    ['no shares', null, true],
    ['a failed call', new Error('no channel'), true],
    ['an empty list', [], false],
  ])('%s: leaves the app (%s)', async (_name, shares, leaves) => {
    const { overlay } = openHub(shares);
    await waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull());
    expect(overlay.leftCount).toBe(leaves ? 1 : 0);
    if (!leaves) expect(screen.getByTestId('share-hub-empty')).toBeTruthy();
  });

  it('saves one share under the label field, says so and leaves 500 ms later', async () => {
    const { overlay, store } = openHub([{ text: 'shared words', label: 'suggested' }]);
    const label = (await screen.findByLabelText('تسمية العنصر')) as HTMLInputElement;
    expect(label.value).toBe('suggested');
    expect(screen.queryByLabelText('المجموعة (اختياري)')).toBeNull();
    fireEvent.change(label, { target: { value: 'my label' } });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ في رافو' }));
    // Fake timers stay still while the writes settle.
    for (let i = 0; i < 100 && !store.get(floatingMessengerProvider); i++) await act(() => Promise.resolve());
    expect(store.get(floatingMessengerProvider)?.text).toBe('تم الحفظ في رافو المنسوخات بنجاح');
    const items = appBoxStore().box(BoxNames.clipboard).values() as { label: string; value: string; groupId: null }[];
    expect(items.map((i) => [i.label, i.value, i.groupId])).toEqual([['my label', 'shared words', null]]);
    act(() => vi.advanceTimersByTime(499));
    expect(overlay.leftCount).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(overlay.leftCount).toBe(1);
  });

  it('offers the groups when there are some', async () => {
    openHub(
      [{ text: 'x' }],
      [new ClipboardGroupModel({ id: 'g1', name: 'عمل', sortOrder: 0, createdAt: DateTime.now() })],
    );
    expect(await screen.findByLabelText('المجموعة (اختياري)')).toBeTruthy();
  });

  it('asks the assistant about the first share and cancels to the dashboard', async () => {
    const { router } = openHub([{ text: 'first' }, { text: 'second' }]);
    fireEvent.click(await screen.findByRole('button', { name: 'اسأل مرشد رافو' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/external-ai-assistant'));
    expect(screen.getByText('first')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
  });
});
