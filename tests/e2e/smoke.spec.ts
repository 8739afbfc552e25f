import { expect, test } from '@playwright/test';

test('the app loads right-to-left with Arabic text and an icon glyph', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('welcome-title')).toHaveText('مرحباً بك في رافو تك');
  const glyph = page.locator('.ph[data-code-point="e24a"]');
  await expect(glyph).toBeVisible();
  // The icon font really loaded (the glyph is not drawn in a fallback font).
  expect(await page.evaluate(() => document.fonts.check('24px Phosphor'))).toBe(true);
  const direction = await page.evaluate(() => getComputedStyle(document.body).direction);
  expect(direction).toBe('rtl');
  expect(errors).toEqual([]);
});

test('the backend answers /health', async ({ request }) => {
  const res = await request.get('/health');
  expect(res.ok()).toBe(true);
  expect(await res.json()).toMatchObject({ status: 'ok' });
});
