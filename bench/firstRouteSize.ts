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

/** The entry chunk and every chunk it imports statically: what the browser must fetch before first paint. */
export function firstRouteFiles(manifest: Record<string, ManifestChunk>): { js: string[]; css: string[] } {
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry);
  if (!entry) throw new Error('the build manifest has no entry chunk');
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

/** Builds the app into a temporary folder and sizes its first route. */
export function measureFirstRoute(): FirstRouteSize {
  const out = mkdtempSync(join(tmpdir(), 'first-route-'));
  try {
    execFileSync(
      join(ROOT, 'node_modules/.bin/vite'),
      ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
      // Under a test runner NODE_ENV is "test", which would build React's development code.
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } },
    );
    const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'));
    const { js, css } = firstRouteFiles(manifest);
    const size = (files: string[]) =>
      files.reduce(
        (acc, f) => {
          const bytes = readFileSync(join(out, f));
          return { raw: acc.raw + bytes.length, gzip: acc.gzip + gzipSync(bytes).length };
        },
        { raw: 0, gzip: 0 },
      );
    const j = size(js);
    const c = size(css);
    return { jsFiles: js.length, jsRaw: j.raw, jsGzip: j.gzip, cssFiles: css.length, cssRaw: c.raw, cssGzip: c.gzip };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export function main() {
  const s = measureFirstRoute();
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(
    `first route: ${s.jsFiles} JS files, ${kib(s.jsRaw)} raw, ${kib(s.jsGzip)} gzip (target ≤ ${kib(FIRST_ROUTE_JS_LIMIT)})`,
  );
  console.log(`first route: ${s.cssFiles} CSS files, ${kib(s.cssRaw)} raw, ${kib(s.cssGzip)} gzip`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
