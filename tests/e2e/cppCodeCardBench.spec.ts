// Figures of the C++ studio's code card beside their targets, on the production build: capturing the card of a
// 300-line program into a PNG and handing it to the share sheet (a download here), from the tap to the file.
// Run alone.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { personaFirstInList } from './adminKit';
import { openCppStudio } from './cppStudioKit';
import { PHONE } from './firstRun';
import { signedInUser } from './vaultJourney';

// A measurement, not a check: run with CPP_CARD_BENCH=1.
test.skip(!process.env.CPP_CARD_BENCH, 'benchmark: set CPP_CARD_BENCH=1');
test.use({ trace: 'off' });

const TARGET_MS = 3000;

test('C++ code card: capturing a 300-line card', async ({ page, baseURL }) => {
  test.setTimeout(240_000);
  await personaFirstInList(baseURL!, 'cpp-mentor');
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL!, 'ar');
  await page.setViewportSize({ width: 1280, height: 860 });
  const studio = await openCppStudio(page);
  const program = Array.from({ length: 300 }, (_, i) =>
    i % 10 === 0 ? '' : `    total += values[${i}] * ${i}; // step ${i}`,
  ).join('\n');
  await studio.getByTestId('cpp-editor').fill(program);

  const times: number[] = [];
  let ratio = 0;
  for (let round = 0; round < 3; round++) {
    await studio.getByRole('button', { name: 'مشاركة وتصدير الكود' }).click();
    await page.getByRole('dialog', { name: 'مشاركة وتصدير كود C++' }).getByText('مشاركة كبطاقة برمجية').click();
    const dialog = page.getByTestId('code-card-dialog');
    await expect(dialog.locator('[data-line-number]')).toHaveCount(300);
    const cardWidth = await dialog.getByTestId('code-card').evaluate((el: HTMLElement) => el.offsetWidth);
    const download = page.waitForEvent('download');
    const start = Date.now();
    await dialog.getByRole('button', { name: 'مشاركة البطاقة' }).click();
    const file = await download;
    times.push(Date.now() - start);
    const png = readFileSync((await file.path())!);
    ratio = png.readUInt32BE(16) / cardWidth;
    await expect(dialog.getByRole('button', { name: 'مشاركة البطاقة' })).toBeEnabled();
    await dialog.getByRole('button', { name: 'إغلاق' }).click();
    await expect(dialog).toHaveCount(0);
  }
  const worst = Math.max(...times);
  console.log(
    `[bench] code card of 300 lines, tap to PNG file: ${times.join(' / ')} ms (target ≤ ${TARGET_MS} ms); ` +
      `image ${ratio.toFixed(2)}× the card`,
  );
  expect(worst).toBeLessThanOrEqual(TARGET_MS);
});
