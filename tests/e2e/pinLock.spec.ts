import { expect, test } from '@playwright/test';
import { newAccount, PHONE, passWelcomeAndOnboarding, setPageVisible, signInFirstTime } from './firstRun';

test.use({ viewport: PHONE });

test('a signed-in user with a PIN lands on the lock screen after the timeout in the background', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const account = await newAccount(baseURL!);
  await page.clock.install();
  await page.goto('/');
  await page.clock.fastForward(6_000);
  await passWelcomeAndOnboarding(page);
  await signInFirstTime(page, account);

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('open-security').click();
  await page.getByTestId('pin-setup').click();
  await page.getByTestId('pin-input').fill('2468');
  await page.getByTestId('pin-submit').click();
  await expect(page).toHaveURL(/\/security-settings$/);
  await page.getByTestId('auto-lock-timeout').locator('..').click();
  await page.getByTestId('auto-lock-60').click();
  await expect(page.getByTestId('pin-remove')).toBeVisible();

  // Away for less than the timeout: still unlocked.
  await setPageVisible(page, false);
  await page.clock.fastForward(30_000);
  await setPageVisible(page, true);
  await expect(page).toHaveURL(/\/security-settings$/);

  // Away for the whole timeout: locked at once on return.
  await setPageVisible(page, false);
  await page.clock.fastForward(61_000);
  await setPageVisible(page, true);
  await expect(page).toHaveURL(/\/pin-lock$/);

  await page.getByTestId('pin-input').fill('1111');
  await page.getByTestId('pin-submit').click();
  await expect(page.getByText('رمز PIN غير صحيح')).toBeVisible();
  await page.getByTestId('pin-input').fill('2468');
  await page.getByTestId('pin-submit').click();
  await expect(page).toHaveURL(/\/dashboard$/);
});
