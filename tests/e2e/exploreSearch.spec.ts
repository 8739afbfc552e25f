// The explore search chat in Chromium over the local AI provider: a Discover search text opens it through the
// smart search button, the answer comes with catalogue cards and follow-up chips, a card's ask action sends its
// question, an answer is stopped mid-way, and the chat is cleared.
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { newAccount, PHONE, passWelcomeAndOnboarding, setStoredLocale, signInFirstTime } from './firstRun';
import { privateBackendTest } from './privateBackend';
import { SCREENSHOTS, text } from './vaultJourney';

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

const SIZES = [
  ['phone', PHONE],
  ['wide', { width: 1280, height: 860 }],
] as const;

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SCREENSHOTS, `explore-search-${name}.png`) });
}

for (const language of ['ar', 'en'] as const) {
  for (const [size, viewport] of SIZES) {
    test(`explore search chat from the Discover search (${language}, ${size})`, async ({ page, baseURL }) => {
      test.setTimeout(150_000);
      const t = (en: string, ar: string) => text(language, en, ar);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const questions: string[] = [];
      page.on('request', (r) => {
        if (r.method() !== 'POST' || !r.url().includes('/functions/v1/ai-assistant')) return;
        const body = JSON.parse(r.postData() ?? '{}') as { messages?: { content: string }[] };
        questions.push(body.messages?.at(-1)?.content ?? '');
      });
      await page.setViewportSize(viewport);
      const user = await newAccount(baseURL!, 'explore');
      if (language === 'en') await setStoredLocale(page, 'en');
      await page.goto('/');
      await passWelcomeAndOnboarding(page);
      await signInFirstTime(page, user);
      await page.getByTestId(size === 'phone' ? 'tab-discover' : 'sidebar-discover').click();
      await page.getByRole('textbox', { name: t('Search discover...', 'بحث في الاستكشاف...') }).fill('GitHub');
      await page.getByRole('button', { name: 'بحث ذكي' }).click();
      await expect(page).toHaveURL(/\/discover\/ai-search$/);

      // The search text is sent once, and the answer comes with its cards and follow-ups.
      await expect(page.getByTestId('explore-user-bubble')).toHaveText(['GitHub']);
      const recommendations = page.getByTestId('explore-recommendations');
      await expect(recommendations).toBeVisible({ timeout: 30_000 });
      await expect(recommendations.getByText(/^نتائج ترشيحات المستكشف \(\d+\):$/)).toBeVisible();
      await expect(recommendations.getByRole('button', { name: 'GitHub', exact: true }).first()).toBeVisible();
      await expect(recommendations.getByRole('button', { name: '⚡ قارن بين الأسعار والمميزات' })).toBeVisible();
      await expect(page.getByTestId('explore-answer-bubble')).toContainText('ولست إنساناً');
      const input = page.getByRole('textbox', { name: 'ابحث عن أداة، كورس، عرض، أو هاشتاج...' });
      await expect(input).toBeEnabled();
      expect(questions).toEqual(['GitHub']);
      await shot(page, `answer-${language}-${size}`);

      // A card's ask action asks about that item.
      await recommendations.getByRole('button', { name: 'اسأل الذكاء الاصطناعي عن الأداة' }).first().click();
      // The list draws only the rows near the view: the newest rows are the last ones drawn.
      await expect(page.getByTestId('explore-user-bubble').last()).toHaveText(
        /^أعطني تحليلاً مفصلاً وكيفية استخدام أداة ".+"$/,
      );
      await expect(input).toBeEnabled({ timeout: 30_000 });
      await expect(page.getByTestId('explore-recommendations').last()).toBeVisible();
      expect(questions).toHaveLength(2);

      // A slow answer is stopped after its first pieces: they stay and the input is free again.
      const queued = await page.request.post(`${baseURL}/dev/ai-provider/_fake/queue`, {
        data: [{ chunks: Array.from({ length: 240 }, (_, i) => `مقطع${i} `), chunkDelayMs: 250 }],
      });
      expect(queued.ok()).toBe(true);
      await input.fill('أدوات GitHub');
      await input.press('Enter');
      await expect(page.getByRole('button', { name: 'إيقاف الرد' })).toBeVisible();
      await expect(input).toBeDisabled();
      await expect(page.getByTestId('explore-user-bubble').last()).toHaveText('أدوات GitHub');
      const third = page.getByTestId('explore-answer-bubble').last();
      await expect(third).toContainText('مقطع1', { timeout: 30_000 });
      await shot(page, `streaming-${language}-${size}`);
      await page.getByRole('button', { name: 'إيقاف الرد' }).click();
      await expect(input).toBeEnabled();
      await expect(page.getByRole('button', { name: 'إرسال' })).toBeVisible();
      const partial = await third.innerText();
      await page.waitForTimeout(1000);
      expect(await third.innerText()).toBe(partial);
      expect(partial).not.toContain('مقطع239');

      // Clearing brings the welcome view back.
      await page.getByRole('button', { name: 'مسح المحادثة' }).click();
      await expect(page.getByTestId('explore-search-welcome')).toBeVisible();
      await expect(page.getByText('مرحباً بك في مساعد المستكشف!')).toBeVisible();
      await expect(page.getByTestId('explore-user-bubble')).toHaveCount(0);
      await shot(page, `welcome-${language}-${size}`);
      expect(errors).toEqual([]);
    });
  }
}
