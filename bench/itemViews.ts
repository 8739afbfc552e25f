// Two figures in headless Chromium on the production build:
// - a tap on an advertisement linked to a catalogue item whose description is a 20 KB rich-text document, timed
//   from the finger's release (80 ms after its press) to the frame after the item's details dialog painted that
//   description (the strip's own 300 ms wait before it opens the dialog is taken off); target 150 ms;
// - the main thread's busy share over 60 s while the dashboard rests with a strip of 3 advertisements; target 2 %.
// The idle share is printed without any strip too.
//   STATIC_DIR=/tmp/some-build npx tsx bench/itemViews.ts
// Options: IDLE_MS (default 60000); ONLY=tap or ONLY=idle for one figure; PROFILE_DIR=<dir> also writes a CPU
// profile and a timeline trace (TRACE_CATEGORIES, comma-separated) of the idle dashboard with the strip there
// and prints what woke the main thread, and does the same for taps.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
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
const ONLY = process.env.ONLY;
const PROFILE_DIR = process.env.PROFILE_DIR;
const START_MARK = 'Section 0';
const PRESS_MS = 80;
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
 * Taps the card on show; resolves with the milliseconds to Discover on screen, to the dialog's first node, to the
 * frame after the dialog painted the start of the description, and to the frame after its end was in too (a long
 * description is drawn in pieces).
 */
interface TapTimes {
  discover: number;
  dialog: number;
  painted: number;
  whole: number;
}

async function tapToDialog(page: Page): Promise<TapTimes> {
  return page.evaluate(
    ({ start: startMark, end: endMark, pressMs: PRESS_MS }) =>
      new Promise<TapTimes>((resolve) => {
        const card = document.querySelector('[data-testid="ad-card"]:not([aria-hidden="true"])') as HTMLElement;
        const t = { discover: Number.NaN, dialog: Number.NaN, painted: Number.NaN, whole: Number.NaN };
        let paintAsked = false;
        // No named helpers in here: the bundler would wrap them in a function the page does not have.
        const observer = new MutationObserver(() => {
          if (Number.isNaN(t.discover) && location.pathname === '/discover') t.discover = performance.now() - start;
          // The details dialog names itself by its title; other dialogs on the way are not it.
          const dialogs = [...document.querySelectorAll('[role="dialog"][aria-labelledby]')];
          if (Number.isNaN(t.dialog) && dialogs.length > 0) t.dialog = performance.now() - start;
          const text = dialogs.map((d) => d.textContent ?? '').join(' ');
          if (!paintAsked && text.includes(startMark)) {
            paintAsked = true;
            requestAnimationFrame(() => setTimeout(() => (t.painted = performance.now() - start), 0));
          }
          if (!text.includes(endMark)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve({ ...t, whole: performance.now() - start }), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        // Never painted: the run counts as missing rather than hanging the benchmark.
        setTimeout(() => {
          observer.disconnect();
          resolve(t);
        }, 10_000);
        // A tap as a finger makes it: a press, and the release and click 80 ms later; timed from the click.
        const at = { bubbles: true, pointerType: 'touch', isPrimary: true } as const;
        let start = Number.NaN;
        card.dispatchEvent(new PointerEvent('pointerdown', at));
        setTimeout(() => {
          card.dispatchEvent(new PointerEvent('pointerup', at));
          start = performance.now();
          card.click();
        }, PRESS_MS);
      }),
    { start: START_MARK, end: END_MARK, pressMs: PRESS_MS },
  );
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')!.value;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The functions that took the most of the profile's samples on their own, with their share of the samples. */
function topSelfTimes(profile: { nodes: ProfileNode[]; samples: number[] }, n: number): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const counts = new Map<string, number>();
  for (const id of profile.samples) {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts]
    .filter(([key]) => !key.startsWith('(idle)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([key, c]) => `${((c * 100) / profile.samples.length).toFixed(2)} %  ${key}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; lineNumber?: number; type?: string } };
}

/** The main thread's timeline by event name (count, total ms), and the script calls and events behind them. */
function timelineSummary(events: TraceEvent[], seconds: number): string[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mine = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tally = (keyOf: (e: TraceEvent) => string | null) => {
    const t = new Map<string, { n: number; ms: number }>();
    for (const e of mine) {
      const key = keyOf(e);
      if (key === null) continue;
      const v = t.get(key) ?? { n: 0, ms: 0 };
      v.n++;
      v.ms += (e.dur ?? 0) / 1000;
      t.set(key, v);
    }
    return [...t]
      .sort((a, b) => b[1].ms - a[1].ms)
      .slice(0, 12)
      .map(([k, v]) => `${(v.n / seconds).toFixed(1)}/s ${v.ms.toFixed(1)} ms  ${k}`);
  };
  return [
    'events:',
    ...tally((e) => (e.name.startsWith('v8') || e.name === 'ProfileChunk' ? null : e.name)),
    'calls and event types:',
    ...tally((e) => {
      const d = e.args?.data;
      if (e.name === 'FunctionCall')
        return `call ${d?.functionName || '?'} ${d?.url?.split('/').pop()}:${d?.lineNumber}`;
      if (e.name === 'EventDispatch') return `event ${d?.type}`;
      return null;
    }),
  ];
}

/** A CPU profile and then a timeline trace of the page resting for `ms` each, written to `dir` and summarised. */
async function profileIdle(browser: Browser, page: Page, cdp: CDPSession, dir: string, ms: number) {
  mkdirSync(dir, { recursive: true });
  const running = await page.evaluate(() =>
    document.getAnimations().map((a) => {
      const effect = a.effect as KeyframeEffect | null;
      const el = effect?.target as HTMLElement | null;
      const props = new Set(
        (effect?.getKeyframes() ?? []).flatMap((k) =>
          Object.keys(k).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p)),
        ),
      );
      const timing = effect?.getComputedTiming();
      return `${(a as CSSAnimation).animationName ?? a.constructor.name} on ${el?.tagName ?? '?'}.${String(el?.className ?? '').slice(0, 60)} [${[...props].join(',')}] ${timing?.duration} ms × ${timing?.iterations} ${a.playState}`;
    }),
  );
  console.log(`animations on the page:\n  ${running.join('\n  ')}`);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await page.waitForTimeout(ms);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[] } };
  writeFileSync(join(dir, 'idle-dashboard.cpuprofile'), JSON.stringify(profile));
  console.log(`CPU profile, busiest functions by own samples:\n  ${topSelfTimes(profile, 15).join('\n  ')}`);
  const tracePath = join(dir, 'idle-dashboard.trace.json');
  await browser.startTracing(page, {
    path: tracePath,
    categories: (
      process.env.TRACE_CATEGORIES ?? 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc'
    ).split(','),
  });
  await page.waitForTimeout(ms);
  await browser.stopTracing();
  const { traceEvents } = JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents: TraceEvent[] };
  console.log(`timeline over ${ms / 1000} s, main thread:\n  ${timelineSummary(traceEvents, ms / 1000).join('\n  ')}`);
}

