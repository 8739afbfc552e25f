import { Box, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { ArrowLeft, ArrowRight, Sparkle, Trash } from '@phosphor-icons/react';
import { useStore } from 'jotai';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import type { AiChatMessage } from '../../data/models/AiChatMessage';
import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { useLanguageCode, useText } from '../../l10n/AppLocalizations';
import { hapticImpact } from '../../platform/haptics';
import {
  type ExploreSearchChatState,
  exploreSearchChatProvider,
} from '../../presentation/providers/ExploreSearchChatNotifier';
import { animateToEnd, nearEnd } from '../../presentation/widgets/chatScroll';
import { useFrameAtomValue } from '../../presentation/widgets/frameValue';
import { MeasuredVirtualList } from '../../presentation/widgets/MeasuredVirtualList';
import { AiSearchIndicatorWidget } from '../ai_assistant/widgets/AiSearchIndicatorWidget';
import {
  AnswerCopyShare,
  answerBubbleSx,
  ChatErrorBand,
  ChatFetchingBand,
  ChatSendButton,
  chatFieldSx,
  composerBarSx,
} from '../ai_assistant/widgets/ChatAnswerParts';
import { ExploreRecommendationCard } from '../ai_assistant/widgets/ExploreRecommendationCard';
import { MarkdownAnswer } from '../ai_assistant/widgets/MarkdownAnswer';
import { _SuggestionChip } from '../ai_assistant/widgets/SuggestionChip';
import { RavoAnimatedLogo } from '../ravo_expert/RavoAnimatedLogo';

export const WELCOME_CHIPS: readonly string[] = [
  'ابحث لي عن أفضل أدوات الذكاء الاصطناعي',
  'أعطني كورسات برمجة وتقنية مجانية',
  '#تطبيقات_إنتاجية',
  'أفضل البرومبتات لتوليد الصور والرسومات',
  'عروض وتخفيضات متاحة حالياً',
];

export const FOLLOW_UPS: readonly (readonly [label: string, text: string])[] = [
  [
    '⚡ قارن بين الأسعار والمميزات',
    'قارن لي بين هذه الأدوات المذكورة في الترشيحات من حيث خطة الأسعار والمميزات الرئيسية.',
  ],
  ['🎯 كيف أبدأ مع الأداة الأولى؟', 'أعطني الخطوات الأولى والعملية للبدء في استخدام الأداة الأولى المذكورة أعلاه.'],
  ['🆓 عرض الخيارات المجانية فقط', 'هل توجد أدوات مجانية بالكامل من بين هذه الترشيحات وكيف أستفيد منها؟'],
];

export const askAboutItem = (item: WebsiteModel) => `أعطني تحليلاً مفصلاً وكيفية استخدام أداة "${item.title}"`;

const ACCENT = '#2563EB';
const SCROLL_MS = 200;
/** Closer to the end than this, a growing answer keeps the view at the end. */
const FOLLOW_DISTANCE = 200;

type Row = { kind: 'message'; index: number } | { kind: 'indicator' };

function rowsOf(state: ExploreSearchChatState): Row[] {
  const rows: Row[] = state.messages.map((_, index) => ({ kind: 'message', index }));
  if (state.isLoading) rows.push({ kind: 'indicator' });
  return rows;
}

export function ExploreSearchChatScreen({ initialQuery }: { initialQuery: string | null }) {
  const store = useStore();
  const t = useText();
  const isDark = useTheme().palette.mode === 'dark';
  const chat = useFrameAtomValue(exploreSearchChatProvider);
  // The notifier of the moment: the provider makes a new one when the screen comes back.
  const notifier = useCallback(() => store.get(exploreSearchChatProvider.notifier), [store]);

  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);

  // The distance is read in the frame callback, where the layout is due anyway, not after every change.
  const scrollToEnd = useCallback((force: boolean) => {
    if (!scroller.current) return;
    requestAnimationFrame(() => {
      const el = scroller.current;
      if (el && (force || nearEnd(el, FOLLOW_DISTANCE))) animateToEnd(el, SCROLL_MS);
    });
  }, []);

  const last = chat.messages[chat.messages.length - 1];
  const shape = useRef({ count: 0, lastText: '', isLoading: false });
  useEffect(() => {
    const prev = shape.current;
    const next = { count: chat.messages.length, lastText: last?.content ?? '', isLoading: chat.isLoading };
    shape.current = next;
    if (prev.count !== next.count) scrollToEnd(true);
    else if (prev.lastText !== next.lastText || prev.isLoading !== next.isLoading) scrollToEnd(false);
  }, [chat.messages.length, last, chat.isLoading, scrollToEnd]);

  const send = useCallback(
    (message: string) => {
      if (message.trim() === '') return;
      void notifier().sendMessage(message);
      setText('');
      scrollToEnd(true);
    },
    [notifier, scrollToEnd],
  );

  // The opening query goes once, after the first frame.
  const initialSent = useRef(false);
  useEffect(() => {
    if (initialSent.current || initialQuery === null || initialQuery.trim() === '') return;
    const frame = requestAnimationFrame(() => {
      initialSent.current = true;
      send(initialQuery);
    });
    return () => cancelAnimationFrame(frame);
  }, [initialQuery, send]);

  const stop = useCallback(() => notifier().stopGenerating(), [notifier]);
  const clear = useCallback(() => notifier().clearChat(), [notifier]);

  const retry = () => {
    hapticImpact('medium');
    void notifier().retryLastMessage();
  };

  const rows = useMemo(() => rowsOf(chat), [chat]);
  // Each row is drawn again only when its own props change: a frame of a growing answer redraws that answer.
  const renderRow = (row: Row): ReactNode => {
    if (row.kind === 'indicator')
      return <IndicatorRow isSearching={chat.isSearching} keywords={chat.extractedKeywords} isDark={isDark} />;
    const message = chat.messages[row.index]!;
    if (message.role === 'user') return <UserBubble message={message} />;
    return (
      <AnswerRow
        message={message}
        isDark={isDark}
        items={chat.recommendationsPerMessage.get(row.index) ?? NO_ITEMS}
        onSend={send}
      />
    );
  };

  return (
    <Box
      data-testid="explore-search-chat"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: isDark ? '#0B1120' : '#F1F5F9' }}
    >
      <ChatAppBar onClear={clear} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: 900, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          {chat.messages.length === 0 ? (
            <WelcomeView isDark={isDark} onTap={send} />
          ) : (
            <MeasuredVirtualList
              label={t('Conversation', 'المحادثة')}
              items={rows}
              estimatedRowHeight={140}
              itemKey={(r) => (r.kind === 'message' ? `m${r.index}` : 'indicator')}
              renderItem={renderRow}
              listRef={scroller}
              paddingBottom={8}
              sx={{ flex: 1, minHeight: 0, pt: 2 }}
            />
          )}
          {chat.error !== null && <ChatErrorBand error={chat.error} onRetry={retry} testId="explore-error" />}
          {chat.isFetchingUrl && (
            <ChatFetchingBand
              testId="explore-link-strip"
              tinted={false}
              text="🌐 جاري فحص وقراءة تفاصيل الموقع من الرابط..."
            />
          )}
          <InputBar
            text={text}
            onText={setText}
            inputRef={inputRef}
            busy={chat.isLoading}
            isDark={isDark}
            onSend={send}
            onStop={stop}
          />
        </Box>
      </Box>
    </Box>
  );
}

