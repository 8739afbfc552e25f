import { expect, test } from '@playwright/test';
import { newAccount, PHONE, passWelcomeAndOnboarding, signInFirstTime } from './firstRun';

test.use({ viewport: PHONE });

test('the clipboard tour plays on the first visit only', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  const user = await newAccount(baseURL!);
  await page.goto('/');
  await passWelcomeAndOnboarding(page);
  await signInFirstTime(page, user);

  await page.getByTestId('tab-clipboard').click();
  const tour = page.getByTestId('studio-tour');
  await expect(tour).toBeVisible();
  await expect(tour.getByText('1 من 6')).toBeVisible();
  await expect(tour.getByText('الحافظة الذكية المتطورة 📋')).toBeVisible();
  await tour.getByText('التالي').click();
  await expect(tour.getByText('إضافة سريعة')).toBeVisible();
  await tour.getByText('تخطي').click();
  await expect(tour).toHaveCount(0);

  // Skipping counts as seeing it: neither another visit nor a new start of the app plays it again.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('tab-clipboard').click();
  await expect(page).toHaveURL(/\/clipboard$/);
  await page.waitForTimeout(1_000);
  await expect(tour).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await page.waitForTimeout(1_000);
  await expect(tour).toHaveCount(0);
});
