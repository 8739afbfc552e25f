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

export function spawnChild(cmd, args, options = {}) {
  return spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', ...options });
}
