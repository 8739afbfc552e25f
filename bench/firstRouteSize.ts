// Prints the gzip size of the JavaScript and CSS the first route loads, from the build manifest.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = join(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');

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

export function main() {
  if (!existsSync(join(DIST, '.vite/manifest.json'))) {
    execFileSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
  }
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8'));
  const { js, css } = firstRouteFiles(manifest);
  const size = (files: string[]) =>
    files.reduce(
      (acc, f) => {
        const bytes = readFileSync(join(DIST, f));
        return { raw: acc.raw + bytes.length, gzip: acc.gzip + gzipSync(bytes).length };
      },
      { raw: 0, gzip: 0 },
    );
  const j = size(js);
  const c = size(css);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  console.log(`first route: ${js.length} JS files, ${kb(j.raw)} raw, ${kb(j.gzip)} gzip`);
  console.log(`first route: ${css.length} CSS files, ${kb(c.raw)} raw, ${kb(c.gzip)} gzip`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
