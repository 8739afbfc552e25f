// @vitest-environment jsdom
// The quick filter bar and the filter sheet over the local backend's categories.

import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlledClient, type Network } from '../../../../tests/support/accountTestKit';
import { startTestBackend, type TestBackend } from '../../../../tests/support/testBackend';
import { setSupabaseClient } from '../../../core/supabase_config/supabaseConfig';
import { setLogSink } from '../../../core/utils/logger';
import {
  discoverSearchProvider,
  discoverSortByProvider,
  selectedCategoryProvider,
  selectedContentTypeProvider,
  selectedPricingModelProvider,
  showPremiumOnlyProvider,
} from '../../../presentation/providers/discoverProviders';
import { freshBoxes, renderWithApp } from '../../../presentation/widgets/testing/renderInApp';
import { DiscoverFilterBottomSheet } from './DiscoverFilterBottomSheet';
import { DiscoverQuickFilterBar } from './DiscoverQuickFilterBar';

configure({ asyncUtilTimeout: 5000 });

let backend: TestBackend;
let network: Network;
let store: ReturnType<typeof createStore>;

const CODE = 'c1000000-0000-4000-8000-000000000001';
const OFFERS = 'c1000000-0000-4000-8000-000000000002';
const LEARNING = 'c1000000-0000-4000-8000-000000000003';
const EVERY = 'c1000000-0000-4000-8000-000000000004';

/** Replaces the categories; the highest sort order is delivered first. */
async function categories(rows: { id: string; name: string; content_types: string[] | null }[]) {
  const db = backend.serviceClient();
  await db.from('categories').delete().neq('id', '00000000-0000-4000-8000-000000000000').throwOnError();
  for (const [i, r] of rows.entries()) {
    await db
      .from('categories')
      .insert({ ...r, sort_order: 100 - i })
      .throwOnError();
  }
}

const usual = () =>
  categories([
    { id: CODE, name: 'Code', content_types: ['website', 'tool'] },
    { id: OFFERS, name: 'Deals', content_types: ['offer'] },
    { id: LEARNING, name: 'Learning', content_types: ['course', 'tutorial'] },
    { id: EVERY, name: 'Everything', content_types: [] },
  ]);

beforeAll(async () => {
  setLogSink(() => {});
  await freshBoxes();
  backend = await startTestBackend();
  const controlled = controlledClient(backend);
  network = controlled.network;
  setSupabaseClient(controlled.client);
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});
beforeEach(() => {
  store = createStore();
  network.failWhen = null;
  network.mode = 'normal';
});
afterEach(cleanup);

