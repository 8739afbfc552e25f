// The notebook studio from the expert chat's data-lab persona: two cells run on the local Python engine and print
// 42, a cell duplicated, moved and deleted, the notebook restored after a reload, the kernel restarted and a new
// notebook started; and a members-only persona's notebook that opens locked, previews, and locks again on a run.
import type { Locator, Page } from '@playwright/test';
import { personaFirstInList } from './adminKit';
import { PHONE } from './firstRun';
import { openNotebook } from './notebookKit';
import { expect, test } from './privateBackend';
import { type Language, screenshot, signedInUser } from './vaultJourney';

const WIDE = { width: 1280, height: 860 };
const NARROW = { width: 390, height: 844 };

const cells = (frame: Locator) => frame.getByTestId('notebook-cell');
const editor = (cell: Locator) => cell.getByLabel('كود الخلية');
const codes = async (frame: Locator) =>
  cells(frame).evaluateAll((els) => els.map((e) => e.querySelector('textarea')!.value));

async function cellMenu(page: Page, cell: Locator, value: string): Promise<void> {
  await cell.getByTestId('cell-more').click();
  await page.locator(`[role="menuitem"][data-value="${value}"]`).click();
}

async function sessionMenu(page: Page, frame: Locator, value: string): Promise<void> {
  await frame.getByTestId('notebook-session').click();
  await page.locator(`[role="menuitem"][data-value="${value}"]`).click();
}

for (const [language, size] of [
  ['ar', NARROW],
  ['en', WIDE],
] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
  const wide = size.width > 900;

  test(`notebook from the expert chat: cells run to 42, duplicate, move, delete, reload, restart, new notebook (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await personaFirstInList(baseURL!, 'smart-datalab-expert');
    await page.setViewportSize(PHONE);
    await signedInUser(page, baseURL!, language);
    await page.setViewportSize(size);
    let frame = await openNotebook(page);
    if (wide) {
      await expect(page.locator('[data-view-key="embedded_jupyter_studio"]')).toBeVisible();
      await expect(page.getByTestId('composer-box').last()).toBeVisible();
    } else {
      await expect(page.getByRole('dialog', { name: 'دفتر Python' })).toBeVisible();
    }
    await expect(cells(frame)).toHaveCount(1);

    await editor(cells(frame).first()).fill('x = 21');
    // A cell wider than the screen, once focused, keeps its lines' start in view right of the numbers.
    await editor(cells(frame).first()).click();
    expect(
      await cells(frame)
        .first()
        .getByTestId('cell-scroller')
        .evaluate((el) => el.scrollLeft),
    ).toBe(0);
    await frame.getByRole('button', { name: 'خلية جديدة' }).click();
    await expect(cells(frame)).toHaveCount(2);
    await editor(cells(frame).nth(1)).fill('print(x * 2)');
    await frame.getByRole('button', { name: 'تشغيل الكل' }).click();
    await expect(cells(frame).nth(1).getByTestId('cell-output')).toContainText('42', { timeout: 90_000 });
    await expect(page.getByText('تم تشغيل جميع خلايا Notebook بنجاح')).toBeVisible();
    await screenshot(page, `notebook-ran-${language}-${size.width}`);

    // Duplicate the second cell, move the copy up, then delete it: the numbers follow the positions.
    await cellMenu(page, cells(frame).nth(1), 'duplicate');
    await expect(cells(frame)).toHaveCount(3);
    await expect(page.getByText('تم نسخ الخلية بنجاح')).toBeVisible();
    await editor(cells(frame).nth(2)).fill('print("copy")');
    await cellMenu(page, cells(frame).nth(2), 'move_up');
    expect(await codes(frame)).toEqual(['x = 21', 'print("copy")', 'print(x * 2)']);
    await expect(frame.getByTestId('cell-badge')).toHaveText(['In [1]:', 'In [2]:', 'In [3]:']);
    await cells(frame).nth(1).getByTestId('cell-delete').click();
    expect(await codes(frame)).toEqual(['x = 21', 'print(x * 2)']);
    await screenshot(page, `notebook-edited-${language}-${size.width}`);

    // The stored notebook comes back after a reload, with its output.
    await page.waitForTimeout(1_200);
    await page.reload();
    frame = await openNotebook(page);
    await expect(cells(frame)).toHaveCount(2);
    expect(await codes(frame)).toEqual(['x = 21', 'print(x * 2)']);
    await expect(cells(frame).nth(1).getByTestId('cell-output')).toContainText('42');

    // A restart clears every output, and they stay cleared after the next opening.
    await sessionMenu(page, frame, 'restart_kernel');
    await page.getByRole('button', { name: 'إعادة تعيين المتغيرات' }).click();
    await expect(page.getByText('تمت إعادة تشغيل النواة وتصفير المتغيرات بنجاح')).toBeVisible();
    // The message bar lies wholly on the screen, whatever its width.
    const bar = await page.locator('[role="status"]', { hasText: 'تمت إعادة تشغيل النواة' }).boundingBox();
    expect(bar!.x).toBeGreaterThanOrEqual(0);
    expect(bar!.x + bar!.width).toBeLessThanOrEqual(size.width);
    await expect(frame.getByTestId('cell-output')).toHaveCount(0);
    await screenshot(page, `notebook-restarted-${language}-${size.width}`);

    // A new notebook: one empty cell.
    await sessionMenu(page, frame, 'clear_session');
    await page.getByRole('button', { name: 'مسح وبدء دفتر جديد' }).click();
    await expect(page.getByText('تم مسح الجلسة وبدء دفتر جديد فارغ بنجاح.')).toBeVisible();
    expect(await codes(frame)).toEqual(['']);
    await expect(frame.getByTestId('cell-counts')).toHaveText('1 أسطر • 0 حرف');
    await screenshot(page, `notebook-new-${language}-${size.width}`);
    expect(errors).toEqual([]);
  });

  test(`notebook of a members-only persona opens locked; preview, and a refused run locks it again (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    await personaFirstInList(baseURL!, 'datalab-pro');
    await page.setViewportSize(PHONE);
    await signedInUser(page, baseURL!, language);
    await page.setViewportSize(size);
    const frame = await openNotebook(page);
    const preview = page.getByRole('button', { name: 'معاينة الكود فقط (للقراءة والنسخ)' });
    await expect(preview).toBeVisible();
    await expect(frame.getByText('Python (Data Lab)').first()).toBeVisible();
    await screenshot(page, `notebook-locked-${language}-${size.width}`);
    await preview.click();
    await expect(preview).toHaveCount(0);
    await editor(cells(frame).first()).fill('print("preview")');
    await frame.getByTestId('cell-run').click();
    // The refusal opens the upgrade sheet over the studio; behind it, the lock is back.
    await expect(
      page.getByRole('button', { name: 'ادعُ أصدقاءك لفتح الاستخدام غير المحدود' }).or(page.getByText('ترقية')).first(),
    ).toBeVisible({ timeout: 10_000 });
    await screenshot(page, `notebook-locked-refused-${language}-${size.width}`);
    await page.keyboard.press('Escape');
    await expect(preview).toBeVisible({ timeout: 10_000 });
    await expect(frame.getByTestId('cell-output')).toHaveCount(0);
  });
}
