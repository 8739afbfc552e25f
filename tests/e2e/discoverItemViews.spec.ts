// The advertisement strip and the ways out of it in Chromium: the dashboard strip rotates; an advertisement opens
// its page, whose action opens its address outside the app; a linked one opens the item's details over Discover,
// where the code is copied and "Open App" shows the item in the in-app browser on a page of the app's own origin;
// the page assistant reads that page and "Save to Pages" keeps it in Pages.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { administrator, insertAs } from './adminKit';
import { newAccount, PHONE, passWelcomeAndOnboarding, setStoredLocale, signInFirstTime } from './firstRun';
import { expect, test } from './privateBackend';
import { SCREENSHOTS } from './vaultJourney';

const texts = {
  en: { copied: 'Copied!', copy: 'Copy', openApp: 'Open App', assistant: 'Page Smart Assistant' },
  ar: { copied: 'تم النسخ!', copy: 'نسخ', openApp: 'فتح التطبيق', assistant: 'مساعد الصفحة الذكي' },
} as const;

const ITEM_TITLE = 'مقالة الحافظة التجريبية';
const OFFER_URL = 'https://example.net/offer';

async function shot(page: Page, name: string) {
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SCREENSHOTS, `discover-item-views-${name}.png`) });
}

async function publishRows(baseURL: string) {
  const admin = await administrator(baseURL);
  const now = Date.now();
  const item = await insertAs(baseURL, admin, 'websites', {
    title: ITEM_TITLE,
    content_type: 'tool',
    pricing_model: 'free',
    category_id: 'c0000000-0000-4000-8000-000000000001',
    tags: ['clipboard', 'demo'],
    description: 'A short page about the floating clipboard.',
    url: `${baseURL}/fixtures/pages/article.html`,
    action_value: 'RAVOO-42',
    is_active: true,
  });
  // The feed is newest first: the linked advertisement shows first, the one with a page second.
  await insertAs(baseURL, admin, 'advertisements', {
    title: 'E2E linked item',
    image_url: '/demo-ads/ad-1.svg',
    text_content: 'يفتح تفاصيل مقالة',
    // Long enough to be tapped on a busy machine.
    display_duration_seconds: 8,
    target_screen: 'home',
    linked_website_id: item.id,
    detail_card_enabled: false,
    created_at: new Date(now).toISOString(),
  });
  await insertAs(baseURL, admin, 'advertisements', {
    title: 'E2E offer page',
    image_url: '/demo-ads/ad-2.svg',
    text_content: 'صفحة عرض مع زر خارجي',
    display_duration_seconds: 8,
    target_screen: 'home',
    detail_card_enabled: true,
    detail_card_button_text: 'Visit offer',
    detail_card_action_type: 'external_link',
    detail_card_action_url: OFFER_URL,
    created_at: new Date(now - 1000).toISOString(),
  });
}

for (const language of ['ar', 'en'] as const) {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['wide', { width: 1280, height: 860 }],
  ] as const) {
    test(`advertisements to the item browser (${language}, ${size})`, async ({ page, baseURL, context }) => {
      test.setTimeout(150_000);
      const t = texts[language];
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.setViewportSize(viewport);
      await publishRows(baseURL!);
      const user = await newAccount(baseURL!, 'adviews');
      if (language === 'en') await setStoredLocale(page, 'en');
      await page.goto('/');
      await passWelcomeAndOnboarding(page);
      await signInFirstTime(page, user);

      // The strip starts on the newest advertisement and moves on after its own display time.
      const strip = page.getByTestId('ad-strip');
      await expect(strip).toHaveAttribute('data-index', '0');
      // Dragged back from the first card it gives a little under the finger, springs back and opens nothing.
      const box = (await strip.boundingBox())!;
      const back = language === 'ar' ? -1 : 1;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      for (let step = 1; step <= 6; step++) {
        await page.mouse.move(box.x + box.width / 2 + back * step * 25, box.y + box.height / 2);
      }
      const gives = back > 0 ? /calc\(0% \+ 45px\)/ : /calc\(0% - 45px\)/;
      await expect(page.getByTestId('ad-track')).toHaveAttribute('style', gives);
      await shot(page, `strip-bounce-${language}-${size}`);
      await page.mouse.up();
      await expect(page.getByTestId('ad-track')).toHaveAttribute('style', /calc\(0% \+ 0px\)/);
      await expect(strip).toHaveAttribute('data-index', '0');
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(strip).toHaveAttribute('data-index', '1', { timeout: 15_000 });
      await shot(page, `strip-${language}-${size}`);

      // The second one has a page; its button opens the offer outside the app.
      await strip.locator('[data-testid="ad-card"]:not([aria-hidden="true"])').click();
      await expect(page).toHaveURL(/\/advertisement-detail$/);
      await context.route(`${OFFER_URL}**`, (route) => route.fulfill({ body: 'The offer' }));
      await shot(page, `ad-page-${language}-${size}`);
      const popup = page.waitForEvent('popup');
      await page.getByTestId('ad-action').click();
      const opened = await popup;
      await opened.waitForLoadState();
      expect(opened.url()).toBe(OFFER_URL);
      await opened.close();
      await page.goBack();
      await expect(page).toHaveURL(/\/dashboard$/);

      // A new start of the app shows the strip from its first, linked advertisement again.
      await page.goto('/dashboard');
      const again = page.getByTestId('ad-strip');
      await expect(again).toHaveAttribute('data-index', '0');
      await again.locator('[data-testid="ad-card"]:not([aria-hidden="true"])').click();
      await expect(page).toHaveURL(/\/discover$/);
      const details = page.getByRole('dialog', { name: ITEM_TITLE });
      // The dialog's code loads on this first opening.
      await expect(details).toBeVisible({ timeout: 15_000 });
      await details.getByRole('button', { name: t.copy, exact: true }).click();
      await expect(page.getByText(t.copied, { exact: true })).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('RAVOO-42');
      await shot(page, `details-${language}-${size}`);
      // The favourite: its notice with a filled red heart.
      await details.getByRole('button', { name: 'إضافة إلى المفضلة' }).click();
      await expect(page.getByText('تمت الإضافة للمفضلة', { exact: true })).toBeVisible();
      await shot(page, `favourite-${language}-${size}`);

      // "Open App": the item in the in-app browser; the discover tour plays on this first item.
      await details.getByRole('button', { name: t.openApp }).click();
      await expect(page).toHaveURL(/\/discover-browser$/);
      const tour = page.getByTestId('studio-tour');
      await expect(tour).toBeVisible();
      await shot(page, `tour-${language}-${size}`);
      await tour.getByText(/^(Skip|تخطي)$/).click();
      await expect(tour).toHaveCount(0);
      const frame = page.frameLocator('iframe[title]');
      await expect(frame.getByRole('heading', { name: 'الحافظة العائمة' })).toBeVisible();

      await page.getByRole('button', { name: t.assistant }).click();
      await expect(page.getByTestId('ai-chat-sheet')).toBeVisible();
      await expect(page.getByTestId('ai-chat-scanning')).toBeVisible();
      await shot(page, `assistant-${language}-${size}`);

      await page.getByRole('button', { name: 'Save to Pages' }).click();
      await expect(page.getByRole('status')).toHaveText(`Saved to Pages: ${ITEM_TITLE}`);
      await shot(page, `browser-${language}-${size}`);

      await page.goto('/pages');
      await expect(page.getByText(ITEM_TITLE).first()).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
}
