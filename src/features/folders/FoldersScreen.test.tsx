import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import {
  folder,
  freshBoxes,
  page,
  renderVault,
  seed,
  settle,
  setWindowWidth,
  storedFolders,
  storedPage,
} from '../pages/testing/vaultScreenKit';

vi.mock('../../presentation/providers/authProviders', () => import('../../../tests/support/signedOutAuthProviders'));

vi.mock('../../presentation/widgets/ScreenAlertBarrier', () => import('../pages/testing/passThroughAlertBarrier'));

beforeEach(freshBoxes);

const cardOf = (id: string) => screen.getAllByTestId('folder-card').find((c) => c.dataset.folderId === id)!;
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
const synced = (n: number) => Array.from({ length: n }, (_, i) => folder(`s${String(i).padStart(2, '0')}`));

async function openFolders(language: 'ar' | 'en' = 'en', store = createStore(), width = 400) {
  return renderVault('/folders', { language, store, width, ready: 'screen-title' });
}

describe('FoldersScreen', () => {
  it.each<['ar' | 'en', string, string]>([
    ['en', 'No folders created yet', 'New Folder'],
    ['ar', 'لم يتم إنشاء مجلدات بعد', 'مجلد جديد'],
  ])(
    'without folders (%s): the empty state, no count chip, the floating button still there',
    async (language, title, fab) => {
      await openFolders(language);
      expect(screen.getByTestId('folders-empty').textContent).toContain(title);
      expect(screen.queryByTestId('folder-count')).toBeNull();
      expect(screen.getAllByRole('button', { name: fab })).toHaveLength(2);
    },
  );

  it('cards count the pages by folder id; the chip counts folders; an unknown glyph shows the folder glyph', async () => {
    await seed({
      folders: [folder('a', { iconCodePoint: 58055 }), folder('b', { syncEnabled: false }), folder('c')],
      pages: [page('1', { folderId: 'a' }), page('2', { folderId: 'c' }), page('3', { folderId: 'c' }), page('4')],
    });
    await openFolders();
    expect(screen.getByTestId('folder-count').textContent).toBe('3 folders');
    const footers = screen.getAllByTestId('folder-pages').map((f) => f.textContent);
    expect(footers).toEqual(['1 pages', 'Empty', '2 pages']);
    expect(cardOf('a').querySelector('.ph')?.getAttribute('data-code-point')).toBe('e24a');
    expect(within(cardOf('b')).getByTestId('folder-sync').dataset.synced).toBe('false');
  });

  it.each<[number, string]>([
    [600, '2'],
    [601, '3'],
    [900, '3'],
    [901, '4'],
  ])('at %i px the grid has %s columns', async (width, columns) => {
    await seed({ folders: [folder('a')] });
    await openFolders('en', createStore(), width);
    expect(screen.getByTestId('folder-grid').dataset.columns).toBe(columns);
  });

  it('a tap on a card opens its folder', async () => {
    await seed({ folders: [folder('a', { name: 'Work' })] });
    const { router } = await openFolders();
    fireEvent.click(within(cardOf('a')).getByRole('button', { name: 'Work' }));
    await settle();
    expect(router.state.location.pathname).toBe('/folders/a');
  });

  it('the delete dialog cancels, or deletes only the folder record', async () => {
    await seed({ folders: [folder('a', { name: 'Work' })], pages: [page('p', { folderId: 'a' })] });
    await openFolders();
    fireEvent.click(within(cardOf('a')).getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete Folder' }));
    expect(
      screen.getByText('Are you sure you want to delete folder "Work"? Pages inside it will not be deleted.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await dialogGone();
    expect(storedFolders()).toHaveLength(1);

    fireEvent.click(within(cardOf('a')).getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete Folder' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    expect(storedFolders()).toEqual([]);
    expect(storedPage('p')?.folderId).toBe('a');
    expect(screen.getByTestId('folders-empty')).toBeTruthy();
  });
});

describe('the folder editor', () => {
  const nameField = () => screen.getByRole('textbox', { name: 'Folder Name' }) as HTMLInputElement;
  const syncSwitch = () => screen.getByRole('switch', { name: 'Cloud Sync ☁️' }) as HTMLInputElement;
  const openNew = () => fireEvent.click(screen.getAllByRole('button', { name: 'New Folder' })[0]!);

  it('the preview follows each keystroke; a blank name does nothing; a padded name is stored trimmed', async () => {
    await openFolders();
    openNew();
    const preview = screen.getByTestId('folder-preview');
    expect(preview.textContent).toContain('Folder Name');
    fireEvent.change(nameField(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create Folder' }));
    expect(screen.getByRole('dialog', { name: 'New Folder' })).toBeTruthy();
    fireEvent.change(nameField(), { target: { value: '  Research ' } });
    expect(preview.textContent).toContain('Research');
    fireEvent.click(screen.getByRole('radio', { name: '#10B981' }));
    fireEvent.click(screen.getByRole('radio', { name: 'code' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create Folder' }));
    await settle();
    const [f] = storedFolders();
    expect([f?.name, f?.colorValue, f?.iconCodePoint, f?.syncEnabled]).toEqual(['Research', 0xff10b981, 0xe1bc, true]);
  });

  it('with 20 synced, a new folder is stored on the device with the orange message; the switch refuses to turn on', async () => {
    await seed({ folders: synced(20) });
    const store = createStore();
    await openFolders('en', store);
    openNew();
    fireEvent.click(syncSwitch());
    expect(syncSwitch().checked).toBe(false);
    fireEvent.click(syncSwitch());
    expect(syncSwitch().checked).toBe(false);
    expect(store.get(floatingMessengerProvider)?.text).toBe(
      'Sorry, you have reached the maximum limit for Cloud Sync. Please unsync other items to free space.',
    );
    act(() => store.get(floatingMessengerProvider.notifier).clear());
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await dialogGone();
    openNew();
    fireEvent.change(nameField(), { target: { value: 'Extra' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create Folder' }));
    await settle();
    expect(storedFolders().find((f) => f.name === 'Extra')?.syncEnabled).toBe(false);
    expect(store.get(floatingMessengerProvider)?.text).toBe('Saved locally. Sync limit reached (20).');
  });

  it('editing one of exactly 20 synced keeps it synced, its id and creation time; a colour off the palette is kept', async () => {
    const mine = folder('s05', { name: 'Mine', colorValue: 4282339765, iconCodePoint: 58055 });
    await seed({ folders: [...synced(20).filter((f) => f.id !== 's05'), mine] });
    await openFolders();
    fireEvent.click(within(cardOf('s05')).getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit Folder' }));
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.getAttribute('aria-label'))).toEqual([
      'folder',
    ]);
    fireEvent.change(nameField(), { target: { value: 'Renamed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await settle();
    const saved = storedFolders().find((f) => f.id === 's05');
    expect([
      saved?.name,
      saved?.syncEnabled,
      saved?.colorValue,
      saved?.iconCodePoint,
      saved?.createdAt.toIso(),
    ]).toEqual(['Renamed', true, 4282339765, 57930, mine.createdAt.toIso()]);
    setWindowWidth(400);
  });
});
