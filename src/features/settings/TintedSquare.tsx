import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** A rounded square holding an icon in `color`, on `color` at 12 % (or on `fill`, with a white icon). */
export function TintedSquare({
  color,
  size,
  radius,
  fill,
  children,
}: {
  color: string;
  size: number;
  radius: number;
  fill?: string;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        display: 'grid',
        placeItems: 'center',
        color: fill ? '#FFFFFF' : color,
        background: fill ?? alpha(color, 0.12),
      }}
    >
      {children}
    </Box>
  );
}