/** A CPU profile of three more taps to the painted dialog, summarised; the taps are left out of the figures. */
async function profileTap(browser: Browser, page: Page) {
  mkdirSync(PROFILE_DIR!, { recursive: true });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (let i = 0; i < 3; i++) {
    await page.getByTestId('tab-home').click();
    await page.getByTestId('ad-card').waitFor();
    await page.waitForTimeout(500);
    await tapToDialog(page);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[] } };
  writeFileSync(join(PROFILE_DIR!, 'tap-to-dialog.cpuprofile'), JSON.stringify(profile));
  console.log(`CPU profile of 3 taps, busiest functions by own samples:\n  ${topSelfTimes(profile, 25).join('\n  ')}`);
  await cdp.detach();
  await page.getByTestId('tab-home').click();
  await page.getByTestId('ad-card').waitFor();
  await page.waitForTimeout(500);
  const tracePath = join(PROFILE_DIR!, 'tap-to-dialog.trace.json');
  await browser.startTracing(page, {
    path: tracePath,
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink'],
  });
  const t = await tapToDialog(page);
  await browser.stopTracing();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  const { traceEvents } = JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents: TraceEvent[] };
  console.log(`timeline of one tap (painted at ${t.painted.toFixed(0)} ms, whole at ${t.whole.toFixed(0)} ms):`);
  console.log(`  ${timelineSummary(traceEvents, 1).join('\n  ')}`);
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

    if (ONLY !== 'idle') await tapFigures(browser, page);
    await setAdsActive(baseURL, admin.accessToken, `id=eq.${String(linked.id)}`, false);
    if (ONLY !== 'tap') await idleFigures(baseURL, admin, browser, page);
  } finally {
    await app.close();
  }
}

async function tapFigures(browser: Browser, page: Page) {
  const runs: TapTimes[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.getByTestId('tab-home').click();
    await page.getByTestId('ad-card').waitFor();
    runs.push(await tapToDialog(page));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  const painted = runs.map((r) => r.painted - LINKED_ITEM_WAIT_MS);
  const whole = runs.map((r) => r.whole - LINKED_ITEM_WAIT_MS);
  const warm = runs.slice(1);
  console.log(
    `  warm steps (medians): Discover on screen at ${median(warm.map((r) => r.discover)).toFixed(0)} ms, ` +
      `the dialog's first node ${median(warm.map((r) => r.dialog - LINKED_ITEM_WAIT_MS)).toFixed(0)} ms after the ` +
      `wait, painted ${median(warm.map((r) => r.painted - r.dialog)).toFixed(0)} ms after that`,
  );
  if (PROFILE_DIR) await profileTap(browser, page);
  const figures = (xs: number[]) => {
    const [cold, ...warm] = xs;
    return `first ${cold!.toFixed(0)} ms (loads the dialog), then median ${median(warm).toFixed(0)} ms, max ${Math.max(...warm).toFixed(0)} ms over ${warm.length}`;
  };
  console.log(
    `tap to the painted details dialog, 20 KB description (after the strip's ${LINKED_ITEM_WAIT_MS} ms wait): ` +
      `${figures(painted)} (target 150 ms); the whole description in: ${figures(whole)}`,
  );
}

async function idleFigures(
  baseURL: string,
  admin: Awaited<ReturnType<typeof administrator>>,
  browser: Browser,
  page: Page,
) {
  const cdp = await page.context().newCDPSession(page);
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
  if (PROFILE_DIR) await profileIdle(browser, page, cdp, PROFILE_DIR, IDLE_MS);
}

await main();
