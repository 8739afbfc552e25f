import { Box, CircularProgress, IconButton } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { Trash, X } from '@phosphor-icons/react';
import { useAtom, useStore } from 'jotai';
import { Suspense, useRef } from 'react';
import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { useText } from '../../l10n/AppLocalizations';
import { aiChatProvider } from '../../presentation/providers/AiChatNotifier';
import {
  type AiBottomSheetState,
  aiBottomSheetStateProvider,
  CLOSED_AI_SHEET,
} from '../../presentation/providers/aiAssistantProviders';
import { lazyComponent } from '../../presentation/widgets/lazyComponent';

const HALF = 50;
const EXPANDED = 85;
const MOVE = '350ms cubic-bezier(0.4, 0, 0.2, 1)';
export const FLING_PX_PER_S = 800;
/** A press that moves less than this is a tap on the bar. */
const TAP_SLOP_PX = 8;
/** Only the movement of the last moments of a drag gives its end velocity. */
const VELOCITY_WINDOW_MS = 100;
const RED = '#EF4444';

// The chat brings the Markdown and diagram code, so it loads when the sheet first opens.
const AiChatScreen = lazyComponent(() => import('./AiChatScreen'), 'AiChatScreen');

/** The sheet after a vertical drag ends at `velocity` px/s (positive downward); null when it stays as it is. */
export function sheetAfterFling(state: AiBottomSheetState, velocity: number): AiBottomSheetState | null {
  if (velocity > FLING_PX_PER_S) return state.isExpanded ? { isOpen: true, isExpanded: false } : CLOSED_AI_SHEET;
  if (velocity < -FLING_PX_PER_S) return { isOpen: true, isExpanded: true };
  return null;
}

/** The end velocity of a drag from its samples, oldest first, in px/s. */
export function endVelocity(samples: readonly { y: number; t: number }[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/**
 * The panel that shows the assistant's chat about the open page over an in-app browser, at half or most of the
 * screen's height. Closed, it draws nothing; each opening makes the chat anew, the conversation stays.
 */
export function AiChatBottomSheet({ item }: { item: WebsiteModel }) {
  const [state, setState] = useAtom(aiBottomSheetStateProvider);
  const store = useStore();
  const t = useText();
  const isDark = useTheme().palette.mode === 'dark';
  const drag = useRef<{ samples: { y: number; t: number }[]; moved: boolean } | null>(null);
  if (!state.isOpen) return null;

  const toggle = () => setState({ isOpen: true, isExpanded: !state.isExpanded });
  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { samples: [{ y: e.clientY, t: e.timeStamp }], moved: false };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    d.samples.push({ y: e.clientY, t: e.timeStamp });
    if (d.samples.length > 20) d.samples.shift();
    if (Math.abs(e.clientY - d.samples[0]!.y) > TAP_SLOP_PX) d.moved = true;
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    d.samples.push({ y: e.clientY, t: e.timeStamp });
    if (!d.moved) return;
    const next = sheetAfterFling(state, endVelocity(d.samples));
    if (next) setState(next);
  };
  // A drag ends with a click on the bar; only a press that stayed put toggles.
  const onBarClick = () => {
    const moved = drag.current?.moved ?? false;
    drag.current = null;
    if (!moved) toggle();
  };

  return (
    <Box
      role="dialog"
      aria-label={t('Page Smart Assistant', 'مساعد الصفحة الذكي')}
      data-testid="ai-chat-sheet"
      data-expanded={state.isExpanded}
      sx={{
        position: 'fixed',
        insetInline: 0,
        bottom: 0,
        height: `${state.isExpanded ? EXPANDED : HALF}dvh`,
        transition: `height ${MOVE}`,
        zIndex: 1200,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: isDark ? '#0F172A' : '#FFFFFF',
        borderTop: `1px solid ${alpha('#3B82F6', 0.35)}`,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: `0 -8px 30px ${alpha('#000000', 0.2)}`,
      }}
    >
      <Box
        data-testid="ai-chat-sheet-bar"
        onClick={onBarClick}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 1,
          py: 0.75,
          cursor: 'pointer',
          touchAction: 'none',
          userSelect: 'none',
          flexShrink: 0,
        }}
      >
        <IconButton
          aria-label={t('Clear chat', 'مسح المحادثة')}
          onClick={(e) => {
            e.stopPropagation();
            store.get(aiChatProvider(item).notifier).clearChat();
          }}
          onPointerDown={(e) => e.stopPropagation()}
          sx={{ width: 34, height: 34, color: RED, bgcolor: alpha(RED, 0.12) }}
        >
          <Trash size={17} />
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <Box
            data-testid="ai-chat-sheet-grab"
            aria-label={state.isExpanded ? t('Collapse', 'تصغير') : t('Expand', 'توسيع')}
            role="button"
            sx={{ width: 40, height: 5, borderRadius: 3, bgcolor: isDark ? '#475569' : '#CBD5E1' }}
          />
        </Box>
        <IconButton
          aria-label={t('Close', 'إغلاق')}
          onClick={(e) => {
            e.stopPropagation();
            setState(CLOSED_AI_SHEET);
          }}
          onPointerDown={(e) => e.stopPropagation()}
          sx={{ width: 34, height: 34 }}
        >
          <X size={17} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Suspense
          fallback={
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              {/* Only a moment while the chat's code loads; the page's own progress stays the one announced. */}
              <CircularProgress size={22} aria-hidden />
            </Box>
          }
        >
          <AiChatScreen website={item} isPageChat showHeader={false} />
        </Suspense>
      </Box>
    </Box>
  );
}
