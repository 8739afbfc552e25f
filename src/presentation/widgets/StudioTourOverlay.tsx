import { keyframes } from '@emotion/react';
import { Box, Button, ButtonBase, Typography, useTheme } from '@mui/material';
import { ArrowLeftIcon, ArrowRightIcon, XIcon } from '@phosphor-icons/react';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ARABIC_FONT_FAMILY, LATIN_FONT_FAMILY } from '../../core/theme/fonts';
import { logger } from '../../core/utils/logger';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { localeProvider } from '../providers/settingsProviders';
import { appOverlayOf, type UiContext } from './AppOverlay';
import { ArabicText } from './ArabicText';
import { argbCss, type Glyph, StyledGlyph } from './StyledGlyph';
import {
  ARROW_HEIGHT,
  bubbleOutlinePath,
  inflate,
  placeBubble,
  type Rect,
  RING_PADDING,
  rectsMatch,
  SPOTLIGHT_PADDING,
  SPOTLIGHT_RADIUS,
  spotlightPath,
} from './studioTourGeometry';

/** A handle to an on-screen control, as a ref attached to it gives. */
export interface TargetKey {
  readonly current: Element | null;
}

export interface StudioTourSubOption {
  readonly icon: Glyph;
  readonly title: string;
  readonly description: string;
  /** 32-bit ARGB. */
  readonly color: number;
}

/** One step of a guided tour; without a target (or one that cannot be measured) its bubble is centred. */
export interface StudioTourStep {
  readonly targetKey?: TargetKey | null;
  readonly title: string;
  readonly description: string;
  readonly icon: Glyph;
  /** 32-bit ARGB accent of the step. */
  readonly color: number;
  readonly subOptions?: readonly StudioTourSubOption[] | null;
}

export interface StudioTourOptions {
  onComplete?: () => void;
  onSkip?: () => void;
  /** A "settings_box" key that holds true once the tour was finished. */
  storageKey?: string | null;
}

const SCROLL_MS = 320;
const BUBBLE_ENTER_MS = 250;
const DOT_MS = 200;
const BACKDROP = 'rgba(0, 0, 0, 0.55)';
const OVERLAY_Z = 1600;

const pulse = keyframes`from { transform: scale(1); } to { transform: scale(1.05); }`;
const bubbleIn = keyframes`from { opacity: 0; transform: scale(0.96); } to { opacity: 1; transform: scale(1); }`;

const settingsBox = () => appBoxStore().box(BoxNames.settings);

