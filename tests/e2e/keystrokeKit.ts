// Keystroke → paint in the studios' benchmarks: the same two measures for every editor, so their figures compare.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

export const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

/**
 * Keystroke to next paint, two ways. Each key's time stamp (when the key was sent) to the first message task
 * after the animation frame that follows its input event, i.e. after that frame's paint; and the browser's own
 * Event Timing entries (the standard INP-style measure: input to next paint, 8 ms granularity).
 */
export async function watchKeystrokes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __keys: number[]; __events: { id: number; d: number }[]; __typed: number };
    w.__keys = [];
    w.__events = [];
    w.__typed = 0;
    let down = -1;
    document.addEventListener(
      'keydown',
      (e) => {
        down = e.timeStamp;
        w.__typed++;
      },
      true,
    );
    document.addEventListener(
      'input',
      () => {
        const t0 = down;
        if (t0 < 0) return;
        down = -1;
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => w.__keys.push(performance.now() - t0);
          ch.port2.postMessage(0);
        });
      },
      true,
    );
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        const id = (e as PerformanceEventTiming & { interactionId?: number }).interactionId ?? 0;
        if (id) w.__events.push({ id, d: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

export const takeKeystrokes = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __keys: number[]; __events: { id: number; d: number }[]; __typed: number };
    return { keys: w.__keys, events: w.__events, typed: w.__typed };
  });

/** Per interaction (key down, press and up share one), its longest event; keys without an entry took < 16 ms. */
export function eventTimingSummary(events: readonly { id: number; d: number }[], typed: number): string {
  const byKey = new Map<number, number>();
  for (const e of events) byKey.set(e.id, Math.max(byKey.get(e.id) ?? 0, e.d));
  const slow = [...byKey.values()];
  const under = typed - slow.length;
  const all = [...Array.from({ length: Math.max(0, under) }, () => 0), ...slow];
  const med = median(all);
  return (
    `${typed} keys, ${under} under 16 ms, ${slow.length} at 16 ms or more ${JSON.stringify(slow.sort((a, b) => a - b))}; ` +
    `median ${med < 16 ? 'under 16' : med} ms`
  );
}
