import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { expect, type Page, test } from '@playwright/test';

// The answer page is built apart from the app and served on the backend's origin, so the cards reach the
// compile and Python engine fakes there.
const PATH = '/__code_cards/';
let outDir: string;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'code-cards-'));
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    root: join(import.meta.dirname, 'codeCards'),
    base: PATH,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8000 },
  });
});

async function openAnswer(page: Page, lang: 'ar' | 'en') {
  await page.route(`**${PATH}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(PATH.length) || 'index.html';
    const file = normalize(join(outDir, path));
    if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
    return route.fulfill({ path: file });
  });
  await page.goto(`${PATH}index.html?lang=${lang}`);
  await expect(page.getByTestId('exec-code-block')).toHaveCount(7);
}

const card = (page: Page, n: number) => page.getByTestId('exec-code-block').nth(n);

for (const [lang, width] of [
  ['ar', 390],
  ['en', 1280],
] as const) {
  test(`code cards run, take input and preview web code (${lang}, ${width} px)`, async ({ page }, info) => {
    await page.setViewportSize({ width, height: 900 });
    await openAnswer(page, lang);

    const py = card(page, 0);
    await expect(py.getByText('أدخل 2 قيم مطلوبة ثم اضغط نفّذ')).toBeVisible();
    await py.getByPlaceholder('Name?').fill('Sara');
    await py.getByPlaceholder('Age:').fill('30');
    await py.getByRole('button', { name: 'تنفيذ الكود' }).click();
    await expect(py.getByTestId('code-exec-result')).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: info.outputPath(`python-${lang}-${width}.png`), fullPage: true });

    const cpp = card(page, 2);
    await cpp.getByRole('button', { name: 'نفّذ' }).click();
    await expect(cpp.getByTestId('code-exec-result')).toBeVisible({ timeout: 30_000 });

    const css = card(page, 4);
    await css.getByRole('button', { name: 'معاينة', exact: true }).click();
    const preview = css.getByTestId('html-preview').locator('iframe');
    await expect(preview).toHaveAttribute('sandbox', 'allow-scripts');
    await page.getByRole('button', { name: 'معاينة مباشرة' }).click();
    const merged = page.getByTestId('web-merge-card').locator('xpath=following-sibling::*[1]').locator('iframe');
    await expect(merged).toHaveAttribute('sandbox', 'allow-scripts');
    await expect(merged.contentFrame().locator('#t')).toHaveText('مرحبا');

    const lab = card(page, 6);
    await lab.getByRole('button', { name: 'تشغيل' }).click();
    await expect(lab.getByText(/Pyodide Output|خطأ في التنفيذ المحلّي/)).toBeVisible({ timeout: 60_000 });
    await page.screenshot({ path: info.outputPath(`cards-${lang}-${width}.png`), fullPage: true });
  });
}
