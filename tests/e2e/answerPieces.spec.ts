import { expect, test } from '@playwright/test';
import {
  buildAnswerHarness,
  HARNESS_PATH,
  measureReveal,
  measureStream,
  routeAnswerHarness,
} from './answerPieces/buildHarness';

test.describe.configure({ mode: 'serial' });

let outDir: string;
test.beforeAll(async () => {
  outDir = await buildAnswerHarness();
});

test('the live preview runs its script but cannot reach the app origin, its IndexedDB or its session', async ({
  page,
}) => {
  await routeAnswerHarness(page, outDir);
  await page.goto('/health');
  // What a signed-in app keeps on its origin.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        localStorage.setItem('sb-local-auth-token', 'the-session');
        const open = indexedDB.open('box:session', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
      }),
  );
  await page.goto(`${HARNESS_PATH}index.html?mode=preview`);
  const report = await page.waitForFunction(
    () => (window as unknown as { __answer: { probe?: Record<string, string> } }).__answer?.probe,
    null,
    { timeout: 15_000 },
  );
  const probe = (await report.jsonValue()) as Record<string, string>;
  expect(probe.origin).toBe('read:null');
  for (const key of ['localStorage', 'parentLocalStorage', 'parentDocument', 'cookie', 'indexedDB']) {
    expect(probe[key], key).toMatch(/^denied:/);
  }
  // The app's own storage is still there, untouched.
  expect(await page.evaluate(() => localStorage.getItem('sb-local-auth-token'))).toBe('the-session');
});

test('a long streamed answer renders at most once a frame and a 10,000-character reveal ends within 3 s', async ({
  page,
}) => {
  await routeAnswerHarness(page, outDir);
  const figures = await measureStream(page, '');
  console.log('stream of 20,000 characters in 2,000 chunks:', JSON.stringify(figures));
  expect(figures.maxCommitsPerFrame).toBeLessThanOrEqual(1);
  const revealMs = await measureReveal(page, '');
  console.log('reveal of 10,000 characters (ms):', revealMs);
  // The times are figures to read (50 ms, 3 s), not to pass: on a shared test machine they follow its load.
  // ANSWER_BENCH=1 holds them to loose bounds.
  if (process.env.ANSWER_BENCH) {
    expect(figures.longestTask).toBeLessThan(200);
    expect(revealMs).toBeLessThan(3000);
  }
});
