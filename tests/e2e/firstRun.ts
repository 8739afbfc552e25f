// Steps of a new user's first run through the built app, shared by the e2e specs, the screenshot script and the
// first-paint benchmark.
import type { Page } from 'playwright-core';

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

/** Signs in and goes through the cloud restore offer and the welcome preferences to the dashboard. */
export async function signInFirstTime(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  // An empty cloud moves on by itself; a cloud with data offers the restore, which this first run skips.
  const skip = page.getByTestId('cloud-restore-skip');
  await skip.or(page.getByTestId('preferences-username')).first().waitFor({ timeout: 15_000 });
  if (await skip.isVisible()) await skip.click();
  await page.waitForURL('**/welcome-preferences');
  await page.getByTestId('preferences-username').fill(`user${Date.now().toString(36)}`);
  await page.getByTestId('preferences-save').click();
  await page.waitForURL('**/dashboard');
}

/** Pretends the page went to the background or came back, as a phone's app switcher would. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
