// The SQL toolkit's challenges tab on the local AI provider: on "university" the join stage's challenge answered
// by tapping tables and columns into the answer, checked by the fake expert; an AI mission at the advanced level;
// and an answer tried in the editor, which closes the toolkit and runs it in the studio.
import { expect, type Page } from '@playwright/test';
import { privateBackendTest } from './privateBackend';
import { newUserInSqlStudio, openSqlToolkit, sqlDataRows, sqlEditor, sqlToolkit } from './sqlStudioKit';
import { type Language, screenshot } from './vaultJourney';

const WIDE = { width: 1280, height: 860 };
const NARROW = { width: 390, height: 844 };

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

const answer = (page: Page) => sqlToolkit(page).getByLabel('استعلام الحل');
const workspace = (page: Page) => sqlToolkit(page).getByTestId('mission-workspace');

/** Types at the answer's caret, where the last tapped name left it. */
async function typeAtCaret(page: Page, text: string): Promise<void> {
  await answer(page).focus();
  await page.keyboard.type(text);
}
const tapTable = (page: Page, name: string) => sqlToolkit(page).locator(`[data-table="${name}"]`).click();
const tapColumn = (page: Page, name: string) => sqlToolkit(page).locator(`[data-column="${name}"]`).click();
const insertTable = (page: Page) => sqlToolkit(page).getByRole('button', { name: 'إدراج الجدول' }).click();

for (const [language, size] of [
  ['ar', NARROW],
  ['en', WIDE],
] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
  test(`SQL toolkit missions: a curriculum challenge built by taps and checked, an advanced AI mission, tried in the editor (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await newUserInSqlStudio(page, baseURL!, language, size);

    await openSqlToolkit(page);
    const kit = sqlToolkit(page);
    await kit.locator('[data-sandbox="university"]').click();
    await expect(kit.getByTestId('toolkit-sandbox-title')).toHaveText('جامعة رافو الأكاديمية (University DB)');
    await kit.getByRole('tab', { name: 'تحديات ومهمات SQL' }).click();
    await expect(kit.getByTestId('schema-header')).toContainText('5 جداول');
    await kit.getByText('عرض خريطة الربط بين الجداول (4)').click();
    await expect(kit.getByTestId('relationship-entry').first()).toContainText(
      'students.department_id ➔ departments.id',
    );
    await screenshot(page, `sql-missions-tab-${language}-${size.width}`);

    // Stage 5, the join: its challenge started and answered by taps on tables and columns.
    await kit.locator('[data-stage="join"]').click();
    await expect(kit.getByTestId('challenge-title')).toHaveText(
      'المرحلة 5: المقررات مع أسماء المحاضرين والأقسام (JOIN)',
    );
    await kit.getByRole('button', { name: 'بدء حل هذا التحدي الفوري' }).click();
    await expect(workspace(page)).toContainText('المطلوب: اكتب استعلام SQL لحل هذا التحدي بناءً على هيكل الجداول.');
    await kit.getByText('إظهار تلميح ذكي لمساعدتي').click();
    await expect(kit.getByTestId('mission-hint')).toContainText('instructor_id');
    await tapTable(page, 'courses');
    await typeAtCaret(page, 'SELECT ');
    await tapColumn(page, 'title');
    await typeAtCaret(page, ', ');
    await tapColumn(page, 'credits');
    await typeAtCaret(page, ' FROM ');
    await insertTable(page);
    await typeAtCaret(page, ' JOIN ');
    await tapTable(page, 'instructors');
    await insertTable(page);
    await typeAtCaret(page, ' ON courses.');
    await tapTable(page, 'courses');
    await tapColumn(page, 'instructor_id');
    await typeAtCaret(page, ' = instructors.id;');
    await expect(answer(page)).toHaveValue(
      'SELECT title, credits FROM courses JOIN instructors ON courses.instructor_id = instructors.id;',
    );
    await kit.getByRole('button', { name: 'فحص حلي مع خبير رافو' }).click();
    const verdict = kit.getByTestId('mission-verdict');
    await expect(verdict).toBeVisible({ timeout: 20_000 });
    await expect(verdict).toHaveAttribute('data-success', 'true');
    await expect(verdict).toContainText('ممتاز! إجابة موفقة وصحيحة');
    await expect(verdict).toContainText('أعاد استعلامك 4 صفاً');
    await expect(verdict).toContainText('نصيحة وخبرة: ');
    await verdict.scrollIntoViewIfNeeded();
    await screenshot(page, `sql-missions-verdict-${language}-${size.width}`);

    // A free AI mission at the advanced level.
    await kit.getByLabel('مستوى الصعوبة').selectOption('متقدم');
    await kit.getByRole('button', { name: 'توليد سيناريو عمل حر بالذكاء الاصطناعي' }).click();
    await expect(kit.getByTestId('mission-title')).toHaveText('مهمة تجريبية (متقدم): جميع المفاهيم', {
      timeout: 20_000,
    });
    await expect(answer(page)).toHaveValue('');
    await expect(kit.getByTestId('mission-verdict')).toHaveCount(0);
    await expect(kit.getByTestId('mission-objective')).toContainText('students.department_id = departments.id');
    await workspace(page).scrollIntoViewIfNeeded();
    await screenshot(page, `sql-missions-ai-${language}-${size.width}`);

    // Tried in the editor: the toolkit closes and the studio runs the answer.
    const sql = 'SELECT s.name, d.name AS department FROM students s JOIN departments d ON s.department_id = d.id;';
    await answer(page).fill(`  ${sql}\n`);
    await kit.getByRole('button', { name: 'تجربة بالمحرر' }).click();
    await expect(sqlToolkit(page)).toHaveCount(0);
    await expect(sqlEditor(page)).toHaveValue(sql);
    await expect(sqlDataRows(page)).toHaveCount(4, { timeout: 20_000 });
    await screenshot(page, `sql-missions-editor-${language}-${size.width}`);

    expect(errors).toEqual([]);
  });
}
