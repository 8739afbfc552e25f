// Opening the notebook studio from the expert chat, for the notebook journeys and the benchmark.
import { expect, type Locator, type Page } from '@playwright/test';

const OVERVIEW_KEY = 'has_seen_python_studio_overview';

/** Whether this browser has shown the notebook's overview already (so it will not open by itself again). */
export async function notebookOverviewSeen(page: Page): Promise<boolean> {
  return page.evaluate(
    (key) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('box:settings_box', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const read = open.result.transaction('entries', 'readonly').objectStore('entries').get(key);
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result === true);
          };
          read.onerror = () => resolve(false);
        };
      }),
    OVERVIEW_KEY,
  );
}

/** Closes the overview a first opening shows by itself, then skips the tour that follows it. */
export async function dismissNotebookGuides(page: Page): Promise<void> {
  const overview = page.getByRole('dialog', { name: 'محرر Python والدفاتر الذكية' });
  await expect(overview).toBeVisible({ timeout: 15_000 });
  await overview.getByRole('button', { name: 'إغلاق ومتابعة' }).click();
  await expect(overview).toHaveCount(0);
  const tour = page.getByTestId('studio-tour');
  await expect(tour).toBeVisible({ timeout: 10_000 });
  await tour.getByRole('button', { name: /^(Skip|تخطي)$/ }).click();
  await expect(tour).toHaveCount(0);
}

/**
 * Opens the chat of the first persona and its notebook; gives the notebook's frame. A first opening's overview
 * and tour are dismissed unless `keepGuides` is set.
 */
export async function openNotebook(page: Page, { keepGuides = false } = {}): Promise<Locator> {
  const frame = page.getByTestId('notebook-frame');
  const guidesComing = !keepGuides && !(await notebookOverviewSeen(page));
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
  if (guidesComing) await dismissNotebookGuides(page);
  return frame;
}
