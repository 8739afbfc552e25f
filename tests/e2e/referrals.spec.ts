import { expect, test } from '@playwright/test';
import {
  newAccount,
  PHONE,
  passWelcomeAndOnboarding,
  setStoredLocale,
  signInFirstTime,
  waitForFloatingMessageToGo,
} from './firstRun';
import { spawnBackend } from './spawnBackend';
import { type Language, screenshot, text } from './vaultJourney';

const WIDE = { width: 1280, height: 860 };

// This journey needs the demo access campaign, which the shared backend leaves out.
let backend: { url: string; stop: () => void };
test.beforeAll(async () => {
  test.setTimeout(90_000);
  backend = await spawnBackend({ SEED_SKIP: '15_alerts_messages.sql' });
});
test.afterAll(() => backend?.stop());

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test(`referrals: code dialog, celebration, share page, leaderboard, reminder and campaign (${language})`, async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const t = (en: string, ar: string) => text(language, en, ar);
    const context = await browser.newContext({ baseURL: backend.url, viewport: PHONE });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    const account = await newAccount(backend.url, `ref-${language}`);
    if (language === 'en') await setStoredLocale(page, 'en');
    await page.goto('/');
    await passWelcomeAndOnboarding(page);
    await signInFirstTime(page, account, { keepReferralPrompt: true });

    // The campaign's gift dialog and the code dialog both open on the first start; whichever came last is on top.
    const gift = page.getByText('استفد من العرض الآن 🎁');
    const dialog = page.getByTestId('referral-code-dialog');
    await expect(gift).toBeVisible({ timeout: 15_000 });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    const skip = dialog.getByText(t('Skip', 'تخطي'));
    const codeOnTop = await skip
      .click({ trial: true, timeout: 1_000 })
      .then(() => true)
      .catch(() => false);
    const closeGift = async () => {
      await expect(page.getByText('أسبوع الأمن السيبراني').first()).toBeVisible();
      await screenshot(page, `referrals-${language}-gift`);
      await gift.click();
      await expect(gift).toHaveCount(0);
    };
    if (!codeOnTop) await closeGift();
    await expect(dialog).toContainText('تفعيل رمز الدعوة 🎁');
    await expect(dialog).toContainText('عضوية VIP لمدة 3 أيام مجاناً');
    await screenshot(page, `referrals-${language}-dialog`);
    await skip.click();
    await expect(dialog).toHaveCount(0);
    if (codeOnTop) await closeGift();
    await waitForFloatingMessageToGo(page);

    // The strip and the reminder, which counts down.
    await expect(page.getByTestId('campaign-expanded')).toContainText('أسبوع الأمن السيبراني');
    const countdown = page.getByTestId('referral-countdown');
    await expect(countdown).toHaveText(/^23:5\d:\d\d$/);
    const first = await countdown.textContent();
    await expect(countdown).not.toHaveText(first!, { timeout: 3_000 });
    await expect(page.getByTestId('header-avatar')).toHaveAttribute('data-premium', 'false');
    await screenshot(page, `referrals-${language}-dashboard`);

    // The strip collapses to its pill and back.
    await page.getByTestId('campaign-expanded').getByLabel('collapse').click();
    await expect(page.getByTestId('campaign-collapsed')).toBeVisible();
    await page.getByTestId('campaign-collapsed').click();
    await expect(page.getByTestId('campaign-expanded')).toBeVisible();

    // A wrong code is explained in the app's language; the demo user's code is accepted.
    await page.getByTestId('referral-reminder').click();
    await expect(dialog).toBeVisible();
    const field = dialog.getByLabel('referral code');
    await field.fill('nope-123');
    await dialog.getByText('تأكيد الرمز واستلام المكافأة').click();
    await expect(dialog).toContainText(
      t('Invalid code. Please check and try again.', 'الرمز الذي أدخلته غير صحيح، يرجى التأكد وإعادة المحاولة.'),
    );
    await field.fill(' demo_user-7k2qx ');
    await dialog.getByText('تأكيد الرمز واستلام المكافأة').click();
    await expect(page.getByText('أنت الآن عضو VIP لمدة 3 أيام كاملة')).toBeVisible({ timeout: 15_000 });
    await expect(dialog).toHaveCount(0);
    await screenshot(page, `referrals-${language}-celebration`);

    // The gift shows on the dashboard, and the reminder has gone.
    await expect(page.getByTestId('header-avatar')).toHaveAttribute('data-premium', 'true');
    await expect(page.getByTestId('referral-reminder')).toHaveCount(0);

    // The invite button opens the share page with the user's own code, progress and the leaderboard.
    await page.getByText('ادعُ أصدقاءك واكسب المزيد 🚀').click();
    await expect(page.getByTestId('screen-title')).toHaveText(t('Share App', 'شارك التطبيق'));
    await expect(page.getByTestId('referral-code')).toHaveText(/^U[A-Z0-9_]*-[A-Z0-9]{5}$/);
    await expect(page.getByTestId('progress-percent')).toHaveText('0%');
    await expect(page.getByTestId('progress-count')).toHaveText(t('0/3 successful referrals', '0/3 إحالات ناجحة'));
    const board = page.getByTestId('leaderboard');
    await expect(board).toContainText('لوحة صدارة المُحيلين');
    await expect(board).toContainText('هذا الشهر');
    await expect(board.getByTestId('podium-1')).toContainText('1 إحالة');
    await expect(board.getByTestId('leaderboard-hint')).toBeVisible();
    await expect(
      page.getByText(t('No referrals yet. Share your code!', 'لا توجد إحالات بعد. شارك كودك!')),
    ).toBeVisible();
    await page.waitForTimeout(600);
    await screenshot(page, `referrals-${language}-share-narrow`);
    await page.setViewportSize(WIDE);
    await screenshot(page, `referrals-${language}-share-wide`);

    // Back on the dashboard after a reload: the campaign is not announced twice on this device.
    await page.goto('/dashboard');
    await expect(page.getByTestId('campaign-expanded')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    await expect(page.getByText('استفد من العرض الآن 🎁')).toHaveCount(0);
    await screenshot(page, `referrals-${language}-dashboard-wide`);
    expect(errors).toEqual([]);
    await context.close();
  });
}
