// The app's own screens for a route that failed and for an address that matches none, in place of the router's
// developer page: both languages, a way to try again and a way home.
import { Box, Button, Typography } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { isRouteErrorResponse, useLocation, useRouteError } from 'react-router';
import { useAppNavigator } from '../../core/router/PageStack';
import { logger } from '../../core/utils/logger';
import { useText } from '../../l10n/AppLocalizations';
import { CompassIcon, WarningCircleIcon, WifiSlashIcon } from './entryIcons.generated';

const HOME = '/dashboard';

/** A screen's code that could not be fetched: offline, or the app was updated meanwhile. */
export function isChunkLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return (
    (error instanceof Error && error.name === 'ChunkLoadError') ||
    /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(
      message,
    )
  );
}

function ErrorLayout({
  icon,
  title,
  body,
  children,
}: {
  icon: ReactNode;
  title: string;
  body: string;
  children: ReactNode;
}) {
  return (
    <Box
      role="alert"
      data-testid="route-error"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        p: 4,
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ color: 'primary.main', display: 'inline-flex' }}>{icon}</Box>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', maxWidth: 360, lineHeight: 1.6 }}>{body}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', justifyContent: 'center', mt: 1 }}>{children}</Box>
    </Box>
  );
}

function HomeButton({ variant = 'outlined' }: { variant?: 'outlined' | 'contained' }) {
  const t = useText();
  const navigator = useAppNavigator();
  // "go", not a push: the failed page does not stay in the stack below.
  return (
    <Button variant={variant} disableElevation onClick={() => void navigator.go(HOME)} sx={{ borderRadius: '12px' }}>
      {t('Go home', 'الذهاب للرئيسية')}
    </Button>
  );
}

/** An address that matches no route. */
export function NotFoundScreen() {
  const t = useText();
  const { pathname } = useLocation();
  return (
    <ErrorLayout
      icon={<CompassIcon size={56} weight="duotone" />}
      title={t('Page not found', 'الصفحة غير موجودة')}
      body={t('There is nothing at this address (404).', 'لا يوجد شيء على هذا العنوان (404).')}
    >
      <Typography dir="ltr" sx={{ width: '100%', fontSize: 12, color: 'text.secondary', wordBreak: 'break-all' }}>
        {pathname}
      </Typography>
      <HomeButton variant="contained" />
    </ErrorLayout>
  );
}

/** The error element of every route: a screen that failed to load or to draw. */
export function RouteErrorScreen() {
  const t = useText();
  const error = useRouteError();
  useEffect(() => {
    logger.error('[Router] A screen failed: ', error);
  }, [error]);
  if (isRouteErrorResponse(error) && error.status === 404) return <NotFoundScreen />;
  const offline = isChunkLoadError(error);
  return (
    <ErrorLayout
      icon={offline ? <WifiSlashIcon size={56} weight="duotone" /> : <WarningCircleIcon size={56} weight="duotone" />}
      title={
        offline ? t('This screen is not available', 'هذه الشاشة غير متاحة') : t('Something went wrong', 'حدث خطأ ما')
      }
      body={
        offline
          ? t(
              'It could not be loaded. Check your connection and try again.',
              'تعذّر تحميلها. تحقّق من اتصالك ثم أعد المحاولة.',
            )
          : t(
              'This screen ran into a problem. Try again, or go back to the home screen.',
              'واجهت هذه الشاشة مشكلة. أعد المحاولة أو عُد إلى الشاشة الرئيسية.',
            )
      }
    >
      {/* A fresh load fetches the screen's code again; a failed import is not retried within one page. */}
      <Button
        variant="contained"
        disableElevation
        onClick={() => window.location.reload()}
        sx={{ borderRadius: '12px' }}
      >
        {t('Try again', 'إعادة المحاولة')}
      </Button>
      <HomeButton />
    </ErrorLayout>
  );
}
