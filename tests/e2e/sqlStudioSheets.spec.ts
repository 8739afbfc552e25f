// The SQL studio's structure sheet and AI toolkit on the local AI provider: the ER diagram drawn by Mermaid, a
// SELECT * snippet and a scenario sent to the editor, a quick request translated and run, an explanation with a
// focus whose code card runs in the studio while the toolkit stays, and the saved explanation on reopening.
import { expect, type Page } from '@playwright/test';
import { privateBackendTest } from './privateBackend';
import { newUserInSqlStudio, openSqlToolkit, sqlDataRows, sqlEditor, sqlToolkit } from './sqlStudioKit';
import { type Language, screenshot } from './vaultJourney';

const WIDE = { width: 1280, height: 860 };
const NARROW = { width: 390, height: 844 };

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

const erd = (page: Page) => page.getByRole('dialog', { name: 'مخطط الكيانات والعلاقات (ERD Map)' });

async function openErd(page: Page): Promise<number> {
  const started = Date.now();
  await page.getByRole('button', { name: 'الهيكل' }).click();
  await expect(erd(page).frameLocator('iframe').locator('svg').first()).toBeVisible({ timeout: 30_000 });
  return Date.now() - started;
}

for (const [language, size] of [
  ['ar', NARROW],
  ['en', WIDE],
] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
  test(`SQL studio sheets: ER diagram, snippet, scenario, translator and explainer (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await newUserInSqlStudio(page, baseURL!, language, size);

    // The diagram of the first sandbox, drawn by Mermaid in its own page.
    const drawnIn = await openErd(page);
    console.log(`ER diagram of ecommerce drawn ${drawnIn} ms after the tap`);
    await expect(erd(page)).toContainText('5 جداول');
    await screenshot(page, `sql-erd-diagram-${language}-${size.width}`);
    await erd(page).getByRole('tab', { name: 'هياكل الجداول' }).click();
    await screenshot(page, `sql-erd-tables-${language}-${size.width}`);
    await erd(page).getByTestId('erd-table-products').getByRole('button', { name: 'SELECT *' }).click();
    await expect(erd(page)).toHaveCount(0);
    await expect(sqlEditor(page)).toHaveValue(/SELECT \* FROM products LIMIT 10;/);

    // A scenario's solution runs in the studio.
    await openErd(page);
    await erd(page).getByRole('tab', { name: 'سيناريوهات واستعلامات' }).click();
    await screenshot(page, `sql-erd-scenarios-${language}-${size.width}`);
    await erd(page).getByRole('button', { name: 'تشغيل في المحرر' }).first().click();
    await expect(erd(page)).toHaveCount(0);
    await expect(sqlDataRows(page).first()).toBeVisible({ timeout: 20_000 });

    // A quick request translated, applied and run.
    await sqlEditor(page).fill('SELECT name FROM customers;');
    // Timed inside the page: from the tap to the first frame with the sheet in it.
    const shownIn = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const buttons = document.querySelectorAll<HTMLElement>('[aria-label="خبير رافو الذكي (AI Toolkit)"]');
          const t0 = performance.now();
          const seen = new MutationObserver(() => {
            if (!document.querySelector('[data-layout="sql_ai_toolkit_sheet"]')) return;
            seen.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          });
          seen.observe(document.body, { childList: true, subtree: true });
          buttons[buttons.length - 1]!.click();
        }),
    );
    console.log(`toolkit shown ${Math.round(shownIn)} ms after the tap`);
    await expect(sqlToolkit(page)).toBeVisible();
    await sqlToolkit(page).getByText('أعلى 3 عملاء إنفاقاً').click();
    await expect(sqlToolkit(page).getByTestId('sql-result-card')).toBeVisible({ timeout: 20_000 });
    const translated = (await sqlToolkit(page).getByTestId('sql-result-query').textContent()) ?? '';
    expect(translated).toMatch(/^SELECT \* FROM \w+ LIMIT 10;$/);
    await screenshot(page, `sql-toolkit-translator-${language}-${size.width}`);
    await sqlToolkit(page).getByRole('button', { name: 'تطبيق في المحرر وتشغيل فوري' }).click();
    await expect(sqlToolkit(page)).toHaveCount(0);
    await expect(sqlEditor(page)).toHaveValue(translated);
    await expect(sqlDataRows(page).first()).toBeVisible({ timeout: 20_000 });

    // An explanation with a focus; its code card runs in the studio and the toolkit stays.
    await sqlEditor(page).fill('SELECT name FROM customers;');
    await openSqlToolkit(page);
    await sqlToolkit(page).getByRole('tab', { name: 'شارح الكود' }).click();
    await expect(sqlToolkit(page).getByTestId('explain-empty')).toBeVisible();
    await sqlToolkit(page).getByText('شرح وتبسيط الكود للمبتدئ').click();
    await expect(sqlToolkit(page).getByTestId('explain-result')).toBeVisible({ timeout: 20_000 });
    await expect(sqlToolkit(page).getByTestId('sql-code-card').locator('.hljs-keyword').first()).toBeVisible();
    await screenshot(page, `sql-toolkit-explain-${language}-${size.width}`);
    await sqlToolkit(page)
      .getByRole('button', { name: /إدراج في المحرر/ })
      .first()
      .click();
    await expect(sqlToolkit(page)).toBeVisible();
    await expect(sqlEditor(page)).toHaveValue(/SELECT name FROM customers\nLIMIT 100;/);
    await sqlToolkit(page).getByRole('button', { name: 'إغلاق' }).click();
    await expect(sqlToolkit(page)).toHaveCount(0);
    await expect(sqlDataRows(page).first()).toBeVisible({ timeout: 20_000 });

    // Reopened: the saved explanation is there.
    await openSqlToolkit(page);
    await sqlToolkit(page).getByRole('tab', { name: 'شارح الكود' }).click();
    await expect(sqlToolkit(page).getByTestId('explain-saved')).toBeVisible();
    await expect(sqlToolkit(page)).toContainText('شرح وتبسيط الكود للمبتدئ');

    expect(errors).toEqual([]);
  });
}
