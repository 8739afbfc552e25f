// Figures of the explore search chat beside their targets: a 20 KB answer streamed in 500 pieces is drawn at
// most once per animation frame, with no long task over 50 ms. Run alone, it prints them.
import { expect } from '@playwright/test';
import { slowDownCpuWhenAsked } from './benchCpu';
import { PHONE } from './firstRun';
import { privateBackendTest } from './privateBackend';
import { signedInUser } from './vaultJourney';

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

// A measurement, not a check: run with EXPLORE_SEARCH_BENCH=1.
test.skip(!process.env.EXPLORE_SEARCH_BENCH, 'benchmark: set EXPLORE_SEARCH_BENCH=1');
// Playwright's own recording of the page would show up among its long tasks.
test.use({ trace: 'off' });

const CHUNKS = 500;

test('explore search chat figures: draws per frame and long tasks of a streamed 20 KB answer', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(180_000);
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL!, 'ar');
  await page.getByTestId('tab-discover').click();
  await page.getByRole('button', { name: 'بحث ذكي' }).click();
  await expect(page.getByTestId('explore-search-welcome')).toBeVisible();

  // 40 characters a piece: 20 KB in all, a paragraph break every 10 pieces so the Markdown has blocks.
  const chunks = Array.from(
    { length: CHUNKS },
    (_, i) =>
      `${`قطعة ${String(i).padStart(3, '0')} `.padEnd(i % 10 === 9 ? 38 : 40, 'ن')}${i % 10 === 9 ? '\n\n' : ''}`,
  );
  const queued = await page.request.post(`${baseURL}/dev/ai-provider/_fake/queue`, {
    data: [{ chunks, chunkDelayMs: 2 }],
  });
  expect(queued.ok()).toBe(true);

  await slowDownCpuWhenAsked(page);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & {
      __draws: number;
      __frames: number;
      __maxPerFrame: number;
      __longest: number;
      __over50: number;
      __tasks: string[];
      __sentAt: number;
    };
    w.__draws = 0;
    w.__frames = 0;
    w.__maxPerFrame = 0;
    w.__longest = 0;
    w.__over50 = 0;
    w.__tasks = [];
    w.__sentAt = 0;
    let inFrame = 0;
    // A draw is one batch of changes to the conversation's rows; batches are counted per animation frame.
    new MutationObserver(() => {
      w.__draws++;
      inFrame++;
    }).observe(document.querySelector('[data-testid="explore-search-chat"]')!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    const tick = () => {
      if (inFrame > 0) w.__frames++;
      w.__maxPerFrame = Math.max(w.__maxPerFrame, inFrame);
      inFrame = 0;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__longest = Math.max(w.__longest, e.duration);
        if (e.duration > 50) w.__over50++;
        if (w.__sentAt > 0) w.__tasks.push(`${Math.round(e.duration)} ms at +${Math.round(e.startTime - w.__sentAt)}`);
      }
    }).observe({ type: 'longtask' });
  });
  // EXPLORE_SEARCH_TRACE=file.json also writes a Chromium trace of the answer, to see what each long task holds.
  const tracePath = process.env.EXPLORE_SEARCH_TRACE;
  if (tracePath)
    await page
      .context()
      .browser()!
      .startTracing(page, {
        path: tracePath,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink',
          'v8',
          'blink.user_timing',
          'loading',
        ],
      });
  const input = page.getByRole('textbox', { name: 'ابحث عن أداة، كورس، عرض، أو هاشتاج...' });
  await input.fill('GitHub');
  await page.evaluate(() => {
    (window as unknown as { __sentAt: number }).__sentAt = performance.now();
  });
  await input.press('Enter');
  // Waited for with a cheap check once a second: the test runner's own selector polling would show up as long
  // tasks of the page.
  await page.waitForFunction(
    () => {
      const bubbles = document.querySelectorAll('[data-testid="explore-answer-bubble"]');
      const done = document.querySelector('[data-testid="explore-send"]')?.getAttribute('aria-label') === 'إرسال';
      return done && (bubbles[bubbles.length - 1]?.textContent ?? '').includes('قطعة 499');
    },
    undefined,
    { polling: 1000, timeout: 120_000 },
  );
  if (tracePath) await page.context().browser()!.stopTracing();
  const figures = await page.evaluate(() => {
    const w = window as unknown as Record<string, number> & { __tasks: string[] };
    return {
      tasks: w.__tasks.join(', '),
      draws: w.__draws,
      frames: w.__frames,
      maxPerFrame: w.__maxPerFrame,
      longest: Math.round(w.__longest),
      over50: w.__over50,
    };
  });
  // Chromium reports only tasks over 50 ms.
  console.log(
    `explore search chat: ${CHUNKS} pieces (20 KB) drawn in ${figures.draws} batches over ${figures.frames} frames, ` +
      `at most ${figures.maxPerFrame} per frame (target 1); longest task ${figures.longest > 0 ? `${figures.longest} ms` : 'none over 50 ms'} (target ≤ 50), ` +
      `tasks over 50 ms: ${figures.over50}; long tasks after the send: ${figures.tasks || 'none'}`,
  );
});
