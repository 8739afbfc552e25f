import type { CSSProperties } from 'react';

/** Draws a Phosphor icon stored as a code point (folder and group icons are stored that way). */
export function PhosphorGlyph({
  codePoint,
  size = 24,
  color,
  style,
  label,
}: {
  codePoint: number;
  size?: number;
  color?: string;
  style?: CSSProperties;
  label?: string;
}) {
  return (
    <span
      className="ph"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-code-point={codePoint.toString(16)}
      style={{ fontSize: size, color, lineHeight: 1, display: 'inline-block', ...style }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
