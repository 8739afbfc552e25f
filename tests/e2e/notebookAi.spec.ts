// The notebook's AI over the local demo provider: the copilot writes two cells that run, a failing cell is fixed
// and run again, a cell is explained line by line with a beginner's panel, and the saved explanation comes back
// without a new request; on a metered persona the copilot spends one free request.
import type { Locator, Page } from '@playwright/test';
import { administrator, personaFirstInList } from './adminKit';
import { PHONE } from './firstRun';
import { openNotebook } from './notebookKit';
import { expect, privateBackendTest } from './privateBackend';
import { credentials, type Language, screenshot, signedInUser, skipTour } from './vaultJourney';

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

const cells = (frame: Locator) => frame.getByTestId('notebook-cell');
// By its number: the list draws only the cards near the screen, so a card's place among those drawn changes.
const cellNumbered = (frame: Locator, n: number) => cells(frame).filter({ hasText: `In [${n}]:` });
const codeOf = (cell: Locator) => cell.getByLabel('كود الخلية').inputValue();

async function fakeRequests(page: Page, baseURL: string): Promise<number> {
  const res = await page.request.get(new URL('/dev/ai-provider/_fake/requests', baseURL).toString());
  return ((await res.json()) as unknown[]).length;
}

/** The overview and tour a first opening may show over the sheet. */
async function clearFirstOpening(page: Page): Promise<void> {
  await page.waitForTimeout(1_200);
  const dialog = page.getByRole('dialog').filter({ hasNot: page.getByTestId('notebook-frame') });
  if (await dialog.count()) await page.keyboard.press('Escape');
  await skipTour(page);
}

async function askCopilot(frame: Locator, instruction: string): Promise<void> {
  await frame.getByTestId('copilot-pill').click();
  const bar = frame.getByTestId('copilot-bar');
  await bar.getByRole('textbox', { name: 'طلب المساعد الذكي' }).fill(instruction);
  await bar.getByRole('button', { name: 'توليد بالذكاء الاصطناعي' }).click();
}

