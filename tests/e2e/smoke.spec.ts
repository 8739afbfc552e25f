import { expect, test } from '@playwright/test';

test('a first launch opens the welcome screen, right to left in Arabic', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('RavooTech Manager');
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
  // The Arabic typeface is the bundled one, not a fallback (the picture-only welcome screen draws no text yet).
  expect(await page.evaluate(async () => (await document.fonts.load('700 20px Tajawal', 'ر')).length)).toBeGreaterThan(
    0,
  );
  expect(errors).toEqual([]);
});

test('the backend answers /health', async ({ request }) => {
  const res = await request.get('/health');
  expect(res.ok()).toBe(true);
  expect(await res.json()).toMatchObject({ status: 'ok' });
});
