import { Box, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';

/** How long the welcome screen shows, and the fade before it hands over to the route guard. */
export const WELCOME_SHOW_MS = 5000;
export const WELCOME_FADE_MS = 500;

export function WelcomeSplashScreen() {
  const store = useStore();
  const navigator = useAppNavigator();
  useEffect(() => {
    let shown = true;
    const timer = setTimeout(async () => {
      if (!shown) return;
      await store.get(settingsRepositoryProvider).setHasSeenWelcomeScreen(true);
      await new Promise((r) => setTimeout(r, WELCOME_FADE_MS));
      if (shown) void navigator.go('/dashboard');
    }, WELCOME_SHOW_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [store, navigator]);
  return (
    <Box
      data-testid="welcome-screen"
      sx={(theme) => ({
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        background:
          theme.palette.mode === 'dark'
            ? 'linear-gradient(135deg, #020617, #0F172A, #1A1440)'
            : 'linear-gradient(135deg, #E8EAF6, #C5CAE9, #D5CCF5)',
      })}
    >
      <Box
        component="img"
        src="/assets/onboarding/welcome_image_dark.png"
        alt=""
        sx={{
          width: '60%',
          maxWidth: 240,
          aspectRatio: '1',
          borderRadius: '32px',
          boxShadow: '0 20px 60px rgba(37, 99, 235, 0.35)',
        }}
      />
      <Typography variant="h5" component="h1" data-testid="screen-title" sx={{ fontWeight: 700 }}>
        رافو التقني
      </Typography>
    </Box>
  );
}
