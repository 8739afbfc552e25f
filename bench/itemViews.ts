// Two figures in headless Chromium on the production build:
// - a tap on an advertisement linked to a catalogue item whose description is a 20 KB rich-text document, to
//   the frame after the item's details dialog painted that description (the strip's own 300 ms wait before it
//   opens the dialog is taken off and printed apart); target 150 ms;
// - the main thread's busy share over 60 s while the dashboard rests with a strip of 3 advertisements; target 2 %.
// The dashboard's animated logo draws on a canvas every frame, so the idle share is printed without any strip too.
//   STATIC_DIR=/tmp/some-build npx tsx bench/itemViews.ts
import type { CDPSession, Page } from 'playwright-core';
import { administrator, insertAs } from '../tests/e2e/adminKit';
import {
  newAccount,
  PHONE,
  passWelcomeAndOnboarding,
  signInFirstTime,
  skipReferralCodeDialog,
} from '../tests/e2e/firstRun';
import { openAppInChromium } from './support/browserPaint';

const RUNS = 10;
const LINKED_ITEM_WAIT_MS = 300;
const IDLE_MS = Number(process.env.IDLE_MS ?? 60_000);
const START_MARK = 'Section 0';
const END_MARK = 'END-OF-DESCRIPTION';

/** About 20 KB of Delta operations: paragraphs, bold runs, headers and list lines. */
function bigDelta(): string {
  const ops: unknown[] = [];
  let i = 0;
  while (JSON.stringify(ops).length < 20_000) {
    ops.push({ insert: `Section ${i}`, attributes: { bold: true } });
    ops.push({ insert: '\n', attributes: { header: 2 } });
    ops.push({ insert: `فقرة رقم ${i} تشرح الأداة وطريقة استعمالها. A paragraph about the tool, number ${i}. ` });
    ops.push({ insert: 'important', attributes: { italic: true } });
    ops.push({ insert: '\n' });
    ops.push({ insert: `Point ${i}` });
    ops.push({ insert: '\n', attributes: { list: 'bullet' } });
    i++;
  }
  ops.push({ insert: `${END_MARK}\n` });
  return JSON.stringify(ops);
}

async function setAdsActive(baseURL: string, token: string, filter: string, active: boolean) {
  const config = (await (await fetch(new URL('/local-config.json', baseURL))).json()) as { supabaseAnonKey: string };
  const res = await fetch(new URL(`/rest/v1/advertisements?${filter}`, baseURL), {
    method: 'PATCH',
    headers: {
      apikey: config.supabaseAnonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ is_active: active }),
  });
  if (!res.ok) throw new Error(`advertisement update failed: ${res.status} ${await res.text()}`);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

/**
 * Taps the card on show; resolves with the milliseconds to the frame after the dialog painted the start of the
 * description, and to the frame after its end was in too (a long description is drawn in pieces).
 */
async function tapToDialog(page: Page): Promise<{ painted: number; whole: number }> {
  return page.evaluate(
    ({ start: startMark, end: endMark }) =>
      new Promise<{ painted: number; whole: number }>((resolve) => {
        const card = document.querySelector('[data-testid="ad-card"]:not([aria-hidden="true"])') as HTMLElement;
        let painted = Number.NaN;
        // No named helpers in here: the bundler would wrap them in a function the page does not have.
        const observer = new MutationObserver(() => {
          const text = [...document.querySelectorAll('[role="dialog"]')].map((d) => d.textContent ?? '').join(' ');
          if (Number.isNaN(painted) && text.includes(startMark)) {
            painted = -1;
            requestAnimationFrame(() => setTimeout(() => (painted = performance.now() - start), 0));
          }
          if (!text.includes(endMark)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve({ painted, whole: performance.now() - start }), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        // Never painted: the run counts as missing rather than hanging the benchmark.
        setTimeout(() => {
          observer.disconnect();
          resolve({ painted: Number.NaN, whole: Number.NaN });
        }, 10_000);
        const start = performance.now();
        card.click();
      }),
    { start: START_MARK, end: END_MARK },
  );
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')!.value;
}

async function main() {
  const app = await openAppInChromium();
  const { baseURL, browser } = app;
  try {
    const admin = await administrator(baseURL);
    // Only this benchmark's advertisements show.
    await setAdsActive(baseURL, admin.accessToken, 'is_active=eq.true', false);
    const item = await insertAs(baseURL, admin, 'websites', {
      title: 'Bench item',
      content_type: 'tool',
      pricing_model: 'free',
      category_id: 'c0000000-0000-4000-8000-000000000001',
      description: bigDelta(),
      url: 'https://example.com/',
      is_active: true,
    });
    const linked = await insertAs(baseURL, admin, 'advertisements', {
      title: 'Bench linked',
      image_url: '/demo-ads/ad-1.svg',
      text_content: 'Bench',
      target_screen: 'home',
      linked_website_id: item.id,
      detail_card_enabled: false,
    });

    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(baseURL);
    await passWelcomeAndOnboarding(page);
    await signInFirstTime(page, await newAccount(baseURL, 'bench'));
    // The dashboard rests with nothing over it: an open dialog keeps a focus timer running.
    await skipReferralCodeDialog(page);

    const painted: number[] = [];
    const whole: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.getByTestId('tab-home').click();
      await page.getByTestId('ad-card').waitFor();
      const t = await tapToDialog(page);
      painted.push(t.painted - LINKED_ITEM_WAIT_MS);
      whole.push(t.whole - LINKED_ITEM_WAIT_MS);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    const figures = (xs: number[]) => {
      const [cold, ...warm] = xs;
      return `first ${cold!.toFixed(0)} ms (loads the dialog), then median ${median(warm).toFixed(0)} ms, max ${Math.max(...warm).toFixed(0)} ms over ${warm.length}`;
    };
    console.log(
      `tap to the painted details dialog, 20 KB description (after the strip's ${LINKED_ITEM_WAIT_MS} ms wait): ` +
        `${figures(painted)} (target 150 ms); the whole description in: ${figures(whole)}`,
    );

    await setAdsActive(baseURL, admin.accessToken, `id=eq.${String(linked.id)}`, false);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const idleShare = async () => {
      const before = await taskSeconds(cdp);
      await page.waitForTimeout(IDLE_MS);
      return (((await taskSeconds(cdp)) - before) * 1000 * 100) / IDLE_MS;
    };
    await page.goto(`${baseURL}/dashboard`);
    await page.getByTestId('dashboard').waitFor();
    await skipReferralCodeDialog(page);
    await page.waitForTimeout(3_000);
    const withoutStrip = await idleShare();
    for (const [n, seconds] of [
      [1, 5],
      [2, 10],
      [3, 3],
    ] as const) {
      await insertAs(baseURL, admin, 'advertisements', {
        title: `Bench ad ${n}`,
        image_url: `/demo-ads/ad-${n}.svg`,
        text_content: `Bench advertisement ${n}`,
        display_duration_seconds: seconds,
        target_screen: 'home',
        detail_card_enabled: false,
      });
    }
    // A new start reads the strip again.
    await page.goto(`${baseURL}/dashboard`);
    await page.getByTestId('ad-dots').waitFor();
    await skipReferralCodeDialog(page);
    await page.waitForTimeout(3_000);
    const withStrip = await idleShare();
    console.log(
      `idle dashboard over ${IDLE_MS / 1000} s: main thread busy ${withStrip.toFixed(2)} % with a strip of 3 ` +
        `advertisements, ${withoutStrip.toFixed(2)} % without any (target 2 %)`,
    );
  } finally {
    await app.close();
  }
}

await main();
