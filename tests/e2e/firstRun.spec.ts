import { expect, test } from '@playwright/test';
import { passWelcomeAndOnboarding } from './firstRun';

test('a fresh profile goes from the welcome screen through the onboarding to sign-in', async ({ page }) => {
  await page.goto('/pages');
  // Every location leads to the welcome screen until it has been seen.
  await expect(page).toHaveURL(/\/welcome$/);
  await passWelcomeAndOnboarding(page);
  await expect(page.getByTestId('screen-title')).toHaveText('تسجيل الدخول');
  // Signed out, the app stays on the sign-in routes, also after a reload.
  await page.goto('/dashboard');
  await expect(page).toHaveURL(/\/login$/);
  // The privacy policy is never redirected.
  await page.goto('/privacy-policy');
  await expect(page.getByTestId('screen-title')).toHaveText('سياسة الخصوصية');
});
