import { rmSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { spawnBackend } from './spawnBackend';
import { buildWithSqlProbe } from './sqlEngine/build';

// The SQL engine as the production build ships it: loaded on demand inside the app page, under its
// Content-Security-Policy, from the page's own origin.
type Probe = typeof import('./sqlEngine/probe');

let build: ReturnType<typeof buildWithSqlProbe>;
let backend: Awaited<ReturnType<typeof spawnBackend>>;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  build = buildWithSqlProbe();
  backend = await spawnBackend({ STATIC_DIR: build.dir });
});

test.afterAll(() => {
  backend?.stop();
  if (build) rmSync(build.dir, { recursive: true, force: true });
});

test('queries run on SQLite in the app page, with nothing fetched from elsewhere', async ({ page }) => {
  const requests: string[] = [];
  const problems: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));

  const response = await page.goto(`${backend.url}/`);
  expect(response?.headers()['content-security-policy']).toContain("'wasm-unsafe-eval'");
  const before = requests.length;

  const result = await page.evaluate(async (url) => {
    const probe = (await import(/* @vite-ignore */ url)) as Probe;
    const started = await probe.startEngine();
    const customers = await probe.run('SELECT * FROM customers LIMIT 5;', 'ecommerce');
    const values = await probe.run("SELECT 1850.0, 0.1, 9223372036854775807, NULL, x'ff00'", 'ecommerce');
    const wrong = await probe.run('SELECT * FORM x', 'ecommerce');
    const created = await probe.run("CREATE TABLE mine AS SELECT 'kept' AS v", 'scratchpad');
    const kept = await probe.run('SELECT v FROM mine', 'scratchpad');
    probe.reset('scratchpad');
    const gone = await probe.run('SELECT v FROM mine', 'scratchpad');
    return { started, customers, values, wrong, created, kept, gone };
  }, build.probeUrl);

  expect(result.started).toBeGreaterThan(0);
  expect(result.customers).toMatchObject({ success: true, rowCount: 5 });
  expect(result.customers.columns).toEqual(['id', 'name', 'email', 'city', 'registered_at']);
  expect(result.values.rows).toEqual([['1850.0', '0.1', '9223372036854775807', 'null', '[255, 0]']]);
  expect(result.wrong.errorMessage).toBe(
    'SqliteException(1): while preparing statement, near "FORM": syntax error, SQL logic error (code 1)\n' +
      '  Causing statement (at position 9): SELECT * FORM x;',
  );
  expect(result.created).toMatchObject({ success: true, isModification: true });
  expect(result.kept.rows).toEqual([['kept']]);
  expect(result.gone.errorMessage).toContain('no such table: mine');

  const engineFiles = requests.slice(before);
  expect(engineFiles.some((u) => u.endsWith('.wasm'))).toBe(true);
  for (const url of requests) expect(new URL(url).hostname).toBe('127.0.0.1');
  expect(problems).toEqual([]);
});
