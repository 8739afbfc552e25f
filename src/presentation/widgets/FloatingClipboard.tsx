import { keyframes } from '@emotion/react';
import { Box, ButtonBase, Divider, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { ClipboardText, Copy, Envelope, Lightning, Link, PushPin, X } from '@phosphor-icons/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { floatingMessengerProvider, SUCCESS_COLOR } from '../../core/services/AdminUIUtils';
import { logger } from '../../core/utils/logger';
import type { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import { systemClipboardProvider } from '../../features/clipboard/ClipboardSheet';
import { ClipboardMessages, DEFAULT_MESSAGE_COLOR, quoted } from '../../features/clipboard/clipboardMessages';
import { chipColorOf, filterByGroup, UNCATEGORIZED } from '../../features/clipboard/clipboardRules';
import { FloatingGroupChip } from '../../features/clipboard/GroupChips';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { openExternalLink } from '../../platform/urlLauncher';
import type { WebViewController } from '../../platform/webview';
import {
  clipboardGroupsProvider,
  clipboardItemsProvider,
  clipboardVisibilityProvider,
  selectedClipboardGroupProvider,
} from '../providers/vaultProviders';
import { injectionScript, injectionSucceeded } from './floatingClipboardInjection';

export const INACTIVITY_MS = 5000;
export const IDLE_OPACITY = 0.4;
const ANIM_MS = 300;
const BUTTON_SIZE = 52;
// The button keeps this much of the screen to its right and below it.
const CLAMP_RIGHT = 56;
const CLAMP_BOTTOM = 150;
const PANEL_WIDTH = 280;
const PANEL_RIGHT = 16;
const PANEL_BOTTOM = 100;
const PANEL_MAX_HEIGHT = 0.45;
const TAP_SLOP = 6;
const ROW_MESSAGE_MS = 800;
const NO_FIELD_MS = 1500;
const BLUE = '#2563EB';
const TEAL = '#009688';

/** The button's place after a drag: inside the screen, leaving room for itself and the bars. */
export function clampButtonPosition(
  x: number,
  y: number,
  screenWidth: number,
  screenHeight: number,
): { readonly x: number; readonly y: number } {
  return {
    x: Math.min(Math.max(0, x), Math.max(0, screenWidth - CLAMP_RIGHT)),
    y: Math.min(Math.max(0, y), Math.max(0, screenHeight - CLAMP_BOTTOM)),
  };
}

const panelIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;
const rowIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * The quick clipboard over an in-app browser: a draggable button that opens a panel of clipboard items, each of
 * which can be typed into the page's focused field, opened as a link or e-mail, or copied. Closes and fades
 * after five seconds without a touch.
 */
export function FloatingClipboard({ webViewController }: { webViewController: WebViewController | null }) {
  const visible = useAtomValue(clipboardVisibilityProvider);
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const [isExpanded, setExpanded] = useState(false);
  const [pos, setPos] = useState({ x: 20, y: 100 });
  const [opacity, setOpacity] = useState(1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  const expandedRef = useRef(false);
  const drag = useRef<{ startX: number; startY: number; x: number; y: number; moved: boolean } | null>(null);

  const toggleRef = useRef<() => void>(() => {});

  const resetInactivityTimer = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    if (mounted.current) setOpacity(1);
    timer.current = setTimeout(() => {
      if (!mounted.current) return;
      if (expandedRef.current) toggleRef.current();
      setOpacity(IDLE_OPACITY);
    }, INACTIVITY_MS);
  }, []);

  const toggle = useCallback(() => {
    resetInactivityTimer();
    expandedRef.current = !expandedRef.current;
    setExpanded(expandedRef.current);
  }, [resetInactivityTimer]);
  toggleRef.current = toggle;

  useEffect(() => {
    mounted.current = true;
    resetInactivityTimer();
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [resetInactivityTimer]);

  // Hiding the overlay closes the panel, so it opens closed next time.
  useEffect(() => {
    if (visible || !expandedRef.current) return;
    const frame = requestAnimationFrame(() => {
      expandedRef.current = false;
      setExpanded(false);
    });
    return () => cancelAnimationFrame(frame);
  }, [visible]);

  if (!visible) return null;

  const onButtonDown = (e: PointerEvent<HTMLButtonElement>) => {
    resetInactivityTimer();
    drag.current = { startX: e.clientX, startY: e.clientY, x: pos.x, y: pos.y, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onButtonMove = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) return;
    d.moved = true;
    resetInactivityTimer();
    setPos(clampButtonPosition(d.x + dx, d.y + dy, window.innerWidth, window.innerHeight));
  };
  const onButtonUp = () => {
    const d = drag.current;
    drag.current = null;
    if (d && !d.moved) toggle();
  };

  return (
    <Box
      data-testid="floating-clipboard"
      data-opacity={opacity}
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        opacity,
        transition: `opacity ${ANIM_MS}ms ease`,
        zIndex: 5,
      }}
    >
      <ButtonBase
        aria-label="Quick Clipboard"
        aria-expanded={isExpanded}
        data-testid="floating-clipboard-button"
        onPointerDown={onButtonDown}
        onPointerMove={onButtonMove}
        onPointerUp={onButtonUp}
        onPointerCancel={() => {
          drag.current = null;
        }}
        // Taps must not take the focus away from the page's field.
        onMouseDown={(e) => e.preventDefault()}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            toggle();
          }
        }}
        // Physical places in both writing directions, so they stay out of the right-to-left style flipping.
        style={{ left: pos.x, top: pos.y }}
        sx={{
          position: 'absolute',
          width: BUTTON_SIZE,
          height: BUTTON_SIZE,
          borderRadius: '16px',
          pointerEvents: 'auto',
          touchAction: 'none',
          color: '#FFFFFF',
          background: isExpanded
            ? `linear-gradient(135deg, ${TEAL}, ${BLUE})`
            : `linear-gradient(135deg, ${BLUE}, ${TEAL})`,
          boxShadow: `0 6px 18px ${alpha(BLUE, 0.4)}`,
        }}
      >
        {isExpanded ? <ClipboardText size={26} weight="fill" /> : <ClipboardText size={26} />}
      </ButtonBase>
      {isExpanded ? (
        <Panel
          isDark={isDark}
          onClose={toggle}
          onTouch={resetInactivityTimer}
          controller={webViewController}
          mounted={mounted}
        />
      ) : null}
    </Box>
  );
}

