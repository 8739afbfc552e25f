import '../../core/theme/phosphorStyles.css';
import { PhosphorGlyph } from './PhosphorGlyph';

/** The styles of the app's icon font that steps, tours and alerts draw in. */
export type GlyphStyle = 'regular' | 'bold' | 'fill';

/** A glyph of the icon font: its style and code point. */
export interface Glyph {
  readonly style: GlyphStyle;
  readonly codePoint: number;
}

export const regularGlyph = (codePoint: number): Glyph => ({ style: 'regular', codePoint });
export const boldGlyph = (codePoint: number): Glyph => ({ style: 'bold', codePoint });
export const fillGlyph = (codePoint: number): Glyph => ({ style: 'fill', codePoint });

const FAMILY: Record<GlyphStyle, string | undefined> = {
  regular: undefined,
  bold: 'PhosphorBold',
  fill: 'PhosphorFill',
};

export function StyledGlyph({
  glyph,
  size = 24,
  color,
  label,
}: {
  glyph: Glyph;
  size?: number;
  color?: string;
  label?: string;
}) {
  const family = FAMILY[glyph.style];
  return (
    <PhosphorGlyph
      codePoint={glyph.codePoint}
      size={size}
      color={color}
      label={label}
      style={family ? { fontFamily: family } : undefined}
    />
  );
}

export { argbCss } from '../../core/theme/argb';

/** The colour mixed with black: `amount` 0.25 darkens by a quarter. */
export function darkenArgb(argb: number, amount: number): number {
  const k = 1 - amount;
  const r = Math.round(((argb >>> 16) & 0xff) * k);
  const g = Math.round(((argb >>> 8) & 0xff) * k);
  const b = Math.round((argb & 0xff) * k);
  return ((argb & 0xff000000) | (r << 16) | (g << 8) | b) >>> 0;
}
