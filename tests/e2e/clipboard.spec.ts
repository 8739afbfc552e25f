import { expect, test } from '@playwright/test';
import { PHONE } from './firstRun';
import { type Language, longPress, screenshot, signedInUser, skipTour, swipeTowardStart, text } from './vaultJourney';

test.use({ viewport: PHONE });

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test(`clipboard: add, edit, pin, move to a group, delete with undo (${language})`, async ({ page, baseURL }) => {
    test.setTimeout(120_000);
    const t = (en: string, ar: string) => text(language, en, ar);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signedInUser(page, baseURL!, language);
    await page.getByTestId('tab-clipboard').click();
    await expect(page).toHaveURL(/\/clipboard$/);
    await skipTour(page);
    await expect(page.getByTestId('screen-title')).toHaveText(t('Clipboard', 'الحافظة'));

    // Add.
    const label = `API key ${language}`;
    await page.getByText(t('Add Value', 'إضافة قيمة')).click();
    const add = page.getByRole('dialog', { name: 'New Item' });
    await add.getByRole('radio', { name: 'CODE' }).click();
    await add.getByLabel(t('Label', 'التسمية')).fill(label);
    await add.getByLabel(t('Value', 'القيمة')).fill('sk-"live"\\x مرحبا');
    await add.getByText(t('Save to Clipboard', 'حفظ في الحافظة')).click();
    await expect(add).toHaveCount(0);
    const tile = page.getByRole('button', { name: label });
    await expect(tile).toBeVisible();
    await expect(tile).toContainText('sk-"live"\\x مرحبا');
    await screenshot(page, `clipboard-${language}-list`);

    // Edit, through a long press on the tile.
    await longPress(page, tile);
    const options = page.getByRole('dialog', { name: label });
    await expect(options).toBeVisible();
    await screenshot(page, `clipboard-${language}-options`);
    await options.getByText(t('Edit', 'تعديل')).click();
    const edit = page.getByRole('dialog', { name: t('Edit', 'تعديل') });
    await edit.getByLabel(t('Value', 'القيمة')).fill('sk-edited');
    await edit.getByText(t('Save', 'حفظ')).click();
    await expect(tile).toContainText('sk-edited');

    // Pin: the tile shows its badge (and joins the pinned ones at the top).
    await tile.click({ button: 'right' });
    await page.getByRole('dialog', { name: label }).getByText('Pin to Top').click();
    await expect(tile.getByRole('img', { name: 'pinned' })).toBeVisible();

    // A new group, then the item moved into it.
    await page.getByRole('button', { name: 'New Group' }).click();
    const groupDialog = page.getByRole('dialog').filter({ hasText: 'New Group' });
    await groupDialog.getByLabel(t('Group Name', 'اسم المجموعة')).fill('Work');
    await groupDialog.getByRole('radio', { name: 'Keys' }).click();
    await groupDialog.getByRole('radio', { name: '#22C55E' }).click();
    await screenshot(page, `clipboard-${language}-group-dialog`);
    await groupDialog.getByRole('button', { name: t('Save', 'حفظ') }).click();
    const workChip = page.getByRole('toolbar').getByRole('button', { name: 'Work' });
    await expect(workChip).toBeVisible();
    await tile.click({ button: 'right' });
    await page.getByRole('dialog', { name: label }).getByText(t('Move to Group', 'نقل إلى مجموعة')).click();
    await page.getByRole('dialog', { name: 'Move to Group' }).getByText('Work').click();
    await expect(page.getByRole('status')).toHaveText(t('Moved to "Work"', 'تم النقل إلى "Work"'));
    await workChip.click();
    await expect(page.getByTestId('clipboard-tile')).toHaveCount(1);
    await expect(tile).toBeVisible();
    await screenshot(page, `clipboard-${language}-group-filter`);

    // Swipe delete, then undo.
    await swipeTowardStart(page, tile, language);
    const confirm = page.getByRole('dialog').filter({ hasText: 'حذف العنصر؟' });
    await expect(confirm).toContainText(`سيتم حذف "${label}" نهائياً.`);
    await confirm.getByRole('button', { name: 'حذف' }).click();
    await expect(tile).toHaveCount(0);
    await expect(page.getByTestId('clipboard-empty')).toBeVisible();
    await expect(page.getByRole('status')).toContainText(`تم حذف "${label}"`);
    await screenshot(page, `clipboard-${language}-undo`);
    await page.getByRole('button', { name: 'تراجع' }).click();
    await expect(tile).toBeVisible();
    await expect(tile.getByRole('img', { name: 'pinned' })).toBeVisible();
    await expect(tile).toContainText('sk-edited');

    // Still there after a reload, in its group.
    await page.reload();
    await skipTour(page);
    await page.getByRole('toolbar').getByRole('button', { name: 'Work' }).click();
    await expect(page.getByRole('button', { name: label })).toBeVisible();
    expect(errors).toEqual([]);
  });
}
