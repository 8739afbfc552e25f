// Discover's filters and collection pages in Chromium on the demo catalogue: the quick bar's type chips and a
// category narrow the feed; the filter sheet's "Oldest" and "Exclusive Only (PRO)" apply; its reset empties the
// search field; a collection tile opens its page; the members-only collection is locked for a plain user and
// opens once an administrator grants the user that collection or lists the user by hand.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { administrator } from './adminKit';
import {
  newAccount,
  PHONE,
  passWelcomeAndOnboarding,
  setStoredLocale,
  signInFirstTime,
  skipReferralCodeDialog,
} from './firstRun';
import { expect, test } from './privateBackend';
import { SCREENSHOTS } from './vaultJourney';

const texts = {
  en: {
    types: 'Content type',
    categories: 'Category',
    tools: 'Tools',
    all: 'All',
    search: 'Search discover...',
    filters: 'Filters',
    oldest: 'Oldest',
    exclusive: 'Exclusive Only (PRO)',
    apply: 'Apply Filters',
    reset: 'Reset',
    collections: 'Featured Collections',
    back: 'Back',
  },
  ar: {
    types: 'نوع المحتوى',
    categories: 'الفئة',
    tools: 'أدوات',
    all: 'الكل',
    search: 'بحث في الاستكشاف...',
    filters: 'الفلاتر',
    oldest: 'الأقدم',
    exclusive: 'محتوى حصري فقط (PRO)',
    apply: 'تطبيق الفلاتر',
    reset: 'إعادة تعيين',
    collections: 'المجموعات المميزة',
    back: 'رجوع',
  },
} as const;

const AI_CATEGORY = 'ذكاء إصطناعي';
const OLDEST_EXCLUSIVE = 'قائمة أدوات الذكاء الاصطناعي الحصرية';
const OPEN_COLLECTION = 'أدوات الذكاء الاصطناعي';
const MEMBERS_ONLY = 'نادي الأعضاء الحصري';
const MEMBERS_ONLY_ID = 'e0000000-0000-4000-8000-000000000004';

async function shot(page: Page, name: string) {
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SCREENSHOTS, `discover-filters-${name}.png`) });
}

async function adminCall(baseURL: string, path: string, method: string, body: unknown) {
  const admin = await administrator(baseURL);
  const config = (await (await fetch(new URL('/local-config.json', baseURL))).json()) as { supabaseAnonKey: string };
  const res = await fetch(new URL(`/rest/v1/${path}`, baseURL), {
    method,
    headers: {
      apikey: config.supabaseAnonKey,
      authorization: `Bearer ${admin.accessToken}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} failed: ${res.status} ${await res.text()}`);
}

const signedInUserId = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('sb-127-auth-token');
    return raw ? (JSON.parse(raw) as { user: { id: string } }).user.id : '';
  });

