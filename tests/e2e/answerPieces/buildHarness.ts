// Builds the answer pieces' test page (not part of the app) into a temporary folder and serves it to a
// Playwright page under /__answer_pieces/ on whatever origin the page is on.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import type { Page } from 'playwright-core';

export const HARNESS_PATH = '/__answer_pieces/';

export async function buildAnswerHarness(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'answer-pieces-'));
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    root: import.meta.dirname,
    base: HARNESS_PATH,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
  return outDir;
}

export async function routeAnswerHarness(page: Pick<Page, 'route'>, outDir: string): Promise<void> {
  await page.route(`**${HARNESS_PATH}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(HARNESS_PATH.length) || 'index.html';
    const file = normalize(join(outDir, path));
    if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
    return route.fulfill({ path: file });
  });
}

/** 20,000 characters of Markdown with headings, lists, a table, code and links, cut into 2,000 chunks. */
export function longAnswerChunks(total = 20_000, count = 2_000): string[] {
  const section = (i: number) =>
    [
      `## القسم ${i}`,
      '',
      `هذا نص تجريبي طويل يشرح **الفكرة رقم ${i}** مع \`code\` و [رابط](https://example.com/${i}).`,
      '',
      '- عنصر أول',
      '- عنصر ثانٍ',
      '',
      '| a | b |',
      '|---|---|',
      `| ${i} | ${i * 2} |`,
      '',
      '```js',
      `const x${i} = ${i};`,
      'console.log(x);',
      '```',
      '',
    ].join('\n');
  let text = '';
  for (let i = 1; text.length < total; i++) text += section(i);
  text = text.slice(0, total);
  const size = Math.ceil(total / count);
  const chunks: string[] = [];
  for (let i = 0; i < text.length; i += size) chunks.push(text.slice(i, i + size));
  return chunks;
}

export interface StreamFigures {
  ms: number;
  longestTask: number;
  longTasksOver50: number;
  maxCommitsPerFrame: number;
}

/** Streams `longAnswerChunks` into the page's answer and answers what the page measured. */
export async function measureStream(page: Page, origin: string): Promise<StreamFigures> {
  await page.goto(`${origin}${HARNESS_PATH}index.html?mode=stream`);
  return page.evaluate('window.__measureStream(' + JSON.stringify(longAnswerChunks()) + ')') as Promise<StreamFigures>;
}

/** Milliseconds until a 10,000-character answer is fully revealed. */
export async function measureReveal(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}${HARNESS_PATH}index.html?mode=reveal`);
  return page.evaluate('window.__measureReveal()') as Promise<number>;
}
