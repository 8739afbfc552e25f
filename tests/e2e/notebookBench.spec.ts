// Figures of the notebook studio beside their targets: keystroke to paint in a 2,000-line cell, the main-thread
// time of a save holding a 10 MB dataset and five plots, and long tasks while 100 cells open and scroll. Run
// alone with NOTEBOOK_BENCH=1; it prints the figures.
import type { Page } from '@playwright/test';
import { personaFirstInList } from './adminKit';
import { PHONE } from './firstRun';
import { eventTimingSummary, loadAverage, median, takeKeystrokes, watchKeystrokes } from './keystrokeKit';
import { openNotebook } from './notebookKit';
import { expect, test } from './privateBackend';
import { signedInUser } from './vaultJourney';

test.skip(!process.env.NOTEBOOK_BENCH, 'benchmark: set NOTEBOOK_BENCH=1');
// The trace recorder snapshots the whole page after every action, which would be most of what is measured.
test.use({ trace: 'off' });

interface Notebook {
  cells: { id: string; code: string; result: unknown }[];
  csvData: string | null;
}

/** Writes a notebook where the app keeps it, then reloads so the app reads it. */
async function storeNotebook(page: Page, notebook: Notebook): Promise<void> {
  await page.evaluate(async (n) => {
    const text = JSON.stringify({
      cells: n.cells.map((c) => ({ ...c, aiFixedCode: null, aiFixExplanation: null, inductiveExplanation: null })),
      csvData: n.csvData,
      csvFilename: 'bench.csv',
      updatedAt: '2026-01-01T00:00:00.000',
    });
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('box:settings_box', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('entries');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite');
        tx.objectStore('entries').put(text, 'ravo_active_notebook_session');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, notebook);
  await page.reload();
}

async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
const plot = 'iVBORw0KGgo'.padEnd(200_000, 'A');

test('notebook figures: typing in a long cell, a large save, 100 cells', async ({ page, baseURL }) => {
  test.setTimeout(300_000);
  await personaFirstInList(baseURL!, 'smart-datalab-expert');
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL!, 'ar');

  // 1. Keystroke to paint in a 2,000-line cell.
  const long = Array.from({ length: 2000 }, (_, i) => `df["col_${i}"] = df["a"] * ${i} + np.sqrt(${i})  # step ${i}`);
  await storeNotebook(page, { cells: [{ id: '1', code: long.join('\n'), result: null }], csvData: null });
  await openNotebook(page);
  const field = page.getByLabel('كود الخلية').first();
  await field.click();
  await page.keyboard.press('Control+Home');
  // The same measures as the other studios' benchmarks: each key's time stamp to the first task after the paint
  // of the frame that follows its input, and the browser's Event Timing entries.
  await watchKeystrokes(page);
  await watchLongTasks(page);
  for (let i = 0; i < 40; i++) {
    await page.keyboard.type('x');
    await page.waitForTimeout(60);
  }
  const { keys, events, typed } = await takeKeystrokes(page);
  const typingTasks = await longTasks(page);
  console.log(
    `typing in a 2,000-line cell (load ${loadAverage()}): ${keys.length} keys, median keystroke to paint ` +
      `${median(keys).toFixed(1)} ms (target ≤ 16 ms), longest task ${Math.max(0, ...typingTasks).toFixed(0)} ms ` +
      `over ${typingTasks.length} long tasks (target: none over 50 ms)`,
  );
  console.log(
    `  Event Timing (durations rounded to 8 ms, only those ≥ 16 ms reported): ${eventTimingSummary(events, typed)}`,
  );

  // 2. A save with a 10 MB dataset and five plots: the long tasks around the debounced save of one edit.
  const dataset = `a,b,c\n${'1,2,3\n'.repeat(1_700_000)}`.slice(0, 10_000_000);
  const result = {
    success: true,
    stdout: 'ok',
    error: null,
    images: Array(5).fill(plot),
    artifacts: [],
    executionTimeMs: 1,
    engine: 'huggingface',
  };
  await storeNotebook(page, { cells: [{ id: '1', code: 'x = 1', result }], csvData: dataset });
  await openNotebook(page);
  await page.getByLabel('كود الخلية').first().click();
  await page.waitForTimeout(1500);
  await watchLongTasks(page);
  await page.keyboard.type('2');
  await page.waitForTimeout(2500);
  const saveTasks = await longTasks(page);
  console.log(
    `save with a 10 MB dataset and five plots: longest task ${Math.max(0, ...saveTasks).toFixed(0)} ms, ` +
      `${saveTasks.reduce((a, b) => a + b, 0).toFixed(0)} ms in long tasks (target ≤ 150 ms of main-thread time)`,
  );

  // 3. 100 cells open and scroll.
  const cells = Array.from({ length: 100 }, (_, i) => ({
    id: String(1000 + i),
    code: `# cell ${i}\nvalue_${i} = ${i} * 2\nprint(value_${i})`,
    result: {
      success: true,
      stdout: String(i * 2),
      error: null,
      images: [],
      artifacts: [],
      executionTimeMs: 3,
      engine: 'huggingface',
    },
  }));
  await storeNotebook(page, { cells, csvData: null });
  // The expert chat opens and settles first: the window starts at the tap that opens the notebook, so the chat's
  // own mount is not counted as the notebook's.
  await expect(page.getByTestId('ravo-expert-fab')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('ravo-expert-fab').click();
  const studioButton = page.getByRole('button', { name: 'استوديو البيانات (Jupyter)' }).last();
  await expect(studioButton).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(1_500);
  await watchLongTasks(page);
  await openNotebook(page);
  await page.waitForTimeout(1_500);
  const openTasks = await longTasks(page);
  await watchLongTasks(page);
  const list = page.getByRole('list', { name: 'خلايا الدفتر' });
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(30);
  }
  await expect(page.getByText('In [100]:')).toBeVisible();
  const scrollTasks = await longTasks(page);
  const over = (tasks: number[]) =>
    `longest task ${Math.max(0, ...tasks).toFixed(0)} ms, ${tasks.filter((t) => t > 50).length} over 50 ms`;
  console.log(
    `100 cells: opening ${over(openTasks)}; scrolling to the end ${over(scrollTasks)} (target: none over 50 ms)`,
  );
});
