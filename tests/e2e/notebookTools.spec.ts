// The notebook's tools on the local Python engine: the first-time overview and tour, a CSV attached and shown
// on the chip, its inspector inserting the reading code that then runs, a palette tile, a symbol key and a column
// action into the focused cell, and both exports as downloads, the report opened in the browser.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { personaFirstInList } from './adminKit';
import { PHONE } from './firstRun';
import { openNotebook } from './notebookKit';
import { expect, test } from './privateBackend';
import { type Language, SCREENSHOTS, screenshot, signedInUser } from './vaultJourney';

const CSV = 'price,area,city\n120,40,Riyadh\n300,95,Jeddah\n,60,Dammam\n210,70,Riyadh\n';

const editor = (cell: Locator) => cell.getByLabel('كود الخلية');

async function typeInto(cell: Locator, code: string): Promise<void> {
  await editor(cell).click();
  await editor(cell).fill(code);
}

async function download(page: Page, start: () => Promise<void>): Promise<{ name: string; text: string }> {
  const [file] = await Promise.all([page.waitForEvent('download'), start()]);
  const path = await file.path();
  return { name: file.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

for (const [language, size] of [
  ['ar', { width: 390, height: 844 }],
  ['en', { width: 1280, height: 860 }],
] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
  test(`notebook tools: overview and tour, dataset, toolbar, exports (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(300_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await personaFirstInList(baseURL!, 'smart-datalab-expert');
    await page.setViewportSize(PHONE);
    await signedInUser(page, baseURL!, language);
    await page.setViewportSize(size);
    const tag = `${language}-${size.width}`;

    // A first opening: the overview by itself, then the fifteen-step tour.
    const frame = await openNotebook(page, { keepGuides: true });
    const overview = page.getByRole('dialog', { name: 'محرر Python والدفاتر الذكية' });
    await expect(overview).toBeVisible({ timeout: 15_000 });
    await expect(overview.getByText('المرشد التفاعلي والتصحيح الذكي')).toBeVisible();
    await screenshot(page, `notebook-overview-${tag}`);
    await overview.getByRole('button', { name: 'بدء الجولة التعريفية بالأزرار' }).click();
    const tour = page.getByTestId('studio-tour');
    await expect(tour).toBeVisible({ timeout: 10_000 });
    await expect(tour).toHaveAttribute('aria-label', 'تصدير الدفتر والتقارير');
    await expect(page.getByTestId('studio-tour-ring')).toBeVisible();
    await screenshot(page, `notebook-tour-export-${tag}`);
    // One step at a time: a tap while the bubble moves to its next target could be lost.
    for (let i = 0; i < 13; i++) {
      const step = (await tour.getAttribute('aria-label')) ?? '';
      await tour.getByRole('button', { name: /^(Next|التالي)$/ }).click();
      await expect(tour).not.toHaveAttribute('aria-label', step);
    }
    await expect(tour).toHaveAttribute('aria-label', 'لوحة الأوامر الذكية');
    await tour.getByRole('button', { name: /^(Next|التالي)$/ }).click();
    await expect(tour).toHaveAttribute('aria-label', 'شريط الرموز والاختصارات السريعة');
    await expect(page.getByTestId('studio-tour-ring')).toBeVisible();
    await screenshot(page, `notebook-tour-symbols-${tag}`);
    await tour.getByRole('button', { name: /^(Finish|إنهاء الجولة)$/ }).click();
    await expect(tour).toHaveCount(0);

    // Attach a CSV: the notebook's chip and the toolbar's chip show it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      frame.getByTestId('notebook-dataset').click(),
    ]);
    await chooser.setFiles({ name: 'homes.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
    await expect(page.getByText('تم رفع ملف "homes.csv" وتثبيته في بيئة العمل بنجاح')).toBeVisible();
    await expect(frame.getByTestId('notebook-dataset')).toContainText('homes.csv');
    await expect(frame.getByTestId('dataset-chip')).toHaveText('homes.csv (3)');
    await screenshot(page, `notebook-dataset-chip-${tag}`);

    // The inspector: figures, preview, and the reading code in a new cell, which runs.
    await frame.getByTestId('notebook-dataset').click();
    const inspector = page.getByTestId('dataset-inspector');
    await expect(inspector).toBeVisible();
    await expect(inspector.getByTestId('inspector-figures')).toHaveText('الحجم: 0.1 KB • 4 صف • 3 عمود');
    await expect(inspector.locator('tbody tr')).toHaveCount(4);
    await screenshot(page, `notebook-inspector-${tag}`);
    await inspector.getByRole('button', { name: 'إدراج كود قراءة البيانات في خلية جديدة' }).click();
    await expect(inspector).toHaveCount(0);
    const cells = frame.getByTestId('notebook-cell');
    await expect(cells).toHaveCount(2);
    const reading = cells.nth(1);
    await expect(editor(reading)).toHaveValue(/df = pd\.read_csv\("homes\.csv"\)/);
    await reading.getByTestId('cell-run').click();
    const output = reading.getByTestId('cell-output-panel');
    await expect(output).toBeVisible({ timeout: 90_000 });
    await expect(output).toContainText('(4, 3)');
    await screenshot(page, `notebook-reading-run-${tag}`);

    // A palette tile, a key and a column action go into the focused cell.
    const first = cells.first();
    await typeInto(first, 'x = 1');
    await frame.getByTestId('palette-button').click();
    const palette = page.getByTestId('code-palette');
    await expect(palette).toBeVisible();
    await expect(palette.getByTestId('palette-dataset-section')).toContainText('أوامر مخصصة لملفك (homes.csv):');
    await screenshot(page, `notebook-palette-${tag}`);
    await palette
      .getByTestId('snippet-tile')
      .filter({ hasText: 'معاينة أول 5 أسطر من الجدول' })
      .getByRole('button', { name: 'إدراج' })
      .click();
    await expect(palette).toHaveCount(0);
    await expect(editor(first)).toHaveValue('x = 1\ndf.head()\n');
    await frame.getByRole('button', { name: '( )' }).click();
    await expect(editor(first)).toHaveValue('x = 1\ndf.head()\n()');
    await frame.getByRole('button', { name: '" "' }).click();
    await expect(editor(first)).toHaveValue('x = 1\ndf.head()\n("")');

    await frame.getByTestId('palette-button').click();
    await palette.getByTestId('column-chip').filter({ hasText: 'area' }).click();
    const columnSheet = page.getByTestId('column-sheet');
    await expect(columnSheet).toBeVisible();
    await screenshot(page, `notebook-column-sheet-${tag}`);
    await columnSheet
      .getByTestId('column-action')
      .filter({ hasText: 'إدراج كود الوصول' })
      .getByRole('button', { name: 'إدراج' })
      .click();
    await expect(columnSheet).toHaveCount(0);
    await expect(palette).toHaveCount(0);
    await expect(editor(first)).toHaveValue('x = 1\ndf.head()\n("df["area"]")');
    await typeInto(first, 'import pandas as pd\ndf = pd.read_csv("homes.csv")\nprint(df.describe())');
    await frame.getByRole('button', { name: 'تشغيل الكل' }).click();
    await expect(first.getByTestId('cell-output-panel')).toBeVisible({ timeout: 90_000 });

    // Both exports: the notebook as its .ipynb text, the report as an HTML file that opens in the browser.
    const notebook = await download(page, async () => {
      await frame.getByTestId('notebook-export').click();
      await page.locator('[data-value="ipynb"]').click();
    });
    expect(notebook.name).toBe('Ravo_Jupyter_Notebook.ipynb');
    const nb = JSON.parse(notebook.text);
    expect(nb.nbformat).toBe(4);
    expect(nb.cells).toHaveLength(2);
    expect(nb.cells[1].source[0]).toContain('pd.read_csv("homes.csv")');
    expect(nb.cells[1].outputs[0].text[0]).toContain('(4, 3)');

    const report = await download(page, async () => {
      await frame.getByTestId('notebook-export').click();
      await page.locator('[data-value="pdf"]').click();
    });
    expect(report.name).toMatch(/^Ravo_Notebook_Report_\d+\.html$/);
    expect(report.text).toContain('<div class="kpi-value">2 خلايا</div>');
    expect(report.text).toContain('homes.csv');
    const viewer = await page.context().newPage();
    await viewer.setViewportSize(size);
    await viewer.setContent(report.text, { waitUntil: 'load' });
    await expect(viewer.getByText('In [2]')).toBeVisible();
    await expect(viewer.locator('table.data-table').first()).toBeVisible();
    await viewer.screenshot({ path: join(SCREENSHOTS, `notebook-report-${tag}.png`), fullPage: true });
    await viewer.close();

    expect(errors).toEqual([]);
  });
}
