// npm run android:sync: builds the web app and copies it, with the plugins' native sides, into android/.

import { runCap } from './cap.mjs';
import { ensureBuilt, ensureInstalled } from './lib.mjs';

ensureInstalled();
ensureBuilt();
process.exit(runCap(['sync', 'android']).status ?? 1);
