// The community board with 600 loaded posts: choosing the visible posts for a filter or a search text (plain
// Node), and, in headless Chromium on the production build, the main-thread work of appending a page, of a
// category chip switch and of a search keystroke.
//   npx vite build && npx tsx bench/communityScreen.ts   (STATIC_DIR names another build)
import type { Page } from 'playwright-core';
import { CommunityPost } from '../src/data/models/CommunityPost';
import { visiblePosts } from '../src/features/discover/community/communityRules';
import { administrator } from '../tests/e2e/adminKit';
import {
  newAccount,
  PHONE,
  passWelcomeAndOnboarding,
  signInFirstTime,
  skipReferralCodeDialog,
} from '../tests/e2e/firstRun';
import { openAppInChromium } from './support/browserPaint';

const N = 600;
const RUNS = 8;
const CATEGORIES = ['general', 'question', 'tip', 'resource'];
const text = (i: number) =>
  `Post ${i}: ${i % 3 ? 'a question about SQL joins' : 'نصيحة مفيدة حول المجلدات'} `.repeat(2);

function stats(xs: number[], unit: 'ms' | 'µs' = 'ms'): string {
  const s = [...xs].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
  const k = unit === 'µs' ? 1000 : 1;
  const f = (v: number) => (v * k).toFixed(unit === 'µs' ? 0 : 1);
  return `median ${f(median)} ${unit}, max ${f(s.at(-1)!)} ${unit}`;
}

function nodeFigures(): void {
  const items = Array.from({ length: N }, (_, i) =>
    CommunityPost.fromJson({
      id: `p${i}`,
      user_id: 'u',
      content: text(i),
      category: CATEGORIES[i % 4],
      created_at: '2026-03-09T10:00:00Z',
    }),
  );
  for (const [label, filter, search] of [
    ['filter "tip"', 'tip', ''],
    ['search "sql j"', 'all', 'sql j'],
    ['both', 'question', 'joins'],
  ] as const) {
    const times: number[] = [];
    for (let r = 0; r < 200; r++) {
      const t0 = performance.now();
      visiblePosts(items, filter, search);
      times.push(performance.now() - t0);
    }
    console.log(`visible posts of ${N}, ${label.padEnd(16)}: ${stats(times, 'µs')}`);
  }
}

async function seedPosts(baseURL: string): Promise<void> {
  const admin = await administrator(baseURL);
  const config = (await (await fetch(new URL('/local-config.json', baseURL))).json()) as { supabaseAnonKey: string };
  const me = (await (
    await fetch(new URL('/auth/v1/user', baseURL), {
      headers: { apikey: config.supabaseAnonKey, authorization: `Bearer ${admin.accessToken}` },
    })
  ).json()) as { id: string };
  const res = await fetch(new URL('/rest/v1/community_posts', baseURL), {
    method: 'POST',
    headers: {
      apikey: config.supabaseAnonKey,
      authorization: `Bearer ${admin.accessToken}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(
      Array.from({ length: N }, (_, i) => ({ user_id: me.id, content: text(i), category: CATEGORIES[i % 4] })),
    ),
  });
  if (!res.ok) throw new Error(`seeding posts failed: ${res.status} ${await res.text()}`);
}

/** Main-thread time of a tap on the button with that text: render and commit, then the style and layout. */
async function tapWork(page: Page, label: string): Promise<number> {
  return page.evaluate(async (name) => {
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === name)!;
    const t0 = performance.now();
    button.click();
    // React may finish the update in a later task: wait one (no timer clamp), then lay out.
    await new Promise((r) => {
      const c = new MessageChannel();
      c.port1.onmessage = r;
      c.port2.postMessage(0);
    });
    document.body.getBoundingClientRect();
    return performance.now() - t0;
  }, label);
}

async function browserFigures(): Promise<void> {
  const app = await openAppInChromium();
  const { baseURL, browser } = app;
  try {
    await seedPosts(baseURL);
    const page = await (await browser.newContext({ viewport: PHONE })).newPage();
    await page.goto(baseURL);
    await passWelcomeAndOnboarding(page);
    await signInFirstTime(page, await newAccount(baseURL, 'bench-board'));
    await page.goto(`${baseURL}/community`);
    await skipReferralCodeDialog(page);
    await page.getByRole('article').first().waitFor();

    // Scroll to the end until every page is in; each page's append is timed from its answer to the next frame.
    await page.evaluate(() => {
      const w = window as unknown as { __appends: number[] };
      w.__appends = [];
      const original = window.fetch;
      window.fetch = async (...args) => {
        const res = await original(...args);
        if (String(args[0]).includes('/rest/v1/community_posts') && String(args[0]).includes('offset=')) {
          const body = await res.clone().text();
          const list = document.querySelector('[role="list"]');
          const t0 = performance.now();
          // From the answer to the list's change, with the style and layout that change causes.
          const watch = new MutationObserver(() => {
            watch.disconnect();
            document.body.getBoundingClientRect();
            w.__appends.push(performance.now() - t0);
          });
          if (list) watch.observe(list, { childList: true, subtree: true, attributes: true });
          return new Response(body, { status: res.status, headers: res.headers });
        }
        return res;
      };
    });
    const count = () =>
      page.evaluate(() => document.querySelector('[role="list"]')?.getBoundingClientRect().height ?? 0);
    for (let guard = 0; guard < 80; guard++) {
      const before = await count();
      await page.evaluate(() => {
        const list = document.querySelector('[role="list"]')!.parentElement!;
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new Event('scroll'));
      });
      await page.waitForTimeout(120);
      if ((await count()) === before && !(await page.getByTestId('more-skeleton').count())) break;
    }
    const appends = await page.evaluate(() => (window as unknown as { __appends: number[] }).__appends);
    console.log(
      `Chromium: appending a page (answer to list updated and laid out), ${appends.length} pages: ${stats(appends)}`,
    );

    const chips: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      for (const name of ['نصائح', 'الكل']) {
        chips.push(await tapWork(page, name));
      }
    }
    console.log(`Chromium: category chip switch with ${N} loaded (render, commit, layout): ${stats(chips)}`);

    await page.getByRole('button', { name: 'بحث', exact: true }).first().click();
    const field = page.getByRole('textbox', { name: 'بحث' });
    await field.waitFor();
    const keys: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await field.fill('');
      for (const ch of 'sql j') {
        const t = await page.evaluate(async (c) => {
          const input = document.querySelector('input[aria-label="بحث"]') as HTMLInputElement;
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          const t0 = performance.now();
          setter.call(input, input.value + c);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          await new Promise((r) => {
            const ch = new MessageChannel();
            ch.port1.onmessage = r;
            ch.port2.postMessage(0);
          });
          document.body.getBoundingClientRect();
          return performance.now() - t0;
        }, ch);
        keys.push(t);
      }
    }
    console.log(`Chromium: search keystroke over ${N} loaded posts (render, commit, layout): ${stats(keys)}`);
  } finally {
    await app.close();
  }
}

nodeFigures();
await browserFigures();
