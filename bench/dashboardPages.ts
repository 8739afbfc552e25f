// Prints what the dashboard and the pages tab cost with a vault of 10,000 pages:
//  1. in Node, over boxes in memory: the dashboard figures after a page change, and the vault search sheet's
//     matching (pages and clipboard items) per keystroke;
//  2. in headless Chromium on the production build, for a signed-in user: the dashboard's first paint, and each
//     keystroke in the pages tab's search field, from the input event to the committed list and to the next frame.
//   npx vite build && npx tsx bench/dashboardPages.ts
import { createClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { setSupabaseClient } from '../src/core/supabase_config/supabaseConfig';
import { DateTime, Duration } from '../src/core/utils/DateTime';
import { setLogSink } from '../src/core/utils/logger';
import { BoxNames, openAllBoxes } from '../src/data/local/appBoxes';
import { MemoryBoxStorage } from '../src/data/local/BoxStorage';
import { initBoxStore } from '../src/data/local/BoxStore';
import { ClipboardItemModel } from '../src/data/models/ClipboardItemModel';
import { PageModel } from '../src/data/models/PageModel';
import { SettingsRepository } from '../src/data/repositories/SettingsRepository';
import { searchVault } from '../src/features/dashboard/dashboardRules';
import { FakeConnectivity, setConnectivityMonitor } from '../src/platform/connectivity';
import {
  clipboardItemsProvider,
  dashboardStatsProvider,
  pagesProvider,
} from '../src/presentation/providers/vaultProviders';
import { newAccount, PHONE, passWelcomeAndOnboarding, signInFirstTime } from '../tests/e2e/firstRun';
import { openAppInChromium, paintProbe, seedBox, timeToPaint } from './support/browserPaint';

const N = 10_000;
const RUNS = 15;
const QUERY = 'article 1234';
setLogSink(() => {});

function summary(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const median = s[Math.floor(s.length / 2)]!;
  return `median ${median.toFixed(2).padStart(7)} ms  p90 ${s[Math.floor(s.length * 0.9)]!.toFixed(2).padStart(7)} ms  max ${s.at(-1)!.toFixed(2).padStart(7)} ms`;
}

function line(label: string, xs: number[]): void {
  console.log(`${label.padEnd(66)} ${summary(xs)}`);
}

const base = DateTime.local(2025, 1, 1, 9);

function benchPage(i: number): PageModel {
  return new PageModel({
    id: `bench-page-${String(i).padStart(5, '0')}`,
    url: `https://example.com/articles/${i}`,
    title: `Saved article number ${i} — مقالة محفوظة`,
    notes: 'Notes about the page. ملاحظات عن الصفحة.',
    tags: ['work', `tag-${i % 50}`],
    isFavorite: i % 7 === 0,
    visitCount: i % 97,
    lastOpened: i % 3 === 0 ? base.add(Duration.of({ minutes: i })) : null,
    createdAt: base,
  });
}

function benchItem(i: number): ClipboardItemModel {
  return new ClipboardItemModel({
    id: `bench-clip-${String(i).padStart(5, '0')}`,
    label: `Snippet ${i}`,
    value: `Some copied text number ${i} `.repeat(8),
    createdAt: base,
  });
}

async function inNode(): Promise<void> {
  console.log(`-- Node ${process.version}, boxes in memory, ${N} pages and ${N} clipboard items`);
  const boxes = initBoxStore(new MemoryBoxStorage());
  await openAllBoxes(boxes);
  setSupabaseClient(
    createClient('http://127.0.0.1:9', 'anon', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    }),
  );
  setConnectivityMonitor(new FakeConnectivity(['none']));
  await new SettingsRepository({ currentUser: () => null }).setCloudSyncEnabled(false);
  await boxes.box(BoxNames.pages).putAll(Array.from({ length: N }, (_, i) => [benchPage(i).id, benchPage(i).toJson()]));
  await boxes
    .box(BoxNames.clipboard)
    .putAll(Array.from({ length: N }, (_, i) => [benchItem(i).id, benchItem(i).toJson()]));

  const app = createStore();
  let start = performance.now();
  app.get(dashboardStatsProvider);
  console.log(
    `${'first dashboard figures (lists read, figures computed)'.padEnd(66)} ${(performance.now() - start).toFixed(2)} ms`,
  );
  app.get(clipboardItemsProvider.notifier).smartCapture.stop();

  const notifier = app.get(pagesProvider.notifier);
  const after: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await notifier.toggleFavorite(benchPage(i).id);
    start = performance.now();
    app.get(dashboardStatsProvider);
    after.push(performance.now() - start);
  }
  line('dashboard figures after a page change (the list already reloaded)', after);

  const pages = app.get(pagesProvider);
  const items = app.get(clipboardItemsProvider);
  for (const [label, text] of [
    ['vault search sheet, per keystroke of "article 1234"', QUERY],
    ['vault search sheet, a text that matches nothing', 'zzzz'],
  ] as const) {
    const times: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      for (let k = 1; k <= text.length; k++) {
        start = performance.now();
        searchVault(pages, items, text.slice(0, k));
        times.push(performance.now() - start);
      }
    }
    line(label, times);
  }
}

/**
 * Types `text` into the pages search field one character at a time, inside the page: each keystroke is an
 * input event, timed to its return (React has committed the filtered list by then) and to the next frame.
 */
async function typeInSearch(page: Page, text: string): Promise<{ handled: number[]; framed: number[] }> {
  return page.evaluate(async (value) => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="pages-search"]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const handled: number[] = [];
    const framed: number[] = [];
    for (let k = 0; k <= value.length; k++) {
      await new Promise((r) => setTimeout(r, 30));
      const start = performance.now();
      setValue.call(input, value.slice(0, k));
      input.dispatchEvent(new Event('input', { bubbles: true }));
      handled.push(performance.now() - start);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      framed.push(performance.now() - start);
    }
    return { handled, framed };
  }, text);
}

async function inChromium(): Promise<void> {
  const app = await openAppInChromium();
  const { baseURL, browser } = app;
  try {
    const context = await browser.newContext({ viewport: PHONE });
    await context.addInitScript(paintProbe('[data-testid="dashboard"] [data-testid="recent-item"]'));
    const page = await context.newPage();
    await page.goto(baseURL);
    await passWelcomeAndOnboarding(page);
    await signInFirstTime(page, await newAccount(baseURL, 'bench'));
    console.log(`-- Chromium ${browser.version()} headless, production build, phone window, signed in`);

    const paint = async (label: string) => {
      await timeToPaint(page, `${baseURL}/dashboard`); // warm the HTTP cache and the JIT
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await timeToPaint(page, `${baseURL}/dashboard`));
      line(`dashboard first paint from navigation, ${label}`, times);
    };
    await paint('first-launch samples');
    await seedBox(
      page,
      BoxNames.pages,
      Array.from({ length: N }, (_, i) => [benchPage(i).id, benchPage(i).toJson()]),
    );
    await paint(`${N} pages`);

    await page.getByTestId('tab-pages').click();
    await page.getByTestId('pages-search').waitFor();
    // Any first-use tour is ended so that it does not cover the field.
    await page.keyboard.press('Escape');
    const handled: number[] = [];
    const framed: number[] = [];
    for (let r = 0; r < 5; r++) {
      const t = await typeInSearch(page, QUERY);
      handled.push(...t.handled.slice(1));
      framed.push(...t.framed.slice(1));
    }
    line(`pages search, keystroke handled (filter and list commit), ${N} pages`, handled);
    line(`pages search, keystroke to the next frame, ${N} pages`, framed);
  } finally {
    await app.close();
  }
}

await inNode();
await inChromium();
