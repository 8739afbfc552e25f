import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { act, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { appRoutes } from '../../../core/router/appRoutes';
import { AppNavigatorScope } from '../../../core/router/PageStack';
import { AppTheme } from '../../../core/theme/AppTheme';
import { directionCache } from '../../../core/theme/directionCache';
import { openAllBoxes } from '../../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../../data/local/BoxStorage';
import { initBoxStore } from '../../../data/local/BoxStore';
import { AppLocalizationsScope, lookupAppLocalizations } from '../../../l10n/AppLocalizations';
import { type ShellServices, shellServicesProvider, standInShellServices } from '../../providers/shellProviders';
import { AppOverlayHost } from '../AppOverlay';
import { FloatingMessages } from '../FloatingMessages';

type Store = ReturnType<typeof createStore>;

/** A fresh in-memory box store with the app's boxes open, as start-up leaves it. */
export async function freshBoxes(): Promise<void> {
  // The backend client can be made (it never reaches a server in these tests).
  window.__LOCAL_CONFIG__ ??= { supabaseAnonKey: 'component-test-key' };
  initBoxStore(new MemoryBoxStorage());
  await openAllBoxes();
}

export function setWindowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/** The app's providers around `children`: container, language, theme and direction. */
export function AppScope({
  store,
  language = 'ar',
  children,
}: {
  store: Store;
  language?: 'ar' | 'en';
  children: ReactNode;
}) {
  return (
    <Provider store={store}>
      <AppLocalizationsScope value={lookupAppLocalizations(language)}>
        <CacheProvider value={directionCache(language === 'ar' ? 'rtl' : 'ltr')}>
          <ThemeProvider theme={AppTheme.lightTheme(language)}>
            <CssBaseline />
            {children}
          </ThemeProvider>
        </CacheProvider>
      </AppLocalizationsScope>
    </Provider>
  );
}

export function renderWithApp(ui: ReactNode, opts: { store?: Store; language?: 'ar' | 'en' } = {}) {
  const store = opts.store ?? createStore();
  const result = render(
    <AppScope store={store} language={opts.language}>
      {ui}
    </AppScope>,
  );
  return { store, ...result };
}

/** Shell services that reach nothing: no in-app message check, no posts stream. */
export const quietShellServices: ShellServices = {
  ...standInShellServices,
  checkAndShowMessage: async () => {},
  watchCommunityPosts: () => () => {},
};

/** The whole route table in a memory router; `guard` stands in for the redirect guard (none by default). */
export async function renderRoutes(
  location: string,
  opts: { store?: Store; language?: 'ar' | 'en'; guard?: (location: string) => string | null } = {},
) {
  let store = opts.store;
  if (!store) {
    store = createStore();
    store.set(shellServicesProvider, quietShellServices);
  }
  const router = createMemoryRouter(appRoutes(opts.guard ?? (() => null)), { initialEntries: [location] });
  const navigator = new AppNavigator(router);
  const result = render(
    <AppScope store={store} language={opts.language}>
      <AppNavigatorScope navigator={navigator}>
        <RouterProvider router={router} />
      </AppNavigatorScope>
    </AppScope>,
  );
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return { store, router, navigator, ...result };
}

/** One screen at `location` in a memory router of its own, 800 px tall, with the floating messages and the overlay. */
export function renderScreen(
  screen: ReactNode,
  location: string,
  opts: { store?: Store; language?: 'ar' | 'en' } = {},
) {
  const router = createMemoryRouter([{ path: '*', element: screen }], { initialEntries: [location] });
  return renderWithApp(
    <AppNavigatorScope navigator={new AppNavigator(router)}>
      <div style={{ height: 800 }}>
        <RouterProvider router={router} />
      </div>
      <FloatingMessages />
      <AppOverlayHost />
    </AppNavigatorScope>,
    opts,
  );
}
