// The community board in Chromium: a member posts a question with a link and an image, reacts, edits, finds and
// deletes it; an administrator pins a post and closes the board to new posts; a muted member is told so; the
// seeded simulated account is marked.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { administrator } from './adminKit';
import {
  newAccount,
  passWelcomeAndOnboarding,
  setStoredLocale,
  signInFirstTime,
  skipReferralCodeDialog,
} from './firstRun';
import { expect, test } from './privateBackend';

const SHOTS = process.env.COMMUNITY_SHOTS_DIR;
const PNG = readFileSync(join(import.meta.dirname, '../../public/assets/onboarding/onboarding_2.png'));
const SIMULATED_POST = 'أحب هذا المجتمع، كل يوم أتعلم شيئاً جديداً!';
const PINNED_CANDIDATE = 'Regular expressions explained with live examples.';

async function anonKey(baseURL: string): Promise<string> {
  return ((await (await fetch(new URL('/local-config.json', baseURL))).json()) as { supabaseAnonKey: string })
    .supabaseAnonKey;
}

/** Changes rows as the administrator, as the moderation screen does. */
async function patchAs(baseURL: string, token: string, path: string, body: Record<string, unknown>) {
  const res = await fetch(new URL(`/rest/v1/${path}`, baseURL), {
    method: 'PATCH',
    headers: {
      apikey: await anonKey(baseURL),
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`update of ${path} failed: ${res.status} ${await res.text()}`);
  const rows = (await res.json()) as unknown[];
  if (rows.length === 0) throw new Error(`update of ${path} matched nothing`);
}

async function userIdOf(baseURL: string, account: { email: string; password: string }): Promise<string> {
  const res = await fetch(new URL('/auth/v1/token?grant_type=password', baseURL), {
    method: 'POST',
    headers: { apikey: await anonKey(baseURL), 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  return ((await res.json()) as { user: { id: string } }).user.id;
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function openBoard(page: Page, baseURL: string, lang: 'ar' | 'en') {
  const account = await newAccount(baseURL, 'community');
  await setStoredLocale(page, lang);
  await page.goto('/');
  await passWelcomeAndOnboarding(page);
  await signInFirstTime(page, account);
  await page.goto('/community');
  await skipReferralCodeDialog(page);
  await expect(page.getByRole('article').first()).toBeVisible({ timeout: 15_000 });
  return account;
}

const article = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text });

for (const { lang, viewport } of [
  { lang: 'ar', viewport: { width: 390, height: 844 } },
  { lang: 'en', viewport: { width: 1280, height: 900 } },
] as const) {
  test.describe(`${lang} at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('a member posts, reacts, edits, finds and deletes a question', async ({ page, baseURL }) => {
      await openBoard(page, baseURL!, lang);
      await expect(
        article(page, SIMULATED_POST).getByText(lang === 'ar' ? 'حساب محاكاة' : 'Simulated account', { exact: true }),
      ).toBeVisible();
      await shot(page, `board-${lang}-${viewport.width}`);

      const content = `How do I share a folder? ${lang}-${Date.now()}`;
      await page
        .getByRole('button', { name: lang === 'ar' ? 'نشر' : 'Post' })
        .first()
        .click();
      const sheet = page.getByRole('dialog', { name: 'Create Post' });
      await sheet.getByRole('button', { name: lang === 'ar' ? 'سؤال' : 'Question' }).click();
      await sheet.getByRole('textbox', { name: lang === 'ar' ? 'نص المنشور' : 'Post text' }).fill(content);
      await sheet.getByRole('button', { name: 'Add Link' }).click();
      await sheet.getByRole('textbox', { name: 'Add a URL (optional)' }).fill('https://example.com/guide');
      await sheet.getByRole('button', { name: lang === 'ar' ? 'سؤال' : 'Question' }).click();
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'Add Image' }).click();
      await (await chooser).setFiles({ name: 'folder.png', mimeType: 'image/png', buffer: PNG });
      await expect(sheet.getByRole('button', { name: lang === 'ar' ? 'إزالة الصورة' : 'Remove image' })).toBeVisible({
        timeout: 10_000,
      });
      await shot(page, `sheet-${lang}-${viewport.width}`);
      await sheet.getByRole('button', { name: lang === 'ar' ? 'نشر' : 'Post', exact: true }).click();
      await expect(sheet).toHaveCount(0);

      const mine = page.getByRole('article').first();
      await expect(mine).toContainText(content);
      await expect(mine).toContainText('https://example.com/guide');
      await expect(mine).toContainText(lang === 'ar' ? 'سؤال' : 'QUESTION');
      await expect(mine.locator('img')).toHaveJSProperty('complete', true);
      expect(await mine.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

      // React twice with the same emoji: added, then taken back.
      await mine.getByRole('button', { name: 'add reaction' }).click();
      await page.getByRole('dialog', { name: 'reactions' }).getByRole('button', { name: '🔥' }).click();
      await expect(mine.getByTestId('reaction-chip')).toHaveText('🔥1');
      await mine.getByTestId('reaction-chip').click();
      await expect(mine.getByTestId('reaction-chip')).toHaveCount(0);
      await expect(mine.getByRole('button', { name: 'add reaction' })).toHaveText(/تفاعل/);

      await mine.getByRole('button', { name: 'خيارات المنشور' }).click();
      await page.getByRole('button', { name: /تعديل المنشور/ }).click();
      const edit = page.getByRole('textbox', { name: lang === 'ar' ? 'تعديل المنشور' : 'Edit Post' });
      await edit.fill(`  ${content} (updated)  `);
      await page.getByRole('button', { name: lang === 'ar' ? 'حفظ' : 'Save' }).click();
      await expect(mine).toContainText(`${content} (updated)`);
      await expect(mine).toContainText(lang === 'ar' ? 'تم التعديل' : 'edited');

      await page.getByRole('button', { name: lang === 'ar' ? 'بحث' : 'Search' }).click();
      await page.getByRole('textbox', { name: lang === 'ar' ? 'بحث' : 'Search' }).fill('share a folder');
      await expect(page.getByRole('listitem').filter({ hasText: content })).toBeVisible();
      await shot(page, `search-${lang}-${viewport.width}`);
      await page.getByRole('textbox', { name: lang === 'ar' ? 'بحث' : 'Search' }).press('Enter');
      await expect(page.getByRole('article')).toHaveCount(1);

      await mine.getByRole('button', { name: 'خيارات المنشور' }).click();
      await page.getByRole('button', { name: /حذف المنشور/ }).click();
      await page.getByRole('button', { name: lang === 'ar' ? 'حذف' : 'Delete', exact: true }).click();
      await expect(page.getByText(lang === 'ar' ? 'كن أول من ينشر!' : 'Be the first to post!')).toBeVisible();
    });

    test('a pinned post, a read-only board and a muted member', async ({ page, baseURL }) => {
      const account = await openBoard(page, baseURL!, lang);
      const admin = await administrator(baseURL!);
      await patchAs(baseURL!, admin.accessToken, `community_posts?content=eq.${encodeURIComponent(PINNED_CANDIDATE)}`, {
        is_pinned: true,
      });
      await patchAs(baseURL!, admin.accessToken, 'app_settings?key=eq.community_read_only', { value: 'true' });
      await page.reload();
      await skipReferralCodeDialog(page);
      await expect(page.getByTestId('banner-readOnly')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('button', { name: lang === 'ar' ? 'نشر' : 'Post' })).toHaveCount(0);
      await expect(article(page, PINNED_CANDIDATE)).toContainText(lang === 'ar' ? 'مُثبت' : 'PINNED');
      await shot(page, `readonly-${lang}-${viewport.width}`);

      await patchAs(baseURL!, admin.accessToken, 'app_settings?key=eq.community_read_only', { value: 'false' });
      const id = await userIdOf(baseURL!, account);
      await patchAs(baseURL!, admin.accessToken, `profiles?id=eq.${id}`, {
        community_ban_type: 'mute',
        community_ban_expires_at: new Date(Date.now() + 86_400_000).toISOString(),
      });
      await page.reload();
      await skipReferralCodeDialog(page);
      await expect(page.getByTestId('banner-muted')).toHaveText(
        lang === 'ar'
          ? 'أنت مكتوم مؤقتاً. يمكنك التصفح لكن لا يمكنك النشر أو الرد.'
          : 'You are temporarily muted. You can browse but cannot post or reply.',
        { timeout: 15_000 },
      );
      await expect(page.getByRole('button', { name: lang === 'ar' ? 'نشر' : 'Post' })).toHaveCount(0);
      await shot(page, `muted-${lang}-${viewport.width}`);
    });
  });
}