for (const language of ['ar', 'en'] as const) {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['wide', { width: 1280, height: 860 }],
  ] as const) {
    test(`discover filters and collection pages (${language}, ${size})`, async ({ page, baseURL }) => {
      test.setTimeout(150_000);
      const t = texts[language];
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.setViewportSize(viewport);
      const user = await newAccount(baseURL!, 'filters');
      if (language === 'en') await setStoredLocale(page, 'en');
      await page.goto('/');
      await passWelcomeAndOnboarding(page);
      await signInFirstTime(page, user);
      const openDiscover = async () => {
        await page.getByTestId(size === 'phone' ? 'tab-discover' : 'sidebar-discover').click();
        await expect(page).toHaveURL(/\/discover$/);
      };
      await openDiscover();
      const grid = page.getByRole('list', { name: 'grid' });
      const item = (name: string) => grid.getByRole('article', { name, exact: true });

      // A type chip, then one of its categories.
      const types = page.getByRole('toolbar', { name: t.types });
      await types.getByRole('button', { name: t.tools, exact: true }).click();
      await expect(item('VS Code')).toBeVisible();
      await expect(item('GitHub')).toHaveCount(0);
      const categories = page.getByRole('toolbar', { name: t.categories });
      await categories.getByRole('button', { name: AI_CATEGORY }).click();
      await expect(item('ChatGPT')).toBeVisible();
      await expect(item('VS Code')).toHaveCount(0);
      await shot(page, `quick-bar-${language}-${size}`);

      // The sheet opens on the bar's choice; "All" types, "Oldest" and exclusive content only.
      await page.getByRole('button', { name: t.filters, exact: true }).click();
      const sheet = page.getByRole('dialog', { name: t.filters });
      await expect(sheet.getByRole('button', { name: t.tools, exact: true })).toHaveAttribute('aria-pressed', 'true');
      await expect(sheet.getByRole('button', { name: AI_CATEGORY })).toHaveAttribute('aria-pressed', 'true');
      await shot(page, `sheet-${language}-${size}`);
      await sheet.getByRole('button', { name: t.all, exact: true }).first().click();
      await sheet.getByRole('button', { name: t.oldest }).click();
      await sheet.getByRole('button', { name: t.exclusive }).click();
      await sheet.getByRole('button', { name: t.apply }).click();
      await expect(sheet).toHaveCount(0);
      await expect(grid.getByRole('article').first()).toHaveAccessibleName(OLDEST_EXCLUSIVE);
      await expect(item('GitHub')).toHaveCount(0);
      await expect(page.getByRole('button', { name: t.filters, exact: true })).toHaveAttribute(
        'data-filter-dot',
        'true',
      );
      await shot(page, `applied-${language}-${size}`);

      // Reset empties the search at once; the sheet dismissed, the other filters stay.
      const field = page.getByRole('textbox', { name: t.search });
      await field.fill('Linux');
      await page.getByRole('button', { name: t.filters, exact: true }).click();
      await sheet.getByRole('button', { name: t.reset }).click();
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(field).toHaveValue('');
      await expect(grid.getByRole('article').first()).toHaveAccessibleName(OLDEST_EXCLUSIVE);

      // A collection tile opens its page.
      const tiles = page.getByRole('list', { name: t.collections });
      await tiles.getByRole('listitem', { name: OPEN_COLLECTION }).click();
      await expect(page).toHaveURL(/\/collection-items$/);
      await expect(page.getByRole('heading', { name: OPEN_COLLECTION })).toBeVisible();
      await expect(page.getByTestId('collection-item').filter({ hasText: 'ChatGPT' })).toBeVisible();
      await shot(page, `collection-${language}-${size}`);
      // Scrolled, the header folds toward a bar that stays on top with the title (all the way on a phone, where
      // the seven items fill more than a screen).
      await page.getByTestId('collection-scroll').evaluate((el) => el.scrollTo(0, 600));
      const headerTop = async () => (await page.getByTestId('collection-header').boundingBox())!.y;
      await expect.poll(headerTop).toBeLessThan(0);
      expect(await headerTop()).toBeGreaterThanOrEqual(56 - 240);
      if (size === 'phone') await expect.poll(headerTop).toBe(56 - 240);
      await shot(page, `collection-folded-${language}-${size}`);
      await page.getByRole('button', { name: t.back }).first().click();
      await expect(page).toHaveURL(/\/discover$/);

      // The members-only collection is locked for this user...
      await tiles.getByRole('listitem', { name: MEMBERS_ONLY }).click();
      await expect(page.getByText('المجموعة مقفلة')).toBeVisible();
      await shot(page, `locked-${language}-${size}`);

      // ...until an administrator grants it (phone runs) or lists the user by hand (wide runs).
      const userId = await signedInUserId(page);
      if (size === 'phone') {
        await adminCall(baseURL!, 'rpc/admin_grant_membership', 'POST', {
          p_user_id: userId,
          p_days: 30,
          p_scope: 'collection',
          p_target_ids: [MEMBERS_ONLY_ID],
        });
      } else {
        await adminCall(baseURL!, `featured_collections?id=eq.${MEMBERS_ONLY_ID}`, 'PATCH', {
          manual_user_ids: ['00000000-0000-4000-8000-00000000a002', userId],
        });
      }
      // The rights are read again on the next start of the app.
      await page.goto('/dashboard');
      await skipReferralCodeDialog(page);
      await openDiscover();
      await page.getByRole('list', { name: t.collections }).getByRole('listitem', { name: MEMBERS_ONLY }).click();
      await expect(page.getByTestId('collection-item').filter({ hasText: 'مكتبة أوامر Linux الحصرية' })).toBeVisible();
      await expect(page.getByText('المجموعة مقفلة')).toHaveCount(0);
      await shot(page, `unlocked-${language}-${size}`);
      expect(errors).toEqual([]);
    });
  }
}
