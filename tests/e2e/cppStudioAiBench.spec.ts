// A figure of the C++ studio's tutor beside its target, on the production build: a 20 KB answer streamed in 500
// chunks, with the page's long tasks and the answer panel's redraws per frame. Run alone.
import { expect } from '@playwright/test';
import { personaFirstInList } from './adminKit';
import { slowDownCpuWhenAsked } from './benchCpu';
import { openCppStudio } from './cppStudioKit';
import { PHONE } from './firstRun';
import { privateBackendTest } from './privateBackend';
import { signedInUser } from './vaultJourney';

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

// A measurement, not a check: run with CPP_BENCH=1.
test.skip(!process.env.CPP_BENCH, 'benchmark: set CPP_BENCH=1');
test.use({ trace: 'off' });

/** About 20 KB of Markdown: paragraphs, lists, a table and code blocks, cut into 500 pieces. */
function longAnswer(): string[] {
  const parts: string[] = [];
  for (let i = 1; parts.join('').length < 20_000; i++) {
    parts.push(
      `### الخطوة ${i}\n\nفكّر في قيمة المتغير بعد هذا السطر، وما الذي يحدث لو كانت القيمة صفراً؟ `,
      `جرّب أن تتبع الحلقة بنفسك قبل التشغيل.\n\n- سؤال أول عن الشرط\n- سؤال ثان عن الحدود\n\n`,
      `\`\`\`cpp\nfor (int k = 0; k < ${i}; ++k) {\n    total += k * ${i};\n}\n\`\`\`\n\n`,
      `| المتغير | القيمة |\n|---|---|\n| total | ${i * 3} |\n\n`,
    );
  }
  const text = `${parts.join('')}[SUGGESTIONS] ما التعقيد؟ | كيف أختبر الحدود؟ | ماذا لو كان n سالباً؟ [/SUGGESTIONS]`;
  const size = Math.ceil(text.length / 500);
  return Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));
}

test('C++ tutor figures: a 20 KB answer in 500 chunks', async ({ page, baseURL }) => {
  test.setTimeout(240_000);
  await personaFirstInList(baseURL!, 'cpp-mentor');
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL!, 'ar');
  await page.setViewportSize({ width: 390, height: 844 });
  const studio = await openCppStudio(page);
  await studio.getByTestId('cpp-tab-1').click();
  const chunks = longAnswer();
  await page.request.post(new URL('/dev/ai-provider/_fake/queue', baseURL).toString(), {
    data: [{ chunks, chunkDelayMs: 4 }],
  });
  await page.evaluate(() => {
    const w = window as unknown as { bench: { longTasks: number[]; frames: number; redraws: Map<number, number> } };
    w.bench = { longTasks: [], frames: 0, redraws: new Map() };
    new PerformanceObserver((list) => {
      // Only while the answer streams: from its first redraw on.
      for (const e of list.getEntries()) if (w.bench.redraws.size > 0) w.bench.longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
    const tick = () => {
      w.bench.frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const watch = () => {
      const answer = document.querySelector('[data-testid="cpp-tutor-answer"]');
      if (!answer) return requestAnimationFrame(watch);
      new MutationObserver(() => {
        w.bench.redraws.set(w.bench.frames, (w.bench.redraws.get(w.bench.frames) ?? 0) + 1);
      }).observe(answer, { subtree: true, childList: true, characterData: true });
    };
    watch();
  });
  await slowDownCpuWhenAsked(page);
  await studio.getByTestId('cpp-tutor-pill').first().click();
  await expect(studio.getByTestId('cpp-tutor-suggestion')).toHaveCount(3, { timeout: 120_000 });
  const figures = await page.evaluate(() => {
    const w = window as unknown as { bench: { longTasks: number[]; frames: number; redraws: Map<number, number> } };
    return {
      longTasks: w.bench.longTasks,
      framesWithRedraws: w.bench.redraws.size,
      mostRedrawsInOneFrame: Math.max(...w.bench.redraws.values()),
    };
  });
  console.log(
    `[bench] chunks ${chunks.length}, ${chunks.join('').length} chars; long tasks over 50 ms: ${figures.longTasks.filter((d) => d > 50).length} (longest ${Math.max(0, ...figures.longTasks).toFixed(0)} ms); frames with a panel redraw ${figures.framesWithRedraws}; most redraws in one frame ${figures.mostRedrawsInOneFrame}`,
  );
});
