// Opening the C++ studio from the expert chat, for the studio's journeys.
import { expect, type Locator, type Page } from '@playwright/test';
import { putStoredSettings } from './firstRun';
import { skipTour } from './vaultJourney';

/** The studio's overview and tour count as seen from the next start of the app on, as after a first visit. */
export async function markCppGuidesSeen(page: Page): Promise<void> {
  await putStoredSettings(page, { has_seen_cpp_studio_overview: true, has_seen_cpp_studio_tour: true });
  await page.reload();
}

/**
 * Opens the studio beside the chat or as a sheet. Unless `guides` is set, the first-visit overview and tour are
 * marked seen beforehand, so that they do not cover the studio of a journey about something else.
 */
export async function openCppStudio(page: Page, { guides = false }: { guides?: boolean } = {}): Promise<Locator> {
  if (!guides) await markCppGuidesSeen(page);
  await expect(page.getByTestId('ravo-expert-fab')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('ravo-expert-fab').click();
  await expect(page.getByTestId('composer-box')).toBeVisible({ timeout: 20_000 });
  await skipTour(page);
  await page.getByRole('button', { name: 'مختبر C++ التفاعلي (GCC 14)' }).click();
  const studio = page.getByTestId('cpp-studio');
  await expect(studio).toBeVisible({ timeout: 20_000 });
  return studio;
}
