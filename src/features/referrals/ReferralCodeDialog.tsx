// Where a new user enters the code of the friend who invited them, and the celebration once it is accepted.

import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import {
  CheckCircleIcon,
  ClipboardTextIcon,
  CrownSimpleIcon,
  GiftIcon,
  HeartIcon,
  KeyboardIcon,
  RocketLaunchIcon,
  SparkleIcon,
  StarIcon,
  TicketIcon,
  WarningCircleIcon,
  WrenchIcon,
  XIcon,
} from '@phosphor-icons/react';
import { useStore } from 'jotai';
import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import type { AppNavigator } from '../../core/router/AppNavigator';
import type { ReferralCampaign } from '../../data/models/ReferralCampaign';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { systemClipboard } from '../../platform/clipboard';
import { hapticImpact } from '../../platform/haptics';
import { useKeyboardInset } from '../../platform/keyboardInset';
import { referredRewardDaysProvider, submitReferralCode } from '../../presentation/providers/referralProviders';
import { appOverlayOf, type UiContext } from '../../presentation/widgets/AppOverlay';
import { lazyComponent } from '../../presentation/widgets/lazyComponent';
import { referralErrorMessage } from './referralScreenRules';

export const BLUE = '#3B82F6';
export const TEAL = '#14B8A6';
export const GRADIENT = `linear-gradient(135deg, ${BLUE}, ${TEAL})`;

const ReferralShareScreen = lazyComponent(() => import('./ReferralShareScreen'), 'ReferralShareScreen');

/** Pushes the referral programme's page over the current one. */
export function openReferralShareScreen(navigator: AppNavigator): Promise<void> {
  return navigator.pushPage({
    name: 'referral-share',
    transition: 'standard',
    render: () => (
      <Suspense fallback={null}>
        <ReferralShareScreen />
      </Suspense>
    ),
  });
}

export interface ReferralDialogContext extends UiContext {
  readonly navigator: AppNavigator;
}

/** Shows the code dialog for the campaign; completes when it (not the celebration) closes. */
export function showReferralCodeDialog(ctx: ReferralDialogContext, campaign: ReferralCampaign | null): Promise<void> {
  return new Promise((resolve) => {
    const handle = appOverlayOf(ctx.store).insert(
      <ReferralCodeDialog
        campaign={campaign}
        onGone={(accepted) => {
          handle.remove();
          resolve();
          if (accepted) showCelebration(ctx, accepted.dark, accepted.days);
        }}
      />,
    );
  });
}

function showCelebration(ctx: ReferralDialogContext, dark: boolean, days: number): void {
  const handle = appOverlayOf(ctx.store).insert(
    <SuccessCelebrationDialog
      dark={dark}
      days={days}
      onInvite={() => setTimeout(() => void openReferralShareScreen(ctx.navigator), 250)}
      onGone={() => handle.remove()}
    />,
  );
}

interface Accepted {
  readonly dark: boolean;
  readonly days: number;
}

