import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { pagesProvider } from '../../presentation/providers/vaultProviders';
import { freshBoxes, page, renderVault, seed, settle, storedPage } from './testing/vaultScreenKit';

vi.mock('../../presentation/providers/authProviders', () => import('../../../tests/support/signedOutAuthProviders'));

vi.mock('../../presentation/widgets/ScreenAlertBarrier', () => import('./testing/passThroughAlertBarrier'));

beforeEach(freshBoxes);

const cards = () => screen.queryAllByTestId('page-card');
const cardIds = () => cards().map((c) => c.dataset.pageId);
const cardOf = (id: string) =>
  cards()
    .find((c) => c.dataset.pageId === id)!
    .querySelector<HTMLElement>('[role="button"]')!;
/** Waits for a closing dialog to leave, so the screen is reachable again. */
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
const search = () => screen.getByTestId('pages-search') as HTMLInputElement;

/** A swipe from the end edge toward the start edge: right to left in English, left to right in Arabic. */
function swipe(el: HTMLElement, language: 'ar' | 'en') {
  const dx = language === 'ar' ? 200 : -200;
  fireEvent.pointerDown(el, { button: 0, pointerId: 1, clientX: 300, clientY: 10 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 300 + dx / 2, clientY: 10 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 300 + dx, clientY: 10 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 300 + dx, clientY: 10 });
}

function longPress(el: HTMLElement) {
  fireEvent.contextMenu(el);
}

