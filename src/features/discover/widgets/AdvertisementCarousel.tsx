import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { keyframes } from '@mui/system';
import { ClockIcon, TimerIcon } from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useAppNavigator, usePageOnTop } from '../../../core/router/PageStack';
import { supabase } from '../../../core/supabase_config/supabaseConfig';
import { DateTime } from '../../../core/utils/DateTime';
import type { Advertisement } from '../../../data/models/Advertisement';
import { WEBSITE_SELECT, WebsiteModel } from '../../../data/models/WebsiteModel';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import { openExternalLink } from '../../../platform/urlLauncher';
import { advertisementsProvider } from './advertisementProviders';
import { displayMs, dragOffset, remainingTimeString, tapOf } from './advertisementRules';
import { preloadWebsiteDetailsDialog, showWebsiteDetailsDialog } from './showWebsiteDetails';

const STRIP_HEIGHT = 180;
const PAGE_MS = 600;
const LINKED_ITEM_DELAY_MS = 300;
const SWIPE_PX = 40;
// Past this movement a press is a drag, and the click that ends it opens nothing.
const DRAG_SLOP_PX = 8;

const slideIn = keyframes`from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; }`;
const fromSide = keyframes`from { opacity: 0; transform: translateX(16px); } to { opacity: 1; transform: none; }`;

const loadables = new Map<string, ReturnType<typeof loadable<Promise<Advertisement[]>>>>();
function feedLoadable(key: string) {
  let l = loadables.get(key);
  if (!l) {
    l = loadable(advertisementsProvider(key));
    loadables.set(key, l);
  }
  return l;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const readLinkedItem = (id: string) =>
  Promise.resolve(supabase().from('websites').select(WEBSITE_SELECT).eq('id', id).maybeSingle());

const PAGE_EASING = 'cubic-bezier(0.65, 0, 0.35, 1)';

/** The advertisements aimed at one screen, rotating on their own display times. */
export function AdvertisementCarousel({
  targetScreen,
  spacing,
}: {
  targetScreen: string;
  spacing?: CSSProperties['margin'];
}) {
  const feed = useAtomValue(feedLoadable(targetScreen));
  const ads = feed.state === 'hasData' ? feed.data : null;
  if (!ads || ads.length === 0) return null;
  return <Strip ads={ads} spacing={spacing} />;
}

/**
 * The strip's moving parts, written straight to the page: a page change or a drag costs a transform on the track,
 * the current dot's attribute and a new run of the bar's compositor animation, and never a render of the cards.
 */
interface PagerParts {
  strip: HTMLElement;
  track: HTMLElement;
  dots: HTMLElement | null;
  bar: HTMLElement;
}

type Ref<T> = { readonly current: T | null };

function pagerParts(
  strip: Ref<HTMLElement>,
  track: Ref<HTMLElement>,
  bar: Ref<HTMLElement>,
  dots: Ref<HTMLElement>,
): PagerParts | null {
  return strip.current && track.current && bar.current
    ? { strip: strip.current, track: track.current, bar: bar.current, dots: dots.current }
    : null;
}

function paintPager(parts: PagerParts, index: number, drag: number | null, rtl: boolean) {
  const { strip, track, dots } = parts;
  strip.dataset.index = String(index);
  track.style.transform = `translateX(calc(${(rtl ? 1 : -1) * index * 100}% + ${drag ?? 0}px))`;
  track.style.transition = drag === null ? `transform ${PAGE_MS}ms ${PAGE_EASING}` : 'none';
  const cards = track.children;
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i] as HTMLElement;
    const hidden = String(i !== index);
    if (card.getAttribute('aria-hidden') !== hidden) card.setAttribute('aria-hidden', hidden);
    card.tabIndex = i === index ? 0 : -1;
  }
  if (dots) {
    for (let i = 0; i < dots.children.length; i++) {
      (dots.children[i] as HTMLElement).toggleAttribute('data-current', i === index);
    }
  }
}

// The bar is full at the card's time, but its run lasts a little longer and is cancelled by the next card: a
// run that reaches its own end wakes the main thread for frames of its own.
const BAR_SPARE_MS = 1000;

/** Fills the bar from the left over the card's display time; an expired card shows no bar. */
function runProgress(bar: HTMLElement, ms: number, expired: boolean): Animation | null {
  // Not 'visible': that would show the bar through a page that hides the strip.
  bar.style.visibility = expired ? 'hidden' : '';
  if (expired || typeof bar.animate !== 'function') return null;
  return bar.animate(
    [
      { transform: 'scaleX(0)' },
      { transform: 'scaleX(1)', offset: ms / (ms + BAR_SPARE_MS) },
      { transform: 'scaleX(1)' },
    ],
    { duration: ms + BAR_SPARE_MS, easing: 'linear', fill: 'forwards' },
  );
}

