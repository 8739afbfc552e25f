import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  IconButton,
  InputBase,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  ArrowLeft,
  ChatCircleDots,
  Check,
  ClockCounterClockwise,
  Copy,
  Link as LinkIcon,
  Microphone,
  MicrophoneStage,
  Plus,
  Sparkle,
  Trash,
  X,
} from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { messengerOf, SUCCESS_COLOR } from '../../core/services/AdminUIUtils';
import { DateTime } from '../../core/utils/DateTime';
import type { AiChatMessage } from '../../data/models/AiChatMessage';
import { hapticImpact } from '../../platform/haptics';
import { speechToText } from '../../platform/speech';
import {
  type QuickChatSession,
  type QuickSessionsNotifier,
  type QuickSessionsState,
  quickSessionsProvider,
} from '../../presentation/providers/QuickSessionsNotifier';
import { useUiContext } from '../../presentation/widgets/AppOverlay';
import { useChatScroll } from '../../presentation/widgets/chatScroll';
import { useFrameAtomValue } from '../../presentation/widgets/frameValue';
import { MeasuredVirtualList } from '../../presentation/widgets/MeasuredVirtualList';
import { systemClipboardProvider } from '../clipboard/ClipboardSheet';
import {
  _getSmartPrompts,
  _timeAgo,
  isLinkContext,
  type QuickChatRow,
  quickChatRows,
  type SmartPrompt,
} from './quickAssistantRules';
import { androidOverlayProvider } from './shareHubRules';
import { useDictation } from './useDictation';
import {
  ChatFetchingBand,
  ChatSendButton,
  chatFieldSx,
  composerBarSx,
  roundButtonSx,
  TypingDots,
} from './widgets/ChatAnswerParts';
import { LinkPreviewCard } from './widgets/LinkPreviewCard';
import { MarkdownAnswer } from './widgets/MarkdownAnswer';

const BLUE = '#2563EB';
const TEAL = '#14B8A6';
const RED = '#EF4444';
const SCROLL_DELAY_MS = 120;
const SCROLL_MS = 320;
const SPEECH_UNAVAILABLE_NOW = 'التعرف على الصوت غير متاح الآن.';
const RED_ARGB = 0xffe53935;

/** Leaves the app's window (Android) or goes back (web). */
function useLeaveApp(): () => void {
  const navigator = useAppNavigator();
  const overlayOf = useAtomValue(androidOverlayProvider);
  return useCallback(() => {
    void overlayOf.of(navigator).leaveApp();
  }, [overlayOf, navigator]);
}

// A streaming answer changes the sessions with every piece: its growth is taken once per frame.
const ANSWER_GROWTH = {
  defer: (a: QuickSessionsState, b: QuickSessionsState) =>
    a.isLoading &&
    b.isLoading &&
    a.activeSessionId === b.activeSessionId &&
    a.activeSession?.messages.length === b.activeSession?.messages.length,
};

