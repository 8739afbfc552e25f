import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { DateTime } from '../../core/utils/DateTime';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { PageModel } from '../../data/models/PageModel';
import { folder, freshBoxes, page, renderVault, seed, settle, storedPage } from './testing/vaultScreenKit';

vi.mock('../../presentation/providers/authProviders', () => import('../../../tests/support/signedOutAuthProviders'));

beforeEach(async () => {
  await freshBoxes();
});

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, value: string) => fireEvent.change(input(id), { target: { value } });
const syncSwitch = () => screen.getByRole('switch', { name: 'المزامنة السحابية' }) as HTMLInputElement;
const allPages = () =>
  appBoxStore()
    .box(BoxNames.pages)
    .values()
    .map((v) => PageModel.fromJson(v as Record<string, unknown>));

/** The editor opened from the pages tab, so that closing it returns there. */
async function openEditor(path: string, language: 'ar' | 'en' = 'en', store = createStore()) {
  const r = await renderVault('/pages', { language, store, ready: 'pages-top-bar' });
  await r.navigator.push(path);
  await screen.findByTestId('page-url', {}, { timeout: 5000 });
  await settle(30);
  return r;
}

const synced = (n: number) => Array.from({ length: n }, (_, i) => page(`s${String(i).padStart(3, '0')}`));

describe('AddEditPageScreen', () => {
  it.each<['ar' | 'en', string]>([
    ['en', 'Required'],
    ['ar', 'مطلوب'],
  ])('a url of blanks shows %s and keeps the form', async (language, required) => {
    const { router } = await openEditor('/add-page', language);
    type('page-url', '   ');
    fireEvent.click(screen.getByRole('button', { name: language === 'en' ? 'Save' : 'حفظ' }));
    expect(screen.getByText(required)).toBeTruthy();
    expect(router.state.location.pathname).toBe('/add-page');
    expect(allPages()).toEqual([]);
  });

  it('a new page: trimmed url as title, tags split, closes at once back to the tab', async () => {
    const { router } = await openEditor('/add-page');
    type('page-url', '  https://new.test/x  ');
    type('page-tags', ' a , ,b,,c ');
    type('page-notes', ' about ');
    fireEvent.click(screen.getByRole('button', { name: 'Favorite' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(router.state.location.pathname).toBe('/pages');
    const [p] = allPages();
    expect([p?.url, p?.title, p?.tags, p?.notes, p?.isFavorite, p?.syncEnabled, p?.visitCount, p?.lastOpened]).toEqual([
      'https://new.test/x',
      'https://new.test/x',
      ['a', 'b', 'c'],
      'about',
      true,
      true,
      0,
      null,
    ]);
  });

  it('a new page with 200 synced is stored on the device with the orange message', async () => {
    await seed({ pages: synced(200) });
    const store = createStore();
    await openEditor('/add-page', 'en', store);
    type('page-url', 'https://limit.test');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    const added = allPages().find((p) => p.url === 'https://limit.test');
    expect(added?.syncEnabled).toBe(false);
    const m = store.get(floatingMessengerProvider);
    expect([m?.text, m?.background, m?.durationMs]).toEqual([
      'تم الحفظ محلياً. لم يتم المزامنة لبلوغ الحد الأقصى (200).',
      0xffffa726,
      4000,
    ]);
  });

  it('with 200 synced the switch of a new page refuses to turn on again, with the red message', async () => {
    await seed({ pages: synced(200) });
    const store = createStore();
    await openEditor('/add-page', 'en', store);
    fireEvent.click(syncSwitch());
    expect(syncSwitch().checked).toBe(false);
    fireEvent.click(syncSwitch());
    expect(syncSwitch().checked).toBe(false);
    const m = store.get(floatingMessengerProvider);
    expect([m?.text, m?.background, m?.durationMs]).toEqual([
      'Sorry, you have reached the maximum limit for Cloud Sync. Please unsync other items to free space.',
      0xffe53935,
      4000,
    ]);
  });

  it('editing loads the page; its own sync does not count; saving keeps id, visits, times; a cleared title stays empty', async () => {
    const opened = DateTime.local(2025, 4, 1, 8, 0);
    const own = page('own', { title: 'Mine', tags: ['a', 'b'], folderId: 'f1', visitCount: 9, lastOpened: opened });
    await seed({
      pages: [...synced(199), own],
      folders: [folder('f1', { name: 'Work' }), folder('f2', { name: 'Play' })],
    });
    await openEditor('/edit-page/own');
    expect(screen.getByRole('heading', { name: 'Edit Page' })).toBeTruthy();
    await waitFor(() => expect(input('page-url').value).toBe('https://site.test/own'));
    expect(input('page-tags').value).toBe('a, b');
    fireEvent.click(syncSwitch());
    expect(syncSwitch().checked).toBe(false);
    fireEvent.click(syncSwitch());
    expect(syncSwitch().checked).toBe(true);
    type('page-title', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    const saved = storedPage('own');
    expect([
      saved?.title,
      saved?.visitCount,
      saved?.lastOpened?.toIso(),
      saved?.createdAt.toIso(),
      saved?.folderId,
      saved?.syncEnabled,
    ]).toEqual(['', 9, opened.toIso(), own.createdAt.toIso(), 'f1', true]);
    expect(allPages()).toHaveLength(200);
  });

  it('an id that names no page leaves an empty form, and saving stores it as a new page', async () => {
    await openEditor('/edit-page/missing');
    expect(input('page-url').value).toBe('');
    type('page-url', 'https://orphan.test');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(allPages().map((p) => p.title)).toEqual(['https://orphan.test']);
  });
});
