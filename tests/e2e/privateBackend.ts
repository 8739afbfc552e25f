// A local backend of the test file's own, serving the built app over a fresh in-memory database. For journeys that
// publish rows every user sees (screen alerts, in-app messages): on the shared backend they would cover other
// specs' screens while those run.
import { test as base } from '@playwright/test';
import { spawnBackend } from './spawnBackend';

/**
 * `test` whose `baseURL` is a backend of the test's own, so a retry starts from an empty database too; `env` adds
 * settings to that backend (the local AI provider, say).
 */
export function privateBackendTest(env: Record<string, string> = {}) {
  return base.extend<{ privateBackendUrl: string }>({
    privateBackendUrl: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies destructured
      async ({}, use) => {
        const backend = await spawnBackend(env);
        try {
          await use(backend.url);
        } finally {
          backend.stop();
        }
      },
      { timeout: 90_000 },
    ],
    baseURL: async ({ privateBackendUrl }, use) => {
      await use(privateBackendUrl);
    },
  });
}

export const test = privateBackendTest();

export { expect } from '@playwright/test';
