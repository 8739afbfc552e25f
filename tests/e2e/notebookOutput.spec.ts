// A notebook cell's results on the local Python engine: a printed DataFrame as a sortable grid and as raw text,
// three plots paged, zoomed and saved, a model and a table file listed, the table previewed and saved; a failing run's fix area; and
// the engine badge that only an administrator sees.
import type { Locator, Page } from '@playwright/test';
import { personaFirstInList, signInSeededAdministrator } from './adminKit';
import { PHONE } from './firstRun';
import { openNotebook } from './notebookKit';
import { expect, test } from './privateBackend';
import { type Language, screenshot, signedInUser } from './vaultJourney';

const PROGRAM = [
  'import pandas as pd',
  'import matplotlib.pyplot as plt',
  'df = pd.DataFrame({"name": ["Ali", "Mona", "Sara"], "score": [10, 9, 31]})',
  'print(df)',
  'for k in range(3):',
  '    plt.figure()',
  '    plt.plot([1, 2, 3], [k, k + 1, k * 2])',
  '    plt.show()',
  'import pickle',
  'pickle.dump({"weights": [1, 2, 3]}, open("model.pkl", "wb"))',
  'open("scores.parquet", "wb").write(b"PAR1 hello notebook")',
].join('\n');

async function runCell(frame: Locator, code: string): Promise<Locator> {
  const cell = frame.getByTestId('notebook-cell').first();
  await cell.getByLabel('كود الخلية').fill(code);
  await frame.getByRole('button', { name: 'تشغيل الكل' }).click();
  const panel = cell.getByTestId('cell-output-panel');
  await expect(panel).toBeVisible({ timeout: 90_000 });
  return panel;
}

async function toEnglish(page: Page): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('locale-en').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

