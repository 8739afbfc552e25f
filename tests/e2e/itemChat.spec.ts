// The assistant's chat about a catalogue item and about a page open in the vault's in-app browser, in Chromium,
// over the local AI provider: the scanning view, a starter question, a streamed answer with a diagram, follow-up
// questions, a search-like question, and the page sheet that sends the page's text with every question.
import { join } from 'node:path';
import { expect, type Page, type Request } from '@playwright/test';
import { newAccount, PHONE, passWelcomeAndOnboarding, setStoredLocale, signInFirstTime } from './firstRun';
import { privateBackendTest } from './privateBackend';
import { type Language, SCREENSHOTS, signedInUser, skipTour, text } from './vaultJourney';

// A backend of the file's own whose assistant answers come from the local AI provider.
const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1280, height: 860 }],
] as const;

async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SCREENSHOTS, `item-chat-${name}.png`) });
}

/** The bodies the app sends to the assistant function. */
function assistantBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().includes('/functions/v1/ai-assistant'))
      bodies.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  return bodies;
}

for (const language of ['ar', 'en'] as const) {
  for (const [size, viewport] of SIZES) {
    test(`item chat from the details of a catalogue item (${language}, ${size})`, async ({ page, baseURL }) => {
      test.setTimeout(150_000);
      const t = (en: string, ar: string) => text(language, en, ar);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const bodies = assistantBodies(page);
      await page.setViewportSize(viewport);
      const user = await newAccount(baseURL!, 'itemchat');
      if (language === 'en') await setStoredLocale(page, 'en');
      await page.goto('/');
      await passWelcomeAndOnboarding(page);
      await signInFirstTime(page, user);
      await page.getByTestId(size === 'phone' ? 'tab-discover' : 'sidebar-discover').click();
      await page.getByRole('textbox', { name: t('Search discover...', 'بحث في الاستكشاف...') }).fill('GitHub');
      const github = page.getByRole('article', { name: 'GitHub', exact: true }).first();
      const details = page.getByRole('dialog', { name: 'GitHub' });
      // The feeds redraw when the search lands after its pause; a tap on a card being replaced opens nothing.
      await expect(async () => {
        await github.getByRole('heading', { name: 'GitHub' }).click();
        await expect(details).toBeVisible({ timeout: 3_000 });
      }).toPass({ timeout: 30_000 });
      await details.getByRole('button', { name: t('Understand More AI', 'افهم أكثر AI') }).click();
      await expect(page).toHaveURL(/\/ai-chat$/);

      await expect(page.getByTestId('ai-chat-scanning-text')).toHaveText('جاري جلب البيانات من github.com...');
      await expect(page.getByRole('textbox', { name: t('Type your question...', 'اكتب سؤالك...') })).toBeDisabled();
      await shot(page, `scanning-${language}-${size}`);

      await expect(page.getByTestId('ai-chat-welcome')).toBeVisible();
      await shot(page, `welcome-${language}-${size}`);
      const starter = t('What is this tool?', 'ما هذه الأداة؟');
      await page.getByRole('button', { name: starter }).click();
      await expect(page.getByTestId('ai-answer-bubble')).toHaveCount(1);
      await expect(page.getByTestId('ai-chat-chips')).toBeVisible({ timeout: 30_000 });
      expect((bodies[0]!.item_context as { title: string }).title).toBe('GitHub');
      await shot(page, `answer-${language}-${size}`);

      const composer = page.getByRole('textbox', { name: t('Type your question...', 'اكتب سؤالك...') });
      await composer.fill('ارسم مخططاً [mermaid]');
      await page.getByTestId('ai-chat-send').click();
      await expect(page.getByTestId('ai-answer-bubble')).toHaveCount(2);
      const diagram = page.frameLocator('[data-testid="ai-answer-bubble"] iframe').first();
      await expect(diagram.locator('svg').first()).toBeVisible({ timeout: 30_000 });
      // The question was Arabic: so are the follow-ups.
      await expect(page.getByTestId('ai-chat-chips').getByRole('button').first()).toHaveText(/[\u0600-\u06FF]/);
      await composer.fill('ارسم مخطط تسلسل [plantuml]');
      await page.getByTestId('ai-chat-send').click();
      await expect(page.getByTestId('plantuml-card').last().locator('img')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('ai-chat-send')).toHaveAttribute('data-busy', 'false', { timeout: 30_000 });
      await shot(page, `diagram-${language}-${size}`);

      // A search-like question runs the catalogue search before it is answered.
      await composer.fill('اقترح أدوات للبرمجة');
      await page.getByTestId('ai-chat-send').click();
      // The list draws only the bubbles in view, so the request is what is counted here.
      // The catalogue search may ask the assistant for its keywords first; its finds show as cards under the answer.
      await expect.poll(() => bodies.length).toBeGreaterThanOrEqual(4);
      await expect(page.getByTestId('ai-chat-send')).toHaveAttribute('data-busy', 'false', { timeout: 30_000 });
      await expect(
        page.getByTestId('ai-chat-recommendations').last().getByTestId('explore-recommendation-card').first(),
      ).toBeVisible();
      await shot(page, `search-${language}-${size}`);
      expect(errors).toEqual([]);
    });
  }
}

for (const language of ['ar', 'en'] as const) {
  test(`page assistant in the vault browser sends the page text (${language})`, async ({ page, baseURL }) => {
    test.setTimeout(150_000);
    const t = (en: string, ar: string) => text(language as Language, en, ar);
    await page.setViewportSize(PHONE);
    const bodies = assistantBodies(page);
    await signedInUser(page, baseURL!, language);
    await page.getByTestId('tab-pages').click();
    await skipTour(page);
    await page.getByText(t('Add Page', 'إضافة صفحة')).click();
    await page.getByTestId('page-url').fill(`${baseURL}/fixtures/pages/form.html`);
    await page.getByTestId('page-title').fill('Fixture form');
    await page.getByRole('button', { name: t('Save', 'حفظ') }).click();
    await page.getByRole('button', { name: 'Fixture form' }).click();
    await skipTour(page);
    const frame = page.frameLocator('[data-testid="web-view"]');
    await expect(frame.locator('h1')).toHaveText('Create your account');

    await page.getByRole('button', { name: t('Page Smart Assistant', 'مساعد الصفحة الذكي') }).click();
    const sheet = page.getByTestId('ai-chat-sheet');
    await expect(sheet).toBeVisible();
    const half = (await sheet.boundingBox())!.height;
    expect(Math.abs(half - 860 * 0.5)).toBeLessThan(4);
    await shot(page, `sheet-half-${language}`);
    await page.getByTestId('ai-chat-sheet-grab').click();
    await expect.poll(async () => (await sheet.boundingBox())!.height).toBeGreaterThan(860 * 0.84);

    await sheet.getByRole('button', { name: 'لخص هذه الصفحة' }).click();
    await expect(sheet.getByTestId('ai-answer-bubble')).toHaveCount(1);
    await expect(sheet.getByTestId('ai-chat-chips')).toBeVisible({ timeout: 30_000 });
    expect(String(bodies[0]!.page_content)).toContain('Create your account');
    await shot(page, `sheet-answer-${language}`);
  });
}
