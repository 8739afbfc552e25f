// @vitest-environment jsdom
// The Discover tab over the local backend: the search pause, headers, the filter dot, paging, card actions,
// bookmarks, the lock rule and the membership request from the premium sheet.

import type { SupabaseClient } from '@supabase/supabase-js';
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { type ComponentProps, createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlledClient, freshEmail, type Network } from '../../../tests/support/accountTestKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { AppNavigatorScope } from '../../core/router/PageStack';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { setLogSink } from '../../core/utils/logger';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { MemoryClipboard } from '../../platform/clipboard';
import { useExternalOpener } from '../../platform/urlLauncher';
import {
  bookmarkedIdsProvider,
  bookmarkedWebsitesProvider,
  clearDiscoverSearchProvider,
  discoverSearchProvider,
  discoverSortByProvider,
  discoverWebsitesProvider,
  popularWebsitesProvider,
  selectedCategoryProvider,
  selectedContentTypeProvider,
  trendingWebsitesProvider,
} from '../../presentation/providers/discoverProviders';
import { shellServicesProvider } from '../../presentation/providers/shellProviders';
import { AppOverlayHost } from '../../presentation/widgets/AppOverlay';
import { AppScope, freshBoxes, quietShellServices, renderRoutes } from '../../presentation/widgets/testing/renderInApp';
import { systemClipboardProvider } from '../clipboard/ClipboardSheet';

configure({ asyncUtilTimeout: 8000 });

let backend: TestBackend;
let client: SupabaseClient;
let network: Network;
let userId: string;
const service = () => backend.serviceClient();

async function signIn(name: string): Promise<string> {
  const email = freshEmail(name);
  await backend.signUp(email);
  const { data, error } = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
  return data.user.id;
}

beforeAll(async () => {
  setLogSink(() => {});
  await freshBoxes();
  // The invitation-code prompt of a new account is not what these tests look at.
  await appBoxStore().box(BoxNames.settings).put('referral_dialog_show_count', 2);
  backend = await startTestBackend();
  ({ client, network } = controlledClient(backend));
  setSupabaseClient(client);
  userId = await signIn('discover');
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});
beforeEach(async () => {
  await service().from('websites').delete().not('id', 'is', null).throwOnError();
  await service().from('featured_collections').delete().not('id', 'is', null).throwOnError();
});
afterEach(() => {
  cleanup();
  network.failWhen = null;
});

/** `count` items, newest first in the order given. */
async function catalogue(count: number, fields: (i: number) => Record<string, unknown> = () => ({})) {
  const rows = Array.from({ length: count }, (_, i) => ({
    title: `Item ${i + 1}`,
    url: `https://item${i + 1}.test`,
    created_at: new Date(Date.now() - i * 60_000).toISOString(),
    ...fields(i),
  }));
  const { data } = await service().from('websites').insert(rows).select('id, title').throwOnError();
  return data as { id: string; title: string }[];
}

async function show(language: 'ar' | 'en' = 'en', store = createStore()) {
  store.set(shellServicesProvider, quietShellServices);
  const view = await renderRoutes('/discover', { store, language });
  // The dialogs and sheets the cards open live in the app's overlay, beside the routes.
  const scopeProps = { navigator: view.navigator } as ComponentProps<typeof AppNavigatorScope>;
  const scoped = createElement(AppNavigatorScope, scopeProps, createElement(AppOverlayHost));
  render(createElement(AppScope, { store, language } as ComponentProps<typeof AppScope>, scoped));
  return { ...view, store };
}

const field = () => screen.getByRole('textbox', { name: /Search discover|بحث في الاستكشاف/ }) as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

async function searches(): Promise<string[]> {
  const { data } = await service()
    .from('user_activity')
    .select('metadata')
    .eq('user_id', userId)
    .eq('activity_type', 'search')
    .throwOnError();
  return (data as { metadata: { query: string } }[]).map((r) => r.metadata.query);
}

