import { describe, expect, it } from 'vitest';
import {
  dotPosition,
  LOGO_CYAN,
  LOGO_PRIMARY,
  LOGO_SECONDARY,
  type LogoPaint,
  progressAt,
  shouldRepaint,
  sweepStops,
} from './ravoLogoGeometry';

describe('the running dot', () => {
  it.each<[string, number, number, number, number]>([
    ['starts at the top stroke start', 0, 100, 18, 18],
    ['is at the centre half way (middle of the diagonal)', 0.5, 100, 50, 50],
    ['reaches the bottom stroke end just before the cycle ends', 0.99999, 100, 82, 82],
    ['at a small size too', 0.5, 13, 6.5, 6.5],
    ['ends the top stroke at its share of the length', 64 / (128 + 64 * Math.SQRT2), 100, 82, 18],
  ])('%s', (_name, progress, w, x, y) => {
    const p = dotPosition(progress, w, w)!;
    expect(p.x).toBeCloseTo(x, 2);
    expect(p.y).toBeCloseTo(y, 2);
  });

  it('has no position on a contour without length', () => {
    expect(dotPosition(0.3, 0, 0)).toBeNull();
  });

  it('jumps back to the start when the cycle wraps', () => {
    expect(progressAt(2399, 0)).toBeCloseTo(0.99958, 4);
    expect(progressAt(2400, 0)).toBe(0);
    expect(progressAt(3600, 0)).toBe(0.5);
  });
});

describe('repaint test', () => {
  const base: LogoPaint = { progress: 0.25, primary: LOGO_PRIMARY, secondary: LOGO_SECONDARY, isDark: false };
  it.each<[string, LogoPaint | null, boolean]>([
    ['first frame', null, true],
    ['same values keep the picture', { ...base }, false],
    ['progress moved', { ...base, progress: 0.26 }, true],
    ['primary changed', { ...base, primary: 0xffffffff }, true],
    ['secondary changed', { ...base, secondary: 0xffffffff }, true],
    ['dark flag changed', { ...base, isDark: true }, true],
  ])('%s', (_name, previous, expected) => {
    expect(shouldRepaint(previous, base)).toBe(expected);
  });
});

it('sweeps through the stop table', () => {
  expect(sweepStops(1, 2)).toEqual([
    [0, 1, 0.1],
    [0.4, 2, 1],
    [0.7, 1, 1],
    [0.85, LOGO_CYAN, 1],
    [1, 1, 0.1],
  ]);
});
