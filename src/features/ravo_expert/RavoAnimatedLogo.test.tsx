import { render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RavoAnimatedLogo } from './RavoAnimatedLogo';

// A recording 2D context and a hand-driven frame clock.
let frames: Map<number, FrameRequestCallback>;
let nextId: number;
let paints: { canvas: HTMLCanvasElement; filters: string[]; arcs: number[][] }[];

beforeEach(() => {
  frames = new Map();
  nextId = 1;
  paints = [];
  vi.stubGlobal('CanvasRenderingContext2D', class {});
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const record = { canvas: this, filters: [] as string[], arcs: [] as number[][] };
    const ctx = {
      set filter(v: string) {
        record.filters.push(v);
      },
      clearRect: () => paints.push(record),
      save() {},
      restore() {},
      beginPath() {},
      arc: (...a: number[]) => record.arcs.push(a),
      fill() {},
      moveTo() {},
      lineTo() {},
      stroke() {},
      setTransform() {},
      createConicGradient: () => ({ addColorStop() {} }),
    };
    return ctx as unknown as CanvasRenderingContext2D;
  } as never);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function runFrame(now: number) {
  const due = [...frames.values()];
  frames.clear();
  for (const cb of due) cb(now);
}

it('paints every layer each frame, keeps the dot blur at 6 on a small mark, and stops when unmounted', () => {
  const view = render(<RavoAnimatedLogo size={13} isDark />);
  expect(frames.size).toBe(1);
  runFrame(performance.now() + 100);
  expect(paints).toHaveLength(1);
  const filters = paints[0]!.filters;
  expect(filters).toEqual([`blur(${0.2 * 13}px)`, `blur(${0.08 * 13}px)`, 'blur(6px)']);
  // halo, dot glow, white dot
  expect(paints[0]!.arcs.map((a) => a[2])).toEqual([0.45 * 13, 0.04 * 13, 0.025 * 13]);
  view.unmount();
  expect(frames.size).toBe(0);
});

it('runs one loop per mark, each from its own start', () => {
  render(
    <>
      <RavoAnimatedLogo size={40} isDark={false} />
      <RavoAnimatedLogo size={40} isDark={false} primaryColor={0xffff0000} />
    </>,
  );
  expect(frames.size).toBe(2);
  runFrame(performance.now() + 50);
  expect(new Set(paints.map((p) => p.canvas)).size).toBe(2);
});
