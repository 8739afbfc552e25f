// Opening the C++ studio from the expert chat, for the studio's journeys.
import { expect, type Locator, type Page } from '@playwright/test';
import { skipTour } from './vaultJourney';

export async function openCppStudio(page: Page): Promise<Locator> {
  await page.getByTestId('ravo-expert-fab').click();
  await expect(page.getByTestId('composer-box')).toBeVisible({ timeout: 20_000 });
  await skipTour(page);
  await page.getByRole('button', { name: 'مختبر C++ التفاعلي (GCC 14)' }).click();
  const studio = page.getByTestId('cpp-studio');
  await expect(studio).toBeVisible({ timeout: 20_000 });
  return studio;
}
