import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { ONBOARDING_PAGES } from '../../src/features/onboarding/onboardingPages';
import { deriveSuggestionFromEmail } from '../../src/features/onboarding/welcomePreferencesRules';
import { freshUsername, newAccount, PHONE, passCloudRestoreOffer, setStoredLocale } from './firstRun';

// Screenshots for looking at, when asked for: SHOTS_DIR=/some/folder.
async function shot(page: Page, name: string) {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

const runs = [
  { language: 'en' as const, viewport: PHONE },
  { language: 'ar' as const, viewport: { width: 1280, height: 800 } },
];

for (const { language, viewport } of runs) {
  test(`a new user's first run in ${language} at ${viewport.width} px`, async ({ browser, baseURL }) => {
    test.setTimeout(90_000);
    const context = await browser.newContext({ viewport, baseURL });
    const page = await context.newPage();
    const tag = `${language}-${viewport.width}`;
    // A random first part, so that the name offered from the address is this account's own.
    const account = await newAccount(baseURL!, `w${Math.random().toString(36).slice(2, 8)}`);
    await page.clock.install();
    if (language === 'en') await setStoredLocale(page, 'en');

    await page.goto('/pages');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByTestId('welcome-image')).toBeVisible();
    await page.waitForTimeout(1500);
    await shot(page, `welcome-${tag}`);
    await page.clock.fastForward(5_600);

    // The tour is Arabic in both languages.
    await page.waitForURL('**/onboarding');
    await expect(page.getByRole('heading', { name: ONBOARDING_PAGES[0]!.title })).toBeVisible();
    await page.waitForTimeout(700);
    await shot(page, `onboarding-${tag}`);
    for (let i = 1; i < ONBOARDING_PAGES.length; i++) {
      await page.getByTestId('onboarding-next').click();
      await expect(page.getByRole('heading', { name: ONBOARDING_PAGES[i]!.title })).toBeVisible();
    }
    await expect(page.getByTestId('onboarding-done')).toBeDisabled();
    await page.getByTestId('onboarding-sign-in').click();
    await page.waitForURL('**/login');

    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await passCloudRestoreOffer(page);

    const username = page.getByTestId('preferences-username');
    await expect(username).toHaveValue(deriveSuggestionFromEmail(account.email)!);
    await expect(page.getByTestId('username-valid')).toBeVisible();
    await shot(page, `preferences-${tag}`);

    // A theme card switches the whole app at once.
    await page.getByTestId('theme-dark').click();
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(2, 6, 23)');
    await shot(page, `preferences-dark-${tag}`);

    await username.fill(freshUsername());
    await page.getByTestId('preferences-save').click();
    await page.waitForURL('**/dashboard');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(2, 6, 23)');

    await page.goto('/welcome-preferences?edit=true');
    await expect(page.getByTestId('screen-title')).toHaveText('تعديل التفضيلات');
    await expect(page.getByTestId('preferences-username')).toHaveCount(0);
    await expect(page.getByText('1. ما هي مجالات اهتمامك الرئيسية؟')).toBeVisible();
    await shot(page, `preferences-edit-${tag}`);
    await context.close();
  });
}