const isCategories = (r: { url: URL }) => r.url.pathname.endsWith('/categories');
const failCategories = () => {
  network.failWhen = isCategories;
};
// The client tries a dropped read three more times, 1, 2 and 4 s apart, before it reports the failure.
const GIVE_UP_MS = 12_000;
const chip = (scope: HTMLElement, name: string) => within(scope).getByRole('button', { name });
const pressed = (scope: HTMLElement) =>
  within(scope)
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('DiscoverQuickFilterBar', () => {
  const typeRow = () => screen.getByRole('toolbar', { name: 'Content type' });
  const categoryRow = () => screen.queryByRole('toolbar', { name: 'Category' });

  it('a tap on the highlighted type still clears the category and the search', async () => {
    await usual();
    store.set(selectedContentTypeProvider, 'tool');
    store.set(selectedCategoryProvider, CODE);
    store.set(discoverSearchProvider, 'figma');
    renderWithApp(createElement(DiscoverQuickFilterBar), { store, language: 'en' });
    expect(pressed(typeRow())).toEqual(['Tools']);
    fireEvent.click(chip(typeRow(), 'Tools'));
    expect(store.get(selectedContentTypeProvider)).toBe('tool');
    expect(store.get(selectedCategoryProvider)).toBeNull();
    expect(store.get(discoverSearchProvider)).toBe('');
  });

  it('no type chosen: "All" is highlighted and there is no category row', async () => {
    await usual();
    renderWithApp(createElement(DiscoverQuickFilterBar), { store, language: 'ar' });
    const row = screen.getByRole('toolbar', { name: 'نوع المحتوى' });
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['الكل', 'مواقع', 'أدوات', 'دورات', 'تلقينات', 'عروض', 'أخبار', 'شروحات']);
    expect(pressed(row)).toEqual(['الكل']);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.queryByRole('toolbar', { name: 'الفئة' })).toBeNull();
  });

  it('a chosen type shows its categories in their order; a category tap keeps the type and the search', async () => {
    await usual();
    renderWithApp(createElement(DiscoverQuickFilterBar), { store, language: 'en' });
    fireEvent.click(chip(typeRow(), 'Courses'));
    await waitFor(() => expect(categoryRow()).not.toBeNull());
    expect(
      within(categoryRow()!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['All', 'Learning', 'Everything']);
    expect(pressed(categoryRow()!)).toEqual(['All']);
    store.set(discoverSearchProvider, 'python');
    fireEvent.click(chip(categoryRow()!, 'Learning'));
    expect(store.get(selectedCategoryProvider)).toBe(LEARNING);
    expect(store.get(selectedContentTypeProvider)).toBe('course');
    expect(store.get(discoverSearchProvider)).toBe('python');
    expect(pressed(categoryRow()!)).toEqual(['Learning']);
    fireEvent.click(chip(categoryRow()!, 'All'));
    expect(store.get(selectedCategoryProvider)).toBeNull();
  });

  it('a type no category serves hides the category row', async () => {
    await categories([{ id: OFFERS, name: 'Deals', content_types: ['offer'] }]);
    store.set(selectedContentTypeProvider, 'offer');
    renderWithApp(createElement(DiscoverQuickFilterBar), { store, language: 'en' });
    await waitFor(() => expect(categoryRow()).not.toBeNull());
    fireEvent.click(chip(typeRow(), 'Prompts'));
    await waitFor(() => expect(categoryRow()).toBeNull());
  });

  it('loading or failed categories leave the type row alone', async () => {
    await usual();
    store.set(selectedContentTypeProvider, 'tool');
    network.mode = 'slow';
    network.delayMs = 400;
    const first = renderWithApp(createElement(DiscoverQuickFilterBar), { store, language: 'en' });
    expect(typeRow()).toBeTruthy();
    expect(categoryRow()).toBeNull();
    await waitFor(() => expect(categoryRow()).not.toBeNull());
    first.unmount();

    network.mode = 'normal';
    failCategories();
    store = createStore();
    store.set(selectedContentTypeProvider, 'tool');
    const before = network.sent.filter(isCategories).length;
    renderWithApp(createElement(DiscoverQuickFilterBar), { store, language: 'en' });
    await waitFor(() => expect(network.sent.filter(isCategories).length - before).toBe(4), { timeout: GIVE_UP_MS });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(typeRow()).toBeTruthy();
    expect(categoryRow()).toBeNull();
  }, 20_000);
});

