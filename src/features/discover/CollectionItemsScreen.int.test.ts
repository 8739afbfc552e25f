// @vitest-environment jsdom
// The collection page over the local backend: who sees the items, the lock, the header and the cards.

import type { SupabaseClient } from '@supabase/supabase-js';
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { type ComponentProps, createElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Network, signedInControlledClient } from '../../../tests/support/accountTestKit';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { setLogSink } from '../../core/utils/logger';
import { CollectionModel } from '../../data/models/CollectionModel';
import { userPremiumCollectionIdsProvider } from '../../presentation/providers/discoverProviders';
import { AppOverlayHost } from '../../presentation/widgets/AppOverlay';
import { RecordingNavigatorScope, recordingNavigator } from '../../presentation/widgets/testing/recordingNavigator';
import { freshBoxes, renderWithApp } from '../../presentation/widgets/testing/renderInApp';
import { CollectionItemsScreen } from './CollectionItemsScreen';

configure({ asyncUtilTimeout: 5000 });

let backend: TestBackend;
let client: SupabaseClient;
let network: Network;
let userId: string;
const service = () => backend.serviceClient();
const hoursFromNow = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

beforeAll(async () => {
  setLogSink(() => {});
  await freshBoxes();
  backend = await startTestBackend();
  const signedIn = await signedInControlledClient(backend);
  ({ client, network } = signedIn);
  userId = signedIn.user.id;
  setSupabaseClient(client);
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});
afterEach(() => {
  cleanup();
  network.failWhen = null;
});

/** A collection with its items in the given order. */
async function collection(fields: Record<string, unknown>, items: Record<string, unknown>[] = []) {
  const { data } = await service()
    .from('featured_collections')
    .insert({ title: 'Collection', color_value: 0x2563eb, ...fields })
    .select('*')
    .single()
    .throwOnError();
  for (const [i, item] of items.entries()) {
    const { data: row } = await service()
      .from('websites')
      .insert({ url: 'https://item.test', ...item })
      .select('id')
      .single()
      .throwOnError();
    await service()
      .from('collection_items')
      .insert({ collection_id: data.id, website_id: row.id, sort_order: i })
      .throwOnError();
  }
  return CollectionModel.fromJson(data);
}

function open(c: CollectionModel, language: 'en' | 'ar' = 'en') {
  const store = createStore();
  const nav = recordingNavigator(1);
  network.sent.length = 0;
  renderWithApp(
    createElement(
      RecordingNavigatorScope,
      { navigator: nav } as ComponentProps<typeof RecordingNavigatorScope>,
      createElement('div', { style: { height: 800 } }, createElement(CollectionItemsScreen, { collection: c })),
      createElement(AppOverlayHost),
    ),
    { store, language },
  );
  return { store, nav };
}

const titles = () => screen.queryAllByTestId('collection-item').map((c) => c.querySelector('p')?.textContent);
const eligibilityReads = () =>
  network.sent.filter((r) => /premium_collection_ids|\/profiles$/.test(r.url.pathname)).length;

describe('CollectionItemsScreen', () => {
  // Unpublished items are kept from plain users by the backend's read rule; the page itself filters nothing.
  it('an open collection lists its items in order, expired ones too, with no eligibility query', async () => {
    const c = await collection({ title: 'Open', description: 'Handy sites.' }, [
      { title: 'First', content_type: 'prompt' },
      { title: 'Ended', content_type: 'website', expires_at: hoursFromNow(-2) },
      { title: 'Ended offer', content_type: 'offer', expires_at: hoursFromNow(-2) },
    ]);
    open(c);
    await waitFor(() => expect(titles()).toEqual(['First', 'Ended', 'Ended offer']));
    expect(screen.getAllByTestId('collection-item-type').map((t) => t.textContent)).toEqual([
      'PROMPT',
      'WEBSITE',
      'OFFER',
    ]);
    expect(screen.getByText('Handy sites.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Open' })).toBeTruthy();
    expect(eligibilityReads()).toBe(0);
  });

  it('an exclusive collection is locked for a user who may not open it, and opens once the user may', async () => {
    const c = await collection({ title: 'Members', is_referral_exclusive: true }, [{ title: 'Secret' }]);
    const { store, nav } = open(c, 'en');
    // Arabic in both languages.
    expect(await screen.findByText('المجموعة مقفلة')).toBeTruthy();
    expect(screen.getByText('هذه المجموعة حصرية وتتطلب تحقيق عدد معين من الإحالات الناجحة لفتحها.')).toBeTruthy();
    expect(titles()).toEqual([]);
    expect(network.sent.some((r) => r.url.pathname.endsWith('/collection_items'))).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(nav.calls).toEqual(['pop']);

    await service()
      .from('featured_collections')
      .update({ manual_user_ids: [userId] })
      .eq('id', c.id)
      .throwOnError();
    act(() => store.set(userPremiumCollectionIdsProvider));
    await waitFor(() => expect(titles()).toEqual(['Secret']));
    expect(screen.queryByText('المجموعة مقفلة')).toBeNull();
  });

  it('a failed access check says so under the header; a failed item read says so too', async () => {
    const locked = await collection({ title: 'Checked', description: 'Kept.', is_referral_exclusive: true });
    network.failWhen = (r) => r.url.pathname.endsWith('/rpc/premium_collection_ids');
    open(locked);
    expect(await screen.findByText(/^Error verifying access: /)).toBeTruthy();
    expect(screen.getByText('Kept.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Checked' })).toBeTruthy();
    cleanup();

    network.failWhen = (r) => r.url.pathname.endsWith('/collection_items');
    open(await collection({ title: 'Broken' }));
    // The client tries a dropped read three more times before it gives up.
    expect(await screen.findByText(/^Error: /, {}, { timeout: 12_000 })).toBeTruthy();
  }, 20_000);

  it('an empty collection says it has no items yet', async () => {
    open(await collection({ title: 'Empty' }), 'ar');
    expect(await screen.findByText('لا توجد عناصر في هذه المجموعة بعد')).toBeTruthy();
  });

  it.each([
    ['an empty cover text opens tall on the failure gradient', '', 'cover-failed', '240px'],
    ['a cover opens tall on the picture', 'https://img.test/cover.png', 'cover', '240px'],
    ['no cover opens lower on the gradient', null, 'gradient', '160px'],
  ])('%s', async (_name, cover, look, height) => {
    open(await collection({ title: 'Header', cover_image_url: cover }));
    const header = screen.getByTestId('collection-header');
    expect(header.dataset.header).toBe(look);
    expect(getComputedStyle(header).height).toBe(height);
  });

  it('a cover that fails to load gives way to the gradient', async () => {
    open(await collection({ title: 'Header', cover_image_url: 'https://img.test/missing.png' }));
    const header = screen.getByTestId('collection-header');
    fireEvent.error(header.querySelector('img')!);
    expect(header.dataset.header).toBe('cover-failed');
  });

  it('a tap on a card opens the item details', async () => {
    open(await collection({ title: 'Tap' }, [{ title: 'Figma', content_type: 'tool' }]));
    await waitFor(() => expect(titles()).toEqual(['Figma']));
    fireEvent.click(screen.getByTestId('collection-item'));
    const dialog = await screen.findByRole('dialog', { name: 'Figma' });
    expect(within(dialog).getByText('Figma')).toBeTruthy();
  });
});
