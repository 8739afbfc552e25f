// What the expert chat shows instead of a conversation: the welcome or the mode cards, the fallback notice,
// and the whole-screen views for maintenance, loading, a failed persona request and no personas.
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import {
  ArrowClockwise,
  ArrowLeft,
  ArrowRight,
  ArrowsLeftRight,
  CaretDown,
  CaretLeft,
  CaretUp,
  Info,
  Warning,
  Wrench,
} from '@phosphor-icons/react';
import { useAtomValue, useSetAtom } from 'jotai/react';
import { useAppNavigator } from '../../../core/router/PageStack';
import type { AiPersonaMode } from '../../../data/models/AiPersonaMode';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import { hapticImpact } from '../../../platform/haptics';
import { isOnlineProvider } from '../../../presentation/providers/connectivityProviders';
import { expertChatProvider } from '../../../presentation/providers/ExpertSessionsNotifier';
import { expertPersonasProvider, selectedModeProvider } from '../../../presentation/providers/ravoExpertProviders';
import type { UiContext } from '../../../presentation/widgets/AppOverlay';
import { useUiContext } from '../../../presentation/widgets/AppOverlay';
import { ResponsiveLayout } from '../../../presentation/widgets/ResponsiveLayout';
import { argbCss, StyledGlyph } from '../../../presentation/widgets/StyledGlyph';
import { personaIconFromName } from '../personaStyle';
import { RavoAnimatedLogo } from '../RavoAnimatedLogo';
import { showConfirm } from './ExpertDialogs';
import { ExpertPlainScreen } from './ExpertPlainScreen';
import { welcomeContent } from './expertHeaderRules';
import type { ExpertSlotProps } from './expertScreenSlots';
import { ModeCardsView } from './ModeCards';

const AMBER = '#F59E0B';
const BLUE = '#2563EB';

// A scrolling page body with its parts centred one under the other.
const CENTRED_COLUMN = {
  flex: 1,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
} as const;

const fade = (delayMs: number, durationMs = 400, from = 'none') => ({
  animation: `welcomeFade ${durationMs}ms ease-out ${delayMs}ms both`,
  '@keyframes welcomeFade': { from: { opacity: 0, transform: from }, to: { opacity: 1, transform: 'none' } },
});

export interface ModeChangeContext {
  readonly ui: UiContext;
  readonly isDark: boolean;
  readonly setConfirmDialogOpen: (open: boolean) => void;
}

/** Back to the mode cards; with messages in the chat, after a yes, and in a fresh session. */
export async function maybeChangeMode(ctx: ModeChangeContext, persona: AiPersonaModel): Promise<void> {
  const { store } = ctx.ui;
  const hadMessages = store.get(expertChatProvider(persona)).activeMessages.length > 0;
  if (hadMessages) {
    ctx.setConfirmDialogOpen(true);
    const yes = await showConfirm(ctx.ui, {
      title: 'تغيير الوضع؟',
      text: 'سيتم بدء محادثة جديدة بالوضع الجديد. المحادثة الحالية ستبقى محفوظة في السجل.',
      cancelLabel: 'إلغاء',
      confirmLabel: 'متابعة',
      dismissible: true,
      isDark: ctx.isDark,
    });
    if (ctx.ui.isMounted()) ctx.setConfirmDialogOpen(false);
    if (!yes) return;
  }
  if (!ctx.ui.isMounted()) return;
  if (hadMessages) store.get(expertChatProvider(persona).notifier).startNewSession();
  store.set(selectedModeProvider(persona.slug), null);
  hapticImpact('medium');
}

/** Chooses a mode; a chat that already has messages makes way for a fresh session. */
export function activateMode(
  ui: UiContext,
  persona: AiPersonaModel,
  mode: AiPersonaMode,
  focusComposer: () => void,
): void {
  const { store } = ui;
  hapticImpact('light');
  store.set(selectedModeProvider(persona.slug), mode);
  if (store.get(expertChatProvider(persona)).activeMessages.length > 0)
    store.get(expertChatProvider(persona).notifier).startNewSession();
  focusComposer();
}

