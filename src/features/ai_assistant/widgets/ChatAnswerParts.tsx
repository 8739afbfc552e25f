// Parts the assistant chats share: the copy and share buttons under an answer, the bands above the composer
// (a failure with its retry, a link being read), the typing dots, the composer's bar and field, and the
// send button that turns into stop while an answer runs.
import { Box, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { Copy, PaperPlaneRight, ShareNetwork, Stop, WarningCircle } from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { messengerOf, SUCCESS_COLOR } from '../../../core/services/AdminUIUtils';
import { shareSheetProvider } from '../../../presentation/widgets/CopyAndShare';
import { systemClipboardProvider } from '../../clipboard/ClipboardSheet';

const RED = '#EF4444';
const BLUE = '#2563EB';
const TEAL = '#14B8A6';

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

/** A band above the composer: its colour tints the ground, and a border when given. */
function ChatBand({
  color,
  bordered = false,
  radius = 2,
  children,
  ...attrs
}: {
  color: string;
  bordered?: boolean;
  radius?: number | string;
  children: ReactNode;
  role?: string;
  'data-testid'?: string;
  dir?: 'rtl';
}) {
  return (
    <Box
      {...attrs}
      sx={{
        mx: 2,
        mb: 1,
        px: 1.5,
        py: 1,
        borderRadius: radius,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: `${color}1A`,
        ...(bordered ? { border: `1px solid ${color}40` } : {}),
        color,
      }}
    >
      {children}
    </Box>
  );
}

/** The last turn's failure, at most two lines, and "إعادة المحاولة". */
export function ChatErrorBand({ error, onRetry, testId }: { error: string; onRetry: () => void; testId: string }) {
  return (
    <ChatBand role="alert" data-testid={testId} dir="rtl" color={RED} bordered>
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
    </ChatBand>
  );
}

/** A page or link being read for the answer, with a small spinner. */
export function ChatFetchingBand({
  text,
  testId,
  tinted = true,
  radius,
  role,
}: {
  text: string;
  testId?: string;
  /** False: the spinner and text only, on the page's ground. */
  tinted?: boolean;
  radius?: number | string;
  role?: string;
}) {
  const body = (
    <>
      <CircularProgress size={14} thickness={5} aria-hidden={!tinted || undefined} />
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </>
  );
  if (tinted)
    return (
      <ChatBand color={BLUE} data-testid={testId} dir="rtl" radius={radius} role={role}>
        {body}
      </ChatBand>
    );
  return (
    <Box
      data-testid={testId}
      dir="rtl"
      sx={{ mx: 2, mb: 1, px: 1.5, py: 1, display: 'flex', alignItems: 'center', gap: 1, color: BLUE }}
    >
      {body}
    </Box>
  );
}

/** Three dots pulsing one after the other in a bubble on the answers' side. */
export function TypingDots({
  testId,
  side,
  dotSize,
  stepMs,
  easing,
  smallest,
  background,
}: {
  testId: string;
  side: 'left' | 'right';
  dotSize: number;
  /** Between one dot's start and the next one's. */
  stepMs: number;
  easing: string;
  /** The scale at the low point of a pulse. */
  smallest: number;
  background: string;
}) {
  const name = `typingDot${Math.round(smallest * 10)}`;
  return (
    <Box dir="ltr" sx={{ display: 'flex', justifyContent: side === 'left' ? 'flex-start' : 'flex-end', pb: 1.5 }}>
      <Box
        data-testid={testId}
        sx={{
          display: 'flex',
          gap: 0.75,
          px: 2,
          py: 1.5,
          borderRadius: side === 'left' ? '18px 18px 18px 4px' : '18px 18px 4px 18px',
          bgcolor: background,
        }}
      >
        {[0, 1, 2].map((i) => (
          <Box
            key={i}
            sx={{
              width: dotSize,
              height: dotSize,
              borderRadius: '50%',
              bgcolor: BLUE,
              [`@keyframes ${name}`]: {
                '0%, 100%': { transform: `scale(${smallest})`, opacity: 0.3 },
                '50%': { transform: 'none', opacity: 1 },
              },
              animation: `${name} 1200ms ${easing} ${i * stepMs}ms infinite`,
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The bar under a conversation that holds the composer. */
export function composerBarSx(isDark: boolean, align: 'center' | 'flex-end', ground = true) {
  return {
    display: 'flex',
    alignItems: align,
    gap: 1,
    px: 1.5,
    pt: 1,
    pb: 'calc(env(safe-area-inset-bottom) + 10px)',
    ...(ground ? { bgcolor: isDark ? '#0F172A' : '#FFFFFF' } : {}),
    borderTop: `1px solid ${isDark ? 'rgba(255,255,255,0.06)' : '#E2E8F0'}`,
  } as const;
}

/** A round button of the composer's bar. */
export const roundButtonSx = { width: 46, height: 46, borderRadius: '50%', flexShrink: 0 } as const;

/** The composer's rounded field. */
export function chatFieldSx(isDark: boolean) {
  return {
    flex: 1,
    px: 2,
    py: 1.1,
    borderRadius: '23px',
    fontSize: 14.5,
    bgcolor: isDark ? '#1E293B' : '#F1F5F9',
  } as const;
}

/**
 * The round send button, which stops the answer while one runs. `gradient`: blue to teal, and red with a
 * turning ring while busy; otherwise plain blue and red with a 200 ms change.
 */
export function ChatSendButton({
  testId,
  busy,
  label,
  onClick,
  look,
  mirrored = false,
  tooltip = false,
}: {
  testId: string;
  busy: boolean;
  label: string;
  onClick: () => void;
  look: 'gradient' | 'plain';
  /** The plane points the other way. */
  mirrored?: boolean;
  tooltip?: boolean;
}) {
  const gradient = look === 'gradient';
  const button = (
    <ButtonBase
      data-testid={testId}
      data-busy={gradient ? busy : undefined}
      aria-label={label}
      onClick={onClick}
      sx={{
        ...roundButtonSx,
        color: '#FFFFFF',
        ...(gradient
          ? {
              background: busy
                ? `linear-gradient(135deg, ${RED}, #B91C1C)`
                : `linear-gradient(135deg, ${BLUE}, ${TEAL})`,
            }
          : { bgcolor: busy ? RED : BLUE, transition: 'background-color 200ms, transform 200ms' }),
      }}
    >
      {busy && gradient ? (
        <Box sx={{ position: 'relative', display: 'grid', placeItems: 'center' }}>
          <CircularProgress
            size={30}
            thickness={3}
            sx={{
              position: 'absolute',
              color: 'rgba(255,255,255,0.8)',
              '& .MuiCircularProgress-svg': { animationDuration: '2s' },
              animationDuration: '2s',
            }}
          />
          <Stop size={14} weight="fill" />
        </Box>
      ) : busy ? (
        <Stop size={18} weight="fill" />
      ) : (
        <PaperPlaneRight size={20} weight="fill" style={mirrored ? { transform: 'scaleX(-1)' } : undefined} />
      )}
    </ButtonBase>
  );
  return tooltip ? <Tooltip title={label}>{button}</Tooltip> : button;
}
