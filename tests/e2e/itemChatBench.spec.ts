// Figures of the item chat beside their targets: the paint of a stored 200-message conversation once the
// opening scanning view has gone, and the longest task while a long answer streams into it. Run alone, it
// prints them.
import { expect } from '@playwright/test';
import { slowDownCpuWhenAsked } from './benchCpu';
import { PHONE } from './firstRun';
import { privateBackendTest } from './privateBackend';
import { signedInUser } from './vaultJourney';

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

// A measurement, not a check: run with ITEM_CHAT_BENCH=1.
test.skip(!process.env.ITEM_CHAT_BENCH, 'benchmark: set ITEM_CHAT_BENCH=1');
// Playwright's own recording of the page would show up among its long tasks.
test.use({ trace: 'off' });

const GITHUB = 'd0000000-0000-4000-8000-000000000001';
const SCANNING_MS = 2000;

test('item chat figures: paint of a stored 200-message chat, long tasks of a streamed answer', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(180_000);
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL!, 'ar');
  await page.evaluate(async (key) => {
    const paragraph = 'هذا نص تجريبي لقياس عرض المحادثات الطويلة المخزنة على الجهاز. '.repeat(8);
    const messages = Array.from({ length: 200 }, (_, i) => ({
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: i % 2 === 0 ? `سؤال ${i}` : `## جواب ${i}\n\n${paragraph}\n\n- نقطة\n- نقطة أخرى`,
      timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, i % 60)).toISOString(),
      isLoading: false,
    }));
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('box:ai_chats', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('entries');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite');
        tx.objectStore('entries').put(messages, key);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, `chat_${GITHUB}`);
  await page.reload();
  await page.getByTestId('tab-discover').click();
  const offer = page.getByRole('button', { name: 'تخطي' });
  await offer.waitFor({ timeout: 5_000 }).catch(() => {});
  if (await offer.isVisible().catch(() => false)) await offer.click();
  await page.getByRole('textbox', { name: 'بحث في الاستكشاف...' }).fill('GitHub');
  await page.getByRole('article', { name: 'GitHub', exact: true }).first().getByRole('heading').click();
  await page.getByRole('dialog', { name: 'GitHub' }).getByRole('button', { name: 'افهم أكثر AI' }).click();
  const start = Date.now();
  await expect(page.getByTestId('ai-chat-scanning')).toBeVisible();
  const shown = Date.now();
  const scanningMs = shown - start;
  await expect(page.getByText('سؤال 198')).toBeVisible({ timeout: 20_000 });
  const listMs = Date.now() - shown - SCANNING_MS;

  await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __over50: number; __tasks: string[]; __t0: number };
    w.__longest = 0;
    w.__over50 = 0;
    w.__tasks = [];
    w.__t0 = performance.now();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__longest = Math.max(w.__longest, e.duration);
        if (e.duration > 50) w.__over50++;
        w.__tasks.push(`${Math.round(e.startTime - w.__t0)}:${Math.round(e.duration)}`);
      }
    }).observe({ type: 'longtask' });
  });
  await slowDownCpuWhenAsked(page);
  await page.getByRole('textbox', { name: 'اكتب سؤالك...' }).fill('نص طويل [long]');
  await page.getByTestId('ai-chat-send').click();
  await expect(page.getByTestId('ai-chat-send')).toHaveAttribute('data-busy', 'true');
  await expect(page.getByTestId('ai-chat-send')).toHaveAttribute('data-busy', 'false', { timeout: 60_000 });
  const tasks = await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __over50: number; __tasks: string[] };
    return { longest: Math.round(w.__longest), over50: w.__over50, at: w.__tasks.join(' ') };
  });
  console.log(
    `item chat: scanning view painted ${scanningMs} ms after the tap; the stored 200-message conversation ` +
      `painted ${listMs} ms after the 2 s scanning view (target ≤ 1000); streamed answer into it: longest task ` +
      `${tasks.longest} ms (target < 50), tasks over 50 ms ${tasks.over50} (start:duration ms ${tasks.at})`,
  );
  expect(listMs).toBeLessThan(3000);
});
