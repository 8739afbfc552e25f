import { Box, IconButton, keyframes } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { ArrowLeftIcon, ArrowRightIcon } from '@phosphor-icons/react';
import type { ReactNode } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { useText } from '../../l10n/AppLocalizations';
import { useCollapseOnScroll } from './useCollapseOnScroll';

// The about and privacy pages: a tall gradient header that shrinks into a bar as the page scrolls, with the
// back button (and one action) always on top, and frosted cards below.

const COLLAPSED = 56;
const NAVY = '#0F172A';
const INDIGO = '#4F46E5';

export const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
export const riseIn = keyframes`from { opacity: 0; transform: translateY(16px); } to { opacity: 1; transform: none; }`;
export const slideIn = keyframes`from { opacity: 0; transform: translateX(var(--slide-from, 24px)); } to { opacity: 1; transform: none; }`;
export const growIn = keyframes`from { opacity: 0; transform: scale(0.95); } to { opacity: 1; transform: none; }`;

/** A part that enters after `delayMs`: fading, and rising, sliding in from the end edge or growing. */
export function Enter({
  delayMs,
  kind = 'fade',
  durationMs = 300,
  children,
}: {
  delayMs: number;
  kind?: 'fade' | 'rise' | 'slide' | 'grow';
  durationMs?: number;
  children: ReactNode;
}) {
  const rtl = useTheme().direction === 'rtl';
  const frames = { fade: fadeIn, rise: riseIn, slide: slideIn, grow: growIn }[kind];
  return (
    <Box
      style={{ ['--slide-from' as string]: rtl ? '-24px' : '24px' }}
      sx={{ animation: `${frames} ${durationMs}ms ease-out ${delayMs}ms both` }}
    >
      {children}
    </Box>
  );
}

/** A frosted card: translucent white over a blur, a thin light border and a soft shadow. */
export function GlassCard({
  dark,
  accent,
  gradient,
  children,
  testId,
}: {
  dark: boolean;
  accent?: string;
  gradient?: string;
  children: ReactNode;
  testId?: string;
}) {
  const border = gradient ? 'transparent' : accent ? alpha(accent, 0.3) : alpha('#FFFFFF', dark ? 0.1 : 0.7);
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 2.25,
        borderRadius: '22px',
        background: gradient ?? alpha('#FFFFFF', dark ? 0.06 : 0.85),
        backdropFilter: 'blur(12px)',
        border: `1.5px solid ${border}`,
        boxShadow: `0 8px 24px ${alpha('#000000', dark ? 0.25 : 0.06)}`,
      }}
    >
      {children}
    </Box>
  );
}

/** The header's gradient by theme, with its faint circles. */
function HeaderBackground({ dark, circles }: { dark: boolean; circles: 'two' | 'one' }) {
  const circle = (size: number, place: Record<string, number>) => (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: alpha('#FFFFFF', 0.07),
        ...place,
      }}
    />
  );
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        background: dark
          ? 'linear-gradient(135deg, #020617 0%, #0F172A 50%, #1E293B 100%)'
          : 'linear-gradient(135deg, #3730A3 0%, #4F46E5 50%, #6366F1 100%)',
      }}
    >
      {circle(220, { top: -80, right: -70 })}
      {circles === 'two' ? circle(160, { bottom: -70, left: -50 }) : null}
    </Box>
  );
}

export function HeroHeaderPage({
  expandedHeight,
  circles,
  hero,
  action,
  testId,
  children,
}: {
  expandedHeight: number;
  circles: 'two' | 'one';
  /** What stands centred on the expanded header; it fades as the header shrinks. */
  hero: ReactNode;
  action?: ReactNode;
  testId?: string;
  children: ReactNode;
}) {
  const t = useText();
  const navigator = useAppNavigator();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const Back = theme.direction === 'rtl' ? ArrowRightIcon : ArrowLeftIcon;
  const [scroller, collapse] = useCollapseOnScroll(expandedHeight - COLLAPSED);

  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: 'background.default' }}>
      <Box ref={scroller} data-testid={testId} sx={{ height: '100%', overflowY: 'scroll' }}>
        <Box
          component="header"
          sx={{
            position: 'sticky',
            top: COLLAPSED - expandedHeight,
            height: expandedHeight,
            zIndex: 1,
            overflow: 'hidden',
            color: '#FFFFFF',
          }}
        >
          <HeaderBackground dark={dark} circles={circles} />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              pt: `${COLLAPSED / 2}px`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              opacity: 1 - collapse,
            }}
          >
            {hero}
          </Box>
          <Box aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: dark ? NAVY : INDIGO, opacity: collapse }} />
        </Box>
        <Box
          sx={{
            p: 2.5,
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          {children}
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          insetInline: 0,
          height: COLLAPSED,
          zIndex: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 0.5,
          color: '#FFFFFF',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <IconButton
          aria-label={t('Back', 'رجوع')}
          onClick={() => (navigator.canPop() ? navigator.pop() : void navigator.go('/settings'))}
          sx={{ color: '#FFFFFF' }}
        >
          <Back size={22} />
        </IconButton>
        {action ?? null}
      </Box>
    </Box>
  );
}
