import { Box, IconButton, Typography } from '@mui/material';
import { ArrowLeft, ArrowRight } from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAppNavigator } from '../../../core/router/PageStack';
import { messengerOf } from '../../../core/services/AdminUIUtils';
import { TutorialManager, TutorialSection } from '../../../core/services/TutorialManager';
import { logger } from '../../../core/utils/logger';
import type { AiChatMessage } from '../../../data/models/AiChatMessage';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import type { ToolStep } from '../../../data/models/ExpertChatSession';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import { hapticImpact } from '../../../platform/haptics';
import { isOnlineProvider } from '../../../presentation/providers/connectivityProviders';
import { type ExpertSessionsState, expertChatProvider } from '../../../presentation/providers/ExpertSessionsNotifier';
import { membershipStatusProvider } from '../../../presentation/providers/membershipProviders';
import { selectedPersonaProvider } from '../../../presentation/providers/ravoExpertProviders';
import { useUiContext } from '../../../presentation/widgets/AppOverlay';
import { useChatScroll } from '../../../presentation/widgets/chatScroll';
import { MeasuredVirtualList } from '../../../presentation/widgets/MeasuredVirtualList';
import { ResponsiveLayout } from '../../../presentation/widgets/ResponsiveLayout';
import { argbCss } from '../../../presentation/widgets/StyledGlyph';
import { TutorialOverlay } from '../../../presentation/widgets/TutorialOverlay';
import { isWideWidth, useWindowWidth } from '../../../presentation/widgets/useWindowWidth';
import { ChatPromptBridge } from '../../ai_assistant/ChatPromptBridge';
import { hexToColor } from '../personaStyle';
import { type ChatRow, chatRows, editableIndex } from './chatListRules';
import { _ExpertBubble } from './ExpertBubble';
import { _OfflineBanner, ExpertInputBar } from './ExpertComposer';
import { ExpertPlainScreen } from './ExpertPlainScreen';
import { HeaderQuotaCapsule, showQuotaExhaustedSheet } from './ExpertQuota';
import { type ExpertSlotProps, expertScreenSlots } from './expertScreenSlots';
import { useExpertComposer } from './useExpertComposer';
import '../../ai_assistant/widgets/sqlStudioLauncher';
import '../../ai_assistant/widgets/cpp_studio/cppStudioLauncher';
import '../../ai_assistant/widgets/notebookStudioLauncher';
import '../admin/AdminProviderStatusBadge';
import { useFrameAtomValue } from '../../../presentation/widgets/frameValue';

const ERROR_RED = 0xffef4444;
const SCROLL_DELAY_MS = 120;
const SCROLL_ANIMATION_MS = 320;
const WIDE_COLUMN = 960;
type StudioKind = 'cpp' | 'sql' | 'jupyter';

