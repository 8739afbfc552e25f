import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { DateTime } from '../../core/utils/DateTime';
import { foldersProvider } from '../../presentation/providers/vaultProviders';
import {
  folder,
  freshBoxes,
  page,
  renderVault,
  seed,
  settle,
  storedFolders,
  storedPage,
} from '../pages/testing/vaultScreenKit';

vi.mock('../../presentation/providers/authProviders', () => import('../../../tests/support/signedOutAuthProviders'));

vi.mock('../../presentation/widgets/ScreenAlertBarrier', () => import('../pages/testing/passThroughAlertBarrier'));

beforeEach(freshBoxes);

const rows = () => screen.queryAllByTestId('folder-page').map((r) => r.dataset.pageId);
const rowOf = (id: string) =>
  screen
    .getAllByTestId('folder-page')
    .find((r) => r.dataset.pageId === id)!
    .querySelector<HTMLElement>('[role="button"]')!;

/** The folder screen opened from the folders grid, so that leaving it returns there. */
async function openFolder(id: string, language: 'ar' | 'en' = 'en', store = createStore()) {
  const r = await renderVault('/folders', { language, store, ready: 'screen-title' });
  await act(() => r.navigator.push(`/folders/${id}`));
  // The screen loads with its route.
  await waitFor(() => expect(document.querySelector(`[data-page="/folders/${id}"] [data-testid]`)).not.toBeNull(), {
    timeout: 5000,
  });
  await settle(30);
  return r;
}

describe('FolderDetailScreen', () => {
  it('an id that names no folder shows only "Folder not found"', async () => {
    await openFolder('nope');
    expect(screen.getByTestId('folder-not-found').textContent).toBe('Folder not found');
    expect(screen.queryByRole('button', { name: 'Delete Folder' })).toBeNull();
  });

  it('turns into "Folder not found" when the folder is deleted elsewhere', async () => {
    await seed({ folders: [folder('a')] });
    const { store } = await openFolder('a');
    await act(() => store.get(foldersProvider.notifier).deleteFolder('a'));
    expect(screen.getByTestId('folder-not-found')).toBeTruthy();
  });

  it.each<['ar' | 'en', string, string, string]>([
    ['en', '0 saved pages', 'Synced', 'Created: 7/3/2025'],
    ['ar', '0 صفحات محفوظة', 'سحابي', 'تاريخ الإنشاء: 7/3/2025'],
  ])(
    'an empty folder (%s): header, badge, date without leading zeros, empty state',
    async (language, count, badge, created) => {
      await seed({ folders: [folder('a', { createdAt: DateTime.local(2025, 3, 7, 23, 0) })] });
      await openFolder('a', language);
      expect(screen.getByTestId('folder-page-count').textContent).toBe(count);
      expect(screen.getByTestId('folder-sync-badge').textContent).toBe(badge);
      expect(screen.getByTestId('folder-header').textContent).toContain(created);
      expect(screen.getByTestId('folder-empty')).toBeTruthy();
    },
  );

  it('lists the folder pages in list order; a swipe takes one out without asking and it stays a saved page', async () => {
    await seed({
      folders: [folder('a')],
      pages: [
        page('1', { folderId: 'a', syncEnabled: false }),
        page('2', { folderId: 'b' }),
        page('3', { folderId: 'a' }),
      ],
    });
    await openFolder('a');
    expect(rows()).toEqual(['1', '3']);
    const el = rowOf('1');
    fireEvent.pointerDown(el, { button: 0, pointerId: 1, clientX: 300, clientY: 10 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 150, clientY: 10 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 150, clientY: 10 });
    await settle(400);
    expect(rows()).toEqual(['3']);
    const out = storedPage('1');
    expect([out?.folderId, out?.syncEnabled]).toEqual([null, false]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the add sheet lists pages of no folder, other folders and deleted folders; Add moves the page and keeps the sheet open', async () => {
    await seed({
      folders: [folder('a', { name: 'Work' }), folder('b')],
      pages: [
        page('1', { folderId: 'a' }),
        page('2'),
        page('3', { folderId: 'b', title: 'Elsewhere' }),
        page('4', { folderId: 'gone' }),
      ],
    });
    const store = createStore();
    await openFolder('a', 'en', store);
    fireEvent.click(screen.getByRole('button', { name: 'Add Pages to Folder' }));
    const sheet = screen.getByRole('dialog', { name: 'Add to "Work"' });
    expect(
      within(sheet)
        .getAllByTestId('add-candidate')
        .map((c) => c.textContent?.slice(0, 6)),
    ).toEqual(['Page 2', 'Elsewh', 'Page 4']);
    fireEvent.click(within(within(sheet).getAllByTestId('add-candidate')[1]!).getByRole('button', { name: 'Add' }));
    const m = store.get(floatingMessengerProvider);
    expect([m?.text, m?.durationMs]).toEqual(['Added "Elsewhere" to folder', 1000]);
    await settle();
    expect(storedPage('3')?.folderId).toBe('a');
    expect(within(sheet).getAllByTestId('add-candidate')).toHaveLength(2);
    expect(rows()).toEqual(['1', '3']);
  });

  it.each<[string, string[]]>([
    ['no saved pages at all', []],
    ['every page already in the folder', ['1', '2']],
  ])('%s: the sheet says all pages are in the folder', async (_name, ids) => {
    await seed({ folders: [folder('a')], pages: ids.map((id) => page(id, { folderId: 'a' })) });
    await openFolder('a');
    // The header's button; an empty folder's own button opens the same sheet.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add Pages to Folder' }).at(-1)!);
    expect(screen.getByTestId('no-candidates').textContent).toBe('All pages are already in this folder!');
  });

  it('deleting asks, removes only the folder and returns to the grid', async () => {
    await seed({ folders: [folder('a', { name: 'Work' })], pages: [page('1', { folderId: 'a' })] });
    const { router } = await openFolder('a');
    fireEvent.click(screen.getByRole('button', { name: 'Delete Folder' }));
    expect(
      screen.getByText('Delete folder "Work"? Pages inside will remain in your general saved pages.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle(30);
    await waitFor(() => expect(router.state.location.pathname).toBe('/folders'));
    expect(storedFolders()).toEqual([]);
    expect(storedPage('1')?.folderId).toBe('a');
  });
});
