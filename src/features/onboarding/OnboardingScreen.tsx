import { Box, Button, keyframes, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  CaretLeftIcon,
  CaretRightIcon,
  CodeIcon,
  SignInIcon,
  SparkleIcon,
} from '@phosphor-icons/react';
import { useStore } from 'jotai';
import {
  type CSSProperties,
  type ReactNode,
  type UIEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { logger } from '../../core/utils/logger';
import { hapticImpact } from '../../platform/haptics';
import { settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { ResponsiveLayout } from '../../presentation/widgets/ResponsiveLayout';
import { useIsWide } from '../../presentation/widgets/useWindowWidth';
import { AnimatedPressButton } from './AnimatedPressButton';
import { featureCounter, isOnboardingPage, ONBOARDING_PAGE_COUNT, ONBOARDING_PAGES } from './onboardingPages';

const ACCENT = '#2563EB';
const ACCENT_LIGHT = '#4285F4';
const CARD_WIDTH = 480;
const PAGE_ANIMATION_MS = 600;
const DOT_JUMP_MS = 500;
const ENTRANCE_MS = 600;
const TITLE_DELAY_MS = 200;
const DESCRIPTION_DELAY_MS = 350;
const SKIP_FADE_MS = 300;
const DOT_COLOUR_MS = 300;
const DESKTOP_SWAP_MS = 400;

/** The tour's cubic (0.4, 0, 0.2, 1), for scrolling the page view by hand. */
function standardEase(t: number): number {
  // Solve x(s) = t for the curve's parameter, then give y(s).
  const x = (s: number) => 3 * (1 - s) ** 2 * s * 0.4 + 3 * (1 - s) * s ** 2 * 0.2 + s ** 3;
  const y = (s: number) => 3 * (1 - s) * s ** 2 + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2;
}

const swapIn = keyframes`from { opacity: 0; transform: scale(0.94); } to { opacity: 1; transform: scale(1); }`;
const pulseA = keyframes`from { transform: scale(1); } to { transform: scale(1.1); }`;
const pulseB = keyframes`from { transform: scale(0.9); } to { transform: scale(1.05); }`;

function useDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** The page colour with two slowly breathing circles, at the same physical corners in both directions. */
function BackgroundDecoration() {
  const dark = useDark();
  // Inline styles: the right-to-left style pass must not swap these corners.
  const circle = (style: CSSProperties, colour: string, pulse: string, ms: number) => (
    <Box
      aria-hidden
      style={style}
      sx={{
        position: 'absolute',
        borderRadius: '50%',
        bgcolor: alpha(colour, dark ? 0.16 : 0.1),
        filter: 'blur(30px)',
        animation: `${pulse} ${ms}ms ease-in-out infinite alternate`,
      }}
    />
  );
  return (
    <Box
      data-testid="onboarding-background"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: dark ? '#020617' : '#F8F9FA' }}
    >
      {circle({ width: 300, height: 300, top: -100, right: -50 }, ACCENT, pulseA, 8000)}
      {circle({ width: 250, height: 250, left: -100, bottom: 100 }, '#7C3AED', pulseB, 6000)}
    </Box>
  );
}

function Dots({ current, wide, onTap }: { current: number; wide: boolean; onTap?: (index: number) => void }) {
  const dark = useDark();
  return (
    <Box sx={{ display: 'flex', gap: 1, justifyContent: wide ? 'flex-start' : 'center' }} dir="rtl">
      {ONBOARDING_PAGES.map((page, i) => {
        const on = i === current;
        return (
          <Box
            key={page.imagePath}
            component={onTap ? 'button' : 'span'}
            type={onTap ? 'button' : undefined}
            aria-label={onTap ? `${i + 1}` : undefined}
            aria-current={on ? 'step' : undefined}
            data-testid={`onboarding-dot-${i}`}
            onClick={onTap ? () => onTap(i) : undefined}
            sx={{
              p: 0,
              border: 0,
              cursor: onTap ? 'pointer' : 'default',
              width: wide && on ? 28 : 8,
              height: 8,
              borderRadius: 4,
              bgcolor: on ? ACCENT : alpha(dark ? '#FFFFFF' : '#0F172A', 0.15),
              boxShadow: on ? `0 0 8px ${alpha(ACCENT, 0.6)}` : 'none',
              transition: `background-color ${DOT_COLOUR_MS}ms, width ${DOT_COLOUR_MS}ms, box-shadow ${DOT_COLOUR_MS}ms`,
            }}
          />
        );
      })}
    </Box>
  );
}

