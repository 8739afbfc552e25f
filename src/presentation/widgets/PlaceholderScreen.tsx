import { AppBar, Box, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { useText } from '../../l10n/AppLocalizations';
import { ArrowLeftIcon, ArrowRightIcon } from './entryIcons.generated';

/** A screen that stands in for one still to be built: its title, a back button when there is a page below. */
export function PlaceholderScreen({
  titleEn,
  titleAr,
  children,
}: {
  titleEn: string;
  titleAr: string;
  children?: ReactNode;
}) {
  const t = useText();
  const navigator = useAppNavigator();
  const rtl = useTheme().direction === 'rtl';
  const Back = rtl ? ArrowRightIcon : ArrowLeftIcon;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1 }}>
          {navigator.canPop() ? (
            <IconButton edge="start" aria-label={t('Back', 'رجوع')} onClick={() => navigator.pop()}>
              <Back size={22} />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1" data-testid="screen-title">
            {t(titleEn, titleAr)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, pb: 16, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}

/** One line naming an argument the screen was opened with. */
export function PlaceholderArgument({ name, value }: { name: string; value: unknown }) {
  return (
    <Typography data-testid={`arg-${name}`} sx={{ fontFamily: 'monospace', fontSize: 14 }} dir="ltr">
      {name}: {value === undefined || value === null ? '—' : String(value)}
    </Typography>
  );
}
