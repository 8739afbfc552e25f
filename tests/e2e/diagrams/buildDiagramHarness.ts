// Builds the diagrams' test page (not part of the app) and serves it from a local backend of its own, as the app
// page is served: from loopback, under the app page's security policy, with the PlantUML stand-in beside it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnBackend } from '../spawnBackend';

export async function buildDiagramHarness(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'diagrams-'));
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    root: import.meta.dirname,
    base: '/',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8000 },
  });
  return outDir;
}

/** The harness on a backend of its own; `url` is its origin. */
export async function startDiagramHarness(): Promise<{ url: string; stop: () => void }> {
  return spawnBackend({ STATIC_DIR: await buildDiagramHarness() });
}
