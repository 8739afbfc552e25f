import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useLayoutEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router';
import { AppNavigatorScope } from '../core/router/PageStack';
import { AppTheme } from '../core/theme/AppTheme';
import { applyDocumentDirection, directionCache } from '../core/theme/directionCache';
import { AppLocalizationsScope, lookupAppLocalizations, resolveLanguage } from '../l10n/AppLocalizations';
import { routerProvider } from '../presentation/providers/routerProviders';
import { localeProvider, themeModeProvider } from '../presentation/providers/settingsProviders';
import { AppOverlayHost } from '../presentation/widgets/AppOverlay';
import { FloatingMessages } from '../presentation/widgets/FloatingMessages';

export const APP_TITLE = 'RavooTech Manager';

/** The root component: the router-driven app, themed, in the chosen language and its direction. */
export function VelqorApp() {
  const themeMode = useAtomValue(themeModeProvider);
  const { router, navigator } = useAtomValue(routerProvider);
  const locale = useAtomValue(localeProvider);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const language = resolveLanguage(locale.languageCode);
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const theme = useMemo(() => (dark ? AppTheme.darkTheme(language) : AppTheme.lightTheme(language)), [dark, language]);
  const localizations = useMemo(() => lookupAppLocalizations(language), [language]);
  const direction = language === 'ar' ? 'rtl' : 'ltr';

  useLayoutEffect(() => {
    applyDocumentDirection(language);
    document.title = APP_TITLE;
  }, [language]);

  return (
    <AppLocalizationsScope value={localizations}>
      <CacheProvider value={directionCache(direction)}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <AppNavigatorScope navigator={navigator}>
            <RouterProvider router={router} />
            <AppOverlayHost />
            <FloatingMessages />
          </AppNavigatorScope>
        </ThemeProvider>
      </CacheProvider>
    </AppLocalizationsScope>
  );
}
