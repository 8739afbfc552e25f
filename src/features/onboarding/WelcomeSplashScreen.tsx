import { Box, keyframes, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { logger } from '../../core/utils/logger';
import { settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { ResponsiveLayout } from '../../presentation/widgets/ResponsiveLayout';
import { useIsWide } from '../../presentation/widgets/useWindowWidth';

/** How long the welcome screen shows, and the fade before it hands over to the route guard. */
export const WELCOME_SHOW_MS = 5000;
export const WELCOME_FADE_MS = 500;
const CARD_WIDTH = 480;
const FADE_IN_MS = 800;
const GROW_MS = 1000;
// The shimmer waits for the entrance, then a beat more.
const SHIMMER_DELAY_MS = GROW_MS + 200 + 500;
const SHIMMER_MS = 2000;

const GRADIENT = {
  dark: ['#020617', '#0F172A', '#1A1440'],
  light: ['#E8EAF6', '#C5CAE9', '#D5CCF5'],
} as const;

/** The three blobs: colour, size as a share of the width, placement as shares of the screen, opacity per theme. */
const BLOBS = [
  { color: '#2563EB', size: 0.65, place: { top: '-12%', right: '-15%' }, dark: 0.18, light: 0.35 },
  { color: '#7C3AED', size: 0.55, place: { bottom: '8%', left: '-25%' }, dark: 0.12, light: 0.5 },
  { color: '#38BDF8', size: 0.4, place: { bottom: '-5%', right: '-10%' }, dark: 0.1, light: 0.3 },
] as const;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
// An elastic settle: overshoots, swings back, comes to rest.
const growElastic = keyframes`
  0% { transform: scale(0.75); }
  40% { transform: scale(1.04); }
  60% { transform: scale(0.985); }
  80% { transform: scale(1.006); }
  100% { transform: scale(1); }
`;
const shimmerSweep = keyframes`from { transform: translateX(-120%); } to { transform: translateX(120%); }`;

/** The asset of the illustration: the light picture stands out on the dark theme and the dark one on the light. */
export function welcomeImageFor(dark: boolean): string {
  return dark ? '/assets/onboarding/welcome_image_light.png' : '/assets/onboarding/welcome_image_dark.png';
}

function Blob({ blob, dark }: { blob: (typeof BLOBS)[number]; dark: boolean }) {
  return (
    <Box
      aria-hidden
      // Inline: the right-to-left style pass must not swap the corners.
      style={blob.place}
      sx={{
        position: 'absolute',
        width: `${blob.size * 100}%`,
        aspectRatio: '1',
        borderRadius: '50%',
        bgcolor: alpha(blob.color, dark ? blob.dark : blob.light),
        filter: 'blur(40px)',
      }}
    />
  );
}

function Background({ dark }: { dark: boolean }) {
  const [a, b, c] = dark ? GRADIENT.dark : GRADIENT.light;
  return (
    <Box
      data-testid="welcome-background"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${a}, ${b}, ${c})`,
      }}
    >
      {BLOBS.map((blob) => (
        <Blob key={blob.color} blob={blob} dark={dark} />
      ))}
    </Box>
  );
}

function WelcomeImage({ dark, leaving }: { dark: boolean; leaving: boolean }) {
  return (
    <Box
      data-testid="welcome-image-layer"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: leaving ? 0 : 1,
        transition: `opacity ${WELCOME_FADE_MS}ms ease`,
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '85%',
          maxWidth: 400,
          maxHeight: '60%',
          aspectRatio: '1',
          borderRadius: '36px',
          overflow: 'hidden',
          boxShadow: `0 0 80px ${alpha('#2563EB', dark ? 0.45 : 0.25)}, 0 24px 48px ${alpha('#000000', dark ? 0.5 : 0.2)}`,
          animation: `${fadeIn} ${FADE_IN_MS}ms ease-out both, ${growElastic} ${GROW_MS}ms linear both`,
        }}
      >
        <Box
          component="img"
          data-testid="welcome-image"
          src={welcomeImageFor(dark)}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(100deg, transparent 30%, ${alpha('#FFFFFF', dark ? 0.06 : 0.12)} 50%, transparent 70%)`,
            transform: 'translateX(-120%)',
            animation: `${shimmerSweep} ${SHIMMER_MS}ms ease-in-out ${SHIMMER_DELAY_MS}ms 1 both`,
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * The one-time welcome picture. After five seconds it stores that it was seen, fades out and goes to the
 * dashboard, where the route guard decides the real destination. Leaving earlier stores nothing.
 */
export function WelcomeSplashScreen() {
  const store = useStore();
  const navigator = useAppNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const wide = useIsWide();
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    // StrictMode mounts twice: each mount owns its timer and its flag, and the first one's cleanup ends its own.
    let shown = true;
    const leaveScreen = async () => {
      if (!shown) return;
      try {
        await store.get(settingsRepositoryProvider).setHasSeenWelcomeScreen(true);
      } catch (e) {
        logger.error('[Splash] Could not store the welcome flag: ', e);
        return;
      }
      if (!shown) return;
      setLeaving(true);
      await new Promise((r) => setTimeout(r, WELCOME_FADE_MS));
      if (shown) void navigator.go('/dashboard');
    };
    const timer = setTimeout(() => void leaveScreen(), WELCOME_SHOW_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [store, navigator]);
  const background = <Background dark={dark} />;
  return (
    <ResponsiveLayout
      maxWidth={CARD_WIDTH}
      background={background}
      child={
        <Box data-testid="welcome-screen" sx={{ position: 'relative', minHeight: '100%', height: '100%' }}>
          {/* On a wide window the background lies behind the card instead. */}
          {wide ? null : background}
          <WelcomeImage dark={dark} leaving={leaving} />
        </Box>
      }
    />
  );
}
