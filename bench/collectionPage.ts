// A collection of 500 items in headless Chromium on the production build: from the tap on its tile in Discover
// to the frame after the page painted its first cards; target 500 ms. The first opening loads the page's code and
// reads the items; later ones show the items already read.
//   STATIC_DIR=/tmp/some-build npx tsx bench/collectionPage.ts
import type { Page } from 'playwright-core';
import { administrator, insertAs } from '../tests/e2e/adminKit';
import { newAccount, PHONE, passWelcomeAndOnboarding, signInFirstTime } from '../tests/e2e/firstRun';
import { openAppInChromium } from './support/browserPaint';

const ITEMS = 500;
const RUNS = 8;
const TITLE = 'Bench collection';

async function bulkInsert(baseURL: string, token: string, table: string, rows: Record<string, unknown>[]) {
  const config = (await (await fetch(new URL('/local-config.json', baseURL))).json()) as { supabaseAnonKey: string };
  const res = await fetch(new URL(`/rest/v1/${table}`, baseURL), {
    method: 'POST',
    headers: {
      apikey: config.supabaseAnonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'return=representation,missing=default',
    },
    body: JSON.stringify(rows),
  });
  if (!res.ok) throw new Error(`insert into ${table} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>[];
}

/** Taps the tile and resolves with the milliseconds to the frame after the first card painted. */
function tapToCards(page: Page): Promise<number> {
  return page.evaluate(
    (title) =>
      new Promise<number>((resolve) => {
        const tile = document.querySelector(`[role="listitem"][aria-label="${title}"]`) as HTMLElement;
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="collection-item"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const start = performance.now();
        tile.click();
      }),
    TITLE,
  );
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

async function main() {
  const app = await openAppInChromium();
  const { baseURL, browser } = app;
  try {
    const admin = await administrator(baseURL);
    const collection = await insertAs(baseURL, admin, 'featured_collections', {
      title: TITLE,
      description: `${ITEMS} items`,
      color_value: 0x2563eb,
      sort_order: -1,
    });
    const items = await bulkInsert(
      baseURL,
      admin.accessToken,
      'websites',
      Array.from({ length: ITEMS }, (_, i) => ({
        title: `Bench item ${i} — عنصر تجريبي`,
        url: `https://example.com/${i}`,
        content_type: i % 3 === 0 ? 'tool' : 'website',
        is_active: true,
      })),
    );
    await bulkInsert(
      baseURL,
      admin.accessToken,
      'collection_items',
      items.map((it, i) => ({ collection_id: collection.id, website_id: it.id, sort_order: i })),
    );

    const config = (await (await fetch(new URL('/local-config.json', baseURL))).json()) as { supabaseAnonKey: string };
    const reads: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      const res = await fetch(
        new URL(
          `/rest/v1/collection_items?select=*,websites(*)&collection_id=eq.${String(collection.id)}&order=sort_order.asc`,
          baseURL,
        ),
        { headers: { apikey: config.supabaseAnonKey } },
      );
      await res.json();
      reads.push(performance.now() - t);
    }
    console.log(`the ${ITEMS} items' read alone on the local backend: median ${median(reads).toFixed(0)} ms`);

    for (const [label, viewport] of [
      ['phone', PHONE],
      ['wide', { width: 1280, height: 860 }],
    ] as const) {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      await page.goto(baseURL);
      await passWelcomeAndOnboarding(page);
      await signInFirstTime(page, await newAccount(baseURL, 'bench'));
      await page.getByTestId(label === 'phone' ? 'tab-discover' : 'sidebar-discover').click();
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await page.locator(`[role="listitem"][aria-label="${TITLE}"]`).waitFor();
        // Discover settles after coming back before the next tap.
        await page.waitForTimeout(1_000);
        times.push(await tapToCards(page));
        const cards = await page.getByTestId('collection-item').count();
        if (i === 0) console.log(`${label}: ${cards} of ${ITEMS} cards drawn on the first screen`);
        await page.getByRole('button', { name: 'رجوع' }).first().click();
      }
      const [cold, ...warm] = times;
      console.log(
        `${label}: tap to the first painted cards of a ${ITEMS}-item collection: first ${cold!.toFixed(0)} ms ` +
          `(loads the page and reads the items), then median ${median(warm).toFixed(0)} ms, ` +
          `max ${Math.max(...warm).toFixed(0)} ms over ${warm.length} (target 500 ms)`,
      );
      await context.close();
    }
  } finally {
    await app.close();
  }
}

await main();
