import { expect, test } from '@playwright/test';
import { signInSeededAdministrator } from './adminKit';
import { PHONE } from './firstRun';

test.use({ viewport: PHONE });

test('the seeded administrator signs in and opens the admin console', async ({ page }) => {
  await signInSeededAdministrator(page);
  await page.getByTestId('tab-admin').click();
  await page.waitForURL('**/admin');
  await expect(page.getByTestId('screen-title').last()).toHaveText('لوحة التحكم');
  await expect(page.getByTestId('route-error')).toHaveCount(0);
});
