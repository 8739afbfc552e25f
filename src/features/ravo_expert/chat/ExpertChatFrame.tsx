import { Box, IconButton, Typography } from '@mui/material';
import { ArrowLeft, ArrowRight } from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAppNavigator } from '../../../core/router/PageStack';
import { messengerOf } from '../../../core/services/AdminUIUtils';
import { TutorialManager, TutorialSection } from '../../../core/services/TutorialManager';
import { logger } from '../../../core/utils/logger';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import { hapticImpact } from '../../../platform/haptics';
import { isOnlineProvider } from '../../../presentation/providers/connectivityProviders';
import { expertChatProvider } from '../../../presentation/providers/ExpertSessionsNotifier';
import { membershipStatusProvider } from '../../../presentation/providers/membershipProviders';
import { selectedPersonaProvider } from '../../../presentation/providers/ravoExpertProviders';
import { useUiContext } from '../../../presentation/widgets/AppOverlay';
import { useChatScroll } from '../../../presentation/widgets/chatScroll';
import { ResponsiveLayout } from '../../../presentation/widgets/ResponsiveLayout';
import { argbCss } from '../../../presentation/widgets/StyledGlyph';
import { TutorialOverlay } from '../../../presentation/widgets/TutorialOverlay';
import { isWideWidth, useWindowWidth } from '../../../presentation/widgets/useWindowWidth';
import { ChatPromptBridge } from '../../ai_assistant/ChatPromptBridge';
import { hexToColor } from '../personaStyle';
import { _OfflineBanner, ExpertInputBar } from './ExpertComposer';
import {
  type BubbleActions,
  conversationAreaSx,
  ExpertConversation,
  SHELL_VIEW,
  useSessionsView,
} from './ExpertConversation';
import { ExpertPlainScreen } from './ExpertPlainScreen';
import { HeaderQuotaCapsule, showQuotaExhaustedSheet } from './ExpertQuota';
import { type ExpertSlotProps, expertScreenSlots } from './expertScreenSlots';
import { useExpertComposer } from './useExpertComposer';
import '../../ai_assistant/widgets/sqlStudioLauncher';
import '../../ai_assistant/widgets/cpp_studio/cppStudioLauncher';
import '../../ai_assistant/widgets/notebookStudioLauncher';
import '../admin/AdminProviderStatusBadge';

const ERROR_RED = 0xffef4444;
const SCROLL_DELAY_MS = 120;
const SCROLL_ANIMATION_MS = 320;
const WIDE_COLUMN = 960;
type StudioKind = 'cpp' | 'sql' | 'jupyter';

export { _ToolExecutionTree } from './ExpertConversation';

/** The expert conversation for one persona, in the narrow or the wide layout. */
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
  // A streaming answer changes the sessions with every piece; only the conversation list follows that.
  const sessions = useSessionsView(expertChatProvider(persona), SHELL_VIEW);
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

  // Stable callbacks over the latest values, so the bubbles skip re-rendering while an answer streams in.
  const latest = useRef({ composer, persona });
  latest.current = { composer, persona };
  const bubbleActions = useMemo<BubbleActions>(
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

  const conversation = (ignoreTouches: boolean, column: boolean) =>
    messages.length > 0 ? (
      <ExpertConversation
        persona={persona}
        isDark={isDark}
        accentColor={accentColor}
        column={column}
        ignoreTouches={ignoreTouches}
        actions={bubbleActions}
        scroller={scroller}
      />
    ) : (
      <Box sx={conversationAreaSx(ignoreTouches)}>
        {Welcome ? (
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
