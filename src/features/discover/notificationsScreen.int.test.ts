// @vitest-environment jsdom
// The notifications tab over the local backend: marking read on opening, the body's cases, the cards and the
// details dialog with its links.

import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freshEmail, memorySettingsBox, signedInControlledClient } from '../../../tests/support/accountTestKit';
import { storeFor } from '../../../tests/support/membershipKit';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { DateTime } from '../../core/utils/DateTime';
import { setLogSink } from '../../core/utils/logger';
import type { Box } from '../../data/local/BoxStore';
import { useExternalOpener } from '../../platform/urlLauncher';
import { notificationCountProvider } from '../../presentation/providers/notificationProviders';
import { shellServicesProvider } from '../../presentation/providers/shellProviders';
import { AppOverlayHost } from '../../presentation/widgets/AppOverlay';
import { quietShellServices, renderRoutes, renderWithApp } from '../../presentation/widgets/testing/renderInApp';

configure({ asyncUtilTimeout: 5000 });

let backend: TestBackend;
let settings: Box;
const service = () => backend.serviceClient();
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

beforeAll(async () => {
  setLogSink(() => {});
  settings = await memorySettingsBox();
  window.__LOCAL_CONFIG__ ??= { supabaseAnonKey: 'x' };
  backend = await startTestBackend();
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});
afterEach(() => cleanup());

async function rows(list: Record<string, unknown>[]) {
  await service().from('notifications').delete().not('id', 'is', null).throwOnError();
  if (list.length) {
    const full = list.map((r) => ({ body: '', type: 'general', target_url: null, ...r }));
    return (await service().from('notifications').insert(full).select('id, title').throwOnError()).data as {
      id: string;
      title: string;
    }[];
  }
  return [];
}

async function open(language: 'en' | 'ar' = 'en') {
  const { client, user } = await signedInControlledClient(backend, {}, freshEmail('notif'));
  const store = storeFor(client);
  store.set(shellServicesProvider, quietShellServices);
  const view = await renderRoutes('/notifications', { store, language });
  renderWithApp(createElement(AppOverlayHost), { store, language });
  return { ...view, store, client, user };
}

const cards = () => screen.queryAllByTestId('notification-card');

describe('opening', () => {
  it('stores the last-seen time ahead of now, reloads the badge count and shows the reloaded rows as read', async () => {
    await rows([
      { title: 'One', created_at: minutesAgo(1) },
      { title: 'Two', created_at: minutesAgo(2) },
    ]);
    const before = Date.now();
    const { store, user } = await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await waitFor(() => expect(cards().every((c) => c.dataset.unread === 'false')).toBe(true));
    const stored = DateTime.parse(settings.get(`lastSeenNotification_${user.id}`) as string);
    expect(stored.millisecondsSinceEpoch - before).toBeGreaterThanOrEqual(10_000);
    expect(stored.millisecondsSinceEpoch - Date.now()).toBeLessThanOrEqual(10_000);
    expect(stored.isUtc).toBe(true);
    await expect(store.get(notificationCountProvider)).resolves.toBe(0);
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
  });

  it('shows placeholders first, then the empty view', async () => {
    await rows([]);
    await open('ar');
    expect(await screen.findByText('لا توجد إشعارات')).toBeTruthy();
    expect(screen.getByTestId('screen-title').textContent).toBe('الإشعارات');
  });
});

describe('cards', () => {
  it.each<['en' | 'ar', string, string, string]>([
    ['en', 'Just now', '7d ago', 'Open'],
    ['ar', 'الآن', 'منذ 7 ي', 'فتح'],
  ])('in %s: times, the type colour and the link chip', async (language, justNow, sevenDays, open_) => {
    await rows([
      {
        title: 'Future',
        created_at: new Date(Date.now() + 3_600_000).toISOString(),
        type: 'ALERT',
        target_url: 'x.test',
      },
      { title: 'Week', created_at: new Date(Date.now() - 7 * 86_400_000 - 60_000).toISOString(), type: 'NEW_ITEM' },
      {
        title: 'Old',
        created_at: new Date(Date.now() - 8 * 86_400_000).toISOString(),
        type: 'new_item',
        target_url: 'app://discover',
      },
    ]);
    await open(language);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const [future, week, old] = cards();
    expect(within(future!).getByText(justNow)).toBeTruthy();
    expect(within(future!).getByTestId('notification-chip').textContent).toBe(open_);
    expect(future!.querySelector('[data-kind="alert"]')).toBeTruthy();
    expect(within(week!).getByText(sevenDays)).toBeTruthy();
    expect(within(week!).queryByTestId('notification-chip')).toBeNull();
    expect(within(old!).getByTestId('notification-chip').textContent).toBe(language === 'en' ? 'Trending' : 'الرائج');
  });
});

describe('details', () => {
  it('records one opened receipt however often it opens, and shows the type badge and time', async () => {
    const [row] = await rows([{ title: 'Prize', type: 'GIVEAWAY', created_at: minutesAgo(60 * 25) }]);
    const { user } = await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    for (let i = 0; i < 2; i++) {
      fireEvent.click(cards()[0]!);
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByTestId('notification-kind-badge').textContent).toBe('GIVEAWAY');
      expect(within(dialog).getByText('1 days ago')).toBeTruthy();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    await waitFor(async () => {
      const { data } = await service().from('notification_receipts').select('status').eq('user_id', user.id);
      expect(data).toEqual([{ status: 'opened' }]);
    });
    expect(row).toBeTruthy();
  });

  it.each<[string, string, string, string]>([
    ['app://discover', 'new_item', 'Explore Now', '/discover'],
    ['https://example.com', 'new_item', 'Explore Now', '/discover'],
    ['app://chat', 'chat', 'Open Link', '/chat'],
  ])('%s (%s): %s leads to %s', async (link, type, button, path) => {
    await rows([{ title: 'Linked', type, target_url: link, created_at: minutesAgo(1) }]);
    const { router } = await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0]!);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByRole('button', { name: 'فتح بالمتصفح الداخلي' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opens a bare domain outside with https in front, offers the in-app browser and never opens a script link', async () => {
    const opened: string[] = [];
    const restore = useExternalOpener((href) => opened.push(href));
    try {
      await rows([
        { title: 'Domain', target_url: 'example.com/page', created_at: minutesAgo(1) },
        { title: 'Script', target_url: 'javascript:alert(1)', created_at: minutesAgo(2) },
      ]);
      await open();
      await waitFor(() => expect(cards()).toHaveLength(2));
      fireEvent.click(cards()[0]!);
      let dialog = await screen.findByRole('dialog');
      fireEvent.click(within(dialog).getByRole('button', { name: 'Open Link' }));
      await waitFor(() => expect(opened).toEqual(['https://example.com/page']));
      fireEvent.click(within(dialog).getByRole('button', { name: 'فتح بالمتصفح الداخلي' }));
      await waitFor(() => expect(opened).toHaveLength(2));
      expect(screen.getByRole('dialog')).toBeTruthy();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      fireEvent.click(cards()[1]!);
      dialog = await screen.findByRole('dialog');
      fireEvent.click(within(dialog).getByRole('button', { name: 'Open Link' }));
      fireEvent.click(within(dialog).getByRole('button', { name: 'فتح بالمتصفح الداخلي' }));
      await act(async () => {
        await new Promise((r) => setTimeout(r, 50));
      });
      expect(opened).toHaveLength(2);
    } finally {
      restore();
    }
  });
});
