// The C++ arena in the studio: a catalogue challenge started from the selector, solved with a helper piece and
// the console input on the local compile service, then the next one; and a challenge made by the AI forge on
// the local AI provider.
import { expect } from '@playwright/test';
import { personaFirstInList } from './adminKit';
import { openCppStudio } from './cppStudioKit';
import { PHONE } from './firstRun';
import { privateBackendTest } from './privateBackend';
import { type Language, screenshot, signedInUser } from './vaultJourney';

// The forge's answer comes from the local AI provider.
const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

const WIDE = { width: 1280, height: 860 };
const NARROW = { width: 390, height: 844 };

for (const [language, size] of [
  ['ar', NARROW],
  ['en', WIDE],
] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
  test(`C++ arena: solve a challenge, move on, forge one (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await personaFirstInList(baseURL!, 'cpp-mentor');
    await page.setViewportSize(PHONE);
    await signedInUser(page, baseURL!, language);
    await page.setViewportSize(size);
    const studio = await openCppStudio(page);

    await studio.getByTestId('cpp-arena-button').click();
    const selector = page.getByTestId('arena-selector');
    await expect(selector.getByText('ابدأ التمرين')).toHaveCount(5);
    await screenshot(page, `cpp-arena-selector-${language}-${size.width}`);
    await selector.getByTestId('arena-card-io_lvl1_03').getByText('ابدأ التمرين').click();
    await expect(selector).toBeHidden();

    const banner = studio.getByTestId('arena-banner');
    await expect(banner).toContainText('قراءة مدخلات المستخدم بواسطة cin');
    await expect(studio.getByTestId('cpp-arena-button')).toHaveText('التحدي');
    await banner.getByLabel('إظهار قطع مساعدة سريعة').click();
    await banner.getByText('cin >> age;', { exact: true }).click();
    await expect(studio.getByTestId('cpp-editor')).toHaveValue(/\n {4}cin >> age;\n/);
    await studio.getByTestId('cpp-cin-row').locator('input, textarea').first().fill('20');
    await studio.getByTestId('cpp-run').click();
    await expect(studio.getByTestId('cpp-status-chip')).toHaveText('Accepted (Exit 0)', { timeout: 60_000 });
    await expect(page.getByText('تهانينا! اجتزت التحدي بنجاح (+40 XP)')).toBeVisible();
    await screenshot(page, `cpp-arena-solved-${language}-${size.width}`);

    await banner.getByText('التالي').click();
    await expect(banner).toContainText('قراءة قيمتين متعددتين في سطر واحد');
    await expect(page.getByText('انتقلت إلى: قراءة قيمتين متعددتين في سطر واحد')).toBeVisible();

    // The forge on the local AI provider.
    await studio.getByTestId('cpp-arena-button').click();
    await selector.getByText('المستوى 4: حلقات التكرار').click();
    await selector.getByText('ابتكار بالذكاء').click();
    await selector.getByText('صيد وتصحيح الخطأ').click();
    await screenshot(page, `cpp-arena-forge-${language}-${size.width}`);
    await selector.getByText('توليد تمرين ذكي تلقائي لـ حلقات التكرار').click();
    await expect(selector).toBeHidden({ timeout: 30_000 });
    await expect(banner).toContainText('تجريبي');
    await expect(banner).toContainText('المستوى 4');
    await expect(studio.getByTestId('cpp-editor')).toHaveValue(/total = i;/);
    await screenshot(page, `cpp-arena-forged-${language}-${size.width}`);
    expect(errors).toEqual([]);
  });
}
