// A post's thread in Chromium with two members at once: A opens the thread, B replies from another browser and A
// sees it without reloading; A replies and deletes the reply; an administrator's simulated reply shows marked.
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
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
// A seeded question.
const POST = 'Does anyone use the SQL studio for practice? Which sample database do you start with?';
const POST_ID = '00000000-0000-4000-8000-0000000c0005';
const SIMULATED = '00000000-0000-4000-8000-00000000f501';

async function member(
  browser: Browser,
  baseURL: string,
  lang: 'ar' | 'en',
  viewport: { width: number; height: number },
) {
  const context = await browser.newContext({ baseURL, viewport });
  const page = await context.newPage();
  await setStoredLocale(page, lang);
  await page.goto('/');
  await passWelcomeAndOnboarding(page);
  await signInFirstTime(page, await newAccount(baseURL, 'thread'));
  return { context, page };
}

/** From the board's questions, or straight from a link to the thread. */
async function openThread(page: Page, lang: 'ar' | 'en', from: 'board' | 'link') {
  await page.goto(from === 'board' ? '/community' : `/community/post/${POST_ID}`);
  await skipReferralCodeDialog(page);
  if (from === 'board') {
    await page.getByRole('button', { name: lang === 'ar' ? 'أسئلة' : 'Questions' }).click();
    await page.getByRole('article').filter({ hasText: POST }).click();
  }
  await expect(page.getByText('Post Thread')).toBeVisible();
  await expect(page.getByTestId('thread-post-content')).toHaveText(POST);
}

async function simulatedReply(baseURL: string, postId: string, content: string) {
  const admin = await administrator(baseURL);
  const config = (await (await fetch(new URL('/local-config.json', baseURL))).json()) as { supabaseAnonKey: string };
  const res = await fetch(new URL('/functions/v1/simulate-activity', baseURL), {
    method: 'POST',
    headers: {
      apikey: config.supabaseAnonKey,
      authorization: `Bearer ${admin.accessToken}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ action: 'manual_reply', post_id: postId, user_id: SIMULATED, content }),
  });
  if (res.status !== 200) throw new Error(`simulated reply failed: ${res.status} ${await res.text()}`);
}

for (const { lang, viewport } of [
  { lang: 'ar', viewport: { width: 390, height: 844 } },
  { lang: 'en', viewport: { width: 1280, height: 900 } },
] as const) {
  test(`replies arrive live, are deleted, and a simulated one is marked (${lang}, ${viewport.width} px)`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const a = await member(browser, baseURL!, lang, viewport);
    const b = await member(browser, baseURL!, lang, viewport);
    try {
      await openThread(a.page, lang, 'board');
      await openThread(b.page, lang, 'link');

      const fromB = `B answers ${Date.now()}`;
      await b.page.getByTestId('reply-input').fill(fromB);
      await b.page.getByTestId('reply-send').click();
      await expect(b.page.getByTestId('reply-input')).toHaveValue('');
      await expect(a.page.getByTestId('reply-tile').filter({ hasText: fromB })).toBeVisible();

      const fromA = `A thinks so too ${Date.now()}`;
      await a.page.getByTestId('reply-input').fill(fromA);
      await a.page.getByTestId('reply-input').press('Enter');
      const mine = a.page.getByTestId('reply-tile').filter({ hasText: fromA });
      await expect(mine).toBeVisible();
      if (SHOTS) await a.page.screenshot({ path: join(SHOTS, `thread-${lang}-${viewport.width}.png`) });
      await mine.getByRole('button', { name: 'خيارات التعليق' }).click();
      if (SHOTS) await a.page.screenshot({ path: join(SHOTS, `reply-options-${lang}-${viewport.width}.png`) });
      await a.page.getByRole('button', { name: /حذف التعليق/ }).click();
      await a.page.getByRole('button', { name: 'حذف', exact: true }).click();
      await expect(mine).toHaveCount(0);
      await expect(b.page.getByTestId('reply-tile').filter({ hasText: fromA })).toHaveCount(0);

      const simulated = `رد محاكى ${Date.now()}`;
      await simulatedReply(baseURL!, POST_ID, simulated);
      const tile = a.page.getByTestId('reply-tile').filter({ hasText: simulated });
      await expect(tile).toBeVisible();
      await expect(tile.getByText(lang === 'ar' ? 'حساب محاكاة' : 'Simulated account', { exact: true })).toBeVisible();
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });
}