const NO_ITEMS: readonly WebsiteModel[] = [];

// The bars keep their props while an answer grows, so its frames leave them alone.
const ChatAppBar = memo(function ChatAppBar({ onClear }: { onClear: () => void }) {
  const navigator = useAppNavigator();
  const t = useText();
  const rtl = useLanguageCode() === 'ar';
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        pt: 'calc(env(safe-area-inset-top) + 6px)',
        pb: 0.75,
        bgcolor: 'background.paper',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <IconButton aria-label={t('Back', 'رجوع')} onClick={() => navigator.pop()}>
        {rtl ? <ArrowRight size={22} /> : <ArrowLeft size={22} />}
      </IconButton>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: '#FFFFFF',
          background: `linear-gradient(135deg, ${ACCENT}, #7C3AED)`,
        }}
      >
        <Sparkle size={18} weight="fill" />
      </Box>
      <Box dir="rtl" sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 15.5 }}>
          مساعد بحث المستكشف الشامل
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          البحث والتنقيب بالذكاء الاصطناعي
        </Typography>
      </Box>
      <Tooltip title="مسح المحادثة">
        <IconButton aria-label="مسح المحادثة" onClick={onClear}>
          <Trash size={20} />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

function WelcomeView({ isDark, onTap }: { isDark: boolean; onTap: (text: string) => void }) {
  return (
    <Box
      data-testid="explore-search-welcome"
      dir="rtl"
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          '@keyframes exploreLogoIn': {
            '0%': { transform: 'scale(0)' },
            '70%': { transform: 'scale(1.1)' },
            '100%': { transform: 'scale(1)' },
          },
          animation: 'exploreLogoIn 400ms cubic-bezier(0.34, 1.56, 0.64, 1)',
        }}
      >
        <RavoAnimatedLogo size={80} isDark={isDark} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
        مرحباً بك في مساعد المستكشف!
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', maxWidth: 440, mb: 1 }}>
        اسألني عن أي أداة، كورس، عرض، أو هاشتاج وسأقوم بالبحث والترشيح لك فوراً من قاعدة بيانات المستكشف.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', maxWidth: 560 }}>
        {WELCOME_CHIPS.map((label, i) => (
          <Box
            key={label}
            sx={{
              opacity: 0,
              '@keyframes exploreChipIn': {
                from: { opacity: 0, transform: 'translateY(10%)' },
                to: { opacity: 1, transform: 'none' },
              },
              animation: `exploreChipIn 300ms ease-out ${80 * i}ms forwards`,
            }}
          >
            <_SuggestionChip label={label} isDark={isDark} onTap={() => onTap(label)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

const IndicatorRow = memo(function IndicatorRow({
  isSearching,
  keywords,
  isDark,
}: {
  isSearching: boolean;
  keywords: readonly string[];
  isDark: boolean;
}) {
  return (
    <Box sx={{ px: 2, pb: 1.5 }}>
      <AiSearchIndicatorWidget
        statusText={isSearching ? 'جاري فحص ومطابقة الأدوات في المستكشف...' : 'جاري صياغة التحليل والترشيحات...'}
        keywords={keywords}
        isDark={isDark}
      />
    </Box>
  );
});

const UserBubble = memo(function UserBubble({ message }: { message: AiChatMessage }) {
  return (
    <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pb: 1.5 }}>
      <Box
        data-testid="explore-user-bubble"
        dir="auto"
        sx={{
          maxWidth: '82%',
          px: 2,
          py: 1.25,
          borderRadius: '18px 18px 4px 18px',
          bgcolor: ACCENT,
          color: '#FFFFFF',
          fontSize: 14.5,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {message.content}
      </Box>
    </Box>
  );
});

const AnswerRow = memo(function AnswerRow({
  message,
  isDark,
  items,
  onSend,
}: {
  message: AiChatMessage;
  isDark: boolean;
  items: readonly WebsiteModel[];
  onSend: (text: string) => void;
}) {
  return (
    <Box sx={{ px: 2, pb: 1.5 }}>
      {/* On the left edge in both languages. */}
      <Box dir="ltr" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box data-testid="explore-answer-bubble" dir="auto" sx={answerBubbleSx(isDark)}>
          <MarkdownAnswer text={message.content} messageText={message.content} isDark={isDark} />
        </Box>
        <AnswerCopyShare text={message.content} isDark={isDark} />
      </Box>
      {items.length > 0 && <Recommendations items={items} isDark={isDark} onSend={onSend} />}
    </Box>
  );
});

/** Cards a frame: the row of an answer mounts across frames rather than in the answer's first frame. */
const CARDS_PER_FRAME = 1;

/** Counts from none up to `total`, `step` more each animation frame. */
function useCountUpPerFrame(total: number, step: number): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount((n) => Math.min(total, n + step)));
    return () => cancelAnimationFrame(frame);
  }, [count, total, step]);
  return Math.min(count, total);
}

