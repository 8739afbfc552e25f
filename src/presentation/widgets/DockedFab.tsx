import { Box } from '@mui/material';
import type { SystemStyleObject, Theme } from '@mui/system';
import type { Ref } from 'react';
import { ModernFab } from './ModernFab';
import { useIsWide } from './useWindowWidth';

// On a phone the add button clears the shell's bottom bar.
const FAB_BOTTOM_NARROW = 104;
const FAB_BOTTOM_WIDE = 28;

/** How far above the screen's foot a list's add button floats. */
export function dockedFabBottom(wide: boolean): number {
  return wide ? FAB_BOTTOM_WIDE : FAB_BOTTOM_NARROW;
}

/** A list's add button, centred over its foot; only the button takes presses, the list scrolls beside it. */
export function DockedFab({
  fabRef,
  sx,
  ...fab
}: Parameters<typeof ModernFab>[0] & { fabRef?: Ref<HTMLDivElement>; sx?: SystemStyleObject<Theme> }) {
  const wide = useIsWide();
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: dockedFabBottom(wide),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        ...sx,
      }}
    >
      <Box ref={fabRef} sx={{ pointerEvents: 'auto' }}>
        <ModernFab {...fab} />
      </Box>
    </Box>
  );
}