describe('PagesScreen list and search', () => {
  it.each<['ar' | 'en', string, string]>([
    ['en', 'No pages yet', 'Add your first web page to get started'],
    ['ar', 'لا توجد صفحات بعد', 'أضف صفحتك الأولى للبدء'],
  ])('an empty vault (%s)', async (language, title, subtitle) => {
    await renderVault('/pages', { language, ready: 'pages-top-bar' });
    const empty = screen.getByTestId('pages-empty');
    expect(empty.textContent).toContain(title);
    expect(empty.textContent).toContain(subtitle);
  });

  it('search matches title, url and tags in any case, keeps blanks, and shows "No results found" twice', async () => {
    await seed({
      pages: [
        page('a', { title: 'DesignWeekly' }),
        page('b', { title: 'b', url: 'https://NEWS.example' }),
        page('c', { title: 'c', tags: ['AI'] }),
        page('d', { title: 'two words' }),
      ],
    });
    const { store } = await renderVault('/pages', { language: 'en', ready: 'pages-top-bar' });
    expect(cardIds()).toEqual(['a', 'b', 'c', 'd']);
    fireEvent.change(search(), { target: { value: 'design' } });
    expect(cardIds()).toEqual(['a']);
    fireEvent.change(search(), { target: { value: 'news' } });
    expect(cardIds()).toEqual(['b']);
    fireEvent.change(search(), { target: { value: 'ai' } });
    expect(cardIds()).toEqual(['c']);
    fireEvent.change(search(), { target: { value: ' ' } });
    expect(cardIds()).toEqual(['d']);
    fireEvent.change(search(), { target: { value: 'zzz' } });
    expect(screen.getByTestId('pages-empty').textContent).toBe('No results foundNo results found');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(cardIds()).toHaveLength(4);
    expect(store.get(pagesProvider)).toHaveLength(4);
  });

  it.each<['ar' | 'en', string, string]>([
    ['en', 'صفحة الأبحاث العلمية', 'left'],
    ['ar', 'Weekly design notes', 'right'],
  ])(
    'a title in the other language (%s) is cut at its own end and lines up with the interface',
    async (language, title, side) => {
      await seed({ pages: [page('a', { title })] });
      await renderVault('/pages', { language, ready: 'pages-top-bar' });
      const line = screen.getByText(title);
      expect(line.getAttribute('dir')).toBe('auto');
      expect(line.style.textAlign).toBe(side);
    },
  );

  it('a favourite tap stores the flipped flag', async () => {
    await seed({ pages: [page('a')] });
    await renderVault('/pages', { language: 'en', ready: 'pages-top-bar' });
    fireEvent.click(screen.getByRole('button', { name: 'Favorite' }));
    await settle();
    expect(storedPage('a')?.isFavorite).toBe(true);
    expect(screen.getByRole('button', { name: 'Favorite' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('PagesScreen swipe delete', () => {
  it.each<['ar' | 'en']>([['ar'], ['en']])(
    '(%s) cancel keeps the card; confirm deletes, undo brings it back whole',
    async (language) => {
      const original = page('a', { title: 'Keep me', tags: ['x'], notes: 'n', folderId: 'f1', visitCount: 4 });
      await seed({ pages: [original, page('b')] });
      const { store } = await renderVault('/pages', { language, ready: 'pages-top-bar' });
      swipe(cardOf('a'), language);
      expect(screen.getByText('حذف الصفحة؟')).toBeTruthy();
      expect(screen.getByText('سيتم حذف "Keep me" نهائياً.')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
      await dialogGone();
      expect(storedPage('a')).not.toBeNull();

      swipe(cardOf('a'), language);
      fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
      await settle();
      expect(storedPage('a')).toBeNull();
      expect(cardIds()).toEqual(['b']);
      const message = store.get(floatingMessengerProvider);
      expect([message?.text, message?.durationMs, message?.action?.label]).toEqual(['تم حذف "Keep me"', 5000, 'تراجع']);
      act(() => message?.action?.onPressed());
      await settle();
      expect(storedPage('a')?.toJson()).toEqual(original.toJson());
      expect(cardIds()).toEqual(['a', 'b']);
    },
  );

  it('a swipe toward the end edge does nothing', async () => {
    await seed({ pages: [page('a')] });
    await renderVault('/pages', { language: 'en', ready: 'pages-top-bar' });
    swipe(cardOf('a'), 'ar');
    expect(screen.queryByText('حذف الصفحة؟')).toBeNull();
  });
});

describe('PagesScreen selection mode', () => {
  it('long press selects, taps toggle, deselecting the last one leaves the mode', async () => {
    await seed({ pages: [page('a'), page('b')] });
    await renderVault('/pages', { language: 'en', ready: 'pages-top-bar' });
    longPress(cardOf('a'));
    expect(screen.getByTestId('selection-title').textContent).toBe('1 Selected');
    fireEvent.click(cardOf('b'));
    expect(screen.getByTestId('selection-title').textContent).toBe('2 Selected');
    fireEvent.click(cardOf('a'));
    fireEvent.click(cardOf('b'));
    expect(screen.queryByTestId('selection-title')).toBeNull();
    expect(screen.getByTestId('screen-title').textContent).toBe('Pages');
  });

  it('select all takes only the listed pages and a second press leaves the mode', async () => {
    await seed({ pages: [page('a', { title: 'x1' }), page('b', { title: 'x2' }), page('c', { title: 'other' })] });
    await renderVault('/pages', { language: 'en', ready: 'pages-top-bar' });
    fireEvent.change(search(), { target: { value: 'x' } });
    longPress(cardOf('a'));
    fireEvent.click(screen.getByRole('button', { name: 'Select all' }));
    expect(screen.getByTestId('selection-title').textContent).toBe('2 Selected');
    fireEvent.click(screen.getByRole('button', { name: 'Select all' }));
    expect(screen.queryByTestId('selection-title')).toBeNull();
  });

  it('Sync All with 199 synced and three local selected: the first syncs, one red message, the mode ends', async () => {
    const synced = Array.from({ length: 199 }, (_, i) => page(`s${String(i).padStart(3, '0')}`));
    const local = ['u1', 'u2', 'u3'].map((id) => page(id, { syncEnabled: false }));
    await seed({ pages: [...synced, ...local] });
    const { store } = await renderVault('/pages', { language: 'en', ready: 'pages-top-bar' });
    fireEvent.change(search(), { target: { value: 'Page u' } });
    longPress(cardOf('u1'));
    fireEvent.click(cardOf('u2'));
    fireEvent.click(cardOf('u3'));
    const shown: string[] = [];
    store.get(floatingMessengerProvider.notifier).addListener((m) => {
      if (m) shown.push(m.text);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Sync All' }));
    await settle();
    expect(['u1', 'u2', 'u3'].map((id) => storedPage(id)?.syncEnabled)).toEqual([true, false, false]);
    expect(shown).toEqual([
      'Sorry, you have reached the maximum limit for Cloud Sync. Please unsync other items to free space.',
    ]);
    expect(screen.queryByTestId('selection-title')).toBeNull();
  });

  it('Unsync All switches the selected pages off; Delete All asks, Cancel keeps, Delete removes without undo', async () => {
    await seed({ pages: [page('a'), page('b'), page('c')] });
    const { store } = await renderVault('/pages', { language: 'en', ready: 'pages-top-bar' });
    longPress(cardOf('a'));
    fireEvent.click(cardOf('b'));
    fireEvent.click(screen.getByRole('button', { name: 'Unsync All' }));
    await settle();
    expect(['a', 'b', 'c'].map((id) => storedPage(id)?.syncEnabled)).toEqual([false, false, true]);

    longPress(cardOf('a'));
    fireEvent.click(cardOf('c'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete All' }));
    expect(screen.getByText('Delete Selected')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await dialogGone();
    expect(screen.getByTestId('selection-title').textContent).toBe('2 Selected');
    fireEvent.click(screen.getByRole('button', { name: 'Delete All' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    expect(cardIds()).toEqual(['b']);
    expect(store.get(floatingMessengerProvider)).toBeNull();
    expect(screen.queryByTestId('selection-title')).toBeNull();
  });
});
