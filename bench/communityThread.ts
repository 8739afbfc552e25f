// A post's thread in headless Chromium on the production build: the time from opening a thread of 1,000 replies
// to the replies on screen, and from a new reply's realtime message reaching the page to its tile on screen.
//   npx vite build && npx tsx bench/communityThread.ts   (STATIC_DIR names another build)
import { administrator } from '../tests/e2e/adminKit';
import {
  newAccount,
  PHONE,
  passWelcomeAndOnboarding,
  signInFirstTime,
  skipReferralCodeDialog,
} from '../tests/e2e/firstRun';
import { openAppInChromium } from './support/browserPaint';

const REPLIES = 1000;
const RUNS = 6;
const LIVE_RUNS = 10;
const RENDER_TARGET_MS = 500;
const LIVE_TARGET_MS = 100;
const SIMULATED = '00000000-0000-4000-8000-00000000f501';

function stats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
  return `median ${median.toFixed(0)} ms, max ${s.at(-1)!.toFixed(0)} ms`;
}

async function rest(baseURL: string, token: string, path: string, body: unknown, prefer = 'return=representation') {
  const config = (await (await fetch(new URL('/local-config.json', baseURL))).json()) as { supabaseAnonKey: string };
  const res = await fetch(new URL(`/rest/v1/${path}`, baseURL), {
    method: 'POST',
    headers: {
      apikey: config.supabaseAnonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer,
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} failed: ${res.status} ${await res.text()}`);
  const answer = await res.text();
  return (answer === '' ? [] : JSON.parse(answer)) as Record<string, unknown>[];
}

const app = await openAppInChromium();
try {
  const { baseURL, browser } = app;
  const admin = await administrator(baseURL);
  const [post] = await rest(baseURL, admin.accessToken, 'community_posts', {
    content: 'A long thread for the benchmark',
    category: 'general',
  });
  const postId = String(post!.id);
  await rest(
    baseURL,
    admin.accessToken,
    'community_replies',
    Array.from({ length: REPLIES }, (_, i) => ({ post_id: postId, content: `Reply ${i}: ${'words '.repeat(12)}` })),
    'return=minimal',
  );

  const context = await browser.newContext({ viewport: PHONE });
  // Every socket notes when a benchmark reply's message reaches the page, before the app's own listeners run;
  // `__tileFrame` resolves on the frame after a reply tile (or a text) is in the page. A string, so the bundler
  // adds no helpers to code that runs in the page.
  await context.addInitScript(`
    window.__arrived = new Map();
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (e) => {
          const m = /live-bench-\\d+/.exec(String(e.data));
          if (m && !window.__arrived.has(m[0])) window.__arrived.set(m[0], performance.now());
        });
      }
    };
    window.__tileFrame = (text) => new Promise((resolve) => {
      const found = () => text ? document.body.textContent.includes(text) : document.querySelector('[data-testid="reply-tile"]');
      const step = () => found() ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(step);
      step();
    });
  `);
  const page = await context.newPage();
  await page.goto(baseURL);
  await passWelcomeAndOnboarding(page);
  await signInFirstTime(page, await newAccount(baseURL, 'bench-thread'));
  await page.goto(`${baseURL}/community`);
  await skipReferralCodeDialog(page);

  // Opening: from the tap on the post's card to the frame after the first reply tile is in the page.
  const card = page.getByRole('article').filter({ hasText: 'A long thread for the benchmark' });
  const opens: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    await card.waitFor();
    const ms = await card.evaluate(async (el) => {
      const t0 = performance.now();
      (el as HTMLElement).click();
      const at = await (window as unknown as { __tileFrame: (t?: string) => Promise<number> }).__tileFrame();
      return at - t0;
    });
    opens.push(ms);
    await page.goBack();
  }
  // The first opening loads the screen's code and reads the replies afresh; later ones find both in memory.
  console.log(
    `thread of ${REPLIES} replies: first tap to replies on screen: ${opens[0]!.toFixed(0)} ms; later taps: ${stats(opens.slice(1))} (target ≤ ${RENDER_TARGET_MS} ms)`,
  );

  // Live: from the realtime message carrying a reply to the frame after its tile is in the page.
  await card.click();
  await page.getByTestId('reply-tile').first().waitFor();
  const config = (await (await fetch(new URL('/local-config.json', baseURL))).json()) as { supabaseAnonKey: string };
  const live: number[] = [];
  for (let r = 0; r < LIVE_RUNS; r++) {
    const marker = `live-bench-${r}`;
    // New replies join the end of the list: keep it scrolled there, as a reader of a live thread would.
    await page.evaluate(() => {
      // The board's own list stays in the page under the thread: take the thread's.
      const lists = document.querySelectorAll('[role="list"]');
      const list = lists[lists.length - 1]?.parentElement;
      if (list) list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(150);
    const shown = page.evaluate(
      (m) => (window as unknown as { __tileFrame: (t?: string) => Promise<number> }).__tileFrame(m),
      marker,
    );
    const res = await fetch(new URL('/functions/v1/simulate-activity', baseURL), {
      method: 'POST',
      headers: {
        apikey: config.supabaseAnonKey,
        authorization: `Bearer ${admin.accessToken}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ action: 'manual_reply', post_id: postId, user_id: SIMULATED, content: marker }),
    });
    if (res.status !== 200) throw new Error(`reply failed: ${res.status} ${await res.text()}`);
    const at = await Promise.race([shown, new Promise<null>((r) => setTimeout(() => r(null), 5000))]);
    if (at === null) {
      const seen = await page.evaluate(
        (m) => [
          (window as unknown as { __arrived: Map<string, number> }).__arrived.has(m),
          document.body.textContent?.includes(m),
        ],
        marker,
      );
      console.log(
        `live reply ${r}: not on screen within 5 s (message reached the page: ${seen[0]}, in the page: ${seen[1]})`,
      );
      continue;
    }
    const arrived = await page.evaluate(
      (m) => (window as unknown as { __arrived: Map<string, number> }).__arrived.get(m),
      marker,
    );
    if (arrived !== undefined) live.push(at - arrived);
  }
  console.log(
    live.length > 0
      ? `live reply: realtime message to tile on screen, ${live.length} replies: ${stats(live)} (target ≤ ${LIVE_TARGET_MS} ms)`
      : 'live reply: the realtime messages could not be observed',
  );
} finally {
  await app.close();
}
