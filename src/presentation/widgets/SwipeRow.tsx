import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { SETTLE_MS } from './useSwipeToStart';

const RED = '#E53935';

/** The red band a row uncovers while it is being swiped away; shown only while the row is off its place. */
export function SwipeBackdrop({
  offset,
  radius,
  fontSize,
  children,
}: {
  offset: number;
  radius: number;
  fontSize?: number;
  children: ReactNode;
}) {
  if (offset === 0) return null;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: `${radius}px`,
        bgcolor: RED,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 1,
        px: 3,
        fontWeight: 700,
        ...(fontSize ? { fontSize } : {}),
      }}
    >
      {children}
    </Box>
  );
}

/** Layout of the sliding surface of a swipe row: it follows the finger and settles back with an ease. */
export function swipeSurfaceSx(swipe: { offset: number; settling: boolean }, radius: number) {
  return {
    position: 'absolute',
    inset: 0,
    touchAction: 'pan-y',
    transform: `translateX(${swipe.offset}px)`,
    transition: swipe.settling ? `transform ${SETTLE_MS}ms ease-out` : 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 1.5,
    px: 1.5,
    borderRadius: `${radius}px`,
    textAlign: 'start',
  } as const;
}
