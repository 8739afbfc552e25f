// Figures of the C++ studio beside their targets, on the production build: the time from the tap on the expert
// chat's C++ button to the studio's first painted frame, and one keystroke in a 2,000-line program (the change
// handling with the console inputs, the highlighted layer and the gutter, up to laid-out styles). Run alone.
import { expect, test } from '@playwright/test';
import { personaFirstInList } from './adminKit';
import { markCppGuidesSeen } from './cppStudioKit';
import { PHONE } from './firstRun';
import { signedInUser, skipTour } from './vaultJourney';

// A measurement, not a check: run with CPP_BENCH=1.
test.skip(!process.env.CPP_BENCH, 'benchmark: set CPP_BENCH=1');
// A trace snapshots the page after each key press, which would be timed with it.
test.use({ trace: 'off' });

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};

test('C++ studio figures: opening after the tap, a keystroke in a 2,000-line program', async ({ page, baseURL }) => {
  test.setTimeout(240_000);
  await personaFirstInList(baseURL!, 'cpp-mentor');
  await page.setViewportSize(PHONE);
  await markCppGuidesSeen(page);
  await signedInUser(page, baseURL!, 'ar');
  await page.getByTestId('ravo-expert-fab').click();
  await expect(page.getByTestId('composer-box')).toBeVisible({ timeout: 20_000 });
  await skipTour(page);

  const openTimes: number[] = [];
  for (let i = 0; i < 3; i++) {
    const ms = await page.evaluate(async () => {
      const button = document.querySelector<HTMLElement>('button[aria-label="مختبر C++ التفاعلي (GCC 14)"]')!;
      const start = performance.now();
      button.click();
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      while (!document.querySelector('[data-testid="cpp-editor"]')) await frame();
      await frame();
      return performance.now() - start;
    });
    openTimes.push(ms);
    await page.getByTestId('cpp-close').click();
    await expect(page.getByTestId('cpp-studio')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'مختبر C++ التفاعلي (GCC 14)' }).click();
  const editor = page.getByTestId('cpp-editor');
  await expect(editor).toBeVisible();

  const block = [
    'int value = 0;',
    'cout << "Enter a value: ";',
    'cin >> value;',
    'if (value > 10) {',
    '    cout << "big " << value * 2 << endl; // doubled',
    '} else {',
    '    value += 3;',
    '}',
    '/* step */ for (int i = 0; i < value; i++) total += i;',
    '',
  ];
  const program = Array.from({ length: 200 }, () => block.join('\n')).join('\n');
  await editor.fill(program);
  expect(program.split('\n').length).toBe(2000);

  // Real key presses at the middle of the program: from the key going down to the laid-out page after the
  // editor's change handling, which runs in a microtask queued behind the app's own.
  await page.evaluate(() => {
    const ta = document.querySelector<HTMLTextAreaElement>('[data-testid="cpp-editor"]')!;
    const layer = document.querySelector<HTMLElement>('[data-testid="cpp-highlight"]')!;
    const gutter = document.querySelector<HTMLElement>('[data-testid="cpp-gutter"]')!;
    const times: number[] = [];
    let down = 0;
    document.addEventListener('keydown', () => (down = performance.now()), true);
    window.addEventListener('input', () =>
      queueMicrotask(() => {
        layer.getBoundingClientRect();
        void gutter.scrollHeight;
        times.push(performance.now() - down);
      }),
    );
    (window as unknown as { keystrokeTimes: number[] }).keystrokeTimes = times;
    ta.focus();
    const middle = Math.floor(ta.value.length / 2);
    ta.setSelectionRange(middle, middle);
  });
  for (let i = 0; i < 60; i++) await page.keyboard.press(i % 10 === 9 ? 'Enter' : 'x');
  const keystrokes = (
    await page.evaluate(() => (window as unknown as { keystrokeTimes: number[] }).keystrokeTimes)
  ).slice(10);
  expect(keystrokes.length).toBe(50);

  const median = percentile(keystrokes, 50);
  const p95 = percentile(keystrokes, 95);
  console.log(
    `studio open after the tap: first ${openTimes[0]!.toFixed(0)} ms, then ${openTimes
      .slice(1)
      .map((t) => t.toFixed(0))
      .join(' / ')} ms (target ≤ 300 ms)`,
  );
  console.log(
    `keystroke in a 2,000-line program: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (target ≤ 16 ms)`,
  );
});
