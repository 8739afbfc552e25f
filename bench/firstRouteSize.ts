// Prints the gzip size of the JavaScript and CSS the first route loads, from a fresh build's manifest, beside
// its limit. The build goes to a folder of its own, so dist/ is left as it is.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = join(import.meta.dirname, '..');

/** The most gzip JS the first route may carry: 250 KiB. */
export const FIRST_ROUTE_JS_LIMIT = 250 * 1024;

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  isEntry?: boolean;
}

/**
 * The screens a start can open on: a signed-in user lands on the dashboard, a signed-out one on the sign-in
 * screen (the welcome splash is in the entry itself). Each first route is the entry plus that screen's chunk.
 */
export const FIRST_SCREENS = {
  'signed in (dashboard)': 'src/features/dashboard/DashboardScreen.tsx',
  'signed out (sign-in)': 'src/features/auth/LoginScreen.tsx',
} as const;

/**
 * The entry chunk and every chunk it imports statically, plus, when a screen's module is named, that lazy
 * screen's chunk and its static imports: what the browser must fetch before the screen paints.
 */
export function firstRouteFiles(
  manifest: Record<string, ManifestChunk>,
  screen?: string,
): { js: string[]; css: string[] } {
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry);
  if (!entry) throw new Error('the build manifest has no entry chunk');
  if (screen !== undefined && !manifest[screen]) throw new Error(`the build manifest has no chunk for ${screen}`);
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key]!;
    if (js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit(entry);
  if (screen !== undefined) visit(screen);
  return { js: [...js], css: [...css] };
}

export interface FirstRouteSize {
  jsFiles: number;
  jsRaw: number;
  jsGzip: number;
  cssFiles: number;
  cssRaw: number;
  cssGzip: number;
}

/** Builds the app into a temporary folder and sizes the first route of each first screen. */
export function measureFirstRoutes(): Record<keyof typeof FIRST_SCREENS, FirstRouteSize> {
  const out = mkdtempSync(join(tmpdir(), 'first-route-'));
  try {
    execFileSync(
      join(ROOT, 'node_modules/.bin/vite'),
      ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
      // Under a test runner NODE_ENV is "test", which would build React's development code.
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } },
    );
    const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'));
    const size = (files: string[]) =>
      files.reduce(
        (acc, f) => {
          const bytes = readFileSync(join(out, f));
          return { raw: acc.raw + bytes.length, gzip: acc.gzip + gzipSync(bytes).length };
        },
        { raw: 0, gzip: 0 },
      );
    const measure = (screen: string): FirstRouteSize => {
      const { js, css } = firstRouteFiles(manifest, screen);
      const j = size(js);
      const c = size(css);
      return { jsFiles: js.length, jsRaw: j.raw, jsGzip: j.gzip, cssFiles: css.length, cssRaw: c.raw, cssGzip: c.gzip };
    };
    return Object.fromEntries(Object.entries(FIRST_SCREENS).map(([name, screen]) => [name, measure(screen)])) as Record<
      keyof typeof FIRST_SCREENS,
      FirstRouteSize
    >;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The larger of the first routes. */
export function measureFirstRoute(): FirstRouteSize {
  return Object.values(measureFirstRoutes()).reduce((a, b) => (b.jsGzip > a.jsGzip ? b : a));
}

export function main() {
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  for (const [name, s] of Object.entries(measureFirstRoutes())) {
    console.log(
      `first route, ${name}: ${s.jsFiles} JS files, ${kib(s.jsRaw)} raw, ${kib(s.jsGzip)} gzip (target ≤ ${kib(FIRST_ROUTE_JS_LIMIT)}); CSS ${s.cssFiles} files, ${kib(s.cssGzip)} gzip`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
