import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, type PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { DateTime, fixedClock, useClock } from '../../core/utils/DateTime';
import { MemoryClipboard } from '../../platform/clipboard';
import {
  currentUserProvider,
  hasAdminAccessProvider,
  userProfileProvider,
} from '../../presentation/providers/authProviders';
import { pagesProvider } from '../../presentation/providers/vaultProviders';
import { AppOverlayHost } from '../../presentation/widgets/AppOverlay';
import { AppScope } from '../../presentation/widgets/testing/renderInApp';
import { systemClipboardProvider } from '../clipboard/ClipboardSheet';
import { clip, folder, freshBoxes, page, renderVault, seed, settle } from '../pages/testing/vaultScreenKit';

vi.mock('../../presentation/providers/authProviders', () => import('../../../tests/support/signedOutAuthProviders'));

vi.mock('../../presentation/providers/notificationProviders', async () => {
  const { atom } = await import('jotai');
  return { notificationCountProvider: atom<number>(0) };
});

const w = <T,>(a: unknown) => a as PrimitiveAtom<T>;

let restoreClock: (() => void) | null = null;
beforeEach(async () => {
  await freshBoxes();
});
afterEach(() => {
  restoreClock?.();
  restoreClock = null;
});

async function openDashboard(
  opts: { width?: number; language?: 'ar' | 'en'; store?: ReturnType<typeof createStore> } = {},
) {
  return renderVault('/dashboard', { language: 'en', ready: 'dashboard', ...opts });
}

