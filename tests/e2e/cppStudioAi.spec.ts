// The C++ studio's AI on the local demo provider: an analysis pill streams a tutor answer with a code card and
// follow-up chips, a chip asks again; a program missing its ";" fails, the doctor diagnoses it, jumps to the line
// and applies the fix, and the program then runs.
import { expect } from '@playwright/test';
import { personaFirstInList } from './adminKit';
import { openCppStudio } from './cppStudioKit';
import { PHONE } from './firstRun';
import { privateBackendTest } from './privateBackend';
import { type Language, screenshot, signedInUser } from './vaultJourney';

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

const MISSING_SEMICOLON = [
  '#include <iostream>',
  'using namespace std;',
  'int main() {',
  '    cout << "Hello from the doctor" << endl',
  '    return 0;',
  '}',
].join('\n');

for (const [language, size] of [
  ['ar', { width: 390, height: 844 }],
  ['en', { width: 1280, height: 860 }],
] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
  test(`C++ studio AI: tutor answer with card and chips, then the error doctor's fix (${language}, ${size.width} px)`, async ({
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
    await studio.getByTestId('cpp-editor').fill(MISSING_SEMICOLON);

    // The tutor: empty at first, then a pill's answer streams in with its card, diagram and chips.
    await studio.getByTestId('cpp-tab-1').click();
    await expect(studio.getByTestId('cpp-tutor-empty')).toBeVisible();
    await studio.getByTestId('cpp-tutor-pill').first().click();
    await expect(studio.getByTestId('cpp-tutor-title')).toHaveText('فحص المنطق والثغرات البرمجية');
    const answer = studio.getByTestId('cpp-tutor-answer');
    await expect(answer).toContainText('توجيه المرشد', { timeout: 30_000 });
    await expect(studio.getByTestId('cpp-tutor-suggestion')).toHaveCount(3, { timeout: 30_000 });
    await expect(studio.getByTestId('cpp-tutor-stop')).toHaveCount(0);
    const cards = studio.getByTestId('socratic-code-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('CPP');
    await expect(cards.first().getByTestId('socratic-insert')).toBeVisible();
    await expect(cards.nth(1)).toContainText('مخطط توضيحي');
    await expect(cards.nth(1).getByTestId('socratic-insert')).toHaveCount(0);
    await expect(answer).not.toContainText('[SUGGESTIONS]');
    await screenshot(page, `cpp-ai-tutor-${language}-${size.width}`);

    // A chip asks again under its own title.
    await studio.getByTestId('cpp-tutor-suggestion').first().click();
    await expect(studio.getByTestId('cpp-tutor-title')).toHaveText('متابعة تفاعلية');
    await expect(studio.getByTestId('cpp-tutor-suggestion')).toHaveCount(3, { timeout: 30_000 });

    // The run fails; the doctor names line 4, jumps there and applies its fix.
    await studio.getByTestId('cpp-tab-0').click();
    await studio.getByTestId('cpp-run').click();
    await expect(studio.getByTestId('cpp-doctor-offer')).toBeVisible({ timeout: 60_000 });
    await studio.getByTestId('cpp-doctor-diagnose').click();
    await expect(studio.getByTestId('cpp-doctor-jump')).toHaveText('انتقال للسطر 4', { timeout: 30_000 });
    await screenshot(page, `cpp-ai-doctor-${language}-${size.width}`);
    await studio.getByTestId('cpp-doctor-jump').click();
    const editor = studio.getByTestId('cpp-editor');
    await expect
      .poll(() => editor.evaluate((el: HTMLTextAreaElement) => el.value.slice(el.selectionStart, el.selectionEnd)))
      .toBe('    cout << "Hello from the doctor" << endl');
    await studio.getByTestId('cpp-doctor-apply').click();
    await expect(page.getByText('تم تطبيق الإصلاح التلقائي في المحرر! اضغط [تشغيل] لإعادة الترجمة.')).toBeVisible();
    await expect(editor).toHaveValue(MISSING_SEMICOLON.replace('<< endl\n', '<< endl;\n'));
    await expect(studio.getByTestId('cpp-doctor-offer')).toBeVisible();
    await studio.getByTestId('cpp-run').click();
    await expect(studio.getByTestId('cpp-status-chip')).toHaveText('Accepted (Exit 0)', { timeout: 60_000 });
    await expect(studio.getByTestId('cpp-stdout')).toContainText('Hello from the doctor');

    // The inline bar: a formatting request puts the code back through the demo provider.
    await studio.getByRole('button', { name: 'مساعد AI' }).click();
    await expect(studio.getByTestId('cpp-inline-ai')).toBeVisible();
    await screenshot(page, `cpp-ai-inline-${language}-${size.width}`);
    await studio.getByText('تنسيق وترتيب الكود').click();
    await expect(studio.getByTestId('cpp-inline-ai')).toHaveCount(0, { timeout: 30_000 });
    await expect(editor).toHaveValue(MISSING_SEMICOLON.replace('<< endl\n', '<< endl;\n'));
    expect(errors).toEqual([]);
  });
}
