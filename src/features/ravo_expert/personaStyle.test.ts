import { describe, expect, it } from 'vitest';
import {
  ColorExtension,
  DEFAULT_PERSONA_COLOR,
  hexToColor,
  PERSONA_ICON_NAMES,
  personaIconFromName,
} from './personaStyle';

const SPARKLE = personaIconFromName('sparkle');

describe('personaIconFromName', () => {
  it('knows 48 names on 44 filled glyphs', () => {
    expect(PERSONA_ICON_NAMES).toHaveLength(48);
    const points = new Set(PERSONA_ICON_NAMES.map((n) => personaIconFromName(n).codePoint));
    expect(points.size).toBe(44);
    expect(PERSONA_ICON_NAMES.every((n) => personaIconFromName(n).style === 'fill')).toBe(true);
  });

  it.each([
    ['flow', 'flowArrow'],
    ['sequence', 'arrowsLeftRight'],
    ['class', 'squaresFour'],
    ['architecture', 'buildings'],
  ])('%s and %s share one glyph', (a, b) => {
    expect(personaIconFromName(a)).toEqual(personaIconFromName(b));
  });

  it('gives every other name its own glyph, not the sparkle', () => {
    const others = PERSONA_ICON_NAMES.filter((n) => n !== 'sparkle');
    expect(others.every((n) => personaIconFromName(n).codePoint !== SPARKLE.codePoint)).toBe(true);
  });

  it.each<[string, string | null | undefined]>([
    ['capital C', 'Code'],
    ['empty', ''],
    ['null', null],
    ['undefined', undefined],
    ['unknown', 'dragon'],
    ['an object key that is no icon', 'toString'],
  ])('%s gives the sparkle', (_name, input) => {
    expect(personaIconFromName(input)).toEqual(SPARKLE);
  });
});

describe('hexToColor', () => {
  it.each<[string, number]>([
    ['#6366F1', 0xff6366f1],
    ['6366F1', 0xff6366f1],
    ['#FF000000', 0xff000000],
    ['000000', 0xff000000],
    ['#80FF0000', 0x80ff0000],
    ['#fff', 0x00000fff],
    ['##12##34##56', 0xff123456],
    ['1FF00FF00', 0xff00ff00],
    ['zz', DEFAULT_PERSONA_COLOR],
    ['', DEFAULT_PERSONA_COLOR],
    ['#', DEFAULT_PERSONA_COLOR],
    ['red', DEFAULT_PERSONA_COLOR],
    ['-FFFFFF', DEFAULT_PERSONA_COLOR],
  ])('%s', (text, expected) => {
    expect(hexToColor(text)).toBe(expected);
  });
});

describe('ColorExtension.darken', () => {
  it.each<[string, number, number, number]>([
    ['white by 0.5 is mid grey', 0xffffffff, 0.5, 0xff808080],
    ['pure red by 0.25 keeps hue', 0xffff0000, 0.25, 0xff800000],
    ['alpha is kept', 0x80ff0000, 0.25, 0x80800000],
    ['clamps at black', 0xff6366f1, 2, 0xff000000],
    ['a negative amount clamps at white', 0xff6366f1, -2, 0xffffffff],
    ['zero changes nothing', 0xff2563eb, 0, 0xff2563eb],
  ])('%s', (_name, color, amount, expected) => {
    expect(ColorExtension.darken(color, amount)).toBe(expected);
  });

  it('lowers the lightness of the default colour by 0.15', () => {
    const darker = ColorExtension.darken(DEFAULT_PERSONA_COLOR, 0.15);
    const light = (c: number) => {
      const v = [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
      return (Math.max(...v) + Math.min(...v)) / 510;
    };
    expect(light(DEFAULT_PERSONA_COLOR) - light(darker)).toBeCloseTo(0.15, 2);
  });
});
