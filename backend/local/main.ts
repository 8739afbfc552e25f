// `npm start` runs this: the local backend with the built app at `/`.
import { join } from 'node:path';
import { describeSeed, readSeedSettings, type SeedSettings, seedDemoData } from '../seed/seed.ts';
import { readAuthSettings } from './auth/settings.ts';
import { DEFAULT_DB_SPIN_MS, parsePort, parseSpinMs, ROOT, startBackend } from './server.ts';

const DEFAULT_PORT = 8787;

async function main() {
  let port: number;
  let seed: SeedSettings;
  let dbSpinMs: number;
  try {
    port = parsePort(process.env.PORT, DEFAULT_PORT);
    dbSpinMs = parseSpinMs(process.env.PGLITE_SPIN_MS, DEFAULT_DB_SPIN_MS);
    seed = readSeedSettings(process.env, { usesDatabaseUrl: Boolean(process.env.DATABASE_URL) });
  } catch (e) {
    console.error(`[Backend] ${(e as Error).message}`);
    process.exit(2);
  }
  const backend = await startBackend({
    dataDir: process.env.DATA_DIR === ':memory:' ? null : (process.env.DATA_DIR ?? join(ROOT, '.local-data')),
    databaseUrl: process.env.DATABASE_URL || undefined,
    // STATIC_DIR lets a second build (another checkout's e2e run) be served without touching dist/.
    staticDir: process.env.STATIC_DIR || join(ROOT, 'dist'),
    dbSpinMs,
    port,
    // An explicit PORT is a promise to the user; the default may move to a free port.
    fallbackToFreePort: !process.env.PORT,
  });
  if (seed.enabled) {
    const result = await seedDemoData(backend.ctx.db, {
      password: seed.password,
      bcryptCost: readAuthSettings(backend.ctx.env).bcryptCost,
      skip: seed.skip,
      // The demo AI providers point at the fake that this server serves.
      settings: { 'ravootech.backend_url': backend.url },
    });
    for (const line of describeSeed(result, seed)) console.log(line);
  }
  console.log(`[Backend] RavooTech Manager is running at ${backend.url}`);
  const stop = async () => {
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(`[Backend] Could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