describe('DiscoverFilterBottomSheet', () => {
  const sheet = () => screen.getByRole('dialog', { name: 'Filters' });
  const section = (name: string) => within(sheet()).getByRole('region', { name });

  function openSheet(language: 'en' | 'ar' = 'en') {
    let closed = 0;
    renderWithApp(createElement(DiscoverFilterBottomSheet, { onClose: () => closed++ }), { store, language });
    return { closed: () => closed };
  }

  it("opens on the filters in force, the bar's type and category among them", async () => {
    await usual();
    store.set(selectedContentTypeProvider, 'tool');
    store.set(selectedCategoryProvider, CODE);
    store.set(selectedPricingModelProvider, 'freemium');
    store.set(discoverSortByProvider, 'trending');
    store.set(showPremiumOnlyProvider, true);
    openSheet();
    await waitFor(() => expect(pressed(section('Category'))).toEqual(['Code']));
    expect(pressed(section('Content Type'))).toEqual(['Tools']);
    expect(pressed(section('Pricing Model'))).toEqual(['FREEMIUM']);
    expect(pressed(section('Access Type'))).toEqual(['Exclusive Only (PRO)']);
    expect(pressed(section('Sort By'))).toEqual(['Trending']);
    // Categories follow the pending type; the type already chosen still lets the category go.
    expect(
      within(section('Category'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['All', 'Code', 'Everything']);
    fireEvent.click(chip(section('Content Type'), 'Tools'));
    expect(pressed(section('Category'))).toEqual(['All']);
    fireEvent.click(chip(section('Content Type'), 'Offers'));
    expect(
      within(section('Category'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['All', 'Deals', 'Everything']);
    // Nothing reaches the shared filters before apply.
    expect(store.get(selectedContentTypeProvider)).toBe('tool');
    expect(store.get(selectedCategoryProvider)).toBe(CODE);
  });

  it('apply writes the five filters in order, leaves the search and closes', async () => {
    await usual();
    store.set(discoverSearchProvider, 'figma');
    const written: string[] = [];
    for (const [name, a] of [
      ['type', selectedContentTypeProvider],
      ['category', selectedCategoryProvider],
      ['pricing', selectedPricingModelProvider],
      ['sort', discoverSortByProvider],
      ['premium', showPremiumOnlyProvider],
      ['search', discoverSearchProvider],
    ] as const) {
      store.sub(a, () => written.push(name));
    }
    const { closed } = openSheet();
    await waitFor(() => expect(within(section('Category')).queryByRole('button', { name: 'Learning' })).not.toBeNull());
    fireEvent.click(chip(section('Content Type'), 'Courses'));
    fireEvent.click(chip(section('Category'), 'Learning'));
    fireEvent.click(chip(section('Pricing Model'), 'PAID'));
    fireEvent.click(chip(section('Sort By'), 'Oldest'));
    fireEvent.click(chip(section('Access Type'), 'Exclusive Only (PRO)'));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Apply Filters' }));
    expect(written).toEqual(['type', 'category', 'pricing', 'sort', 'premium']);
    expect([
      store.get(selectedContentTypeProvider),
      store.get(selectedCategoryProvider),
      store.get(selectedPricingModelProvider),
      store.get(discoverSortByProvider),
      store.get(showPremiumOnlyProvider),
      store.get(discoverSearchProvider),
    ]).toEqual(['course', LEARNING, 'paid', 'oldest', true, 'figma']);
    await waitFor(() => expect(closed()).toBe(1));
  });

  it('reset empties the search at once; dismissed afterwards, every other filter keeps its value', async () => {
    await usual();
    store.set(selectedContentTypeProvider, 'tool');
    store.set(selectedCategoryProvider, CODE);
    store.set(selectedPricingModelProvider, 'free');
    store.set(discoverSortByProvider, 'popular');
    store.set(showPremiumOnlyProvider, true);
    store.set(discoverSearchProvider, 'figma');
    const { closed } = openSheet('ar');
    const arSheet = screen.getByRole('dialog', { name: 'الفلاتر' });
    fireEvent.click(within(arSheet).getByRole('button', { name: 'إعادة تعيين' }));
    expect(store.get(discoverSearchProvider)).toBe('');
    expect(pressed(within(arSheet).getByRole('region', { name: 'ترتيب حسب' }))).toEqual(['الأحدث']);
    expect(pressed(within(arSheet).getByRole('region', { name: 'نوع المحتوى' }))).toEqual(['الكل']);
    fireEvent.keyDown(arSheet, { key: 'Escape' });
    await waitFor(() => expect(closed()).toBe(1));
    expect([
      store.get(selectedContentTypeProvider),
      store.get(selectedCategoryProvider),
      store.get(selectedPricingModelProvider),
      store.get(discoverSortByProvider),
      store.get(showPremiumOnlyProvider),
    ]).toEqual(['tool', CODE, 'free', 'popular', true]);
  });

  it.each([
    ['en', 'Error loading categories', 'Apply Filters', 'Oldest'],
    ['ar', 'خطأ في تحميل الفئات', 'تطبيق الفلاتر', 'الأقدم'],
  ] as const)(
    'failed categories (%s) show "%s" and the other filters still apply',
    async (language, error, apply, oldest) => {
      failCategories();
      store.set(selectedCategoryProvider, CODE);
      renderWithApp(createElement(DiscoverFilterBottomSheet, { onClose: () => {} }), { store, language });
      const dialog = screen.getByRole('dialog');
      expect(await within(dialog).findByText(error, {}, { timeout: GIVE_UP_MS })).toBeTruthy();
      fireEvent.click(within(dialog).getByRole('button', { name: oldest }));
      fireEvent.click(within(dialog).getByRole('button', { name: apply }));
      expect(store.get(discoverSortByProvider)).toBe('oldest');
      expect(store.get(selectedCategoryProvider)).toBe(CODE);
    },
  );
});
