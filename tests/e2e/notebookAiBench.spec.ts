// Measurement of the notebook's explainer in Chromium: a cell of 40 lines explained into 40 line cards, then the
// sheet reopened on the saved explanation, timed inside the page from the tap to the frame that shows the cards.
// A measurement, not a check: NOTEBOOK_AI_BENCH=1 STATIC_DIR=… npx playwright test tests/e2e/notebookAiBench.spec.ts
import { expect, type Page } from '@playwright/test';
import { personaFirstInList } from './adminKit';
import { PHONE } from './firstRun';
import { openNotebook } from './notebookKit';
import { privateBackendTest } from './privateBackend';
import { signedInUser, skipTour } from './vaultJourney';

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

test.skip(!process.env.NOTEBOOK_AI_BENCH, 'benchmark: set NOTEBOOK_AI_BENCH=1');

const TARGET_MS = 300;
const CARDS = 40;
const EXPLAIN = 'شرح استقرائي فاخر للكود عبر خبير رافو';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/** From the tap on the explain button to the first frame painted with all the cards, in the page's clock. */
async function timedOpening(page: Page): Promise<number> {
  await page.evaluate(
    ({ label, cards }) => {
      const w = window as unknown as { __opened: Promise<number> };
      w.__opened = new Promise<number>((resolve) => {
        let started = 0;
        const button = document.querySelector(`[aria-label="${label}"]`) as HTMLElement;
        button.addEventListener('click', () => (started = performance.now()), { capture: true, once: true });
        const poll = () => {
          if (started > 0 && document.querySelectorAll('[data-testid="explainer-line-card"]').length === cards) {
            // The frame after the one that laid them out is the one on screen.
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
            return;
          }
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      });
    },
    { label: EXPLAIN, cards: CARDS },
  );
  await page.getByRole('button', { name: EXPLAIN }).first().click();
  return page.evaluate(() => (window as unknown as { __opened: Promise<number> }).__opened);
}

test('notebook explainer: a sheet of 40 line cards opening', async ({ page, baseURL }) => {
  test.setTimeout(240_000);
  await personaFirstInList(baseURL!, 'smart-datalab-expert');
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL!, 'ar');
  const frame = await openNotebook(page);
  await page.waitForTimeout(1_200);
  if (await page.getByRole('dialog').filter({ hasNot: frame }).count()) await page.keyboard.press('Escape');
  await skipTour(page);
  const code = Array.from({ length: CARDS }, (_, i) => `total_${i} = sum(range(${i + 1})) * ${i}`).join('\n');
  await frame.getByTestId('notebook-cell').first().getByLabel('كود الخلية').fill(code);

  const sheet = page.getByTestId('cell-explainer-sheet');
  const close = async () => {
    await sheet.getByRole('button', { name: 'إغلاق', exact: true }).click();
    await expect(sheet).toHaveCount(0);
  };
  // First opening: the sheet's code loads and the demo provider answers.
  const first = await timedOpening(page);
  await close();
  const reopenings: number[] = [];
  for (let i = 0; i < 5; i++) {
    reopenings.push(await timedOpening(page));
    await close();
  }
  const m = median(reopenings);
  console.log(
    `explainer with ${CARDS} line cards, reopened on the saved explanation: median ${m.toFixed(0)} ms, ` +
      `runs ${reopenings.map((t) => t.toFixed(0)).join(', ')} ms (target ≤ ${TARGET_MS} ms) — ${m <= TARGET_MS ? 'met' : 'NOT met'}`,
  );
  console.log(`  first opening, with the sheet's code loading and the demo provider's answer: ${first.toFixed(0)} ms`);
});