export interface WelcomeProps extends ExpertSlotProps {
  readonly setComposerText: (text: string) => void;
  readonly focusComposer: () => void;
  readonly setConfirmDialogOpen: (open: boolean) => void;
}

/** The empty chat: the mode cards while a persona with modes has none chosen, else the welcome. */
export function ExpertWelcome({
  isDark,
  persona,
  accentColor,
  setComposerText,
  focusComposer,
  setConfirmDialogOpen,
}: WelcomeProps) {
  const ui = useUiContext();
  const mode = useAtomValue(selectedModeProvider(persona.slug));
  if (persona.hasModes && !mode)
    return (
      <ModeCardsView
        persona={persona}
        color={accentColor}
        isDark={isDark}
        onModeSelected={(m) => activateMode(ui, persona, m, focusComposer)}
      />
    );
  const content = welcomeContent(persona, mode, accentColor);
  const color = argbCss(content.color);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="expert-welcome">
      <Box
        dir="rtl"
        sx={{
          maxWidth: 640,
          mx: 'auto',
          px: 2.5,
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box
          sx={{
            width: 80,
            height: 80,
            borderRadius: '26px',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${color}, ${argbCss(content.color, 0.6)})`,
            boxShadow: `0 12px 28px ${argbCss(content.color, 0.3)}`,
            animation: 'welcomeTile 500ms cubic-bezier(0.34, 1.56, 0.64, 1) both',
            '@keyframes welcomeTile': { from: { opacity: 0, transform: 'scale(0.7)' }, to: { opacity: 1 } },
          }}
        >
          <StyledGlyph glyph={personaIconFromName(content.icon)} size={40} color="#FFFFFF" />
        </Box>
        <Typography sx={{ mt: 2, fontSize: 22, fontWeight: 800, ...fade(150) }}>{content.title}</Typography>
        {mode && (
          <ButtonBase
            onClick={() => void maybeChangeMode({ ui, isDark, setConfirmDialogOpen }, persona)}
            sx={{
              mt: 1,
              px: 1.5,
              py: 0.5,
              borderRadius: '999px',
              gap: 0.5,
              fontSize: 12,
              fontWeight: 700,
              color,
              bgcolor: argbCss(content.color, 0.12),
              border: `1px solid ${argbCss(content.color, 0.3)}`,
              ...fade(200),
            }}
          >
            <ArrowsLeftRight size={14} />
            تغيير الوضع
          </ButtonBase>
        )}
        <Typography sx={{ mt: 1.5, fontSize: 14, color: 'text.secondary', lineHeight: 1.8, ...fade(250) }}>
          {content.description}
        </Typography>
        <Box sx={{ width: '100%', mt: 3, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {content.quickActions.map((action, i) => (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: the persona's fixed list
              key={i}
              data-testid="quick-action"
              onClick={() => {
                setComposerText(action.prompt);
                focusComposer();
                hapticImpact('light');
              }}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.25,
                p: 1.75,
                borderRadius: '16px',
                textAlign: 'start',
                bgcolor: isDark ? '#1E293B' : '#FFFFFF',
                border: `1px solid ${isDark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.06)'}`,
                ...fade(300 + 100 * i, 300, 'translateX(-6%)'),
              }}
            >
              <StyledGlyph glyph={personaIconFromName('sparkle')} size={18} color={color} />
              <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{action.label}</Typography>
              <Box sx={{ opacity: 0.5, display: 'flex' }}>
                <CaretLeft size={14} />
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

export function FallbackNotice({
  collapsed,
  setCollapsed,
}: ExpertSlotProps & { collapsed: boolean; setCollapsed: (v: boolean) => void }) {
  if (collapsed)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.75 }} dir="rtl">
        <ButtonBase
          data-testid="fallback-collapsed"
          onClick={() => setCollapsed(false)}
          sx={{
            gap: 0.75,
            px: 1.5,
            py: 0.5,
            borderRadius: '999px',
            fontSize: 12,
            fontWeight: 700,
            color: AMBER,
            bgcolor: 'rgba(245,158,11,0.12)',
            border: '1px solid rgba(245,158,11,0.35)',
            animation: 'noticePill 300ms ease-out both',
            '@keyframes noticePill': { from: { opacity: 0, transform: 'scale(0.9)' }, to: { opacity: 1 } },
          }}
        >
          <Info size={14} weight="fill" />
          تنويه مؤقت بالخادم البديل - انقر للتفاصيل
          <CaretDown size={12} />
        </ButtonBase>
      </Box>
    );
  return (
    <Box
      data-testid="fallback-notice"
      dir="rtl"
      sx={{
        mx: 1.5,
        my: 1,
        p: 1.5,
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        borderRadius: '16px',
        bgcolor: 'rgba(245,158,11,0.1)',
        border: '1px solid rgba(245,158,11,0.35)',
        ...fade(0, 400, 'translateY(-20%)'),
      }}
    >
      <Box sx={{ color: AMBER, display: 'flex', mt: '2px' }}>
        <Info size={20} weight="fill" />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 13.5, color: AMBER }}>تنويه مؤقت</Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary', lineHeight: 1.7 }}>
          لتفادي بطء الاستجابة بسبب الضغط على المزود الرئيسي، تم تحويل نظام المعالجة مؤقتاً إلى خادم بديل لضمان استمرارية
          الخدمة.
        </Typography>
      </Box>
      <IconButton size="small" aria-label="طي التنويه" onClick={() => setCollapsed(true)} sx={{ color: AMBER }}>
        <CaretUp size={16} />
      </IconButton>
    </Box>
  );
}

