import { Box, ButtonBase, CircularProgress, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { ArrowLeft, ArrowRight, Globe, Microphone, Sparkle, Stop, Trash } from '@phosphor-icons/react';
import { useStore } from 'jotai';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import type { AiChatMessage } from '../../data/models/AiChatMessage';
import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { useLanguageCode, useText } from '../../l10n/AppLocalizations';
import { hapticImpact } from '../../platform/haptics';
import { speechToText } from '../../platform/speech';
import { type AiChatState, aiChatProvider } from '../../presentation/providers/AiChatNotifier';
import { extractedBrowserContentProvider } from '../../presentation/providers/aiAssistantProviders';
import { useUiContext } from '../../presentation/widgets/AppOverlay';
import { useChatScroll } from '../../presentation/widgets/chatScroll';
import { useFrameAtomValue } from '../../presentation/widgets/frameValue';
import { MeasuredVirtualList } from '../../presentation/widgets/MeasuredVirtualList';
import { editableIndex } from '../ravo_expert/chat/chatListRules';
import { quoteText } from '../ravo_expert/chat/expertSendRules';
import { RavoAnimatedLogo } from '../ravo_expert/RavoAnimatedLogo';
import { followUpsFor, type ItemChatRow, itemChatRows, scanningTarget, starterChips } from './aiChatScreenRules';
import { ChatPromptBridge } from './ChatPromptBridge';
import { useDictation } from './useDictation';
import { AiSearchIndicatorWidget } from './widgets/AiSearchIndicatorWidget';
import { _AiUserBubble } from './widgets/AiUserBubble';
import { AnswerSelectionMenu } from './widgets/AnswerSelectionMenu';
import {
  AnswerCopyShare,
  answerBubbleSx,
  ChatErrorBand,
  ChatFetchingBand,
  ChatSendButton,
  chatFieldSx,
  composerBarSx,
  roundButtonSx,
  TypingDots,
} from './widgets/ChatAnswerParts';
import { ExploreRecommendationCard } from './widgets/ExploreRecommendationCard';
import { _SuggestionChip } from './widgets/SuggestionChip';
import { _TypewriterMarkdown } from './widgets/TypewriterMarkdown';

export const SCANNING_MS = 2000;
const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 300;
const MAX_COLUMN = 800;
const BLUE = '#2563EB';
const RED = '#EF4444';
export const RECOMMENDATIONS_HEADING = 'نتائج واقتراحات ذات صلة من المستكشف:';

/**
 * The conversation with the assistant about one catalogue item, or, in page chat, about the page an in-app
 * browser shows (its extracted text goes with every question).
 */
// A streaming answer changes the chat with every piece: its growth is taken once per frame.
const ANSWER_GROWTH = {
  defer: (a: AiChatState, b: AiChatState) => a.isLoading && b.isLoading && a.messages.length === b.messages.length,
};

export function AiChatScreen({
  website,
  isPageChat,
  showHeader,
}: {
  website: WebsiteModel;
  isPageChat: boolean;
  showHeader: boolean;
}) {
  const store = useStore();
  const ui = useUiContext();
  const t = useText();
  const isDark = useTheme().palette.mode === 'dark';
  const chatAtom = aiChatProvider(website);
  const chat = useFrameAtomValue(chatAtom, ANSWER_GROWTH);
  const notifier = store.get(chatAtom.notifier);

  const [text, setTextState] = useState('');
  const textRef = useRef('');
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
  }, []);

  const [scanning, setScanning] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (ui.isMounted()) setScanning(false);
    }, SCANNING_MS);
    return () => clearTimeout(timer);
  }, [ui]);
  const busy = chat.isLoading || scanning;

  const speech = useMemo(() => speechToText(), []);
  const dictation = useDictation({
    speech,
    getText: () => textRef.current,
    setText: (next) => {
      setText(next);
      const input = inputRef.current;
      if (input) requestAnimationFrame(() => input.setSelectionRange(input.value.length, input.value.length));
    },
    isMounted: ui.isMounted,
  });

  // ---- scrolling
  const { scroller, scrollToBottom, jumpToBottom } = useChatScroll({
    delayMs: SCROLL_DELAY_MS,
    durationMs: SCROLL_MS,
    messageCount: chat.messages.length,
    isLoading: chat.isLoading,
  });
  // The list is drawn once the scanning view has gone: a stored conversation opens at its end.
  const showsList = !scanning && chat.messages.length > 0;
  useLayoutEffect(() => {
    if (showsList) jumpToBottom();
  }, [showsList, jumpToBottom]);

  // ---- actions
  const pageText = useCallback(
    () => (isPageChat ? store.get(extractedBrowserContentProvider) : null),
    [isPageChat, store],
  );
  const send = useCallback(
    (message: string) => {
      if (message.trim() === '') return;
      hapticImpact('light');
      void notifier.sendMessage(message, pageText());
      setText('');
      scrollToBottom();
    },
    [notifier, pageText, setText, scrollToBottom],
  );
  const sendFromAnswer = useCallback((prompt: string) => void notifier.sendMessage(prompt), [notifier]);
  const injectPromptAndFocus = useCallback(
    (prompt: string) => {
      hapticImpact('light');
      setText(prompt);
      requestAnimationFrame(() => {
        if (!ui.isMounted()) return;
        const input = inputRef.current;
        if (input) {
          input.focus();
          input.setSelectionRange(prompt.length, prompt.length);
        }
        scrollToBottom();
      });
    },
    [setText, ui, scrollToBottom],
  );
  const askAboutSelection = useCallback(
    (selected: string) => {
      const quoted = quoteText(selected);
      if (quoted !== null && ui.isMounted()) injectPromptAndFocus(quoted);
    },
    [injectPromptAndFocus, ui],
  );
  const edit = useCallback(
    (edited: string) => {
      hapticImpact('medium');
      void notifier.editAndResendLast(edited, pageText());
      scrollToBottom();
    },
    [notifier, pageText, scrollToBottom],
  );
  const stop = () => {
    hapticImpact('medium');
    notifier.stopGeneration();
  };
  const retry = () => {
    hapticImpact('medium');
    void notifier.retryLastMessage(pageText());
  };

  // ---- rows
  const messages = chat.messages;
  const rows = useMemo(() => itemChatRows(messages, chat.isLoading), [messages, chat.isLoading]);
  const editable = editableIndex(messages, chat.isLoading);
  const renderRow = (row: ItemChatRow): ReactNode => {
    if (row.kind === 'typing') return <TypingRow isSearching={chat.isSearchingExplore} isDark={isDark} />;
    if (row.kind === 'followUps')
      return <ChipWrap labels={followUpsFor(messages)} isDark={isDark} onTap={send} stepMs={90} durationMs={220} />;
    const message = messages[row.index]!;
    const isLast = row.index === messages.length - 1;
    if (message.role === 'user') {
      const canEdit = row.index === editable;
      return (
        <Box sx={{ pb: 1.5 }}>
          <_AiUserBubble message={message} isDark={isDark} canEdit={canEdit} onEdit={canEdit ? edit : undefined} />
        </Box>
      );
    }
    if (message.content === '' && chat.isLoading)
      return <TypingRow isSearching={chat.isSearchingExplore} isDark={isDark} />;
    return (
      <AssistantBubble
        message={message}
        isDark={isDark}
        isLast={isLast}
        isStreaming={chat.isLoading && isLast}
        onPrompt={sendFromAnswer}
        onQuote={askAboutSelection}
        recommended={isLast ? chat.recommendedItems : EMPTY}
      />
    );
  };

  let body: ReactNode;
  if (scanning) body = <ScanningView target={scanningTarget(website)} isDark={isDark} />;
  else if (messages.length === 0)
    body = <WelcomeView chips={starterChips(isPageChat, t)} isDark={isDark} onTap={send} />;
  else
    body = (
      <MeasuredVirtualList
        label={t('Conversation', 'المحادثة')}
        items={rows}
        estimatedRowHeight={120}
        itemKey={(r) => (r.kind === 'message' ? `m${r.index}` : r.kind)}
        renderItem={(r) => <Box sx={{ px: 2 }}>{renderRow(r)}</Box>}
        listRef={scroller}
        paddingBottom={8}
        sx={{ flex: 1, minHeight: 0, pt: 2 }}
      />
    );

  return (
    <ChatPromptBridge onPrompt={injectPromptAndFocus}>
      <Box
        data-testid="ai-chat-screen"
        sx={{
          height: showHeader ? '100dvh' : '100%',
          bgcolor: isDark ? '#0B1120' : '#F1F5F9',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ width: '100%', maxWidth: MAX_COLUMN, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          {showHeader && <ChatHeader title={website.title} onClear={() => notifier.clearChat()} />}
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
          {chat.error !== null && <ChatErrorBand error={chat.error} onRetry={retry} testId="ai-chat-error" />}
          {chat.isFetchingUrl && <ChatFetchingBand testId="ai-chat-fetching" text="جاري فحص وقراءة تفاصيل إضافية..." />}
          <Composer
            text={text}
            onText={setText}
            inputRef={inputRef}
            busy={busy}
            isDark={isDark}
            isListening={dictation.isListening}
            onMicrophone={() => {
              if (!busy) void dictation.toggle();
            }}
            onSend={() => (busy ? stop() : send(textRef.current))}
            hint={t('Type your question...', 'اكتب سؤالك...')}
          />
        </Box>
      </Box>
    </ChatPromptBridge>
  );
}

const EMPTY: readonly WebsiteModel[] = [];

function ChatHeader({ title, onClear }: { title: string; onClear: () => void }) {
  const navigator = useAppNavigator();
  const t = useText();
  const rtl = useLanguageCode() === 'ar';
  return (
    <Box
      data-testid="ai-chat-header"
      sx={{
        pt: 'calc(env(safe-area-inset-top) + 8px)',
        pb: 1.5,
        px: 1,
        color: '#FFFFFF',
        background: `linear-gradient(135deg, #1E3A8A, ${BLUE} 60%, #0EA5E9)`,
        borderBottomLeftRadius: 20,
        borderBottomRightRadius: 20,
        '@keyframes aiHeaderIn': {
          from: { opacity: 0, transform: 'translateY(-10%)' },
          to: { opacity: 1, transform: 'none' },
        },
        animation: 'aiHeaderIn 300ms ease-out',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label={t('Back', 'رجوع')} onClick={() => navigator.pop()} sx={{ color: 'inherit' }}>
          {rtl ? <ArrowRight size={22} /> : <ArrowLeft size={22} />}
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.5,
              py: 0.5,
              borderRadius: '999px',
              bgcolor: 'rgba(255,255,255,0.18)',
              fontWeight: 700,
              fontSize: 13,
            }}
          >
            <Sparkle size={14} weight="fill" />
            {t('AI Assistant', 'مساعد رافو الذكي')}
          </Box>
        </Box>
        <Tooltip title={t('Clear chat', 'مسح المحادثة')}>
          <IconButton aria-label={t('Clear chat', 'مسح المحادثة')} onClick={onClear} sx={{ color: 'inherit' }}>
            <Trash size={20} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: 2, pt: 0.5, textAlign: 'center' }}>
        <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 16 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12, opacity: 0.85 }}>{t('Item context loaded', 'تم تحميل سياق العنصر')}</Typography>
      </Box>
    </Box>
  );
}

