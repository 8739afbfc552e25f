import { useEffect, useRef } from 'react';
import { argbCss } from '../../presentation/widgets/StyledGlyph';
import {
  DOT_GLOW_SIGMA,
  dotPosition,
  LOGO_CYAN,
  LOGO_PRIMARY,
  LOGO_SECONDARY,
  type LogoPaint,
  logoPath,
  progressAt,
  shouldRepaint,
  sweepStops,
} from './ravoLogoGeometry';

export interface RavoAnimatedLogoProps {
  /** The mark is drawn in a square of this many CSS pixels. */
  readonly size: number;
  readonly isDark: boolean;
  /** ARGB; halo, body and the sweep. */
  readonly primaryColor?: number;
  /** ARGB; the sweep's second colour. */
  readonly secondaryColor?: number;
}

function paintLogo(ctx: CanvasRenderingContext2D, w: number, p: LogoPaint): void {
  const h = w;
  ctx.clearRect(0, 0, w, h);

  ctx.save();
  ctx.filter = `blur(${0.2 * w}px)`;
  ctx.fillStyle = argbCss(p.primary, p.isDark ? 0.08 : 0.05);
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, 0.45 * w, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  // Engines without conic gradients draw the strokes in the primary colour.
  let sweep: CanvasGradient | string = argbCss(p.primary);
  if (typeof ctx.createConicGradient === 'function') {
    sweep = ctx.createConicGradient(p.progress * Math.PI * 2, w / 2, h / 2);
    for (const [offset, color, opacity] of sweepStops(p.primary, p.secondary)) {
      sweep.addColorStop(offset, argbCss(color, opacity));
    }
  }
  const points = logoPath(w, h);
  const tracePath = () => {
    ctx.beginPath();
    ctx.moveTo(points[0]!.x, points[0]!.y);
    for (const pt of points.slice(1)) ctx.lineTo(pt.x, pt.y);
  };
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = sweep;

  ctx.save();
  ctx.filter = `blur(${0.08 * w}px)`;
  ctx.lineWidth = 0.12 * w;
  tracePath();
  ctx.stroke();
  ctx.restore();

  ctx.lineWidth = 0.09 * w;
  tracePath();
  ctx.stroke();

  const dot = dotPosition(p.progress, w, h);
  if (!dot) return;
  ctx.save();
  ctx.filter = `blur(${DOT_GLOW_SIGMA}px)`;
  ctx.fillStyle = argbCss(LOGO_CYAN, 0.8);
  ctx.beginPath();
  ctx.arc(dot.x, dot.y, 0.04 * w, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(dot.x, dot.y, 0.025 * w, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * The animated brand mark: three strokes under a turning colour sweep with a dot running along them, over a
 * soft halo. Each mark runs its own 2.4 s loop from the moment it appears; new props keep the loop's phase.
 */
export function RavoAnimatedLogo({ size, isDark, primaryColor, secondaryColor }: RavoAnimatedLogoProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const look = useRef({
    size,
    isDark,
    primary: primaryColor ?? LOGO_PRIMARY,
    secondary: secondaryColor ?? LOGO_SECONDARY,
  });
  look.current = { size, isDark, primary: primaryColor ?? LOGO_PRIMARY, secondary: secondaryColor ?? LOGO_SECONDARY };

  useEffect(() => {
    const canvas = canvasRef.current;
    // Test DOMs have no 2D canvas; the mark is then an empty square.
    if (typeof CanvasRenderingContext2D === 'undefined') return;
    const ctx = canvas?.getContext('2d') ?? null;
    if (!canvas || !ctx) return;
    const start = performance.now();
    let last: LogoPaint | null = null;
    let lastScale = 0;
    let frame = 0;
    const tick = (now: number) => {
      frame = requestAnimationFrame(tick);
      const { size: w, isDark: dark, primary, secondary } = look.current;
      const scale = window.devicePixelRatio || 1;
      const next: LogoPaint = { progress: progressAt(now, start), primary, secondary, isDark: dark };
      const pixels = Math.round(w * scale);
      const resized = canvas.width !== pixels || scale !== lastScale;
      if (resized) {
        canvas.width = pixels;
        canvas.height = pixels;
        lastScale = scale;
      }
      if (!resized && !shouldRepaint(last, next)) return;
      last = next;
      ctx.setTransform(pixels / w, 0, 0, pixels / w, 0, 0);
      paintLogo(ctx, w, next);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      data-testid="ravo-animated-logo"
      style={{ display: 'block', width: size, height: size, flexShrink: 0 }}
    />
  );
}