// Kept while the answer above it grows.
const Recommendations = memo(function Recommendations({
  items,
  isDark,
  onSend,
}: {
  items: readonly WebsiteModel[];
  isDark: boolean;
  onSend: (text: string) => void;
}) {
  const shown = useCountUpPerFrame(items.length, CARDS_PER_FRAME);
  if (shown === 0) return null;
  return (
    <Box data-testid="explore-recommendations" dir="rtl" sx={{ mt: 1 }}>
      <Typography sx={{ fontSize: 13.5, fontWeight: 800, mb: 1 }}>
        {`نتائج ترشيحات المستكشف (${items.length}):`}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          height: 270,
          overflowX: 'auto',
          overflowY: 'hidden',
          pb: 1,
          scrollbarWidth: 'thin',
        }}
      >
        {items.slice(0, shown).map((item) => (
          <ExploreRecommendationCard key={item.id} item={item} onAskAi={() => onSend(askAboutItem(item))} />
        ))}
      </Box>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mt: 1, mb: 0.75 }}>
        متابعة الاستكشاف بضغطة زر:
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {FOLLOW_UPS.map(([label, sent]) => (
          <_SuggestionChip key={label} label={label} isDark={isDark} onTap={() => onSend(sent)} />
        ))}
      </Box>
    </Box>
  );
});

const InputBar = memo(function InputBar({
  text,
  onText,
  inputRef,
  busy,
  isDark,
  onSend,
  onStop,
}: {
  text: string;
  onText: (t: string) => void;
  inputRef: React.RefObject<HTMLInputElement | null>;
  busy: boolean;
  isDark: boolean;
  onSend: (text: string) => void;
  onStop: () => void;
}) {
  const hint = 'ابحث عن أداة، كورس، عرض، أو هاشتاج...';
  const label = busy ? 'إيقاف الرد' : 'إرسال';
  return (
    <Box
      component="form"
      onSubmit={(e: React.FormEvent) => {
        e.preventDefault();
        if (!busy) onSend(text);
      }}
      sx={composerBarSx(isDark, 'center')}
    >
      <InputBase
        inputRef={inputRef}
        value={text}
        disabled={busy}
        onChange={(e) => onText(e.target.value)}
        placeholder={hint}
        inputProps={{ 'aria-label': hint, dir: 'auto', enterKeyHint: 'send' }}
        sx={{ ...chatFieldSx(isDark), py: 1 }}
      />
      <ChatSendButton
        testId="explore-send"
        busy={busy}
        label={label}
        onClick={busy ? onStop : () => onSend(text)}
        look="plain"
        tooltip
      />
    </Box>
  );
});
