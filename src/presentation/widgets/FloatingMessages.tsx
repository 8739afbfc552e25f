import { Box, Button, CircularProgress, Snackbar, SnackbarContent } from '@mui/material';
import { useAtomValue } from 'jotai/react';
import type { ComponentType, SyntheticEvent } from 'react';
import { type FloatingIcon, floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { useNotifier } from '../../core/state/StateNotifier';
import {
  CheckCircleIcon,
  type EntryIcon,
  HeartIcon,
  InfoIcon,
  SparkleIcon,
  WarningCircleIcon,
  WarningIcon,
} from './entryIcons.generated';

const MARGIN = 20;
const RADIUS = 12;
const ICON_SIZE = 24;
const GAP = 12;

type IconComponent = ComponentType<{ size: number; color: string; 'data-icon'?: string }>;

const filled =
  (Icon: EntryIcon<'regular' | 'fill'>): IconComponent =>
  (props) => <Icon {...props} weight="fill" />;

const ICONS: Record<Exclude<FloatingIcon, 'spinner' | 'none'>, IconComponent> = {
  checkCircle: CheckCircleIcon,
  errorOutline: WarningCircleIcon,
  warningAmber: WarningIcon,
  infoOutline: InfoIcon,
  sparkle: SparkleIcon,
  heart: HeartIcon,
  heartFilled: filled(HeartIcon),
};

const WHITE = 0xffffffff;
const SPINNER_SIZE = 18;

function MessageIcon({ icon, color }: { icon: FloatingIcon; color: string }) {
  if (icon === 'none') return null;
  if (icon === 'spinner') return <CircularProgress size={SPINNER_SIZE} thickness={5} sx={{ color }} />;
  const Icon = ICONS[icon];
  return <Icon size={ICON_SIZE} color={color} data-icon={icon} />;
}

function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** Draws the floating message of the app's messenger; mounted once by the app frame. */
export function FloatingMessages() {
  const message = useAtomValue(floatingMessengerProvider);
  const messenger = useNotifier(floatingMessengerProvider);
  if (message === null) return null;
  const textColor = cssColor(message.textColor ?? WHITE);
  const iconColor = message.iconColor === undefined ? textColor : cssColor(message.iconColor);
  const action = message.action;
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
      // The doubled class outweighs the bar's own centring on wide screens (left 50 %, shifted back by half its
      // width), which would push a full-width bar half off the screen.
      sx={{ bottom: MARGIN, '&&': { left: MARGIN, right: MARGIN, transform: 'none' } }}
    >
      <SnackbarContent
        role="status"
        sx={{
          width: '100%',
          backgroundColor: cssColor(message.background),
          borderRadius: `${RADIUS}px`,
          border: message.outlineColor === undefined ? undefined : `1px solid ${cssColor(message.outlineColor)}`,
          color: textColor,
          '& .MuiSnackbarContent-message': { flex: 1 },
        }}
        action={
          action ? (
            <Button
              color="inherit"
              sx={{ fontWeight: 700 }}
              onClick={() => {
                messenger.dismiss(message.id);
                action.onPressed();
              }}
            >
              {action.label}
            </Button>
          ) : undefined
        }
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: `${GAP}px` }}>
            <MessageIcon icon={message.icon} color={iconColor} />
            <Box component="span" sx={{ flex: 1, fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>
              {/* Some texts stay English in Arabic (and the reverse): isolated, their quotes and dots keep their places. */}
              <bdi>{message.text}</bdi>
            </Box>
          </Box>
        }
      />
    </Snackbar>
  );
}
