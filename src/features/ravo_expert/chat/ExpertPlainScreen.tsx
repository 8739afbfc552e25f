import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** The plain page behind the expert chat: near-black in the dark theme, light grey in the light one. */
export function ExpertPlainScreen({ isDark, children }: { isDark: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: isDark ? '#0B0F17' : '#F4F6FA',
        color: 'text.primary',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}
