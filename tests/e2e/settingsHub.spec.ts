import { expect, type Page, test } from '@playwright/test';
import { PHONE } from './firstRun';
import { type Language, screenshot, signedInUser, text } from './vaultJourney';

const WIDE = { width: 1280, height: 860 };

test.use({ viewport: PHONE });

/** Leaves a pushed settings page by its back button and waits for the hub. */
async function backToHub(page: Page, t: (en: string, ar: string) => string) {
  await page
    .getByRole('button', { name: t('Back', 'رجوع') })
    .last()
    .click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('settings-hub')).toBeVisible();
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test(`settings hub: theme and language, every entry and back, a stored notification choice, a site link (${language})`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const t = (en: string, ar: string) => text(language, en, ar);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signedInUser(page, baseURL!, language);
    await page.getByTestId('tab-settings').click();
    const hub = page.getByTestId('settings-hub');
    await expect(hub).toBeVisible();
    await screenshot(page, `settings-hub-${language}-phone`);

    // Theme: the mark moves and the page turns dark.
    await expect(page.getByTestId('hub-theme-system')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('hub-theme-dark').click();
    await expect(page.getByTestId('hub-theme-dark')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('hub-theme-system')).toHaveAttribute('aria-checked', 'false');
    const bg = await hub.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
    expect(bg).not.toBe('rgb(255, 255, 255)');
    await screenshot(page, `settings-hub-${language}-dark-phone`);
    await page.getByTestId('hub-theme-light').click();
    await expect(page.getByTestId('hub-theme-light')).toHaveAttribute('aria-checked', 'true');

    // Language: the layout flips and the marks move, then back.
    const other: Language = language === 'ar' ? 'en' : 'ar';
    await page.getByTestId(`locale-${other}`).click();
    await expect(page.locator('html')).toHaveAttribute('lang', other);
    await expect(page.locator('html')).toHaveAttribute('dir', other === 'ar' ? 'rtl' : 'ltr');
    await expect(page.getByTestId(`locale-${other}`)).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId(`locale-${language}`).click();
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await expect(page.getByTestId(`locale-${language}`)).toHaveAttribute('aria-checked', 'true');

    // The first visit to the notification settings plays its tour once.
    await page.getByTestId('open-notifications').click();
    const tour = page.getByTestId('studio-tour');
    await expect(tour).toBeVisible();
    await tour.getByText(/^(Skip|تخطي)$/).click();
    await expect(tour).toHaveCount(0);
    await backToHub(page, t);

    // Every entry opens its page, and back returns to the hub.
    for (const [id, path] of [
      ['open-security', '/security-settings'],
      ['open-clipboard-settings', '/clipboard-settings'],
      ['open-backup', '/backup-restore'],
      ['open-about', '/about'],
      ['open-privacy', '/privacy-policy'],
    ] as const) {
      await page.getByTestId(id).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      if (id === 'open-about') {
        await expect(page.getByTestId('about-screen')).toBeVisible();
        await screenshot(page, `about-${language}-phone`);
      }
      if (id === 'open-privacy') {
        await expect(page.getByTestId('privacy-screen')).toBeVisible();
        await screenshot(page, `privacy-${language}-phone`);
      }
      await backToHub(page, t);
    }

    // A notification choice is stored in the profile: it survives a reload.
    await page.getByTestId('open-notifications').click();
    const community = page.getByTestId('notif-community-posts');
    await expect(community).not.toBeChecked();
    await community.click();
    await expect(community).toBeChecked();
    await page.reload();
    await expect(page.getByTestId('notif-community-posts')).toBeChecked({ timeout: 15_000 });
    await expect(page.getByTestId('notif-all-new-content')).not.toBeChecked();
    await screenshot(page, `notifications-${language}-phone`);

    // A privacy link opens the site's stand-in page.
    await page.goto('/privacy-policy');
    await page.getByTestId('policy-tab-1').click();
    const popup = page.waitForEvent('popup');
    await page.getByTestId('policy-open-browser').click();
    const site = await popup;
    await expect(site).toHaveURL(/\/dev\/site\/terms$/);
    await expect(site.locator('h1')).toHaveText('Terms of Use');
    await site.close();

    // Wide windows: the hub beside the sidebar, the about and privacy pages in their centred card.
    await page.setViewportSize(WIDE);
    await screenshot(page, `privacy-${language}-wide`);
    await page.goto('/about');
    await expect(page.getByTestId('about-screen')).toBeVisible();
    await screenshot(page, `about-${language}-wide`);
    await page.goto('/settings');
    await expect(page.getByTestId('settings-hub')).toBeVisible();
    await screenshot(page, `settings-hub-${language}-wide`);
    expect(errors).toEqual([]);
  });
}

test('the privacy policy opens signed out on a new device, before the welcome screen', async ({ page }) => {
  await page.goto('/privacy-policy');
  await expect(page.getByTestId('privacy-screen')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/privacy-policy$/);
  await expect(page.getByTestId('policy-updated')).toHaveText('آخر تحديث: ٣٠ يونيو ٢٠٢٦');
});
