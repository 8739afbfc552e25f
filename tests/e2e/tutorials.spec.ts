import { expect, test } from '@playwright/test';
import { PHONE } from './firstRun';
import { signedInUser } from './vaultJourney';

test.use({ viewport: PHONE });

test('the clipboard tour plays on the first visit only', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  await signedInUser(page, baseURL!, 'ar');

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

test('in Arabic the tour ring surrounds an off-centre target, not its mirror image', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  await signedInUser(page, baseURL!, 'ar');

  await page.getByTestId('tab-pages').click();
  const tour = page.getByTestId('studio-tour');
  await expect(tour.getByText('1 من 4')).toBeVisible();
  await tour.getByText('التالي').click();
  await tour.getByText('التالي').click();
  await expect(tour.getByText('تنظيم المجلدات')).toBeVisible();
  // The folders button sits at the left edge in right-to-left.
  const target = (await page.getByRole('button', { name: 'المجلدات' }).first().boundingBox())!;
  await expect
    .poll(async () => {
      const ring = await page.getByTestId('studio-tour-ring').boundingBox();
      return ring !== null && ring.x <= target.x && ring.x + ring.width >= target.x + target.width;
    })
    .toBe(true);
  expect(target.x + target.width).toBeLessThan(PHONE.width / 2);
});
