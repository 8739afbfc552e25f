// The quick assistant's opening with ten stored sessions of 200 messages each: from the in-app navigation to
// the last message of the reopened session painted. Run alone, it prints the figure beside its target.
import { expect } from '@playwright/test';
import { PHONE } from './firstRun';
import { privateBackendTest } from './privateBackend';
import { signedInUser } from './vaultJourney';

const test = privateBackendTest();

// A measurement, not a check: run with QUICK_ASSISTANT_BENCH=1.
test.skip(!process.env.QUICK_ASSISTANT_BENCH, 'benchmark: set QUICK_ASSISTANT_BENCH=1');

const TARGET_MS = 1000;

test('quick assistant figures: opening with ten stored sessions of 200 messages', async ({ page, baseURL }) => {
  test.setTimeout(180_000);
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL!, 'ar');
  await page.evaluate(async () => {
    const hash = (text: string) => {
      let h = 0;
      for (const c of text.trim().toLowerCase()) h = (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0;
      return h.toString(16);
    };
    const paragraph = 'هذا نص تجريبي لقياس فتح المحادثات السريعة المخزنة على الجهاز. '.repeat(8);
    const sessions = Array.from({ length: 10 }, (_, s) => {
      const at = new Date(Date.UTC(2026, 0, 1, 0, 10 - s)).toISOString();
      return {
        id: String(1_700_000_000_000 + s),
        title: `ctx ${s}`,
        contextHash: hash(`ctx ${s}`),
        messages: Array.from({ length: 200 }, (_, i) => ({
          role: i % 2 === 0 ? 'user' : 'assistant',
          content: i % 2 === 0 ? `سؤال ${s}-${i}` : `## جواب ${i}\n\n${paragraph}\n\n- نقطة\n- نقطة أخرى`,
          timestamp: at,
          isLoading: false,
        })),
        lastActivity: at,
      };
    });
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('box:ai_chats', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('entries');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite');
        tx.objectStore('entries').put(sessions, 'quick_chat_sessions');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  });
  await page.reload();
  await page.waitForURL('**/dashboard');
  // Warm the screen's code once, so the figure is the opening, not the download.
  await page.evaluate(() => {
    history.pushState({}, '', '/external-ai-assistant?text=warm');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByRole('dialog', { name: 'مرشد رافو السريع' })).toBeVisible();
  await page.goBack();
  await page.waitForURL('**/dashboard');

  // Timed inside the page, frame by frame, so the figure carries no polling delay of the test runner.
  const { panelMs, openMs } = await page.evaluate(
    () =>
      new Promise<{ panelMs: number; openMs: number }>((resolve) => {
        const t0 = performance.now();
        const w = window as unknown as { __tasks: string[] };
        w.__tasks = [];
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) w.__tasks.push(`${Math.round(e.startTime - t0)}+${Math.round(e.duration)}`);
        }).observe({ type: 'longtask' });
        let panelMs = -1;
        history.pushState({}, '', '/external-ai-assistant?text=ctx%200');
        dispatchEvent(new PopStateEvent('popstate'));
        const check = () => {
          if (panelMs < 0 && document.querySelector('[aria-label="مرشد رافو السريع"]'))
            panelMs = performance.now() - t0;
          const last = [...document.querySelectorAll('[data-testid="quick-user-bubble"]')].find(
            (e) => e.textContent === 'سؤال 0-198',
          );
          if (last && last.getBoundingClientRect().height > 0) resolve({ panelMs, openMs: performance.now() - t0 });
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  await expect(page.getByText('سؤال 0-198')).toBeVisible();
  console.log(
    'quick assistant: long tasks (start+duration ms)',
    await page.evaluate(() => (window as unknown as { __tasks: string[] }).__tasks.join(' ')),
  );
  console.log(`quick assistant: panel shown after ${Math.round(panelMs)} ms`);
  console.log(
    `quick assistant: open and paint with 10 × 200 stored messages ${Math.round(openMs)} ms (target < ${TARGET_MS} ms)`,
  );
  expect(openMs).toBeLessThan(TARGET_MS);
});
