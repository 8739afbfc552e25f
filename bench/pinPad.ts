// The PIN pad in headless Chromium on the production build: the cost of one PIN check (bcrypt, on the UI thread)
// and the time from a key's press to the frame that shows its dot.
//   npx vite build && npx tsx bench/pinPad.ts
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { newAccount, PHONE, passWelcomeAndOnboarding, signInFirstTime } from '../tests/e2e/firstRun';
import { openAppInChromium } from './support/browserPaint';

const CHECKS = 30;
const TAPS = 60;
const PIN = '2468';

function stats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${s.at(-1)!.toFixed(1)} ms`;
}

/** The app switcher's hide and show, as text for the same reason as below. */
function visibility(visible: boolean): string {
  return `(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return '${visible ? 'visible' : 'hidden'}'; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return ${!visible}; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`;
}

async function typePin(page: Page, pin: string) {
  for (const d of pin) await page.getByTestId(`pin-key-${d}`).click();
}

async function main() {
  const app = await openAppInChromium();
  try {
    const context = await app.browser.newContext({ viewport: PHONE, baseURL: app.baseURL, bypassCSP: true });
    const page = await context.newPage();
    await page.goto('/');
    await passWelcomeAndOnboarding(page);
    await signInFirstTime(page, await newAccount(app.baseURL, 'bench'));
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('open-security').click();
    await page.getByTestId('pin-switch').click();
    await typePin(page, PIN);
    await page.getByTestId('pin-status').filter({ hasText: 'Confirm your PIN' }).waitFor();
    await typePin(page, PIN);
    await page.getByTestId('security-settings').waitFor();

    // The check as verifyPin runs it: bcrypt over the stored record's salt, in the page's own thread (the script
    // comes in beside the app's bundle, hence the relaxed content policy of this context).
    await page.addScriptTag({ path: join(import.meta.dirname, '../node_modules/bcryptjs/umd/index.js') });
    // As text: the bundler's name helpers do not exist in the page.
    const checks = (await page.evaluate(`(async () => {
      const record = await new Promise((resolve, reject) => {
        const open = indexedDB.open('box:settings_box', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('entries').objectStore('entries').get('pin_code');
          get.onsuccess = () => resolve(get.result);
        };
      });
      const times = [];
      for (let i = 0; i < ${CHECKS}; i++) {
        const t0 = performance.now();
        window.bcrypt.hashSync(i % 2 ? '2468' : '1357', record.slice(0, 29));
        times.push(performance.now() - t0);
      }
      return times;
    })()`)) as number[];
    console.log(`verifyPin (bcrypt cost 8): ${stats(checks)} over ${CHECKS} checks (target ≤ 50 ms)`);

    // Locked on return (the delay is 0): time each key's press to the frame after its dot changed.
    for (const visible of [false, true]) await page.evaluate(visibility(visible));
    await page.getByTestId('pin-lock-screen').waitFor();
    // Per tap: the time from the click to the dot's change, and how many frames began in between (0: the change is
    // in the next frame drawn).
    await page.evaluate(`(() => {
      window.__taps = [];
      let frame = 0;
      const tick = () => { frame++; requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      let pressed = null;
      document.addEventListener('click', () => { pressed = { at: performance.now(), frame }; }, true);
      new MutationObserver(() => {
        if (pressed === null) return;
        window.__taps.push({ ms: performance.now() - pressed.at, frames: frame - pressed.frame });
        pressed = null;
      }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['data-filled'] });
    })()`);
    for (let i = 0; i < TAPS / 2; i++) {
      await page.getByTestId('pin-key-1').click();
      await page.getByTestId('pin-backspace').click();
    }
    const taps = (await page.evaluate('window.__taps')) as { ms: number; frames: number }[];
    const late = taps.filter((t) => t.frames > 0).length;
    console.log(
      `key tap to its dot: ${stats(taps.map((t) => t.ms))} of work over ${taps.length} taps (target ≤ 16 ms)`,
    );
    console.log(`taps whose dot missed the next frame: ${late} of ${taps.length}`);
  } finally {
    await app.close();
  }
}

await main();
