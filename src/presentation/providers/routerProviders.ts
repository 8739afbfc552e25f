import { atom, type createStore } from 'jotai';
import { createBrowserRouter, createMemoryRouter } from 'react-router';
import { AppNavigator, type DataRouter } from '../../core/router/AppNavigator';
import { appRoutes } from '../../core/router/appRoutes';
import { atomSource, authEventsSource, type RefreshSource, RouterNotifier } from '../../core/router/RouterNotifier';
import { type GuardState, resolveRedirect } from '../../core/router/redirectGuard';
import { watchSession } from '../../core/supabase_config/authSession';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { isPasswordRecoveryInProgress } from '../../features/auth/passwordRecovery';
import { currentUserProvider, userProfileSnapshotProvider } from './authProviders';
import { appLockedProvider, settingsProvider, settingsRepositoryProvider } from './settingsProviders';

type Store = ReturnType<typeof createStore>;

/** Everything the guard reads, afresh, from the state container and the settings box. */
export function guardStateFrom(store: Store): GuardState {
  const repo = store.get(settingsRepositoryProvider);
  const user = store.get(currentUserProvider);
  const profile = store.get(userProfileSnapshotProvider);
  return {
    seenWelcome: repo.hasSeenWelcomeScreen(),
    introOnboardingDone: repo.isOnboardingCompleted(),
    restoredFromCloud: repo.hasRestoredFromCloud(),
    session: user
      ? {
          userId: user.id,
          metadata: user.user_metadata ?? {},
          cachedProfile: appBoxStore().box(BoxNames.settings).get(`profile_${user.id}`),
          deviceOnboarded: repo.isUserOnboardingCompleted({ userId: user.id }),
        }
      : null,
    profile: { loading: profile.loading, value: profile.value },
    pinEnabled: store.get(settingsProvider).pinEnabled === true,
    locked: store.get(appLockedProvider),
    recoveryInProgress: isPasswordRecoveryInProgress(),
  };
}

/** What makes the router run its guard again: auth events, the lock, the PIN switch and the profile. */
export function routerRefreshSources(
  store: Store,
  onAuthStateChange: (callback: () => void) => void = (cb) => {
    supabase().auth.onAuthStateChange(() => cb());
  },
): RefreshSource[] {
  return [
    authEventsSource(onAuthStateChange, isPasswordRecoveryInProgress),
    atomSource(store, appLockedProvider, (locked) => locked),
    atomSource(store, settingsProvider, (settings) => settings.pinEnabled === true),
    atomSource(store, userProfileSnapshotProvider, (snapshot) => snapshot.value),
  ];
}

export interface AppRouter {
  readonly router: DataRouter;
  readonly navigator: AppNavigator;
  readonly notifier: RouterNotifier;
}

export type RouterHistory =
  { readonly kind: 'browser' } | { readonly kind: 'memory'; readonly initialEntries: string[] };

/**
 * How long the first location waits for the backend client to hand back the session stored on the device. It is
 * read locally, but supabase-js hands it out only after its start, which refreshes an expired token over the
 * network first; an unreachable backend must not hold the app longer than this.
 */
export const SESSION_RESTORE_WAIT_MS = 1500;

function storedSessionRestored(): Promise<void> {
  return Promise.race([watchSession(supabase()), new Promise<void>((r) => setTimeout(r, SESSION_RESTORE_WAIT_MS))]);
}

/** Builds the router over the container: the route list, the guard before every location and its notifier. */
export function buildAppRouter(
  store: Store,
  history: RouterHistory = { kind: 'browser' },
  sources: RefreshSource[] = routerRefreshSources(store),
  beforeFirstGuard: () => Promise<void> = storedSessionRestored,
): AppRouter {
  const notifier = new RouterNotifier(sources);
  const routes = appRoutes((location) => resolveRedirect(location, guardStateFrom(store)), { beforeFirstGuard });
  const router =
    history.kind === 'memory'
      ? createMemoryRouter(routes, { initialEntries: history.initialEntries })
      : createBrowserRouter(routes);
  notifier.addListener(() => void router.revalidate());
  return { router, navigator: new AppNavigator(router), notifier };
}

/** The state container itself, for the providers that must subscribe to others (set once at start-up). */
export const stateContainerProvider = atom<Store | null>(null);

/** Which history the router keeps: the browser's, or one in memory (tests, tools). */
export const routerHistoryProvider = atom<RouterHistory>({ kind: 'browser' });

/** The app's router, built on first read and kept for the life of the state container. */
export const routerProvider = atom<AppRouter>((get) => {
  const store = get(stateContainerProvider);
  if (!store) throw new Error('routerProvider: the state container was not registered at start-up');
  return buildAppRouter(store, get(routerHistoryProvider));
});
