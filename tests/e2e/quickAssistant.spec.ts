// The quick assistant over a shared or copied text and the share hub, in Chromium over the local AI provider:
// a link's preview and cards, a card's prompt answered, the clipboard as context, the draft kept, the history's
// switch and delete, and shared text saved to the clipboard list or handed to the assistant.
import { expect, type Page } from '@playwright/test';
import {
  dismissReferralPromptWhenItBlocks,
  newAccount,
  passWelcomeAndOnboarding,
  setStoredLocale,
  signInFirstTime,
} from './firstRun';
import { privateBackendTest } from './privateBackend';
import { screenshot } from './vaultJourney';

// The local web search puts the backend's own pages on the link guard's allow list.
const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true', LOCAL_WEB_SEARCH: 'true' });

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1280, height: 860 }],
] as const;

const field = (page: Page) => page.getByRole('textbox', { name: 'اكتب سؤالك هنا...' });

async function openAssistant(page: Page, text?: string) {
  await page.goto(
    text === undefined ? '/external-ai-assistant' : `/external-ai-assistant?text=${encodeURIComponent(text)}`,
  );
  await dismissReferralPromptWhenItBlocks(page);
  await expect(page.getByRole('dialog', { name: 'مرشد رافو السريع' })).toBeVisible();
}

for (const language of ['ar', 'en'] as const) {
  for (const [size, viewport] of SIZES) {
    test(`quick assistant and share hub (${language}, ${size})`, async ({ page, baseURL, context }) => {
      test.setTimeout(180_000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.setViewportSize(viewport);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
      const account = await newAccount(baseURL!, 'quick');
      if (language === 'en') await setStoredLocale(page, 'en');
      await page.goto('/');
      await passWelcomeAndOnboarding(page);
      await signInFirstTime(page, account);
      const tag = `quick-${language}-${size}`;

      // A link: its preview and the link cards; a card's prompt is answered.
      const link = `${baseURL}/fixtures/pages/article.html`;
      await openAssistant(page, link);
      await expect(page.getByTestId('link-preview')).toContainText('مقالة تجريبية', { timeout: 20_000 });
      await expect(page.getByTestId('smart-prompt').first()).toContainText('لخّص المحتوى');
      await screenshot(page, `${tag}-link`);
      await page.getByTestId('smart-prompt').first().click();
      await expect(page.getByTestId('quick-user-bubble')).toHaveText('لخّص محتوى هذا الرابط باختصار واضح');
      await expect(page.getByTestId('quick-answer-bubble')).toHaveCount(1, { timeout: 30_000 });
      await expect(page.getByTestId('quick-send')).toHaveAttribute('data-busy', 'false', { timeout: 30_000 });
      await expect(page.getByTestId('quick-answer-bubble')).not.toHaveText('');
      await screenshot(page, `${tag}-answer`);

      // No text and a copied one: the banner shows it.
      await page.evaluate(() => navigator.clipboard.writeText('نص منسوخ من تطبيق آخر'));
      await openAssistant(page);
      await expect(page.getByTestId('context-chip')).toHaveText('نص منسوخ من تطبيق آخر');
      await expect(page.getByTestId('smart-prompt').first()).toContainText('اشرح لي');

      // A draft comes back at the next opening.
      await field(page).fill('سؤال لم يرسل بعد');
      await openAssistant(page, 'any text');
      await expect(field(page)).toHaveValue('سؤال لم يرسل بعد');
      await field(page).fill('');

      // History: switching to the link's session shows its answer and drops the banner; the delete clears it.
      await page.getByRole('button', { name: 'سجل المحادثات' }).click();
      const sheet = page.getByTestId('history-sheet');
      await expect(sheet.getByTestId('history-row')).toHaveCount(3);
      await screenshot(page, `${tag}-history`);
      await sheet.getByTestId('history-row').filter({ hasText: '127.0.0.1' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('quick-answer-bubble')).toHaveCount(1);
      await expect(page.getByTestId('context-chip')).toHaveCount(0);
      await page.getByRole('button', { name: 'حذف المحادثة الحالية' }).click();
      await page.getByRole('button', { name: 'حذف', exact: true }).click();
      await expect(page.getByTestId('quick-answer-bubble')).toHaveCount(0);
      await expect(page.getByTestId('smart-prompt')).toHaveCount(4);

      // The share hub: the label field, then the clipboard list has the entry.
      await page.goto('/share-hub?text=Shared%20words%20from%20another%20app&label=Note');
      await dismissReferralPromptWhenItBlocks(page);
      const label = page.getByLabel('تسمية العنصر');
      await expect(label).toHaveValue('Note');
      await screenshot(page, `${tag}-share-hub`);
      await label.fill('From the share hub');
      await page.getByRole('button', { name: 'حفظ في رافو' }).click();
      await expect(page.getByText('تم الحفظ في رافو المنسوخات بنجاح')).toBeVisible();
      await expect(page.getByTestId('share-hub')).toHaveCount(0, { timeout: 10_000 });
      await page.goto('/clipboard');
      await dismissReferralPromptWhenItBlocks(page);
      await expect(page.getByText('From the share hub').first()).toBeVisible();

      // "Ask" hands the shared text to the assistant.
      await page.goto('/share-hub?text=Ask%20about%20this');
      await dismissReferralPromptWhenItBlocks(page);
      await page.getByRole('button', { name: 'اسأل مرشد رافو' }).click();
      await expect(page).toHaveURL(/\/external-ai-assistant$/);
      await expect(page.getByTestId('context-chip')).toHaveText('Ask about this');
      await screenshot(page, `${tag}-from-share`);
      expect(errors).toEqual([]);
    });
  }
}
