import { Box, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useIsWide } from './useWindowWidth';

const DISC_SIZE = 500;
const DISC_OVERHANG = 150;
const BLUE = '#2563EB';
const PURPLE = '#9C27B0';

/** On a phone the screen as it is; on a wide window the screen as a centred card over a soft backdrop. */
export function ResponsiveLayout({
  child,
  maxWidth,
  background,
}: {
  child: ReactNode;
  maxWidth: number;
  background?: ReactNode;
}) {
  const wide = useIsWide();
  const dark = useTheme().palette.mode === 'dark';
  if (!wide) return <>{child}</>;
  const glass = background !== undefined;
  const disc = (color: string, opacity: number, corner: 'topRight' | 'bottomLeft') => (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        width: DISC_SIZE,
        height: DISC_SIZE,
        borderRadius: '50%',
        background: alpha(color, opacity),
        filter: 'blur(100px)',
        // Physical corners in both writing directions.
        ...(corner === 'topRight'
          ? { top: -DISC_OVERHANG, right: -DISC_OVERHANG }
          : { bottom: -DISC_OVERHANG, left: -DISC_OVERHANG }),
      }}
    />
  );
  return (
    <Box
      data-testid="responsive-layout-card-page"
      sx={{
        position: 'relative',
        minHeight: '100%',
        height: '100%',
        // Clipped, not hidden: the backdrop discs reach past the page, and a hidden overflow can still be scrolled
        // (by focus moving into view), which shifted the whole card.
        overflow: 'clip',
        bgcolor: glass ? 'transparent' : dark ? '#0B0F19' : '#F1F5F9',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'stretch',
      }}
    >
      {glass ? (
        <Box sx={{ position: 'absolute', inset: 0 }}>{background}</Box>
      ) : (
        <>
          {disc(BLUE, dark ? 0.04 : 0.02, 'topRight')}
          {disc(PURPLE, dark ? 0.03 : 0.015, 'bottomLeft')}
        </>
      )}
      <Box
        data-testid="responsive-layout-card"
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth,
          mx: 2,
          my: 3,
          borderRadius: '28px',
          overflow: 'hidden',
          border: '1.5px solid',
          borderColor: glass
            ? alpha('#FFFFFF', dark ? 0.12 : 0.6)
            : dark
              ? alpha('#FFFFFF', 0.08)
              : alpha('#000000', 0.05),
          boxShadow: `0 20px 40px ${alpha('#000000', dark ? 0.45 : 0.06)}`,
          bgcolor: glass ? (dark ? alpha('#1E293B', 0.35) : alpha('#FFFFFF', 0.55)) : dark ? '#020617' : '#FFFFFF',
          backdropFilter: glass ? 'blur(20px)' : undefined,
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}>{child}</Box>
      </Box>
    </Box>
  );
}
