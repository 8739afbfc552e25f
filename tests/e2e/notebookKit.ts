// Opening the notebook studio from the expert chat, for the notebook journeys and the benchmark.
import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the chat of the first persona and its notebook; gives the notebook's frame. */
export async function openNotebook(page: Page): Promise<Locator> {
  const frame = page.getByTestId('notebook-frame');
  // The invitation prompt and the chat's tour can come up late on a busy machine and swallow a tap: clear
  // whichever is showing and tap again until the notebook is there.
  await expect(async () => {
    const tour = page.getByTestId('studio-tour');
    if (await tour.count()) {
      await tour
        .getByText(/^(Skip|تخطي)$/)
        .first()
        .click({ timeout: 2_000 })
        .catch(() => {});
    } else {
      const offer = page.getByRole('button', { name: 'تخطي' }).first();
      if (await offer.isVisible().catch(() => false)) await offer.click({ timeout: 2_000 }).catch(() => {});
    }
    if (!(await frame.isVisible())) {
      if (!(await page.getByTestId('composer-box').last().isVisible()))
        await page.getByTestId('ravo-expert-fab').click();
      await page.getByRole('button', { name: 'استوديو البيانات (Jupyter)' }).last().click({ timeout: 5_000 });
    }
    await expect(frame).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
  return frame;
}