export function ExternalAiChatScreen({ text }: { text: string }) {
  const store = useStore();
  const ui = useUiContext();
  const isDark = useTheme().palette.mode === 'dark';
  const state = useFrameAtomValue(quickSessionsProvider, ANSWER_GROWTH);
  const notifier = store.get(quickSessionsProvider.notifier);
  const clipboard = useAtomValue(systemClipboardProvider);
  const leaveApp = useLeaveApp();

  const [contextText, setContextText] = useState(text);
  const contextRef = useRef(text);
  const setContext = (next: string) => {
    contextRef.current = next;
    setContextText(next);
  };

  const [input, setInputState] = useState('');
  const inputValue = useRef('');
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const setInput = useCallback(
    (next: string, moveCaret = false) => {
      inputValue.current = next;
      setInputState(next);
      // Every change is the draft, so nothing typed is lost when the panel closes.
      void notifier.saveDraft(next);
      if (moveCaret)
        requestAnimationFrame(() => {
          const el = inputRef.current;
          if (el) {
            el.focus();
            el.setSelectionRange(el.value.length, el.value.length);
          }
        });
    },
    [notifier],
  );

  // Opening: the given text, else the clipboard's; then the stored draft.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!ui.isMounted()) return;
      if (contextRef.current !== '') notifier.openForContext(contextRef.current);
      else
        void clipboard
          .readText()
          .catch(() => null)
          .then((copied) => {
            if (!ui.isMounted() || copied === null || copied === '' || contextRef.current !== '') return;
            setContext(copied);
            notifier.openForContext(copied);
          });
      const draft = notifier.loadDraft();
      if (draft !== '') {
        inputValue.current = draft;
        setInputState(draft);
        requestAnimationFrame(() => {
          const el = inputRef.current;
          if (el) el.setSelectionRange(draft.length, draft.length);
        });
      }
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const speech = useMemo(() => speechToText(), []);
  const dictation = useDictation({
    speech,
    // The recognised words replace the field.
    getText: () => '',
    setText: (next) => setInput(next, true),
    isMounted: ui.isMounted,
    unavailableText: SPEECH_UNAVAILABLE_NOW,
    messageColor: RED_ARGB,
  });

  const messages = state.activeMessages;
  const answering = state.isLoading && notifier.answeringSessionId === state.activeSessionId;
  const { scroller, scrollToBottom, jumpToBottom } = useChatScroll({
    delayMs: SCROLL_DELAY_MS,
    durationMs: SCROLL_MS,
    messageCount: messages.length,
    isLoading: answering,
  });
  const showsList = messages.length > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a session shown anew opens at its end
  useEffect(() => {
    if (showsList) jumpToBottom();
  }, [showsList, state.activeSessionId, jumpToBottom]);

  const send = useCallback(
    (message: string) => {
      if (message.trim() === '') return;
      hapticImpact('light');
      void notifier.sendMessage(message, contextRef.current);
      setInput('');
      scrollToBottom();
    },
    [notifier, setInput, scrollToBottom],
  );
  const stop = () => {
    hapticImpact('medium');
    notifier.stopGeneration();
  };

  const [historyOpen, setHistoryOpen] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);

  const rows = useMemo(() => quickChatRows(messages, answering), [messages, answering]);
  const renderRow = (row: QuickChatRow): ReactNode =>
    row.kind === 'typing' ? <TypingRow /> : <_ChatBubble message={messages[row.index]!} isDark={isDark} />;

  const fg = isDark ? '#F1F5F9' : '#0F172A';
  return (
    <Box data-testid="external-ai-assistant" sx={{ position: 'fixed', inset: 0, zIndex: 1200 }}>
      <Box
        data-testid="quick-assistant-backdrop"
        onClick={leaveApp}
        sx={{
          position: 'absolute',
          inset: 0,
          backdropFilter: 'blur(8px)',
          bgcolor: isDark ? 'rgba(0,0,0,0.4)' : 'rgba(255,255,255,0.4)',
        }}
      />
      <Box
        dir="rtl"
        role="dialog"
        aria-label="مرشد رافو السريع"
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          mx: 'auto',
          maxWidth: 760,
          height: '92dvh',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: '24px 24px 0 0',
          bgcolor: isDark ? '#0F172A' : '#FFFFFF',
          color: fg,
          boxShadow: '0 -8px 32px rgba(15,23,42,0.18)',
          '@keyframes quickPanelIn': { from: { transform: 'translateY(500px)' }, to: { transform: 'none' } },
          animation: 'quickPanelIn 420ms cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      >
        <Header
          isDark={isDark}
          hasSessions={state.sessions.length > 0}
          onClose={leaveApp}
          onHistory={() => {
            hapticImpact('light');
            setHistoryOpen(true);
          }}
          onDelete={() => setConfirmDelete(true)}
        />
        <ContextBanner context={contextText} isDark={isDark} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {showsList ? (
            <MeasuredVirtualList
              key={state.activeSessionId ?? ''}
              startAtEnd
              label="المحادثة"
              items={rows}
              estimatedRowHeight={120}
              itemKey={(r) => (r.kind === 'message' ? `m${r.index}` : 'typing')}
              renderItem={(r) => <Box sx={{ px: 2 }}>{renderRow(r)}</Box>}
              listRef={scroller}
              paddingBottom={8}
              sx={{ flex: 1, minHeight: 0, pt: 2 }}
            />
          ) : (
            <WelcomeView context={contextText} isDark={isDark} onPrompt={send} />
          )}
        </Box>
        {state.isFetchingUrl && (
          <ChatFetchingBand role="status" radius="12px" text="🌐 جاري فحص وقراءة تفاصيل الموقع من الرابط..." />
        )}
        <InputBar
          text={input}
          onText={(t) => setInput(t)}
          inputRef={inputRef}
          busy={state.isLoading}
          isDark={isDark}
          isListening={dictation.isListening}
          onVoice={() => void dictation.toggle()}
          onSend={() => (state.isLoading ? stop() : send(inputValue.current))}
        />
      </Box>
      <Dialog open={confirmDelete} onClose={() => setConfirmDelete(false)} dir="rtl">
        <DialogTitle>حذف المحادثة الحالية</DialogTitle>
        <DialogContent>
          <Typography>هل تريد مسح رسائل المحادثة الحالية؟ ستبقى المحادثات الأخرى في السجل.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmDelete(false)}>إلغاء</Button>
          <Button
            color="error"
            onClick={() => {
              setConfirmDelete(false);
              notifier.clearActiveSession();
            }}
          >
            حذف
          </Button>
        </DialogActions>
      </Dialog>
      {historyOpen && (
        <_HistorySheet
          sessions={state.sessions}
          isDark={isDark}
          activeSessionId={state.activeSessionId}
          notifier={notifier}
          onClose={() => setHistoryOpen(false)}
          onSelect={(id) => {
            setHistoryOpen(false);
            setContext('');
            notifier.switchToSession(id);
          }}
          onNewChat={() => {
            setHistoryOpen(false);
            notifier.startNewSession(contextRef.current);
          }}
        />
      )}
    </Box>
  );
}

