import { expect, type Page, test } from '@playwright/test';
import { PHONE } from './firstRun';
import { credentials, type Language, screenshot, signedInUser, skipTour, swipeTowardStart, text } from './vaultJourney';

test.use({ viewport: PHONE });

/** The user's own rows of a vault table, read through the REST interface with the user's token. */
async function cloudRows(page: Page, table: string, query: string): Promise<Record<string, unknown>[]> {
  const { token, anonKey } = await credentials(page);
  const res = await page.request.get(`/rest/v1/${table}?${query}`, {
    headers: { apikey: anonKey, authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, unknown>[];
}

const statValue = (page: Page, index: number) => page.getByTestId('stat-value').nth(index);

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test(`pages: add a page in a new folder, find it on the dashboard and in search, open it, delete with undo (${language})`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const t = (en: string, ar: string) => text(language, en, ar);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signedInUser(page, baseURL!, language);
    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    const pagesBefore = Number(await statValue(page, 0).textContent());

    // A new folder, from the dashboard's quick action.
    // Long enough to need cutting in the page form's folder drop-down.
    const folderName = `Reading list for the weekend and the long trips ${language}`;
    await page
      .getByRole('button', { name: t('Folders', 'المجلدات'), exact: true })
      .first()
      .click();
    await expect(page).toHaveURL(/\/folders$/);
    await page
      .getByRole('button', { name: t('New Folder', 'مجلد جديد') })
      .first()
      .click();
    const editor = page.getByRole('dialog', { name: t('New Folder', 'إنشاء مجلد جديد') });
    await editor.getByRole('textbox').fill(folderName);
    await expect(editor.getByTestId('folder-preview')).toContainText(folderName);
    await editor.getByRole('radio', { name: '#8B5CF6' }).click();
    await editor.getByRole('radio', { name: 'student' }).click();
    await screenshot(page, `folders-${language}-editor`);
    await editor.getByRole('button', { name: t('Create Folder', 'إنشاء المجلد') }).click();
    await expect(editor).toHaveCount(0);
    const card = page.getByTestId('folder-card').filter({ hasText: folderName });
    await expect(card).toContainText(t('Empty', 'فارغ'));
    await screenshot(page, `folders-${language}-grid`);
    await page.getByRole('button', { name: t('Back', 'رجوع') }).click();

    // A page in that folder, from the dashboard's "New Page".
    const title = `Saved article ${language}`;
    const url = `${baseURL}/fixtures/pages/article.html`;
    await page.getByRole('button', { name: t('New Page', 'صفحة جديدة') }).click();
    await expect(page).toHaveURL(/\/add-page$/);
    await page.getByTestId('page-url').fill(url);
    await page.getByTestId('page-title').fill(title);
    await page.getByTestId('page-folder').click();
    await page.getByRole('option', { name: folderName }).click();
    // The chosen name ends before the drop-down arrow rather than running under it.
    expect(await page.getByTestId('page-folder').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.getByTestId('page-tags').fill('docs, ,reading');
    await screenshot(page, `page-editor-${language}`);
    await page.getByRole('button', { name: t('Save', 'حفظ') }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(statValue(page, 0)).toHaveText(String(pagesBefore + 1));

    // In the vault search, and opened from there.
    await page.getByTestId('dashboard-search-bar').click();
    await page.getByTestId('vault-search').fill(`ARTICLE ${language.toUpperCase()}`);
    const hit = page.getByTestId('page-result').filter({ hasText: title });
    await expect(hit).toBeVisible();
    await expect(page.getByTestId('search-section').first()).toHaveText(`${t('Pages', 'الصفحات')} (1)`);
    await screenshot(page, `dashboard-${language}-search`);
    await hit.click();
    await expect(page).toHaveURL(/\/browser\/[0-9a-f-]{36}$/);
    const pageId = page.url().split('/').at(-1)!;
    await skipTour(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId('recent-item').first()).toContainText(title);

    // With cloud sync on, the page and its folder reach the user's rows.
    await expect
      .poll(
        async () => (await cloudRows(page, 'user_pages', `id=eq.${pageId}&select=title,folder_id,tags`))[0] ?? null,
        {
          timeout: 15_000,
        },
      )
      .toMatchObject({ title, tags: ['docs', 'reading'] });
    const [row] = await cloudRows(page, 'user_pages', `id=eq.${pageId}&select=folder_id`);
    const folders = await cloudRows(page, 'user_folders', `id=eq.${String(row!.folder_id)}&select=name`);
    expect(folders).toEqual([{ name: folderName }]);

    // The folder now counts it; the folder screen lists it.
    await page
      .getByRole('button', { name: t('Folders', 'المجلدات'), exact: true })
      .first()
      .click();
    await expect(card).toContainText(`1${t(' pages', ' صفحات')}`);
    await card.getByRole('button', { name: folderName }).click();
    await expect(page.getByTestId('folder-page')).toHaveCount(1);
    await screenshot(page, `folder-${language}-detail`);
    await page.getByRole('button', { name: t('Back', 'رجوع') }).click();
    await page.getByRole('button', { name: t('Back', 'رجوع') }).click();

    // Delete from the pages tab with a swipe, then undo.
    await page.getByTestId('tab-pages').click();
    await expect(page).toHaveURL(/\/pages$/);
    await skipTour(page);
    await page.getByTestId('pages-search').fill(title);
    const pageCard = page.getByRole('button', { name: title, exact: true });
    await expect(pageCard).toBeVisible();
    await screenshot(page, `pages-${language}-list`);
    await swipeTowardStart(page, pageCard, language);
    const confirm = page.getByRole('dialog').filter({ hasText: 'حذف الصفحة؟' });
    await expect(confirm).toContainText(`سيتم حذف "${title}" نهائياً.`);
    await confirm.getByRole('button', { name: 'حذف' }).click();
    await expect(pageCard).toHaveCount(0);
    await expect(page.getByRole('status')).toContainText(`تم حذف "${title}"`);
    await expect.poll(async () => (await cloudRows(page, 'user_pages', `id=eq.${pageId}&select=id`)).length).toBe(0);
    await page.getByRole('button', { name: 'تراجع' }).click();
    await expect(pageCard).toBeVisible();
    await expect
      .poll(async () => (await cloudRows(page, 'user_pages', `id=eq.${pageId}&select=title`)).length, {
        timeout: 15_000,
      })
      .toBe(1);
    expect(errors).toEqual([]);
  });
}