function ScanningView({ target, isDark }: { target: string; isDark: boolean }) {
  const t = useText();
  return (
    <Box
      data-testid="ai-chat-scanning"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        '@keyframes scanFade': { '0%, 85%': { opacity: 1 }, '100%': { opacity: 0 } },
        animation: `scanFade ${SCANNING_MS}ms linear forwards`,
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: `radial-gradient(circle, ${BLUE}33, ${BLUE}0D 70%)`,
          border: `2px solid ${BLUE}55`,
          '@keyframes scanPulse': { '0%, 100%': { transform: 'scale(0.95)' }, '50%': { transform: 'scale(1.05)' } },
          animation: 'scanPulse 2s ease-in-out infinite',
          backgroundSize: '200% 200%',
        }}
      >
        <Box
          sx={{
            display: 'grid',
            '@keyframes scanBob': {
              '0%, 100%': { transform: 'translateY(-3px)' },
              '50%': { transform: 'translateY(3px)' },
            },
            animation: 'scanBob 1.5s ease-in-out infinite',
          }}
        >
          <Globe size={40} color={BLUE} weight="duotone" />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, maxWidth: 360 }} dir="rtl">
        <CircularProgress size={14} thickness={5} sx={{ flexShrink: 0 }} />
        <Typography
          data-testid="ai-chat-scanning-text"
          sx={{
            fontSize: 14,
            color: isDark ? '#CBD5E1' : '#334155',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {`جاري جلب البيانات من ${target}...`}
        </Typography>
      </Box>
      <Typography
        sx={{
          fontSize: 12.5,
          color: '#10B981',
          fontWeight: 600,
          opacity: 0,
          '@keyframes scanLoaded': { to: { opacity: 1 } },
          animation: 'scanLoaded 300ms ease-out 500ms forwards',
        }}
      >
        {t('Item context loaded', 'تم تحميل سياق العنصر')}
      </Typography>
    </Box>
  );
}

