import Box from '@mui/material/Box';
import type { CSSProperties, ReactNode } from 'react';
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

/** Layout of the sliding surface of a swipe row; its movement comes from `swipeShift`. */
export function swipeSurfaceSx(radius: number) {
  return {
    position: 'absolute',
    inset: 0,
    touchAction: 'pan-y',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 1.5,
    px: 1.5,
    borderRadius: `${radius}px`,
    textAlign: 'start',
  } as const;
}

/**
 * The movement of whatever follows the finger in a swipe row, settling back with an ease. An inline style on
 * purpose: the offset is physical pixels, which the right-to-left style sheet would mirror, and a drag would
 * otherwise make a new class per frame. `y` is kept for parts centred with a vertical translate.
 */
export function swipeShift(swipe: { offset: number; settling: boolean }, y?: string): CSSProperties {
  return {
    transform: y === undefined ? `translateX(${swipe.offset}px)` : `translate(${swipe.offset}px, ${y})`,
    transition: swipe.settling ? `transform ${SETTLE_MS}ms ease-out` : 'none',
  };
}
