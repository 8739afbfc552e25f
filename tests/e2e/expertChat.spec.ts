// The expert chat end to end over the local AI provider: a streamed answer, stopping one, regenerating with a
// style, copying, reasoning and suggestions, both diagram kinds, an attached CSV, and the free requests of a
// premium persona counting down to the exhausted sheet.
import { test as base, expect, type Page } from '@playwright/test';
import { personaFirstInList as personaFirst } from './adminKit';
import { PHONE, waitForFloatingMessageToGo } from './firstRun';
import { spawnBackend } from './spawnBackend';
import { type Language, screenshot, signedInUser, skipTour } from './vaultJourney';

const WIDE = { width: 1280, height: 860 };
const NARROW = { width: 390, height: 844 };

const test = base.extend<{ privateBackendUrl: string }>({
  privateBackendUrl: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies destructured
    async ({}, use) => {
      const backend = await spawnBackend({ LOCAL_AI_PROVIDER: 'true' });
      try {
        await use(backend.url);
      } finally {
        backend.stop();
      }
    },
    { timeout: 90_000 },
  ],
  baseURL: async ({ privateBackendUrl }, use) => {
    await use(privateBackendUrl);
  },
});

async function openExpert(page: Page): Promise<void> {
  await page.getByTestId('ravo-expert-fab').click();
  await expect(page.getByTestId('composer-box')).toBeVisible({ timeout: 20_000 });
  await skipTour(page);
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'اكتب رسالتك هنا…' }).fill(text);
  await page.getByTestId('composer-send').click();
}

const answers = (page: Page) => page.getByTestId('expert-answer-bubble');
const idle = (page: Page) =>
  expect(page.getByTestId('composer-send')).toHaveAttribute('data-mode', 'send', { timeout: 30_000 });