function WelcomeView({
  chips,
  isDark,
  onTap,
}: {
  chips: readonly string[];
  isDark: boolean;
  onTap: (t: string) => void;
}) {
  const t = useText();
  const fadeIn = (delayMs: number) => ({
    opacity: 0,
    '@keyframes welcomeFade': { to: { opacity: 1 } },
    animation: `welcomeFade 400ms ease-out ${delayMs}ms forwards`,
  });
  return (
    <Box
      data-testid="ai-chat-welcome"
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          '@keyframes welcomeGrow': { from: { transform: 'scale(0.8)' }, to: { transform: 'none' } },
          animation: 'welcomeGrow 500ms ease-out',
        }}
      >
        <RavoAnimatedLogo size={72} isDark={isDark} />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 20, ...fadeIn(200) }}>
        {t('AI Assistant', 'مساعد رافو الذكي')}
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 2, ...fadeIn(300) }}>
        {t('Powered by AI', 'مدعوم بالذكاء الاصطناعي')}
      </Typography>
      <ChipWrap labels={chips} isDark={isDark} onTap={onTap} startMs={400} stepMs={80} durationMs={300} centred />
    </Box>
  );
}

function ChipWrap({
  labels,
  isDark,
  onTap,
  startMs = 0,
  stepMs,
  durationMs,
  centred = false,
}: {
  labels: readonly string[];
  isDark: boolean;
  onTap: (label: string) => void;
  startMs?: number;
  stepMs: number;
  durationMs: number;
  centred?: boolean;
}) {
  return (
    <Box
      data-testid="ai-chat-chips"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: centred ? 'center' : 'flex-start', pb: 1 }}
    >
      {labels.map((label, i) => (
        <Box
          key={label}
          sx={{
            opacity: 0,
            '@keyframes chipRise': {
              from: { opacity: 0, transform: 'translateY(8px)' },
              to: { opacity: 1, transform: 'none' },
            },
            animation: `chipRise ${durationMs}ms ease-out ${startMs + stepMs * i}ms forwards`,
          }}
        >
          <_SuggestionChip label={label} isDark={isDark} onTap={() => onTap(label)} />
        </Box>
      ))}
    </Box>
  );
}