/** Text without the icon font's glyphs, which sit in the private use area. */
const words = (el: Element) => (el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');

const statValues = () => screen.getAllByTestId('stat-value').map((v) => v.textContent);

describe('DashboardScreen', () => {
  it.each<[string, () => Promise<void>, number, Record<string, boolean>, string[]]>([
    [
      'no pages at all (folders and clipboard whatever they hold)',
      () => seed({ folders: [folder('f')], items: [clip('c1'), clip('c2')] }),
      400,
      { 'top-vault': false, 'recent-pages': false, 'dashboard-empty': true, 'ravo-feature-card': false },
      ['0', '0', '1', '2'],
    ],
    [
      'pages never opened',
      () => seed({ pages: [page('a', { isFavorite: true }), page('b')] }),
      400,
      { 'top-vault': true, 'recent-pages': false, 'dashboard-empty': false, 'ravo-feature-card': false },
      ['2', '1', '0', '0'],
    ],
    [
      'opened pages at 900 px',
      () => seed({ pages: [page('a', { visitCount: 3, lastOpened: DateTime.local(2025, 5, 1) })] }),
      900,
      { 'top-vault': true, 'recent-pages': true, 'dashboard-empty': false, 'ravo-feature-card': false },
      ['1', '0', '0', '0'],
    ],
    [
      'no pages at 901 px: wide, with the expert card',
      async () => {},
      901,
      { 'top-vault': false, 'recent-pages': false, 'dashboard-empty': true, 'ravo-feature-card': true },
      ['0', '0', '0', '0'],
    ],
  ])('%s', async (_name, prepare, width, shown, values) => {
    await prepare();
    await openDashboard({ width });
    expect(screen.getByTestId('dashboard').dataset.layout).toBe(width > 900 ? 'wide' : 'narrow');
    for (const [id, present] of Object.entries(shown))
      expect([id, screen.queryByTestId(id) !== null]).toEqual([id, present]);
    expect(statValues()).toEqual(values);
  });

  it('a page never opened tops the vault with 0 visits; counts follow a change without any refresh', async () => {
    await seed({ pages: [page('a', { title: 'Only' })] });
    const { store } = await openDashboard();
    expect(screen.getByTestId('top-vault-visits').textContent).toBe('0 lifetime visits');
    await act(() => store.get(pagesProvider.notifier).addPage(page('b')));
    expect(statValues()[0]).toBe('2');
    await act(() => store.get(pagesProvider.notifier).incrementVisit('b'));
    expect(screen.getAllByTestId('recent-item').map((r) => r.dataset.pageId)).toEqual(['b']);
  });

  it('a tap on a recent page opens the browser; a long press offers it as a suggestion with its title', async () => {
    await seed({ pages: [page('a', { title: 'Suggest me', lastOpened: DateTime.local(2025, 5, 1) })] });
    const store = createStore();
    const { router } = await openDashboard({ store });
    render(
      <AppScope store={store} language="en">
        <AppOverlayHost />
      </AppScope>,
    );
    fireEvent.contextMenu(screen.getByTestId('recent-item'));
    const dialog = await screen.findByRole('dialog');
    expect((within(dialog).getByDisplayValue('Suggest me') as HTMLInputElement).value).toBe('Suggest me');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    const item = screen.getByTestId('recent-item');
    fireEvent.pointerDown(item, { button: 0 });
    fireEvent.pointerUp(item, { button: 0 });
    fireEvent.click(item);
    await settle();
    expect(router.state.location.pathname).toBe('/browser/a');
  });

  it.each<[number, number, 'ar' | 'en', string]>([
    [11, 59, 'en', 'Good Morning'],
    [12, 0, 'ar', 'مساء الخير'],
    [16, 59, 'en', 'Good Afternoon'],
    [17, 0, 'ar', 'طاب مساؤك'],
  ])('at %i:%i the header greets (%s) with %s', async (hour, minute, language, greeting) => {
    restoreClock = useClock(fixedClock(DateTime.local(2025, 6, 1, hour, minute)));
    await openDashboard({ language });
    expect(screen.getByTestId('dashboard-greeting').textContent).toBe(greeting);
  });

  it('the header: admin shortcut and badge for admin access, the e-mail initial, the gold ring of an administrator', async () => {
    const store = createStore();
    store.set(w<boolean>(hasAdminAccessProvider), true);
    store.set(w<unknown>(currentUserProvider), { id: 'u1', email: 'sara@example.test', user_metadata: {} });
    store.set(w<unknown>(userProfileProvider), { role: 'admin' });
    const { router } = await openDashboard({ store });
    expect(screen.getByTestId('avatar-letter').textContent).toBe('S');
    expect(screen.getByTestId('header-avatar').dataset.premium).toBe('true');
    fireEvent.click(screen.getByTestId('header-avatar'));
    const sheet = screen.getByTestId('profile-preview');
    expect(words(within(sheet).getByTestId('profile-badge'))).toBe('مسؤول');
    expect(sheet.textContent).toContain('Vault User');
    expect(sheet.textContent).toContain('VIP مميزة');
    expect(within(sheet).getByRole('button', { name: 'Dashboard' })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Profile' }));
    await settle();
    expect(router.state.location.pathname).toBe('/profile');
  });

  it('a plain member: no admin shortcut, the free badge and blue ring', async () => {
    const store = createStore();
    store.set(w<unknown>(currentUserProvider), {
      id: 'u2',
      email: 'x@example.test',
      user_metadata: { full_name: 'omar' },
    });
    store.set(w<unknown>(userProfileProvider), { role: 'user', full_name: ' ' });
    await openDashboard({ store });
    expect(screen.queryByRole('button', { name: 'Dashboard' })).toBeNull();
    expect(screen.getByTestId('avatar-letter').textContent).toBe('?');
    expect(screen.getByTestId('header-avatar').dataset.premium).toBe('false');
    fireEvent.click(screen.getByTestId('header-avatar'));
    expect(words(screen.getByTestId('profile-badge'))).toBe('حساب مجاني');
  });
});

describe('the vault search sheet', () => {
  const field = () => screen.getByTestId('vault-search') as HTMLInputElement;
  // The sheet's module loads on first open.
  const openSheet = async () => {
    fireEvent.click(screen.getByTestId('dashboard-search-bar'));
    await screen.findByTestId('vault-search');
  };

  it('blanks are the hint view without "Browse Discover"; twenty hits give "Pages (20)" and eight tiles', async () => {
    await seed({
      pages: Array.from({ length: 20 }, (_, i) => page(`p${String(i).padStart(2, '0')}`, { title: `Report ${i}` })),
    });
    await openDashboard();
    await openSheet();
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(screen.getByText('Search your saved pages & clipboard')).toBeTruthy();
    expect(screen.queryByTestId('browse-discover')).toBeNull();
    fireEvent.change(field(), { target: { value: 'REPORT' } });
    expect(screen.getAllByTestId('search-section').map((s) => s.textContent)).toEqual(['Pages (20)']);
    expect(screen.getAllByTestId('page-result')).toHaveLength(8);
    expect(screen.getByTestId('browse-discover')).toBeTruthy();
  });

  it('no match quotes the text as typed; a clipboard value match shows only the Clipboard section', async () => {
    await seed({ pages: [page('a')], items: [clip('c', { label: 'Key', value: 'Secret token' })] });
    await openDashboard({ language: 'ar' });
    await openSheet();
    fireEvent.change(field(), { target: { value: '  NoSuch ' } });
    expect(screen.getByTestId('no-results').textContent).toBe('لا توجد نتائج لـ "NoSuch"');
    fireEvent.change(field(), { target: { value: 'secret' } });
    expect(screen.getAllByTestId('search-section').map((s) => s.textContent)).toEqual(['الحافظة (1)']);
  });

  it('a clipboard tile copies each time with the one-second message and the sheet stays', async () => {
    await seed({ items: [clip('c', { label: 'Key', value: 'Secret token' })] });
    const store = createStore();
    const clipboard = new MemoryClipboard();
    store.set(systemClipboardProvider, clipboard);
    await openDashboard({ store, language: 'ar' });
    await openSheet();
    fireEvent.change(field(), { target: { value: 'key' } });
    const seen: string[] = [];
    store.get(floatingMessengerProvider.notifier).addListener((m) => m && seen.push(`${m.text}|${m.durationMs}`));
    fireEvent.click(screen.getByTestId('clipboard-result'));
    await settle();
    fireEvent.click(screen.getByTestId('clipboard-result'));
    await settle();
    expect(clipboard.writes).toEqual(['Secret token', 'Secret token']);
    expect(seen).toEqual(['Copied "Key"|1000', 'Copied "Key"|1000']);
    expect(screen.getByTestId('vault-search')).toBeTruthy();
  });

  it('a page tile closes the sheet and opens the browser; "Browse Discover" goes to the catalogue', async () => {
    await seed({ pages: [page('a', { title: 'Alpha' })] });
    const { router } = await openDashboard();
    await openSheet();
    fireEvent.change(field(), { target: { value: 'alp' } });
    fireEvent.click(screen.getByTestId('page-result'));
    await settle();
    expect(router.state.location.pathname).toBe('/browser/a');
    await act(() => router.navigate(-1));
    await waitFor(() => expect(screen.getByTestId('dashboard-search-bar')).toBeTruthy());
    await openSheet();
    fireEvent.change(field(), { target: { value: 'alp' } });
    fireEvent.click(screen.getByTestId('browse-discover'));
    await settle();
    expect(router.state.location.pathname).toBe('/discover');
  });
});
