// Shared by the browser benchmarks: filling the app's boxes before it starts, and timing a first paint.
import type { Page } from 'playwright-core';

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
