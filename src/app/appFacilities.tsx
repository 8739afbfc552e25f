import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { register as registerRelativeTime } from 'timeago.js';
import arabicRelativeTime from 'timeago.js/esm/lang/ar';
import { loadDashboardScreen } from '../core/router/appRoutes';
import { AnalyticsService } from '../core/services/AnalyticsService';
import { _checkAutoBackup } from '../core/services/startupVaultTasks';
import { currentSession, watchSession } from '../core/supabase_config/authSession';
import { initializeSupabase, supabase } from '../core/supabase_config/supabaseConfig';
import { logger } from '../core/utils/logger';
import { BoxNames, openAllBoxes } from '../data/local/appBoxes';
import { appBoxStore, initBoxStore } from '../data/local/BoxStore';
import { ClipboardRepository } from '../data/repositories/ClipboardRepository';
import { FolderRepository } from '../data/repositories/FolderRepository';
import { PageRepository } from '../data/repositories/PageRepository';
import { SettingsRepository } from '../data/repositories/SettingsRepository';
import { AuthService } from '../data/services/AuthService';
import { appLifecycle } from '../platform/lifecycle';
import { syncPendingNotificationDeliveries } from '../presentation/providers/notificationProviders';
import { routerProvider, stateContainerProvider } from '../presentation/providers/routerProviders';
import { appLockedProvider, settingsProvider } from '../presentation/providers/settingsProviders';
import { syncEngineProvider } from '../presentation/providers/vaultProviders';
import { AppLifecycleLockObserver, type LockState } from './AppLifecycleLockObserver';
import type { StartupFacilities } from './startup';
import { VelqorApp } from './VelqorApp';

type Store = ReturnType<typeof createStore>;

const SPLASH_VERSION = 'splash_version';

let accountTasks: Promise<typeof import('../core/services/startupAccountTasks')> | null = null;
/** The push set-up's code, fetched once; asked for early so that start-up does not wait on it. */
const loadAccountTasks = () => {
  accountTasks ??= import('../core/services/startupAccountTasks');
  return accountTasks;
};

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
      // Fetched while the boxes open; a failure is reported by the push set-up, which waits for it.
      loadAccountTasks().catch(() => {});
      initBoxStore();
    },
    openBoxes: () => openAllBoxes(),
    // Creating the client starts restoring the stored session; nothing waits for the network.
    initializeBackend: async () => {
      await initializeSupabase();
      void watchSession(supabase()).then(() => {
        if (currentSession(supabase())?.user) void loadDashboardScreen();
      });
    },
    registerRelativeTimeLocales: () => registerRelativeTime('ar', arabicRelativeTime),
    createContainer: () => {
      const store = createStore();
      store.set(stateContainerProvider, store);
      return store;
    },
    // The start-up's own, which serves the push set-up only; screens use the providers' one.
    createAuthService: () => new AuthService(supabase()),
    initPushMessaging: async (store, authService) =>
      (await loadAccountTasks()).initPushMessaging({
        authService,
        store,
        goTo: (location) => void store.get(routerProvider).navigator.go(location),
      }),
    subscribeSignInTokens: (authService) => {
      loadAccountTasks()
        .then((tasks) => tasks.subscribeSignInTokenHandler(supabase(), authService))
        .catch((e: unknown) => logger.error('[FCM] The sign-in token handler could not start: ', e));
    },
    // Repositories without a sync engine: none of the sample data is queued for the backend. Loaded only on the
    // first launch, so the samples are not part of every start's code.
    seedSampleData: async () => {
      const { DummyData } = await import('../data/repositories/DummyData');
      await DummyData.seed(new ClipboardRepository(null), new FolderRepository(null), new PageRepository(null));
    },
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
    // The backup code loads only when a backup is due.
    checkAutoBackup: (store) =>
      _checkAutoBackup(new SettingsRepository(), {
        performAutoBackup: async () =>
          store
            .get((await import('../presentation/providers/backupProviders')).backupServiceProvider)
            .performAutoBackup(),
      }),
    drainQueue: (store) => store.get(syncEngineProvider).drainQueue(),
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
