import { ButtonBase } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { fontFamilyFor } from '../../core/theme/fonts';
import { useLanguageCode } from '../../l10n/AppLocalizations';

/** The app's add button: a blue pill with an icon and a label. */
export function ModernFab({ onPressed, icon, label }: { onPressed: () => void; icon: ReactNode; label: ReactNode }) {
  const dark = useTheme().palette.mode === 'dark';
  const font = fontFamilyFor(useLanguageCode());
  return (
    <ButtonBase
      onClick={onPressed}
      sx={{
        borderRadius: 999,
        background: 'linear-gradient(to bottom right, #2563EB, #1D4ED8)',
        boxShadow: `0 6px 16px ${alpha('#2563EB', dark ? 0.45 : 0.35)}, 0 10px 24px ${alpha('#000000', dark ? 0.35 : 0.12)}`,
        backdropFilter: 'blur(12px)',
        px: 2,
        py: 1.25,
        gap: 1,
        color: '#FFFFFF',
        '&:hover': {
          boxShadow: `0 6px 16px ${alpha('#2563EB', dark ? 0.45 : 0.35)}, inset 0 0 0 999px ${alpha('#FFFFFF', 0.1)}`,
        },
        '& .MuiTouchRipple-child': { backgroundColor: alpha('#FFFFFF', 0.2) },
      }}
    >
      <span style={{ display: 'inline-flex', fontSize: 20, color: '#FFFFFF' }}>{icon}</span>
      <span
        style={{
          fontFamily: font,
          fontSize: 13,
          fontWeight: 600,
          letterSpacing: 0.3,
          color: '#FFFFFF',
          marginInlineEnd: 4,
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}
