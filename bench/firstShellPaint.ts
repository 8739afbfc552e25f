// Time from navigation to the first paint of the app shell, in headless Chromium on the production build, for a
// signed-in user whose vault holds 1,000 pages and 100 clipboard items (and, for contrast, an empty vault).
//   npx vite build && npx tsx bench/firstShellPaint.ts
import { ClipboardItemModel } from '../src/data/models/ClipboardItemModel';
import { PageModel } from '../src/data/models/PageModel';
import { newAccount, PHONE, passWelcomeAndOnboarding, signInFirstTime } from '../tests/e2e/firstRun';
import { openAppInChromium, paintProbe, seedBox, timeToPaint } from './support/browserPaint';

const RUNS = 12;
const PAGES = 1000;
const CLIPBOARD_ITEMS = 100;

function vault(): { pages: Array<[string, unknown]>; clips: Array<[string, unknown]> } {
  const created = '2025-01-01T09:00:00.000';
  const pages = Array.from({ length: PAGES }, (_, i) => {
    const id = `bench-page-${String(i).padStart(4, '0')}`;
    const page = PageModel.fromJson({
      id,
      url: `https://example.com/articles/${i}`,
      title: `Saved article number ${i} — مقالة محفوظة`,
      notes: 'Notes about the page. ملاحظات عن الصفحة.',
      tags: ['work', 'research'],
      visitCount: i % 17,
      createdAt: created,
    });
    return [id, page.toJson()] as [string, unknown];
  });
  const clips = Array.from({ length: CLIPBOARD_ITEMS }, (_, i) => {
    const id = `bench-clip-${String(i).padStart(3, '0')}`;
    const item = ClipboardItemModel.fromJson({
      id,
      label: `Snippet ${i}`,
      value: `A clipboard value of some length, item ${i}. `.repeat(4),
      createdAt: created,
    });
    return [id, item.toJson()] as [string, unknown];
  });
  return { pages, clips };
}

function stats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
  return `median ${median.toFixed(0)} ms, min ${s[0]!.toFixed(0)} ms, max ${s.at(-1)!.toFixed(0)} ms`;
}

async function main() {
  const app = await openAppInChromium();
  const { baseURL, browser } = app;
  try {
    const context = await browser.newContext({ viewport: PHONE });
    await context.addInitScript(paintProbe('[data-testid="app-shell"]'));
    const page = await context.newPage();
    await page.goto(baseURL);
    await passWelcomeAndOnboarding(page);
    await signInFirstTime(page, await newAccount(baseURL, 'bench'));

    const run = async (label: string) => {
      await timeToPaint(page, `${baseURL}/dashboard`); // warm the HTTP cache and the JIT
      const shell: number[] = [];
      for (let i = 0; i < RUNS; i++) shell.push(await timeToPaint(page, `${baseURL}/dashboard`));
      console.log(`${label}: first shell paint ${stats(shell)} (${RUNS} loads)`);
    };

    await run('empty vault');
    const { pages, clips } = vault();
    await seedBox(page, 'pages_box', pages);
    await seedBox(page, 'clipboard_box', clips);
    await run(`vault of ${PAGES} pages and ${CLIPBOARD_ITEMS} clipboard items`);
  } finally {
    await app.close();
  }
}

await main();
