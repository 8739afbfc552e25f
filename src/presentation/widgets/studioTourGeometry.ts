// Where the guided tour draws its spotlight, ring and speech bubble. Pure arithmetic in logical pixels.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const SPOTLIGHT_PADDING = 6;
export const RING_PADDING = 4;
export const SPOTLIGHT_RADIUS = 10;
export const BUBBLE_RADIUS = 16;
export const ARROW_HEIGHT = 9;
export const ARROW_BASE_WIDTH = 16;
const ARROW_EDGE_CLEARANCE = BUBBLE_RADIUS + ARROW_BASE_WIDTH / 2;
const BUBBLE_MIN_WIDTH = 280;
const BUBBLE_MAX_WIDTH = 350;
const SIDE_MARGIN = 16;
const TARGET_GAP = 12;

export const rectRight = (r: Rect) => r.left + r.width;
export const rectBottom = (r: Rect) => r.top + r.height;

/** Two missing rectangles match; otherwise every side and size must be within half a pixel. */
export function rectsMatch(a: Rect | null, b: Rect | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    Math.abs(a.left - b.left) < 0.5 &&
    Math.abs(a.top - b.top) < 0.5 &&
    Math.abs(a.width - b.width) < 0.5 &&
    Math.abs(a.height - b.height) < 0.5
  );
}

export function inflate(r: Rect, by: number): Rect {
  return { left: r.left - by, top: r.top - by, width: r.width + 2 * by, height: r.height + 2 * by };
}

// Screens too small for both bounds: across, the middle of them; down, the lower bound, so the bubble never goes
// under the status bar.
function clamp(v: number, lo: number, hi: number): number {
  if (hi < lo) return (lo + hi) / 2;
  return Math.min(Math.max(v, lo), hi);
}

function clampDown(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, hi));
}

export interface TourScreen {
  readonly width: number;
  readonly height: number;
  /** The safe-area inset at the top. */
  readonly safeTop: number;
}

export interface BubblePlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  /** Only for placement; the bubble takes the height its content needs. */
  readonly estimatedHeight: number;
  readonly hasArrow: boolean;
  /** The bubble is below its target, so its arrow points up. */
  readonly arrowOnTop: boolean;
  /** The arrow tip's distance from the bubble's left edge. */
  readonly arrowOffset: number;
}

export function bubbleWidth(screenWidth: number): number {
  return clamp(screenWidth - 2 * SIDE_MARGIN, BUBBLE_MIN_WIDTH, BUBBLE_MAX_WIDTH);
}

export function estimatedBubbleHeight(subOptionCount: number): number {
  return subOptionCount > 0 ? 160 + 40 * subOptionCount : 180;
}

export function placeBubble(screen: TourScreen, target: Rect | null, subOptionCount: number): BubblePlacement {
  const w = bubbleWidth(screen.width);
  const h = estimatedBubbleHeight(subOptionCount);
  if (target === null) {
    return {
      left: (screen.width - w) / 2,
      top: clampDown((screen.height - h) / 2, screen.safeTop + 20, screen.height - h - 20),
      width: w,
      estimatedHeight: h,
      hasArrow: false,
      arrowOnTop: false,
      arrowOffset: 0,
    };
  }
  const above = target.top > screen.height * 0.5;
  let top: number;
  if (above) {
    top = Math.max(target.top - h - TARGET_GAP, screen.safeTop + 10);
  } else {
    top = rectBottom(target) + TARGET_GAP;
    if (top + h > screen.height - SIDE_MARGIN) top = screen.height - (h + 20);
  }
  const centreX = target.left + target.width / 2;
  const left = clamp(centreX - w / 2, SIDE_MARGIN, screen.width - w - SIDE_MARGIN);
  return {
    left,
    top,
    width: w,
    estimatedHeight: h,
    hasArrow: true,
    arrowOnTop: !above,
    arrowOffset: clamp(centreX - left, ARROW_EDGE_CLEARANCE, w - ARROW_EDGE_CLEARANCE),
  };
}

const n = (v: number) => Number(v.toFixed(2));

/** The bubble's outline in its own box: a rounded body with the arrow's triangle on one side. */
export function bubbleOutlinePath(
  box: Rect,
  arrow: { readonly hasArrow: boolean; readonly arrowOnTop: boolean; readonly arrowOffset: number },
): string {
  const r = BUBBLE_RADIUS;
  const left = box.left;
  const right = rectRight(box);
  const arc = (x: number, y: number) => `A ${r} ${r} 0 0 1 ${n(x)} ${n(y)}`;
  const line = (x: number, y: number) => `L ${n(x)} ${n(y)}`;
  if (!arrow.hasArrow) {
    const top = box.top;
    const bottom = rectBottom(box);
    return [
      `M ${n(left + r)} ${n(top)}`,
      line(right - r, top),
      arc(right, top + r),
      line(right, bottom - r),
      arc(right - r, bottom),
      line(left + r, bottom),
      arc(left, bottom - r),
      line(left, top + r),
      arc(left + r, top),
      'Z',
    ].join(' ');
  }
  const bodyTop = arrow.arrowOnTop ? box.top + ARROW_HEIGHT : box.top;
  const bodyBottom = arrow.arrowOnTop ? rectBottom(box) : rectBottom(box) - ARROW_HEIGHT;
  const tip = clamp(left + arrow.arrowOffset, left + ARROW_EDGE_CLEARANCE, right - ARROW_EDGE_CLEARANCE);
  const half = ARROW_BASE_WIDTH / 2;
  const parts = [`M ${n(left + r)} ${n(bodyTop)}`];
  if (arrow.arrowOnTop) parts.push(line(tip - half, bodyTop), line(tip, box.top), line(tip + half, bodyTop));
  parts.push(
    line(right - r, bodyTop),
    arc(right, bodyTop + r),
    line(right, bodyBottom - r),
    arc(right - r, bodyBottom),
  );
  if (!arrow.arrowOnTop) {
    parts.push(line(tip + half, bodyBottom), line(tip, rectBottom(box)), line(tip - half, bodyBottom));
  }
  parts.push(
    line(left + r, bodyBottom),
    arc(left, bodyBottom - r),
    line(left, bodyTop + r),
    arc(left + r, bodyTop),
    'Z',
  );
  return parts.join(' ');
}

/** The whole screen with a rounded rectangle cut out (drawn with even-odd filling). */
export function spotlightPath(screen: { width: number; height: number }, hole: Rect | null): string {
  const outer = `M 0 0 H ${n(screen.width)} V ${n(screen.height)} H 0 Z`;
  if (hole === null) return outer;
  const r = SPOTLIGHT_RADIUS;
  const { left, top } = hole;
  const right = rectRight(hole);
  const bottom = rectBottom(hole);
  const arc = (x: number, y: number) => `A ${r} ${r} 0 0 1 ${n(x)} ${n(y)}`;
  return `${outer} M ${n(left + r)} ${n(top)} H ${n(right - r)} ${arc(right, top + r)} V ${n(bottom - r)} ${arc(
    right - r,
    bottom,
  )} H ${n(left + r)} ${arc(left, bottom - r)} V ${n(top + r)} ${arc(left + r, top)} Z`;
}
