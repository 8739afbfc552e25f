// Shared by the browser benchmarks: filling the app's boxes before it starts, and timing a first paint.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { spawnBackend } from '../../tests/e2e/spawnBackend';

/** Puts entries straight into a box's IndexedDB database, the way the box store keeps them. */
export async function seedBox(page: Page, box: string, entries: Array<[string, unknown]>): Promise<void> {
  await page.evaluate(
    ({ name, rows }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(`box:${name}`, 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          for (const [k, v] of rows) tx.objectStore('entries').put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: box, rows: entries },
  );
}

/**
 * An init script that records, as `window.__firstPaint`, the milliseconds from the start of the navigation to
 * the frame after an element matching `selector` entered the page.
 */
export function paintProbe(selector: string): string {
  return `
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstPaint = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;
}

/** Navigates to `url` and returns the time the page's `paintProbe` recorded. */
export async function timeToPaint(page: Page, url: string, timeout = 30_000): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __firstPaint?: number }).__firstPaint !== undefined, null, {
    timeout,
  });
  return page.evaluate(() => (window as unknown as { __firstPaint: number }).__firstPaint);
}

const ROOT = join(import.meta.dirname, '../..');

/**
 * The production build (built when missing) served by the local backend, and headless Chromium kept off the
 * network as in the e2e suite. `close` stops both.
 */
export async function openAppInChromium(): Promise<{ baseURL: string; browser: Browser; close(): Promise<void> }> {
  if (!existsSync(join(ROOT, 'dist/index.html'))) {
    execFileSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
  }
  const backend = await spawnBackend();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    baseURL: backend.url,
    browser,
    async close() {
      await browser.close();
      backend.stop();
    },
  };
}
