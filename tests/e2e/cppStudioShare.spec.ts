// The C++ studio's guides and exports: a first opening walks the overview and the nine-step tour; after a run the
// source is exported as a .cpp file holding the editor's bytes, and the code card is shared as a PNG (a download
// in desktop Chromium) three times the card's width.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { personaFirstInList } from './adminKit';
import { openCppStudio } from './cppStudioKit';
import { PHONE } from './firstRun';
import { type Language, SCREENSHOTS, screenshot, signedInUser } from './vaultJourney';

const WIDE = { width: 1280, height: 860 };
const NARROW = { width: 390, height: 844 };

const TOUR_TITLES = [
  'تشغيل وترجمة الكود',
  'تحديات حلبة C++',
  'مشاركة وتصدير الكود',
  'شريط رموز C++ السريعة',
  'مساعد الذكاء الاصطناعي المباشر',
  'محرر الكود البرمجي',
  'الطرفية ومدخلات البرنامج (cin >>)',
  'متتبع المتغيرات والذاكرة',
  'المرشد البرمجي التفاعلي',
];

// Leading spaces, a blank line, Arabic text and a final line break: the export must keep them all.
const PROGRAM = [
  '  #include <iostream>',
  'using namespace std;',
  '',
  'int main() {',
  '    // مرحبا بالعالم',
  '    for (int i = 1; i <= 3; i++) cout << "line " << i << endl;',
  '    return 0;',
  '}',
  '',
].join('\n');

/** The width of a PNG, from its header. */
function pngWidth(bytes: Buffer): number {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return bytes.readUInt32BE(16);
}

async function walkTour(page: Page, language: Language, size: { width: number }): Promise<void> {
  const tour = page.getByTestId('studio-tour');
  await expect(tour).toBeVisible();
  const next = language === 'en' ? 'Next' : 'التالي';
  for (const [i, title] of TOUR_TITLES.entries()) {
    await expect(tour).toHaveAttribute('aria-label', title);
    if (i === 0 || i === 2 || i === 6 || i === 8) await screenshot(page, `cpp-tour-${i + 1}-${language}-${size.width}`);
    if (i < TOUR_TITLES.length - 1) await tour.getByRole('button', { name: next }).click();
  }
  await tour.getByRole('button', { name: language === 'en' ? 'Finish' : 'إنهاء الجولة' }).click();
  await expect(tour).toHaveCount(0);
}

async function shareMenu(page: Page, studio: Locator): Promise<Locator> {
  await studio.getByRole('button', { name: 'مشاركة وتصدير الكود' }).click();
  const menu = page.getByRole('dialog', { name: 'مشاركة وتصدير كود C++' });
  await expect(menu).toBeVisible();
  return menu;
}

for (const [language, size] of [
  ['ar', NARROW],
  ['ar', WIDE],
  ['en', PHONE],
] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
  test(`C++ studio guides and exports: overview, nine-step tour, .cpp file and code card (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await personaFirstInList(baseURL!, 'cpp-mentor');
    await page.setViewportSize(PHONE);
    await signedInUser(page, baseURL!, language);
    await page.setViewportSize(size);
    const studio = await openCppStudio(page, { guides: true });

    // The first opening: the overview by itself, then the tour over the studio's controls.
    const overview = page.getByRole('dialog', { name: 'استوديو C++ وأساسيات البرمجة' });
    await expect(overview).toBeVisible({ timeout: 10_000 });
    await expect(overview).toContainText('مشاركة الإنجازات كبطاقة برمجية');
    await screenshot(page, `cpp-overview-${language}-${size.width}`);
    await overview.getByRole('button', { name: 'بدء الجولة التعريفية بالأزرار' }).click();
    await walkTour(page, language, size);

    // A run to put on the card.
    const editor = studio.getByTestId('cpp-editor');
    await editor.fill(PROGRAM);
    await studio.getByTestId('cpp-run').click();
    await expect(studio.getByTestId('cpp-status-chip')).toHaveText('Accepted (Exit 0)', { timeout: 60_000 });

    // The source file: the editor's bytes, untrimmed.
    let menu = await shareMenu(page, studio);
    await screenshot(page, `cpp-share-menu-${language}-${size.width}`);
    const sourceDownload = page.waitForEvent('download');
    await menu.getByText('تصدير كملف C++ (.cpp)').click();
    const source = await sourceDownload;
    expect(source.suggestedFilename()).toMatch(/^main_\d{13}\.cpp$/);
    expect(readFileSync((await source.path())!, 'utf8')).toBe(await editor.inputValue());
    await expect(menu).toHaveCount(0);

    // The code card with the run's output, shared as a PNG three times its width.
    menu = await shareMenu(page, studio);
    await menu.getByText('مشاركة كبطاقة برمجية').click();
    const dialog = page.getByTestId('code-card-dialog');
    await expect(dialog).toBeVisible();
    const card = dialog.getByTestId('code-card');
    await expect(card.getByTestId('code-card-output-text')).toHaveText('line 1\nline 2\nline 3\n', {
      useInnerText: false,
    });
    await expect(card.locator('[data-line-number]')).toHaveCount(9);
    await screenshot(page, `cpp-code-card-${language}-${size.width}`);
    const cardWidth = await card.evaluate((el: HTMLElement) => el.offsetWidth);
    const cardDownload = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'مشاركة البطاقة' }).click();
    const png = await cardDownload;
    expect(png.suggestedFilename()).toBe('main.cpp_card.png');
    const target = join(SCREENSHOTS, `cpp-code-card-image-${language}-${size.width}.png`);
    await png.saveAs(target);
    expect(pngWidth(readFileSync(target))).toBe(cardWidth * 3);
    await expect(dialog.getByRole('button', { name: 'مشاركة البطاقة' })).toBeEnabled();
    await dialog.getByRole('button', { name: 'إغلاق' }).click();
    await expect(dialog).toHaveCount(0);

    if (size === WIDE) {
      // A card of 1,000 lines at three times its size would pass the canvas's limits: it is drawn at the largest
      // ratio that fits, and shared all the same.
      await editor.fill(Array.from({ length: 1000 }, (_, i) => `int v${i} = ${i};`).join('\n'));
      menu = await shareMenu(page, studio);
      await menu.getByText('مشاركة كبطاقة برمجية').click();
      await expect(dialog.locator('[data-line-number]')).toHaveCount(1000);
      const big = await dialog
        .getByTestId('code-card')
        .evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight]);
      const bigDownload = page.waitForEvent('download');
      await dialog.getByRole('button', { name: 'مشاركة البطاقة' }).click();
      const bigPng = readFileSync((await (await bigDownload).path())!);
      const [w, h] = [pngWidth(bigPng), bigPng.readUInt32BE(20)];
      expect(h).toBeLessThanOrEqual(16_384);
      expect(h).toBeGreaterThan(16_000);
      expect(w / big[0]!).toBeCloseTo(h / big[1]!, 1);
      await dialog.getByRole('button', { name: 'إغلاق' }).click();
      await expect(dialog).toHaveCount(0);
    }

    // The help button shows the overview again.
    await studio.getByRole('button', { name: 'عن استوديو C++ ومميزاته' }).click();
    await expect(overview).toBeVisible();
    await overview.getByRole('button', { name: 'إغلاق ومتابعة' }).click();
    await expect(page.getByTestId('studio-tour')).toBeVisible();
    expect(errors).toEqual([]);
  });
}
