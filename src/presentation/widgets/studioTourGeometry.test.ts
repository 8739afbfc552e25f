import { describe, expect, it } from 'vitest';
import {
  bubbleOutlinePath,
  bubbleWidth,
  estimatedBubbleHeight,
  placeBubble,
  type Rect,
  rectsMatch,
  spotlightPath,
} from './studioTourGeometry';

const phone = { width: 400, height: 800, safeTop: 24 };
const rect = (left: number, top: number, width = 40, height = 40): Rect => ({ left, top, width, height });

describe('rectsMatch', () => {
  it.each<[string, Rect | null, Rect | null, boolean]>([
    ['two missing', null, null, true],
    ['one missing', rect(0, 0), null, false],
    ['the other missing', null, rect(0, 0), false],
    ['within half a pixel', rect(10, 10), { left: 10.4, top: 9.6, width: 40.49, height: 39.51 }, true],
    ['half a pixel off', rect(10, 10), rect(10.5, 10), false],
    ['a size differs', rect(10, 10), rect(10, 10, 41), false],
  ])('%s', (_name, a, b, match) => {
    expect(rectsMatch(a, b)).toBe(match);
  });
});

describe('bubble size', () => {
  it.each<[number, number]>([
    [400, 350],
    [320, 288],
    [1200, 350],
    [300, 280],
  ])('a %i-wide screen gets a %i-wide bubble', (screen, width) => {
    expect(bubbleWidth(screen)).toBe(width);
  });

  it.each<[number, number]>([
    [0, 180],
    [1, 200],
    [3, 280],
  ])('%i sub-options are placed as if %i high', (count, height) => {
    expect(estimatedBubbleHeight(count)).toBe(height);
  });
});

describe('placeBubble', () => {
  it.each<[string, Rect | null, number, Partial<ReturnType<typeof placeBubble>>]>([
    [
      'a target in the lower half: above it, arrow pointing down',
      rect(180, 600),
      0,
      { top: 600 - 180 - 12, hasArrow: true, arrowOnTop: false, left: 25, arrowOffset: 175 },
    ],
    [
      'a target in the upper half: below it, arrow pointing up',
      rect(180, 100),
      0,
      { top: 152, hasArrow: true, arrowOnTop: true },
    ],
    ['a target exactly at the middle counts as the upper half', rect(180, 400), 0, { top: 452, arrowOnTop: true }],
    ['below a target near the bottom, the bubble is lifted', rect(180, 390, 40, 300), 0, { top: 800 - 200 }],
    [
      'a target at the left edge: bubble at 16, arrow tip 24 in',
      rect(0, 100, 20, 20),
      0,
      { left: 16, arrowOffset: 24 },
    ],
    [
      'a target at the right edge: arrow tip 24 from the right',
      rect(390, 100, 10, 10),
      0,
      { left: 34, arrowOffset: 326 },
    ],
    ['no target: centred, no arrow', null, 0, { left: 25, top: 310, hasArrow: false }],
    ['no target with sub-options', null, 3, { top: 260, estimatedHeight: 280 }],
  ])('%s', (_name, target, subOptions, expected) => {
    expect(placeBubble(phone, target, subOptions)).toMatchObject(expected);
  });

  it('above its target, the bubble never rises past the safe area', () => {
    expect(placeBubble({ width: 400, height: 500, safeTop: 24 }, rect(180, 260), 3).top).toBe(34);
  });

  it('a centred bubble on a short screen stays inside the safe area', () => {
    expect(placeBubble({ width: 400, height: 240, safeTop: 30 }, null, 0).top).toBe(50);
  });
});

describe('bubbleOutlinePath', () => {
  const box = rect(0, 0, 200, 100);
  it('without an arrow: a rounded rectangle', () => {
    expect(bubbleOutlinePath(box, { hasArrow: false, arrowOnTop: false, arrowOffset: 0 })).toBe(
      'M 16 0 L 184 0 A 16 16 0 0 1 200 16 L 200 84 A 16 16 0 0 1 184 100 L 16 100 A 16 16 0 0 1 0 84 L 0 16 A 16 16 0 0 1 16 0 Z',
    );
  });

  it('arrow on top: the body starts 9 lower and the tip reaches the top', () => {
    expect(bubbleOutlinePath(box, { hasArrow: true, arrowOnTop: true, arrowOffset: 100 })).toBe(
      'M 16 9 L 92 9 L 100 0 L 108 9 L 184 9 A 16 16 0 0 1 200 25 L 200 84 A 16 16 0 0 1 184 100 L 16 100 A 16 16 0 0 1 0 84 L 0 25 A 16 16 0 0 1 16 9 Z',
    );
  });

  it('arrow at the bottom, its tip held 24 from the edge', () => {
    expect(bubbleOutlinePath(box, { hasArrow: true, arrowOnTop: false, arrowOffset: 5 })).toBe(
      'M 16 0 L 184 0 A 16 16 0 0 1 200 16 L 200 75 A 16 16 0 0 1 184 91 L 32 91 L 24 100 L 16 91 L 16 91 A 16 16 0 0 1 0 75 L 0 16 A 16 16 0 0 1 16 0 Z',
    );
  });
});

describe('spotlightPath', () => {
  it('is the whole screen, with the rounded hole when there is one', () => {
    expect(spotlightPath({ width: 100, height: 50 }, null)).toBe('M 0 0 H 100 V 50 H 0 Z');
    expect(spotlightPath({ width: 100, height: 50 }, rect(10, 10, 30, 20))).toBe(
      'M 0 0 H 100 V 50 H 0 Z M 20 10 H 30 A 10 10 0 0 1 40 20 V 20 A 10 10 0 0 1 30 30 H 20 A 10 10 0 0 1 10 20 V 20 A 10 10 0 0 1 20 10 Z',
    );
  });
});
