// @vitest-environment jsdom
// The item details dialog over the local backend: one view per opening, the favourite toggle and the description.

import type { SupabaseClient } from '@supabase/supabase-js';
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { type ComponentProps, createElement, StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { controlledClient, freshEmail, type Network } from '../../../../tests/support/accountTestKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../../tests/support/testBackend';
import { floatingMessengerProvider } from '../../../core/services/AdminUIUtils';
import { setSupabaseClient } from '../../../core/supabase_config/supabaseConfig';
import { setLogSink } from '../../../core/utils/logger';
import { WEBSITE_SELECT, WebsiteModel } from '../../../data/models/WebsiteModel';
import { bookmarkedIdsProvider } from '../../../presentation/providers/discoverProviders';
import { FloatingMessages } from '../../../presentation/widgets/FloatingMessages';
import {
  type RecordingNavigator,
  RecordingNavigatorScope,
  recordingNavigator,
} from '../../../presentation/widgets/testing/recordingNavigator';
import { freshBoxes, renderWithApp } from '../../../presentation/widgets/testing/renderInApp';
import { WebsiteDetailsDialog } from './WebsiteDetailsDialog';

configure({ asyncUtilTimeout: 5000 });

let backend: TestBackend;
let client: SupabaseClient;
let network: Network;
let userId: string;
const service = () => backend.serviceClient();

beforeAll(async () => {
  setLogSink(() => {});
  await freshBoxes();
  backend = await startTestBackend();
  ({ client, network } = controlledClient(backend));
  setSupabaseClient(client);
  const email = freshEmail('details');
  await backend.signUp(email);
  const { data, error } = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
  userId = data.user.id;
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});
afterEach(() => {
  cleanup();
  network.failWhen = null;
});

async function item(fields: Record<string, unknown> = {}): Promise<WebsiteModel> {
  const { data } = await service()
    .from('websites')
    .insert({ title: 'Item', url: 'https://item.test', ...fields })
    .select(WEBSITE_SELECT)
    .single()
    .throwOnError();
  return WebsiteModel.fromJson(data);
}

const dialogIn = (nav: RecordingNavigator, item: WebsiteModel, onClose: () => void) =>
  createElement(
    RecordingNavigatorScope,
    { navigator: nav } as ComponentProps<typeof RecordingNavigatorScope>,
    createElement(WebsiteDetailsDialog, { item, onClose }),
  );

function open(website: WebsiteModel, store = createStore()) {
  const nav = recordingNavigator();
  const view = renderWithApp(
    createElement(
      StrictMode,
      null,
      dialogIn(nav, website, () => {}),
      createElement(FloatingMessages),
    ),
    {
      store,
      language: 'en',
    },
  );
  return { ...view, nav, store };
}

async function views(id: string) {
  const { data: row } = await service().from('websites').select('real_views').eq('id', id).single().throwOnError();
  const { count } = await service()
    .from('item_views')
    .select('id', { count: 'exact', head: true })
    .eq('website_id', id)
    .eq('user_id', userId);
  return { real: row.real_views as number, rows: count };
}

describe('opening', () => {
  it('counts one view per opening, also with development mode running effects twice', async () => {
    const website = await item();
    open(website).unmount();
    await waitFor(async () => expect(await views(website.id)).toEqual({ real: 1, rows: 1 }));
    open(website);
    await waitFor(async () => expect(await views(website.id)).toEqual({ real: 2, rows: 2 }));
  });
});

describe('favourite toggle', () => {
  const favourites = () => screen.getByTestId('details-engagement').textContent;
  // The drawn notice: its heart, the heart's colour, and the thin white outline at radius 12.
  const framed = { border: '1px solid rgb(255, 255, 255)', radius: '12px' };
  const notice = () => {
    // The open dialog hides the rest of the page from the accessibility tree.
    const status = screen.getByRole('status', { hidden: true });
    const svg = status.querySelector('svg[data-icon]');
    const style = getComputedStyle(status);
    return {
      icon: svg?.getAttribute('data-icon'),
      colour: svg?.getAttribute('fill'),
      border: style.border,
      radius: style.borderRadius,
    };
  };

  it('adds the bookmark, reloads the heart and confirms; a second tap removes it', async () => {
    const website = await item({ real_favorites: 4 });
    const { store } = open(website);
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة إلى المفضلة' }));
    expect(favourites()).toContain('5 تفضيل');
    await waitFor(() => expect(store.get(floatingMessengerProvider)?.text).toBe('تمت الإضافة للمفضلة'));
    expect(notice()).toEqual({ icon: 'heartFilled', colour: 'rgba(239, 68, 68, 1)', ...framed });
    await expect(store.get(bookmarkedIdsProvider)).resolves.toContain(website.id);
    const { data } = await service().from('discover_bookmarks').select('id').eq('website_id', website.id);
    expect(data).toHaveLength(1);

    fireEvent.click(await screen.findByRole('button', { name: 'إزالة من المفضلة' }));
    expect(favourites()).toContain('4 تفضيل');
    await waitFor(() => expect(store.get(floatingMessengerProvider)?.text).toBe('تمت الإزالة من المفضلة'));
    expect(notice()).toEqual({ icon: 'heart', colour: 'rgba(255, 255, 255, 1)', ...framed });
    await expect(store.get(bookmarkedIdsProvider)).resolves.not.toContain(website.id);
  });

  it('takes the local change back when the backend refuses it', async () => {
    const website = await item({ real_favorites: 2 });
    const { store } = open(website);
    network.failWhen = (r) => r.url.pathname.includes('discover_bookmarks');
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة إلى المفضلة' }));
    expect(favourites()).toContain('3 تفضيل');
    await waitFor(() => expect(favourites()).toContain('2 تفضيل'), { timeout: 15_000 });
    expect(store.get(floatingMessengerProvider)?.text).toBe('Could not update favourites');
  }, 20_000);

  it('shows only counted favourites and views', async () => {
    open(await item({ real_views: 3, fake_views: 900, real_favorites: 1, fake_favorites: 700 }));
    expect(favourites()).toBe('3 مشاهدة•1 تفضيل');
  });
});

describe('description', () => {
  const mentionDelta = JSON.stringify([
    { insert: 'Try ' },
    { insert: { mention: { id: 'm1', name: 'Mentioned tool', type: 'tool' } } },
    { insert: '\nFirst\n' },
    { insert: 'Second', attributes: { bold: true } },
    { insert: '\n', attributes: { list: 'bullet' } },
  ]);

  it.each([
    ['a Delta list as rich text with a mention chip', mentionDelta, 'Mentioned tool', true],
    ['an {"ops"} object as plain text', JSON.stringify({ ops: [{ insert: 'Object text\n' }] }), 'Object text', false],
    ['text that is not JSON as plain text', 'Just words', 'Just words', false],
  ])('%s', async (_case, description, text, rich) => {
    open(await item({ description }));
    const box = screen.getByTestId('details-description');
    expect(box.textContent).toContain(text);
    expect(box.querySelector('.delta-view') !== null).toBe(rich);
    if (rich) {
      expect(box.querySelector('[data-mention-id="m1"]')?.textContent).toBe('Mentioned tool');
      expect(box.querySelector('[data-list="bullet"]')?.textContent).toContain('Second');
    }
  });

  it('a link inside the description opens only as a web address', async () => {
    const description = JSON.stringify([
      { insert: 'bad', attributes: { link: 'javascript:alert(1)' } },
      { insert: 'good', attributes: { link: 'https://good.test' } },
      { insert: '\n' },
    ]);
    open(await item({ description }));
    const links = [...screen.getByTestId('details-description').querySelectorAll('a')].map((a) => a.textContent);
    expect(links).toEqual(['good']);
  });
});

describe('actions', () => {
  it('"Open App" closes the dialog and opens the discover browser', async () => {
    let closed = false;
    const website = await item({ content_type: 'tool' });
    const nav = recordingNavigator();
    renderWithApp(
      dialogIn(nav, website, () => {
        closed = true;
      }),
      { language: 'en' },
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open App' })));
    expect(closed).toBe(true);
    expect(nav.calls).toEqual(['push /discover-browser']);
  });
});