function Panel({
  isDark,
  onClose,
  onTouch,
  controller,
  mounted,
}: {
  isDark: boolean;
  onClose: () => void;
  onTouch: () => void;
  controller: WebViewController | null;
  mounted: { readonly current: boolean };
}) {
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const items = useAtomValue(clipboardItemsProvider);
  const groups = useAtomValue(clipboardGroupsProvider);
  const filter = useAtomValue(selectedClipboardGroupProvider);
  const setFilter = useSetAtom(selectedClipboardGroupProvider);
  const shown = filterByGroup(items, filter);

  return (
    <Box
      role="dialog"
      aria-label={t('Quick Clipboard', 'الحافظة السريعة')}
      data-testid="floating-clipboard-panel"
      onPointerDown={onTouch}
      onMouseDown={(e) => e.preventDefault()}
      style={{ right: PANEL_RIGHT, bottom: PANEL_BOTTOM, transformOrigin: 'bottom right' }}
      sx={{
        position: 'absolute',
        width: PANEL_WIDTH,
        maxHeight: `${PANEL_MAX_HEIGHT * 100}vh`,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'auto',
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: isDark ? alpha('#000000', 0.6) : alpha('#FFFFFF', 0.75),
        backdropFilter: 'blur(16px)',
        border: `1px solid ${isDark ? alpha('#FFFFFF', 0.1) : alpha('#0F172A', 0.08)}`,
        boxShadow: `0 12px 32px ${alpha('#000000', 0.25)}`,

        animation: `${panelIn} ${ANIM_MS}ms cubic-bezier(0.34, 1.56, 0.64, 1)`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.25 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '8px',
            background: `linear-gradient(135deg, ${BLUE}, ${TEAL})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
          }}
        >
          <ClipboardText size={16} />
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
          {t('Quick Clipboard', 'الحافظة السريعة')}
        </Typography>
        <IconButton size="small" aria-label={t('Close', 'إغلاق')} onClick={onClose}>
          <X size={16} />
        </IconButton>
      </Box>
      <Divider />
      {groups.length > 0 ? (
        <Box
          sx={{ display: 'flex', gap: 0.75, px: 1.5, py: 1, overflowX: 'auto', flexShrink: 0, scrollbarWidth: 'none' }}
        >
          <FloatingGroupChip
            label={t('All', 'الكل')}
            isSelected={filter === null}
            onTap={() => setFilter(null)}
            isDark={isDark}
          />
          <FloatingGroupChip
            label={t('Uncategorized', 'غير مصنف')}
            isSelected={filter === UNCATEGORIZED}
            onTap={() => setFilter(UNCATEGORIZED)}
            isDark={isDark}
          />
          {groups.map((g) => (
            <FloatingGroupChip
              key={g.id}
              label={g.name}
              isSelected={filter === g.id}
              onTap={() => setFilter(g.id)}
              color={chipColorOf(g.colorHex)}
              isDark={isDark}
            />
          ))}
        </Box>
      ) : null}
      {shown.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 3, fontSize: 13, color: 'text.secondary' }}>
          {t('No items yet', 'لا توجد عناصر بعد')}
        </Typography>
      ) : (
        <Box role="list" sx={{ overflowY: 'auto', px: 1, pb: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {shown.map((item) => (
            <ClipRow key={item.id} item={item} isDark={isDark} controller={controller} mounted={mounted} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function ClipRow({
  item,
  isDark,
  controller,
  mounted,
}: {
  item: ClipboardItemModel;
  isDark: boolean;
  controller: WebViewController | null;
  mounted: { readonly current: boolean };
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const rtl = useTheme().direction === 'rtl';
  const messenger = () => store.get(floatingMessengerProvider.notifier);

  const inject = async () => {
    let ok = false;
    try {
      ok =
        controller !== null &&
        injectionSucceeded(await controller.runJavaScriptReturningResult(injectionScript(item.value)));
    } catch (e) {
      logger.log(`[FloatingClipboard] The page could not be scripted: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!mounted.current) return;
    if (ok) {
      messenger().show({
        text: `${l10n.isEnglish ? 'Injected ' : 'تم إدراج '}${quoted(item.label)}`,
        background: SUCCESS_COLOR,
        icon: 'checkCircle',
        durationMs: ROW_MESSAGE_MS,
      });
    } else {
      messenger().show({
        text: l10n.isEnglish ? 'Please select a text field first.' : 'الرجاء تحديد حقل نصي أولاً.',
        background: DEFAULT_MESSAGE_COLOR,
        icon: 'none',
        durationMs: NO_FIELD_MS,
      });
    }
  };

  const copy = async () => {
    try {
      await store.get(systemClipboardProvider).writeText(item.value);
    } catch (e) {
      logger.error('[FloatingClipboard] Copying the value failed: ', e);
      return;
    }
    if (mounted.current) ClipboardMessages.copied(messenger(), l10n.isEnglish, item.label, ROW_MESSAGE_MS);
  };

  const isLink = item.value.trim().startsWith('http');
  const isEmail = !isLink && item.type === 'email';
  const iconSx = { width: 30, height: 30, borderRadius: '8px' } as const;

  return (
    <Box
      role="listitem"
      aria-label={item.label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        p: 1,
        borderRadius: '12px',
        bgcolor: isDark ? alpha('#FFFFFF', 0.05) : alpha('#FFFFFF', 0.7),
        border: `1px solid ${item.isPinned ? TEAL : 'transparent'}`,
        animation: `${rowIn} 150ms ease-out`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {item.isPinned ? <PushPin size={12} weight="fill" color={TEAL} /> : null}
          <Typography noWrap dir="auto" sx={{ fontWeight: 600, fontSize: 13 }}>
            {item.label}
          </Typography>
        </Box>
        {/* Cut at the value's own end, lined up with the interface's start edge. */}
        <Typography
          noWrap
          dir="auto"
          sx={{ fontSize: 11.5, color: 'text.secondary' }}
          style={{ textAlign: rtl ? 'right' : 'left' }}
        >
          {item.value}
        </Typography>
      </Box>
      <IconButton
        aria-label={l10n.isEnglish ? 'Inject' : 'إدراج'}
        onClick={() => void inject()}
        sx={{ ...iconSx, bgcolor: alpha(TEAL, 0.15), color: TEAL }}
      >
        <Lightning size={16} weight="fill" />
      </IconButton>
      {isLink ? (
        <IconButton
          aria-label={l10n.isEnglish ? 'Open link' : 'فتح الرابط'}
          onClick={() => void openExternalLink(item.value.trim())}
          sx={{ ...iconSx, color: BLUE }}
        >
          <Link size={16} />
        </IconButton>
      ) : isEmail ? (
        <IconButton
          aria-label={l10n.isEnglish ? 'Send e-mail' : 'إرسال بريد'}
          onClick={() => void openExternalLink(`mailto:${item.value}`)}
          sx={{ ...iconSx, color: BLUE }}
        >
          <Envelope size={16} />
        </IconButton>
      ) : null}
      <IconButton
        aria-label={l10n.isEnglish ? 'Copy' : 'نسخ'}
        onClick={() => void copy()}
        sx={{ ...iconSx, color: 'text.secondary' }}
      >
        <Copy size={16} />
      </IconButton>
    </Box>
  );
}
