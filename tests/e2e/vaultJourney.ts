// Steps the clipboard and browser journeys share: a signed-in user in the chosen language, tours skipped.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { newAccount, passWelcomeAndOnboarding, signInFirstTime } from './firstRun';

export type Language = 'ar' | 'en';

// Outside test-results when told, since every Playwright run empties that folder first.
export const SCREENSHOTS = process.env.SCREENSHOT_DIR || join(import.meta.dirname, '../../test-results/screenshots');

export function text(language: Language, en: string, ar: string): string {
  return language === 'en' ? en : ar;
}

/** A new user through the first run to the dashboard, then the app switched to `language`; gives the e-mail. */
export async function signedInUser(page: Page, baseURL: string, language: Language): Promise<string> {
  const account = await newAccount(baseURL, `vault-${language}`);
  await page.goto('/');
  await passWelcomeAndOnboarding(page);
  await signInFirstTime(page, account);
  if (language === 'en') {
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('locale-en').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  }
  return account.email;
}

/** Ends a first-use tour if one is playing (or starts within a moment). */
export async function skipTour(page: Page): Promise<void> {
  const tour = page.getByTestId('studio-tour');
  try {
    await tour.waitFor({ state: 'visible', timeout: 3_000 });
  } catch {
    return;
  }
  await tour.getByText(/^(Skip|تخطي)$/).click();
  await expect(tour).toHaveCount(0);
}

/** The signed-in user's access token and the anonymous key, as the app holds them. */
export async function credentials(page: Page): Promise<{ token: string; anonKey: string }> {
  const token = await page.evaluate(() => {
    const raw = localStorage.getItem('sb-127-auth-token');
    return raw ? (JSON.parse(raw) as { access_token: string }).access_token : null;
  });
  if (!token) throw new Error('no session in the page');
  const config = (await (await page.request.get('/local-config.json')).json()) as { supabaseAnonKey: string };
  return { token, anonKey: config.supabaseAnonKey };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** Holds the pointer on the element as a finger's long press does. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Drags the element toward the reading start edge, the way a tile is swiped away. */
export async function swipeTowardStart(page: Page, target: Locator, language: Language): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2;
  // The start edge is on the right in Arabic and on the left in English.
  const to = language === 'ar' ? from + box.width * 0.6 : from - box.width * 0.6;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  // Mid-swipe the row follows the finger, in Arabic too (a mirrored style sheet once sent it the other way).
  const moved = (await target.boundingBox())!;
  if (language === 'ar') expect(moved.x).toBeGreaterThan(box.x + box.width * 0.3);
  else expect(moved.x).toBeLessThan(box.x - box.width * 0.3);
  await page.mouse.up();
}
