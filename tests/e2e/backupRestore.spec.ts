import { readFileSync } from 'node:fs';
import { type Browser, expect, type Page, test } from '@playwright/test';
import {
  dismissReferralPromptWhenItBlocks,
  newAccount,
  PHONE,
  passWelcomeAndOnboarding,
  setStoredLocale,
  signInFirstTime,
  TEST_PASSWORD,
} from './firstRun';
import { credentials, type Language, screenshot, signedInUser, text } from './vaultJourney';

const WIDE = { width: 1280, height: 860 };

test.use({ viewport: PHONE });

/** The signed-in user's own page ids in the cloud. */
async function cloudPageIds(page: Page): Promise<string[]> {
  const { token, anonKey } = await credentials(page);
  const res = await page.request.get('/rest/v1/user_pages?select=id,title', {
    headers: { apikey: anonKey, authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { title: string }[]).map((r) => r.title);
}

/** From the dashboard, adds a synced page through the page form and waits for it to reach the cloud. */
async function addSyncedPage(page: Page, title: string, t: (en: string, ar: string) => string) {
  await page
    .getByRole('button', { name: t('New Page', 'صفحة جديدة'), exact: true })
    .first()
    .click();
  await page.getByTestId('page-url').fill(`https://example.test/${encodeURIComponent(title)}`);
  await page.getByTestId('page-title').fill(title);
  await page.getByRole('button', { name: t('Save', 'حفظ'), exact: true }).click();
  await expect.poll(() => cloudPageIds(page), { timeout: 15_000 }).toContain(title);
}

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, acceptDownloads: true });
  return context.newPage();
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test(`backup: a second device gets the offer, restores, then deletes the cloud data (${language})`, async ({
    page,
    baseURL,
    browser,
  }) => {
    test.setTimeout(150_000);
    const t = (en: string, ar: string) => text(language, en, ar);
    const title = `Synced page ${language} ${Date.now()}`;
    const errors: string[] = [];

    // The first device makes a synced page.
    const account = await newAccount(baseURL!, `backup-${language}`);
    await page.goto('/');
    await passWelcomeAndOnboarding(page);
    await signInFirstTime(page, account);
    await addSyncedPage(page, title, (en, ar) => text('ar', en, ar));

    // A second device signs in and gets the offer.
    const second = await freshPage(browser);
    second.on('pageerror', (e) => errors.push(e.message));
    await dismissReferralPromptWhenItBlocks(second);
    if (language === 'en') await setStoredLocale(second, 'en');
    await second.goto('/');
    await passWelcomeAndOnboarding(second);
    await second.getByTestId('login-email').fill(account.email);
    await second.getByTestId('login-password').fill(TEST_PASSWORD);
    await second.getByTestId('login-submit').click();
    const offer = second.getByTestId('cloud-restore-offer');
    await expect(offer).toBeVisible({ timeout: 15_000 });
    await expect(offer.getByTestId('cloud-restore-total')).toHaveText('تم العثور على 1 عنصر جاهز للاستعادة');
    await expect(offer.getByTestId('cloud-restore-count-pages')).toHaveText('1');
    await expect(offer.getByTestId('cloud-restore-card-folders')).toHaveCount(0);
    await screenshot(second, `backup-offer-${language}-phone`);
    await second.setViewportSize(WIDE);
    await screenshot(second, `backup-offer-${language}-wide`);
    await second.setViewportSize(PHONE);
    await offer.getByTestId('cloud-restore-restore').click();
    await expect(second.getByRole('status')).toContainText('تم استعادة 1 عنصر بنجاح!');
    await second.waitForURL('**/dashboard');
    await second.getByTestId('tab-pages').click();
    await expect(second.getByText(title)).toBeVisible();

    // The backup screen: the last sync in Arabic words, the cards in Arabic, both tabs.
    await second.goto('/backup-restore');
    await expect(second.getByTestId('backup-cloud-tab')).toBeVisible({ timeout: 15_000 });
    await expect(second.getByTestId('last-sync')).toContainText('الآن');
    await expect(second.getByTestId('storage-info')).toContainText('نظام التخزين');
    await expect(second.getByTestId('usage-pages-badge')).toHaveText(/^\d+ \/ 200$/);
    await screenshot(second, `backup-cloud-${language}-phone`);
    await second.setViewportSize(WIDE);
    await screenshot(second, `backup-cloud-${language}-wide`);
    await second.getByTestId('backup-tab-local').click();
    await screenshot(second, `backup-local-${language}-wide`);
    await second.setViewportSize(PHONE);
    await screenshot(second, `backup-local-${language}-phone`);

    // Delete Cloud Data after confirming; the rows are gone, the device keeps its page.
    await second.getByTestId('backup-tab-cloud').click();
    await second.getByTestId('delete-cloud-data').click();
    const dialog = second.getByRole('dialog');
    await expect(dialog).toContainText(t('Critical Warning', 'تنبيه هام جداً'));
    await dialog.getByRole('button', { name: t('Delete', 'حذف'), exact: true }).click();
    await expect(second.getByRole('status')).toContainText(
      t('Cloud data deleted successfully', 'تم حذف البيانات السحابية بنجاح'),
    );
    expect(await cloudPageIds(second)).toEqual([]);
    await second.context().close();
    expect(errors).toEqual([]);
  });

  test(`backup: export a file, import it into a fresh profile (${language})`, async ({ page, baseURL, browser }) => {
    test.setTimeout(150_000);
    const t = (en: string, ar: string) => text(language, en, ar);
    const title = `Exported page ${language} ${Date.now()}`;
    await signedInUser(page, baseURL!, language);
    await page.getByTestId('tab-home').click();
    await addSyncedPage(page, title, t);
    await page.goto('/backup-restore');
    await page.getByTestId('backup-tab-local').click();
    const downloading = page.waitForEvent('download');
    await page.getByTestId('export-backup').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^ravootech_backup_\d{4}-\d{2}-\d{2}\.json$/);
    const path = await download.path();
    const doc = JSON.parse(readFileSync(path, 'utf8')) as { version: number; pages: { title: string }[] };
    expect(doc.version).toBe(1);
    expect(doc.pages.map((p) => p.title)).toContain(title);
    await expect(page.getByRole('status')).toContainText(t('Backup successful', 'تم إنشاء النسخة الاحتياطية بنجاح'));

    const fresh = await freshPage(browser);
    await signedInUser(fresh, baseURL!, language);
    await fresh.goto('/backup-restore');
    await fresh.getByTestId('backup-tab-local').click();
    const choosing = fresh.waitForEvent('filechooser');
    await fresh.getByTestId('import-backup').click();
    await (await choosing).setFiles(path);
    await expect(fresh.getByRole('status')).toContainText(t('Import successful', 'تم الاستيراد بنجاح'));
    await fresh.goto('/pages');
    await expect(fresh.getByText(title)).toBeVisible({ timeout: 15_000 });
    await fresh.context().close();
  });
}
