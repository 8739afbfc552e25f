// The C++ studio opened from the expert chat's C++ mentor: a program that reads a value runs on the local compile
// service with its console field filled, a compile error shows its block, the bottom panel resizes, collapses and
// reopens, the symbol keys type into the editor and the variable watch steps through the program.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { personaFirstInList } from './adminKit';
import { openCppStudio } from './cppStudioKit';
import { PHONE } from './firstRun';
import { type Language, screenshot, signedInUser } from './vaultJourney';

const WIDE = { width: 1280, height: 860 };
const NARROW = { width: 390, height: 844 };

const AGE_PROGRAM = [
  '#include <iostream>',
  'using namespace std;',
  'int main() {',
  '    int age;',
  '    cout << "Enter your age: ";',
  '    cin >> age;',
  '    cout << "Next year you will be " << age + 1 << endl;',
  '    return 0;',
  '}',
  '',
].join('\n');

async function typeProgram(studio: Locator, code: string): Promise<void> {
  await studio.getByTestId('cpp-editor').fill(code);
}

async function panelHeight(studio: Locator): Promise<number> {
  return (await studio.getByTestId('cpp-terminal').boundingBox())!.height;
}

async function dragSplitter(page: Page, studio: Locator, dy: number): Promise<void> {
  const box = (await studio.getByTestId('cpp-splitter').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 6 });
  await page.mouse.up();
}

for (const [language, size] of [
  ['ar', NARROW],
  ['en', WIDE],
] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
  test(`C++ studio from the expert chat: run with console input, compile error, panel, symbols, watch (${language}, ${size.width} px)`, async ({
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
    const wide = size.width > 900;
    if (wide) {
      await expect(studio).toHaveAttribute('data-embedded', 'true');
      await expect(page.getByTestId('composer-box')).toBeVisible();
    } else {
      await expect(page.getByRole('dialog', { name: 'استوديو C++' })).toBeVisible();
    }
    await expect(studio.getByTestId('cpp-terminal-idle')).toBeVisible();
    await screenshot(page, `cpp-studio-open-${language}-${size.width}`);

    // A program that reads its age from the console field derived from the code.
    await typeProgram(studio, AGE_PROGRAM);
    await expect(studio.getByTestId('cpp-gutter')).toContainText('10');
    await expect(studio.getByTestId('cpp-cin-row')).toHaveCount(1);
    await studio.getByRole('textbox', { name: 'Enter your age (age)' }).fill('41');
    await studio.getByTestId('cpp-run').click();
    await expect(studio.getByTestId('cpp-status-chip')).toHaveText('Accepted (Exit 0)', { timeout: 60_000 });
    await expect(studio.getByTestId('cpp-stdout')).toContainText('Next year you will be 42');
    await expect(studio.getByTestId('cpp-run')).toHaveText('تشغيل');
    await screenshot(page, `cpp-studio-accepted-${language}-${size.width}`);

    // The symbol keys type at the caret.
    const editor = studio.getByTestId('cpp-editor');
    await editor.fill('int main() {\n    cout\n}');
    await editor.evaluate((el: HTMLTextAreaElement) => {
      el.focus();
      el.setSelectionRange(21, 21);
    });
    await studio.getByRole('button', { name: '<<', exact: true }).click();
    await studio.getByRole('button', { name: '" "', exact: true }).click();
    await page.keyboard.type('hi');
    await page.keyboard.press('End');
    await studio.getByRole('button', { name: ';', exact: true }).click();
    await expect(editor).toHaveValue('int main() {\n    cout << "hi";\n}');

    // A compile error shows its block with the compiler's words.
    await typeProgram(studio, 'int main() {\n    undefined_name = 1;\n}\n');
    await studio.getByTestId('cpp-run').click();
    await expect(studio.getByTestId('cpp-error-block')).toContainText('undefined_name', { timeout: 60_000 });
    await expect(studio.getByTestId('cpp-status-chip')).not.toHaveText('Accepted (Exit 0)');
    await screenshot(page, `cpp-studio-compile-error-${language}-${size.width}`);

    // The splitter grows the panel, collapses it below its floor, and the bar reopens it at 220 px.
    const before = await panelHeight(studio);
    await dragSplitter(page, studio, -80);
    expect(await panelHeight(studio)).toBeGreaterThan(before + 60);
    await dragSplitter(page, studio, 600);
    await expect(studio.getByTestId('cpp-collapsed-status')).toHaveText('الطرفية: يوجد خطأ في البرنامج / الترجمة');
    await screenshot(page, `cpp-studio-collapsed-${language}-${size.width}`);
    await studio.getByRole('button', { name: 'إظهار الطرفية' }).click();
    await expect.poll(() => panelHeight(studio)).toBeCloseTo(220, 0);

    // The watch steps through the program.
    await typeProgram(studio, AGE_PROGRAM);
    await studio.getByTestId('cpp-watch-tab').click();
    await expect(studio.getByText(/^الخطوة 1 من \d+$/)).toBeVisible();
    await expect(studio.getByTestId('cpp-cin-panel')).toHaveCount(0);
    await studio.getByRole('button', { name: 'التالي' }).click();
    await expect(studio.getByText(/^الخطوة 2 من \d+$/)).toBeVisible();
    await screenshot(page, `cpp-studio-watch-${language}-${size.width}`);

    // A step far down the program scrolls the editor to its line.
    const far = `${Array.from({ length: 60 }, (_, i) => `// note ${i + 1}`).join('\n')}\nint main() {\n    int total = 5;\n    total = 6;\n}\n`;
    await typeProgram(studio, far);
    await expect(studio.getByText('الخطوة 1 من 2')).toBeVisible();
    await page.waitForTimeout(400);
    await studio.getByTestId('cpp-editor-scroller').evaluate((el) => el.scrollTo({ top: 0 }));
    await studio.getByRole('button', { name: 'التالي' }).click();
    await expect
      .poll(() => studio.getByTestId('cpp-editor-scroller').evaluate((el) => el.scrollTop))
      .toBeGreaterThan(300);

    await studio.getByTestId('cpp-close').click();
    await expect(page.getByTestId('cpp-studio')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
