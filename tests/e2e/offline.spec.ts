import { expect, type Page, test } from '@playwright/test';
import { PHONE } from './firstRun';
import { signedInUser, skipTour } from './vaultJourney';

test.use({ viewport: PHONE });

/** Waits until the service worker controls the page and has the app page for offline starts. */
async function offlineReady(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker?.controller) return false;
      const cache = await caches.open('app-page');
      return (await cache.match('/')) !== undefined;
    },
    undefined,
    { timeout: 30_000, polling: 250 },
  );
}

// A page pushed over the shell may draw a shell of its own; the covered one stays in the page, hidden.
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function expectScreen(page: Page, path: string): Promise<void> {
  await page.waitForURL(`**${path}`);
  await expect(visible(page, 'route-error')).toHaveCount(0);
  await expect(page.getByText('Unexpected Application Error')).toHaveCount(0);
}

test('offline after a fresh load, every tab and quick action opens, and so does a new start', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signedInUser(page, testInfo.project.use.baseURL!, 'ar');
  // The "preferences saved" message sits over the middle tabs, and a pointer resting on it keeps it open.
  await page.mouse.move(0, 0);
  await expect(page.getByRole('status')).toHaveCount(0);
  await offlineReady(page);
  await context.setOffline(true);

  for (const [tab, path] of [
    ['pages', '/pages'],
    ['discover', '/discover'],
    ['clipboard', '/clipboard'],
    ['community', '/community'],
    ['settings', '/settings'],
    ['home', '/dashboard'],
  ] as const) {
    await visible(page, `tab-${tab}`).click();
    await expectScreen(page, path);
    await skipTour(page);
    await expect(visible(page, 'app-shell')).toHaveCount(1);
  }

  const actions = visible(page, 'quick-actions').getByRole('button');
  for (const [index, path] of [
    [0, '/add-page'],
    [1, '/folders'],
    [2, '/clipboard'],
    [3, '/discover'],
  ] as const) {
    await visible(page, 'tab-home').click();
    await expectScreen(page, '/dashboard');
    await actions.nth(index).click();
    await expectScreen(page, path);
    await skipTour(page);
    if (path === '/add-page' || path === '/folders') await page.goBack();
  }

  // A new start while offline comes up from the kept copy of the app.
  await page.goto('/dashboard');
  await expectScreen(page, '/dashboard');
  await expect(visible(page, 'app-shell')).toHaveCount(1);

  // An address that matches nothing shows the app's own screen, with a way home.
  await page.goto('/no-such-place');
  await expect(page.getByText('الصفحة غير موجودة')).toBeVisible();
  await page.getByRole('button', { name: 'الذهاب للرئيسية' }).click();
  await expectScreen(page, '/dashboard');
  expect(errors).toEqual([]);
});
