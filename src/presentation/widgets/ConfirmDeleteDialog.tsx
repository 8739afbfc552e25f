import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useText } from '../../l10n/AppLocalizations';

const RED = '#E53935';

/** "Are you sure?" before a delete: Cancel, and a red Delete (or `confirmLabel`). */
export function ConfirmDeleteDialog({
  open,
  title,
  message,
  onCancel,
  onConfirm,
  confirmLabel,
}: {
  open: boolean;
  title: string;
  /** Blank lines in it part paragraphs. */
  message: string;
  onCancel: () => void;
  onConfirm: () => void;
  confirmLabel?: string;
}) {
  const t = useText();
  return (
    <Dialog open={open} onClose={onCancel}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t('Cancel', 'إلغاء')}</Button>
        <Button variant="contained" onClick={onConfirm} sx={{ bgcolor: RED, color: '#FFFFFF' }}>
          {confirmLabel ?? t('Delete', 'حذف')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
