import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_TURN_MS, takeFrameTurn } from './mermaidFrameQueue';

describe('takeFrameTurn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts two frames at once, the next when one reports, leaves, or overstays', () => {
    const started: number[] = [];
    const ends = [1, 2, 3, 4, 5].map((n) => takeFrameTurn(() => started.push(n)));
    expect(started).toEqual([1, 2]);
    ends[0]();
    ends[0]();
    expect(started).toEqual([1, 2, 3]);
    // A waiting frame that goes away never starts.
    ends[3]();
    ends[1]();
    expect(started).toEqual([1, 2, 3, 5]);
    vi.advanceTimersByTime(FRAME_TURN_MS);
    const late = takeFrameTurn(() => started.push(6));
    expect(started).toEqual([1, 2, 3, 5, 6]);
    for (const end of [...ends, late]) end();
  });
});