for (const [language, size, asAdmin] of [
  ['ar', { width: 390, height: 844 }, false],
  ['en', { width: 1280, height: 860 }, true],
] as const satisfies readonly (readonly [Language, { width: number; height: number }, boolean])[]) {
  test(`notebook results: grid, plots, files, fix area, engine badge (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await personaFirstInList(baseURL!, 'smart-datalab-expert');
    await page.setViewportSize(PHONE);
    if (asAdmin) {
      await signInSeededAdministrator(page);
      if (language === 'en') await toEnglish(page);
    } else await signedInUser(page, baseURL!, language);
    await page.setViewportSize(size);
    const frame = await openNotebook(page);
    const panel = await runCell(frame, PROGRAM);
    await expect(panel.getByText('Out [المخرجات]:')).toBeVisible();
    if (asAdmin) await expect(panel.getByTestId('engine-badge')).toBeVisible();
    else await expect(panel.getByTestId('engine-badge')).toHaveCount(0);

    // The printed DataFrame is a grid: sort by score, numerically.
    const grid = panel.getByTestId('pandas-grid');
    await expect(grid.getByTestId('grid-size')).toHaveText('3 صفوف × 3 أعمدة');
    const scores = () => grid.getByTestId('grid-row').evaluateAll((rows) => rows.map((r) => r.children[2].textContent));
    await grid.getByRole('columnheader', { name: 'score' }).click();
    await expect.poll(scores).toEqual(['9', '10', '31']);
    await screenshot(page, `notebook-output-grid-${language}-${size.width}`);
    await grid.getByRole('button', { name: 'نص الطرفية' }).click();
    await expect(grid.getByTestId('terminal-snippet')).toContainText('Mona');
    await grid.getByRole('button', { name: 'جدول' }).click();

    // Three plots: page with the edge button, zoom one, save one.
    const carousel = panel.getByTestId('plot-carousel');
    await carousel.scrollIntoViewIfNeeded();
    await expect(carousel.getByTestId('plot-counter')).toHaveText('1 من 3');
    await carousel.getByTestId('plot-edge-right').click();
    await expect(carousel.getByTestId('plot-counter')).toHaveText('2 من 3');
    await screenshot(page, `notebook-output-plots-${language}-${size.width}`);
    await carousel.getByRole('button', { name: 'عرض الكل' }).click();
    await expect(carousel.getByTestId('plot-counter')).toHaveText('3 مخططات');
    await carousel.getByRole('button', { name: 'سلايدر' }).click();
    await expect(carousel.getByTestId('plot-counter')).toHaveText('2 من 3');
    await carousel.getByRole('button', { name: 'تكبير' }).nth(1).click();
    const zoom = page.getByTestId('zoom-viewer');
    await expect(zoom).toBeVisible();
    await zoom.hover();
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -200);
    await expect.poll(async () => Number(await zoom.getAttribute('data-scale'))).toBe(5);
    await screenshot(page, `notebook-output-zoom-${language}-${size.width}`);
    await page.getByRole('button', { name: 'close' }).last().click();
    await expect(zoom).toHaveCount(0);
    const plotDownload = page.waitForEvent('download');
    await carousel.getByRole('button', { name: 'حفظ' }).nth(1).click();
    expect((await plotDownload).suggestedFilename()).toMatch(/^plot_\d+\.png$/);

    // Two files: preview the text file, then save it from the preview.
    const files = panel.getByTestId('artifacts-card');
    await files.scrollIntoViewIfNeeded();
    await expect(files.getByTestId('artifact-row')).toHaveCount(2);
    await expect(files.getByTestId('artifact-row').filter({ hasText: 'model.pkl' })).toHaveAttribute(
      'data-kind',
      'model',
    );
    const notes = files.getByTestId('artifact-row').filter({ hasText: 'scores.parquet' });
    await notes.getByRole('button', { name: 'معاينة المحتوى' }).click();
    await expect(page.getByTestId('artifact-preview')).toHaveText('PAR1 hello notebook');
    await screenshot(page, `notebook-output-preview-${language}-${size.width}`);
    const fileDownload = page.waitForEvent('download');
    await page.getByRole('dialog').getByRole('button', { name: 'حفظ في جهازك' }).click();
    expect((await fileDownload).suggestedFilename()).toBe('scores.parquet');
    await expect(page.getByTestId('artifact-preview')).toHaveCount(0);

    // A failing run: red output, the fix area, the error at the bottom.
    const failed = await runCell(frame, 'print("before")\nraise ValueError("bad value")');
    await expect(failed.getByText('Out [خطأ في التنفيذ]:')).toBeVisible();
    await expect(failed.getByTestId('fix-actions')).toBeVisible();
    await expect(failed.getByTestId('cell-error')).toContainText('bad value');
    await screenshot(page, `notebook-output-failed-${language}-${size.width}`);
    expect(errors).toEqual([]);
  });
}

// NOTEBOOK_BENCH=1: a 5,000-line printed table, the grid drawn again from the raw-text view (the parse is kept).
test('notebook results benchmark: a 5,000-line table drawn as a grid', async ({ page, baseURL }) => {
  test.skip(!process.env.NOTEBOOK_BENCH, 'benchmark');
  test.setTimeout(240_000);
  await personaFirstInList(baseURL!, 'smart-datalab-expert');
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL!, 'ar');
  const frame = await openNotebook(page);
  const panel = await runCell(
    frame,
    [
      'import pandas as pd',
      'pd.set_option("display.max_rows", None)',
      'print(pd.DataFrame({"a": range(5000), "b": [i * 7 % 1000 for i in range(5000)]}))',
    ].join('\n'),
  );
  await expect(panel.getByTestId('grid-size')).toHaveText('5000 صفوف × 3 أعمدة');
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    await panel.getByRole('button', { name: 'نص الطرفية' }).click();
    times.push(
      await panel.getByRole('button', { name: 'جدول' }).evaluate(
        (b) =>
          new Promise<number>((done) => {
            const t0 = performance.now();
            (b as HTMLElement).click();
            requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t0)));
          }),
      ),
    );
  }
  console.info(`5,000-line grid drawn: ${times.map((t) => t.toFixed(1)).join(', ')} ms`);
});