/** A step of the tools a send runs: done with a check, running with a pulsing dot, details under it. */
function ToolExecutionTree({ steps, accent, isDark }: { steps: readonly ToolStep[]; accent: number; isDark: boolean }) {
  const color = argbCss(accent);
  return (
    <Box data-testid="tool-tree" dir="rtl">
      {steps.map((s, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: steps only grow and keep their places
          key={i}
          sx={{
            animation: 'toolStepIn 300ms ease-out both',
            '@keyframes toolStepIn': {
              from: { opacity: 0, transform: 'translateX(5%)' },
              to: { opacity: 1, transform: 'none' },
            },
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {s.done ? (
              <Box
                data-testid="tool-step-done"
                sx={{
                  width: 16,
                  height: 16,
                  borderRadius: '50%',
                  bgcolor: '#10B981',
                  color: '#fff',
                  fontSize: 11,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                ✓
              </Box>
            ) : (
              <Box
                data-testid="tool-step-running"
                sx={{
                  width: 16,
                  height: 16,
                  borderRadius: '50%',
                  border: `2px solid ${color}`,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <Box
                  sx={{
                    width: 6,
                    height: 6,
                    borderRadius: '50%',
                    bgcolor: color,
                    animation: 'toolDot 800ms ease-in-out infinite alternate',
                    '@keyframes toolDot': { from: { transform: 'scale(0.5)' }, to: { transform: 'scale(1.2)' } },
                  }}
                />
              </Box>
            )}
            <Typography
              sx={{
                fontSize: 13,
                fontWeight: s.done ? 500 : 700,
                color: s.done ? (isDark ? '#94A3B8' : '#64748B') : color,
              }}
            >
              {s.label}
            </Typography>
          </Box>
          {s.details.map((d, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: details are fixed lines of one step
            <Typography key={j} sx={{ fontSize: 11.5, color: isDark ? '#64748B' : '#94A3B8', ps: 3.5 }}>
              – {d}
            </Typography>
          ))}
          {i < steps.length - 1 && (
            <Box sx={{ width: '1px', height: 10, bgcolor: isDark ? '#334155' : '#CBD5E1', ms: '7.5px', my: 0.25 }} />
          )}
        </Box>
      ))}
    </Box>
  );
}

export const _ToolExecutionTree = ToolExecutionTree;

function TypingDots({ accent }: { accent: number }) {
  return (
    <Box role="status" aria-label="يكتب…" sx={{ display: 'flex', gap: '5px', py: 0.5 }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: argbCss(accent),
            animation: 'expertTypingDot 1200ms linear infinite',
            animationDelay: `${i * 396}ms`,
            '@keyframes expertTypingDot': {
              '0%': { opacity: 0.3, transform: 'scale(0.7)' },
              '50%': { opacity: 1, transform: 'scale(1)' },
              '100%': { opacity: 0.3, transform: 'scale(0.7)' },
            },
          }}
        />
      ))}
    </Box>
  );
}

function TypingIndicator({
  isDark,
  accent,
  steps,
}: {
  isDark: boolean;
  accent: number;
  steps: readonly ToolStep[] | null;
}) {
  return (
    <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'flex-end', mb: '14px' }}>
      <Box
        data-testid="typing-row"
        dir="rtl"
        style={{ borderRadius: '20px 20px 4px 20px' }}
        sx={{
          width: '100%',
          maxWidth: '84%',
          px: 2,
          py: 1.5,
          bgcolor: isDark ? '#1E293B' : '#FFFFFF',
          boxShadow: '0 2px 8px rgba(0,0,0,0.05)',
        }}
      >
        {steps && steps.length > 0 ? (
          <ToolExecutionTree steps={steps} accent={accent} isDark={isDark} />
        ) : (
          <TypingDots accent={accent} />
        )}
      </Box>
    </Box>
  );
}

/** The expert conversation for one persona, in the narrow or the wide layout. */
// A streaming answer changes the sessions with every piece: its growth is taken once per frame.
const ANSWER_GROWTH = {
  defer: (a: ExpertSessionsState, b: ExpertSessionsState) =>
    a.isLoading &&
    b.isLoading &&
    a.activeSessionId === b.activeSessionId &&
    a.activeMessages.length === b.activeMessages.length,
};

