import { Box, Snackbar, SnackbarContent } from '@mui/material';
import { CheckCircle, Info, Warning, WarningCircle } from '@phosphor-icons/react';
import { useAtomValue } from 'jotai/react';
import type { ComponentType, SyntheticEvent } from 'react';
import { type FloatingIcon, floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { useNotifier } from '../../core/state/StateNotifier';

const MARGIN = 20;
const RADIUS = 12;
const ICON_SIZE = 24;
const GAP = 12;

const ICONS: Record<FloatingIcon, ComponentType<{ size: number; color: string; weight?: 'regular' | 'fill' }>> = {
  checkCircle: CheckCircle,
  errorOutline: WarningCircle,
  warningAmber: Warning,
  infoOutline: Info,
};

function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** Draws the floating message of the app's messenger; mounted once by the app frame. */
export function FloatingMessages() {
  const message = useAtomValue(floatingMessengerProvider);
  const messenger = useNotifier(floatingMessengerProvider);
  if (message === null) return null;
  const Icon = ICONS[message.icon];
  const onClose = (_e: SyntheticEvent | Event, reason?: string) => {
    // A tap elsewhere does not end a floating message; only its time does.
    if (reason !== 'clickaway') messenger.dismiss(message.id);
  };
  return (
    <Snackbar
      // A new id mounts a new bar, so the next message replaces the current one at once with its own timer.
      key={message.id}
      open
      autoHideDuration={message.durationMs}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ left: MARGIN, right: MARGIN, bottom: MARGIN, transform: 'none', '&&': { left: MARGIN, right: MARGIN } }}
    >
      <SnackbarContent
        role="status"
        sx={{
          width: '100%',
          backgroundColor: cssColor(message.background),
          borderRadius: `${RADIUS}px`,
          color: '#fff',
          '& .MuiSnackbarContent-message': { flex: 1 },
        }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: `${GAP}px` }}>
            <Icon size={ICON_SIZE} color="#fff" />
            <Box component="span" sx={{ flex: 1, fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>
              {message.text}
            </Box>
          </Box>
        }
      />
    </Snackbar>
  );
}
