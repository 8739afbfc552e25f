import { expect, test } from '@playwright/test';
import { buildAnswerHarness, HARNESS_PATH, longAnswerChunks, routeAnswerHarness } from './answerPieces/buildHarness';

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
  await page.goto(`${HARNESS_PATH}index.html?mode=stream`);
  await page.waitForFunction(() => typeof (window as unknown as { __stream?: unknown }).__stream === 'function');
  const figures = await page.evaluate(async (chunks) => {
    let frame = 0;
    let running = true;
    const tickFrames = () => {
      frame++;
      if (running) requestAnimationFrame(tickFrames);
    };
    requestAnimationFrame(tickFrames);
    const commitsPerFrame = new Map<number, number>();
    const observer = new MutationObserver(() => commitsPerFrame.set(frame, (commitsPerFrame.get(frame) ?? 0) + 1));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    const longTasks: number[] = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
    const w = window as unknown as { __stream: (c: string[]) => void; __answer: { streamDone?: number } };
    const start = performance.now();
    w.__stream(chunks);
    while (w.__answer.streamDone === undefined) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 300));
    running = false;
    observer.disconnect();
    return {
      ms: w.__answer.streamDone - start,
      frames: frame,
      maxCommitsPerFrame: Math.max(...commitsPerFrame.values()),
      longestTask: Math.max(0, ...longTasks),
      longTasksOver50: longTasks.filter((d) => d > 50).length,
    };
  }, longAnswerChunks());
  console.log('stream of 20,000 characters in 2,000 chunks:', JSON.stringify(figures));
  expect(figures.maxCommitsPerFrame).toBeLessThanOrEqual(1);
  // The figure to watch is 50 ms; the bound leaves room for a loaded test machine.
  expect(figures.longestTask).toBeLessThan(200);

  await page.goto(`${HARNESS_PATH}index.html?mode=reveal`);
  await page.waitForFunction(() => typeof (window as unknown as { __reveal?: unknown }).__reveal === 'function');
  const revealMs = await page.evaluate(async () => {
    const text = `${'abcdefghi '.repeat(1000).trim()}x`;
    const w = window as unknown as { __reveal: (t: string) => void };
    const start = performance.now();
    w.__reveal(text);
    while ((document.querySelector('.markdown-answer')?.textContent?.length ?? 0) < text.length) {
      await new Promise((r) => requestAnimationFrame(r));
    }
    return performance.now() - start;
  });
  console.log('reveal of 10,000 characters (ms):', Math.round(revealMs));
  expect(revealMs).toBeLessThan(3000);
});
