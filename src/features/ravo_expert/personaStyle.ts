// How a persona or mode looks: its stored icon name becomes a filled glyph, its colour text an ARGB colour.
import { fillGlyph, type Glyph } from '../../presentation/widgets/StyledGlyph';

/** The colour personas and modes fall back to, as stored ("#6366F1"). */
export const DEFAULT_PERSONA_COLOR = 0xff6366f1;

const SPARKLE = 0xe6a2;

// Code points of the Phosphor fill font; four pairs of names share a glyph.
const PERSONA_GLYPHS: Readonly<Record<string, number>> = {
  code: 0xe1bc,
  paintBrush: 0xe6f0,
  pencilLine: 0xe3b2,
  magic: 0xe6b6,
  robot: 0xe762,
  brain: 0xe74e,
  graduationCap: 0xe62c,
  lightbulb: 0xe2dc,
  chart: 0xe150,
  treeStructure: 0xe67c,
  flow: 0xe6ec,
  flowArrow: 0xe6ec,
  database: 0xe1de,
  sequence: 0xe0a0,
  arrowsLeftRight: 0xe0a0,
  class: 0xe464,
  squaresFour: 0xe464,
  architecture: 0xe102,
  buildings: 0xe102,
  stack: 0xe466,
  sparkle: SPARKLE,
  rocket: 0xe3fc,
  target: 0xe47c,
  globe: 0xe288,
  atom: 0xe5e4,
  gear: 0xe270,
  shield: 0xe40a,
  key: 0xe2d6,
  book: 0xe0e2,
  fire: 0xe242,
  flask: 0xe79e,
  microscope: 0xec7a,
  image: 0xe2ca,
  video: 0xe740,
  briefcase: 0xe0ee,
  palette: 0xe6c8,
  terminal: 0xe47e,
  gitBranch: 0xe278,
  package: 0xe390,
  cloud: 0xe1aa,
  bug: 0xe5f4,
  rocketLaunch: 0xe3fe,
  chatCircle: 0xe168,
  compass: 0xe1c8,
  crown: 0xe614,
  trophy: 0xe67e,
  megaphone: 0xe324,
  hammer: 0xe80e,
};

/** The icon names a persona or mode may store. */
export const PERSONA_ICON_NAMES: readonly string[] = Object.keys(PERSONA_GLYPHS);

/** The filled glyph of a stored icon name, compared exactly; any other name, or none, gives the sparkle. */
export function personaIconFromName(name: string | null | undefined): Glyph {
  const codePoint = name != null && Object.hasOwn(PERSONA_GLYPHS, name) ? PERSONA_GLYPHS[name]! : SPARKLE;
  return fillGlyph(codePoint);
}

/**
 * A stored colour text as ARGB: every "#" removed, six digits made opaque, eight read as AARRGGBB, any other
 * count read as the number it spells (a short text is then transparent). Text that is no hexadecimal number
 * gives the default persona colour instead of failing the screen.
 */
export function hexToColor(text: string): number {
  let hex = text.replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return DEFAULT_PERSONA_COLOR;
  // Like a colour made from a larger number: only the low 32 bits count.
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

function toHsl(argb: number): { h: number; s: number; l: number } {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  if (h < 0) h += 360;
  const s = delta === 0 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  return { h, s: Math.min(1, s), l };
}

function fromHsl(alpha: number, h: number, s: number, l: number): number {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] =
    h < 60
      ? [chroma, x, 0]
      : h < 120
        ? [x, chroma, 0]
        : h < 180
          ? [0, chroma, x]
          : h < 240
            ? [0, x, chroma]
            : h < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255);
  return ((alpha << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** Colour operations the persona screens use. */
export const ColorExtension = {
  /** The colour with its HSL lightness lowered by `amount`, clamped to 0..1; hue, saturation and alpha kept. */
  darken(color: number, amount: number): number {
    const { h, s, l } = toHsl(color);
    return fromHsl((color >>> 24) & 0xff, h, s, Math.min(1, Math.max(0, l - amount)));
  },
};
