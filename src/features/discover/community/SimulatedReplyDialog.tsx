// Administrators' reply in the name of a simulated account: pick the account, write the text, send it through
// the simulator's server function.

import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type ReactNode, useState } from 'react';
import { AdminUIUtils, floatingMessengerProvider } from '../../../core/services/AdminUIUtils';
import { adminFakeUsersProvider, adminManualReply } from '../../../presentation/providers/adminProviders';
import { communityRepliesProvider } from '../../../presentation/providers/communityProviders';
import { USER_INPUT_PROPS } from '../../../presentation/widgets/UserText';
import { BRAND_BLUE } from './communityRules';
import { failureText } from './PostMenus';

const fakeUsersLoadable = loadable(adminFakeUsersProvider);

export const POSTED_MESSAGE_MS = 4000;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** "name (@username)", as the account picker lists an account. */
export function fakeUserLabel(row: Record<string, unknown>): string {
  return `${text(row.full_name)} (@${text(row.username)})`;
}

export function SimulatedReplyDialog({
  postId,
  onClose,
  onOpenSimulator,
}: {
  postId: string;
  onClose: () => void;
  onOpenSimulator: () => void;
}) {
  const store = useStore();
  const users = useAtomValue(fakeUsersLoadable);
  const invalidateReplies = useSetAtom(communityRepliesProvider(postId));
  const [chosen, setChosen] = useState<string | null>(null);
  const [content, setContent] = useState('');
  const [posting, setPosting] = useState(false);

  const send = async () => {
    const trimmed = content.trim();
    if (trimmed === '' || chosen === null) return;
    setPosting(true);
    const messenger = store.get(floatingMessengerProvider.notifier);
    try {
      await adminManualReply(postId, chosen, trimmed);
      invalidateReplies();
      messenger.show({
        text: 'تم نشر التعليق بنجاح باسم المستخدم المختار',
        background: 0xff43a047,
        icon: 'checkCircle',
        durationMs: POSTED_MESSAGE_MS,
      });
      onClose();
    } catch (e) {
      AdminUIUtils.showError(messenger, `فشل النشر: ${failureText(e)}`);
    } finally {
      setPosting(false);
    }
  };

  let body: ReactNode;
  if (users.state === 'loading') {
    body = (
      <Box sx={{ height: 100, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (users.state === 'hasError') {
    body = <Typography>{`خطأ في جلب المستخدمين: ${failureText(users.error)}`}</Typography>;
  } else if (users.data.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center' }}>
        <Typography sx={{ fontSize: 13 }}>
          لا يوجد مستخدمون وهميون مسجلون حالياً. يرجى الذهاب إلى لوحة المحاكاة لإنشاء مستخدمين أولاً.
        </Typography>
        <Button
          variant="outlined"
          sx={{ mt: 2 }}
          onClick={() => {
            onClose();
            onOpenSimulator();
          }}
        >
          الذهاب للوحة المحاكاة
        </Button>
      </Box>
    );
  } else {
    body = (
      <>
        <TextField
          select
          fullWidth
          label="اختر المستخدم الوهمي"
          value={chosen ?? ''}
          onChange={(e) => setChosen(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'fake-user-select' } }}
        >
          {users.data.map((row) => (
            <MenuItem key={text(row.id)} value={text(row.id)}>
              {fakeUserLabel(row)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          multiline
          rows={3}
          value={content}
          onChange={(e) => setContent(e.target.value)}
          placeholder="اكتب نص التعليق هنا..."
          slotProps={{ htmlInput: { ...USER_INPUT_PROPS, 'aria-label': 'اكتب نص التعليق هنا...' } }}
          sx={{ mt: 1.5 }}
        />
      </>
    );
  }

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle sx={{ fontWeight: 700, fontSize: 16, textAlign: 'center' }}>تعليق باسم مستخدم وهمي</DialogTitle>
      <DialogContent>{body}</DialogContent>
      <DialogActions>
        <Button onClick={onClose}>إلغاء</Button>
        {chosen !== null && (
          <Button
            variant="contained"
            disabled={posting}
            onClick={() => void send()}
            sx={{ bgcolor: BRAND_BLUE, minWidth: 110 }}
          >
            {posting ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : 'إرسال التعليق'}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
