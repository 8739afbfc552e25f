import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppNavigatorScope } from '../../core/router/PageStack';
import { SEEN_SCREEN_ALERTS_KEY } from '../../core/services/ScreenAlertService';
import { setLogSink } from '../../core/utils/logger';
import { BoxNames } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { type Box, initBoxStore } from '../../data/local/BoxStore';
import { useExternalOpener } from '../../platform/urlLauncher';
import {
  activeScreenAlertsProvider,
  screenAlertAdminProvider,
  screenAlertForRouteProvider,
  setScreenAlertClient,
} from '../providers/screenAlertProviders';
import { ScreenAlertBarrier } from './ScreenAlertBarrier';

setLogSink(() => {});

/** A backend client whose every `screen_alerts` query answers with the current rows. */
function alertsClient(rows: () => Record<string, unknown>[]): SupabaseClient {
  return createClient('http://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: async () => Response.json(rows()) },
  });
}

const alertRow = (over: Record<string, unknown>) => ({
  id: 'a1',
  target_screen: '/profile',
  display_mode: 'blocking',
  title: 'Maintenance',
  body: 'Back soon',
  is_active: true,
  priority: 0,
  created_at: '2025-01-01T00:00:00Z',
  ...over,
});

let rows: Record<string, unknown>[] = [];
let settings: Box;
let opened: string[];
let restoreOpener: () => void;

beforeEach(async () => {
  rows = [];
  settings = await initBoxStore(new MemoryBoxStorage()).openBox(BoxNames.settings);
  setScreenAlertClient(alertsClient(() => rows));
  opened = [];
  restoreOpener = useExternalOpener((href) => opened.push(href));
});
afterEach(() => {
  restoreOpener();
  setScreenAlertClient(null);
});

const Screen = ({ name }: { name: string }) => (
  <div>
    <h1>{name} screen</h1>
    <button type="button">{name} action</button>
  </div>
);

function renderApp({ admin = false, initial = ['/dashboard', '/profile'] } = {}) {
  const store = createStore();
  store.set(screenAlertAdminProvider, admin);
  const page = (key: string, name: string): ReactNode => (
    <ScreenAlertBarrier screenKey={key}>
      <Screen name={name} />
    </ScreenAlertBarrier>
  );
  const router = createMemoryRouter(
    [
      { path: '/dashboard', element: <Screen name="dashboard" /> },
      { path: '/profile', element: page('/profile', 'profile') },
      { path: '/chat', element: page('/chat', 'chat') },
      { path: '/folders', element: page('/folders', 'folders') },
      { path: '/pages', element: page('/pages', 'pages') },
      { path: '/settings', element: <Screen name="settings" /> },
    ],
    { initialEntries: initial, initialIndex: initial.length - 1 },
  );
  const navigator = new AppNavigator(router);
  render(
    <Provider store={store}>
      <AppNavigatorScope navigator={navigator}>
        <RouterProvider router={router} />
      </AppNavigatorScope>
    </Provider>,
  );
  return { store, router, navigator };
}

const location = (router: ReturnType<typeof createMemoryRouter>) => router.state.location.pathname;
const lockout = () => screen.queryByTestId('screen-lockout');
const notice = () => screen.queryByTestId('screen-alert-notice');

