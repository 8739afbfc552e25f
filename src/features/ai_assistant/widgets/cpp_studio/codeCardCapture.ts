// Draws the code card into a PNG. Browsers refuse canvases past a size, and a long program's card at three image
// pixels per layout pixel passes it; such a card is drawn at the largest ratio that fits instead.
import { getFontEmbedCSS, toCanvas } from 'html-to-image';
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

/**
 * The computed styles the card is drawn with. Copying only these, rather than every property of every element, keeps
 * the drawing of a long program's card within its time.
 */
export const CARD_STYLE_PROPERTIES = [
  'display',
  'position',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'overflow',
  'flex-direction',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-items',
  'justify-content',
  'gap',
  'row-gap',
  'column-gap',
  'grid-template-columns',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-left-radius',
  'border-bottom-right-radius',
  'background-color',
  'background-image',
  'box-shadow',
  'color',
  'fill',
  'stroke',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-variant-ligatures',
  'line-height',
  'letter-spacing',
  'white-space',
  'overflow-wrap',
  'word-break',
  'text-align',
  'direction',
  'unicode-bidi',
  'vertical-align',
];

const UNICODE_RANGE = /unicode-range:\s*([^;}]+)/i;

/** Whether a CSS unicode-range ("U+0000-00FF, U+0131, U+4??") covers one of the code points. */
function rangeCovers(range: string, codePoints: ReadonlySet<number>): boolean {
  for (const part of range.split(',')) {
    const m = /U\+([0-9A-F?]+)(?:-([0-9A-F]+))?/i.exec(part.trim());
    if (!m) continue;
    const from = Number.parseInt(m[1]!.replace(/\?/g, '0'), 16);
    const to = m[2] ? Number.parseInt(m[2], 16) : Number.parseInt(m[1]!.replace(/\?/g, 'F'), 16);
    for (const cp of codePoints) if (cp >= from && cp <= to) return true;
  }
  return false;
}

/** The font faces a text needs: every face without a range, and those whose range holds one of its characters. */
export function fontFacesFor(css: string, text: string): string {
  const codePoints = new Set<number>();
  for (const ch of text) codePoints.add(ch.codePointAt(0)!);
  return css
    .split(/(?=@font-face)/)
    .filter((rule) => {
      const range = UNICODE_RANGE.exec(rule);
      return !range || rangeCovers(range[1]!, codePoints);
    })
    .join('');
}

// A face's older "woff" copy, after its "woff2" one: every browser that draws the card reads the first.
const WOFF_FALLBACK = /,\s*url\([^)]*\)\s*format\(["']?woff["']?\)/gi;

let fontCss: Promise<string> | null = null;

/**
 * The app's bundled font faces as embeddable CSS, read once: the files do not change while the app runs. (The
 * library's own preferred-format option drops every other face's source, so the older copies are cut here.)
 */
function bundledFonts(el: HTMLElement): Promise<string> {
  fontCss ??= getFontEmbedCSS(el).then(
    (css) => css.replace(WOFF_FALLBACK, ''),
    (e: unknown) => {
      fontCss = null;
      throw e;
    },
  );
  return fontCss;
}

/** Reads the fonts ahead of the first capture, so that the tap on share waits for less. */
export function prepareCapture(el: HTMLElement | null): void {
  if (el?.isConnected) bundledFonts(el).catch(() => {});
}

/** The element as PNG bytes; none when it is not on screen or cannot be drawn (the reason goes to the log). */
export async function captureElementPng(el: HTMLElement | null): Promise<Uint8Array | null> {
  if (!el?.isConnected) return null;
  try {
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    const fonts = fontFacesFor(await bundledFonts(el), el.textContent ?? '');
    const canvas = await toCanvas(el, {
      width,
      height,
      fontEmbedCSS: fonts,
      includeStyleProperties: CARD_STYLE_PROPERTIES,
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
