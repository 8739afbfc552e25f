// The SQL studio's engine: start-up, a query after 1,000 recorded INSERTs and a 100,000-row result, in headless
// Chromium on a production build (and in Node for contrast), with the size of what the studio loads for it.
//   npx tsx bench/sqlEngine.ts
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { spawnBackend } from '../tests/e2e/spawnBackend';
import { buildWithSqlProbe, type Manifest, PROBE_ENTRY } from '../tests/e2e/sqlEngine/build';
import * as nodeProbe from '../tests/e2e/sqlEngine/probe';
import { FIRST_ROUTE_JS_LIMIT, firstRouteFiles, measureFirstRoute } from './firstRouteSize';

type Probe = typeof nodeProbe;

const START_LIMIT_MS = 150;
const REPLAY_LIMIT_MS = 50;
const BIG_RESULT_LIMIT_MS = 1000;
const RUNS = 7;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const line = (what: string, xs: number[], limit: number) =>
  console.log(
    `${what}: median ${median(xs).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms (target ≤ ${limit} ms)`,
  );

function report(where: string, f: { replay: number[]; big: number[] }) {
  line(`${where}: query after ${nodeProbe.RECORDED_INSERTS} recorded INSERTs`, f.replay, REPLAY_LIMIT_MS);
  line(`${where}: 100,000-row recursive CTE through engine, JSON and decoding`, f.big, BIG_RESULT_LIMIT_MS);
}

function sizes(dir: string, manifest: Manifest) {
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const gz = (file: string) => gzipSync(readFileSync(join(dir, file))).length;
  const engine = Object.values(manifest).find((c) => c.src?.includes('@sqlite.org/sqlite-wasm') && c.isDynamicEntry);
  if (!engine) throw new Error('the build has no SQLite chunk');
  const wasm = engine.assets?.find((a) => a.endsWith('.wasm'));
  console.log(
    `SQL engine chunk: glue ${kib(gz(engine.file))} gzip, WebAssembly ${wasm ? kib(gz(wasm)) : 'missing'} gzip, loaded on the first query`,
  );
  const appOnly = Object.fromEntries(Object.entries(manifest).filter(([k]) => k !== PROBE_ENTRY));
  const { js } = firstRouteFiles(appOnly);
  const first = js.reduce((n, f) => n + gz(f), 0);
  console.log(
    `first route: ${js.length} JS files, ${kib(first)} gzip (target ≤ ${kib(FIRST_ROUTE_JS_LIMIT)}), SQLite in it: ${js.includes(engine.file) ? 'yes' : 'no'}`,
  );
  console.log(`first route of the app's own build: ${kib(measureFirstRoute().jsGzip)} gzip`);
}

async function main() {
  console.log(`Node: engine start ${(await nodeProbe.startEngine()).toFixed(1)} ms`);
  report('Node', await nodeProbe.measure(RUNS));

  const build = buildWithSqlProbe();
  const backend = await spawnBackend({ STATIC_DIR: build.dir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const starts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A context of its own each time: nothing fetched or compiled before.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${backend.url}/`);
      starts.push(
        await page.evaluate(
          async (url) => ((await import(/* @vite-ignore */ url)) as Probe).startEngine(),
          build.probeUrl,
        ),
      );
      await context.close();
    }
    line('Chromium: engine start (fetch, compile, initialise)', starts, START_LIMIT_MS);

    const page = await browser.newPage();
    await page.goto(`${backend.url}/`);
    const inChromium = await page.evaluate(
      async ({ url, runs }) => {
        const probe = (await import(/* @vite-ignore */ url)) as Probe;
        await probe.startEngine();
        return probe.measure(runs);
      },
      { url: build.probeUrl, runs: RUNS },
    );
    report('Chromium', inChromium);
    sizes(build.dir, build.manifest);
  } finally {
    await browser.close();
    backend.stop();
    rmSync(build.dir, { recursive: true, force: true });
  }
}

await main();