function Strip({ ads, spacing }: { ads: readonly Advertisement[]; spacing?: CSSProperties['margin'] }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const { isEnglish } = useAppLocalizations();
  const rtl = useTheme().direction === 'rtl';
  const mounted = useRef(true);
  const stripRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const dotsRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const indexRef = useRef(0);
  const swipeFrom = useRef<number | null>(null);
  const dragged = useRef(false);
  const timeRanOut = useRef(false);
  const pressedItem = useRef<{ id: string; row: ReturnType<typeof readLinkedItem> } | null>(null);
  const rtlRef = useRef(rtl);
  rtlRef.current = rtl;
  // Set by the timer effect: shows a card and starts its time.
  const showRef = useRef<(next: number) => void>(() => {});
  const held = useMemo(() => ads, [ads]);
  if (indexRef.current >= held.length) indexRef.current = held.length - 1;

  const parts = () => pagerParts(stripRef, trackRef, barRef, dotsRef);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After any render the page shows the current card again, whatever the render wrote.
  useLayoutEffect(() => {
    const p = pagerParts(stripRef, trackRef, barRef, dotsRef);
    if (p) paintPager(p, indexRef.current, null, rtlRef.current);
  });

  // Each card's time counts from the moment it becomes current; a single card keeps restarting its own time. The
  // timer works on the page alone, so React sleeps between changes. Under another page the strip holds its card,
  // whose time starts again when the page is back on top.
  const onTop = usePageOnTop();
  useEffect(() => {
    if (!onTop) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let progress: Animation | null = null;
    const show = (next: number) => {
      const p = pagerParts(stripRef, trackRef, barRef, dotsRef);
      if (!p || !mounted.current) return;
      indexRef.current = next;
      paintPager(p, next, null, rtlRef.current);
      progress?.cancel();
      const ms = displayMs(held[next]!);
      progress = runProgress(p.bar, ms, p.track.children[next]?.getAttribute('data-expired') === 'true');
      clearTimeout(timer);
      timer = setTimeout(() => {
        // Not under a finger: the card's time starts again when it lets go.
        if (swipeFrom.current !== null) {
          timeRanOut.current = true;
          return;
        }
        show((indexRef.current + 1) % held.length);
      }, ms);
    };
    showRef.current = show;
    show(indexRef.current);
    return () => {
      clearTimeout(timer);
      progress?.cancel();
      showRef.current = () => {};
    };
  }, [held, onTop]);

  const isForward = (dx: number) => (rtl ? dx > 0 : dx < 0);
  const endDrag = (dx: number | null) => {
    swipeFrom.current = null;
    // A drag opens nothing, so what its press read is not kept for a later tap.
    if (dragged.current) pressedItem.current = null;
    const index = indexRef.current;
    const ranOut = timeRanOut.current;
    timeRanOut.current = false;
    const next = dx === null || Math.abs(dx) < SWIPE_PX ? index : index + (isForward(dx) ? 1 : -1);
    // A swipe never wraps: at the ends the strip only springs back.
    if (next !== index && next >= 0 && next < held.length) showRef.current(next);
    else if (ranOut) showRef.current(index);
    else {
      const p = parts();
      if (p) paintPager(p, index, null, rtl);
    }
  };

  const openLinkedItem = async (id: string) => {
    // The row read at the press, when this tap began with one.
    const pending = pressedItem.current?.id === id ? pressedItem.current.row : null;
    pressedItem.current = null;
    try {
      const { data, error } = await (pending ?? readLinkedItem(id));
      if (error || !data || !mounted.current) return;
      const item = WebsiteModel.fromJson(data);
      // The wait counts from the move to Discover, not from the end of its first draw.
      const wait = sleep(LINKED_ITEM_DELAY_MS);
      await navigator.go('/discover');
      await wait;
      showWebsiteDetailsDialog(store, item);
    } catch {
      // The tap does nothing when the item cannot be opened.
    }
  };

  const tap = (ad: Advertisement, expired: boolean) => {
    switch (tapOf(ad, expired)) {
      case 'detail':
        void navigator.push('/advertisement-detail', ad);
        return;
      case 'item':
        void openLinkedItem(ad.linkedWebsiteId ?? '');
        return;
      case 'link':
        void openExternalLink(ad.linkUrl ?? '');
        return;
      default:
    }
  };

  const now = DateTime.now();
  const shown = indexRef.current;
  return (
    <Box
      sx={{
        m: spacing ?? '8px 16px',
        display: 'flex',
        justifyContent: 'center',
        animation: `${slideIn} 400ms ease-out`,
      }}
    >
      <Box
        ref={stripRef}
        data-testid="ad-strip"
        data-index={shown}
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: 720,
          height: STRIP_HEIGHT,
          overflow: 'hidden',
          borderRadius: 4,
          // Sideways moves are the strip's; the page still scrolls up and down over it.
          touchAction: 'pan-y',
        }}
        onPointerDown={(e) => {
          swipeFrom.current = e.clientX;
          dragged.current = false;
        }}
        onPointerMove={(e) => {
          const from = swipeFrom.current;
          if (from === null) return;
          const dx = e.clientX - from;
          if (Math.abs(dx) > DRAG_SLOP_PX) dragged.current = true;
          const p = parts();
          if (dragged.current && p) {
            const index = indexRef.current;
            paintPager(p, index, dragOffset(dx, isForward(dx), index, held.length), rtl);
          }
        }}
        onPointerUp={(e) => endDrag(swipeFrom.current === null ? null : e.clientX - swipeFrom.current)}
        onPointerCancel={() => endDrag(null)}
        onPointerLeave={() => {
          if (swipeFrom.current !== null) endDrag(null);
        }}
        onClickCapture={(e) => {
          // The click that ends a drag, one that bounced at an end included, opens nothing.
          if (dragged.current) {
            dragged.current = false;
            e.stopPropagation();
          }
        }}
      >
        <Box ref={trackRef} data-testid="ad-track" sx={{ display: 'flex', height: '100%', willChange: 'transform' }}>
          {held.map((ad, i) => {
            const expired = ad.isExpired(() => now);
            return (
              <ButtonBase
                key={ad.id}
                data-testid="ad-card"
                data-expired={expired}
                aria-hidden={i !== shown}
                tabIndex={i === shown ? 0 : -1}
                onPointerDown={() => {
                  // The item and the dialog's code load while the finger is still down.
                  if (tapOf(ad, expired) !== 'item') return;
                  const id = ad.linkedWebsiteId ?? '';
                  const row = readLinkedItem(id);
                  row.catch(() => {});
                  pressedItem.current = { id, row };
                  void preloadWebsiteDetailsDialog().catch(() => {});
                }}
                onClick={(e) => {
                  // Only a tap on the card on show acts.
                  if (i === indexRef.current && e.detail <= 1) tap(ad, expired);
                }}
                sx={{ position: 'relative', flex: '0 0 100%', height: '100%', bgcolor: '#e0e0e0', overflow: 'hidden' }}
              >
                <img
                  src={ad.imageUrl}
                  alt=""
                  draggable={false}
                  style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
                  onError={(e) => {
                    e.currentTarget.style.visibility = 'hidden';
                  }}
                />
                <Box
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    background: 'linear-gradient(transparent 40%, rgba(0,0,0,0.65))',
                  }}
                />
                {ad.showRemainingTime && ad.adEndDate && !expired && (
                  <Pill color="rgba(0,0,0,0.55)">
                    <TimerIcon size={14} />
                    {remainingTimeString(ad.adEndDate.millisecondsSinceEpoch - now.millisecondsSinceEpoch, isEnglish)}
                  </Pill>
                )}
                {ad.textContent && (
                  <Typography
                    dir="auto"
                    sx={{
                      position: 'absolute',
                      insetInline: 16,
                      bottom: 26,
                      color: '#fff',
                      fontWeight: 700,
                      textAlign: 'start',
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                      animation: `${slideIn} 400ms ease-out 300ms both`,
                    }}
                  >
                    {ad.textContent}
                  </Typography>
                )}
                {expired && (
                  <>
                    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.55)' }} />
                    <Pill color="#ef4444">
                      <ClockIcon size={14} />
                      {isEnglish ? 'Expired' : 'منتهي'}
                    </Pill>
                  </>
                )}
              </ButtonBase>
            );
          })}
        </Box>
        {/* One bar for the strip, filling from the left edge in both directions; a new card starts it empty. */}
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 3,
            direction: 'ltr',
            pointerEvents: 'none',
          }}
          data-testid="ad-progress"
        >
          <Box
            ref={barRef}
            sx={{ height: '100%', bgcolor: '#fff', transform: 'scaleX(0)', willChange: 'transform' }}
            // Inline, where the right-to-left style pass does not turn it to the right edge.
            style={{ transformOrigin: 'left center' }}
          />
        </Box>
        {held.length > 1 && (
          <Box
            ref={dotsRef}
            data-testid="ad-dots"
            sx={{
              position: 'absolute',
              bottom: 8,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              gap: 0.5,
              pointerEvents: 'none',
              // A dot's change lays out this row alone.
              contain: 'layout paint',
            }}
          >
            {held.map((ad, i) => (
              <Box
                key={ad.id}
                data-current={i === shown ? '' : undefined}
                sx={{
                  width: 6,
                  height: 6,
                  borderRadius: 3,
                  bgcolor: 'rgba(255,255,255,0.5)',
                  // No width transition: it would lay the row out again in every frame of each page change.
                  '&[data-current]': { width: 18, bgcolor: '#fff' },
                }}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function Pill({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 10,
        right: 10,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 10,
        bgcolor: color,
        color: '#fff',
        fontSize: 12,
        fontWeight: 700,
        animation: `${fromSide} 300ms ease-out 200ms both`,
      }}
    >
      {children}
    </Box>
  );
}
