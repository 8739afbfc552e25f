// Animation frames for component tests of the notebook sheet: its contents and cards come a frame at a time, and
// the cases run those frames at once, on the queue below or on fake timers when a case has turned them on.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

const frames = new Map<number, FrameRequestCallback>();
let lastFrame = 0;
const request = (run: FrameRequestCallback) => {
  frames.set(++lastFrame, run);
  return lastFrame;
};

/** Holds every animation frame asked for until a case runs it; undone by `vi.unstubAllGlobals()`. */
export function queueFrames(): void {
  frames.clear();
  vi.stubGlobal('requestAnimationFrame', request);
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
}

export const pendingFrames = () => frames.size;

/** Runs the frames asked for so far (and what they draw), not those they ask for in turn. */
export function runFrame(): void {
  const due = [...frames.values()];
  frames.clear();
  act(() => {
    for (const run of due) run(performance.now());
  });
}

/**
 * Runs frames until none is asked for. On fake timers only the next two (the sheet's contents and its first
 * card), so a case's own timings move by no more than 32 ms.
 */
export function runFrames(): void {
  if (globalThis.requestAnimationFrame !== request && vi.isFakeTimers()) {
    for (let i = 0; i < 2; i++) act(() => void vi.advanceTimersToNextFrame());
    return;
  }
  for (let i = 0; i < 100 && frames.size > 0; i++) runFrame();
}
