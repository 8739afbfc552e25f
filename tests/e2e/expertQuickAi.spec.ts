// The administrators' quick AI sheet in the expert chat over the local AI provider: the badge naming the
// provider, moving the persona to another provider, a live test, and an error a refused key leaves behind.
import { expect, type Page } from '@playwright/test';
import { signInSeededAdministrator } from './adminKit';
import { PHONE } from './firstRun';
import { privateBackendTest } from './privateBackend';
import { type Language, screenshot, skipTour } from './vaultJourney';

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

const SECOND = { id: '00000000-0000-4000-8000-0000000a1003', name: 'مزود تجريبي ثانٍ (Local demo 2)' };
const REFUSED = {
  id: '00000000-0000-4000-8000-0000000a1004',
  name: 'مزود تجريبي بمفتاح مرفوض (Local demo, refused key)',
};
const SHEET = 'إدارة المزودين والنماذج (الأدمن)';

async function signedInAdministrator(page: Page, language: Language): Promise<void> {
  await signInSeededAdministrator(page);
  if (language === 'en') {
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('locale-en').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  }
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'اكتب رسالتك هنا…' }).fill(text);
  await page.getByTestId('composer-send').click();
  await expect(page.getByTestId('composer-send')).toHaveAttribute('data-mode', 'send', { timeout: 30_000 });
}

async function providerRequests(page: Page, baseURL: string) {
  const res = await page.request.get(new URL('/dev/ai-provider/_fake/requests', baseURL).toString());
  return (await res.json()) as { headers: Record<string, string>; body: { model?: string } }[];
}

async function pick(page: Page, combobox: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: combobox }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

for (const [language, size] of [
  ['ar', { width: 390, height: 844 }],
  ['en', { width: 1280, height: 860 }],
] as const) {
  test(`quick AI sheet: badge, provider switch, live test and recent errors (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(PHONE);
    await signedInAdministrator(page, language);
    await page.setViewportSize(size);
    await page.getByTestId('ravo-expert-fab').click();
    await expect(page.getByTestId('expert-header')).toBeVisible({ timeout: 20_000 });
    await skipTour(page);

    const badge = page.getByTestId('admin-provider-badge');
    await expect(badge).toContainText('مزود تجريبي محلي (Local demo) • demo-large');
    await screenshot(page, `expert-quick-ai-badge-${language}-${size.width}`);

    // Move the persona to the second provider; its fallback stays as stored.
    await badge.click();
    const sheet = page.getByRole('dialog', { name: SHEET });
    await expect(sheet.getByText('ربط الشخصية "خبير رافو" بمزود ونموذج ذكاء اصطناعي محدد:')).toBeVisible();
    await pick(page, 'المزود الرئيسي', SECOND.name);
    await expect(page.getByRole('combobox', { name: 'اسم النموذج (Model ID)' })).toHaveText('demo-2-large');
    await expect(page.getByRole('combobox', { name: 'المزود الاحتياطي الأول' })).toHaveText(
      'مزود تجريبي محلي (Local demo)',
    );
    await screenshot(page, `expert-quick-ai-switch-${language}-${size.width}`);
    await sheet.getByRole('button', { name: 'حفظ واعتماد المزود مباشرةً' }).click();
    await expect(
      page.getByText(`تم التحديث والربط بنجاح بالمزود "${SECOND.name}" والنموذج "demo-2-large"!`),
    ).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(badge).toContainText(`${SECOND.name} • demo-2-large`);

    await page.request.post(new URL('/dev/ai-provider/_fake/reset', baseURL).toString());
    await send(page, 'مرحبا');
    const [asked] = await providerRequests(page, baseURL!);
    expect(asked!.headers.authorization).toBe('Bearer demo-2-key-not-a-secret');
    expect(asked!.body.model).toBe('demo-2-large');

    // Live tests from the header's button: the second provider passes, the refused key fails.
    await page.getByRole('button', { name: 'إعداد الذكاء الاصطناعي' }).click();
    await sheet.getByRole('tab', { name: 'المزودين' }).click();
    const second = sheet.getByTestId(`provider-card-${SECOND.id}`);
    await expect(second.getByText('الرئيسي للشخصية الحالية')).toBeVisible();
    await second.getByRole('button', { name: /اختبار المزود/ }).click();
    await expect(second.getByText(/^نجاح الاتصال \(\d+ms\)$/)).toBeVisible({ timeout: 20_000 });
    const refused = sheet.getByTestId(`provider-card-${REFUSED.id}`);
    await refused.getByRole('button', { name: /اختبار المزود/ }).click();
    await expect(refused.getByText('فشل الاتصال')).toBeVisible({ timeout: 20_000 });
    await expect(refused.getByText(/رمز الاستجابة: 401 - /)).toBeVisible();
    await second.scrollIntoViewIfNeeded();
    await screenshot(page, `expert-quick-ai-providers-${language}-${size.width}`);

    // The refused key as primary: the answer comes through the fallback and the failure is in the errors tab.
    await sheet.getByRole('tab', { name: 'تبديل سريع' }).click();
    await pick(page, 'المزود الرئيسي', REFUSED.name);
    await page.getByRole('textbox', { name: 'اسم النموذج (Model ID)' }).fill('demo-large');
    await sheet.getByRole('button', { name: 'حفظ واعتماد المزود مباشرةً' }).click();
    await expect(sheet).toHaveCount(0);
    await send(page, 'سؤال عبر المزود الاحتياطي');
    await page.getByRole('button', { name: 'إعداد الذكاء الاصطناعي' }).click();
    await sheet.getByRole('tab', { name: 'الحالة والأخطاء' }).click();
    const entry = sheet.getByTestId('ai-error-entry').first();
    await expect(entry).toContainText('كود الحالة: 401', { timeout: 15_000 });
    await expect(entry).toContainText(/\d{1,2}:\d{2}/);
    await screenshot(page, `expert-quick-ai-errors-${language}-${size.width}`);
    expect(errors).toEqual([]);
  });
}