describe('a blocking alert', () => {
  it('covers its screen, which can no longer be reached', async () => {
    rows = [alertRow({})];
    renderApp();
    expect(await screen.findByTestId('screen-lockout')).toBeTruthy();
    expect(screen.getByText('Maintenance')).toBeTruthy();
    expect(screen.getByText('الرجوع للشاشة الرئيسية')).toBeTruthy();
    // The screen under the lock is out of reach of pointer, keyboard and assistive technology.
    expect(screen.getByText('profile action').closest('[inert]')).not.toBeNull();
    expect(screen.queryByText('وضع المشرف: فك القفل للمعاينة والصيانة')).toBeNull();
    // First-use tours look for this mark before they play.
    expect(screen.getByText('profile action').closest('[data-screen-locked]')).not.toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a route primary action leads to its target',
      { primary_action_type: 'route', primary_action_target: '/pages' },
      '/pages',
    ],
    [
      'a route without a target leads home',
      { primary_action_type: 'route', primary_action_target: null },
      '/dashboard',
    ],
    [
      'a url primary action is not opened: home',
      { primary_action_type: 'url', primary_action_target: 'https://x.test' },
      '/dashboard',
    ],
  ])('back navigation is refused: %s', async (_name, over, expected) => {
    rows = [alertRow(over)];
    const { router } = renderApp();
    await screen.findByTestId('screen-lockout');
    await act(async () => {});
    await act(() => router.navigate(-1));
    await waitFor(() => expect(location(router)).toBe(expected));
    expect(opened).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string | null, string[]]>([
    ['primary route', { primary_action_type: 'route', primary_action_target: '/settings' }, '/settings', []],
    ['primary dismiss goes home: a lock cannot be dismissed', { primary_action_type: 'dismiss' }, '/dashboard', []],
    [
      'primary url opens and the lock stays',
      { primary_action_type: 'url', primary_action_target: 'https://status.test' },
      '/profile',
      ['https://status.test/'],
    ],
    [
      'a script link is not opened',
      { primary_action_type: 'url', primary_action_target: 'javascript:alert(1)' },
      '/profile',
      [],
    ],
  ])('the primary button: %s', async (_name, over, expected, links) => {
    rows = [alertRow({ primary_action_label: 'Go', ...over })];
    const { router } = renderApp();
    fireEvent.click(await screen.findByText('Go'));
    await waitFor(() => expect(location(router)).toBe(expected));
    expect(opened).toEqual(links);
    if (expected === '/profile') expect(lockout()).not.toBeNull();
  });

  it('shows a second button only for a label that is not blank', async () => {
    rows = [alertRow({ secondary_action_label: '   ' })];
    renderApp();
    await screen.findByTestId('screen-lockout');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['الرجوع للشاشة الرئيسية']);
  });

  it('lets an administrator lift the lock for themselves and bring it back', async () => {
    rows = [alertRow({})];
    const { router } = renderApp({ admin: true });
    fireEvent.click(await screen.findByText('وضع المشرف: فك القفل للمعاينة والصيانة'));
    expect(lockout()).toBeNull();
    expect(screen.getByTestId('admin-bypass-banner')).toBeTruthy();
    expect(screen.getByText('profile action').closest('[inert]')).toBeNull();
    // Unlocked, back navigation works as usual.
    await act(() => router.navigate(-1));
    expect(location(router)).toBe('/dashboard');
    await act(() => router.navigate(1));
    // A new barrier on the way back in: locked again.
    expect(await screen.findByTestId('screen-lockout')).toBeTruthy();
    fireEvent.click(screen.getByText('وضع المشرف: فك القفل للمعاينة والصيانة'));
    fireEvent.click(screen.getByText('إعادة القفل'));
    expect(lockout()).not.toBeNull();
  });

  it('comes and goes with the active list', async () => {
    const { store } = renderApp();
    await act(async () => {
      await store.get(activeScreenAlertsProvider);
    });
    expect(lockout()).toBeNull();
    rows = [alertRow({})];
    await act(async () => {
      store.set(activeScreenAlertsProvider);
      await store.get(activeScreenAlertsProvider);
    });
    expect(lockout()).not.toBeNull();
    rows = [];
    await act(async () => {
      store.set(activeScreenAlertsProvider);
      await store.get(activeScreenAlertsProvider);
    });
    await waitFor(() => expect(lockout()).toBeNull());
  });
});

