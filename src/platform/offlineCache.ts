// The web build keeps its own files for offline use through a service worker (built with the app, same origin);
// the Android build bundles them, and the dev server serves them fresh.
import { Capacitor } from '@capacitor/core';
import { logger } from '../core/utils/logger';

export const SERVICE_WORKER_URL = '/sw.js';

interface Options {
  readonly nav?: Pick<Navigator, 'serviceWorker'> | Record<string, never>;
  readonly built?: boolean;
  readonly native?: boolean;
}

/** Registers the service worker of the built web app; elsewhere, or where browsers have none, does nothing. */
export async function registerOfflineCache(options: Options = {}): Promise<void> {
  const nav = options.nav ?? (typeof navigator === 'undefined' ? {} : navigator);
  const built = options.built ?? import.meta.env.PROD;
  const native = options.native ?? Capacitor.isNativePlatform();
  if (!built || native || !('serviceWorker' in nav) || !nav.serviceWorker) return;
  try {
    await nav.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' });
  } catch (e) {
    // The app works online without it.
    logger.error('[OfflineCache] The service worker could not be registered: ', e);
  }
}
