import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppNavigatorScope } from '../../core/router/PageStack';
import { DateTime } from '../../core/utils/DateTime';
import { setLogSink } from '../../core/utils/logger';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { ClipboardGroupModel } from '../../data/models/ClipboardGroupModel';
import { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import { SettingsRepository } from '../../data/repositories/SettingsRepository';
import { MemoryClipboard } from '../../platform/clipboard';
import {
  clipboardGroupsProvider,
  clipboardItemsProvider,
  selectedClipboardGroupProvider,
} from '../../presentation/providers/vaultProviders';
import { AppOverlayHost } from '../../presentation/widgets/AppOverlay';
import { FloatingMessages } from '../../presentation/widgets/FloatingMessages';
import { freshBoxes, renderWithApp } from '../../presentation/widgets/testing/renderInApp';
import { ClipboardScreen } from './ClipboardScreen';
import { systemClipboardProvider } from './ClipboardSheet';

const at = DateTime.local(2025, 3, 9, 10, 0);
type Store = ReturnType<typeof createStore>;
let store: Store;

function item(id: string, f: Partial<ConstructorParameters<typeof ClipboardItemModel>[0]> = {}) {
  return new ClipboardItemModel({ id, label: `Label ${id}`, value: `value-${id}`, createdAt: at, ...f });
}

async function seed(items: ClipboardItemModel[], groups: ClipboardGroupModel[] = []) {
  const s = appBoxStore();
  for (const i of items) await s.box(BoxNames.clipboard).put(i.id, i.toJson());
  for (const g of groups) await s.box(BoxNames.clipboardGroups).put(g.id, g.toJson());
}

function stored(id: string): ClipboardItemModel | null {
  const v = appBoxStore().box(BoxNames.clipboard).get(id);
  return v === undefined ? null : ClipboardItemModel.fromJson(v as Record<string, unknown>);
}

function queued(): string[] {
  return appBoxStore()
    .box(BoxNames.syncQueue)
    .values()
    .map((v) => {
      const a = v as { operation: string; table: string; recordId: string; timestamp: string };
      return a;
    })
    .sort((a, b) => a.timestamp.localeCompare(b.timestamp))
    .map((a) => `${a.operation} ${a.table} ${a.recordId}`);
}

function renderScreen(language: 'ar' | 'en' = 'ar') {
  const router = createMemoryRouter([{ path: '*', element: <ClipboardScreen /> }], { initialEntries: ['/clipboard'] });
  const navigator = new AppNavigator(router);
  return renderWithApp(
    <AppNavigatorScope navigator={navigator}>
      <RouterProvider router={router} />
      <FloatingMessages />
      <AppOverlayHost />
    </AppNavigatorScope>,
    { store, language },
  );
}

const tile = (label: string) => screen.getByRole('button', { name: label });
// Sheets and dialogs hide the page from the accessibility tree until their closing transition ends.
const shownTile = (label: string) => screen.findByRole('button', { name: label });
// Messages show over open dialogs too, which hide the rest of the page from the accessibility tree.
const message = async () => (await screen.findByRole('status', { hidden: true })).textContent;
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });

async function openOptions(label: string) {
  fireEvent.contextMenu(tile(label));
  return screen.findByRole('dialog', { name: label });
}

beforeEach(async () => {
  setLogSink(() => {});
  await freshBoxes();
  store = createStore();
  store.set(systemClipboardProvider, new MemoryClipboard());
  // The tours have their own test below; elsewhere they are seen already.
  const settings = new SettingsRepository();
  await settings.setHasSeenClipboardTutorial();
  await settings.setHasSeenClipboardSyncTutorial();
});

afterEach(() => {
  store.get(clipboardItemsProvider.notifier).dispose();
});

