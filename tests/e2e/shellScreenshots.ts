// Screenshots of the app shell in both languages at a phone width and a desktop width, for looking at:
//   npx vite build && npx tsx tests/e2e/shellScreenshots.ts   (writes test-results/screenshots/shell-*.png)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { newAccount, PHONE, passWelcomeAndOnboarding, signInFirstTime } from './firstRun';
import startBackend from './globalSetup';

const OUT = join(import.meta.dirname, '../../test-results/screenshots');
const DESKTOP = { width: 1280, height: 800 };

async function main() {
  mkdirSync(OUT, { recursive: true });
  const stop = await startBackend();
  const baseURL = process.env.E2E_BASE_URL!;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: PHONE });
    await page.clock.install();
    await page.goto(baseURL);
    await page.clock.fastForward(6_000);
    await passWelcomeAndOnboarding(page);
    await signInFirstTime(page, await newAccount(baseURL, 'shots'));
    for (const language of ['ar', 'en'] as const) {
      await page.setViewportSize(PHONE);
      await page.getByTestId('tab-settings').click();
      await page.getByTestId(`locale-${language}`).click();
      await page.getByTestId('tab-home').click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(OUT, `shell-${language}-narrow.png`) });
      await page.setViewportSize(DESKTOP);
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(OUT, `shell-${language}-wide.png`) });
      await page.getByTestId('sidebar-settings').click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(OUT, `settings-${language}-wide.png`) });
      await page.setViewportSize(PHONE);
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(OUT, `settings-${language}-narrow.png`) });
      await page.getByTestId('tab-home').click();
    }
    console.log(`screenshots in ${OUT}`);
  } finally {
    await browser.close();
    await stop();
  }
}

await main();