describe('the search field', () => {
  beforeEach(async () => {
    await service().from('user_activity').delete().eq('user_id', userId).throwOnError();
  });

  it('waits for a pause, then searches once for the last text and logs it once', async () => {
    await catalogue(3, (i) => ({ title: ['Alpha', 'Alps', 'Beta'][i] }));
    const { store } = await show();
    await screen.findByRole('article', { name: 'Beta' });
    network.sent.length = 0;
    // Two keys in a row: the first never waits out the pause. The checks of time leave room for a loaded machine.
    type('a');
    type('Al');
    const typed = Date.now();
    await sleep(150);
    if (Date.now() - typed < 250) expect(store.get(discoverSearchProvider)).toBe('');
    await waitFor(() => expect(store.get(discoverSearchProvider)).toBe('Al'));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Beta' })).toBeNull());
    expect((await screen.findAllByRole('article', { name: 'Alpha' })).length).toBeGreaterThan(0);
    await waitFor(async () => expect(await searches()).toEqual(['Al']));
    // The backend searched for the last text only: once for each of the four feeds.
    const asked = network.sent
      .filter((r) => r.url.pathname === '/rest/v1/rpc/search_websites')
      .map((r) => (r.body as { p_terms: string[] }).p_terms[0]);
    expect(asked).toEqual(['Al', 'Al', 'Al', 'Al']);
  });

  it('empties the search at once for spaces, logging nothing, and follows a clear made elsewhere', async () => {
    const { store } = await show();
    type('ai');
    await waitFor(() => expect(store.get(discoverSearchProvider)).toBe('ai'));
    type('   ');
    expect(store.get(discoverSearchProvider)).toBe('');
    await sleep(350);
    expect(await searches()).toEqual(['ai']);

    type('tools');
    await sleep(350);
    // The spaces the user typed before a pause stay in the field.
    type('tools ');
    await sleep(350);
    expect(field().value).toBe('tools ');
    act(() => store.set(discoverSearchProvider, ''));
    expect(field().value).toBe('');
    // The clear button is there only while a search is set.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });
});

describe('a clear made elsewhere', () => {
  it('also drops a search still waiting for its pause', async () => {
    const { store } = await show();
    await screen.findByRole('textbox', { name: /Search discover/ });
    type('Linux');
    act(() => store.set(clearDiscoverSearchProvider));
    expect(field().value).toBe('');
    await sleep(400);
    expect(store.get(discoverSearchProvider)).toBe('');
    expect(field().value).toBe('');
  });
});

describe('the smart search chip', () => {
  it.each([
    ['typed just before the tap', 'GitHub', 0, 'GitHub'],
    ['after the pause', ' GitHub ', 350, 'GitHub'],
    ['with nothing typed', '', 0, undefined],
  ])('takes the search %s', async (_, text, wait, extra) => {
    const { store, navigator } = await show();
    await screen.findByRole('textbox', { name: /Search discover/ });
    if (text !== '') type(text);
    if (wait > 0) await sleep(wait);
    const pushed: unknown[] = [];
    const push = navigator.push.bind(navigator);
    navigator.push = (location: string, value?: unknown) => {
      pushed.push([location, value]);
      return push(location, value);
    };
    fireEvent.click(await screen.findByRole('button', { name: /بحث ذكي/ }));
    expect(pushed).toEqual([['/discover/ai-search', extra]]);
    expect(store.get(discoverSearchProvider)).toBe(extra ?? '');
  });
});

describe('headers, the filter dot and paging', () => {
  it('titles the main feed "Results" for a category or search, else "Newly Added"', async () => {
    const { data: cat } = await service()
      .from('categories')
      .insert({ name: 'Dev' })
      .select('id')
      .single()
      .throwOnError();
    await catalogue(2, () => ({ category_id: (cat as { id: string }).id }));
    const { store } = await show('ar');
    expect(await screen.findByRole('heading', { name: 'أضيف حديثاً' })).toBeTruthy();
    act(() => store.set(selectedCategoryProvider, (cat as { id: string }).id));
    expect(await screen.findByRole('heading', { name: 'Results' })).toBeTruthy();
  });

  it('shows the dot for a filter, not for the sort order or the search', async () => {
    const { store } = await show();
    act(() => {
      store.set(discoverSortByProvider, 'oldest');
      store.set(discoverSearchProvider, 'x');
    });
    expect(screen.queryByTestId('filter-dot')).toBeNull();
    act(() => store.set(selectedContentTypeProvider, 'tool'));
    expect(screen.getByTestId('filter-dot')).toBeTruthy();
  });

  it('ends the grid with one skeleton while more pages exist and none after the last', async () => {
    await catalogue(13);
    await show();
    const grid = await screen.findByRole('list', { name: 'grid' });
    await waitFor(() => expect(within(grid).getAllByRole('article')).toHaveLength(10));
    expect(within(grid).getAllByTestId('grid-skeleton')).toHaveLength(1);
    fireEvent.scroll(screen.getByTestId('discover-scroll'));
    await waitFor(() => expect(within(grid).getAllByRole('article')).toHaveLength(13));
    expect(within(grid).queryByTestId('grid-skeleton')).toBeNull();
  });

  it('switches the main feed between grid and row', async () => {
    await catalogue(3);
    await show();
    await screen.findByRole('list', { name: 'grid' });
    fireEvent.click(screen.getByRole('button', { name: 'List' }));
    expect(screen.queryByRole('list', { name: 'grid' })).toBeNull();
    expect(within(screen.getByRole('list', { name: 'Newly Added' })).getAllByRole('article')).toHaveLength(3);
  });

  it.each([
    ['nothing anywhere', null, 'Nothing to discover yet'],
    ['the popular feed failing', 'is_popular', 'You are offline'],
  ])(
    'with %s shows that alone',
    async (_name, failing, text) => {
      if (failing) network.failWhen = (r) => r.url.pathname === '/rest/v1/websites' && r.url.search.includes(failing);
      await show();
      expect(await screen.findByText(text, { exact: false }, { timeout: 20_000 })).toBeTruthy();
      expect(screen.queryByRole('heading', { name: 'Newly Added' })).toBeNull();
    },
    30_000,
  );
});

describe('card actions', () => {
  it('copies even an empty prompt and says so for 2 s', async () => {
    await catalogue(1, () => ({ title: 'Blank prompt', content_type: 'prompt', action_value: '', url: '' }));
    const clipboard = new MemoryClipboard('before');
    const store = createStore();
    store.set(systemClipboardProvider, clipboard);
    await show('en', store);
    const card = await screen.findByRole('article', { name: 'Blank prompt' });
    fireEvent.click(within(card).getByRole('button', { name: 'Copy' }));
    await waitFor(() =>
      expect(store.get(floatingMessengerProvider)).toMatchObject({ text: 'Copied to clipboard!', durationMs: 2000 }),
    );
    expect(clipboard.writes).toEqual(['']);
    expect(within(card).queryByRole('button', { name: 'Try Prompt' })).toBeNull();
  });

  it('opens web links outside the app and nothing else; a tool without a link opens its details', async () => {
    await catalogue(
      3,
      (i) =>
        [
          { title: 'Web tool', content_type: 'tool', url: 'https://tool.test/x' },
          { title: 'Script tool', content_type: 'tool', url: 'javascript:alert(1)' },
          { title: 'Offline tool', content_type: 'tool', url: '' },
        ][i]!,
    );
    const opened: string[] = [];
    const restore = useExternalOpener((href) => opened.push(href));
    try {
      const { router } = await show();
      const web = await screen.findByRole('article', { name: 'Web tool' });
      fireEvent.click(within(web).getByRole('button', { name: 'Open in Browser' }));
      const script = screen.getByRole('article', { name: 'Script tool' });
      fireEvent.click(within(script).getByRole('button', { name: 'Open in Browser' }));
      await waitFor(() => expect(opened).toEqual(['https://tool.test/x']));

      const offline = screen.getByRole('article', { name: 'Offline tool' });
      expect(within(offline).queryByRole('button', { name: 'Open in Browser' })).toBeNull();
      fireEvent.click(within(offline).getByRole('button', { name: 'Details' }));
      const details = await screen.findByRole('dialog', { name: 'Offline tool' });
      fireEvent.click(within(details).getAllByRole('button', { name: 'إغلاق' })[0]!);
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Offline tool' })).toBeNull());

      fireEvent.click(within(web).getByRole('button', { name: 'Open' }));
      await waitFor(() => expect(router.state.location.pathname).toBe('/discover-browser'));
    } finally {
      restore();
    }
  });
});

describe('bookmarks', () => {
  it('asks a signed-out user to sign in for 4 s and writes nothing', async () => {
    const [item] = await catalogue(1);
    await client.auth.signOut();
    try {
      const { store } = await show('ar');
      const card = await screen.findByRole('article', { name: item!.title });
      fireEvent.click(within(card).getByRole('button', { name: 'إضافة إلى المفضلة' }));
      await waitFor(() =>
        expect(store.get(floatingMessengerProvider)).toMatchObject({
          text: 'يرجى تسجيل الدخول أولاً لإضافة المحتوى إلى المفضلة',
          durationMs: 4000,
        }),
      );
    } finally {
      userId = await signIn('discover-again');
    }
    const { count } = await service()
      .from('discover_bookmarks')
      .select('id', { count: 'exact', head: true })
      .eq('website_id', item!.id);
    expect(count).toBe(0);
  });

  it('toggles, reloads the five lists, logs the change and says so; the item shows in the bookmarks view', async () => {
    const [item] = await catalogue(1, () => ({ title: 'Kept' }));
    const { store } = await show('ar');
    const set = vi.spyOn(store, 'set');
    const card = await screen.findByRole('article', { name: 'Kept' });
    fireEvent.click(within(card).getByRole('button', { name: 'إضافة إلى المفضلة' }));
    await waitFor(() => expect(store.get(floatingMessengerProvider)?.text).toBe('تمت الإضافة للمفضلة'));
    const invalidated = set.mock.calls.map((c) => c[0]);
    for (const list of [
      bookmarkedIdsProvider,
      bookmarkedWebsitesProvider,
      discoverWebsitesProvider,
      popularWebsitesProvider,
      trendingWebsitesProvider,
    ]) {
      expect(invalidated).toContain(list);
    }
    await waitFor(async () => {
      const { data } = await service()
        .from('user_activity')
        .select('metadata')
        .eq('user_id', userId)
        .eq('activity_type', 'bookmark')
        .throwOnError();
      expect(data).toContainEqual({ metadata: { website_id: item!.id, action: 'added' } });
    });
    await waitFor(() =>
      expect(
        within(screen.getByRole('article', { name: 'Kept' })).getByRole('button', { name: 'إزالة من المفضلة' }),
      ).toBeTruthy(),
    );

    fireEvent.click(screen.getByRole('button', { name: 'العلامات المرجعية' }));
    expect(screen.queryByRole('textbox', { name: 'بحث في الاستكشاف...' })).toBeNull();
    const list = await screen.findByRole('list', { name: 'المفضلة' });
    expect(within(list).getByRole('article', { name: 'Kept' })).toBeTruthy();

    fireEvent.click(within(list).getByRole('button', { name: 'إزالة من المفضلة' }));
    await waitFor(() => expect(store.get(floatingMessengerProvider)?.text).toBe('تمت الإزالة من المفضلة'));
    expect(await screen.findByText('لا توجد عناصر بعد')).toBeTruthy();
  });
});

describe('a premium-only item', () => {
  async function lockedItem() {
    const [item] = await catalogue(1, () => ({ title: 'Vault', is_premium_only: true, action_value: 'SECRET' }));
    const { data: col } = await service()
      .from('featured_collections')
      .insert({ title: 'النخبة', is_referral_exclusive: true, is_active: true })
      .select('id')
      .single()
      .throwOnError();
    const collectionId = (col as { id: string }).id;
    await service()
      .from('collection_items')
      .insert({ collection_id: collectionId, website_id: item!.id })
      .throwOnError();
    await service().from('app_settings').upsert({ key: 'membership_requests_enabled', value: 'true' }).throwOnError();
    return { item: item!, collectionId };
  }

  it('opens the details for someone its collection is open to', async () => {
    await lockedItem();
    await service().from('profiles').update({ role: 'admin' }).eq('id', userId).throwOnError();
    try {
      await show('ar');
      const card = await screen.findByRole('article', { name: 'Vault' });
      // The locked look all the same, and the value is there for this user.
      expect(within(card).getByText('حصري')).toBeTruthy();
      expect(within(card).getByText('SECRET')).toBeTruthy();
      await sleep(300);
      fireEvent.click(within(card).getByRole('heading', { name: 'Vault' }));
      expect(await screen.findByRole('dialog', { name: 'Vault' })).toBeTruthy();
    } finally {
      await service().from('profiles').update({ role: 'user' }).eq('id', userId).throwOnError();
    }
  });

  it.each([
    ['  I like tech  ', 'I like tech'],
    ['   ', null],
  ])('locks it for others: reason "%s" is sent as %j, then the request is pending', async (typed, stored) => {
    const { collectionId } = await lockedItem();
    userId = await signIn('requester');
    const { store } = await show('ar');
    const card = await screen.findByRole('article', { name: 'Vault' });
    // A locked item carries no value for this user: the description takes its place.
    expect(within(card).queryByText('SECRET')).toBeNull();
    fireEvent.click(within(card).getByRole('heading', { name: 'Vault' }));
    const request = await screen.findByRole('button', { name: 'طلب تفعيل عضوية' });
    expect(screen.getByText('هذا المحتوى متاح حصرياً لأعضاء مجموعة "النخبة".', { exact: false })).toBeTruthy();
    expect(screen.getByText('1 عنصر حصري في هذه المجموعة')).toBeTruthy();
    fireEvent.click(request);
    fireEvent.change(await screen.findByRole('textbox', { name: 'اكتب سبب طلبك للعضوية (اختياري)' }), {
      target: { value: typed },
    });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() => expect(store.get(floatingMessengerProvider)?.text).toBe('تم إرسال طلبك بنجاح'));
    expect(await screen.findByText('طلبك قيد المراجعة ⏳')).toBeTruthy();
    const { data } = await service()
      .from('membership_requests')
      .select('reason, target_id')
      .eq('user_id', userId)
      .throwOnError();
    expect(data).toEqual([{ reason: stored, target_id: collectionId }]);
  });
});