/** The face of a footer button: the blue pill or the quiet one; the icon follows the label. */
function ActionFace({ label, icon, primary }: { label: string; icon?: ReactNode; primary: boolean }) {
  const dark = useDark();
  return (
    <Box
      sx={{
        height: 48,
        px: primary ? 3 : 2,
        borderRadius: 24,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        fontSize: 15,
        ...(primary
          ? {
              background: `linear-gradient(90deg, ${ACCENT}, ${ACCENT_LIGHT})`,
              boxShadow: `0 8px 20px ${alpha(ACCENT, 0.35)}`,
              color: '#FFFFFF',
              fontWeight: 700,
            }
          : {
              bgcolor: alpha(dark ? '#FFFFFF' : '#0F172A', 0.05),
              border: `1px solid ${alpha(dark ? '#FFFFFF' : '#0F172A', 0.12)}`,
              color: dark ? '#CBD5E1' : '#475569',
              fontWeight: 600,
            }),
      }}
    >
      <span>{label}</span>
      {primary && icon ? icon : null}
    </Box>
  );
}

function useForwardArrow() {
  // Forward reads toward the end of the line: left in Arabic.
  const rtl = useTheme().direction === 'rtl';
  return { Forward: rtl ? ArrowLeftIcon : ArrowRightIcon, Back: rtl ? ArrowRightIcon : ArrowLeftIcon, rtl };
}

/** The first-run feature tour; it ends by storing that it was seen and moving to sign-in. */
export function OnboardingScreen() {
  const store = useStore();
  const navigator = useAppNavigator();
  const wide = useIsWide();
  const [currentPage, setCurrentPage] = useState(0);
  const pageView = useRef<HTMLDivElement | null>(null);
  const animating = useRef<number | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (animating.current !== null) cancelAnimationFrame(animating.current);
    };
  }, []);

  const animatePageViewTo = useCallback((index: number, ms: number, ease: (t: number) => number) => {
    const view = pageView.current;
    if (!view) return;
    const rtl = getComputedStyle(view).direction === 'rtl';
    const target = (rtl ? -1 : 1) * index * view.clientWidth;
    const start = view.scrollLeft;
    if (animating.current !== null) cancelAnimationFrame(animating.current);
    // Snapping would pull every step back to a page; it comes back on when the page is reached.
    view.style.scrollSnapType = 'none';
    const began = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / ms);
      view.scrollLeft = start + (target - start) * ease(t);
      if (t < 1) animating.current = requestAnimationFrame(step);
      else {
        animating.current = null;
        view.style.scrollSnapType = '';
      }
    };
    animating.current = requestAnimationFrame(step);
  }, []);

  // A page view that appears (a window narrowed from the wide layout) starts at the current page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the layout changes
  useLayoutEffect(() => {
    const view = pageView.current;
    if (wide || !view) return;
    const rtl = getComputedStyle(view).direction === 'rtl';
    view.scrollLeft = (rtl ? -1 : 1) * currentPage * view.clientWidth;
  }, [wide]);

  const goToPage = (index: number, jump = false) => {
    if (!isOnboardingPage(index)) return;
    setCurrentPage(index);
    if (jump) animatePageViewTo(index, DOT_JUMP_MS, easeInOutCubic);
    else animatePageViewTo(index, PAGE_ANIMATION_MS, standardEase);
  };
  const nextPage = () => goToPage(currentPage + 1);
  const prevPage = () => goToPage(currentPage - 1);

  const completeOnboarding = async () => {
    hapticImpact('light');
    try {
      await store.get(settingsRepositoryProvider).setOnboardingCompleted();
    } catch (e) {
      // The tour stays; the guard would only bring the user back to it.
      logger.error('[Onboarding] Could not store the finished tour: ', e);
      return;
    }
    if (shown.current) void navigator.go('/login');
  };

  const onSwipe = (e: UIEvent<HTMLDivElement>) => {
    if (animating.current !== null) return;
    const view = e.currentTarget;
    if (view.clientWidth === 0) return;
    const index = Math.round(Math.abs(view.scrollLeft) / view.clientWidth);
    if (isOnboardingPage(index) && index !== currentPage) setCurrentPage(index);
  };

  const state = { currentPage, goToPage, nextPage, prevPage, completeOnboarding };
  if (wide) return <DesktopOnboardingLayout {...state} />;
  return (
    <ResponsiveLayout
      maxWidth={CARD_WIDTH}
      background={<BackgroundDecoration />}
      child={<MobileOnboardingLayout {...state} pageViewRef={pageView} onSwipe={onSwipe} />}
    />
  );
}

interface LayoutProps {
  currentPage: number;
  goToPage: (index: number, jump?: boolean) => void;
  nextPage: () => void;
  prevPage: () => void;
  completeOnboarding: () => Promise<void>;
}

