// The Capacitor CLI. Its launcher asks for Node 22, but the commands this project runs (sync, copy, update)
// work on the Node 20 of the project's machines, so on an older Node the CLI is started past that check.
//   node scripts/cap.mjs sync android      (in the project's folder, or any folder holding a Capacitor project)
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from './lib.mjs';

const CLI = join(ROOT, 'node_modules', '@capacitor', 'cli');
const [major] = process.versions.node.split('.').map(Number);

/** Runs the Capacitor CLI with `args` in `cwd`; returns its exit status. */
export function runCap(args, { cwd = ROOT, stdio = 'inherit' } = {}) {
  const launch =
    major >= 22
      ? [join(CLI, 'bin', 'capacitor'), ...args]
      : ['-e', `require(${JSON.stringify(join(CLI, 'dist', 'index.js'))}).run()`, '--', 'capacitor', ...args];
  const r = spawnSync(process.execPath, launch, { cwd, stdio, encoding: 'utf8' });
  if (r.error) throw r.error;
  return r;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(runCap(process.argv.slice(2), { cwd: process.cwd() }).status ?? 1);
}
