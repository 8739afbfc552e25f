// A local backend of the spec's own, serving the built app over a fresh in-memory database. For journeys that
// publish rows every user sees (screen alerts, in-app messages): on the shared backend they would cover other
// specs' screens while those run.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { test as base } from '@playwright/test';

const ROOT = join(import.meta.dirname, '../..');

async function startBackend(): Promise<{ url: string; stop: () => void }> {
  const child: ChildProcess = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['backend/local/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: ':memory:', AUTH_TEST_ENDPOINTS: 'true' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/running at (http:\/\/\S+)/);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

/** `test` whose `baseURL` is a backend of the test's own, so a retry starts from an empty database too. */
export const test = base.extend<{ privateBackendUrl: string }>({
  privateBackendUrl: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies destructured
    async ({}, use) => {
      const backend = await startBackend();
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

export { expect } from '@playwright/test';
