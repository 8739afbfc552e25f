import { appFacilities } from './app/appFacilities';
import { StartupFailure } from './app/StartupFailure';
import { runStartup } from './app/startup';
import { logger } from './core/utils/logger';
import { registerOfflineCache } from './platform/offlineCache';

const root = document.getElementById('root')!;

runStartup(appFacilities(root))
  // After start-up, so the worker's downloads never hold up the first screen.
  .then(() => registerOfflineCache())
  .catch((e: unknown) => {
    logger.error('[Startup] The app could not start: ', e);
    StartupFailure.show(root, e);
  });
