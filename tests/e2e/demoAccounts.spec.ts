import { expect, test } from '@playwright/test';
import { seededAdministrator } from './adminKit';
import { dismissReferralPromptWhenItBlocks, PHONE, passWelcomeAndOnboarding } from './firstRun';

test.use({ viewport: PHONE });

test('the seeded administrator signs in and opens the admin console', async ({ page }) => {
  const admin = seededAdministrator();
  // The demo accounts are new on a fresh database, so they too are asked for an invitation code.
  await dismissReferralPromptWhenItBlocks(page);
  await page.goto('/');
  await passWelcomeAndOnboarding(page);
  await page.getByTestId('login-email').fill(admin.email);
  await page.getByTestId('login-password').fill(admin.password);
  await page.getByTestId('login-submit').click();
  // The demo account has finished its welcome preferences: an empty cloud leads straight to the dashboard.
  const skip = page.getByTestId('cloud-restore-skip');
  await skip.or(page.getByTestId('app-shell')).first().waitFor({ timeout: 15_000 });
  if (await skip.isVisible()) await skip.click();
  await page.waitForURL('**/dashboard');
  await page.getByTestId('tab-admin').click();
  await page.waitForURL('**/admin');
  await expect(page.getByTestId('screen-title').last()).toHaveText('لوحة التحكم');
  await expect(page.getByTestId('route-error')).toHaveCount(0);
});
