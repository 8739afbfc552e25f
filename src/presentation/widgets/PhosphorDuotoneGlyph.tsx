import '../../core/theme/phosphorStyles.css';

/** A duotone Phosphor glyph: the secondary layer at 20 % under the primary one, both in `color`. */
export function PhosphorDuotoneGlyph({
  codePoint,
  secondaryCodePoint,
  size = 24,
  color,
  label,
}: {
  codePoint: number;
  secondaryCodePoint: number;
  size?: number;
  color?: string;
  label?: string;
}) {
  return (
    <span
      className="ph-duotone-glyph"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-code-point={codePoint.toString(16)}
      style={{ fontSize: size, color, width: size, height: size }}
    >
      <span style={{ opacity: 0.2 }}>{String.fromCodePoint(secondaryCodePoint)}</span>
      <span>{String.fromCodePoint(codePoint)}</span>
    </span>
  );
}
