// Figures of the expert chat export beside its target: a stored conversation of 200 messages, 20 of them with
// code blocks, exported as HTML; the time from the tap to the file, and the longest task meanwhile.
import { expect } from '@playwright/test';
import { storeExpertSessions } from './expertSessionsKit';
import { PHONE } from './firstRun';
import { privateBackendTest } from './privateBackend';
import { signedInUser, skipTour } from './vaultJourney';

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

// A measurement, not a check: run with EXPERT_BENCH=1.
test.skip(!process.env.EXPERT_BENCH, 'benchmark: set EXPERT_BENCH=1');

test('expert export figures: 200 messages with 20 code blocks as HTML', async ({ page, baseURL }) => {
  test.setTimeout(180_000);
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL!, 'ar');
  const paragraph = 'نص عربي مع **تأكيد** و`رمز` وجدول قصير. '.repeat(12);
  const code = `\`\`\`python\n${'for i in range(10):\n    print(i * 2)\n'.repeat(6)}\`\`\``;
  const now = new Date().toISOString();
  await storeExpertSessions(page, 'ravo-general', [
    {
      id: 'bench-export',
      title: 'تصدير طويل',
      personaSlug: 'ravo-general',
      lastActivity: now,
      messages: Array.from({ length: 200 }, (_, i) => ({
        role: i % 2 === 0 ? 'user' : 'assistant',
        content: `## فقرة ${i}\n\n${paragraph}\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n${i % 10 === 0 ? code : ''}`,
        timestamp: now,
        isLoading: false,
      })),
    },
  ]);
  await page.getByTestId('ravo-expert-fab').click();
  await expect(page.getByText('فقرة 198')).toBeVisible({ timeout: 20_000 });
  await skipTour(page);

  const figures: { ms: number; longest: number; build: number }[] = [];
  for (let run = 0; run < 3; run++) {
    await page.evaluate(() => {
      const w = window as unknown as { __longest: number };
      w.__longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
      }).observe({ type: 'longtask' });
    });
    await page.getByRole('button', { name: 'المزيد' }).click();
    await page.getByRole('menuitem', { name: 'تصدير' }).click();
    const download = page.waitForEvent('download');
    const start = Date.now();
    await page.getByText('مستند PDF منسّق واحترافي').click();
    const file = await download;
    const ms = Date.now() - start;
    expect(file.suggestedFilename()).toBe('RavoExpert_ravo-general_Chat.html');
    const longest = await page.evaluate(() => Math.round((window as unknown as { __longest: number }).__longest));
    const build = await page.evaluate(() =>
      Math.round(performance.getEntriesByName('expert-export-build').at(-1)?.duration ?? -1),
    );
    figures.push({ ms, longest, build });
    await page.waitForTimeout(500);
  }
  console.log(
    `expert export of 200 messages with 20 code blocks: HTML built in ${figures.map((f) => f.build).join(' / ')} ms ` +
      `(target ≤ 500), ${figures.map((f) => f.ms).join(' / ')} ms from the tap to the file; longest task ` +
      `meanwhile ${figures.map((f) => f.longest).join(' / ')} ms`,
  );
});
