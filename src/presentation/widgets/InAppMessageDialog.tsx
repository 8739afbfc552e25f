import { keyframes } from '@emotion/react';
import { Box, Button, ButtonBase, CircularProgress, Dialog, Fade, Typography, useTheme } from '@mui/material';
import { ArrowLeftIcon, ArrowRightIcon, CaretDownIcon, ImageBrokenIcon, MegaphoneIcon } from '@phosphor-icons/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CampaignDialogRequest } from '../../core/services/InAppMessageService';
import { useText } from '../../l10n/AppLocalizations';

const ENTRANCE_MS = 260;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const CARD_MAX_WIDTH = 410;
const IMAGE_HEIGHT = 235;
const IMAGE_FADE = 42;
const BROKEN_IMAGE_HEIGHT = 160;
const DRAWN_HEADER_HEIGHT = 145;
const MAIN_BUTTON_HEIGHT = 52;
const TEXT_BUTTON_HEIGHT = 46;
const DARK_CARD = '#0F172A';

const growIn = keyframes`from { transform: scale(0.92); } to { transform: scale(1); }`;

/**
 * The modal dialog of one in-app message. It closes only through its buttons, or by the barrier and Escape when
 * the message may be dismissed; `onClosed` follows once it has left the screen.
 */
export function InAppMessageDialog({ request, onClosed }: { request: CampaignDialogRequest; onClosed: () => void }) {
  const t = useText();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const rtl = theme.direction === 'rtl';
  const [open, setOpen] = useState(true);
  const openRef = useRef(true);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = useCallback((): boolean => {
    if (!mounted.current || !openRef.current) return false;
    openRef.current = false;
    setOpen(false);
    return true;
  }, []);

  const card = isDark ? DARK_CARD : '#FFFFFF';
  const dismissLabel = t('Dismiss', 'تجاهل');
  const withAction = request.buttons === 'action' || request.buttons === 'action and dismiss';
  const Arrow = rtl ? ArrowLeftIcon : ArrowRightIcon;

  return (
    <Dialog
      open={open}
      onClose={() => {
        // Barrier tap or Escape: only a dismissible message closes, and nothing is recorded.
        if (request.dismissible) close();
      }}
      slots={{ transition: Fade }}
      slotProps={{
        transition: { timeout: ENTRANCE_MS, easing: EASE_OUT_CUBIC, onExited: onClosed },
        backdrop: {
          'aria-label': 'InAppCampaignDialog',
          sx: { backgroundColor: `rgba(0, 0, 0, ${isDark ? 0.72 : 0.55})` },
        } as object,
        paper: {
          sx: {
            width: '100%',
            maxWidth: CARD_MAX_WIDTH,
            mx: '20px',
            my: '24px',
            borderRadius: '28px',
            p: '1.5px',
            background: 'linear-gradient(135deg, rgba(99,102,241,0.6), rgba(236,72,153,0.35), rgba(14,165,233,0.6))',
            animation: `${growIn} ${ENTRANCE_MS}ms ${EASE_OUT_CUBIC}`,
            overflow: 'hidden',
          },
        },
      }}
      aria-labelledby="in-app-message-title"
    >
      <Box sx={{ bgcolor: card, borderRadius: '26.5px', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
        {request.imageUrl ? <HeaderImage url={request.imageUrl} card={card} /> : <DrawnHeader />}
        <Box sx={{ px: 2.5, pt: 2, pb: 2.5 }}>
          <Typography
            id="in-app-message-title"
            component="h2"
            dir="auto"
            sx={{ textAlign: 'center', fontSize: 21, fontWeight: 900, mb: 1.5, color: isDark ? '#F8FAFC' : '#0F172A' }}
          >
            {request.title}
          </Typography>
          <InAppMessageScrollableBody message={request.message} isDarkMode={isDark} />
          <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {withAction ? (
              <Button
                variant="contained"
                disableElevation
                onClick={() => void request.onAction(close)}
                endIcon={<Arrow size={18} weight="bold" />}
                sx={{ height: MAIN_BUTTON_HEIGHT, borderRadius: '16px', fontWeight: 800, fontSize: 15 }}
              >
                {request.actionText}
              </Button>
            ) : null}
            {request.buttons === 'action and dismiss' ? (
              <Button
                variant="text"
                onClick={() => void request.onDismiss(close)}
                sx={{ height: TEXT_BUTTON_HEIGHT, borderRadius: '14px', color: 'text.secondary' }}
              >
                {dismissLabel}
              </Button>
            ) : null}
            {request.buttons === 'dismiss' ? (
              <Button
                variant="contained"
                disableElevation
                onClick={() => void request.onDismiss(close)}
                sx={{ height: MAIN_BUTTON_HEIGHT, borderRadius: '16px', fontWeight: 800, fontSize: 15 }}
              >
                {dismissLabel}
              </Button>
            ) : null}
          </Box>
        </Box>
      </Box>
    </Dialog>
  );
}

function HeaderImage({ url, card }: { url: string; card: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <Box
        data-testid="in-app-image-failed"
        sx={{ height: BROKEN_IMAGE_HEIGHT, display: 'grid', placeItems: 'center', bgcolor: 'action.hover' }}
      >
        <ImageBrokenIcon size={40} color="#94A3B8" />
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', width: '100%', height: IMAGE_HEIGHT, flexShrink: 0 }}>
      {state === 'loading' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={28} />
        </Box>
      ) : null}
      <Box
        component="img"
        src={url}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        sx={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          opacity: state === 'loaded' ? 1 : 0,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: IMAGE_FADE,
          background: `linear-gradient(to bottom, transparent, ${card})`,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}

function DrawnHeader() {
  const circle = (size: number, pos: object) => (
    <Box
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: 'rgba(255,255,255,0.1)',
        ...pos,
      }}
    />
  );
  return (
    <Box
      sx={{
        position: 'relative',
        height: DRAWN_HEADER_HEIGHT,
        flexShrink: 0,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        background: 'linear-gradient(135deg, #6366F1, #8B5CF6 55%, #EC4899)',
      }}
    >
      {circle(140, { top: -50, insetInlineEnd: -30 })}
      {circle(90, { bottom: -35, insetInlineStart: -20 })}
      <Box
        sx={{
          width: 78,
          height: 78,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'rgba(255,255,255,0.18)',
          border: '3px solid rgba(255,255,255,0.35)',
        }}
      >
        <MegaphoneIcon size={40} color="#FFFFFF" weight="fill" />
      </Box>
    </Box>
  );
}

const BODY_MIN_HEIGHT = 56;
const BODY_MAX_HEIGHT = 200;
const OVERFLOW_THRESHOLD = 10;
const END_SLACK = 8;
const CENTRED_MAX_LENGTH = 80;
const HINT_FADE_MS = 200;
const FADE_HEIGHT = 38;
const HINT_SCROLL_BY = 80;

const atEnd = (el: HTMLElement) => el.scrollTop >= el.scrollHeight - el.clientHeight - END_SLACK;

/** A message text that scrolls inside a bounded box, with a hint to scroll while more text is below. */
export function InAppMessageScrollableBody({ message, isDarkMode }: { message: string; isDarkMode: boolean }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [isOverflowing, setIsOverflowing] = useState(false);
  const [reachedEnd, setReachedEnd] = useState(false);
  const overflowingRef = useRef(false);

  // After the frame that drew the text, and again whenever the text changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = scrollRef.current;
      if (!el) return;
      const overflowing = el.scrollHeight - el.clientHeight > OVERFLOW_THRESHOLD;
      if (overflowing !== overflowingRef.current) {
        overflowingRef.current = overflowing;
        setIsOverflowing(overflowing);
        setReachedEnd(atEnd(el));
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [message]);

  const background = isDarkMode ? '#111C33' : '#F8FAFC';
  const hidden = reachedEnd;
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: BODY_MIN_HEIGHT,
        maxHeight: BODY_MAX_HEIGHT,
        display: 'flex',
        borderRadius: '18px',
        bgcolor: background,
        border: `1px solid ${isDarkMode ? 'rgba(148,163,184,0.18)' : 'rgba(15,23,42,0.08)'}`,
        overflow: 'hidden',
      }}
    >
      <Box
        ref={scrollRef}
        data-testid="in-app-message-body"
        onScroll={(e) => {
          const end = atEnd(e.currentTarget);
          if (end !== reachedEnd) setReachedEnd(end);
        }}
        sx={{
          flex: 1,
          overflowY: isOverflowing ? 'scroll' : 'auto',
          overscrollBehavior: 'contain',
          px: 2,
          py: 1.5,
          '&::-webkit-scrollbar': { width: '3.5px' },
          '&::-webkit-scrollbar-thumb': { borderRadius: 2, backgroundColor: 'rgba(100,116,139,0.6)' },
          scrollbarWidth: 'thin',
        }}
      >
        <Typography
          dir="auto"
          sx={{
            fontFamily: '"Cairo", sans-serif',
            fontSize: 14,
            fontWeight: 500,
            lineHeight: 1.7,
            whiteSpace: 'pre-wrap',
            textAlign: message.length <= CENTRED_MAX_LENGTH ? 'center' : 'start',
            color: isDarkMode ? '#CBD5E1' : '#334155',
          }}
        >
          {message}
        </Typography>
      </Box>
      {isOverflowing ? (
        <>
          <Box
            sx={{
              position: 'absolute',
              insetInline: 0,
              bottom: 0,
              height: FADE_HEIGHT,
              background: `linear-gradient(to bottom, transparent, ${background})`,
              pointerEvents: 'none',
              opacity: hidden ? 0 : 1,
              transition: `opacity ${HINT_FADE_MS}ms`,
            }}
          />
          <ButtonBase
            data-testid="in-app-scroll-hint"
            aria-hidden={hidden || undefined}
            tabIndex={hidden ? -1 : 0}
            onClick={() => scrollRef.current?.scrollBy({ top: HINT_SCROLL_BY, behavior: 'smooth' })}
            sx={{
              position: 'absolute',
              bottom: 4,
              left: '50%',
              transform: 'translateX(-50%)',
              gap: 0.5,
              px: 1.25,
              py: 0.25,
              borderRadius: 999,
              fontSize: 11,
              fontFamily: '"Cairo", sans-serif',
              color: '#FFFFFF',
              bgcolor: 'rgba(99,102,241,0.9)',
              opacity: hidden ? 0 : 1,
              pointerEvents: hidden ? 'none' : 'auto',
              transition: `opacity ${HINT_FADE_MS}ms`,
            }}
          >
            <CaretDownIcon size={12} weight="bold" />
            مرّر للأسفل لقراءة المزيد
          </ButtonBase>
        </>
      ) : null}
    </Box>
  );
}
