// Measurements of the SQL studio in Chromium: keystrokes in a 2,000-line query (time to the next paint and long
// tasks), and a 100,000-row result (first rows after the engine's answer, long tasks while scrolling).
// A measurement, not a check: SQL_BENCH=1 STATIC_DIR=… npx playwright test tests/e2e/sqlStudioBench.spec.ts
import { writeFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { personaFirstInList } from './adminKit';
import { PHONE } from './firstRun';
import { eventTimingSummary, loadAverage, median, takeKeystrokes, watchKeystrokes } from './keystrokeKit';
import { privateBackendTest } from './privateBackend';
import { signedInUser, skipTour } from './vaultJourney';

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

test.skip(!process.env.SQL_BENCH, 'benchmark: set SQL_BENCH=1');
// The trace recorder snapshots the whole page around every action, which would be measured with the page.
test.use({ trace: 'off' });

async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask' });
  });
}
const takeLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    const out = w.__long;
    w.__long = [];
    return out;
  });

test('SQL studio: typing in 2,000 lines and a 100,000-row result', async ({ page, baseURL, browser }) => {
  test.setTimeout(240_000);
  await personaFirstInList(baseURL!, 'sql-architect');
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL!, 'ar');
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.getByTestId('ravo-expert-fab').click();
  await expect(page.getByTestId('composer-box').last()).toBeVisible({ timeout: 20_000 });
  await skipTour(page);
  await page.getByRole('button', { name: 'مختبر واستوديو قواعد البيانات (SQL)' }).last().click();
  const overview = page.getByRole('dialog', { name: 'مختبر SQL وقواعد البيانات' });
  await expect(overview).toBeVisible({ timeout: 10_000 });
  await overview.getByRole('button', { name: 'إغلاق ومتابعة' }).click();
  await skipTour(page);

  const editor = page.getByTestId('sql-editor');
  const lines = Array.from(
    { length: 2000 },
    (_, i) =>
      `SELECT o.id, c.name, SUM(o.total_amount) AS t${i} FROM orders o JOIN customers c ON c.id = o.customer_id -- ${i}`,
  );
  await editor.fill(lines.join('\n'));
  await page.waitForTimeout(800);
  // The caret in the middle of the query, in view: the view goes there first, and the editor holds the lines
  // around it.
  await page.getByTestId('sql-editor-scroller').evaluate((el) => {
    el.scrollTop = 1000 * 19.5 - 100;
  });
  await page.waitForTimeout(300);
  await editor.evaluate((el: HTMLTextAreaElement) => {
    const pos = el.value.indexOf('-- 1000');
    el.focus({ preventScroll: true });
    el.setSelectionRange(pos, pos);
  });
  await page.waitForTimeout(300);
  await watchKeystrokes(page);
  await watchLongTasks(page);
  // SQL_BENCH_TRACE=file.json records a Chromium trace of the typing.
  const trace = process.env.SQL_BENCH_TRACE;
  if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
  // SQL_BENCH_PROFILE=file.cpuprofile records the page's JavaScript while typing.
  const profile = process.env.SQL_BENCH_PROFILE;
  const cdp = profile ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await page.keyboard.type('abcdefghijklmnopqrstuvwxyz0123456789', { delay: 80 });
  await page.waitForTimeout(500);
  if (trace) await browser.stopTracing();
  if (cdp && profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  const { keys, events, typed } = await takeKeystrokes(page);
  const typingLong = await takeLongTasks(page);
  console.log(
    `typing in 2,000 lines (load ${loadAverage()}): ${keys.length} keys, keystroke → next paint (event time stamp → ` +
      `animation frame → message after it) median ${median(keys).toFixed(1)} ms, max ${Math.max(...keys).toFixed(1)} ms ` +
      `(target median ≤ 16 ms); long tasks ${JSON.stringify(typingLong.map(Math.round))} (target none over 50 ms)`,
  );
  console.log(
    `  Event Timing (durations rounded to 8 ms, only those ≥ 16 ms reported): ${eventTimingSummary(events, typed)}`,
  );

  // 100,000 rows. Select-all first: the editor holds only the lines around the view until then.
  await editor.press('Control+a');
  await editor.fill(
    "WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 100000) SELECT x AS id, 'row ' || x AS name, x * 1.5 AS amount FROM n;",
  );
  await page.waitForTimeout(300);
  const shown = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          if (document.querySelector('[data-testid="sql-grid"] [role="rowgroup"] [role="row"]')) {
            obs.disconnect();
            resolve(performance.now() - t0);
          }
        });
        obs.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.getByRole('button', { name: 'تشغيل', exact: true }).click();
  const total = await shown;
  const summary = await page.getByTestId('sql-splitter').innerText();
  const engineMs = Number(/\((\d+)ms\)/.exec(summary)?.[1] ?? Number.NaN);
  await page.waitForTimeout(500);
  await takeLongTasks(page);
  const grid = page.getByTestId('sql-grid');
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  const scrollLong = await takeLongTasks(page);
  console.log(
    `100,000 rows: shown ${total.toFixed(0)} ms after Run, engine ${engineMs} ms, so ${(total - engineMs).toFixed(0)} ms after the engine's answer (target ≤ 200 ms); ` +
      `scrolling long tasks ${JSON.stringify(scrollLong.map(Math.round))} (target none)`,
  );
  expect(keys.length).toBeGreaterThan(20);
});
