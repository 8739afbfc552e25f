// Shared by start.mjs, test.mjs and dev.mjs. Plain Node with no dependencies: it runs before `npm ci`.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

/** The local demo's Google sign-in goes to the stand-in issuer, unless the user named a real one. */
export function localIdentityIssuer() {
  return process.env.GOOGLE_ISSUER ? {} : { LOCAL_IDENTITY_ISSUER: 'true' };
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const lock = join(ROOT, 'package-lock.json');
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && mtime(marker) >= mtime(lock)) return;
  console.log('[setup] Installing dependencies (npm ci)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('[setup] npm ci failed; see the messages above.');
    process.exit(1);
  }
}

function newestIn(dir) {
  let newest = 0;
  if (!existsSync(dir)) return 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(p) : mtime(p));
  }
  return newest;
}

/** Builds the app when dist/ is missing or older than any of its sources. */
export function ensureBuilt({ force = false } = {}) {
  const built = mtime(join(ROOT, 'dist', 'index.html'));
  const sources = Math.max(
    newestIn(join(ROOT, 'src')),
    newestIn(join(ROOT, 'public')),
    mtime(join(ROOT, 'index.html')),
    mtime(join(ROOT, 'vite.config.ts')),
    mtime(join(ROOT, 'package-lock.json')),
  );
  if (!force && built >= sources) return;
  console.log('[setup] Building the app...');
  // Local builds link to the product site's stand-in on the local backend unless a real site is named.
  const env = { ...process.env, VITE_SITE_URL: process.env.VITE_SITE_URL || '/dev/site' };
  if (run(bin('vite'), ['build', '--logLevel', 'warn'], { env }) !== 0) {
    console.error('[setup] The build failed; see the messages above.');
    process.exit(1);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (existsSync(p)) return p;
  }
  return null;
}

/**
 * Chromium for the browser tests: CHROMIUM_PATH, else chromium on PATH, else (as root with apt-get)
 * Debian's package with the Arabic fonts. Returns null with a message when none can be had.
 */
export function findChromium({ install }) {
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    console.error(`[setup] CHROMIUM_PATH points to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    return null;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (install && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('[setup] Installing Chromium and Arabic fonts with apt-get...');
    run('apt-get', ['update', '-qq']);
    if (
      run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-core'], {
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      }) === 0
    ) {
      return onPath('chromium');
    }
  }
  console.error(
    '[setup] Chromium was not found. Install it (Debian/Ubuntu: `sudo apt-get install chromium fonts-noto-core`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  return null;
}

const NOTEBOOK_PACKAGES = ['python3-pandas', 'python3-matplotlib', 'python3-munkres'];

/**
 * The local Python engine's libraries: when Debian's Python lacks pandas, matplotlib or munkres (which keeps
 * SciPy out of the install), root with apt-get installs them in the background, so the server's address is
 * never held up; otherwise prints how. Notebooks run meanwhile with the engine's text-only stand-ins.
 */
export function installNotebookPackagesInBackground(python = process.env.LOCAL_PYTHON || '/usr/bin/python3') {
  if (!existsSync(python)) return;
  const probe = spawnSync(python, ['-I', '-c', 'import pandas, matplotlib, munkres'], { stdio: 'ignore' });
  if (probe.status === 0) return;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.log(`[setup] For plots and tables in notebooks: sudo apt-get install ${NOTEBOOK_PACKAGES.join(' ')}`);
    return;
  }
  console.log(`[setup] Installing ${NOTEBOOK_PACKAGES.join(', ')} in the background for the notebook...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = `apt-get update -qq && apt-get install -y -qq --no-install-recommends ${NOTEBOOK_PACKAGES.join(' ')}`;
  const child = spawn('sh', ['-c', install], { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'], env });
  let errors = '';
  child.stderr.on('data', (chunk) => {
    if (errors.length < 4000) errors += chunk;
  });
  child.on('exit', (code) =>
    console.log(
      code === 0
        ? '[setup] The notebook libraries are installed.'
        : `[setup] Installing the notebook libraries failed (${code}): ${errors.trim().slice(-500)}`,
    ),
  );
  child.unref();
}

export function spawnChild(cmd, args, options = {}) {
  return spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', ...options });
}
