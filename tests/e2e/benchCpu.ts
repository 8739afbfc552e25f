import type { Page } from '@playwright/test';

/**
 * With BENCH_CPU_SLOWDOWN=n the page runs n times slower from here on (Chromium's CPU throttling), so a
 * measurement on a quiet machine also shows what a slow phone or a busy machine would see.
 */
export async function slowDownCpuWhenAsked(page: Page): Promise<void> {
  const rate = Number(process.env.BENCH_CPU_SLOWDOWN ?? '');
  if (!(rate > 1)) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  console.log(`[bench] CPU slowed down ×${rate}`);
}
