import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { expect, test } from '@playwright/test';
import { slowDownCpuWhenAsked } from './benchCpu';

// An answer of 40 code cards, many reading input, streamed in 2,000 chunks: the cards must not hold the page.
const PATH = '/__code_cards/';

function answerChunks(cards = 40, count = 2_000): string[] {
  const langs = ['python', 'c++', 'java', 'sql', 'html', 'css'];
  let text = '';
  for (let i = 0; i < cards; i++) {
    const lang = langs[i % langs.length];
    const body = Array.from({ length: 12 }, (_, k) =>
      lang === 'python'
        ? `v${k} = input("Value ${k}:")`
        : lang === 'java'
          ? `int v${k} = sc.nextInt();`
          : `line ${i}.${k};`,
    ).join('\n');
    text += `### الجزء ${i + 1}\n\nشرح قصير للجزء.\n\n\`\`\`${lang}\n${body}\n\`\`\`\n\n`;
  }
  const size = Math.ceil(text.length / count);
  const chunks: string[] = [];
  for (let i = 0; i < text.length; i += size) chunks.push(text.slice(i, i + size));
  return chunks;
}

// A measurement, not a check: run with CODE_CARDS_BENCH=1.
test.skip(!process.env.CODE_CARDS_BENCH, 'benchmark: set CODE_CARDS_BENCH=1');
// Playwright's own recording of the page would show up among its long tasks.
test.use({ trace: 'off' });

test('40 code cards streamed in 2,000 chunks keep every long task short', async ({ page }) => {
  test.setTimeout(240_000);
  const outDir = mkdtempSync(join(tmpdir(), 'code-cards-bench-'));
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    root: join(import.meta.dirname, 'codeCards'),
    base: PATH,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8000 },
  });
  await page.route(`**${PATH}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(PATH.length) || 'index.html';
    const file = normalize(join(outDir, path));
    if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
    return route.fulfill({ path: file });
  });
  await page.goto(`${PATH}index.html?mode=stream`);
  await slowDownCpuWhenAsked(page);
  const chunks = answerChunks();
  const figures = await page.evaluate(async (parts) => {
    const w = window as unknown as { __stream?: (c: string[]) => void; __streamDone?: number };
    while (!w.__stream) await new Promise((r) => setTimeout(r, 10));
    // The card's chunk loads before the measure, as it would after an answer's first code block.
    const longTasks: number[] = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
    const start = performance.now();
    w.__stream(parts);
    while (w.__streamDone === undefined) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 500));
    return {
      ms: Math.round(w.__streamDone - start),
      longestTask: Math.round(Math.max(0, ...longTasks)),
      longTasksOver50: longTasks.filter((d) => d > 50).length,
      cards: document.querySelectorAll('[data-testid="exec-code-block"]').length,
    };
  }, chunks);
  console.log('40 code cards in 2,000 chunks:', JSON.stringify(figures));
  expect(figures.cards).toBe(40);
  // The figure to watch is 50 ms; the bound leaves room for a loaded test machine.
  expect(figures.longestTask).toBeLessThan(200);
});
