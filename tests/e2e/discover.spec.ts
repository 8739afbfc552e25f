// The Discover tab in Chromium on the demo catalogue: the advertisement strip, the giveaway banner, a poll vote,
// rows and the grid loading further pages as they scroll, the list and grid switch, a search narrowing after the
// pause, a bookmark showing in the bookmarks view, an item's details from its card, and a members-only item's
// sheet with a membership request.
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { newAccount, PHONE, passWelcomeAndOnboarding, setStoredLocale, signInFirstTime } from './firstRun';
import { SCREENSHOTS } from './vaultJourney';

const texts = {
  en: {
    trending: 'Trending',
    newest: 'Newly Added',
    search: 'Search discover...',
    list: 'List',
    grid: 'Grid',
    bookmarksButton: 'Bookmarks',
    bookmarks: 'Bookmarks',
    add: 'إضافة إلى المفضلة',
  },
  ar: {
    trending: 'رائج',
    newest: 'أضيف حديثاً',
    search: 'بحث في الاستكشاف...',
    list: 'قائمة',
    grid: 'شبكة',
    bookmarksButton: 'العلامات المرجعية',
    bookmarks: 'المفضلة',
    add: 'إضافة إلى المفضلة',
  },
} as const;

const LOCKED = 'مكتبة أوامر Linux الحصرية';

async function shot(page: Page, name: string) {
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SCREENSHOTS, `discover-${name}.png`) });
}

const count = async (list: Locator) => Number(await list.getAttribute('data-count'));

for (const language of ['ar', 'en'] as const) {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['wide', { width: 1280, height: 860 }],
  ] as const) {
    test(`discover: rows, grid, search, bookmarks, details and the unlock sheet (${language}, ${size})`, async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(150_000);
      const t = texts[language];
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.setViewportSize(viewport);
      const user = await newAccount(baseURL!, 'discover');
      if (language === 'en') await setStoredLocale(page, 'en');
      await page.goto('/');
      await passWelcomeAndOnboarding(page);
      await signInFirstTime(page, user);
      await page.getByTestId(size === 'phone' ? 'tab-discover' : 'sidebar-discover').click();
      await expect(page).toHaveURL(/\/discover$/);

      // The strip of advertisements for this tab, the giveaway banner and the poll card, then the rows.
      await expect(page.getByText(/^إعلان تجريبي/).first()).toBeVisible();
      await expect(page.getByTestId('giveaway-banner')).toBeVisible();
      const poll = page.getByTestId('poll-card');
      const option = poll.locator('button[aria-pressed]').first();
      await option.click();
      await expect(option).toHaveAttribute('aria-pressed', 'true');
      await expect(poll.getByText(/\d+%/).first()).toBeVisible();
      const trending = page.getByRole('list', { name: t.trending });
      await expect(trending.getByRole('article').first()).toBeVisible();
      await shot(page, `top-${language}-${size}`);
      expect(await count(trending)).toBe(10);
      await trending.evaluate((el) => {
        const row = el.parentElement!;
        row.scrollLeft = getComputedStyle(row).direction === 'rtl' ? -row.scrollWidth : row.scrollWidth;
      });
      await expect.poll(() => count(trending)).toBeGreaterThan(10);

      // The grid asks for the next page as the page nears its end.
      const scroller = page.getByTestId('discover-scroll');
      const grid = page.getByRole('list', { name: 'grid' });
      await expect(grid.getByRole('article').first()).toBeAttached();
      expect(await count(grid)).toBe(10);
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => count(grid)).toBeGreaterThan(10);
      await shot(page, `grid-${language}-${size}`);

      // Row and grid.
      await page.getByRole('button', { name: t.list }).click();
      await expect(grid).toHaveCount(0);
      await expect(page.getByRole('list', { name: t.newest }).getByRole('article').first()).toBeVisible();
      await page.getByRole('button', { name: t.grid }).click();
      await expect(grid).toHaveCount(1);

      // A search narrows the feed once the typing pauses.
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await page.getByRole('textbox', { name: t.search }).fill('GitHub');
      await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
      await expect.poll(() => count(grid)).toBeLessThan(5);
      const github = grid.getByRole('article', { name: 'GitHub', exact: true });
      await expect(github).toBeVisible();

      // Details from the card.
      await github.getByRole('heading', { name: 'GitHub' }).click();
      const details = page.getByRole('dialog', { name: 'GitHub' });
      await expect(details).toBeVisible();
      await shot(page, `details-${language}-${size}`);
      await details.getByRole('button', { name: 'إغلاق' }).first().click();
      await expect(details).toHaveCount(0);

      // A bookmark shows in the bookmarks view.
      await github.getByRole('button', { name: t.add }).click();
      await expect(github.getByRole('button', { name: 'إزالة من المفضلة' })).toBeVisible();
      await page.getByRole('button', { name: t.bookmarksButton }).click();
      await expect(page.getByRole('textbox', { name: t.search })).toHaveCount(0);
      const bookmarks = page.getByRole('list', { name: t.bookmarks });
      await expect(bookmarks.getByRole('article', { name: 'GitHub', exact: true })).toBeVisible();
      await shot(page, `bookmarks-${language}-${size}`);
      await page.getByRole('button', { name: t.bookmarksButton }).click();

      // A members-only item opens the unlock sheet; a membership request then waits for review.
      const field = page.getByRole('textbox', { name: t.search });
      await expect(field).toHaveValue('GitHub');
      await field.fill('Linux');
      const locked = grid.getByRole('article', { name: LOCKED });
      await expect(locked).toBeVisible();
      await expect(locked.getByText('حصري', { exact: true })).toBeVisible();
      await locked.getByRole('heading', { name: LOCKED }).click();
      await expect(page.getByRole('heading', { name: 'محتوى حصري' })).toBeVisible();
      await shot(page, `sheet-${language}-${size}`);
      await page.getByRole('button', { name: 'طلب تفعيل عضوية' }).click();
      await page.getByRole('textbox', { name: 'اكتب سبب طلبك للعضوية (اختياري)' }).fill('أتعلم الأمن');
      await page.getByRole('button', { name: 'إرسال الطلب' }).click();
      await expect(page.getByText('طلبك قيد المراجعة ⏳')).toBeVisible();
      await expect(page.getByText('تم إرسال طلبك بنجاح')).toBeVisible();
      await shot(page, `request-${language}-${size}`);

      expect(errors).toEqual([]);
    });
  }
}
