// The notifications tab in Chromium on the seeded demo notifications: the dashboard bell shows a count, opening
// the tab clears it, and each link form leads where it should.
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import {
  newAccount,
  PHONE,
  passWelcomeAndOnboarding,
  setStoredLocale,
  signInFirstTime,
  skipReferralCodeDialog,
} from './firstRun';

const SHOTS = process.env.NOTIFICATION_SHOTS_DIR;

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Past the cards' and dialogs' entrance animations.
  await page.waitForTimeout(900);
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const texts = {
  en: {
    bell: 'Notifications',
    explore: 'Explore Now',
    openLink: 'Open Link',
    giveaway: 'View Giveaway',
    enter: 'Enter Now',
  },
  ar: {
    bell: 'الإشعارات',
    explore: 'استكشف الآن',
    openLink: 'فتح الرابط',
    giveaway: 'عرض المسابقة',
    enter: 'شارك الآن',
  },
} as const;

for (const language of ['ar', 'en'] as const) {
  for (const [size, viewport] of [
    ['phone', { width: 390, height: PHONE.height }],
    ['wide', { width: 1280, height: 860 }],
  ] as const) {
    test(`notifications: badge, list, details and links (${language}, ${size})`, async ({ page, baseURL }) => {
      test.setTimeout(120_000);
      const t = texts[language];
      await page.setViewportSize(viewport);
      const user = await newAccount(baseURL!, 'notif');
      if (language === 'en') await setStoredLocale(page, 'en');
      await page.goto('/');
      await passWelcomeAndOnboarding(page);
      await signInFirstTime(page, user);

      const header = page.getByTestId('dashboard-header');
      await expect(header.getByTestId('notification-badge')).toBeVisible();
      const openTab = async () => {
        await page.goto('/dashboard');
        await skipReferralCodeDialog(page);
        await page.getByTestId('dashboard-header').getByRole('button', { name: t.bell }).click();
        await expect(page).toHaveURL(/\/notifications$/);
        await expect(page.getByTestId('notification-card').first()).toBeVisible();
      };
      await openTab();
      await expect(page.getByTestId('notification-card').filter({ hasText: 'GitHub' }).first()).toBeVisible();
      await shot(page, `list-${language}-${size}`);
      await page.goto('/dashboard');
      await skipReferralCodeDialog(page);
      await expect(page.getByTestId('dashboard-header').getByTestId('notification-badge')).toHaveCount(0);

      const card = (title: string) => page.getByTestId('notification-card').filter({ hasText: title });
      const follow = async (title: string) => {
        await openTab();
        await card(title).click();
        const dialog = page.getByRole('dialog');
        await expect(dialog).toBeVisible();
        return dialog;
      };

      // The discover tab, without a dialog.
      let dialog = await follow('عناصر جديدة في الاستكشاف');
      await shot(page, `details-${language}-${size}`);
      await dialog.getByRole('button', { name: t.explore }).click();
      await expect(page).toHaveURL(/\/discover$/);
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // The support chat.
      dialog = await follow('فريق الدعم متاح');
      await expect(dialog.getByRole('button', { name: 'فتح بالمتصفح الداخلي' })).toHaveCount(0);
      await dialog.getByRole('button', { name: t.openLink }).click();
      await expect(page).toHaveURL(/\/chat$/);

      // A free item: the discover tab, then the item's details.
      dialog = await follow('أضيف إلى الاستكشاف: GitHub');
      await dialog.getByRole('button', { name: t.explore }).click();
      await expect(page).toHaveURL(/\/discover$/);
      const details = page.getByRole('dialog', { name: 'GitHub' });
      await expect(details).toBeVisible();
      await details.getByRole('button', { name: 'إغلاق', exact: true }).click();
      await expect(details).toHaveCount(0);

      // A members-only item: the premium sheet.
      dialog = await follow('برومبت خطة تسويق');
      await dialog.getByRole('button', { name: t.explore }).click();
      await expect(page).toHaveURL(/\/discover$/);
      await expect(page.getByText('محتوى حصري', { exact: true })).toBeVisible();
      await shot(page, `premium-${language}-${size}`);
      await page.keyboard.press('Escape');

      // The giveaway: its own dialog over the list.
      dialog = await follow('سحب جديد');
      await dialog.getByRole('button', { name: t.giveaway }).click();
      const giveaway = page.getByRole('dialog', { name: 'سحب اشتراك شهر في العضوية المميزة' });
      await expect(giveaway.getByRole('button', { name: t.enter })).toBeEnabled();
      await page.keyboard.press('Escape');
      await expect(giveaway).toHaveCount(0);

      // A bare domain opens outside with https in front, and the dialog stays.
      dialog = await follow('ما الجديد في GitHub');
      await page.context().route('https://github.com/**', (route) => route.fulfill({ body: 'GitHub features' }));
      const popup = page.waitForEvent('popup');
      await dialog.getByRole('button', { name: t.openLink }).click();
      const opened = await popup;
      await opened.waitForLoadState();
      expect(opened.url()).toMatch(/^https:\/\/github\.com\/features/);
      await opened.close();
      await expect(page.getByRole('dialog')).toBeVisible();
    });
  }
}