/** The control's rectangle on screen, or none when it is not mounted or not laid out. */
export function measureTarget(key: TargetKey | null | undefined): Rect | null {
  const el = key?.current;
  if (!el?.isConnected || el.getClientRects().length === 0) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

function isScrollable(el: Element): boolean {
  const style = getComputedStyle(el);
  const y = /(auto|scroll|overlay)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
  const x = /(auto|scroll|overlay)/.test(style.overflowX) && el.scrollWidth > el.clientWidth;
  return y || x;
}

function setScroll(box: Element, top: number, left: number): void {
  box.scrollTop = top;
  box.scrollLeft = left;
}

/** Scrolls every scrollable around the control so that it sits in the middle of each view; settles when done. */
export function scrollIntoMiddle(el: Element, durationMs = SCROLL_MS): Promise<void> {
  const moves: { box: Element; fromTop: number; toTop: number; fromLeft: number; toLeft: number }[] = [];
  let r = el.getBoundingClientRect();
  let centreY = r.top + r.height / 2;
  let centreX = r.left + r.width / 2;
  const scroller = document.scrollingElement;
  for (let box = el.parentElement; box; box = box.parentElement) {
    const isRoot = box === scroller;
    if (!isRoot && !isScrollable(box)) continue;
    const view = isRoot
      ? { top: 0, left: 0, height: window.innerHeight, width: window.innerWidth }
      : box.getBoundingClientRect();
    const maxTop = box.scrollHeight - box.clientHeight;
    const maxLeft = box.scrollWidth - box.clientWidth;
    const toTop = Math.min(Math.max(box.scrollTop + centreY - (view.top + view.height / 2), 0), Math.max(maxTop, 0));
    // Right-to-left boxes count their horizontal scroll from 0 downwards.
    const rtl = getComputedStyle(box).direction === 'rtl';
    const wantLeft = box.scrollLeft + centreX - (view.left + view.width / 2);
    const toLeft = rtl ? Math.min(Math.max(wantLeft, -maxLeft), 0) : Math.min(Math.max(wantLeft, 0), maxLeft);
    // What this box moves shifts the control for every box further out.
    centreY -= toTop - box.scrollTop;
    centreX -= toLeft - box.scrollLeft;
    if (toTop !== box.scrollTop || toLeft !== box.scrollLeft) {
      moves.push({ box, fromTop: box.scrollTop, toTop, fromLeft: box.scrollLeft, toLeft });
    }
    if (isRoot) break;
  }
  r = el.getBoundingClientRect();
  if (moves.length === 0 || typeof requestAnimationFrame !== 'function') {
    for (const m of moves) setScroll(m.box, m.toTop, m.toLeft);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = () => {
      const t = Math.min((performance.now() - start) / durationMs, 1);
      const k = easeInOutCubic(t);
      for (const m of moves) {
        setScroll(m.box, m.fromTop + (m.toTop - m.fromTop) * k, m.fromLeft + (m.toLeft - m.fromLeft) * k);
      }
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

const readScreen = () => ({ width: window.innerWidth, height: window.innerHeight });

function useScreen() {
  const read = readScreen;
  const [screen, setScreen] = useState(read);
  useEffect(() => {
    const onResize = () => setScreen(readScreen());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return screen;
}

interface OverlayProps {
  steps: readonly StudioTourStep[];
  onComplete: () => void;
  onSkip: () => void;
  storageKey: string | null;
}

/** The guided tour laid over the whole app: spotlight, pulsing ring and speech bubble, one step at a time. */
export function StudioTourOverlay({ steps, onComplete, onSkip, storageKey }: OverlayProps) {
  const english = useAtomValue(localeProvider).languageCode === 'en';
  const isDark = useTheme().palette.mode === 'dark';
  const screen = useScreen();
  const [index, setIndex] = useState(0);
  const [rect, setRect] = useState<Rect | null>(() => measureTarget(steps[0]?.targetKey));
  const rectRef = useRef(rect);
  const indexRef = useRef(0);
  const transitioning = useRef(false);
  const shown = useRef(true);
  const ended = useRef(false);

  const store = useCallback((next: Rect | null) => {
    rectRef.current = next;
    setRect(next);
  }, []);

  const ensureTargetVisible = useCallback(
    async (i: number) => {
      const el = steps[i]?.targetKey?.current;
      if (!shown.current || !el?.isConnected) return;
      try {
        await scrollIntoMiddle(el);
      } catch {
        // Scrolling is a courtesy; the tour goes on.
      }
    },
    [steps],
  );

  // Follows the target every frame: a control that scrolls, animates or goes away moves the spotlight with it.
  useEffect(() => {
    shown.current = true;
    let frame = requestAnimationFrame(function tick() {
      const step = steps[indexRef.current];
      const next = step?.targetKey ? measureTarget(step.targetKey) : null;
      if (!rectsMatch(rectRef.current, next)) store(next);
      frame = requestAnimationFrame(tick);
    });
    const first = requestAnimationFrame(() => void ensureTargetVisible(0));
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      cancelAnimationFrame(first);
    };
  }, [steps, store, ensureTargetVisible]);

  const goToStep = async (i: number) => {
    if (transitioning.current) return;
    transitioning.current = true;
    indexRef.current = i;
    setIndex(i);
    store(measureTarget(steps[i]?.targetKey));
    await ensureTargetVisible(i);
    transitioning.current = false;
  };

  const finish = () => {
    if (ended.current) return;
    ended.current = true;
    if (storageKey) {
      try {
        void settingsBox()
          .put(storageKey, true)
          .catch(() => {});
      } catch (e) {
        logger.error('[StudioTour] Could not store the tour as seen: ', e);
      }
    }
    onComplete();
  };

  const next = () => {
    if (transitioning.current) return;
    if (indexRef.current >= steps.length - 1) finish();
    else void goToStep(indexRef.current + 1);
  };

  const prev = () => {
    if (transitioning.current) return;
    if (indexRef.current > 0) void goToStep(indexRef.current - 1);
  };

  const skip = () => {
    if (ended.current) return;
    finish();
    onSkip();
  };

  const step = steps[index];
  if (!step) return null;
  const target = step.targetKey ? rect : null;
  const placement = placeBubble({ ...screen, safeTop: 0 }, target, step.subOptions?.length ?? 0);
  const color = argbCss(step.color);

  return (
    <Box
      data-testid="studio-tour"
      role="dialog"
      aria-modal="true"
      aria-label={step.title}
      sx={{ position: 'fixed', inset: 0, zIndex: OVERLAY_Z }}
    >
      <svg
        width={screen.width}
        height={screen.height}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        aria-hidden="true"
      >
        <path
          d={spotlightPath(screen, target ? inflate(target, SPOTLIGHT_PADDING) : null)}
          fill={BACKDROP}
          fillRule="evenodd"
        />
      </svg>
      {/* Every tap on the backdrop, the spotlight included, moves on; nothing reaches the app below. */}
      <Box data-testid="studio-tour-backdrop" onClick={next} sx={{ position: 'absolute', inset: 0 }} />
      {target ? <Ring rect={inflate(target, RING_PADDING)} color={step.color} /> : null}
      <SpeechBubble
        key={index}
        placement={placement}
        color={step.color}
        isDark={isDark}
        english={english}
        above={target !== null && !placement.arrowOnTop}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
          <Box
            sx={{
              width: 30,
              height: 30,
              borderRadius: '9px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: argbCss(step.color, 0.15),
            }}
          >
            <StyledGlyph glyph={step.icon} size={17} color={color} />
          </Box>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>
            {index + 1}
            {english ? ' of ' : ' من '}
            {steps.length}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <ButtonBase
            onClick={skip}
            sx={{ gap: 0.5, px: 1, py: 0.5, borderRadius: '8px', fontSize: 12, color: 'text.secondary' }}
          >
            <XIcon size={13} weight="bold" />
            {english ? 'Skip' : 'تخطي'}
          </ButtonBase>
        </Box>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, mb: 0.75 }}>
          <ArabicText text={step.title} />
        </Typography>
        <Typography sx={{ fontSize: 13, lineHeight: 1.6, color: 'text.secondary' }}>
          <ArabicText text={step.description} />
        </Typography>
        {step.subOptions && step.subOptions.length > 0 ? (
          <Box
            sx={{ mt: 1.25, p: 1, borderRadius: '12px', border: 1, borderColor: 'divider', display: 'grid', gap: 1 }}
          >
            {step.subOptions.map((o) => (
              <Box key={o.title} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
                <Box
                  sx={{
                    width: 24,
                    height: 24,
                    flexShrink: 0,
                    borderRadius: '7px',
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: argbCss(o.color, 0.15),
                  }}
                >
                  <StyledGlyph glyph={o.icon} size={14} color={argbCss(o.color)} />
                </Box>
                <Typography sx={{ fontSize: 12, lineHeight: 1.5 }}>
                  <b>
                    <ArabicText text={o.title} />
                  </b>
                  : <ArabicText text={o.description} />
                </Typography>
              </Box>
            ))}
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
          <Box sx={{ display: 'flex', gap: '4px', flex: 1 }} aria-hidden="true">
            {steps.map((_, i) => (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position
                key={i}
                data-testid="studio-tour-dot"
                sx={{
                  width: i === index ? 14 : 5,
                  height: 4.5,
                  borderRadius: 3,
                  bgcolor: i === index ? color : 'rgba(148, 163, 184, 0.5)',
                  transition: `width ${DOT_MS}ms`,
                }}
              />
            ))}
          </Box>
          {index > 0 ? (
            <Button size="small" onClick={prev} sx={{ color: 'text.secondary' }}>
              {english ? 'Previous' : 'السابق'}
            </Button>
          ) : null}
          <NextButton color={color} english={english} last={index === steps.length - 1} onClick={next} />
        </Box>
      </SpeechBubble>
    </Box>
  );
}

function NextButton({
  color,
  english,
  last,
  onClick,
}: {
  color: string;
  english: boolean;
  last: boolean;
  onClick: () => void;
}) {
  const Arrow = english ? ArrowRightIcon : ArrowLeftIcon;
  return (
    <Button
      size="small"
      variant="contained"
      disableElevation
      onClick={onClick}
      endIcon={last ? undefined : <Arrow size={14} weight="bold" />}
      sx={{ bgcolor: color, borderRadius: '10px', fontWeight: 700, '&:hover': { bgcolor: color } }}
    >
      {last ? (english ? 'Finish' : 'إنهاء الجولة') : english ? 'Next' : 'التالي'}
    </Button>
  );
}

function Ring({ rect, color }: { rect: Rect; color: number }) {
  return (
    <Box
      data-testid="studio-tour-ring"
      // Measured page coordinates: inline, so the right-to-left style sheet does not mirror them.
      style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
      sx={{
        position: 'absolute',
        borderRadius: `${SPOTLIGHT_RADIUS}px`,
        border: `2px solid ${argbCss(color, 0.75)}`,
        boxShadow: `0 0 14px 1.5px ${argbCss(color, 0.4)}`,
        pointerEvents: 'none',
        animation: `${pulse} 1s ease-in-out infinite alternate`,
      }}
    />
  );
}

function SpeechBubble({
  placement,
  color,
  isDark,
  english,
  above,
  children,
}: {
  placement: ReturnType<typeof placeBubble>;
  color: number;
  isDark: boolean;
  english: boolean;
  above: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(placement.estimatedHeight);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setHeight(el.offsetHeight || placement.estimatedHeight);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [placement.estimatedHeight]);

  const fill = isDark ? '#1E293B' : '#FFFFFF';
  const outline = bubbleOutlinePath({ left: 0, top: 0, width: placement.width, height }, placement);
  return (
    <Box
      ref={ref}
      data-testid="studio-tour-bubble"
      data-arrow={placement.hasArrow ? (placement.arrowOnTop ? 'up' : 'down') : 'none'}
      dir={english ? 'ltr' : 'rtl'}
      style={{ left: placement.left, top: placement.top, width: placement.width }}
      sx={{
        position: 'absolute',
        color: isDark ? '#F1F5F9' : '#0F172A',
        fontFamily: english ? LATIN_FONT_FAMILY : ARABIC_FONT_FAMILY,
        '& .MuiTypography-root, & .MuiButtonBase-root': { fontFamily: 'inherit' },
        transformOrigin: placement.arrowOnTop ? 'top center' : 'bottom center',
        animation: `${bubbleIn} ${BUBBLE_ENTER_MS}ms ease-out`,
      }}
    >
      <svg
        width={placement.width}
        height={height}
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'visible',
          filter: `drop-shadow(0 ${above ? -4 : 6}px 14px rgba(0, 0, 0, 0.35)) drop-shadow(0 0 10px ${argbCss(color, 0.3)})`,
        }}
      >
        <path d={outline} fill={fill} stroke={argbCss(color)} strokeWidth={1.5} />
      </svg>
      <Box
        sx={{
          position: 'relative',
          px: 2,
          pt: `${14 + (placement.hasArrow && placement.arrowOnTop ? ARROW_HEIGHT : 0)}px`,
          pb: `${14 + (placement.hasArrow && !placement.arrowOnTop ? ARROW_HEIGHT : 0)}px`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** Plays a guided tour above everything. */
StudioTourOverlay.show = (
  context: Pick<UiContext, 'store'>,
  force: boolean,
  steps: readonly StudioTourStep[],
  { onComplete, onSkip, storageKey = null }: StudioTourOptions = {},
): void => {
  if (steps.length === 0) return;
  if (!force && storageKey) {
    try {
      if (settingsBox().get(storageKey) === true) return;
    } catch {
      // A box that cannot be read shows the tour.
    }
  }
  const overlay = appOverlayOf(context.store);
  const handle = overlay.insert(
    <StudioTourOverlay
      steps={steps}
      storageKey={storageKey}
      onComplete={() => {
        handle.remove();
        onComplete?.();
      }}
      onSkip={() => {
        try {
          handle.remove();
        } catch {
          // Already gone.
        }
        onSkip?.();
      }}
    />,
  );
};