for (const [language, size] of [
  ['ar', NARROW],
  ['en', WIDE],
] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
  test(`expert chat: send, stop, regenerate, copy, reasoning, suggestions and diagrams (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
    context,
  }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL! });
    await page.setViewportSize(PHONE);
    await signedInUser(page, baseURL!, language);
    await page.setViewportSize(size);
    await openExpert(page);
    await expect(page.getByTestId(size.width > 900 ? 'expert-wide' : 'expert-narrow')).toBeAttached();

    // A streamed answer from the local provider.
    await send(page, 'مرحباً، من أنت؟');
    await expect(page.getByTestId('expert-user-bubble').first()).toContainText('مرحباً، من أنت؟');
    await idle(page);
    await expect(answers(page).last()).not.toBeEmpty();
    await screenshot(page, `expert-answer-${language}-${size.width}`);

    // Stopped part-way: the send button is a stop button all the while, with an empty composer.
    await send(page, 'اكتب نصاً طويلاً [long]');
    await expect(page.getByTestId('composer-send')).toHaveAttribute('data-mode', 'stop');
    await expect(page.getByRole('textbox', { name: 'اكتب رسالتك هنا…' })).toHaveValue('');
    await page.waitForTimeout(300);
    await page.getByTestId('composer-send').click();
    await idle(page);

    // Regenerate the last answer in more detail.
    await send(page, 'ما هو التعلم الآلي؟');
    await idle(page);
    await answers(page).last().locator('..').locator('..').getByRole('button', { name: 'إعادة توليد الرد' }).click();
    await page.getByRole('button', { name: /أكثر تفصيلاً/ }).click();
    await expect(page.getByTestId('expert-user-bubble').last()).toContainText('[توجيه للإجابة: وسّع الإجابة');
    await idle(page);

    // Copy puts the answer's text on the clipboard.
    await page.getByRole('button', { name: 'نسخ', exact: true }).last().click();
    await expect(page.getByText('تم نسخ نص الرسالة')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.length).toBeGreaterThan(0);
    await waitForFloatingMessageToGo(page);

    // Reasoning in its own panel, suggestions as chips, and both diagram kinds.
    await send(page, 'فكّر أولاً [think]');
    await idle(page);
    await expect(page.getByText('تحليل وتفكير النموذج').last()).toBeVisible();
    await expect(answers(page).last()).not.toContainText('<think>');
    await send(page, 'اقترح أسئلة [suggestions]');
    await idle(page);
    await expect(page.getByText('استمر في تطوير الفكرة:')).toBeVisible();
    await expect(page.getByRole('button', { name: 'أعطني مثالاً' })).toBeVisible();
    await expect(answers(page).last()).not.toContainText('[SUGGESTIONS]');
    await screenshot(page, `expert-suggestions-${language}-${size.width}`);
    await send(page, 'ارسم مخططاً [mermaid]');
    await idle(page);
    // Mermaid draws inside its own page; the PlantUML card shows the server's picture.
    const mermaid = page.frameLocator('iframe').last();
    await expect(mermaid.locator('svg').first()).toBeVisible({ timeout: 30_000 });
    await send(page, 'ارسم مخطط تسلسل [plantuml]');
    await idle(page);
    await expect(page.getByTestId('plantuml-card').last().locator('img')).toBeVisible({ timeout: 15_000 });
    await screenshot(page, `expert-diagrams-${language}-${size.width}`);

    expect(errors).toEqual([]);
  });
}

test('expert chat: a CSV attached to the data lab persona goes with the next question', async ({ page, baseURL }) => {
  test.setTimeout(150_000);
  await personaFirst(baseURL!, 'smart-datalab-expert');
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL!, 'ar');
  await openExpert(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'إرفاق ملف بيانات (CSV/JSON)' }).click();
  await (await chooser).setFiles({
    name: 'sales.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('month,amount\njan,10\nfeb,12\n'),
  });
  await expect(page.getByText('تم إرفاق الملف "sales.csv" بنجاح')).toBeVisible();
  await expect(page.getByTestId('attachment-strip')).toContainText('sales.csv (0.0 KB)');
  await screenshot(page, 'expert-attachment-ar-412');
  await waitForFloatingMessageToGo(page);
  await send(page, 'حلّل هذا الملف');
  await expect(page.getByTestId('expert-user-bubble').last()).toContainText('[مرفق: sales.csv • 0.0 KB]');
  await expect(page.getByTestId('attachment-strip')).toHaveCount(0);
  await idle(page);
});

for (const [language, size] of [
  ['ar', NARROW],
  ['en', WIDE],
] as const) {
  test(`expert chat: three free requests count down and the fourth opens the exhausted sheet (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    await personaFirst(baseURL!, 'pro-writer');
    await page.setViewportSize(PHONE);
    await signedInUser(page, baseURL!, language);
    await page.setViewportSize(size);
    await openExpert(page);
    await expect(page.getByTestId('quota-capsule')).toHaveText('3/3');

    await send(page, 'اكتب فقرة قصيرة');
    await expect(page.getByTestId('quota-feedback-card')).toContainText('متبقي 2 من أصل 3 طلبات يومياً');
    await expect(page.getByTestId('quota-feedback-card')).toContainText('66%');
    await screenshot(page, `expert-quota-card-${language}-${size.width}`);
    await idle(page);
    await send(page, 'وفقرة أخرى');
    await expect(page.getByTestId('quota-feedback-card')).toContainText('متبقي 1 من أصل 3 طلبات يومياً');
    await expect(page.getByTestId('quota-capsule')).toHaveAttribute('data-color', 'amber');
    await idle(page);
    await send(page, 'وثالثة');
    await idle(page);
    await expect(page.getByTestId('quota-capsule')).toHaveText('0/3');
    await expect(page.getByTestId('quota-exhausted-strip')).toContainText('نفدت طلباتك المجانية يومياً (3 من 3)');

    await send(page, 'ورابعة');
    await expect(page.getByRole('dialog', { name: 'انتهت الطلبات المجانية' })).toBeVisible();
    await screenshot(page, `expert-quota-exhausted-${language}-${size.width}`);
  });
}
