// Answer rendering in Chromium, production build of the answer pieces' test page: a 20,000-character Markdown
// answer streamed in 2,000 chunks (long tasks, Markdown commits per frame) and the reveal of a 10,000-character
// answer, each beside its target.
import { chromium } from 'playwright-core';
import {
  buildAnswerHarness,
  measureReveal,
  measureStream,
  routeAnswerHarness,
} from '../tests/e2e/answerPieces/buildHarness';

const ROUNDS = 3;
const ORIGIN = 'http://answers.bench';

const outDir = await buildAnswerHarness();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  for (let round = 1; round <= ROUNDS; round++) {
    const page = await browser.newPage();
    await routeAnswerHarness(page, outDir);
    const s = await measureStream(page, ORIGIN);
    const revealMs = await measureReveal(page, ORIGIN);
    console.log(
      `round ${round}: stream ${s.ms} ms, longest task ${s.longestTask} ms (target ≤ 50), tasks over 50 ms ` +
        `${s.longTasksOver50} (target 0), Markdown commits per frame ≤ ${s.maxCommitsPerFrame} (target 1); ` +
        `reveal of 10,000 characters ${revealMs} ms (target ≤ 3000)`,
    );
    await page.close();
  }
} finally {
  await browser.close();
}
