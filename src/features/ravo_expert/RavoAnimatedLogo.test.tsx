import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RavoAnimatedLogo } from './RavoAnimatedLogo';

// A recording 2D context and a hand-driven frame clock.
let frames: Map<number, FrameRequestCallback>;
let nextId: number;
let paints: { canvas: HTMLCanvasElement; filters: string[]; arcs: number[][]; images: number }[];
let records: { canvas: HTMLCanvasElement; filters: string[]; arcs: number[][]; images: number }[];

beforeEach(() => {
  frames = new Map();
  nextId = 1;
  paints = [];
  records = [];
  vi.stubGlobal('CanvasRenderingContext2D', class {});
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  const contexts = new Map<HTMLCanvasElement, CanvasRenderingContext2D>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const known = contexts.get(this);
    if (known) return known;
    const record = { canvas: this, filters: [] as string[], arcs: [] as number[][], images: 0 };
    records.push(record);
    const ctx = {
      set filter(v: string) {
        record.filters.push(v);
      },
      clearRect: () => paints.push(record),
      drawImage: () => record.images++,
      fillRect() {},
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
    contexts.set(this, ctx as unknown as CanvasRenderingContext2D);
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

it('draws the blurred layers once, then each frame from them, keeps the dot blur at 6, and stops when unmounted', () => {
  const view = render(<RavoAnimatedLogo size={13} isDark />);
  expect(frames.size).toBe(1);
  const t0 = performance.now();
  runFrame(t0 + 100);
  expect(paints).toHaveLength(1);
  const filters = records.flatMap((r) => r.filters);
  expect(filters).toEqual([`blur(${0.2 * 13}px)`, `blur(${0.08 * 13}px)`, 'blur(6px)']);
  // white dot (on the mark itself), halo, dot glow
  expect(records.flatMap((r) => r.arcs).map((a) => a[2])).toEqual([0.025 * 13, 0.45 * 13, 0.04 * 13]);
  // halo, glow and stroke (each through the scratch layer), dot glow
  expect(paints[0]!.images).toBe(4);

  runFrame(t0 + 500);
  expect(paints).toHaveLength(2);
  expect(records.flatMap((r) => r.filters)).toHaveLength(3);
  view.unmount();
  expect(frames.size).toBe(0);
});

it('moves at 30 frames a second: a display frame inside the same step paints nothing', () => {
  render(<RavoAnimatedLogo size={24} isDark />);
  const t0 = performance.now();
  runFrame(t0 + 1000);
  runFrame(t0 + 1001);
  expect(paints).toHaveLength(1);
  runFrame(t0 + 1000 + 2400 / 72 + 1);
  expect(paints).toHaveLength(2);
});

it('draws the layers again for a new colour', () => {
  const view = render(<RavoAnimatedLogo size={24} isDark />);
  const t0 = performance.now();
  runFrame(t0 + 100);
  view.rerender(<RavoAnimatedLogo size={24} isDark primaryColor={0xffff0000} />);
  runFrame(t0 + 100);
  expect(paints).toHaveLength(2);
  expect(records.flatMap((r) => r.filters)).toHaveLength(6);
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

describe('off the UI thread', () => {
  let posted: { type: string; id: number }[];
  let transfers: number;
  beforeEach(() => {
    posted = [];
    transfers = 0;
    vi.stubGlobal(
      'Worker',
      class {
        postMessage(m: { type: string; id: number }) {
          posted.push(m);
        }
      },
    );
    HTMLCanvasElement.prototype.transferControlToOffscreen = () => {
      transfers++;
      return {} as OffscreenCanvas;
    };
  });
  afterEach(() => {
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });

  it('hands the canvas over once, even to the doubled effects of strict mode, and removes it after unmounting', async () => {
    const view = render(
      <StrictMode>
        <RavoAnimatedLogo size={24} isDark />
      </StrictMode>,
    );
    expect(transfers).toBe(1);
    expect(frames.size).toBe(0);
    view.rerender(
      <StrictMode>
        <RavoAnimatedLogo size={24} isDark primaryColor={0xffff0000} />
      </StrictMode>,
    );
    await new Promise((r) => setTimeout(r, 5));
    expect(posted.filter((m) => m.type === 'add')).toHaveLength(1);
    expect(posted.some((m) => m.type === 'remove')).toBe(false);
    expect(posted.at(-1)).toMatchObject({ type: 'look', look: { primary: 0xffff0000, size: 24 } });
    view.unmount();
    await new Promise((r) => setTimeout(r, 5));
    expect(posted.at(-1)).toEqual({ type: 'remove', id: posted[0]!.id });
  });
});