export function ReferralCodeDialog({
  campaign,
  onGone,
}: {
  campaign: ReferralCampaign | null;
  onGone(accepted: Accepted | null): void;
}) {
  const store = useStore();
  const l10n = useAppLocalizations();
  const dark = useTheme().palette.mode === 'dark';
  const [open, setOpen] = useState(true);
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [days, setDays] = useState(3);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const loadingRef = useRef(false);
  const shown = useRef(true);
  const accepted = useRef<Accepted | null>(null);
  const compact = useKeyboardInset() > 0;

  useEffect(() => {
    shown.current = true;
    Promise.resolve(store.get(referredRewardDaysProvider)).then(
      (n) => {
        if (shown.current) setDays(n);
      },
      () => {},
    );
    return () => {
      shown.current = false;
    };
  }, [store]);

  const unfocus = () => inputRef.current?.blur();
  const close = () => {
    shown.current = false;
    setOpen(false);
  };

  const paste = async () => {
    const text = (await systemClipboard.readText().catch(() => null))?.trim();
    if (!text) return;
    hapticImpact('light');
    setCode(text.toUpperCase());
    setError(null);
  };

  const handleSubmit = async () => {
    if (loadingRef.current) return;
    unfocus();
    hapticImpact('medium');
    const trimmed = code.trim();
    if (trimmed === '') {
      setError('يرجى كتابة رمز الدعوة أولاً');
      return;
    }
    loadingRef.current = true;
    setLoading(true);
    setError(null);
    const isEnglish = l10n.isEnglish;
    try {
      const result = await submitReferralCode(trimmed, store);
      if (!shown.current) return;
      if (result === null) {
        accepted.current = { dark, days };
        close();
        return;
      }
      setError(referralErrorMessage(result, isEnglish));
    } catch {
      if (shown.current) setError(referralErrorMessage('error', isEnglish));
    } finally {
      loadingRef.current = false;
      if (shown.current) setLoading(false);
    }
  };

  const reward = `عضوية VIP لمدة ${days} أيام مجاناً`;
  const card = dark ? '#1E293B' : '#FFFFFF';
  const tint = dark ? 'rgba(59,130,246,0.12)' : 'rgba(59,130,246,0.07)';

  return (
    <Dialog
      open={open}
      onClose={() => {
        unfocus();
        close();
      }}
      slotProps={{
        transition: { onExited: () => onGone(accepted.current) },
        paper: { sx: { borderRadius: 6, maxWidth: 420, width: '100%', m: 2, bgcolor: card, backgroundImage: 'none' } },
      }}
    >
      {/* A tap on the card outside the field only closes the keyboard. */}
      <Box
        data-testid="referral-code-dialog"
        onPointerDown={(e) => {
          if (e.target !== inputRef.current) unfocus();
        }}
        sx={{ p: compact ? 2 : 3, overflowY: 'auto', direction: 'rtl' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: compact ? 1.5 : 2.5 }}>
          <Box
            sx={{
              width: compact ? 40 : 54,
              height: compact ? 40 : 54,
              borderRadius: 3.5,
              background: GRADIENT,
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <GiftIcon size={compact ? 22 : 28} weight="fill" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: compact ? 16 : 19 }}>تفعيل رمز الدعوة 🎁</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>استلم هديتك المجانية وميزات VIP</Typography>
          </Box>
          <IconButton
            aria-label="close"
            onClick={() => {
              unfocus();
              close();
            }}
            sx={{ bgcolor: tint }}
          >
            <XIcon size={18} />
          </IconButton>
        </Box>

        {compact ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>
              {`عضوية VIP لمدة ${days} أيام مجاناً لك ولصديقك 🎁`}
            </Typography>
            <IconButton size="small" aria-label="hide keyboard" onClick={unfocus}>
              <KeyboardIcon size={16} />
            </IconButton>
          </Box>
        ) : (
          <Box sx={{ p: 2, borderRadius: 4, bgcolor: tint, mb: 2.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25, minWidth: 0 }}>
              <Box
                sx={{
                  px: 1.25,
                  py: 0.5,
                  borderRadius: 99,
                  background: GRADIENT,
                  color: '#fff',
                  fontSize: 12,
                  fontWeight: 800,
                  flexShrink: 0,
                }}
              >
                {reward}
              </Box>
              {campaign && (
                <Typography noWrap sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary', minWidth: 0 }}>
                  {campaign.title}
                </Typography>
              )}
            </Box>
            <Typography sx={{ fontSize: 13, lineHeight: 1.7, mb: 1.5 }}>
              أدخل رمز الدعوة الذي شاركه معك صديقك للاستمتاع بكافة مميزات 'رافو التقني' مجاناً، ودعم صديقك بالحصول على
              مكافأته أيضاً.
            </Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              {['مزايا حصرية', 'مكافأة مشتركة'].map((label) => (
                <Typography
                  key={label}
                  noWrap
                  sx={{
                    flex: 1,
                    textAlign: 'center',
                    py: 0.75,
                    borderRadius: 2,
                    fontSize: 12,
                    fontWeight: 700,
                    bgcolor: card,
                  }}
                >
                  {label}
                </Typography>
              ))}
            </Box>
            {campaign?.referredRewardDescription ? (
              <Typography sx={{ mt: 1.25, fontSize: 12, color: TEAL, fontWeight: 700 }}>
                {campaign.referredRewardDescription}
              </Typography>
            ) : null}
          </Box>
        )}

        <TextField
          fullWidth
          value={code}
          placeholder="ABCD123"
          inputRef={inputRef}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            setCode(e.target.value);
            if (error !== null) setError(null);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void handleSubmit();
            }
          }}
          slotProps={{
            htmlInput: {
              'aria-label': 'referral code',
              autoCapitalize: 'characters',
              enterKeyHint: 'done',
              dir: 'ltr',
              style: {
                textAlign: 'center',
                fontWeight: 800,
                fontSize: 22,
                letterSpacing: 4,
                textTransform: 'uppercase',
              },
            },
            input: {
              sx: { borderRadius: 3 },
              startAdornment: (
                <InputAdornment position="start">
                  <Tooltip title="لصق من الحافظة">
                    <IconButton aria-label="لصق من الحافظة" onClick={() => void paste()} edge="start">
                      <ClipboardTextIcon size={20} />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  {code !== '' && (
                    <Tooltip title="مسح">
                      <IconButton
                        aria-label="مسح"
                        onClick={() => {
                          setCode('');
                          setError(null);
                        }}
                      >
                        <XIcon size={16} />
                      </IconButton>
                    </Tooltip>
                  )}
                  {focused && (
                    <Tooltip title="إغلاق لوحة المفاتيح">
                      <IconButton
                        aria-label="إغلاق لوحة المفاتيح"
                        onMouseDown={(e) => e.preventDefault()}
                        onClick={unfocus}
                      >
                        <KeyboardIcon size={16} />
                      </IconButton>
                    </Tooltip>
                  )}
                </InputAdornment>
              ),
            },
          }}
        />

        {error !== null && (
          <Box
            role="alert"
            sx={{
              mt: 1.25,
              display: 'flex',
              gap: 0.75,
              justifyContent: 'center',
              alignItems: 'center',
              color: '#EF4444',
              fontSize: 13,
              textAlign: 'center',
              animation: 'errIn 200ms ease-out',
              '@keyframes errIn': { from: { opacity: 0 }, to: { opacity: 1 } },
            }}
          >
            <WarningCircleIcon size={16} />
            {error}
          </Box>
        )}

        <ButtonBase
          onClick={() => void handleSubmit()}
          aria-busy={loading}
          sx={{
            mt: 2,
            width: '100%',
            py: 1.5,
            borderRadius: 3,
            background: GRADIENT,
            color: '#fff',
            fontWeight: 800,
            gap: 1,
            boxShadow: loading ? 'none' : '0 8px 20px rgba(59,130,246,0.35)',
          }}
        >
          {loading ? (
            <CircularProgress size={20} sx={{ color: '#fff' }} />
          ) : (
            <>
              <CheckCircleIcon size={20} weight="fill" />
              تأكيد الرمز واستلام المكافأة
            </>
          )}
        </ButtonBase>
        <Button
          fullWidth
          onClick={() => {
            unfocus();
            hapticImpact('light');
            close();
          }}
          sx={{ mt: 1, color: 'text.secondary' }}
        >
          {l10n.isEnglish ? 'Skip' : 'تخطي'}
        </Button>
      </Box>
    </Dialog>
  );
}

