import { spawnBackend } from './spawnBackend';

/** Starts the backend every spec shares; specs read its address from E2E_BASE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const backend = await spawnBackend();
  process.env.E2E_BASE_URL = backend.url;
  return async () => backend.stop();
}