describe('a notice', () => {
  it('opens after the first frame with its mode text and the default button', async () => {
    rows = [alertRow({ display_mode: 'every_visit' })];
    renderApp();
    expect(await screen.findByTestId('screen-alert-notice')).toBeTruthy();
    expect(screen.getByText('ظهور في كل زيارة')).toBeTruthy();
    expect(screen.getByText('حسناً، فهمت')).toBeTruthy();
    expect(screen.getByText('profile action').closest('[inert]')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, () => void, string[] | undefined, string]>([
    [
      'the close button marks a once alert seen',
      { display_mode: 'once' },
      () => fireEvent.click(screen.getByLabelText('إغلاق')),
      ['a1'],
      '/profile',
    ],
    [
      'a primary dismiss button only closes, marking it seen',
      { display_mode: 'once', primary_action_type: 'dismiss' },
      () => fireEvent.click(screen.getByText('حسناً، فهمت')),
      ['a1'],
      '/profile',
    ],
    [
      'the default primary action (a route without a target) closes and goes home',
      { display_mode: 'once' },
      () => fireEvent.click(screen.getByText('حسناً، فهمت')),
      ['a1'],
      '/dashboard',
    ],
    [
      'an every-visit alert is never marked',
      { display_mode: 'every_visit', primary_action_type: 'dismiss' },
      () => fireEvent.click(screen.getByText('حسناً، فهمت')),
      undefined,
      '/profile',
    ],
    [
      'a primary route closes and then goes',
      { display_mode: 'once', primary_action_label: 'Open', primary_action_target: '/settings' },
      () => fireEvent.click(screen.getByText('Open')),
      ['a1'],
      '/settings',
    ],
    [
      'a second dismiss button closes and goes home',
      { display_mode: 'once', secondary_action_label: 'Later', secondary_action_type: 'dismiss' },
      () => fireEvent.click(screen.getByText('Later')),
      ['a1'],
      '/dashboard',
    ],
  ])('%s', async (_name, over, close, seen, expected) => {
    rows = [alertRow(over)];
    const { router } = renderApp();
    await screen.findByTestId('screen-alert-notice');
    close();
    await waitFor(() => expect(notice()).toBeNull());
    await waitFor(() => expect(settings.get(SEEN_SCREEN_ALERTS_KEY)).toEqual(seen));
    expect(location(router)).toBe(expected);
  });

  it('a url primary closes the sheet and opens the page outside the app', async () => {
    rows = [
      alertRow({
        display_mode: 'every_visit',
        primary_action_type: 'url',
        primary_action_target: 'https://news.test/a',
      }),
    ];
    renderApp();
    fireEvent.click(await screen.findByText('حسناً، فهمت'));
    await waitFor(() => expect(opened).toEqual(['https://news.test/a']));
    expect(notice()).toBeNull();
  });

  it('closed by tapping outside: not marked seen, and not shown again by the same barrier', async () => {
    rows = [alertRow({ display_mode: 'once' })];
    const { router, navigator } = renderApp();
    await screen.findByTestId('screen-alert-notice');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(notice()).toBeNull());
    await new Promise((r) => setTimeout(r, 50));
    expect(notice()).toBeNull();
    expect(settings.get(SEEN_SCREEN_ALERTS_KEY)).toBeUndefined();
    // Entering the route again builds a new barrier, and the unseen alert opens again.
    await act(() => navigator.go('/dashboard'));
    await act(() => navigator.push('/profile'));
    expect(location(router)).toBe('/profile');
    expect(await screen.findByTestId('screen-alert-notice')).toBeTruthy();
  });

  it('an every-visit alert opens on each visit, a once alert until the list is loaded again', async () => {
    rows = [
      alertRow({ display_mode: 'once', target_screen: '/chat' }),
      alertRow({ id: 'b', target_screen: '/folders', display_mode: 'every_visit' }),
    ];
    const { navigator, store } = renderApp({ initial: ['/dashboard'] });
    for (const path of ['/chat', '/folders']) {
      await act(() => navigator.push(path));
      fireEvent.click(await screen.findByLabelText('إغلاق'));
      await waitFor(() => expect(notice()).toBeNull());
      await act(() => navigator.go('/dashboard'));
      await act(() => navigator.push(path));
      // The once alert's screen result is not recomputed before the list reloads, so it opens again.
      expect(await screen.findByTestId('screen-alert-notice')).toBeTruthy();
      fireEvent.click(screen.getByLabelText('إغلاق'));
      await waitFor(() => expect(notice()).toBeNull());
      await act(() => navigator.go('/dashboard'));
    }
    await act(async () => {
      store.set(activeScreenAlertsProvider);
      await store.get(activeScreenAlertsProvider);
    });
    // The screens keep the previous list until the reloaded one has come through.
    await waitFor(() => expect(store.get(screenAlertForRouteProvider('/chat'))).toBeNull());
    await act(() => navigator.push('/chat'));
    await new Promise((r) => setTimeout(r, 50));
    expect(notice()).toBeNull();
  });
});

describe('the Arabic-only views', () => {
  it.each<[string, Record<string, unknown>, boolean, () => Promise<HTMLElement>]>([
    ['the lockout', {}, false, () => screen.findByTestId('screen-lockout')],
    ['the notice sheet', { display_mode: 'once' }, false, () => screen.findByTestId('screen-alert-notice')],
    [
      "the administrator's bypass banner",
      {},
      true,
      async () => {
        fireEvent.click(await screen.findByText('وضع المشرف: فك القفل للمعاينة والصيانة'));
        return screen.getByTestId('admin-bypass-banner');
      },
    ],
  ])('%s reads right to left whatever the language of the app', async (_name, over, admin, view) => {
    rows = [alertRow(over)];
    renderApp({ admin });
    expect((await view()).closest('[dir]')?.getAttribute('dir')).toBe('rtl');
  });
});

describe('one barrier over changing screen keys (the shell)', () => {
  it('after one notice is closed through its buttons, no further notice opens on any key', async () => {
    rows = [
      alertRow({ id: 'p', target_screen: '/pages', display_mode: 'every_visit', title: 'Pages news' }),
      alertRow({ id: 's', target_screen: '/settings', display_mode: 'every_visit', title: 'Settings news' }),
    ];
    const store = createStore();
    store.set(screenAlertAdminProvider, false);
    const router = createMemoryRouter([{ path: '*', element: <ShellLike /> }], { initialEntries: ['/pages'] });
    render(
      <Provider store={store}>
        <AppNavigatorScope navigator={new AppNavigator(router)}>
          <RouterProvider router={router} />
        </AppNavigatorScope>
      </Provider>,
    );
    expect(await screen.findByText('Pages news')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('إغلاق'));
    await waitFor(() => expect(notice()).toBeNull());
    await act(() => router.navigate('/settings'));
    await new Promise((r) => setTimeout(r, 50));
    expect(notice()).toBeNull();
  });
});

/** Like the shell: one barrier above the tabs whose key follows the location. */
function ShellLike() {
  const key = useLocation().pathname;
  return (
    <ScreenAlertBarrier screenKey={key}>
      <Screen name={key} />
    </ScreenAlertBarrier>
  );
}
