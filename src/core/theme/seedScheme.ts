// A Material 3 style colour scheme generated from one seed colour. Tones are CIELAB lightness (what M3 calls
// tone); hue and chroma come from the seed in CIE LCh, a close stand-in for the HCT space of the toolkit.

export type Brightness = 'light' | 'dark';

export interface ColorSchemeRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
}

type Lch = { l: number; c: number; h: number };

const D65 = { x: 0.95047, y: 1.0, z: 1.08883 };

function hexToRgb(hex: string): [number, number, number] {
  const v = Number.parseInt(hex.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function toLinear(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function fromLinear(c: number): number {
  const s = c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055;
  return Math.round(Math.min(1, Math.max(0, s)) * 255);
}

const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 / 116) * t + 16 / 116);
const fInv = (t: number) => (t ** 3 > 216 / 24389 ? t ** 3 : (116 * t - 16) / (24389 / 27));

export function hexToLch(hex: string): Lch {
  const [r, g, b] = hexToRgb(hex).map(toLinear) as [number, number, number];
  const x = (0.4124 * r + 0.3576 * g + 0.1805 * b) / D65.x;
  const y = (0.2126 * r + 0.7152 * g + 0.0722 * b) / D65.y;
  const z = (0.0193 * r + 0.1192 * g + 0.9505 * b) / D65.z;
  const l = 116 * f(y) - 16;
  const a = 500 * (f(x) - f(y));
  const bb = 200 * (f(y) - f(z));
  return { l, c: Math.hypot(a, bb), h: ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360 };
}

function lchToRgb({ l, c, h }: Lch): [number, number, number] | null {
  const a = c * Math.cos((h * Math.PI) / 180);
  const b = c * Math.sin((h * Math.PI) / 180);
  const fy = (l + 16) / 116;
  const x = fInv(fy + a / 500) * D65.x;
  const y = fInv(fy) * D65.y;
  const z = fInv(fy - b / 200) * D65.z;
  const rgb = [
    3.2406 * x - 1.5372 * y - 0.4986 * z,
    -0.9689 * x + 1.8758 * y + 0.0415 * z,
    0.0557 * x - 0.204 * y + 1.057 * z,
  ];
  if (rgb.some((v) => v < -0.0005 || v > 1.0005)) return null;
  return rgb.map(fromLinear) as [number, number, number];
}

const toHex = ([r, g, b]: [number, number, number]) =>
  `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1).toUpperCase()}`;

/** The colour of `hue` and at most `chroma` at lightness `tone`: chroma is reduced until it fits in sRGB. */
export function tone(hue: number, chroma: number, toneValue: number): string {
  if (toneValue >= 100) return '#FFFFFF';
  if (toneValue <= 0) return '#000000';
  for (let c = chroma; c >= 0; c -= 0.5) {
    const rgb = lchToRgb({ l: toneValue, c, h: hue });
    if (rgb) return toHex(rgb);
  }
  return toHex(lchToRgb({ l: toneValue, c: 0, h: hue })!);
}

/** The tonal-spot scheme of a seed, with any roles given in `overrides` put in place. */
export function schemeFromSeed(
  seed: string,
  brightness: Brightness,
  overrides: Partial<ColorSchemeRoles> = {},
): ColorSchemeRoles {
  const { h } = hexToLch(seed);
  const p = (t: number) => tone(h, 36, t);
  const s = (t: number) => tone(h, 16, t);
  const t3 = (t: number) => tone((h + 60) % 360, 24, t);
  const n = (t: number) => tone(h, 4, t);
  const nv = (t: number) => tone(h, 8, t);
  const e = (t: number) => tone(25, 60, t);
  const light = brightness === 'light';
  const pick = (lt: number, dt: number) => (light ? lt : dt);
  const scheme: ColorSchemeRoles = {
    primary: p(pick(40, 80)),
    onPrimary: p(pick(100, 20)),
    primaryContainer: p(pick(90, 30)),
    onPrimaryContainer: p(pick(10, 90)),
    secondary: s(pick(40, 80)),
    onSecondary: s(pick(100, 20)),
    secondaryContainer: s(pick(90, 30)),
    onSecondaryContainer: s(pick(10, 90)),
    tertiary: t3(pick(40, 80)),
    onTertiary: t3(pick(100, 20)),
    tertiaryContainer: t3(pick(90, 30)),
    onTertiaryContainer: t3(pick(10, 90)),
    error: e(pick(40, 80)),
    onError: e(pick(100, 20)),
    errorContainer: e(pick(90, 30)),
    onErrorContainer: e(pick(10, 90)),
    surface: n(pick(98, 6)),
    onSurface: n(pick(10, 90)),
    onSurfaceVariant: nv(pick(30, 80)),
    surfaceContainerLowest: n(pick(100, 4)),
    surfaceContainerLow: n(pick(96, 10)),
    surfaceContainer: n(pick(94, 12)),
    surfaceContainerHigh: n(pick(92, 17)),
    surfaceContainerHighest: n(pick(90, 22)),
    outline: nv(pick(50, 60)),
    outlineVariant: nv(pick(80, 30)),
    inverseSurface: n(pick(20, 90)),
    onInverseSurface: n(pick(95, 20)),
    inversePrimary: p(pick(80, 40)),
    shadow: '#000000',
    scrim: '#000000',
  };
  return { ...scheme, ...overrides };
}
