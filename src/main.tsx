import { appFacilities } from './app/appFacilities';
import { StartupFailure } from './app/StartupFailure';
import { runStartup } from './app/startup';
import { logger } from './core/utils/logger';

const root = document.getElementById('root')!;

runStartup(appFacilities(root)).catch((e: unknown) => {
  logger.error('[Startup] The app could not start: ', e);
  StartupFailure.show(root, e);
});
