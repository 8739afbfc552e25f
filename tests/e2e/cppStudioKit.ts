// Opening the C++ studio from the expert chat, for the studio's journeys.
import { expect, type Locator, type Page } from '@playwright/test';
import { putStoredSettings } from './firstRun';
import { skipTour } from './vaultJourney';

const OVERVIEW_KEY = 'has_seen_cpp_studio_overview';

/** Before the app first starts (ahead of signing in): the studio's overview and tour count as seen. */
export async function markCppGuidesSeen(page: Page): Promise<void> {
  await page.goto('/privacy-policy');
  await putStoredSettings(page, { [OVERVIEW_KEY]: true, has_seen_cpp_studio_tour: true });
}

/** Whether the device has shown the studio's overview, as the app stored it. */
async function overviewSeen(page: Page): Promise<boolean> {
  return page.evaluate(async (key) => {
    // Opening a database that is not there would create it empty, under the app's feet.
    const name = 'box:settings_box';
    if (!(await indexedDB.databases()).some((d) => d.name === name)) return false;
    return new Promise<boolean>((resolve) => {
      const open = indexedDB.open(name);
      open.onerror = () => resolve(false);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('entries')) {
          db.close();
          resolve(false);
          return;
        }
        const get = db.transaction('entries').objectStore('entries').get(key);
        get.onsuccess = () => {
          db.close();
          resolve(get.result === true);
        };
        get.onerror = () => {
          db.close();
          resolve(false);
        };
      };
    });
  }, OVERVIEW_KEY);
}

/** Closes the first-visit overview when it shows, and skips the tour that follows it. */
export async function dismissCppGuides(page: Page): Promise<void> {
  const overview = page.getByRole('dialog', { name: 'استوديو C++ وأساسيات البرمجة' });
  await expect(overview).toBeVisible({ timeout: 15_000 });
  await overview.getByRole('button', { name: 'إغلاق ومتابعة' }).click();
  await expect(overview).toHaveCount(0);
  const tour = page.getByTestId('studio-tour');
  await expect(tour).toBeVisible({ timeout: 10_000 });
  await tour.getByText(/^(Skip|تخطي)$/).click();
  await expect(tour).toHaveCount(0);
}

/**
 * Opens the studio beside the chat or as a sheet. On the device's first opening the overview and tour follow by
 * themselves; unless `guides` is set they are dismissed here, so that they do not cover a journey about something
 * else.
 */
export async function openCppStudio(page: Page, { guides = false }: { guides?: boolean } = {}): Promise<Locator> {
  const firstOpening = !(await overviewSeen(page));
  await page.getByTestId('ravo-expert-fab').click();
  await expect(page.getByTestId('composer-box')).toBeVisible({ timeout: 20_000 });
  await skipTour(page);
  await page.getByRole('button', { name: 'مختبر C++ التفاعلي (GCC 14)' }).click();
  const studio = page.getByTestId('cpp-studio');
  await expect(studio).toBeVisible({ timeout: 20_000 });
  if (firstOpening && !guides) await dismissCppGuides(page);
  return studio;
}