function Header({
  isDark,
  hasSessions,
  onClose,
  onHistory,
  onDelete,
}: {
  isDark: boolean;
  hasSessions: boolean;
  onClose: () => void;
  onHistory: () => void;
  onDelete: () => void;
}) {
  const muted = isDark ? '#94A3B8' : '#64748B';
  return (
    <Box sx={{ px: 1.5, pt: 1, pb: 1, borderBottom: `1px solid ${isDark ? 'rgba(255,255,255,0.06)' : '#E2E8F0'}` }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: muted, opacity: 0.4, mx: 'auto', mb: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label="إغلاق" onClick={onClose}>
          <X size={20} color={muted} />
        </IconButton>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${BLUE}, ${TEAL})`,
          }}
        >
          <Sparkle size={18} color="#FFFFFF" weight="fill" />
        </Box>
        <Typography component="h1" sx={{ flex: 1, fontSize: 16, fontWeight: 800 }}>
          مرشد رافو السريع
        </Typography>
        {hasSessions && (
          <Tooltip title="سجل المحادثات">
            <IconButton aria-label="سجل المحادثات" onClick={onHistory}>
              <ClockCounterClockwise size={20} color={BLUE} />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="حذف المحادثة الحالية">
          <IconButton aria-label="حذف المحادثة الحالية" onClick={onDelete}>
            <Trash size={20} color={RED} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

function ContextChip({ context, isDark }: { context: string; isDark: boolean }) {
  return (
    <Box
      data-testid="context-chip"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        bgcolor: isDark ? '#1E293B' : '#EFF6FF',
      }}
    >
      <LinkIcon size={16} color={BLUE} />
      <Typography dir="ltr" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: isDark ? '#CBD5E1' : '#1E3A8A' }}>
        {context}
      </Typography>
    </Box>
  );
}

function ContextBanner({ context, isDark }: { context: string; isDark: boolean }) {
  if (context === '') return null;
  const chip = <ContextChip context={context} isDark={isDark} />;
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      {isLinkContext(context) ? (
        <LinkPreviewCard link={context.trim()} height={80} isDark={isDark} fallback={chip} />
      ) : (
        chip
      )}
    </Box>
  );
}

function WelcomeView({
  context,
  isDark,
  onPrompt,
}: {
  context: string;
  isDark: boolean;
  onPrompt: (prompt: string) => void;
}) {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 3, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          mx: 'auto',
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${BLUE}, ${TEAL})`,
        }}
      >
        <ChatCircleDots size={30} color="#FFFFFF" weight="fill" />
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: 19, fontWeight: 800 }}>كيف يمكنني مساعدتك؟</Typography>
      <Typography sx={{ textAlign: 'center', fontSize: 13, color: isDark ? '#94A3B8' : '#64748B', mb: 1 }}>
        {context !== '' ? 'لقد استلمت المحتوى — اختر اقتراحاً أو اكتب سؤالك' : 'اكتب سؤالك أو اختر اقتراحاً للبدء'}
      </Typography>
      {_getSmartPrompts(context).map((p) => (
        <_SmartPromptCard key={p.label} prompt={p} isDark={isDark} onTap={() => onPrompt(p.prompt)} />
      ))}
    </Box>
  );
}

function _SmartPromptCard({ prompt, isDark, onTap }: { prompt: SmartPrompt; isDark: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="smart-prompt"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.75,
        py: 1.25,
        borderRadius: '14px',
        textAlign: 'start',
        bgcolor: isDark ? '#1E293B' : '#F8FAFC',
        border: `1px solid ${isDark ? 'rgba(255,255,255,0.06)' : '#E2E8F0'}`,
      }}
    >
      <Typography aria-hidden sx={{ fontSize: 22 }}>
        {prompt.icon}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{prompt.label}</Typography>
        <Typography noWrap sx={{ fontSize: 12, opacity: 0.6 }}>
          {prompt.prompt}
        </Typography>
      </Box>
      <ArrowLeft size={16} color={BLUE} />
    </ButtonBase>
  );
}

