// Steps of a new user's first run through the built app, shared by the e2e specs, the screenshot script and the
// first-paint benchmark.
import type { Locator, Page } from 'playwright-core';

export const TEST_PASSWORD = 'Correct-Horse-7';

/** A phone-sized window: the shell shows its bottom bar. */
export const PHONE = { width: 412, height: 860 };

/** A confirmed account on the local backend, made through its sign-up endpoint. */
export async function newAccount(baseURL: string, prefix = 'e2e'): Promise<{ email: string; password: string }> {
  const config = (await (await fetch(new URL('/local-config.json', baseURL))).json()) as { supabaseAnonKey: string };
  const email = `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const res = await fetch(new URL('/auth/v1/signup', baseURL), {
    method: 'POST',
    headers: { apikey: config.supabaseAnonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: TEST_PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  return { email, password: TEST_PASSWORD };
}

/** From a fresh profile: the welcome screen moves on by itself, then the introductory onboarding is completed. */
export async function passWelcomeAndOnboarding(page: Page): Promise<void> {
  await page.waitForURL('**/onboarding', { timeout: 15_000 });
  await page.getByTestId('onboarding-done').click();
  await page.waitForURL('**/login');
}

/** A username no other test holds: a letter and nine random characters (the field keeps ten at most). */
export function freshUsername(): string {
  return `u${Math.random().toString(36).slice(2, 11).padEnd(9, '0')}`;
}

/** Stores the app's language on the device before the app reads it, as a user who chose it earlier would have. */
export async function setStoredLocale(page: Page, code: 'ar' | 'en'): Promise<void> {
  await page.goto('/privacy-policy');
  await putStoredSettings(page, { locale: code });
}

/** Writes values into the device's settings box; the app reads them when it next starts (a reload). */
export async function putStoredSettings(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('box:settings_box', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          for (const [key, value] of Object.entries(values)) tx.objectStore('entries').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

/** After the first sign-in: skips the cloud restore offer when there is one, and lands on the welcome preferences. */
export async function passCloudRestoreOffer(page: Page): Promise<void> {
  // An empty cloud moves on by itself; a cloud with data offers the restore, which this first run skips.
  const skip = page.getByTestId('cloud-restore-skip');
  await skip.or(page.getByTestId('preferences-username')).first().waitFor({ timeout: 15_000 });
  if (await skip.isVisible()) await skip.click();
  await page.waitForURL('**/welcome-preferences');
}

/** Signs in and goes through the cloud restore offer and the welcome preferences to the dashboard. */
export async function signInFirstTime(
  page: Page,
  account: { email: string; password: string },
  opts: { keepReferralPrompt?: boolean } = {},
): Promise<void> {
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await passCloudRestoreOffer(page);
  await page.getByTestId('preferences-username').fill(freshUsername());
  await page.getByTestId('preferences-save').click();
  await page.waitForURL('**/dashboard');
  if (opts.keepReferralPrompt) return;
  await skipReferralCodeDialog(page);
  await waitForFloatingMessageToGo(page);
  await dismissReferralPromptWhenItBlocks(page);
}

/**
 * A new account is asked for a code again on each start of its first day (a reload, another device); journeys
 * that are not about it have it dismissed whenever it stands in the way of their next step.
 */
export async function dismissReferralPromptWhenItBlocks(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('referral-code-dialog'), tapSkip);
}

/** A new account is asked once after its first start for an invitation code; journeys that are not about it skip it. */
export async function skipReferralCodeDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId('referral-code-dialog');
  try {
    await dialog.waitFor({ state: 'visible', timeout: 5_000 });
  } catch {
    return;
  }
  await tapSkip(dialog);
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Another first-frame dialog (an in-app message) may lie over the prompt, so the tap goes to Skip itself rather
 * than to whatever is on top at its place.
 */
async function tapSkip(dialog: Locator): Promise<void> {
  await dialog
    .getByText(/^(Skip|تخطي)$/)
    .dispatchEvent('click', undefined, { timeout: 3_000 })
    .catch(() => {});
}

/** A floating message keeps its time while the pointer rests on it, and it covers the bottom bar meanwhile. */
export async function waitForFloatingMessageToGo(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await page.getByRole('status').waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Pretends the page went to the background or came back, as a phone's app switcher would. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
