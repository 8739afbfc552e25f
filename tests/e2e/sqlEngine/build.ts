// Builds the app with the SQL engine probe into a folder of its own (dist/ is left as it is).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '../../..');
export const PROBE_ENTRY = 'tests/e2e/sqlEngine/probe.ts';

export interface ManifestChunk {
  file: string;
  src?: string;
  css?: string[];
  assets?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}
export type Manifest = Record<string, ManifestChunk>;

/** The build's folder, its manifest and the probe's address under it. */
export function buildWithSqlProbe(): { dir: string; manifest: Manifest; probeUrl: string } {
  const dir = mkdtempSync(join(tmpdir(), 'sql-probe-'));
  execFileSync(
    join(ROOT, 'node_modules/.bin/vite'),
    [
      'build',
      '--config',
      'tests/e2e/sqlEngine/probe.vite.config.ts',
      '--outDir',
      dir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    // Under a test runner NODE_ENV may be "test", which would build React's development code.
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } },
  );
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const probe = manifest[PROBE_ENTRY];
  if (!probe) throw new Error('the build has no SQL engine probe');
  return { dir, manifest, probeUrl: `/${probe.file}` };
}