export function ExpertChatFrame({
  isDark,
  persona,
  personas,
}: {
  isDark: boolean;
  persona: AiPersonaModel;
  personas: readonly AiPersonaModel[];
}) {
  const store = useStore();
  const ui = useUiContext();
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const sessions = useFrameAtomValue(expertChatProvider(persona), ANSWER_GROWTH);
  const membership = useAtomValue(membershipStatusProvider);
  const online = useAtomValue(isOnlineProvider);
  const wide = isWideWidth(useWindowWidth());
  const accentColor = hexToColor(persona.color);

  const [isConfirmDialogOpen, setConfirmDialogOpen] = useState(false);
  const [activeStudio, setActiveStudio] = useState<StudioKind | null>(null);
  const [isStudioMaximized, setStudioMaximized] = useState(false);
  const [fallbackCollapsed, setFallbackCollapsed] = useState(false);
  const [stripCollapsed, setStripCollapsed] = useState(false);

  const messages = sessions.activeMessages;
  const { scroller, scrollToBottom, jumpToBottom } = useChatScroll({
    delayMs: SCROLL_DELAY_MS,
    durationMs: SCROLL_ANIMATION_MS,
    messageCount: messages.length,
    isLoading: sessions.isLoading,
  });

  const composer = useExpertComposer({ ui, isDark, scrollToBottom });

  // Tour anchors.
  const toolsKey = useRef<HTMLElement | null>(null);
  const newChatKey = useRef<HTMLElement | null>(null);
  const personaSwitchKey = useRef<HTMLElement | null>(null);
  const exportMenuKey = useRef<HTMLElement | null>(null);
  const tourKeys = useMemo(
    () => ({
      newChat: (el: HTMLElement | null) => {
        newChatKey.current = el;
      },
      personaSwitch: (el: HTMLElement | null) => {
        personaSwitchKey.current = el;
      },
      exportMenu: (el: HTMLElement | null) => {
        exportMenuKey.current = el;
      },
    }),
    [],
  );

  // Jump after a session change.
  const lastSessionId = useRef<string | null | undefined>(undefined);
  useLayoutEffect(() => {
    if (lastSessionId.current === sessions.activeSessionId) return;
    lastSessionId.current = sessions.activeSessionId;
    jumpToBottom();
  }, [sessions.activeSessionId, jumpToBottom]);

  // A failed request: one floating message per error, then the error is cleared.
  const error = sessions.error;
  useEffect(() => {
    if (!error) return;
    const frame = requestAnimationFrame(() => {
      const notifier = store.get(expertChatProvider(persona).notifier);
      const admin = membership.isAdmin;
      const switcher = expertScreenSlots.showAdminAiConfigSheet;
      messengerOf(store).show({
        text: error,
        background: ERROR_RED,
        icon: 'errorOutline',
        durationMs: admin ? 24 * 3600 * 1000 : 6000,
        ...(admin ? { action: { label: 'تبديل المزود', onPressed: () => switcher?.(persona) } } : {}),
      });
      notifier.clearError();
    });
    return () => cancelAnimationFrame(frame);
  }, [error, store, persona, membership.isAdmin]);

  // The tour, once, on the first display with personas.
  const tutorialChecked = useRef(false);
  useEffect(() => {
    if (tutorialChecked.current) return;
    tutorialChecked.current = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          if (!(await TutorialManager.shouldShowSection(TutorialSection.ravoExpert)) || !ui.isMounted()) return;
          TutorialOverlay.show(
            ui,
            () => {},
            TutorialSection.ravoExpert,
            TutorialManager.getRavoExpertSteps(l10n, toolsKey, newChatKey, personaSwitchKey, exportMenuKey),
          );
        } catch (e) {
          logger.error('[Tutorial] The expert tour could not start: ', e);
        }
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [ui, l10n]);

  // Leaving the screen drops the provider fallback of the selected persona.
  useEffect(
    () => () => {
      try {
        const selected = store.get(selectedPersonaProvider);
        if (selected) store.get(expertChatProvider(selected).notifier).resetFallback();
      } catch {
        // Nothing to reset.
      }
    },
    [store],
  );

  const openStudio = (kind: StudioKind) => {
    const studio = expertScreenSlots.studios?.[kind];
    if (wide && (studio || expertScreenSlots.embeddedStudio)) {
      hapticImpact('light');
      setActiveStudio(kind);
      setStudioMaximized(false);
    } else if (studio) {
      studio.openSheet(persona, ui);
    } else {
      expertScreenSlots.openStudioSheet?.(kind, persona);
    }
  };

  // After the text has been drawn into the field, so the caret lands at its end.
  const focusComposer = () =>
    requestAnimationFrame(() => {
      const el = composer.inputRef.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    });

  const slot: ExpertSlotProps = { isDark, accentColor, persona, personas, sessions };
  const quotaCapsule = (
    <HeaderQuotaCapsule
      persona={persona}
      onExhausted={(q) => showQuotaExhaustedSheet(ui, persona, q, isDark)}
      onFeedback={composer.showTransientQuotaFeedback}
    />
  );

  const header = (isDesktopSplit: boolean) => {
    const Header = expertScreenSlots.header;
    if (Header)
      return (
        <Header
          {...slot}
          isDesktopSplit={isDesktopSplit}
          quotaCapsule={quotaCapsule}
          offline={online === false}
          setConfirmDialogOpen={setConfirmDialogOpen}
          tourKeys={tourKeys}
          openStudio={openStudio}
        />
      );
    return (
      <Box>
        <_OfflineBanner offline={online === false} isDark={isDark} />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1.25,
            bgcolor: argbCss(accentColor),
            color: '#fff',
          }}
          dir="rtl"
        >
          {navigator.canPop() && (
            <IconButton aria-label="رجوع" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
              {l10n.isEnglish ? <ArrowLeft size={20} /> : <ArrowRight size={20} />}
            </IconButton>
          )}
          <Typography data-testid="expert-persona-name" sx={{ fontWeight: 800, fontSize: 16, flex: 1 }} noWrap>
            {persona.name}
          </Typography>
          {quotaCapsule}
        </Box>
      </Box>
    );
  };
  const AdminBadge = expertScreenSlots.adminBadge;
  const FallbackNotice = expertScreenSlots.fallbackNotice;
  const Welcome = expertScreenSlots.welcome;
  const notices = (
    <>
      {membership.isAdmin && AdminBadge && <AdminBadge {...slot} />}
      {sessions.activeFallbackProviderId && FallbackNotice && (
        <FallbackNotice {...slot} collapsed={fallbackCollapsed} setCollapsed={setFallbackCollapsed} />
      )}
    </>
  );

  const editable = editableIndex(messages, sessions.isLoading);
  // Stable callbacks over the latest values, so earlier bubbles skip re-rendering while an answer streams in.
  const latest = useRef({ composer, persona });
  latest.current = { composer, persona };
  const bubbleActions = useMemo(
    () => ({
      suggest: (t: string) => void latest.current.composer.sendMessage(t),
      regenerate: (o?: { variant?: string | null }) =>
        latest.current.composer.handleRegenerate(latest.current.persona, o?.variant),
      edit: (t: string) => {
        hapticImpact('medium');
        void store.get(expertChatProvider(latest.current.persona).notifier).editAndResendLast(t);
        scrollToBottom();
      },
      quote: (t: string) => latest.current.composer.quoteAndAsk(t),
    }),
    [store, scrollToBottom],
  );
  const rows = chatRows(messages, sessions.isLoading, sessions.toolSteps);
  const renderRow = (row: ChatRow) => {
    if (row.kind === 'typing')
      return <TypingIndicator isDark={isDark} accent={accentColor} steps={sessions.toolSteps} />;
    const i = row.index;
    const msg: AiChatMessage = messages[i]!;
    return (
      <_ExpertBubble
        msg={msg}
        isDark={isDark}
        personaColor={accentColor}
        onSuggestionSelected={bubbleActions.suggest}
        onRegenerate={bubbleActions.regenerate}
        onEdit={i === editable ? bubbleActions.edit : null}
        onQuoteAndAsk={bubbleActions.quote}
        isLast={i === messages.length - 1}
        isLastUser={i === editable}
        hasCodeExec={persona.hasCodeExec}
        hasDataLab={persona.hasDataLab}
      />
    );
  };

  const conversation = (ignoreTouches: boolean, column: boolean) => (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: ignoreTouches ? 'none' : 'auto',
      }}
    >
      {messages.length > 0 ? (
        <MeasuredVirtualList
          label="المحادثة"
          items={rows}
          estimatedRowHeight={140}
          itemKey={(r) => (r.kind === 'typing' ? 'typing' : `m${r.index}`)}
          renderItem={(r) => (
            <Box sx={{ px: 1.5, ...(column ? { maxWidth: WIDE_COLUMN, mx: 'auto' } : {}) }}>{renderRow(r)}</Box>
          )}
          listRef={scroller}
          paddingBottom={8}
          sx={{ flex: 1, pt: 1.5 }}
        />
      ) : Welcome ? (
        <Welcome
          {...slot}
          onPrompt={(t) => void composer.sendMessage(t)}
          setComposerText={composer.setText}
          focusComposer={focusComposer}
          setConfirmDialogOpen={setConfirmDialogOpen}
        />
      ) : (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }} dir="rtl">
          <Typography sx={{ color: 'text.secondary' }}>{persona.description || persona.name}</Typography>
        </Box>
      )}
    </Box>
  );

  const inputBar = (
    <ExpertInputBar
      slot={slot}
      persona={persona}
      isLoading={sessions.isLoading}
      composer={composer}
      toolsButtonRef={(el) => {
        toolsKey.current = el;
      }}
      openStudio={openStudio}
    />
  );
  const PersonaStrip = expertScreenSlots.personaStrip;
  const PersonaRail = expertScreenSlots.personaRail;
  const Studio =
    (activeStudio && expertScreenSlots.studios?.[activeStudio]?.embedded) || expertScreenSlots.embeddedStudio;

  let body: React.ReactNode;
  if (!wide) {
    body = (
      <ResponsiveLayout
        maxWidth={760}
        child={
          <ExpertPlainScreen isDark={isDark}>
            {header(false)}
            {notices}
            {conversation(isConfirmDialogOpen, false)}
            {PersonaStrip && <PersonaStrip {...slot} collapsed={stripCollapsed} setCollapsed={setStripCollapsed} />}
            {inputBar}
          </ExpertPlainScreen>
        }
      />
    );
  } else if (activeStudio && Studio && isStudioMaximized) {
    body = (
      <ExpertPlainScreen isDark={isDark}>
        <Box sx={{ flex: 1, m: '12px', minHeight: 0 }}>
          <Studio
            {...slot}
            kind={activeStudio}
            maximized
            setMaximized={setStudioMaximized}
            onClose={() => setActiveStudio(null)}
          />
        </Box>
      </ExpertPlainScreen>
    );
  } else if (activeStudio && Studio) {
    body = (
      <ExpertPlainScreen isDark={isDark}>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 1.5, p: 1.5 }}>
          <Box
            sx={{
              flex: 42,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              borderRadius: '20px',
              overflow: 'hidden',
              bgcolor: isDark ? '#111827' : '#FFFFFF',
            }}
          >
            {header(true)}
            {notices}
            {conversation(false, false)}
            {inputBar}
          </Box>
          <Box sx={{ flex: 58, minWidth: 0 }}>
            <Studio
              {...slot}
              kind={activeStudio}
              maximized={false}
              setMaximized={setStudioMaximized}
              onClose={() => setActiveStudio(null)}
            />
          </Box>
        </Box>
      </ExpertPlainScreen>
    );
  } else {
    body = (
      <ExpertPlainScreen isDark={isDark}>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }} data-testid="expert-wide-layout">
          {PersonaRail && <PersonaRail {...slot} />}
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            {header(false)}
            {notices}
            {conversation(false, true)}
            <Box sx={{ width: '100%', maxWidth: WIDE_COLUMN, mx: 'auto' }}>{inputBar}</Box>
          </Box>
        </Box>
      </ExpertPlainScreen>
    );
  }
  return (
    <ChatPromptBridge onPrompt={composer.quoteAndAsk}>
      <Box data-testid={wide ? 'expert-wide' : 'expert-narrow'} sx={{ display: 'contents' }}>
        {body}
      </Box>
    </ChatPromptBridge>
  );
}
