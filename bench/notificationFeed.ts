// The notification feed with 500 rows. Targets: the first page on the local backend ≤ 200 ms; scrolling the
// notifications tab through all 50 pages in headless Chromium never blocks a frame for more than 50 ms.
//   npx vite build && npx tsx bench/notificationFeed.ts   (STATIC_DIR names another build)
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../backend/local/server.ts';
import { DateTime } from '../src/core/utils/DateTime.ts';
import { setLogSink } from '../src/core/utils/logger.ts';
import { PaginatedNotificationsNotifier } from '../src/presentation/providers/PaginatedNotificationsNotifier.ts';
import { administrator, insertAs } from '../tests/e2e/adminKit';
import { newAccount, PHONE, passWelcomeAndOnboarding, signInFirstTime } from '../tests/e2e/firstRun';
import { openAppInChromium } from './support/browserPaint';

const ROWS = 500;
const ROUNDS = 20;

setLogSink(() => {});
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))]!;

async function firstPage(): Promise<void> {
  const backend = await startBackend({ dataDir: null, port: 0, databaseUrl: process.env.DATABASE_URL || undefined });
  try {
    await backend.ctx.db.exec(`
      insert into public.notifications (title, body, type, personalize_name, created_at)
        select 'Notice ' || g || ' {user_name}', 'Body ' || g, (array['general', 'alert', 'update', 'new_item'])[1 + g % 4],
               g % 5 = 0, now() - g * interval '1 minute'
          from generate_series(1, ${ROWS}) g;`);
    const client = createClient(backend.url, backend.ctx.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    const { error } = await client.auth.signUp({
      email: 'reader@bench.test',
      password: 'bench-reader-1',
      options: { data: { full_name: 'Reader' } },
    });
    if (error) throw error;
    console.log(`first page of ${ROWS} notifications with the name lookup (target ≤ 200 ms)`);
    const times: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const started = performance.now();
      const feed = new PaginatedNotificationsNotifier(client, () => DateTime.fromMillisecondsSinceEpoch(0));
      while (feed.state.isInitialLoad) await sleep(1);
      if (feed.state.error) throw new Error(feed.state.error);
      const took = performance.now() - started;
      feed.dispose();
      if (round > 0) times.push(took); // round 0 warms up
    }
    console.log(
      `  p50 ${pct(times, 0.5).toFixed(1)} ms   p95 ${pct(times, 0.95).toFixed(1)} ms   max ${Math.max(...times).toFixed(1)} ms`,
    );
  } finally {
    await backend.close();
  }
}

async function scrolling(): Promise<void> {
  const app = await openAppInChromium();
  try {
    const admin = await administrator(app.baseURL);
    const list = Array.from({ length: ROWS }, (_, i) => ({
      title: `Bench notice ${i}`,
      body: 'A notification body long enough to wrap onto a second line on a phone screen, as real ones do.',
      type: ['general', 'alert', 'update', 'new_item'][i % 4],
      target_url: i % 3 ? 'app://discover' : null,
      created_at: new Date(Date.now() - (i + 60) * 60_000).toISOString(),
    }));
    await insertAs(app.baseURL, admin, 'notifications', list as unknown as Record<string, unknown>);
    const user = await newAccount(app.baseURL, 'bench');
    const page = await app.browser.newPage({ viewport: PHONE, baseURL: app.baseURL });
    await page.goto('/');
    await passWelcomeAndOnboarding(page);
    await signInFirstTime(page, user);
    await page.goto('/notifications');
    await page.getByTestId('notification-card').first().waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __longest: number };
      w.__longest = 0;
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    console.log(`scrolling the tab through all ${ROWS / 10} pages (target: no frame blocked > 50 ms)`);
    const started = performance.now();
    for (let step = 0; step < 400; step++) {
      const reached = await page.evaluate(
        (lastTitle) => {
          const scroller = document.querySelector('[role="list"]')!.parentElement!;
          scroller.scrollBy(0, 900);
          return document.body.textContent!.includes(lastTitle);
        },
        `Bench notice ${ROWS - 1}`,
      );
      if (reached) break;
      await sleep(30);
    }
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
    console.log(
      `  reached the last row in ${((performance.now() - started) / 1000).toFixed(1)} s; longest task ${longest.toFixed(0)} ms (0: none over 50 ms)`,
    );
  } finally {
    await app.close();
  }
}

await firstPage();
await scrolling();
