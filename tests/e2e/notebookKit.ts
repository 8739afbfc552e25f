// Opening the notebook studio from the expert chat, for the notebook journeys and the benchmark.
import { expect, type Locator, type Page } from '@playwright/test';
import { skipTour } from './vaultJourney';

/** Opens the chat of the first persona and its notebook; gives the notebook's frame. */
export async function openNotebook(page: Page): Promise<Locator> {
  // A tap that lands while the invitation prompt is being dismissed is lost; tap again until the chat shows.
  await expect(async () => {
    const offer = page.getByRole('button', { name: 'تخطي' });
    if (await offer.isVisible().catch(() => false)) await offer.click();
    if (!(await page.getByTestId('composer-box').last().isVisible())) await page.getByTestId('ravo-expert-fab').click();
    await expect(page.getByTestId('composer-box').last()).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 40_000 });
  await skipTour(page);
  await page.getByRole('button', { name: 'استوديو البيانات (Jupyter)' }).last().click();
  const frame = page.getByTestId('notebook-frame');
  await expect(frame).toBeVisible({ timeout: 20_000 });
  return frame;
}