const _ChatBubble = memo(function _ChatBubble({ message, isDark }: { message: AiChatMessage; isDark: boolean }) {
  const store = useStore();
  const clipboard = useAtomValue(systemClipboardProvider);
  const isUser = message.role === 'user';
  const copy = async () => {
    try {
      await clipboard.writeText(message.content);
    } catch {
      return;
    }
    messengerOf(store).show({ text: 'تم النسخ', background: SUCCESS_COLOR, icon: 'checkCircle', durationMs: 1000 });
  };
  return (
    // Questions stand at the left edge, answers at the right.
    <Box
      dir="ltr"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: isUser ? 'flex-start' : 'flex-end', pb: 1.5 }}
    >
      <Box
        data-testid={isUser ? 'quick-user-bubble' : 'quick-answer-bubble'}
        dir={isUser ? 'rtl' : 'auto'}
        sx={{
          maxWidth: '84%',
          minWidth: 0,
          boxSizing: 'border-box',
          px: 2,
          py: 1.25,
          borderRadius: isUser ? '18px 18px 18px 4px' : '18px 18px 4px 18px',
          bgcolor: isUser ? BLUE : isDark ? '#1E293B' : '#F1F5F9',
          color: isUser ? '#FFFFFF' : isDark ? '#E2E8F0' : '#0F172A',
          overflowWrap: 'anywhere',
          userSelect: 'text',
        }}
      >
        {isUser ? (
          <Typography sx={{ whiteSpace: 'pre-wrap', fontSize: 14.5 }}>{message.content}</Typography>
        ) : (
          <MarkdownAnswer text={message.content} messageText={message.content} isDark={isDark} />
        )}
      </Box>
      {!isUser && (
        <Tooltip title="نسخ">
          <IconButton size="small" aria-label="نسخ" onClick={() => void copy()}>
            <Copy size={15} color={isDark ? '#94A3B8' : '#64748B'} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
});

function TypingRow() {
  return (
    <TypingDots
      testId="quick-typing"
      side="right"
      dotSize={9}
      stepMs={396}
      easing="linear"
      smallest={0.7}
      background="#F1F5F933"
    />
  );
}

function _VoiceButton({ isDark, isListening, onTap }: { isDark: boolean; isListening: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={isListening ? 'إيقاف الاستماع' : 'إدخال صوتي'}
      aria-pressed={isListening}
      onClick={onTap}
      sx={{
        ...roundButtonSx,
        color: BLUE,
        bgcolor: isListening ? `${BLUE}26` : isDark ? '#1E293B' : '#F1F5F9',
        border: `1.5px solid ${isListening ? BLUE : 'transparent'}`,
        transition: 'all 250ms',
      }}
    >
      {isListening ? <MicrophoneStage size={20} weight="fill" /> : <Microphone size={20} />}
    </ButtonBase>
  );
}

function InputBar({
  text,
  onText,
  inputRef,
  busy,
  isDark,
  isListening,
  onVoice,
  onSend,
}: {
  text: string;
  onText: (t: string) => void;
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
  busy: boolean;
  isDark: boolean;
  isListening: boolean;
  onVoice: () => void;
  onSend: () => void;
}) {
  const hint = isListening ? 'جارٍ الاستماع...' : 'اكتب سؤالك هنا...';
  return (
    <Box sx={composerBarSx(isDark, 'flex-end', false)}>
      <_VoiceButton isDark={isDark} isListening={isListening} onTap={onVoice} />
      <InputBase
        inputRef={inputRef}
        multiline
        minRows={1}
        maxRows={4}
        value={text}
        disabled={busy}
        onChange={(e) => onText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSend();
          }
        }}
        placeholder={hint}
        inputProps={{ 'aria-label': 'اكتب سؤالك هنا...', dir: 'rtl', enterKeyHint: 'send' }}
        sx={{
          ...chatFieldSx(isDark),
          '& textarea::placeholder': { color: isListening ? BLUE : undefined, opacity: isListening ? 1 : undefined },
        }}
      />
      <ChatSendButton
        testId="quick-send"
        busy={busy}
        label={busy ? 'إيقاف' : 'إرسال'}
        onClick={onSend}
        look="gradient"
        mirrored
      />
    </Box>
  );
}

