import { act, render } from '@testing-library/react';
import { createStore, type PrimitiveAtom } from 'jotai';
import { RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigatorScope } from '../../core/router/PageStack';
import { ADMIN_PERMISSION_KEYS as GUARD_ADMIN_KEYS } from '../../core/router/redirectGuard';
import { setPasswordRecoveryInProgress } from '../../features/auth/passwordRecovery';
import { AppScope, freshBoxes, setWindowWidth } from '../widgets/testing/renderInApp';
import { currentUserProvider, userProfileSnapshotProvider } from './authProviders';
import { buildAppRouter, routerRefreshSources } from './routerProviders';
import { appLockedProvider, settingsProvider, settingsRepositoryProvider } from './settingsProviders';

vi.mock('./authProviders', () => import('../../../tests/support/signedOutAuthProviders'));
vi.mock('../widgets/ScreenAlertBarrier', () => ({
  ScreenAlertBarrier: ({ children }: { children: import('react').ReactNode }) => children,
}));

const user = atomOf<unknown>(currentUserProvider);
const profile = atomOf<unknown>(userProfileSnapshotProvider);
function atomOf<T>(a: unknown) {
  return a as PrimitiveAtom<T>;
}

const aUser = { id: 'u1', email: 'u1@example.test', user_metadata: {} };
const onboarded = { loading: false, value: { id: 'u1', has_completed_onboarding: true } };

async function start(
  location: string,
  setUp: (store: ReturnType<typeof createStore>) => Promise<void> | void,
  beforeFirstGuard: (store: ReturnType<typeof createStore>) => Promise<void> = async () => {},
) {
  const store = createStore();
  const repo = store.get(settingsRepositoryProvider);
  await repo.setHasSeenWelcomeScreen(true);
  await repo.setOnboardingCompleted();
  await repo.setHasRestoredFromCloud();
  await setUp(store);
  const authListeners: Array<() => void> = [];
  const app = buildAppRouter(
    store,
    { kind: 'memory', initialEntries: [location] },
    routerRefreshSources(store, (cb) => authListeners.push(cb)),
    () => beforeFirstGuard(store),
  );
  let ticks = 0;
  app.notifier.addListener(() => ticks++);
  render(
    <AppScope store={store}>
      <AppNavigatorScope navigator={app.navigator}>
        <RouterProvider router={app.router} />
      </AppNavigatorScope>
    </AppScope>,
  );
  const settle = () =>
    act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  await settle();
  return {
    store,
    at: () => app.router.state.location.pathname,
    ticks: () => ticks,
    authEvent: async () => {
      for (const l of authListeners) l();
      await settle();
    },
    settle,
  };
}

beforeEach(async () => {
  await freshBoxes();
  setWindowWidth(400);
  setPasswordRecoveryInProgress(false);
});

describe('the router over the state container', () => {
  it('sends a fresh install to the welcome screen', async () => {
    const t = await start('/dashboard', async (store) => {
      await store.get(settingsRepositoryProvider).setHasSeenWelcomeScreen(false);
    });
    expect(t.at()).toBe('/welcome');
  });

  it('re-runs the guard on auth events: signing out leads to login', async () => {
    const t = await start('/settings', (store) => {
      store.set(user, aUser);
      store.set(profile, onboarded);
    });
    expect(t.at()).toBe('/settings');
    t.store.set(user, null);
    await t.authEvent();
    expect(t.at()).toBe('/login');
  });

  it('ignores auth events during a password recovery', async () => {
    const t = await start('/login', () => {});
    setPasswordRecoveryInProgress(true);
    await t.authEvent();
    expect(t.ticks()).toBe(0);
  });

  it('the lock observer setting the lock moves a signed-in user to the PIN pad', async () => {
    const t = await start('/clipboard', async (store) => {
      store.set(user, aUser);
      store.set(profile, onboarded);
      await store.get(settingsProvider.notifier).setPin('1234');
      store.set(appLockedProvider, false);
    });
    expect(t.at()).toBe('/clipboard');
    act(() => t.store.set(appLockedProvider, true));
    await t.settle();
    expect(t.at()).toBe('/pin-lock');
  });

  it('turning the PIN on re-runs the guard; a theme change does not', async () => {
    const t = await start('/settings', (store) => {
      store.set(user, aUser);
      store.set(profile, onboarded);
    });
    const settings = t.store.get(settingsProvider.notifier);
    await act(() => settings.setThemeMode('dark'));
    expect(t.ticks()).toBe(0);
    await act(() => settings.setPin('4321'));
    expect(t.ticks()).toBe(1);
  });

  it('holds a user whose profile is loading, then moves them when it arrives without onboarding', async () => {
    const t = await start('/dashboard', (store) => {
      store.set(user, aUser);
      store.set(profile, { loading: true, value: null });
    });
    expect(t.at()).toBe('/dashboard');
    act(() => t.store.set(profile, { loading: false, value: { id: 'u1', has_completed_onboarding: false } }));
    await t.settle();
    expect(t.at()).toBe('/welcome-preferences');
  });

  it('the first location waits for the stored session, so a signed-in deep link stays where it is', async () => {
    const t = await start(
      '/settings',
      () => {},
      async (store) => {
        await new Promise((r) => setTimeout(r, 5));
        store.set(user, aUser);
        store.set(profile, onboarded);
      },
    );
    expect(t.at()).toBe('/settings');
  });

  it('reads the cached profile from the settings box', async () => {
    const t = await start('/pages', async (store) => {
      store.set(user, aUser);
      store.set(profile, { loading: false, value: null });
      const { appBoxStore } = await import('../../data/local/BoxStore');
      await appBoxStore().box('settings_box').put('profile_u1', { has_completed_onboarding: true });
    });
    expect(t.at()).toBe('/pages');
  });

  it('counts the same admin keys as the account providers', async () => {
    const { ADMIN_PERMISSION_KEYS } = await import('./authProviders');
    expect(GUARD_ADMIN_KEYS).toEqual(ADMIN_PERMISSION_KEYS);
  });
});
