// The SQL studio from the expert chat, on the local AI provider: the first-time overview and tour, runs, sorting,
// the CSV and Markdown exports, a misspelt table diagnosed and fixed, a table made and read, reset, sandboxes
// that keep their own query across a reload, format, and a members-only persona's locked studio.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { personaFirstInList as personaFirst } from './adminKit';
import { PHONE } from './firstRun';
import { privateBackendTest } from './privateBackend';
import { type Language, screenshot, signedInUser, skipTour } from './vaultJourney';

const WIDE = { width: 1280, height: 860 };
const NARROW = { width: 390, height: 844 };

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

async function openStudio(page: Page): Promise<void> {
  // A tap that lands while the invitation prompt is being dismissed is lost; tap again until the chat shows.
  // The last one: a page being left may still be drawn under it for a moment.
  await expect(async () => {
    if (!(await page.getByTestId('composer-box').last().isVisible())) await page.getByTestId('ravo-expert-fab').click();
    await expect(page.getByTestId('composer-box').last()).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await skipTour(page);
  await page.getByRole('button', { name: 'مختبر واستوديو قواعد البيانات (SQL)' }).last().click();
  await expect(page.getByTestId('sql-studio')).toBeVisible({ timeout: 20_000 });
}

const editor = (page: Page) => page.getByTestId('sql-editor');
const run = (page: Page) => page.getByRole('button', { name: 'تشغيل', exact: true });

async function runQuery(page: Page, sql: string): Promise<void> {
  await editor(page).fill(sql);
  await run(page).click();
  await expect(run(page)).toBeEnabled({ timeout: 20_000 });
}

const dataRows = (page: Page) => page.getByTestId('sql-grid').locator('[role="rowgroup"] [role="row"]');

for (const [language, size] of [
  ['ar', NARROW],
  ['en', WIDE],
] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
  test(`SQL studio: tour, runs, sort, exports, diagnosis and fix, reset, sandboxes and format (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
    context,
  }) => {
    test.setTimeout(240_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL! });
    await personaFirst(baseURL!, 'sql-architect');
    await page.setViewportSize(PHONE);
    await signedInUser(page, baseURL!, language);
    await page.setViewportSize(size);
    await openStudio(page);
    if (size.width > 900) await expect(page.locator('[data-view-key="embedded_sql_studio"]')).toBeVisible();
    else await expect(page.getByRole('dialog', { name: 'SQL Offline' })).toBeVisible();

    // The first opening shows the overview by itself, then the nine-step tour.
    const overview = page.getByRole('dialog', { name: 'مختبر SQL وقواعد البيانات' });
    await expect(overview).toBeVisible({ timeout: 10_000 });
    await screenshot(page, `sql-overview-${language}-${size.width}`);
    await overview.getByRole('button', { name: 'بدء الجولة التعريفية بالأزرار' }).click();
    const tour = page.getByTestId('studio-tour');
    await expect(tour).toBeVisible();
    await expect(tour).toContainText('تشغيل وتنفيذ الاستعلام');
    await screenshot(page, `sql-tour-first-${language}-${size.width}`);
    const next = language === 'en' ? 'Next' : 'التالي';
    for (let i = 0; i < 8; i++) await tour.getByRole('button', { name: next }).click();
    await expect(tour).toContainText('شاشة النتائج وجدول البيانات');
    await screenshot(page, `sql-tour-last-${language}-${size.width}`);
    await tour.getByRole('button', { name: language === 'en' ? 'Finish' : 'إنهاء الجولة' }).click();
    await expect(tour).toHaveCount(0);

    // The default query.
    await expect(editor(page)).toHaveValue(/SELECT \* FROM customers LIMIT 5;/);
    await run(page).click();
    await expect(dataRows(page)).toHaveCount(5, { timeout: 20_000 });
    await expect(page.getByTestId('sql-splitter')).toContainText('النتائج: 5 صفاً');
    await screenshot(page, `sql-rows-${language}-${size.width}`);

    // Sorting by name, then the other way.
    const nameHeader = page.getByRole('columnheader', { name: 'name' });
    await nameHeader.click();
    await expect(nameHeader).toHaveAttribute('aria-sort', 'ascending');
    const firstName = await dataRows(page).first().locator('[role="cell"]').nth(2).innerText();
    await nameHeader.click();
    await expect(nameHeader).toHaveAttribute('aria-sort', 'descending');
    await expect(dataRows(page).first().locator('[role="cell"]').nth(2)).not.toHaveText(firstName);

    // CSV as a download named after its subject; Markdown on the clipboard, both in the engine's order.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'تصدير بصيغة CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('نتائج استعلام SQL - RavooTech.csv');
    const csv = readFileSync((await file.path())!, 'utf8');
    expect(csv.split('\n')[0]).toBe('id,name,email,city,registered_at');
    expect(csv.split('\n')[1]).toMatch(/^1,/);
    expect(csv.endsWith('\n')).toBe(true);
    await page.getByRole('button', { name: 'نسخ كجدول Markdown' }).click();
    await expect(page.getByText('تم نسخ جدول البيانات بصيغة Markdown إلى الحافظة')).toBeVisible();
    const markdown = await page.evaluate(() => navigator.clipboard.readText());
    expect(markdown.split('\n').slice(0, 3)).toEqual([
      '| id | name | email | city | registered_at |',
      '| --- | --- | --- | --- | --- |',
      expect.stringMatching(/^\| 1 \| /),
    ]);

    // A misspelt table: the error, the fake's diagnosis, and the fix that runs.
    await runQuery(page, 'SELECT * FROM custmers;');
    await expect(page.getByTestId('sql-error-text')).toContainText('custmers');
    await page.getByRole('button', { name: 'طلب تشخيص الخطأ مع خبير رافو (ذكاء اصطناعي)' }).click();
    await expect(page.getByTestId('sql-diagnosis')).toBeVisible({ timeout: 30_000 });
    await screenshot(page, `sql-diagnosis-${language}-${size.width}`);
    await page.getByRole('button', { name: 'تطبيق التصحيح تلقائياً وإعادة التشغيل' }).click();
    await expect(editor(page)).toHaveValue(/customers/);
    await expect(dataRows(page).first()).toBeVisible({ timeout: 20_000 });

    // A table of one's own, then its (empty) rows.
    await runQuery(page, 'CREATE TABLE notes (id INTEGER, body TEXT);');
    await expect(page.getByText('تم تنفيذ أمر التعديل / إنشاء الجدول بنجاح!')).toBeVisible();
    await runQuery(page, 'SELECT * FROM notes;');
    await expect(page.getByRole('columnheader', { name: 'body' })).toBeVisible();
    await expect(page.getByTestId('sql-grid-count')).toHaveText('0 صفوف');

    // Reset: the default query back, and the table gone.
    await page.getByRole('button', { name: 'إعادة ضبط قاعدة البيانات' }).click();
    await expect(page.getByRole('dialog')).toContainText('إعادة تعيين بيانات "متجر رافو الإلكتروني (E-Commerce)"؟');
    await page.getByRole('button', { name: 'إعادة الضبط' }).click();
    await expect(editor(page)).toHaveValue(/SELECT \* FROM customers LIMIT 5;/);
    await runQuery(page, 'SELECT * FROM notes;');
    await expect(page.getByTestId('sql-error-text')).toContainText('no such table');

    // Format.
    await editor(page).fill('select name, city from customers where id = 1');
    await page.getByRole('button', { name: 'تنسيق الكود' }).click();
    await expect(editor(page)).toHaveValue('SELECT name, city\nFROM customers\nWHERE id = 1;');

    // Each sandbox keeps its own query, also across a reload.
    await editor(page).fill('SELECT name FROM products;');
    await page.getByRole('button', { name: 'القوالب', exact: true }).click();
    await page.getByRole('button', { name: 'جامعة رافو الأكاديمية (University DB)' }).click();
    await expect(editor(page)).toHaveValue(/SELECT \* FROM students LIMIT 5;/);
    await editor(page).fill('SELECT * FROM students LIMIT 2;');
    await page.getByRole('button', { name: 'متجر رافو الإلكتروني (E-Commerce)' }).last().click();
    await expect(editor(page)).toHaveValue('SELECT name FROM products;');
    await page.waitForTimeout(900);
    await page.goto('/');
    await openStudio(page);
    await expect(editor(page)).toHaveValue('SELECT name FROM products;');
    await page.getByRole('button', { name: 'القوالب', exact: true }).click();
    await page.getByRole('button', { name: 'جامعة رافو الأكاديمية (University DB)' }).click();
    await expect(editor(page)).toHaveValue('SELECT * FROM students LIMIT 2;');
    await run(page).click();
    await expect(dataRows(page)).toHaveCount(2, { timeout: 20_000 });
    await screenshot(page, `sql-university-${language}-${size.width}`);
    expect(errors).toEqual([]);
  });

  test(`SQL studio of a members-only persona opens locked; preview, and a refused run locks it again (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    await personaFirst(baseURL!, 'sql-members-lab');
    await page.setViewportSize(PHONE);
    await signedInUser(page, baseURL!, language);
    await page.setViewportSize(size);
    await openStudio(page);
    // A first opening shows the overview and the tour over the lock; they are not what this checks.
    const overview = page.getByRole('dialog', { name: 'مختبر SQL وقواعد البيانات' });
    await expect(overview).toBeVisible({ timeout: 10_000 });
    await overview.getByRole('button', { name: 'إغلاق ومتابعة' }).click();
    await skipTour(page);
    const preview = page.getByRole('button', { name: 'معاينة الكود فقط (للقراءة والنسخ)' });
    await expect(preview).toBeVisible();
    await screenshot(page, `sql-locked-${language}-${size.width}`);
    await preview.click();
    await expect(preview).toHaveCount(0);
    await run(page).click();
    await expect(page.getByText('انتهت الطلبات المجانية')).toBeVisible({ timeout: 10_000 });
    await screenshot(page, `sql-locked-refused-${language}-${size.width}`);
    await page.keyboard.press('Escape');
    await expect(preview).toBeVisible();
  });
}
