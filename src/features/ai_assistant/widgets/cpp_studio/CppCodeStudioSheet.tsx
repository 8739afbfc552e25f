// The C++ studio: a bottom sheet on phones, or embedded beside the expert chat on wide screens. One state object
// per studio; the header, the two tabs, the editor tab with its resizable bottom panel, and the lock overlay.
import '@fontsource/fira-code/400.css';
import '@fontsource/fira-code/600.css';
import '@fontsource/fira-code/700.css';
import { Box, ButtonBase, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import {
  ArrowsInSimpleIcon,
  ArrowsOutSimpleIcon,
  BrainIcon,
  CodeIcon,
  CornersInIcon,
  CornersOutIcon,
  TerminalWindowIcon,
  XIcon,
} from '@phosphor-icons/react';
import { atom, useAtomValue } from 'jotai';
import { type TouchEvent, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PersonaQuotaInfo } from '../../../../data/services/PersonaQuotaService';
import { useKeyboardHeight } from '../../../../platform/keyboard';
import { personaQuotaProvider } from '../../../../presentation/providers/personaQuotaProviders';
import { type UiContext, useUiContext } from '../../../../presentation/widgets/AppOverlay';
import { ScreenAlertBarrier } from '../../../../presentation/widgets/ScreenAlertBarrier';
import type { CodeEditorHandle } from '../code_editor/WindowedCodeEditor';
import {
  StudioLockedOverlay,
  StudioQuotaHelper,
  useIsStudioLocked,
  useResolvePersona,
  useStudioGateContext,
} from '../StudioMembershipBarrier';
import { showStudioSheet } from '../StudioModalSheet';
import { CppCodeEditorCanvas, CppPunctuationToolbar, type EditorRefs } from './CppCodeEditor';
import { CppStudioNotifier, type CppStudioState } from './CppStudioNotifier';
// Fill the header's challenges, share and help buttons, the arena's banner, the tutor tab, the inline AI bar, the
// error doctor's card and the first-visit overview.
import './CppArenaViews';
import './CppStudioAiViews';
import './CppStudioHeaderActions';
import { CollapsedBottomBar, CppTerminalConsole } from './CppTerminalConsole';
import { CPP_TUTOR_PERSONA_ID, cppStudioSlots } from './cppStudioSlots';
import { easeScrollTo, scrollToEnd } from './editorSurface';
import {
  KEYBOARD_UP_PX,
  LONG_DEFAULT_PROGRAM,
  lineScrollOffset,
  SHORT_DEFAULT_PROGRAM,
  studioCardHeight,
  TERMINAL_KEYBOARD_HEIGHT,
} from './studioRules';

const BLUE = '#2563EB';
const ARABIC = 'Tajawal, sans-serif';
const OVERVIEW_DELAY_MS = 650;
const noQuota = atom<PersonaQuotaInfo | null>(null);

export interface CppCodeStudioSheetProps {
  /** The code the editor starts with, unless a saved session replaces a default program. */
  readonly initialCode?: string;
  /** The expert persona whose rights and quota gate the studio. */
  readonly personaId?: string | null;
  readonly isEmbedded?: boolean;
  /** The host's close action, used only when embedded. */
  readonly onClose?: (() => void) | null;
  readonly isMaximized?: boolean;
  readonly onToggleMaximize?: (() => void) | null;
  /** Closes the sheet `show` opened; not used when embedded. */
  readonly closeSheet?: (() => void) | null;
}

// Read on resize, not on each render: reading it forces the page's layout there and then.
let windowHeight: number | null = null;

function subscribeResize(onChange: () => void): () => void {
  const resized = () => {
    windowHeight = window.innerHeight;
    onChange();
  };
  window.addEventListener('resize', resized);
  return () => window.removeEventListener('resize', resized);
}

function useWindowHeight(): number {
  return useSyncExternalStore(subscribeResize, () => {
    windowHeight ??= window.innerHeight;
    return windowHeight;
  });
}

function HeaderButton({
  tooltip,
  onClick,
  testId,
  children,
}: {
  tooltip: string;
  onClick: () => void;
  testId: string;
  children: React.ReactNode;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton size="small" aria-label={tooltip} data-testid={testId} onClick={onClick} sx={{ color: 'inherit' }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

function StudioTabBar({
  tabIndex,
  isAiStreaming,
  isDark,
  onSelect,
  tutorTabKey,
}: {
  tabIndex: number;
  isAiStreaming: boolean;
  isDark: boolean;
  onSelect: (i: number) => void;
  tutorTabKey?: (el: HTMLElement | null) => void;
}) {
  const tab = (i: number, label: string, icon: React.ReactNode, ref?: (el: HTMLElement | null) => void) => (
    <ButtonBase
      ref={ref}
      role="tab"
      aria-selected={tabIndex === i}
      data-testid={`cpp-tab-${i}`}
      onClick={() => onSelect(i)}
      sx={{
        flex: 1,
        height: 38,
        gap: 0.75,
        fontSize: 12,
        fontWeight: 700,
        fontFamily: ARABIC,
        color: tabIndex === i ? BLUE : isDark ? '#94A3B8' : '#64748B',
        borderBottom: `3px solid ${tabIndex === i ? BLUE : 'transparent'}`,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
  return (
    <Box
      role="tablist"
      dir="rtl"
      sx={{ display: 'flex', flexShrink: 0, borderBottom: `1px solid ${isDark ? '#1E293B' : '#E2E8F0'}` }}
    >
      {tab(0, 'المحرر والطرفية', <TerminalWindowIcon size={15} />)}
      {tab(
        1,
        'المرشد الذكي',
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          <BrainIcon size={15} />
          {isAiStreaming && (
            <Box
              component="span"
              data-testid="cpp-tutor-streaming-dot"
              sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#10B981' }}
            />
          )}
        </Box>,
        tutorTabKey,
      )}
    </Box>
  );
}

/** The strip between the editor and the bottom panel; dragging it up grows the panel. */
function ResizeSplitter({ onDrag, isDark }: { onDrag: (dy: number) => void; isDark: boolean }) {
  const lastY = useRef<number | null>(null);
  return (
    <Box
      data-testid="cpp-splitter"
      role="separator"
      aria-orientation="horizontal"
      onPointerDown={(e) => {
        lastY.current = e.clientY;
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (lastY.current === null) return;
        const dy = e.clientY - lastY.current;
        lastY.current = e.clientY;
        if (dy !== 0) onDrag(dy);
      }}
      onPointerUp={() => {
        lastY.current = null;
      }}
      onPointerCancel={() => {
        lastY.current = null;
      }}
      sx={{
        height: 18,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        cursor: 'row-resize',
        touchAction: 'none',
      }}
    >
      <Box sx={{ width: 44, height: 4, borderRadius: 2, bgcolor: isDark ? '#475569' : '#CBD5E1' }} />
    </Box>
  );
}

function TutorPlaceholder({ isDark }: { isDark: boolean }) {
  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Box sx={{ color: isDark ? '#94A3B8' : '#64748B' }}>
        <BrainIcon size={40} />
        <Typography sx={{ mt: 1, fontFamily: ARABIC, fontSize: 14 }}>
          المرشد الذكي غير متاح في هذا الإصدار بعد.
        </Typography>
      </Box>
    </Box>
  );
}

/** The studio's state as the sheet draws it: a change of the tutor's answer text alone keeps the last one. */
function sheetSnapshot(studio: CppStudioNotifier): () => CppStudioState {
  let last = studio.state;
  return () => {
    const next = studio.state;
    if (next === last) return last;
    for (const key of Object.keys(next) as (keyof CppStudioState)[]) {
      if (key !== 'aiExplanation' && next[key] !== last[key]) {
        last = next;
        return next;
      }
    }
    return last;
  };
}

const NO_SWIPE = 'textarea, input, [data-hscroll], [role="separator"]';

export function CppCodeStudioSheet({
  initialCode = SHORT_DEFAULT_PROGRAM,
  personaId = null,
  isEmbedded = false,
  onClose = null,
  isMaximized = false,
  onToggleMaximize = null,
  closeSheet = null,
}: CppCodeStudioSheetProps) {
  const isDark = useTheme().palette.mode === 'dark';
  const ui = useUiContext();
  const gate = useStudioGateContext();
  const [studio] = useState(() => new CppStudioNotifier(initialCode));
  const subscribe = useCallback((onChange: () => void) => studio.addListener(onChange), [studio]);
  // The tutor's answer grows chunk by chunk; only the tutor tab follows it, once per frame.
  const [sheetState] = useState(() => sheetSnapshot(studio));
  const state: CppStudioState = useSyncExternalStore(subscribe, sheetState);

  const screenHeight = useWindowHeight();
  const keyboard = useKeyboardHeight();
  const keyboardUp = keyboard > KEYBOARD_UP_PX;

  const persona = useResolvePersona(personaId, 'cpp');
  const lockedNow = useIsStudioLocked(persona);
  const quota = useAtomValue(persona ? personaQuotaProvider(persona) : noQuota);
  const locked = !state.isPreviewMode && lockedNow && persona !== null;
  const latest = useRef({ persona, gate });
  latest.current = { persona, gate };

  const editor = useRef<HTMLTextAreaElement | null>(null);
  const gutter = useRef<HTMLDivElement | null>(null);
  const layer = useRef<HTMLPreElement | null>(null);
  const editorHandle = useRef<CodeEditorHandle | null>(null);
  const terminal = useRef<HTMLDivElement | null>(null);
  const refs: EditorRefs = useRef({ editor, gutter, layer, handle: editorHandle }).current;

  studio.codeController.updateTheme(isDark);

  useEffect(() => {
    studio.admitRun = () => {
      const { persona: p, gate: g } = latest.current;
      return StudioQuotaHelper.checkAndConsumeAction(g, p, g.store, 'C++');
    };
    studio.view = {
      focusEditor() {
        editorHandle.current?.focus();
      },
      scrollEditorToLine(line, durationMs) {
        const el = editorHandle.current?.scroller;
        if (el) easeScrollTo(el, () => lineScrollOffset(line, el.scrollHeight - el.clientHeight), durationMs);
      },
      scrollTerminalToEnd() {
        requestAnimationFrame(() => {
          if (terminal.current) scrollToEnd(terminal.current, 300);
        });
      },
    };
    studio.attach();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      if (!studio.isOnScreen) return;
      timer = setTimeout(() => {
        if (studio.isOnScreen) cppStudioSlots.openStudioOverview?.(studio, ui, false);
      }, OVERVIEW_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      studio.detach();
    };
  }, [studio, ui]);

  const [toolbarAnchors] = useState(() => ({
    symbolBar: studio.anchorRef('symbolBar'),
    runButton: studio.anchorRef('runButton'),
    aiToggle: studio.anchorRef('aiToggle'),
  }));
  const [consoleAnchors] = useState(() => ({
    terminalTab: studio.anchorRef('terminalTab'),
    watchTab: studio.anchorRef('watchTab'),
  }));

  const onLineHighlight = useCallback((line: number) => {
    const el = editorHandle.current?.scroller;
    if (!el) return;
    easeScrollTo(el, () => lineScrollOffset(line, el.scrollHeight - el.clientHeight), 250);
  }, []);

  const close = () => {
    if (isEmbedded) onClose?.();
    else closeSheet?.();
  };

  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    swipeStart.current = t && !(e.target as Element).closest(NO_SWIPE) ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = swipeStart.current;
    const t = e.changedTouches[0];
    swipeStart.current = null;
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(t.clientY - from.y) * 1.5) return;
    // Right to left: the tutor tab lies to the left of the editor tab.
    const next = dx > 0 ? 1 : 0;
    if (next !== state.tabIndex) studio.update({ tabIndex: next });
  };

  const personaForAi = personaId && personaId !== '' ? personaId : CPP_TUTOR_PERSONA_ID;
  const slotProps = { studio, isDark, personaId: personaForAi };
  const ArenaButton = cppStudioSlots.arenaButton;
  const HeaderActions = cppStudioSlots.headerActions;
  const InlineAiBar = cppStudioSlots.inlineAiBar;
  const QuestBanner = cppStudioSlots.questBanner;
  const TutorTab = cppStudioSlots.tutorTab;
  const radius = isEmbedded ? '16px' : '24px 24px 0 0';

  const ideView = (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <CppPunctuationToolbar
        studio={studio}
        isDark={isDark}
        isRunning={state.isRunning}
        isRunPending={state.isRunPending}
        showInlineAi={state.showInlineAi}
        anchors={toolbarAnchors}
      />
      {state.showInlineAi && !keyboardUp && InlineAiBar && <InlineAiBar {...slotProps} />}
      {state.activeChallenge && !keyboardUp && QuestBanner && (
        <QuestBanner {...slotProps} challenge={state.activeChallenge} />
      )}
      <CppCodeEditorCanvas studio={studio} isDark={isDark} refs={refs} editorKey={studio.anchorRef('editor')} />
      {!state.isTerminalCollapsed && !keyboardUp && (
        <ResizeSplitter isDark={isDark} onDrag={(dy) => studio.dragSplitter(screenHeight, dy)} />
      )}
      {state.isTerminalCollapsed ? (
        <CollapsedBottomBar studio={studio} result={state.lastResult} />
      ) : (
        <Box sx={{ height: keyboardUp ? TERMINAL_KEYBOARD_HEIGHT : state.terminalHeight, flexShrink: 0 }}>
          <CppTerminalConsole
            studio={studio}
            isWatchMode={state.isWatchMode}
            isRunning={state.isRunning}
            lastResult={state.lastResult}
            cin={state.cin}
            stdinVisible={studio.isStdinVisible}
            codeLabelCount={studio.inputPrompts.length}
            watchCode={state.isWatchMode ? studio.code : ''}
            personaId={personaForAi}
            terminalRef={terminal}
            onLineHighlight={onLineHighlight}
            anchors={consoleAnchors}
          />
        </Box>
      )}
    </Box>
  );

  const pane = (index: number, content: React.ReactNode) => (
    <Box
      role="tabpanel"
      inert={state.tabIndex !== index}
      aria-hidden={state.tabIndex !== index || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        transform: `translateX(${(state.tabIndex - index) * 100}%)`,
        transition: 'transform 250ms ease-out',
        visibility: state.tabIndex === index ? 'visible' : 'hidden',
      }}
    >
      {content}
    </Box>
  );

  return (
    <ScreenAlertBarrier screenKey="cpp_studio">
      <Box
        data-testid="cpp-studio"
        data-embedded={isEmbedded || undefined}
        sx={{
          height: isEmbedded ? '100%' : studioCardHeight(screenHeight, keyboard, state.isFullHeight),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          borderRadius: radius,
          border: `1px solid ${isDark ? '#1E293B' : '#E2E8F0'}`,
          bgcolor: isDark ? '#0F172A' : '#FFFFFF',
          boxShadow: isEmbedded ? '0 8px 24px rgba(15,23,42,0.12)' : '0 -8px 24px rgba(15,23,42,0.18)',
          color: isDark ? '#E2E8F0' : '#0F172A',
        }}
      >
        <Box
          dir="rtl"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.75,
            flexShrink: 0,
            borderRadius: isEmbedded ? '16px 16px 0 0' : '24px 24px 0 0',
            bgcolor: isDark ? '#111827' : '#F8FAFC',
            borderBottom: `1px solid ${isDark ? '#1E293B' : '#E2E8F0'}`,
          }}
        >
          <HeaderButton tooltip="إغلاق" testId="cpp-close" onClick={close}>
            <XIcon size={18} />
          </HeaderButton>
          {isEmbedded && onToggleMaximize && (
            <HeaderButton
              tooltip={isMaximized ? 'استعادة الحجم' : 'ملء الشاشة'}
              testId="cpp-host-maximise"
              onClick={onToggleMaximize}
            >
              {isMaximized ? <CornersInIcon size={18} /> : <CornersOutIcon size={18} />}
            </HeaderButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, px: 0.5 }}>
            <Box
              sx={{
                width: 26,
                height: 26,
                flexShrink: 0,
                borderRadius: '8px',
                display: 'grid',
                placeItems: 'center',
                color: '#FFFFFF',
                bgcolor: BLUE,
              }}
            >
              <CodeIcon size={15} weight="bold" />
            </Box>
            <Typography noWrap dir="ltr" sx={{ fontSize: 15, fontWeight: 700 }}>
              C++
            </Typography>
          </Box>
          {ArenaButton && <ArenaButton {...slotProps} />}
          {HeaderActions && <HeaderActions {...slotProps} />}
          <HeaderButton
            tooltip={state.isFullHeight ? 'تصغير' : 'ملء الشاشة'}
            testId="cpp-full-height"
            onClick={() => studio.update({ isFullHeight: !state.isFullHeight })}
          >
            {state.isFullHeight ? <ArrowsInSimpleIcon size={18} /> : <ArrowsOutSimpleIcon size={18} />}
          </HeaderButton>
        </Box>
        <StudioTabBar
          tabIndex={state.tabIndex}
          isAiStreaming={state.isAiStreaming}
          isDark={isDark}
          onSelect={(i) => studio.update({ tabIndex: i })}
          tutorTabKey={studio.anchorRef('tutorTab')}
        />
        <Box
          dir="rtl"
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
          sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
        >
          {pane(0, ideView)}
          {pane(1, TutorTab ? <TutorTab {...slotProps} /> : <TutorPlaceholder isDark={isDark} />)}
          {locked && persona && (
            <StudioLockedOverlay
              studioLabel="C++"
              persona={persona}
              quotaInfo={quota}
              isDark={isDark}
              onPreview={() => studio.update({ isPreviewMode: true })}
              onClose={isEmbedded ? onClose : closeSheet}
            />
          )}
        </Box>
      </Box>
    </ScreenAlertBarrier>
  );
}

/** Opens the studio as a sheet; completes when it has closed. No code, or blank code, starts the long program. */
CppCodeStudioSheet.show = (
  context: UiContext,
  initialCode: string | null,
  { personaId = null }: { personaId?: string | null } = {},
): Promise<void> => {
  const code = initialCode === null || initialCode.trim() === '' ? LONG_DEFAULT_PROGRAM : initialCode;
  return showStudioSheet(context, 'استوديو C++', (close) => (
    <CppCodeStudioSheet initialCode={code} personaId={personaId} closeSheet={close} />
  ));
};

export default CppCodeStudioSheet;
