import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * A sheet raised from the bottom edge over the whole app: a labelled dialog with rounded top corners, centred
 * and capped in width on wide windows. `column` lays its content out as a column (for a scrolling middle).
 */
export function BottomSheet({
  open = true,
  onClose,
  label,
  background,
  radius = 24,
  maxWidth,
  column = false,
  paperSx,
  children,
}: {
  open?: boolean;
  onClose: () => void;
  label: string;
  background: string;
  radius?: number;
  maxWidth: number;
  column?: boolean;
  /** Height, padding and other additions to the sheet's surface. */
  paperSx?: Record<string, unknown>;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            bgcolor: background,
            backgroundImage: 'none',
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            maxWidth,
            mx: 'auto',
            ...(column ? { display: 'flex', flexDirection: 'column' } : {}),
            ...paperSx,
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}

/** The small bar at the top of a sheet that says it can be pulled down. */
export function SheetHandle({ color, sx }: { color: string; sx?: SxProps<Theme> }) {
  return (
    <Box
      sx={[
        { width: 40, height: 4, borderRadius: 2, bgcolor: color, mx: 'auto', mt: 1.5 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
