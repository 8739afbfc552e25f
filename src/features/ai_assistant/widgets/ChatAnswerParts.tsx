// Parts the assistant chats share: the copy and share buttons under an answer, and the failure band with its
// retry button.
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { Copy, ShareNetwork, WarningCircle } from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { messengerOf, SUCCESS_COLOR } from '../../../core/services/AdminUIUtils';
import { shareSheetProvider } from '../../../presentation/widgets/CopyAndShare';
import { systemClipboardProvider } from '../../clipboard/ClipboardSheet';

const RED = '#EF4444';

/** An answer's bubble: at most 82 % wide, the small corner toward the left edge where answers sit. */
export function answerBubbleSx(isDark: boolean) {
  return {
    maxWidth: '82%',
    minWidth: 0,
    boxSizing: 'border-box',
    px: 2,
    py: 1.25,
    borderRadius: '18px 18px 18px 4px',
    bgcolor: isDark ? '#1E293B' : '#FFFFFF',
    color: isDark ? '#E2E8F0' : '#0F172A',
    boxShadow: isDark ? 'none' : '0 2px 8px rgba(15,23,42,0.06)',
    overflowWrap: 'anywhere',
  } as const;
}

/** Copy (with "تم النسخ" for a second) and share of one answer's text. */
export function AnswerCopyShare({ text, isDark }: { text: string; isDark: boolean }) {
  const store = useStore();
  const clipboard = useAtomValue(systemClipboardProvider);
  const share = useAtomValue(shareSheetProvider);
  const muted = isDark ? '#94A3B8' : '#64748B';
  const copy = async () => {
    try {
      await clipboard.writeText(text);
    } catch {
      return;
    }
    messengerOf(store).show({ text: 'تم النسخ', background: SUCCESS_COLOR, icon: 'checkCircle', durationMs: 1000 });
  };
  return (
    <Box sx={{ display: 'flex', gap: 0.25, mt: 0.25 }}>
      <Tooltip title="نسخ">
        <IconButton size="small" aria-label="نسخ" onClick={() => void copy()}>
          <Copy size={15} color={muted} />
        </IconButton>
      </Tooltip>
      <Tooltip title="مشاركة">
        <IconButton size="small" aria-label="مشاركة" onClick={() => void share.shareText(text).catch(() => {})}>
          <ShareNetwork size={15} color={muted} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The last turn's failure, at most two lines, and "إعادة المحاولة". */
export function ChatErrorBand({ error, onRetry, testId }: { error: string; onRetry: () => void; testId: string }) {
  return (
    <Box
      role="alert"
      data-testid={testId}
      dir="rtl"
      sx={{
        mx: 2,
        mb: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: `${RED}1A`,
        border: `1px solid ${RED}40`,
        color: RED,
      }}
    >
      <WarningCircle size={18} style={{ flexShrink: 0 }} />
      <Typography
        dir="auto"
        sx={{
          flex: 1,
          fontSize: 13,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {error}
      </Typography>
      <ButtonBase
        onClick={onRetry}
        sx={{
          px: 1.25,
          py: 0.5,
          borderRadius: 1.5,
          fontFamily: 'inherit',
          fontWeight: 700,
          fontSize: 12.5,
          bgcolor: RED,
          color: '#FFFFFF',
        }}
      >
        إعادة المحاولة
      </ButtonBase>
    </Box>
  );
}
