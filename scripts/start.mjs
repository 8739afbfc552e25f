// npm start: install what is missing, build the app when stale, start the local backend serving it.
import { bin, ensureBuilt, ensureInstalled, spawnChild } from './lib.mjs';

ensureInstalled();
ensureBuilt();
// The local demo reads its own outbox (sign-up links, recovery codes) with `npm run outbox -- <email>`.
const child = spawnChild(bin('tsx'), ['backend/local/main.ts'], {
  env: { AUTH_OUTBOX_READER: 'true', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