function BenefitItem({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box sx={{ color: TEAL, display: 'flex', justifyContent: 'center', mb: 0.5 }}>{icon}</Box>
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

export function SuccessCelebrationDialog({
  dark,
  days,
  onInvite,
  onGone,
}: {
  dark: boolean;
  days: number;
  onInvite(): void;
  onGone(): void;
}) {
  const [open, setOpen] = useState(true);
  return (
    <Dialog
      open={open}
      onClose={() => setOpen(false)}
      slotProps={{
        transition: { onExited: onGone },
        paper: {
          sx: {
            borderRadius: 6,
            maxWidth: 440,
            width: '100%',
            m: 2,
            p: 3,
            border: `2px solid ${TEAL}`,
            bgcolor: dark ? '#1E293B' : '#fff',
            backgroundImage: 'none',
            textAlign: 'center',
            direction: 'rtl',
          },
        },
      }}
    >
      <Box
        sx={{
          mx: 'auto',
          width: 76,
          height: 76,
          borderRadius: '50%',
          background: GRADIENT,
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 2,
        }}
      >
        <CrownSimpleIcon size={38} weight="fill" />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 20 }}>تم تفعيل هديتك بنجاح! 🎉</Typography>
      <Typography
        sx={{ mt: 0.5, color: TEAL, fontWeight: 700 }}
      >{`أنت الآن عضو VIP لمدة ${days} أيام كاملة`}</Typography>
      <Divider sx={{ my: 2 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <BenefitItem icon={<StarIcon size={22} weight="fill" />} title="مزايا حصرية" subtitle="شروحات وأدوات" />
        <BenefitItem icon={<WrenchIcon size={22} weight="fill" />} title="أدوات متقدمة" subtitle="تطبيقات مميزة" />
        <BenefitItem icon={<TicketIcon size={22} weight="fill" />} title="عروض خاصة" subtitle="هدايا وعروض" />
      </Box>
      <Box sx={{ mt: 2, display: 'flex', gap: 1, alignItems: 'center', color: 'text.secondary', fontSize: 12 }}>
        <HeartIcon size={16} weight="fill" color="#EC4899" />
        مشاركتك النشطة تضمن لصديقك الذي دعاك الحصول على مكافأته كاملة.
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={() => setOpen(false)}
        startIcon={<SparkleIcon size={18} />}
        sx={{ mt: 2.5, bgcolor: TEAL, borderRadius: 3, py: 1.25, fontWeight: 800 }}
      >
        ابدأ التجربة الآن
      </Button>
      <Button
        fullWidth
        onClick={() => {
          setOpen(false);
          onInvite();
        }}
        startIcon={<RocketLaunchIcon size={18} />}
        sx={{ mt: 1 }}
      >
        ادعُ أصدقاءك واكسب المزيد 🚀
      </Button>
    </Dialog>
  );
}
