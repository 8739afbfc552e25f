import { Box, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import { ArrowLeftIcon, ArrowRightIcon, InfoIcon } from '@phosphor-icons/react';
import { type ReactNode, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { useText } from '../../l10n/AppLocalizations';
import { StoragePolicyDialog } from '../../presentation/widgets/StoragePolicyDialog';

/** Arabic in both languages, as on the other vault screens. */
export const STORAGE_POLICY_TOOLTIP = 'آلية تخزين البيانات';

/** Back to the hub (or the page beneath), the centred title, and what the screen puts at the end. */
export function SettingsTopBar({ title, end, back = true }: { title: string; end?: ReactNode; back?: boolean }) {
  const t = useText();
  const navigator = useAppNavigator();
  const Back = useTheme().direction === 'rtl' ? ArrowRightIcon : ArrowLeftIcon;
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pt: 1.5, pb: 1, flexShrink: 0 }}
    >
      {back ? (
        <IconButton
          aria-label={t('Back', 'رجوع')}
          onClick={() => (navigator.canPop() ? navigator.pop() : void navigator.go('/settings'))}
        >
          <Back size={22} />
        </IconButton>
      ) : (
        <Box sx={{ width: 40 }} />
      )}
      <Typography
        component="h1"
        data-testid="screen-title"
        noWrap
        sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 800 }}
      >
        {title}
      </Typography>
      {/* Keeps the title centred when the end is empty. */}
      {end ?? <Box sx={{ width: 40 }} />}
    </Box>
  );
}

/** The information button that opens the storage policy. */
export function StoragePolicyButton({ color }: { color?: string }) {
  const [open, setOpen] = useState(false);
  const dark = useTheme().palette.mode === 'dark';
  return (
    <>
      <Tooltip title={STORAGE_POLICY_TOOLTIP}>
        <IconButton aria-label={STORAGE_POLICY_TOOLTIP} onClick={() => setOpen(true)}>
          <InfoIcon size={22} color={color} />
        </IconButton>
      </Tooltip>
      <StoragePolicyDialog open={open} isDark={dark} onClose={() => setOpen(false)} />
    </>
  );
}