function RetryButton({ contained = false }: { contained?: boolean }) {
  const refresh = useSetAtom(expertPersonasProvider);
  return (
    <Button
      variant={contained ? 'contained' : 'outlined'}
      startIcon={<ArrowClockwise size={18} />}
      onClick={() => refresh()}
      sx={{ mt: 2.5, borderRadius: '14px', fontWeight: 800, ...(contained ? { bgcolor: BLUE } : {}) }}
    >
      إعادة المحاولة
    </Button>
  );
}

function PlainBody({ isDark, children }: { isDark: boolean; children: React.ReactNode }) {
  return (
    <ResponsiveLayout
      maxWidth={760}
      child={
        <ExpertPlainScreen isDark={isDark}>
          <Box dir="rtl" sx={{ ...CENTRED_COLUMN, p: 3 }}>
            {children}
          </Box>
        </ExpertPlainScreen>
      }
    />
  );
}

export function LoadingView({ isDark }: { isDark: boolean }) {
  return (
    <PlainBody isDark={isDark}>
      <RavoAnimatedLogo size={80} isDark={isDark} />
      <Typography
        role="status"
        sx={{
          mt: 2.5,
          fontWeight: 800,
          fontSize: 16,
          animation: 'loadingPulse 3s ease-in-out infinite',
          '@keyframes loadingPulse': {
            '0%': { opacity: 0 },
            '33%': { opacity: 1 },
            '50%': { opacity: 1 },
            '83%': { opacity: 0 },
            '100%': { opacity: 0 },
          },
        }}
      >
        خبير رافو يجهز شخصياته...
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 13, color: 'text.secondary', ...fade(400) }}>
        جارٍ تحميل البيانات الذكية
      </Typography>
    </PlainBody>
  );
}

export function ErrorView({ isDark, error }: { isDark: boolean; error: string }) {
  return (
    <PlainBody isDark={isDark}>
      <Box sx={{ color: '#EF4444', display: 'flex' }}>
        <Warning size={64} weight="fill" />
      </Box>
      <Typography sx={{ mt: 2, fontWeight: 800, fontSize: 17 }}>حدث خطأ في تحميل الشخصيات</Typography>
      <Typography sx={{ mt: 1, fontSize: 12.5, color: 'text.secondary', maxWidth: 420 }}>{error}</Typography>
      <RetryButton />
    </PlainBody>
  );
}