for (const [language, size] of [
  ['ar', { width: 390, height: 844 }],
  ['en', { width: 1280, height: 860 }],
] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
  test(`notebook AI: copilot cells run, a fix runs, a cell explained and its explanation kept (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(300_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await personaFirstInList(baseURL!, 'smart-datalab-expert');
    await page.setViewportSize(PHONE);
    await signedInUser(page, baseURL!, language);
    await page.setViewportSize(size);
    const frame = await openNotebook(page);
    await clearFirstOpening(page);

    // The copilot fills the blank first cell and adds one after it.
    await askCopilot(frame, 'أنشئ جدول مبيعات واعرض ملخصه');
    await expect(page.getByText('تم إنشاء 2 خلايا متسلسلة بنجاح بالذكاء الاصطناعي ✨')).toBeVisible({
      timeout: 30_000,
    });
    await expect(cells(frame)).toHaveCount(2);
    expect(await codeOf(cellNumbered(frame, 1))).toContain('pd.DataFrame(');
    expect(await codeOf(cellNumbered(frame, 2))).toContain('print(df.describe())');
    await screenshot(page, `notebook-ai-copilot-${language}-${size.width}`);
    await frame.getByRole('button', { name: 'تشغيل الكل' }).click();
    for (const n of [1, 2]) {
      const panel = cellNumbered(frame, n).getByTestId('cell-output-panel');
      await panel.scrollIntoViewIfNeeded();
      await expect(panel.getByText('Out [المخرجات]:')).toBeVisible({ timeout: 90_000 });
    }
    await expect(cellNumbered(frame, 2).getByTestId('cell-output-panel')).toContainText('count');

    // A failing cell: the fix, applied and run at once.
    await frame.getByRole('button', { name: 'خلية جديدة' }).click();
    const failing = cellNumbered(frame, 3);
    await failing.scrollIntoViewIfNeeded();
    await failing.getByLabel('كود الخلية').fill('print(undefined_total + 1)');
    await failing.getByRole('button', { name: 'تشغيل', exact: true }).click();
    await expect(failing.getByText('Out [خطأ في التنفيذ]:')).toBeVisible({ timeout: 90_000 });
    await failing.getByRole('button', { name: 'إصلاح الخطأ بالذكاء الاصطناعي' }).click();
    const suggestion = failing.getByTestId('fix-suggestion');
    await expect(suggestion).toBeVisible({ timeout: 30_000 });
    await expect(suggestion.getByTestId('fix-code')).toContainText('undefined_total = 0');
    await expect(suggestion).toContainText('سبب الخطأ');
    await suggestion.scrollIntoViewIfNeeded();
    await screenshot(page, `notebook-ai-fix-${language}-${size.width}`);
    await suggestion.getByRole('button', { name: 'تطبيق وتشغيل فوراً' }).click();
    await expect(failing.getByText('Out [المخرجات]:')).toBeVisible({ timeout: 90_000 });
    await expect(failing.getByTestId('cell-output-panel')).toContainText('1');

    // The first cell explained: cards, the report, a beginner's panel.
    const first = cellNumbered(frame, 1);
    await frame.getByLabel('خلايا الدفتر').evaluate((list) => list.parentElement?.scrollTo({ top: 0 }));
    await first.scrollIntoViewIfNeeded();
    await first.getByRole('button', { name: 'شرح استقرائي فاخر للكود عبر خبير رافو' }).click();
    const sheet = page.getByTestId('cell-explainer-sheet');
    await expect(sheet.getByTestId('explainer-line-card').first()).toBeVisible({ timeout: 30_000 });
    await expect(sheet.getByTestId('explainer-line-card')).toHaveCount(3);
    await expect(sheet.getByTestId('explainer-overview')).toContainText('Local demo');
    await screenshot(page, `notebook-ai-explain-cards-${language}-${size.width}`);
    const card = sheet.getByTestId('explainer-line-card').nth(1);
    await card.getByRole('button', { name: 'اشرح أكثر مع تمثيل' }).click();
    await expect(card.getByTestId('explainer-beginner-panel')).toContainText('تخيّل', { timeout: 30_000 });
    await screenshot(page, `notebook-ai-explain-beginner-${language}-${size.width}`);
    await sheet.getByRole('tab', { name: 'التقرير الكامل (Markdown)' }).click();
    await expect(sheet.getByTestId('explainer-report').locator('h3').first()).toContainText('الفكرة والهدف العام');
    await screenshot(page, `notebook-ai-explain-report-${language}-${size.width}`);
    await sheet.getByRole('button', { name: 'إغلاق', exact: true }).click();
    await expect(sheet).toHaveCount(0);

    // Reopened: the saved explanation, and the provider is asked nothing new.
    const asked = await fakeRequests(page, baseURL!);
    await first.getByRole('button', { name: 'شرح استقرائي فاخر للكود عبر خبير رافو' }).click();
    await expect(sheet.getByTestId('explainer-line-card')).toHaveCount(3);
    await page.waitForTimeout(500);
    expect(await fakeRequests(page, baseURL!)).toBe(asked);
    expect(errors).toEqual([]);
  });
}

test('notebook AI: on a metered persona the copilot spends one free request, the fix none', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const admin = await administrator(baseURL!);
  const config = (await (await fetch(new URL('/local-config.json', baseURL!))).json()) as { supabaseAnonKey: string };
  const patched = await fetch(new URL('/rest/v1/ai_personas?slug=eq.datalab-pro', baseURL!), {
    method: 'PATCH',
    headers: {
      apikey: config.supabaseAnonKey,
      authorization: `Bearer ${admin.accessToken}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ free_request_limit: 3 }),
  });
  expect(patched.ok).toBe(true);
  await personaFirstInList(baseURL!, 'datalab-pro');
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL!, 'ar');
  const frame = await openNotebook(page);
  await clearFirstOpening(page);

  const { token, anonKey } = await credentials(page);
  const used = async () => {
    const res = await page.request.get(
      new URL(
        '/rest/v1/user_persona_quotas?persona_id=eq.demo-persona-datalab-pro&select=used_count',
        baseURL!,
      ).toString(),
      { headers: { apikey: anonKey, authorization: `Bearer ${token}` } },
    );
    const rows = (await res.json()) as { used_count: number }[];
    return rows.reduce((n, r) => n + r.used_count, 0);
  };
  expect(await used()).toBe(0);
  await askCopilot(frame, 'اكتب كوداً');
  await expect(page.getByText('تم إنشاء 2 خلايا متسلسلة بنجاح بالذكاء الاصطناعي ✨')).toBeVisible({ timeout: 30_000 });
  await expect.poll(used, { timeout: 10_000 }).toBe(1);

  // A failed cell's fix is free.
  const cell = cellNumbered(frame, 1);
  await cell.getByLabel('كود الخلية').fill('print(missing_name)');
  await cell.getByRole('button', { name: 'تشغيل', exact: true }).click();
  await expect(cell.getByText('Out [خطأ في التنفيذ]:')).toBeVisible({ timeout: 90_000 });
  await expect.poll(used, { timeout: 10_000 }).toBe(2);
  await cell.getByRole('button', { name: 'إصلاح الخطأ بالذكاء الاصطناعي' }).click();
  await expect(cell.getByTestId('fix-suggestion')).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(1_000);
  expect(await used()).toBe(2);
});
