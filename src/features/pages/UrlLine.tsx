import { Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { UserText } from '../../presentation/widgets/UserText';

/**
 * One line of left-to-right text (a url, an e-mail) cut with an ellipsis at its end, lined up with the lines
 * around it in either language. The alignment is an inline style: the right-to-left style pass would turn a
 * physical side in the style sheet around, and drops the logical "match-parent".
 */
export function UrlLine({ children, fontSize = 12, color }: { children: ReactNode; fontSize?: number; color: string }) {
  const rtl = useTheme().direction === 'rtl';
  return (
    <Typography noWrap dir="ltr" sx={{ fontSize, color }} style={{ textAlign: rtl ? 'right' : 'left' }}>
      {children}
    </Typography>
  );
}

/**
 * A name the user typed (a title, a folder name), in whatever language, on one line (or `lines` lines) cut with
 * an ellipsis at its own end: an Arabic title in the English interface loses its last words, not its first ones.
 */
export function NameLine({
  children,
  fontSize,
  fontWeight = 700,
  lines = 1,
  sx,
}: {
  children: ReactNode;
  fontSize: number;
  fontWeight?: number;
  lines?: number;
  sx?: Record<string, unknown>;
}) {
  const clamp =
    lines > 1
      ? {
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }
      : {};
  return (
    <UserText noWrap={lines === 1} sx={{ fontSize, fontWeight, ...clamp, ...sx }}>
      {children}
    </UserText>
  );
}
