// The brand mark's geometry and repaint rule, apart from the canvas so they can be checked as numbers.

export const LOGO_CYCLE_MS = 2400;
export const LOGO_PRIMARY = 0xff2563eb;
export const LOGO_SECONDARY = 0xff6366f1;
export const LOGO_CYAN = 0xff18ffff;
/** The dot's glow blur, fixed whatever the size, so it looks larger on small marks. */
export const DOT_GLOW_SIGMA = 6;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The open contour: top stroke left to right, the diagonal back to the bottom left, bottom stroke. */
export function logoPath(w: number, h: number): readonly Point[] {
  const a = 0.18 * w;
  return [
    { x: a, y: a },
    { x: w - a, y: a },
    { x: a, y: h - a },
    { x: w - a, y: h - a },
  ];
}

/** The running dot at `progress` (0..1) of the contour's length, or null for a contour with no length. */
export function dotPosition(progress: number, w: number, h: number): Point | null {
  const points = logoPath(w, h);
  const lengths = points.slice(1).map((p, i) => Math.hypot(p.x - points[i]!.x, p.y - points[i]!.y));
  const total = lengths.reduce((s, l) => s + l, 0);
  if (!(total > 0)) return null;
  let left = Math.min(Math.max(progress, 0), 1) * total;
  for (let i = 0; i < lengths.length; i++) {
    const len = lengths[i]!;
    if (left <= len || i === lengths.length - 1) {
      const t = len === 0 ? 0 : Math.min(left / len, 1);
      const from = points[i]!;
      const to = points[i + 1]!;
      return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
    }
    left -= len;
  }
  return null;
}

/** What one frame paints from. */
export interface LogoPaint {
  readonly progress: number;
  readonly primary: number;
  readonly secondary: number;
  readonly isDark: boolean;
}

/** A new frame repaints only when something it paints from differs from the last one's. */
export function shouldRepaint(previous: LogoPaint | null, next: LogoPaint): boolean {
  return (
    previous === null ||
    previous.progress !== next.progress ||
    previous.primary !== next.primary ||
    previous.secondary !== next.secondary ||
    previous.isDark !== next.isDark
  );
}

/** The sweep's stops: offset, ARGB colour and the opacity to draw it at. */
export function sweepStops(primary: number, secondary: number): readonly [number, number, number][] {
  return [
    [0, primary, 0.1],
    [0.4, secondary, 1],
    [0.7, primary, 1],
    [0.85, LOGO_CYAN, 1],
    [1, primary, 0.1],
  ];
}

/** The cycle position of a moment, for a loop that started at `startMs`. */
export function progressAt(nowMs: number, startMs: number): number {
  const elapsed = Math.max(0, nowMs - startMs);
  return (elapsed % LOGO_CYCLE_MS) / LOGO_CYCLE_MS;
}
