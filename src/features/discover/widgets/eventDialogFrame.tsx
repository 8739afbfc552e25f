// The frame both event dialogs share: a bounded card with a header, a scrolling body and a close button, and
// whether it is still shown, so nothing is said or closed after it has gone; and the invitations notice the
// banner and the giveaway dialog share.
import { Box, Button, Dialog, IconButton, Typography } from '@mui/material';
import { UsersThreeIcon, XIcon } from '@phosphor-icons/react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface DialogPresence {
  readonly open: boolean;
  /** Still shown: not closed by any means and still in the tree. */
  shown(): boolean;
  close(): void;
}

export function useDialogPresence(): DialogPresence {
  const [open, setOpen] = useState(true);
  const shownRef = useRef(true);
  useEffect(
    () => () => {
      shownRef.current = false;
    },
    [],
  );
  const close = useCallback(() => {
    if (!shownRef.current) return;
    shownRef.current = false;
    setOpen(false);
  }, []);
  return useMemo(() => ({ open, shown: () => shownRef.current, close }), [open, close]);
}

export function EventDialogFrame({
  presence,
  label,
  header,
  onGone,
  children,
}: {
  presence: DialogPresence;
  label: string;
  header: ReactNode;
  onGone(): void;
  children: ReactNode;
}) {
  return (
    <Dialog
      open={presence.open}
      onClose={presence.close}
      slotProps={{
        transition: { onExited: onGone },
        paper: { 'aria-label': label, sx: { borderRadius: 5, width: '100%', maxWidth: 440, overflow: 'hidden', m: 2 } },
      }}
    >
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', maxHeight: 'calc(100dvh - 64px)' }}>
        {header}
        <Box sx={{ overflowY: 'auto', p: 2.5 }}>{children}</Box>
        <IconButton
          aria-label="close"
          onClick={presence.close}
          sx={{
            position: 'absolute',
            top: 10,
            right: 10,
            bgcolor: 'rgba(0,0,0,0.35)',
            color: '#fff',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.5)' },
          }}
        >
          <XIcon size={18} />
        </IconButton>
      </Box>
    </Dialog>
  );
}

/** The header of an event without a picture: its icon in a tinted circle on a soft gradient. */
export function IconHeader({ color, icon }: { color: string; icon: ReactNode }) {
  return (
    <Box
      sx={{
        height: 130,
        display: 'grid',
        placeItems: 'center',
        background: `linear-gradient(135deg, ${color}33, ${color}0D)`,
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          width: 76,
          height: 76,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${color}26`,
          color,
        }}
      >
        {icon}
      </Box>
    </Box>
  );
}

export function StatusPill({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: 1.25,
        py: 0.4,
        borderRadius: 999,
        bgcolor: `${color}1F`,
        color,
        fontSize: 12,
        fontWeight: 800,
      }}
    >
      {children}
    </Box>
  );
}

/** The notice that an entry needs confirmed invitations first, with the way to the referral page. */
export function ReferralsNeededAlert({
  title,
  text,
  dismissLabel,
  color,
  onDismiss,
  onShare,
}: {
  title: string;
  text: string;
  dismissLabel: string;
  color: string;
  onDismiss(): void;
  onShare(): void;
}) {
  return (
    <Dialog open onClose={onDismiss} slotProps={{ paper: { sx: { borderRadius: 4, p: 3, maxWidth: 420 } } }}>
      <Box dir="rtl" sx={{ textAlign: 'center' }}>
        <Box
          sx={{
            mx: 'auto',
            width: 64,
            height: 64,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: `${color}1A`,
            color,
          }}
        >
          <UsersThreeIcon size={32} weight="duotone" />
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 18, mt: 1.5 }}>{title}</Typography>
        <Typography sx={{ mt: 1, color: 'text.secondary', lineHeight: 1.7 }}>{text}</Typography>
        <Button
          fullWidth
          variant="contained"
          onClick={onShare}
          sx={{ mt: 2.5, py: 1.25, borderRadius: 3, fontWeight: 800, bgcolor: '#2563EB' }}
        >
          الذهاب لصفحة الإحالات
        </Button>
        <Button fullWidth onClick={onDismiss} sx={{ mt: 1 }}>
          {dismissLabel}
        </Button>
      </Box>
    </Dialog>
  );
}
