// The expert screen's yes/no dialogs, opened over the app and awaited by the caller.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import { appOverlayOf, type UiContext } from '../../../presentation/widgets/AppOverlay';

export interface ConfirmSpec {
  readonly title: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** The confirm button in red. */
  readonly danger?: boolean;
  /** A tap outside the dialog answers no; otherwise it does nothing. */
  readonly dismissible: boolean;
  readonly isDark: boolean;
}

function ConfirmHost({ spec, onAnswer }: { spec: ConfirmSpec; onAnswer: (yes: boolean) => void }) {
  const [open, setOpen] = useState(true);
  const answer = (yes: boolean) => {
    if (!open) return;
    setOpen(false);
    onAnswer(yes);
  };
  return (
    <Dialog
      open={open}
      onClose={(_, reason) => {
        if (reason === 'backdropClick' && !spec.dismissible) return;
        answer(false);
      }}
      slotProps={{ paper: { sx: { borderRadius: '20px', bgcolor: spec.isDark ? '#1E293B' : '#FFFFFF' } } }}
      dir="rtl"
    >
      <DialogTitle sx={{ fontWeight: 800 }}>{spec.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'text.secondary', lineHeight: 1.7 }}>{spec.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{spec.cancelLabel}</Button>
        <Button onClick={() => answer(true)} sx={{ fontWeight: 800, color: spec.danger ? '#EF4444' : undefined }}>
          {spec.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Resolves true for the confirm button, false for cancel (and a tap outside when dismissible). */
export function showConfirm(ui: UiContext, spec: ConfirmSpec): Promise<boolean> {
  return new Promise((resolve) => {
    const handle = appOverlayOf(ui.store).insert(
      <ConfirmHost
        spec={spec}
        onAnswer={(yes) => {
          resolve(yes);
          // Leave time for the closing fade.
          setTimeout(() => handle.remove(), 300);
        }}
      />,
    );
  });
}

/** A sheet opened over the app: open until `close`, then gone from the overlay after its closing slide. */
export function useOverlaySheet(onGone: () => void): { open: boolean; close: () => void } {
  const [open, setOpen] = useState(true);
  return {
    open,
    close: () => {
      setOpen(false);
      setTimeout(onGone, 300);
    },
  };
}

export const sheetBackground = (isDark: boolean) => (isDark ? '#0F172A' : '#FFFFFF');
