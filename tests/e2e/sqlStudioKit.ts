// Opening the SQL studio from the expert chat on a first run, and the parts of it the journeys read.
import { expect, type Page } from '@playwright/test';
import { personaFirstInList } from './adminKit';
import { PHONE } from './firstRun';
import { type Language, signedInUser, skipTour } from './vaultJourney';

/** Opens the studio and closes its first-run overview and tour. */
export async function openSqlStudioPastGuide(page: Page): Promise<void> {
  await expect(async () => {
    if (!(await page.getByTestId('composer-box').last().isVisible())) await page.getByTestId('ravo-expert-fab').click();
    await expect(page.getByTestId('composer-box').last()).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await skipTour(page);
  await page.getByRole('button', { name: 'مختبر واستوديو قواعد البيانات (SQL)' }).last().click();
  await expect(page.getByTestId('sql-studio')).toBeVisible({ timeout: 20_000 });
  const overview = page.getByRole('dialog', { name: 'مختبر SQL وقواعد البيانات' });
  await expect(overview).toBeVisible({ timeout: 10_000 });
  await overview.getByRole('button', { name: 'إغلاق ومتابعة' }).click();
  await expect(overview).toHaveCount(0);
  // The tour follows the overview on a first opening; it is not what the journeys check.
  const tour = page.getByTestId('studio-tour');
  await expect(tour).toBeVisible({ timeout: 10_000 });
  await tour.getByRole('button', { name: /^(Skip|تخطي)$/ }).click();
  await expect(tour).toHaveCount(0);
}

export const sqlEditor = (page: Page) => page.getByTestId('sql-editor');
export const sqlDataRows = (page: Page) => page.getByTestId('sql-grid').locator('[role="rowgroup"] [role="row"]');
export const sqlToolkit = (page: Page) => page.getByRole('dialog', { name: 'خبير رافو الذكي لقواعد البيانات' });

export async function openSqlToolkit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'خبير رافو الذكي (AI Toolkit)' }).click();
  await expect(sqlToolkit(page)).toBeVisible();
}

/** A new user in the language, with the seeded "sql-architect" persona first, at the studio in a window of the size. */
export async function newUserInSqlStudio(
  page: Page,
  baseURL: string,
  language: Language,
  size: { width: number; height: number },
): Promise<void> {
  await personaFirstInList(baseURL, 'sql-architect');
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL, language);
  await page.setViewportSize(size);
  await openSqlStudioPastGuide(page);
}
