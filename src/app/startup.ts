import type { createStore } from 'jotai';
import { logger } from '../core/utils/logger';

type Store = ReturnType<typeof createStore>;

/** The welcome screen's version: a stored one below it shows the welcome screen once more. */
export const CURRENT_SPLASH_VERSION = 2;

/** The settings start-up reads and writes. */
export interface StartupSettings {
  isFirstLaunch(): boolean;
  setFirstLaunch(): Promise<void>;
  /** "splash_version" as stored: anything but an integer counts as 0. */
  splashVersion(): unknown;
  setSplashVersion(version: number): Promise<void>;
  setHasSeenWelcomeScreen(seen: boolean): Promise<void>;
}

/** Everything `main` drives, so that the order can be checked with fakes. */
export interface StartupFacilities<A = unknown> {
  bindUi(): void;
  initBoxStore(): Promise<void> | void;
  /** Starts opening the ten boxes, in their order; settles when all are open. */
  openBoxes(): Promise<void>;
  /** The backend client: restores the stored session without waiting for the network. */
  initializeBackend(): Promise<void>;
  registerRelativeTimeLocales(): void;
  createContainer(): Store;
  createAuthService(): A;
  initPushMessaging(store: Store, authService: A): Promise<void>;
  subscribeSignInTokens(authService: A): void;
  /** The first-launch sample data, stored without queueing anything for the backend. */
  seedSampleData(): Promise<void>;
  settings(): StartupSettings;
  setStatusBarStyle(): void;
  trackAppOpen(): Promise<void>;
  syncPendingNotificationDeliveries(): Promise<void>;
  checkAutoBackup(store: Store): Promise<void>;
  drainQueue(store: Store): Promise<void>;
  registerLifecycleObserver(store: Store): void;
  mount(store: Store): void;
}

function integerOr0(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

/** A task started and not waited for; it reports its own failures, this only keeps a stray one from going unseen. */
function start(name: string, task: () => Promise<void>): void {
  try {
    task().catch((e) => logger.error(`[Startup] ${name} failed: `, e));
  } catch (e) {
    logger.error(`[Startup] ${name} failed: `, e);
  }
}

/** The start-up sequence, in its order. A failure before the UI is mounted rejects; the caller shows it. */
export async function runStartup<A>(f: StartupFacilities<A>): Promise<Store> {
  f.bindUi();
  await f.initBoxStore();
  await Promise.all([f.openBoxes(), f.initializeBackend()]);
  f.registerRelativeTimeLocales();
  const store = f.createContainer();
  const authService = f.createAuthService();
  try {
    await f.initPushMessaging(store, authService);
  } catch (e) {
    logger.error('[Firebase/FCM] Initialization error: ', e);
  }
  f.subscribeSignInTokens(authService);

  const settings = f.settings();
  if (settings.isFirstLaunch()) {
    await f.seedSampleData();
    await settings.setFirstLaunch();
  }

  const splashVersion = integerOr0(settings.splashVersion());
  if (splashVersion < CURRENT_SPLASH_VERSION) {
    await settings.setHasSeenWelcomeScreen(false);
    await settings.setSplashVersion(CURRENT_SPLASH_VERSION);
    logger.log(`[Splash] Reset welcome screen flag (v${splashVersion} → v${CURRENT_SPLASH_VERSION})`);
  }

  f.setStatusBarStyle();

  start('trackAppOpen', () => f.trackAppOpen());
  start('syncPendingNotificationDeliveries', () => f.syncPendingNotificationDeliveries());
  start('checkAutoBackup', () => f.checkAutoBackup(store));
  start('drainQueue', () => f.drainQueue(store));

  f.registerLifecycleObserver(store);
  f.mount(store);
  return store;
}