const SWIPE_FRACTION = 0.35;

/** One session row; dragged from the end towards the start past a third of its width, it is deleted. */
function HistoryRow({
  session,
  isActive,
  isDark,
  now,
  onSelect,
  onDelete,
}: {
  session: QuickChatSession;
  isActive: boolean;
  isDark: boolean;
  now: DateTime;
  onSelect: () => void;
  onDelete: () => void;
}) {
  const [dx, setDx] = useState(0);
  const start = useRef<{ x: number; width: number; moved: boolean } | null>(null);
  // In the right-to-left sheet the end is the left edge: the row moves right.
  const release = () => {
    const s = start.current;
    start.current = null;
    if (s && dx > s.width * SWIPE_FRACTION) onDelete();
    else setDx(0);
  };
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', borderRadius: '12px' }}>
      {dx > 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: RED,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            px: 2,
          }}
        >
          <Trash size={20} color="#FFFFFF" />
        </Box>
      )}
      <ButtonBase
        data-testid="history-row"
        aria-current={isActive}
        onClick={() => {
          if (!start.current?.moved && dx === 0) onSelect();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Delete') onDelete();
        }}
        onPointerDown={(e) => {
          start.current = { x: e.clientX, width: e.currentTarget.offsetWidth, moved: false };
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (!s) return;
          const d = Math.max(0, e.clientX - s.x);
          if (d > 6) s.moved = true;
          setDx(d);
        }}
        onPointerUp={release}
        onPointerCancel={() => {
          start.current = null;
          setDx(0);
        }}
        sx={{
          position: 'relative',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1.5,
          py: 1.25,
          textAlign: 'start',
          touchAction: 'pan-y',
          transform: `translateX(${dx}px)`,
          transition: start.current ? 'none' : 'transform 200ms',
          bgcolor: isDark ? '#0F172A' : '#FFFFFF',
        }}
      >
        <Box
          sx={{
            width: 38,
            height: 38,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: isActive ? BLUE : isDark ? '#1E293B' : '#F1F5F9',
          }}
        >
          <ChatCircleDots size={18} color={isActive ? '#FFFFFF' : '#64748B'} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: isActive ? 800 : 500 }}>
            {session.title}
          </Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.6 }}>
            {`${session.messages.length} رسالة · ${_timeAgo(session.lastActivity, now)}`}
          </Typography>
        </Box>
        {isActive && <Check size={18} color={BLUE} weight="bold" />}
      </ButtonBase>
    </Box>
  );
}

const _HistorySheet = memo(function _HistorySheet({
  sessions,
  isDark,
  activeSessionId,
  notifier,
  onClose,
  onSelect,
  onNewChat,
}: {
  sessions: readonly QuickChatSession[];
  isDark: boolean;
  activeSessionId: string | null;
  notifier: QuickSessionsNotifier;
  onClose: () => void;
  onSelect: (id: string) => void;
  onNewChat: () => void;
}) {
  // The sessions as they were when the sheet opened; a swiped row leaves this list at once.
  const [shown, setShown] = useState(() => [...sessions].sort((a, b) => b.lastActivity.compareTo(a.lastActivity)));
  const now = useMemo(() => DateTime.now(), []);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          dir: 'rtl',
          sx: { borderRadius: '20px 20px 0 0', bgcolor: isDark ? '#0F172A' : '#FFFFFF', maxWidth: 760, mx: 'auto' },
        },
      }}
      sx={{ zIndex: 1300 }}
    >
      <Box data-testid="history-sheet" sx={{ px: 2, pt: 1, pb: 2 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#94A3B8', opacity: 0.4, mx: 'auto', mb: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <ClockCounterClockwise size={20} color={BLUE} />
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>
            سجل المحادثات
          </Typography>
          <Button startIcon={<Plus size={16} />} onClick={onNewChat}>
            جديد
          </Button>
        </Box>
        <Box sx={{ height: '1px', bgcolor: isDark ? 'rgba(255,255,255,0.08)' : '#E2E8F0', mb: 1 }} />
        <Box sx={{ maxHeight: '45dvh', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {shown.map((s) => (
            <HistoryRow
              key={s.id}
              session={s}
              isActive={s.id === activeSessionId}
              isDark={isDark}
              now={now}
              onSelect={() => onSelect(s.id)}
              onDelete={() => {
                setShown((list) => list.filter((x) => x.id !== s.id));
                notifier.deleteSession(s.id);
              }}
            />
          ))}
        </Box>
      </Box>
    </Drawer>
  );
});
