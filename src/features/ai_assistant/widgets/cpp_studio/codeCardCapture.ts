// Draws the code card into a PNG. Browsers refuse canvases past a size, and a long program's card at three image
// pixels per layout pixel passes it; such a card is drawn at the largest ratio that fits instead.
import { toCanvas } from 'html-to-image';
import { logger } from '../../../../core/utils/logger';

export const CARD_PIXEL_RATIO = 3;
/** The side and area that every current browser's canvas accepts. */
export const MAX_CANVAS_SIDE = 16_384;
export const MAX_CANVAS_AREA = 16_384 * 16_384;

/** Image pixels per layout pixel for a card of that size: three, or less when three would not fit a canvas. */
export function captureRatio(width: number, height: number, wanted = CARD_PIXEL_RATIO): number {
  if (width <= 0 || height <= 0) return wanted;
  const fit = Math.min(
    MAX_CANVAS_SIDE / width,
    MAX_CANVAS_SIDE / height,
    Math.sqrt(MAX_CANVAS_AREA / (width * height)),
  );
  // Rounded down, so that the canvas's rounded size stays inside the limit.
  return fit >= wanted ? wanted : Math.floor(fit * 1000) / 1000;
}

/** The element as PNG bytes; none when it is not on screen or cannot be drawn (the reason goes to the log). */
export async function captureElementPng(el: HTMLElement | null): Promise<Uint8Array | null> {
  if (!el?.isConnected) return null;
  try {
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    const canvas = await toCanvas(el, {
      width,
      height,
      pixelRatio: captureRatio(width, height),
      // The ratio above already fits the canvas; the library's own scaling knows only the side.
      skipAutoScale: true,
    });
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  } catch (e) {
    logger.error('[CodeCardExport] Capture error: ', e);
    return null;
  }
}