export function EmptyView({ isDark }: { isDark: boolean }) {
  const offline = useAtomValue(isOnlineProvider) === false;
  return (
    <PlainBody isDark={isDark}>
      <RavoAnimatedLogo size={64} isDark={isDark} />
      <Typography sx={{ mt: 2.5, fontWeight: 800, fontSize: 17 }}>
        {offline ? 'تعذّر الاتصال بخبير رافو' : 'لا توجد شخصيات متاحة حالياً'}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 13.5, color: 'text.secondary', maxWidth: 420, lineHeight: 1.8 }}>
        {offline
          ? 'أنت في وضع عدم الاتصال حالياً. يرجى التحقق من اتصال الإنترنت لتحميل الشخصيات الذكية.'
          : 'نعمل على إضافة شخصيات ذكاء اصطناعي جديدة قريباً.'}
      </Typography>
      <RetryButton contained />
    </PlainBody>
  );
}

export function MaintenanceView({ isDark, message }: { isDark: boolean; message: string }) {
  const navigator = useAppNavigator();
  const l10n = useAppLocalizations();
  const leave = () => {
    if (navigator.canPop()) navigator.pop();
    else void navigator.go('/dashboard');
  };
  const Back = l10n.isEnglish ? ArrowLeft : ArrowRight;
  return (
    <ResponsiveLayout
      maxWidth={760}
      child={
        <ExpertPlainScreen isDark={isDark}>
          <Box sx={{ display: 'flex', p: 1, pt: 'calc(env(safe-area-inset-top) + 8px)' }}>
            <IconButton aria-label="رجوع" onClick={leave}>
              <Back size={22} />
            </IconButton>
          </Box>
          <Box dir="rtl" data-testid="maintenance-view" sx={{ ...CENTRED_COLUMN, px: 3, pb: 4 }}>
            <Box
              sx={{
                animation: 'maintLogo 600ms cubic-bezier(0.34, 1.56, 0.64, 1) both',
                '@keyframes maintLogo': { from: { opacity: 0, transform: 'scale(0.6)' }, to: { opacity: 1 } },
              }}
            >
              <RavoAnimatedLogo size={88} isDark={isDark} />
            </Box>
            <Box
              sx={{
                mt: 2.5,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.75,
                px: 1.5,
                py: 0.5,
                borderRadius: '999px',
                color: AMBER,
                bgcolor: 'rgba(245,158,11,0.12)',
                border: '1px solid rgba(245,158,11,0.35)',
                fontSize: 12.5,
                fontWeight: 800,
                ...fade(150),
              }}
            >
              <Wrench size={14} weight="fill" />
              وضع الصيانة والتحديثات
            </Box>
            <Typography sx={{ mt: 2, fontSize: 21, fontWeight: 800, ...fade(250) }}>
              خبير رافو تحت الصيانة حالياً
            </Typography>
            <Box
              sx={{
                mt: 2,
                maxWidth: 480,
                width: '100%',
                p: 2,
                borderRadius: '18px',
                bgcolor: isDark ? '#1E293B' : '#FFFFFF',
                border: `1px solid ${isDark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.06)'}`,
                ...fade(350),
              }}
            >
              <Typography data-testid="maintenance-message" sx={{ fontSize: 14, lineHeight: 1.8, textAlign: 'center' }}>
                {message}
              </Typography>
            </Box>
            <Button
              variant="contained"
              onClick={leave}
              startIcon={<Back size={18} />}
              sx={{ mt: 3, width: 220, height: 48, borderRadius: '14px', bgcolor: BLUE, fontWeight: 800, ...fade(450) }}
            >
              العودة للرئيسية
            </Button>
          </Box>
        </ExpertPlainScreen>
      }
    />
  );
}
