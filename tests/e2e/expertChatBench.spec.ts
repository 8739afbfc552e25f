// Figures of the expert chat beside their targets: the conversation's first paint with 20 stored sessions of 200
// messages each, and the longest task while a long answer streams in. Run alone, it prints both.
import { test as base, expect } from '@playwright/test';
import { slowDownCpuWhenAsked } from './benchCpu';
import { storeExpertSessions } from './expertSessionsKit';
import { PHONE } from './firstRun';
import { spawnBackend } from './spawnBackend';
import { signedInUser, skipTour } from './vaultJourney';

const test = base.extend<{ privateBackendUrl: string }>({
  privateBackendUrl: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies destructured
    async ({}, use) => {
      const backend = await spawnBackend({ LOCAL_AI_PROVIDER: 'true' });
      try {
        await use(backend.url);
      } finally {
        backend.stop();
      }
    },
    { timeout: 90_000 },
  ],
  baseURL: async ({ privateBackendUrl }, use) => {
    await use(privateBackendUrl);
  },
});

// A measurement, not a check: run with EXPERT_BENCH=1.
test.skip(!process.env.EXPERT_BENCH, 'benchmark: set EXPERT_BENCH=1');
// Playwright's own recording of the page would show up among its long tasks.
test.use({ trace: 'off' });

test('expert chat figures: first paint of a stored conversation, long tasks of a streamed answer', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL!, 'ar');
  // 20 sessions × 200 messages of ~500 characters for the first persona, written where the app keeps them.
  const paragraph = 'هذا نص تجريبي لقياس عرض المحادثات الطويلة المخزنة على الجهاز. '.repeat(8);
  await storeExpertSessions(
    page,
    'ravo-general',
    Array.from({ length: 20 }, (_, s) => ({
      id: `bench-${s}`,
      title: `جلسة ${s}`,
      personaSlug: 'ravo-general',
      lastActivity: new Date(Date.UTC(2026, 0, 1, 0, s)).toISOString(),
      messages: Array.from({ length: 200 }, (_, i) => ({
        role: i % 2 === 0 ? 'user' : 'assistant',
        content: i % 2 === 0 ? `سؤال ${i}` : `## جواب ${i}\n\n${paragraph}\n\n- نقطة\n- نقطة أخرى`,
        timestamp: new Date(Date.UTC(2026, 0, 1, 0, s, i % 60)).toISOString(),
        isLoading: false,
      })),
    })),
  );
  const start = Date.now();
  await page.getByTestId('ravo-expert-fab').click();
  await expect(page.getByTestId('expert-answer-bubble').last()).toBeVisible({ timeout: 20_000 });
  const paintMs = Date.now() - start;
  await skipTour(page);
  await expect(page.getByText('سؤال 198')).toBeVisible();

  await page.evaluate(() => {
    const w = window as unknown as { __tasks: { at: number; ms: number }[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push({ at: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask' });
  });
  await slowDownCpuWhenAsked(page);
  await page.getByRole('textbox', { name: 'اكتب رسالتك هنا…' }).fill('نص طويل [long]');
  // EXPERT_BENCH_TRACE=file.json records a Chromium trace of the send and the streamed answer, with JS samples.
  const tracePath = process.env.EXPERT_BENCH_TRACE;
  if (tracePath)
    await browser.startTracing(page, {
      path: tracePath,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler'],
    });
  const sentAt = await page.evaluate(() => performance.now());
  await page.getByTestId('composer-send').click();
  await expect(page.getByTestId('composer-send')).toHaveAttribute('data-mode', 'send', { timeout: 60_000 });
  // Measured once the whole answer is drawn, not only received.
  await expect(page.getByTestId('expert-answer-bubble').last()).toContainText('الفقرة 400:', { timeout: 30_000 });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  if (tracePath) await browser.stopTracing();
  const tasks = await page.evaluate((sent) => {
    const w = window as unknown as { __tasks: { at: number; ms: number }[] };
    return {
      longest: Math.round(Math.max(0, ...w.__tasks.map((t) => t.ms))),
      over50: w.__tasks.filter((t) => t.ms > 50).length,
      all: w.__tasks.map((t) => `${Math.round(t.ms)} ms at ${Math.round(t.at - sent)} ms`).join(', '),
    };
  }, sentAt);
  console.log(
    `expert chat: conversation painted ${paintMs} ms after the tap (target ≤ 1000, includes the button's 80 ms); ` +
      `28,000-character streamed answer: longest task ${tasks.longest} ms (target < 50), tasks over 50 ms ${tasks.over50}` +
      ` [long tasks, from the send: ${tasks.all || 'none'}]`,
  );
  expect(paintMs).toBeLessThan(3000);
});
