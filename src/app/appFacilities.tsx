import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { register as registerRelativeTime } from 'timeago.js';
import arabicRelativeTime from 'timeago.js/esm/lang/ar';
import { AnalyticsService } from '../core/services/AnalyticsService';
import {
  createStartupAuthService,
  initPushMessaging,
  subscribeSignInTokenHandler,
} from '../core/services/startupAccountTasks';
import { supabase } from '../core/supabase_config/supabaseConfig';
import { BoxNames, openAllBoxes } from '../data/local/appBoxes';
import { appBoxStore, initBoxStore } from '../data/local/BoxStore';
import { SettingsRepository } from '../data/repositories/SettingsRepository';
import type { AuthService } from '../data/services/AuthService';
import { appLifecycle } from '../platform/lifecycle';
import { syncPendingNotificationDeliveries } from '../presentation/providers/notificationProviders';
import { routerProvider, stateContainerProvider } from '../presentation/providers/routerProviders';
import { appLockedProvider, settingsProvider } from '../presentation/providers/settingsProviders';
import { AppLifecycleLockObserver, type LockState } from './AppLifecycleLockObserver';
import type { StartupFacilities } from './startup';
import { VelqorApp } from './VelqorApp';

type Store = ReturnType<typeof createStore>;

const SPLASH_VERSION = 'splash_version';

/** The lock observer's view of the container. */
export function lockStateOf(store: Store): LockState {
  return {
    pinEnabled: () => store.get(settingsProvider).pinEnabled === true,
    autoLockTimeout: () => {
      const v = store.get(settingsProvider).autoLockTimeout;
      return typeof v === 'number' ? v : null;
    },
    isLocked: () => store.get(appLockedProvider),
    lock: () => store.set(appLockedProvider, true),
  };
}

/** The start-up facilities of the running app. */
export function appFacilities(root: HTMLElement): StartupFacilities<AuthService> {
  return {
    // The browser has bound the page by the time this module runs.
    bindUi: () => {},
    initBoxStore: () => {
      initBoxStore();
    },
    openBoxes: () => openAllBoxes(),
    // Creating the client starts restoring the stored session; nothing waits for the network.
    initializeBackend: async () => {
      supabase();
    },
    registerRelativeTimeLocales: () => registerRelativeTime('ar', arabicRelativeTime),
    createContainer: () => {
      const store = createStore();
      store.set(stateContainerProvider, store);
      return store;
    },
    createAuthService: () => createStartupAuthService(supabase()),
    initPushMessaging: (store, authService) =>
      initPushMessaging({
        authService,
        store,
        goTo: (location) => void store.get(routerProvider).navigator.go(location),
      }),
    subscribeSignInTokens: (authService) => subscribeSignInTokenHandler(supabase(), authService),
    // Stand-in until the first-launch sample data lands: nothing to seed yet.
    seedSampleData: async () => {},
    settings: () => {
      const repo = new SettingsRepository();
      const box = () => appBoxStore().box(BoxNames.settings);
      return {
        isFirstLaunch: () => repo.isFirstLaunch(),
        setFirstLaunch: () => repo.setFirstLaunch(),
        splashVersion: () => box().get(SPLASH_VERSION),
        setSplashVersion: (v) => box().put(SPLASH_VERSION, v),
        setHasSeenWelcomeScreen: (seen) => repo.setHasSeenWelcomeScreen(seen),
      };
    },
    // The web has no system status bar to style.
    setStatusBarStyle: () => {},
    trackAppOpen: () => AnalyticsService.trackAppOpen(),
    syncPendingNotificationDeliveries: () => syncPendingNotificationDeliveries(),
    // Stand-ins until the backup service and the sync engine land.
    checkAutoBackup: async () => {},
    drainQueue: async () => {},
    registerLifecycleObserver: (store) => {
      new AppLifecycleLockObserver(lockStateOf(store)).register(appLifecycle);
    },
    mount: (store) => {
      createRoot(root).render(
        <StrictMode>
          <Provider store={store}>
            <VelqorApp />
          </Provider>
        </StrictMode>,
      );
    },
  };
}