function TypingRow({ isSearching, isDark }: { isSearching: boolean; isDark: boolean }) {
  if (isSearching)
    return (
      <Box sx={{ pb: 1.5 }}>
        <AiSearchIndicatorWidget isDark={isDark} />
      </Box>
    );
  return (
    <TypingDots
      testId="ai-chat-typing"
      side="left"
      dotSize={8}
      stepMs={200}
      easing="ease-in-out"
      smallest={0.6}
      background={isDark ? '#1E293B' : '#FFFFFF'}
    />
  );
}

const AssistantBubble = memo(function AssistantBubble({
  message,
  isDark,
  isLast,
  isStreaming,
  onPrompt,
  onQuote,
  recommended,
}: {
  message: AiChatMessage;
  isDark: boolean;
  isLast: boolean;
  isStreaming: boolean;
  onPrompt: (prompt: string) => void;
  onQuote: (text: string) => void;
  recommended: readonly WebsiteModel[];
}) {
  return (
    <Box sx={{ pb: 1.5 }}>
      {/* Physically on the left in both languages. */}
      <Box
        dir="ltr"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          '@keyframes answerIn': {
            from: { opacity: 0, transform: 'translateX(-10%)' },
            to: { opacity: 1, transform: 'none' },
          },
          animation: 'answerIn 250ms ease-out',
        }}
      >
        <Box data-testid="ai-answer-bubble" dir="auto" sx={answerBubbleSx(isDark)}>
          <AnswerSelectionMenu onQuote={onQuote}>
            <_TypewriterMarkdown
              content={message.content}
              isDark={isDark}
              isLastMessage={isLast}
              isStreaming={isStreaming}
              onPrompt={onPrompt}
            />
          </AnswerSelectionMenu>
        </Box>
        <AnswerCopyShare text={message.content} isDark={isDark} />
      </Box>
      {recommended.length > 0 && <RecommendationsCarousel items={recommended} />}
    </Box>
  );
});

