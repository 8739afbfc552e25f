// The clipboard tab with 5,000 items in 20 groups: filtering by group (plain Node), and, in headless Chromium on
// the production build, the time until the list has painted, a switch of the group chip, and how many rows the
// windowed list keeps in the page.
//   npx vite build && npx tsx bench/clipboardList.ts
import type { Page } from 'playwright-core';
import { DateTime } from '../src/core/utils/DateTime';
import { ClipboardGroupModel } from '../src/data/models/ClipboardGroupModel';
import { CLIPBOARD_ITEM_TYPES, ClipboardItemModel } from '../src/data/models/ClipboardItemModel';
import { filterByGroup, UNCATEGORIZED } from '../src/features/clipboard/clipboardRules';
import { newAccount, PHONE, passWelcomeAndOnboarding, signInFirstTime } from '../tests/e2e/firstRun';
import { openAppInChromium, paintProbe, seedBox, timeToPaint } from './support/browserPaint';

const N = 5000;
const GROUPS = 20;
const FILTER_RUNS = 200;
const PAINT_RUNS = 8;
const created = DateTime.local(2025, 1, 1, 9);

const groups = Array.from(
  { length: GROUPS },
  (_, g) =>
    new ClipboardGroupModel({
      id: `bench-group-${String(g).padStart(2, '0')}`,
      name: `Group ${g}`,
      createdAt: created,
    }),
);
// Every 21st item is in no group; the others are spread over the groups.
const items = Array.from({ length: N }, (_, i) => {
  const group = i % (GROUPS + 1) === GROUPS ? null : groups[i % (GROUPS + 1)]!.id;
  return new ClipboardItemModel({
    id: `bench-clip-${String(i).padStart(4, '0')}`,
    label: `Snippet ${i} — مقطع`,
    value: `A clipboard value of some length, item ${i}. `.repeat(3),
    type: CLIPBOARD_ITEM_TYPES[i % CLIPBOARD_ITEM_TYPES.length]!,
    isPinned: i % 250 === 0,
    sortOrder: i % 7,
    createdAt: created,
    groupId: group,
    syncEnabled: i < 100,
  });
});

function stats(xs: number[], unit: 'ms' | 'µs' = 'ms'): string {
  const s = [...xs].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
  const k = unit === 'µs' ? 1000 : 1;
  const f = (v: number) => (v * k).toFixed(unit === 'µs' ? 0 : 1);
  return `median ${f(median)} ${unit}, min ${f(s[0]!)} ${unit}, max ${f(s.at(-1)!)} ${unit}`;
}

function filterFigures(): void {
  const filters: Array<[string, string | null]> = [
    ['all items', null],
    ['uncategorized', UNCATEGORIZED],
    ['one group', groups[7]!.id],
  ];
  for (const [label, filter] of filters) {
    const times: number[] = [];
    let shown = 0;
    for (let r = 0; r < FILTER_RUNS; r++) {
      const t0 = performance.now();
      shown = filterByGroup(items, filter).length;
      times.push(performance.now() - t0);
    }
    console.log(`filter ${N} items by ${label.padEnd(14)} → ${String(shown).padStart(4)} shown: ${stats(times, 'µs')}`);
  }
}

/** From the click on a chip to the next frame, with the rows the list then holds. */
async function chipSwitch(page: Page, name: string): Promise<{ ms: number; rows: number }> {
  return page.evaluate(async (chipName) => {
    const chip = [...document.querySelectorAll('[data-testid="group-chip"]')].find((c) =>
      (c.textContent ?? '').includes(chipName),
    ) as HTMLElement;
    const t0 = performance.now();
    chip.click();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    return { ms: performance.now() - t0, rows: document.querySelectorAll('[data-testid="clipboard-tile"]').length };
  }, name);
}

async function browserFigures(): Promise<void> {
  const app = await openAppInChromium();
  const { baseURL, browser } = app;
  try {
    const context = await browser.newContext({ viewport: PHONE });
    await context.addInitScript(paintProbe('[data-testid="clipboard-tile"]'));
    const page = await context.newPage();
    await page.goto(baseURL);
    await passWelcomeAndOnboarding(page);
    await signInFirstTime(page, await newAccount(baseURL, 'bench-clip'));
    await seedBox(page, 'settings_box', [
      ['has_seen_clipboard_tutorial', true],
      ['has_seen_clipboard_sync_tutorial', true],
    ]);
    // For contrast: the tab with only the first-launch samples.
    await timeToPaint(page, `${baseURL}/clipboard`);
    const samplePaints: number[] = [];
    for (let r = 0; r < PAINT_RUNS; r++) samplePaints.push(await timeToPaint(page, `${baseURL}/clipboard`));
    console.log(`Chromium: clipboard tab with the sample items painted ${stats(samplePaints)} from navigation`);

    await seedBox(
      page,
      'clipboard_box',
      items.map((i) => [i.id, i.toJson()]),
    );
    await seedBox(
      page,
      'clipboard_groups_box',
      groups.map((g) => [g.id, g.toJson()]),
    );

    await timeToPaint(page, `${baseURL}/clipboard`); // warm the HTTP cache and the JIT
    const paints: number[] = [];
    for (let r = 0; r < PAINT_RUNS; r++) paints.push(await timeToPaint(page, `${baseURL}/clipboard`));
    const rows = await page.locator('[data-testid="clipboard-tile"]').count();
    console.log(
      `Chromium: clipboard tab with ${N} items painted ${stats(paints)} from navigation (${PAINT_RUNS} loads)`,
    );
    console.log(`Chromium: rows in the page at the top of the list: ${rows} of ${N}`);

    const toGroup: number[] = [];
    const toAll: number[] = [];
    let groupRows = 0;
    let allRows = 0;
    for (let r = 0; r < PAINT_RUNS; r++) {
      const g = await chipSwitch(page, 'Group 7');
      toGroup.push(g.ms);
      groupRows = g.rows;
      const a = await chipSwitch(page, 'جميع العناصر');
      toAll.push(a.ms);
      allRows = a.rows;
    }
    console.log(`Chromium: switch to one group (${groupRows} rows drawn): ${stats(toGroup)}`);
    console.log(`Chromium: switch back to all items (${allRows} rows drawn): ${stats(toAll)}`);

    const scroll = await page.evaluate(async () => {
      const list = document.querySelector('[role="list"]')!.parentElement!;
      const t0 = performance.now();
      list.scrollTop = list.scrollHeight / 2;
      list.dispatchEvent(new Event('scroll'));
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
      return {
        ms: performance.now() - t0,
        rows: document.querySelectorAll('[data-testid="clipboard-tile"]').length,
        first: document.querySelector('[data-testid="clipboard-tile"]')?.getAttribute('aria-label'),
      };
    });
    console.log(
      `Chromium: jump to the middle of the list: ${scroll.ms.toFixed(1)} ms to two frames, ${scroll.rows} rows drawn (first "${scroll.first}")`,
    );
  } finally {
    await app.close();
  }
}

filterFigures();
await browserFigures();