describe('ClipboardScreen', () => {
  it('sync all at 98 synced switches two of five on, shows the red message once and leaves the mode', async () => {
    const off = ['a0', 'a1', 'a2', 'a3', 'a4'].map((id) => item(id, { syncEnabled: false }));
    const on = Array.from({ length: 98 }, (_, i) => item(`s${String(i).padStart(3, '0')}`, { syncEnabled: true }));
    await seed([...off, ...on]);
    renderScreen('en');
    const options = await openOptions('Label a0');
    fireEvent.click(within(options).getByText('Select Multiple'));
    for (const id of ['a1', 'a2', 'a3', 'a4']) fireEvent.click(await shownTile(`Label ${id}`));
    expect(screen.getByTestId('screen-title').textContent).toBe('5 selected');
    fireEvent.click(screen.getByRole('button', { name: 'Sync All' }));
    await settle();
    expect(off.map((i) => stored(i.id)?.syncEnabled)).toEqual([true, true, false, false, false]);
    expect(await message()).toBe(
      'Sorry, you have reached the maximum limit for Cloud Sync. Please unsync other items to free space.',
    );
    expect(screen.getByTestId('screen-title').textContent).toBe('Clipboard');
  });

  it.each<[string, string | null, string | null]>([
    ['all items', null, null],
    ['a group filter', 'g1', 'g1'],
  ])('adding at 100 synced under %s saves on the device only with the orange message', async (_n, filter, group) => {
    await seed(
      Array.from({ length: 100 }, (_, i) => item(`s${String(i).padStart(3, '0')}`, { groupId: 'g1' })),
      [new ClipboardGroupModel({ id: 'g1', name: 'Work', createdAt: at })],
    );
    store.set(selectedClipboardGroupProvider, filter);
    renderScreen();
    fireEvent.click(screen.getByText('إضافة قيمة'));
    const sheet = await screen.findByRole('dialog', { name: 'New Item' });
    fireEvent.change(within(sheet).getByLabelText('القيمة'), { target: { value: '  https://example.com  ' } });
    fireEvent.click(within(sheet).getByText('حفظ في الحافظة'));
    await settle();
    const added = store.get(clipboardItemsProvider).find((i) => i.value === 'https://example.com')!;
    expect(added).toMatchObject({ label: 'https://example.com', syncEnabled: false, groupId: group });
    expect(await message()).toBe('تم الحفظ محلياً. لم يتم المزامنة سحابياً لبلوغ الحد الأقصى (100).');
  });

  it('a blank value keeps the add sheet open and saves nothing', async () => {
    renderScreen('en');
    fireEvent.click(screen.getByText('Add Value'));
    const sheet = await screen.findByRole('dialog', { name: 'New Item' });
    fireEvent.change(within(sheet).getByLabelText('Value'), { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByText('Save to Clipboard'));
    await settle();
    expect(screen.getByRole('dialog', { name: 'New Item' })).toBeTruthy();
    expect(store.get(clipboardItemsProvider)).toHaveLength(0);
  });

  it('deleting the filtered group returns to all items and deletes its items with queued cloud deletes', async () => {
    const work = new ClipboardGroupModel({ id: 'g1', name: 'Work', createdAt: at });
    await seed([item('a', { groupId: 'g1' }), item('b', { groupId: 'g1' }), item('c')], [work]);
    store.set(selectedClipboardGroupProvider, 'g1');
    renderScreen('en');
    expect(screen.queryByText('Label c')).toBeNull();
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Work' }));
    const sheet = await screen.findByRole('dialog', { name: 'Work' });
    fireEvent.click(within(sheet).getByText('Delete Group & Items'));
    expect(store.get(selectedClipboardGroupProvider)).toBeNull();
    await waitFor(() => expect(screen.queryByText('Label a')).toBeNull());
    expect(screen.getByText('Label c')).toBeTruthy();
    expect(store.get(clipboardGroupsProvider)).toHaveLength(0);
    expect(queued()).toEqual(['delete user_clipboard a', 'delete user_clipboard b', 'delete user_clipboard_groups g1']);
  });

  it('a confirmed swipe deletes the item and the undo brings it back with all its fields', async () => {
    const pinned = item('p', { isPinned: true, groupId: 'g9', type: 'otp', syncEnabled: false, sortOrder: 3 });
    await seed([pinned, item('q')]);
    renderScreen();
    const t = tile('Label p');
    fireEvent.pointerDown(t, { pointerId: 1, button: 0, clientX: 100, clientY: 10 });
    // Right-to-left: the start edge is on the right.
    fireEvent.pointerMove(t, { pointerId: 1, clientX: 400, clientY: 12 });
    fireEvent.pointerUp(t, { pointerId: 1, clientX: 400, clientY: 12 });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('حذف العنصر؟')).toBeTruthy();
    expect(within(dialog).getByText('سيتم حذف "Label p" نهائياً.')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('حذف'));
    await settle();
    expect(stored('p')).toBeNull();
    expect(await message()).toContain('تم حذف "Label p"');
    fireEvent.click(screen.getByRole('button', { name: 'تراجع' }));
    await settle();
    expect(stored('p')?.toJson()).toEqual(pinned.toJson());
    expect(screen.getByText('Label p')).toBeTruthy();
  });

  it('a swipe toward the end edge does nothing and a cancelled one keeps the item', async () => {
    const clip = store.get(systemClipboardProvider) as MemoryClipboard;
    await seed([item('p')]);
    renderScreen();
    const t = tile('Label p');
    fireEvent.pointerDown(t, { pointerId: 1, button: 0, clientX: 400, clientY: 10 });
    fireEvent.pointerMove(t, { pointerId: 1, clientX: 50, clientY: 10 });
    fireEvent.pointerUp(t, { pointerId: 1, clientX: 50, clientY: 10 });
    // The click a mouse sends after the drag is no tap: nothing is copied.
    fireEvent.click(t);
    await settle();
    expect(clip.writes).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.pointerDown(t, { pointerId: 2, button: 0, clientX: 50, clientY: 10 });
    fireEvent.pointerMove(t, { pointerId: 2, clientX: 400, clientY: 10 });
    fireEvent.pointerUp(t, { pointerId: 2, clientX: 400, clientY: 10 });
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('إلغاء'));
    await settle();
    expect(stored('p')).not.toBeNull();
    // The Delete key stands in for the swipe.
    fireEvent.keyDown(t, { key: 'Delete' });
    expect(within(await screen.findByRole('dialog')).getByText('حذف العنصر؟')).toBeTruthy();
  });

  it('after a long press released over its options, the next right click opens them again', async () => {
    await seed([item('a')]);
    renderScreen('en');
    fireEvent.pointerDown(tile('Label a'), { pointerId: 1, button: 0, clientX: 100, clientY: 10 });
    const options = await screen.findByRole('dialog', { name: 'Label a' }, { timeout: 2000 });
    fireEvent.keyDown(options, { key: 'Escape' });
    const t = await shownTile('Label a');
    fireEvent.pointerDown(t, { pointerId: 2, button: 2, clientX: 100, clientY: 10 });
    fireEvent.contextMenu(t);
    expect(await screen.findByRole('dialog', { name: 'Label a' })).toBeTruthy();
  });

  it('a tap copies the value with the green message; in multi-select it toggles, and the last one leaves', async () => {
    const clip = store.get(systemClipboardProvider) as MemoryClipboard;
    await seed([item('a'), item('b')]);
    renderScreen('en');
    fireEvent.click(tile('Label a'));
    await settle();
    expect(clip.text).toBe('value-a');
    expect(await message()).toBe('Copied "Label a"');
    fireEvent.click(within(await openOptions('Label a')).getByText('Select Multiple'));
    expect(screen.queryByText('Add Value')).toBeNull();
    fireEvent.contextMenu(await shownTile('Label b'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(tile('Label a'));
    expect(screen.getByText('Add Value')).toBeTruthy();
    expect(clip.writes).toEqual(['value-a']);
  });

  it('select all takes the shown items only; a second one clears and leaves the mode', async () => {
    await seed(
      [item('a', { groupId: 'g1' }), item('b', { groupId: 'g1' }), item('c')],
      [new ClipboardGroupModel({ id: 'g1', name: 'Work', createdAt: at })],
    );
    store.set(selectedClipboardGroupProvider, 'g1');
    renderScreen('en');
    fireEvent.click(within(await openOptions('Label a')).getByText('Select Multiple'));
    fireEvent.click(await screen.findByRole('button', { name: 'Select All' }));
    expect(screen.getByTestId('screen-title').textContent).toBe('2 selected');
    fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
    expect(screen.getByTestId('screen-title').textContent).toBe('Clipboard');
  });

  it('moving to Uncategorized names it in English also in Arabic', async () => {
    await seed([item('a', { groupId: 'g1' })], [new ClipboardGroupModel({ id: 'g1', name: 'Work', createdAt: at })]);
    renderScreen('ar');
    fireEvent.click(within(await openOptions('Label a')).getByText('نقل إلى مجموعة'));
    const sheet = await screen.findByRole('dialog', { name: 'Move to Group' });
    fireEvent.click(within(sheet).getByText('غير مصنف'));
    await settle();
    expect(stored('a')?.groupId).toBeNull();
    expect(await message()).toBe('تم النقل إلى "Uncategorized"');
  });

  it('deleting from the options sheet asks with the one-item texts and confirms without undo', async () => {
    await seed([item('a'), item('b')]);
    renderScreen('en');
    fireEvent.click(within(await openOptions('Label a')).getByText('حذف'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('حذف العنصر؟')).toBeTruthy();
    expect(within(dialog).getByText('سيتم حذف هذا العنصر نهائياً.')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('حذف'));
    await settle();
    expect(stored('a')).toBeNull();
    expect(await message()).toBe('تم حذف العنصر');
    expect(screen.queryByRole('button', { name: 'تراجع' })).toBeNull();
  });

  it('the sync switch is refused at 100 synced items and switching off is always accepted', async () => {
    await seed([
      item('off', { syncEnabled: false }),
      ...Array.from({ length: 100 }, (_, i) => item(`s${String(i).padStart(3, '0')}`)),
    ]);
    renderScreen('en');
    const options = await openOptions('Label off');
    expect(within(options).getByText('المزامنة السحابية معطلة')).toBeTruthy();
    fireEvent.click(within(options).getByRole('switch'));
    await settle();
    expect(stored('off')?.syncEnabled).toBe(false);
    expect(await message()).toContain('Sorry, you have reached the maximum limit for Cloud Sync.');
    await shownTile('Label s000');
    fireEvent.click(within(await openOptions('Label s000')).getByRole('switch'));
    await settle();
    expect(stored('s000')?.syncEnabled).toBe(false);
  });

  it('editing keeps pin, group, sync flag and creation time; a blank label takes the value', async () => {
    const src = item('a', { isPinned: true, groupId: 'g1', syncEnabled: false });
    await seed([src]);
    renderScreen('en');
    fireEvent.click(within(await openOptions('Label a')).getByText('Edit'));
    const sheet = await screen.findByRole('dialog', { name: 'Edit' });
    fireEvent.change(within(sheet).getByLabelText('Label'), { target: { value: '   ' } });
    fireEvent.change(within(sheet).getByLabelText('Value'), { target: { value: ' 42 ' } });
    fireEvent.click(within(sheet).getByRole('radio', { name: 'NUMBER' }));
    fireEvent.click(within(sheet).getByText('Save'));
    await settle();
    expect(stored('a')).toMatchObject({
      label: '42',
      value: '42',
      type: 'number',
      isPinned: true,
      groupId: 'g1',
      syncEnabled: false,
    });
    expect(stored('a')?.createdAt.toIso()).toBe(src.createdAt.toIso());
  });

  it('a new group at 20 synced groups is kept local with the orange message; the switch is refused there', async () => {
    const groups = Array.from(
      { length: 20 },
      (_, i) => new ClipboardGroupModel({ id: `g${i}`, name: `G${i}`, createdAt: at }),
    );
    await seed([], groups);
    renderScreen('en');
    fireEvent.click(screen.getByRole('button', { name: 'New Group' }));
    const dialog = await screen.findByRole('dialog');
    const toggle = within(dialog).getByRole('switch');
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    expect(await message()).toContain('Sorry, you have reached the maximum limit for Cloud Sync.');
    expect((toggle as HTMLInputElement).checked).toBe(false);
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    fireEvent.change(within(dialog).getByLabelText('Group Name'), { target: { value: '  Keys  ' } });
    fireEvent.click(within(dialog).getByText('Save'));
    await settle();
    const made = store.get(clipboardGroupsProvider).find((g) => g.name === 'Keys')!;
    expect(made.syncEnabled).toBe(false);
  });

  it('a new group at 20 with the switch left on is saved local only with the orange message', async () => {
    await seed(
      [],
      Array.from({ length: 20 }, (_, i) => new ClipboardGroupModel({ id: `g${i}`, name: `G${i}`, createdAt: at })),
    );
    renderScreen('en');
    fireEvent.click(screen.getByRole('button', { name: 'New Group' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Group Name'), { target: { value: 'Keys' } });
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Keys' }));
    fireEvent.click(within(dialog).getByRole('radio', { name: '#22C55E' }));
    fireEvent.click(within(dialog).getByText('Save'));
    await settle();
    expect(await message()).toBe('تم الحفظ محلياً. لم يتم المزامنة لبلوغ الحد الأقصى (20).');
    expect(store.get(clipboardGroupsProvider).find((g) => g.name === 'Keys')).toMatchObject({
      syncEnabled: false,
      iconStr: 'keys',
      colorHex: '#22C55E',
    });
  });

  it('an empty group shows the empty view', async () => {
    await seed([item('a')], [new ClipboardGroupModel({ id: 'g1', name: 'Work', createdAt: at })]);
    store.set(selectedClipboardGroupProvider, 'g1');
    renderScreen('en');
    expect(screen.getByTestId('clipboard-empty').textContent).toContain('No clipboard items');
  });

  it('plays the clipboard tour on the first visit only, and the sync tour on entering multi-select', async () => {
    await appBoxStore().box(BoxNames.settings).put('has_seen_clipboard_tutorial', false);
    await appBoxStore().box(BoxNames.settings).put('has_seen_clipboard_sync_tutorial', false);
    await seed([item('a')]);
    const first = renderScreen('en');
    expect(await screen.findByText('Smart Clipboard & Vault 📋')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Skip|تخطي/ }));
    await waitFor(() => expect(new SettingsRepository().getAllSettings().hasSeenClipboardTutorial).toBe(true));
    first.unmount();
    renderScreen('en');
    await settle();
    expect(screen.queryByText('Smart Clipboard & Vault 📋')).toBeNull();
    fireEvent.click(within(await openOptions('Label a')).getByText('Select Multiple'));
    expect(await screen.findByRole('button', { name: /Skip|تخطي/ })).toBeTruthy();
  });
});