function SkipButton({
  last,
  label,
  onSkip,
  chevron,
}: {
  last: boolean;
  label: string;
  onSkip: () => void;
  chevron?: ReactNode;
}) {
  const dark = useDark();
  return (
    <Button
      variant="text"
      data-testid="onboarding-done"
      disabled={last}
      aria-hidden={last}
      tabIndex={last ? -1 : undefined}
      onClick={onSkip}
      endIcon={chevron}
      sx={{
        opacity: last ? 0 : 1,
        transition: `opacity ${SKIP_FADE_MS}ms`,
        color: dark ? '#94A3B8' : '#64748B',
        fontWeight: 600,
      }}
    >
      {label}
    </Button>
  );
}

function MobileOnboardingLayout({
  currentPage,
  nextPage,
  prevPage,
  completeOnboarding,
  pageViewRef,
  onSwipe,
}: LayoutProps & {
  pageViewRef: React.RefObject<HTMLDivElement | null>;
  onSwipe: (e: UIEvent<HTMLDivElement>) => void;
}) {
  const dark = useDark();
  const { Forward } = useForwardArrow();
  const first = currentPage === 0;
  const last = currentPage === ONBOARDING_PAGE_COUNT - 1;
  return (
    <Box
      data-testid="onboarding-mobile"
      sx={{ position: 'relative', height: '100%', minHeight: '100%', overflow: 'hidden' }}
    >
      <BackgroundDecoration />
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pt: 2, minHeight: 56 }}>
          <SkipButton last={last} label="تخطي" onSkip={() => void completeOnboarding()} />
        </Box>
        <Box
          ref={pageViewRef}
          data-testid="onboarding-page-view"
          onScroll={onSwipe}
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            overscrollBehaviorX: 'contain',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {ONBOARDING_PAGES.map((page, i) => (
            <Box
              key={page.imagePath}
              data-testid={`onboarding-page-${i}`}
              aria-hidden={i !== currentPage}
              sx={{
                flex: '0 0 100%',
                scrollSnapAlign: 'start',
                scrollSnapStop: 'always',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                px: 3,
                gap: 2,
                overflow: 'hidden',
              }}
            >
              <PageContent page={page} active={i === currentPage} dark={dark} />
            </Box>
          ))}
        </Box>
        <Box sx={{ px: 3, pb: 4, pt: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <Dots current={currentPage} wide={false} />
          <Box
            sx={{
              display: 'flex',
              height: 52,
              alignItems: 'center',
              justifyContent: first ? 'center' : 'space-between',
            }}
          >
            {first ? (
              <AnimatedPressButton testId="onboarding-next" onPressed={nextPage}>
                <ActionFace label="استكشف" icon={<Forward size={18} color="#FFFFFF" />} primary />
              </AnimatedPressButton>
            ) : (
              <>
                <AnimatedPressButton testId="onboarding-back" onPressed={prevPage}>
                  <ActionFace label="رجوع" primary={false} />
                </AnimatedPressButton>
                {last ? (
                  <AnimatedPressButton testId="onboarding-sign-in" onPressed={() => void completeOnboarding()}>
                    <ActionFace label="تسجيل الدخول" icon={<SignInIcon size={18} color="#FFFFFF" />} primary />
                  </AnimatedPressButton>
                ) : (
                  <AnimatedPressButton testId="onboarding-next" onPressed={nextPage}>
                    <ActionFace label="التالي" icon={<Forward size={18} color="#FFFFFF" />} primary />
                  </AnimatedPressButton>
                )}
              </>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** One page: its picture, title and paragraph enter in turn when it becomes current and leave when it stops. */
function PageContent({
  page,
  active,
  dark,
}: {
  page: (typeof ONBOARDING_PAGES)[number];
  active: boolean;
  dark: boolean;
}) {
  const enter = (delayMs: number, slide: string, grow = false) => ({
    opacity: active ? 1 : 0,
    transform: active ? 'none' : `translateY(${slide})${grow ? ' scale(0.95)' : ''}`,
    transition: `opacity ${ENTRANCE_MS}ms ease-out, transform ${ENTRANCE_MS}ms ease-out`,
    transitionDelay: active ? `${delayMs}ms` : '0ms',
  });
  return (
    <>
      <Box
        component="img"
        src={page.imagePath}
        alt=""
        sx={{ maxWidth: '100%', maxHeight: 'min(380px, 42vh)', objectFit: 'contain', ...enter(0, '5%', true) }}
      />
      <Box dir="rtl" sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 420 }}>
        <Typography
          component="h1"
          sx={{ fontSize: 22, fontWeight: 800, color: dark ? '#F8FAFC' : '#0F172A', ...enter(TITLE_DELAY_MS, '10%') }}
        >
          {page.title}
        </Typography>
        <Typography
          sx={{
            fontSize: 15,
            lineHeight: 1.6,
            color: dark ? '#94A3B8' : '#475569',
            ...enter(DESCRIPTION_DELAY_MS, '10%'),
          }}
        >
          {page.description}
        </Typography>
      </Box>
    </>
  );
}

function DesktopOnboardingLayout({ currentPage, goToPage, nextPage, prevPage, completeOnboarding }: LayoutProps) {
  const dark = useDark();
  const { Forward, Back, rtl } = useForwardArrow();
  const page = ONBOARDING_PAGES[currentPage]!;
  const first = currentPage === 0;
  const last = currentPage === ONBOARDING_PAGE_COUNT - 1;
  const Chevron = rtl ? CaretLeftIcon : CaretRightIcon;
  const ink = dark ? '#F8FAFC' : '#0F172A';
  const muted = dark ? '#94A3B8' : '#475569';
  const panel = {
    borderRadius: '32px',
    border: `1px solid ${alpha(dark ? '#FFFFFF' : '#0F172A', 0.08)}`,
    bgcolor: dark ? alpha('#0F172A', 0.6) : alpha('#FFFFFF', 0.8),
    backdropFilter: 'blur(16px)',
  };
  return (
    <Box
      data-testid="onboarding-desktop"
      sx={{ position: 'relative', minHeight: '100%', height: '100%', overflow: 'auto' }}
    >
      <BackgroundDecoration />
      <Box sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column', px: 5, py: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '12px',
                bgcolor: alpha(ACCENT, 0.12),
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <CodeIcon size={22} color={ACCENT} weight="bold" />
            </Box>
            <Typography sx={{ fontWeight: 800, color: ink }}>منصة رافو التقنية • RavooTech</Typography>
          </Box>
          <Box
            data-testid="onboarding-counter"
            sx={{
              px: 2,
              py: 0.75,
              borderRadius: 999,
              bgcolor: alpha(ACCENT, 0.1),
              color: ACCENT,
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            {featureCounter(currentPage)}
          </Box>
          <SkipButton
            last={last}
            label="تخطي الجولة"
            onSkip={() => void completeOnboarding()}
            chevron={<Chevron size={14} />}
          />
        </Box>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 3 }}>
          <Box sx={{ width: '100%', maxWidth: 1140, maxHeight: 600, display: 'flex', gap: 4, alignItems: 'center' }}>
            <Box
              sx={{
                ...panel,
                flex: 52,
                height: 520,
                display: 'grid',
                placeItems: 'center',
                overflow: 'hidden',
                background: `radial-gradient(circle at 50% 50%, ${alpha(ACCENT, dark ? 0.22 : 0.12)}, transparent 65%)`,
              }}
            >
              <Box
                key={page.imagePath}
                component="img"
                src={page.imagePath}
                alt=""
                data-testid="onboarding-desktop-image"
                sx={{
                  height: 380,
                  maxWidth: '90%',
                  objectFit: 'contain',
                  animation: `${swapIn} ${DESKTOP_SWAP_MS}ms ease-out both`,
                }}
              />
            </Box>
            <Box
              dir="rtl"
              sx={{ flex: 48, display: 'flex', flexDirection: 'column', gap: 3, alignItems: 'flex-start' }}
            >
              <Box
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 1,
                  px: 1.5,
                  py: 0.75,
                  borderRadius: 999,
                  bgcolor: alpha('#7C3AED', 0.1),
                  color: '#7C3AED',
                  fontWeight: 700,
                  fontSize: 13,
                }}
              >
                <SparkleIcon size={16} weight="fill" />
                إمكانيات رافو المتقدمة
              </Box>
              <Typography component="h1" sx={{ fontSize: 30, fontWeight: 900, color: ink, lineHeight: 1.35 }}>
                {page.title}
              </Typography>
              <Typography sx={{ fontSize: 16, lineHeight: 1.8, color: muted }}>{page.description}</Typography>
              <Dots current={currentPage} wide onTap={(i) => goToPage(i, true)} />
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                {first ? null : (
                  <Button
                    variant="outlined"
                    data-testid="onboarding-back"
                    onClick={prevPage}
                    startIcon={<Back size={18} />}
                    sx={{ borderRadius: 999, px: 3, height: 48 }}
                  >
                    السابق
                  </Button>
                )}
                {last ? (
                  <Button
                    variant="contained"
                    data-testid="onboarding-sign-in"
                    onClick={() => void completeOnboarding()}
                    endIcon={<SignInIcon size={18} />}
                    sx={{ borderRadius: 999, px: 3, height: 48, fontWeight: 700 }}
                  >
                    ابدأ الآن / تسجيل الدخول
                  </Button>
                ) : (
                  <Button
                    variant="contained"
                    data-testid="onboarding-next"
                    onClick={nextPage}
                    endIcon={<Forward size={18} />}
                    sx={{ borderRadius: 999, px: 3, height: 48, fontWeight: 700 }}
                  >
                    {first ? 'استكشف المنصة' : 'التالي'}
                  </Button>
                )}
              </Box>
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