function RecommendationsCarousel({ items }: { items: readonly WebsiteModel[] }) {
  return (
    <Box data-testid="ai-chat-recommendations" dir="rtl" sx={{ mt: 1 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700, mb: 1 }}>{RECOMMENDATIONS_HEADING}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, height: 250, overflowX: 'auto', overflowY: 'hidden', pb: 1 }}>
        {items.map((item) => (
          <ExploreRecommendationCard key={item.id} item={item} />
        ))}
      </Box>
    </Box>
  );
}

function Composer({
  text,
  onText,
  inputRef,
  busy,
  isDark,
  isListening,
  onMicrophone,
  onSend,
  hint,
}: {
  text: string;
  onText: (t: string) => void;
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
  busy: boolean;
  isDark: boolean;
  isListening: boolean;
  onMicrophone: () => void;
  onSend: () => void;
  hint: string;
}) {
  const t = useText();
  return (
    <Box sx={composerBarSx(isDark, 'flex-end')}>
      <InputBase
        inputRef={inputRef}
        multiline
        minRows={1}
        maxRows={5}
        value={text}
        disabled={busy}
        onChange={(e) => onText(e.target.value)}
        placeholder={hint}
        inputProps={{ 'aria-label': hint, dir: 'auto' }}
        sx={chatFieldSx(isDark)}
      />
      <ButtonBase
        aria-label={isListening ? t('Stop dictation', 'إيقاف الإملاء') : t('Dictate', 'إملاء صوتي')}
        aria-pressed={isListening}
        disabled={busy}
        onClick={onMicrophone}
        sx={{
          ...roundButtonSx,
          color: isListening ? '#FFFFFF' : busy ? '#94A3B8' : BLUE,
          bgcolor: isListening ? RED : isDark ? '#1E293B' : '#E0E7FF',
          boxShadow: isListening ? `0 0 14px ${RED}99` : 'none',
          transform: isListening ? 'scale(1)' : 'none',
          '@keyframes micSwell': { '50%': { transform: 'scale(1.08)' } },
          animation: isListening ? 'micSwell 1200ms ease-in-out' : 'none',
        }}
      >
        {isListening ? <Stop size={20} weight="fill" /> : <Microphone size={20} />}
      </ButtonBase>
      <ChatSendButton
        testId="ai-chat-send"
        busy={busy}
        label={busy ? t('Stop', 'إيقاف') : t('Send', 'إرسال')}
        onClick={onSend}
        look="gradient"
      />
    </Box>
  );
}
