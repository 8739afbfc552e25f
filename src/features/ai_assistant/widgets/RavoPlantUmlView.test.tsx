import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlantUmlServer } from '../../../../fakes/plantumlServer';
import {
  centredZoom,
  clampPan,
  type Fetcher,
  fetchPlantUmlPng,
  fetchPlantUmlSvg,
  RavoPlantUmlController,
} from './RavoPlantUmlController';
import { RavoPlantUmlView } from './RavoPlantUmlView';

const server = createFakePlantUmlServer();
const BASE = 'http://plantuml.test';
const throughFake: Fetcher = (url, init) => server.fetch(new Request(url, init));

describe('PlantUML downloads', () => {
  it('gives the SVG text and the PNG bytes on status 200', async () => {
    const svg = await fetchPlantUmlSvg('@startuml\nA -> B\n@enduml', BASE, throughFake);
    expect(svg).toContain('A -&#62; B');
    const png = await fetchPlantUmlPng('@startuml\nA -> B\n@enduml', BASE, throughFake);
    expect([...(png ?? []).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it.each<[string, string, Fetcher, number]>([
    ['a status other than 200', 'A -> B\n!error', throughFake, 10_000],
    ['no answer within the limit', "A -> B\n' !delay=400", throughFake, 50],
    ['a transport failure', 'A -> B', () => Promise.reject(new TypeError('Failed to fetch')), 10_000],
  ])('gives null for %s', async (_name, code, fetcher, limit) => {
    expect(await fetchPlantUmlSvg(code, BASE, fetcher, limit)).toBeNull();
    expect(await fetchPlantUmlPng(code, BASE, fetcher, limit)).toBeNull();
  });
});

describe('RavoPlantUmlController', () => {
  it('does nothing and gives null before a view attaches', async () => {
    const controller = new RavoPlantUmlController();
    await controller.zoomIn();
    expect(controller.transformation).toBeNull();
    expect(await controller.getSvg()).toBeNull();
    expect(await controller.getPng()).toBeNull();
  });

  it('zooms about the centre of the box', () => {
    const t = centredZoom(2, 400, 280, 0.5, 5);
    expect(t).toEqual({ scale: 2, tx: -200, ty: -140 });
    // The centre stays where it was.
    expect(200 * t.scale + t.tx).toBe(200);
  });

  it.each<[string, { scale: number; tx: number; ty: number }, number | null, { tx: number; ty: number }]>([
    ['inline, a zoomed picture stops 20 px past its edge', { scale: 2, tx: 100, ty: -900 }, 20, { tx: 20, ty: -300 }],
    ['inline, a pan inside the limits stays', { scale: 2, tx: -150, ty: -100 }, 20, { tx: -150, ty: -100 }],
    ['inline, a picture at scale 1 moves 20 px at most', { scale: 1, tx: -60, ty: 35 }, 20, { tx: -20, ty: 20 }],
    ['full screen has no limit', { scale: 2, tx: 900, ty: -900 }, null, { tx: 900, ty: -900 }],
  ])('panning bounds: %s', (_name, t, margin, expected) => {
    // A 400 × 280 box.
    expect(clampPan(t, 400, 280, margin)).toEqual({ scale: t.scale, ...expected });
  });

  it.each<[string, ('in' | 'out' | 'reset')[], number, number, number]>([
    ['one step in from 1', ['in'], 0.5, 5, 1.25],
    ['two steps in', ['in', 'in'], 0.5, 5, 1.5625],
    ['in stops at the maximum', ['in', 'in', 'in', 'in', 'in', 'in', 'in', 'in'], 0.5, 5, 5],
    ['out stops at the minimum', ['out', 'out', 'out', 'out'], 0.5, 5, 0.5],
    ['reset goes back to 1', ['in', 'in', 'reset'], 0.5, 5, 1],
  ])('the view’s zoom: %s', async (_name, steps, min, max, expected) => {
    const controller = new RavoPlantUmlController();
    render(
      <RavoPlantUmlView
        code="A -> B"
        isDark={false}
        disableGestures
        controller={controller}
        height={280}
        minScale={min}
        maxScale={max}
        serverUrl={BASE}
      />,
    );
    for (const step of steps) {
      await act(() =>
        step === 'in' ? controller.zoomIn() : step === 'out' ? controller.zoomOut() : controller.zoomReset(),
      );
    }
    expect(controller.transformation?.maxScaleOnAxis).toBeCloseTo(expected);
  });
});

describe('RavoPlantUmlView picture', () => {
  const RealImage = globalThis.Image;
  afterEach(() => {
    globalThis.Image = RealImage;
  });

  function imagesThat(outcome: (src: string) => 'load' | 'error') {
    globalThis.Image = class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(value: string) {
        queueMicrotask(() => (outcome(value) === 'load' ? this.onload?.() : this.onerror?.()));
      }
    } as unknown as typeof Image;
  }

  it('shows the failure text and then tells the host', async () => {
    imagesThat(() => 'error');
    const onError = vi.fn();
    render(
      <RavoPlantUmlView
        code="A -> B"
        isDark
        disableGestures
        controller={new RavoPlantUmlController()}
        height={280}
        onError={onError}
        minScale={0.5}
        maxScale={5}
        serverUrl={BASE}
      />,
    );
    expect(await screen.findByText('تعذّر تحميل المخطط من خادم PlantUML')).toBeTruthy();
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(onError.mock.calls[0][0]).toContain(`${BASE}/png/`);
  });

  it('keeps the previous picture while a new one loads', async () => {
    let release: (() => void) | null = null;
    imagesThat(() => 'load');
    const controller = new RavoPlantUmlController();
    const props = {
      isDark: false,
      disableGestures: true,
      controller,
      height: 280,
      minScale: 0.5,
      maxScale: 5,
      serverUrl: BASE,
    };
    const view = render(<RavoPlantUmlView code="A -> B" {...props} />);
    await vi.waitFor(() => expect(view.container.querySelector('img')).not.toBeNull(), { timeout: 10_000 });
    const first = view.container.querySelector('img')?.getAttribute('src');
    globalThis.Image = class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(_v: string) {
        release = () => this.onload?.();
      }
    } as unknown as typeof Image;
    view.rerender(<RavoPlantUmlView code="A -> C" {...props} />);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe(first);
    act(() => release?.());
    expect(view.container.querySelector('img')?.getAttribute('src')).not.toBe(first);
  });
});
