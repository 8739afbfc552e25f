import { Box, IconButton, Tooltip } from '@mui/material';
import { PaperPlaneRight, PencilSimple, X } from '@phosphor-icons/react';
import { type KeyboardEvent, useState } from 'react';
import type { AiChatMessage } from '../../../data/models/AiChatMessage';
import { hapticImpact } from '../../../platform/haptics';
import { _EditActionButton, EditTextField } from './EditTextField';

const BLUE = '#2563EB';
export const EDIT_HINT = 'عدّل رسالتك ثم اضغط إعادة الإرسال…';

/**
 * The user's message in the item and page chat. The hosting screen allows editing only for the last user
 * message while no answer is loading; a resent text replaces the answer after it.
 */
function AiUserBubble({
  message,
  isDark,
  canEdit,
  onEdit,
}: {
  message: AiChatMessage;
  isDark: boolean;
  canEdit: boolean;
  onEdit?: (text: string) => void;
}) {
  // The edit text exists only while editing.
  const [draft, setDraft] = useState<string | null>(null);
  const editing = draft !== null;

  const startEditing = () => {
    hapticImpact('light');
    setDraft(message.content);
  };
  const cancel = () => setDraft(null);
  const submit = () => {
    const text = (draft ?? '').trim();
    if (text.length === 0) return;
    setDraft(null);
    onEdit?.(text);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      cancel();
    }
  };

  return (
    // Physically on the right in both languages.
    <Box
      dir="ltr"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        '@keyframes userBubbleIn': {
          from: { opacity: 0, transform: 'translateX(24px)' },
          to: { opacity: 1, transform: 'none' },
        },
        animation: 'userBubbleIn 250ms ease-out',
      }}
    >
      <Box
        data-testid="ai-user-bubble"
        sx={{
          maxWidth: '82vw',
          width: editing ? '82vw' : undefined,
          boxSizing: 'border-box',
          bgcolor: BLUE,
          color: '#FFFFFF',
          borderRadius: '18px 18px 4px 18px',
          px: 2,
          py: 1.25,
          boxShadow: isDark ? 'none' : '0 2px 8px rgba(37,99,235,0.25)',
        }}
      >
        {editing ? (
          <Box
            onKeyDown={onKeyDown}
            sx={{
              '@keyframes editPanelIn': {
                from: { opacity: 0, transform: 'scale(0.97)' },
                to: { opacity: 1, transform: 'none' },
              },
              animation: 'editPanelIn 180ms ease-out',
            }}
          >
            <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1, fontWeight: 700 }}>
              <PencilSimple size={16} weight="bold" />
              <span>تعديل الرسالة</span>
            </Box>
            <EditTextField value={draft} onChange={setDraft} accentColor={BLUE} hint={EDIT_HINT} />
            <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, flexWrap: 'wrap' }}>
              <Box component="span" sx={{ fontStyle: 'italic', fontSize: 12, opacity: 0.85, flex: 1 }}>
                سيتم استبدال الرد السابق وإعادة توليده
              </Box>
              <_EditActionButton
                label="إلغاء"
                icon={<X size={15} />}
                onTap={cancel}
                primary={false}
                accentColor={BLUE}
              />
              <_EditActionButton
                label="إعادة الإرسال"
                icon={<PaperPlaneRight size={15} weight="fill" />}
                onTap={submit}
                primary
                accentColor={BLUE}
              />
            </Box>
          </Box>
        ) : (
          <Box dir="auto" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 14.5, lineHeight: 1.55 }}>
            {message.content}
          </Box>
        )}
      </Box>
      {canEdit && onEdit && !editing && (
        <Tooltip title="تعديل وإعادة إرسال">
          <IconButton size="small" aria-label="تعديل وإعادة إرسال" onClick={startEditing} sx={{ mt: 0.25 }}>
            <PencilSimple size={14} color={isDark ? '#94A3B8' : '#64748B'} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** The Part's name for the bubble. */
export const _AiUserBubble = AiUserBubble;
