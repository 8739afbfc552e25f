import { expect, test } from '@playwright/test';
import { PHONE } from './firstRun';
import { type Language, screenshot, signedInUser, text } from './vaultJourney';

test.use({ viewport: PHONE });

const WIDE = { width: 1280, height: 860 };
const ENTRANCE_MS = 1500;

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test(`dashboard: narrow and wide layouts, profile sheet and the vault counts (${language})`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const t = (en: string, ar: string) => text(language, en, ar);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signedInUser(page, baseURL!, language);
    await page.getByTestId('tab-home').click();
    const dashboard = page.getByTestId('dashboard');
    await expect(dashboard).toHaveAttribute('data-layout', 'narrow');
    await expect(page.getByTestId('dashboard-greeting')).toHaveText(
      /^(Good Morning|Good Afternoon|Good Evening|صباح الخير|مساء الخير|طاب مساؤك)$/,
    );
    await expect(page.getByText(t('RavooTech', 'رافو التقني'))).toBeVisible();
    await expect(page.getByTestId('stat-card')).toHaveCount(4);
    // The first-launch samples are there: pages, folders and clipboard items.
    for (let i = 0; i < 4; i++) await expect(page.getByTestId('stat-value').nth(i)).not.toHaveText('');
    await expect(page.getByTestId('ravo-feature-card')).toHaveCount(0);
    // Let the staggered entrance (up to 700 ms and more for the recent pages) finish.
    await page.waitForTimeout(ENTRANCE_MS);
    await screenshot(page, `dashboard-${language}-narrow`);

    await page.getByTestId('header-avatar').click();
    const sheet = page.getByTestId('profile-preview');
    await expect(sheet).toContainText('حساب مجاني');
    await expect(sheet).toContainText('متصل');
    await screenshot(page, `dashboard-${language}-profile`);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await page.setViewportSize(WIDE);
    await expect(dashboard).toHaveAttribute('data-layout', 'wide');
    await expect(page.getByTestId('ravo-feature-card')).toContainText('خبير ومساعد رافو الذكي');
    await expect(page.getByText('بحث فوري')).toBeVisible();
    await expect(page.getByText('إجراءات سريعة')).toBeVisible();
    await page.waitForTimeout(ENTRANCE_MS);
    await screenshot(page, `dashboard-${language}-wide`);

    // 900 px is still the narrow layout.
    await page.setViewportSize({ width: 900, height: 860 });
    await expect(dashboard).toHaveAttribute('data-layout', 'narrow');
    await page.setViewportSize({ width: 901, height: 860 });
    await expect(dashboard).toHaveAttribute('data-layout', 'wide');
    expect(errors).toEqual([]);
  });
}
