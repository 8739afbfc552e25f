// Painting of the brand mark, shared by the screen's own canvas and the worker that draws it off the UI thread.
import { argbCss } from '../../core/theme/argb';
import {
  DOT_GLOW_SIGMA,
  dotPosition,
  LOGO_CYAN,
  type LogoPaint,
  logoPath,
  progressAt,
  shouldRepaint,
  sweepStops,
} from './ravoLogoGeometry';

/** Steps per loop: the mark moves at 30 frames a second, as smooth as the eye sees at its sizes. */
export const LOGO_STEPS = 72;

export type LogoSurface = HTMLCanvasElement | OffscreenCanvas;
type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** What a mark is drawn from; `scale` is the device pixel ratio. */
export interface LogoLook {
  readonly size: number;
  readonly isDark: boolean;
  readonly primary: number;
  readonly secondary: number;
  readonly scale: number;
}

export interface FrameClock {
  request(cb: (now: number) => void): number;
  cancel(id: number): void;
  now(): number;
}

/** What does not move from frame to frame, drawn once per size and look. */
interface LogoLayers {
  readonly key: string;
  readonly halo: LogoSurface;
  /** The blurred under-stroke and the sharp stroke, as alpha masks the turning sweep is poured into. */
  readonly glow: LogoSurface;
  readonly stroke: LogoSurface;
  readonly dotGlow: LogoSurface;
  /** The dot glow's radius in CSS pixels, blur included. */
  readonly dotGlowRadius: number;
  readonly scratch: LogoSurface;
}

function context(surface: LogoSurface): Ctx2D {
  return surface.getContext('2d') as Ctx2D;
}

function traceContour(ctx: Ctx2D, w: number): void {
  const points = logoPath(w, w);
  ctx.beginPath();
  ctx.moveTo(points[0]!.x, points[0]!.y);
  for (const pt of points.slice(1)) ctx.lineTo(pt.x, pt.y);
}

// The blurs are the expensive part of a frame, so they are drawn here once instead of in every frame.
function drawLayers(make: (pixels: number) => LogoSurface, key: string, pixels: number, w: number, p: LogoPaint) {
  const layer = (px: number, units: number): [LogoSurface, Ctx2D] => {
    const surface = make(px);
    const ctx = context(surface);
    ctx.setTransform(px / units, 0, 0, px / units, 0, 0);
    return [surface, ctx];
  };
  const [halo, h] = layer(pixels, w);
  h.filter = `blur(${0.2 * w}px)`;
  h.fillStyle = argbCss(p.primary, p.isDark ? 0.08 : 0.05);
  h.beginPath();
  h.arc(w / 2, w / 2, 0.45 * w, 0, Math.PI * 2);
  h.fill();

  const mask = (width: number, blur: number | null) => {
    const [surface, ctx] = layer(pixels, w);
    if (blur !== null) ctx.filter = `blur(${blur}px)`;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = width;
    traceContour(ctx, w);
    ctx.stroke();
    return surface;
  };
  const glow = mask(0.12 * w, 0.08 * w);
  const stroke = mask(0.09 * w, null);

  const dotGlowRadius = 0.04 * w + 3 * DOT_GLOW_SIGMA;
  const [dotGlow, d] = layer(Math.ceil(2 * dotGlowRadius * (pixels / w)), 2 * dotGlowRadius);
  d.filter = `blur(${DOT_GLOW_SIGMA}px)`;
  d.fillStyle = argbCss(LOGO_CYAN, 0.8);
  d.beginPath();
  d.arc(dotGlowRadius, dotGlowRadius, 0.04 * w, 0, Math.PI * 2);
  d.fill();

  const [scratch] = layer(pixels, w);
  return { key, halo, glow, stroke, dotGlow, dotGlowRadius, scratch };
}

function paintLogo(ctx: Ctx2D, w: number, p: LogoPaint, layers: LogoLayers): void {
  ctx.clearRect(0, 0, w, w);
  ctx.drawImage(layers.halo, 0, 0, w, w);

  // Engines without conic gradients draw the strokes in the primary colour.
  const scratch = context(layers.scratch);
  let sweep: CanvasGradient | string = argbCss(p.primary);
  if (typeof scratch.createConicGradient === 'function') {
    sweep = scratch.createConicGradient(p.progress * Math.PI * 2, w / 2, w / 2);
    for (const [offset, color, opacity] of sweepStops(p.primary, p.secondary)) {
      sweep.addColorStop(offset, argbCss(color, opacity));
    }
  }
  for (const mask of [layers.glow, layers.stroke]) {
    scratch.globalCompositeOperation = 'copy';
    scratch.drawImage(mask, 0, 0, w, w);
    scratch.globalCompositeOperation = 'source-in';
    scratch.fillStyle = sweep;
    scratch.fillRect(0, 0, w, w);
    ctx.drawImage(layers.scratch, 0, 0, w, w);
  }
  scratch.globalCompositeOperation = 'source-over';

  const dot = dotPosition(p.progress, w, w);
  if (!dot) return;
  const r = layers.dotGlowRadius;
  ctx.drawImage(layers.dotGlow, dot.x - r, dot.y - r, 2 * r, 2 * r);
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(dot.x, dot.y, 0.025 * w, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * One mark's 2.4 s loop from the moment it starts: three strokes under a turning colour sweep with a dot running
 * along them, over a soft halo. A new look keeps the loop's phase; a hidden mark draws nothing.
 */
export class LogoLoop {
  private readonly start: number;
  private last: LogoPaint | null = null;
  private lastPixels = 0;
  private layers: LogoLayers | null = null;
  private frame: number | null = null;
  private visible = true;

  constructor(
    private readonly surface: LogoSurface,
    private look: LogoLook,
    private readonly clock: FrameClock,
    private readonly make: (pixels: number) => LogoSurface,
  ) {
    this.start = clock.now();
    this.schedule();
  }

  setLook(look: LogoLook): void {
    this.look = look;
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) this.schedule();
    else this.cancel();
  }

  stop(): void {
    this.visible = false;
    this.cancel();
  }

  private schedule(): void {
    if (this.frame === null) this.frame = this.clock.request(this.tick);
  }

  private cancel(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }

  private readonly tick = (now: number): void => {
    this.frame = null;
    if (!this.visible) return;
    this.schedule();
    const { size: w, isDark, primary, secondary, scale } = this.look;
    const progress = Math.floor(progressAt(now, this.start) * LOGO_STEPS) / LOGO_STEPS;
    const next: LogoPaint = { progress, primary, secondary, isDark };
    const pixels = Math.round(w * scale);
    const resized = pixels !== this.lastPixels;
    if (resized) {
      this.surface.width = pixels;
      this.surface.height = pixels;
      this.lastPixels = pixels;
    }
    if (!resized && !shouldRepaint(this.last, next)) return;
    this.last = next;
    const key = `${pixels}/${w}/${primary}/${isDark}`;
    if (this.layers?.key !== key) this.layers = drawLayers(this.make, key, pixels, w, next);
    const ctx = context(this.surface);
    ctx.setTransform(pixels / w, 0, 0, pixels / w, 0, 0);
    paintLogo(ctx, w, next, this.layers);
  };
}
