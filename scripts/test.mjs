// npm test: typecheck, lint, Vitest (unit, components, integration) and the Playwright e2e suite.
// The last line printed is the summed "N passed, N failed", which CI reads.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureBuilt, ensureInstalled, findChromium, ROOT, run } from './lib.mjs';
import { startPrivatePostgres } from './postgres.mjs';

ensureInstalled();
const chromium = findChromium({ install: true });
const reports = join(ROOT, '.test-cache', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;
const problems = [];

function step(name, status) {
  if (status !== 0) problems.push(name);
  return status;
}

console.log('\n== typecheck ==');
if (step('typecheck', run(bin('tsc'), ['--noEmit', '-p', '.'])) !== 0) failed += 1;

console.log('\n== lint ==');
if (step('lint', run(bin('biome'), ['check', '.'])) !== 0) failed += 1;

console.log('\n== vitest ==');
const vitestJson = join(reports, 'vitest.json');
// The migrations are also checked on a throwaway PostgreSQL server, the hosted backend's engine.
const postgres = startPrivatePostgres();
step(
  'vitest',
  run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`], {
    env: { ...process.env, ...(postgres ? { TEST_DATABASE_URL: postgres.url } : {}) },
  }),
);
postgres?.stop();
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  // A suite that crashed before its tests ran counts as one failure.
  failed += (r.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  ).length;
} else {
  failed += 1;
}

console.log('\n== e2e (Playwright in Chromium) ==');
if (!chromium) {
  problems.push('e2e: no Chromium');
  failed += 1;
} else {
  ensureBuilt();
  const pwJson = join(reports, 'playwright.json');
  step(
    'e2e',
    run(bin('playwright'), ['test', '--reporter=list,json'], {
      env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson },
    }),
  );
  if (existsSync(pwJson)) {
    const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    skipped += s.skipped ?? 0;
    if ((s.expected ?? 0) + (s.unexpected ?? 0) + (s.flaky ?? 0) === 0 && problems.includes('e2e')) failed += 1;
  } else {
    failed += 1;
  }
}

if (problems.length) console.log(`\nFailed steps: ${problems.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(problems.length || failed ? 1 : 0);
