import { expect, test } from '@playwright/test';
import { newAccount, PHONE, passWelcomeAndOnboarding, signInFirstTime } from './firstRun';

test.use({ viewport: PHONE });

test('switching to English flips the app to left-to-right on the same screen, and back', async ({ page, baseURL }) => {
  test.setTimeout(60_000);
  const account = await newAccount(baseURL!);
  await page.clock.install();
  await page.goto('/');
  await page.clock.fastForward(6_000);
  await passWelcomeAndOnboarding(page);
  await signInFirstTime(page, account);
  await page.getByTestId('tab-settings').click();
  await expect(page).toHaveURL(/\/settings$/);

  const bar = page.getByTestId('bottom-bar');
  const barLeft = async () => (await page.getByTestId('tab-home').boundingBox())!.x;
  await expect(bar).toContainText('الإعدادات');
  const homeLeftInArabic = await barLeft();

  await page.getByTestId('locale-en').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByTestId('screen-title')).toHaveText('Settings');
  await expect(bar).toContainText('Settings');
  await expect(page).toHaveURL(/\/settings$/);
  // The bar is mirrored: Home moves from the right end to the left end.
  expect(await barLeft()).toBeLessThan(homeLeftInArabic);

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('screen-title')).toHaveText('Settings');

  await page.getByTestId('locale-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('screen-title')).toHaveText('الإعدادات');
  await expect(page).toHaveURL(/\/settings$/);
});
