// The Discover tab over a catalogue of 10,000 items, in headless Chromium on the production build: the first
// paint of "/discover" with its cards, the main thread's long tasks while the grid scrolls through 300 items, and
// the requests one typing pause sends (counted in bursts).
//   npx vite build && npx tsx bench/discoverScreen.ts   (STATIC_DIR names another build)
import type { Page } from 'playwright-core';
import { administrator } from '../tests/e2e/adminKit';
import { newAccount, PHONE, passWelcomeAndOnboarding, signInFirstTime } from '../tests/e2e/firstRun';
import { openAppInChromium, paintProbe, timeToPaint } from './support/browserPaint';

const N = 10_000;
const BATCH = 1000;
const PAINT_RUNS = 5;
const GRID_ITEMS = 300;
const TYPES = ['website', 'tool', 'course', 'prompt', 'offer', 'announcement', 'tutorial'];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

async function seedCatalogue(baseURL: string): Promise<void> {
  const admin = await administrator(baseURL);
  const config = (await (await fetch(new URL('/local-config.json', baseURL))).json()) as { supabaseAnonKey: string };
  const now = Date.now();
  for (let from = 0; from < N; from += BATCH) {
    const rows = Array.from({ length: BATCH }, (_, k) => {
      const i = from + k;
      return {
        title: `Bench item ${i} ${i % 5 ? 'python notebook' : 'أداة تصميم'}`,
        description: `A catalogue entry for measuring the Discover tab, number ${i}.`,
        url: `https://bench${i}.example.com`,
        content_type: TYPES[i % TYPES.length],
        pricing_model: ['free', 'freemium', 'paid'][i % 3],
        tags: ['bench', `t${i % 20}`],
        is_trending: i % 7 === 0,
        is_popular: i % 11 === 0,
        is_featured: i % 13 === 0,
        action_value: i % 7 === 3 ? `Prompt ${i}` : '',
        created_at: new Date(now - i * 1000).toISOString(),
      };
    });
    const res = await fetch(new URL('/rest/v1/websites', baseURL), {
      method: 'POST',
      headers: {
        apikey: config.supabaseAnonKey,
        authorization: `Bearer ${admin.accessToken}`,
        'content-type': 'application/json',
        prefer: 'return=minimal',
      },
      body: JSON.stringify(rows),
    });
    if (!res.ok) throw new Error(`seeding the catalogue failed: ${res.status} ${await res.text()}`);
  }
}

/** Long tasks seen from now on, as `window.__longTasks`. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

async function scrollGrid(page: Page): Promise<{ items: number; longTasks: number[]; ms: number }> {
  await watchLongTasks(page);
  const t0 = Date.now();
  for (let guard = 0; guard < 600; guard++) {
    const items = await page.evaluate(async () => {
      const scroller = document.querySelector('[data-testid="discover-scroll"]') as HTMLElement;
      // About a flick per frame: 300 px, then the next frame.
      scroller.scrollTop += 300;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      return Number(document.querySelector('[aria-label="grid"]')?.getAttribute('data-count') ?? 0);
    });
    if (items >= GRID_ITEMS) {
      // And down past the last of them.
      await page.evaluate(async () => {
        const scroller = document.querySelector('[data-testid="discover-scroll"]') as HTMLElement;
        for (let i = 0; i < 10; i++) {
          scroller.scrollTop += 300;
          await new Promise((r) => requestAnimationFrame(() => r(null)));
        }
      });
      break;
    }
    await page.waitForTimeout(16);
  }
  const result = await page.evaluate(() => ({
    items: Number(document.querySelector('[aria-label="grid"]')?.getAttribute('data-count') ?? 0),
    longTasks: (window as unknown as { __longTasks: number[] }).__longTasks,
  }));
  return { ...result, ms: Date.now() - t0 };
}

/** Types a word key by key, 80 ms apart, and groups the REST requests that follow into bursts 250 ms apart. */
async function typingBurst(page: Page, word: string): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __requests: number[] };
    w.__requests = [];
    const original = window.fetch;
    window.fetch = (...args) => {
      const url = String(args[0] instanceof Request ? args[0].url : args[0]);
      if (url.includes('/rest/v1/')) w.__requests.push(performance.now());
      return original(...args);
    };
  });
  const field = page.getByRole('textbox', { name: 'بحث في الاستكشاف...' });
  await field.click();
  await field.pressSequentially(word, { delay: 80 });
  await page.waitForTimeout(2000);
  const times = await page.evaluate(() => (window as unknown as { __requests: number[] }).__requests);
  const bursts: number[] = [];
  let last = Number.NEGATIVE_INFINITY;
  for (const t of times) {
    if (t - last > 250) bursts.push(0);
    bursts[bursts.length - 1]! += 1;
    last = t;
  }
  return bursts;
}

async function main(): Promise<void> {
  const app = await openAppInChromium();
  const { baseURL, browser } = app;
  try {
    const t0 = Date.now();
    await seedCatalogue(baseURL);
    console.log(`catalogue of ${N} items written in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(baseURL);
    await passWelcomeAndOnboarding(page);
    await signInFirstTime(page, await newAccount(baseURL, 'bench-discover'));

    await context.addInitScript(paintProbe('[aria-label="grid"] [role="article"]'));
    const paints: number[] = [];
    for (let r = 0; r < PAINT_RUNS; r++) {
      const fresh = await context.newPage();
      paints.push(await timeToPaint(fresh, `${baseURL}/discover`));
      await fresh.close();
    }
    console.log(
      `first paint of /discover with its grid cards: median ${median(paints).toFixed(0)} ms, max ${Math.max(...paints).toFixed(0)} ms (target ≤ 1500 ms)`,
    );

    const view = await context.newPage();
    await view.goto(`${baseURL}/discover`);
    await view.locator('[aria-label="grid"] [role="article"]').first().waitFor();
    // The rows above the grid finish loading first: the figure is about scrolling, not about the first load.
    await view.waitForLoadState('networkidle');
    await view.waitForTimeout(1000);
    const grid = await scrollGrid(view);
    const over = grid.longTasks.filter((d) => d > 50);
    console.log(
      `grid scrolled through ${grid.items} items in ${(grid.ms / 1000).toFixed(1)} s: ${grid.longTasks.length} long tasks, ` +
        `longest ${grid.longTasks.length ? Math.max(...grid.longTasks).toFixed(0) : 0} ms, ${over.length} over 50 ms (target 0)` +
        (grid.longTasks.length ? ` [${grid.longTasks.map((d) => d.toFixed(0)).join(', ')}]` : ''),
    );

    await view.evaluate(() => {
      (document.querySelector('[data-testid="discover-scroll"]') as HTMLElement).scrollTop = 0;
    });
    const bursts = await typingBurst(view, 'python');
    console.log(
      `typing "python" 80 ms a key: ${bursts.length} burst(s) of REST requests, sizes ${bursts.join(', ')} (target 1 burst)`,
    );
  } finally {
    await app.close();
  }
}

await main();
