// The giveaway on show, as a banner card: countdown, entry figures and the entry button, or its winners once
// they are known. A tap opens the giveaway's page; the close button hides it for the rest of the run.
import { Box, Button, ButtonBase, CircularProgress, IconButton, TextField, Typography } from '@mui/material';
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  ClockIcon,
  GiftIcon,
  TrophyIcon,
  UsersIcon,
  UsersThreeIcon,
  XIcon,
} from '@phosphor-icons/react';
import { type ReactNode, useState } from 'react';
import { useAppNavigator } from '../../../core/router/PageStack';
import { AdminUIUtils, messengerOf } from '../../../core/services/AdminUIUtils';
import { errorText } from '../../../core/services/backendErrors';
import type { Giveaway } from '../../../data/models/Giveaway';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import { hapticImpact, hapticSelection } from '../../../platform/haptics';
import { activeGiveawayProvider, enterGiveaway, hideEvent } from '../../../presentation/providers/eventProviders';
import { useUiContext } from '../../../presentation/widgets/AppOverlay';
import { BottomSheet, SheetHandle } from '../../../presentation/widgets/BottomSheet';
import { openReferralShareScreen } from '../../referrals/ReferralCodeDialog';
import { ReferralsNeededAlert } from './eventDialogFrame';
import {
  BANNER_BUTTON_LABELS,
  bannerButtonState,
  bannerCountdown,
  bannerWinnersHeading,
  capacityChip,
  entryRefusalText,
  requiredReferralsOf,
  showsWinners,
} from './eventRules';
import { shownEventAtom, useShownEvent, WinnerName } from './eventWidgets';

const BLUE_DEEP = '#1E3A8A';
const BLUE = '#2563EB';
const AMBER = '#F59E0B';
const GREEN = '#10B981';
const BLUE_GRADIENT = `linear-gradient(135deg, ${BLUE_DEEP}, ${BLUE})`;

const shownGiveaway = shownEventAtom(activeGiveawayProvider);

/** The giveaway on show, unless there is none or the user dismissed it. */
export function ActiveGiveawayBanner() {
  const giveaway = useShownEvent(shownGiveaway);
  if (!giveaway) return null;
  return <BannerContent key={giveaway.id} giveaway={giveaway} />;
}

function Chip({ icon, children, color = '#fff' }: { icon: ReactNode; children: ReactNode; color?: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: 'rgba(255,255,255,0.16)',
        color,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

function BannerContent({ giveaway: g }: { giveaway: Giveaway }) {
  const l10n = useAppLocalizations();
  const en = l10n.isEnglish;
  const t = (english: string, arabic: string) => (en ? english : arabic);
  const ui = useUiContext();
  const navigator = useAppNavigator();
  const [submitting, setSubmitting] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [referralsNeeded, setReferralsNeeded] = useState<number | null>(null);
  const [imageFailed, setImageFailed] = useState(false);

  const image = g.imageUrl?.trim() ? g.imageUrl.trim() : null;
  const active = g.isActive();
  const countdown = bannerCountdown(g.timeRemaining());
  const chip = capacityChip(g);
  const button = bannerButtonState(g);
  const canPress = button === 'open' && !submitting;
  const description = g.description?.trim() ?? '';

  async function submit(value?: string) {
    hapticImpact('medium');
    setSubmitting(true);
    try {
      await enterGiveaway(g.id, ui.store, value);
      if (ui.isMounted()) {
        AdminUIUtils.showSuccess(
          messengerOf(ui.store),
          `${t('You have entered the giveaway!', 'تم تسجيلك في المسابقة!')} 🎉`,
        );
      }
    } catch (e) {
      if (ui.isMounted()) {
        const text = errorText(e);
        const needed = requiredReferralsOf(text);
        if (needed !== null) setReferralsNeeded(needed);
        else AdminUIUtils.showError(messengerOf(ui.store), `خطأ أثناء التسجيل: ${entryRefusalText(text, en)}`);
      }
    } finally {
      if (ui.isMounted()) setSubmitting(false);
    }
  }

  function press() {
    hapticImpact('light');
    if (g.hasEntryField) setSheetOpen(true);
    else void submit();
  }

  const Arrow = l10n.isEnglish ? ArrowRightIcon : ArrowLeftIcon;
  return (
    <Box
      data-testid="giveaway-banner"
      sx={{
        position: 'relative',
        borderRadius: 4,
        overflow: 'hidden',
        color: '#fff',
        boxShadow: active ? `0 8px 28px ${AMBER}55` : '0 4px 16px rgba(0,0,0,0.18)',
        animation: 'giveawayIn 400ms ease-out both',
        '@keyframes giveawayIn': { from: { opacity: 0, transform: 'translateY(12%)' }, to: { opacity: 1 } },
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, background: BLUE_GRADIENT }}>
        {image && !imageFailed ? (
          <Box
            component="img"
            src={image}
            alt=""
            onError={() => setImageFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <>
            <Box
              sx={{
                position: 'absolute',
                top: -60,
                insetInlineEnd: -40,
                width: 200,
                height: 200,
                borderRadius: '50%',
                bgcolor: `${AMBER}33`,
              }}
            />
            <GiftIcon
              size={120}
              weight="duotone"
              style={{ position: 'absolute', top: 8, insetInlineEnd: 8, opacity: 0.12 }}
            />
          </>
        )}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: image
              ? 'linear-gradient(180deg, rgba(0,0,0,0.35), rgba(0,0,0,0.8))'
              : 'linear-gradient(180deg, rgba(0,0,0,0.05), rgba(0,0,0,0.35))',
          }}
        />
      </Box>
      <ButtonBase
        component="div"
        aria-label={g.title}
        onClick={() => {
          hapticImpact('light');
          void navigator.push(`/giveaway/${encodeURIComponent(g.id)}`);
        }}
        sx={{ display: 'block', position: 'relative', width: '100%', textAlign: 'start', p: 2.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.25,
              py: 0.5,
              borderRadius: 999,
              bgcolor: AMBER,
              color: '#1F2937',
              fontWeight: 800,
              fontSize: 12,
            }}
          >
            <GiftIcon size={14} weight="fill" />
            {t('GIVEAWAY', 'مسابقة')}
          </Box>
          <Box sx={{ flex: 1 }} />
          <IconButton
            size="small"
            aria-label={t('Close', 'إغلاق')}
            onClick={(e) => {
              e.stopPropagation();
              hapticSelection();
              hideEvent(ui.store, g.id);
            }}
            sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.18)', '&:hover': { bgcolor: 'rgba(255,255,255,0.28)' } }}
          >
            <XIcon size={16} />
          </IconButton>
        </Box>
        <Typography
          sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2 }}
          style={{ WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {g.title}
        </Typography>
        {description && (
          <Typography
            sx={{ mt: 0.75, fontSize: 14, opacity: 0.9, display: '-webkit-box', WebkitLineClamp: 2 }}
            style={{ WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {description}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          <Chip icon={<ClockIcon size={14} />}>{en ? countdown.en : countdown.ar}</Chip>
          <Chip icon={<UsersIcon size={14} />}>
            {g.entryCount} {t('entries', 'مشترك')}
          </Chip>
          {chip && (
            <Chip icon={<UsersThreeIcon size={14} />} color={chip.full ? AMBER : '#fff'}>
              <span data-testid="capacity-chip" style={{ direction: 'ltr', unicodeBidi: 'isolate' }}>
                {chip.text}
              </span>
            </Chip>
          )}
        </Box>
        <Box sx={{ mt: 2 }}>
          {showsWinners(g) ? (
            <WinnersBox giveaway={g} />
          ) : (
            <Button
              fullWidth
              disabled={!canPress}
              variant={canPress ? 'contained' : 'outlined'}
              onClick={(e) => {
                e.stopPropagation();
                press();
              }}
              onMouseDown={(e) => e.stopPropagation()}
              endIcon={button === 'open' && !submitting ? <Arrow size={18} /> : undefined}
              sx={{
                py: 1.25,
                borderRadius: 3,
                fontWeight: 800,
                fontSize: 15,
                bgcolor: canPress ? AMBER : button === 'entered' ? `${GREEN}40` : 'rgba(255,255,255,0.14)',
                color: canPress ? '#1F2937' : '#fff',
                boxShadow: canPress ? undefined : 'none',
                '&.Mui-disabled': { color: '#fff', borderColor: 'rgba(255,255,255,0.3)' },
                '&:hover': { bgcolor: canPress ? '#FBBF24' : undefined },
              }}
            >
              {submitting ? (
                <CircularProgress size={20} thickness={5} sx={{ color: '#fff' }} />
              ) : (
                t(BANNER_BUTTON_LABELS[button].en, BANNER_BUTTON_LABELS[button].ar)
              )}
            </Button>
          )}
        </Box>
        <Typography dir="rtl" sx={{ mt: 1.25, fontSize: 12, opacity: 0.75, textAlign: 'center' }}>
          اضغط على البطاقة لعرض الشروط والتفاصيل الكاملة
        </Typography>
      </ButtonBase>
      {sheetOpen && (
        <EntryDataSheet
          label={g.entryFieldLabel ?? ''}
          buttonText={t('Enter Now', 'شارك الآن')}
          onClose={() => setSheetOpen(false)}
          onSubmit={(value) => {
            setSheetOpen(false);
            void submit(value);
          }}
        />
      )}
      {referralsNeeded !== null && (
        <ReferralsNeededAlert
          title="عذراً، يتطلب الدخول إحالات"
          text={`يتطلب الدخول في هذا السحب الحصول على (${referralsNeeded}) إحالات أصدقاء ناجحة أولاً. شارك رابط دعوتك الآن وافتح مشاركتك مجاناً!`}
          dismissLabel="إغلاق"
          color={AMBER}
          onDismiss={() => setReferralsNeeded(null)}
          onShare={() => {
            setReferralsNeeded(null);
            void openReferralShareScreen(navigator);
          }}
        />
      )}
    </Box>
  );
}

function WinnersBox({ giveaway: g }: { giveaway: Giveaway }) {
  return (
    <Box
      data-testid="banner-winners"
      sx={{ borderRadius: 3, p: 1.5, bgcolor: `${GREEN}33`, border: `1px solid ${GREEN}88` }}
    >
      <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <TrophyIcon size={18} weight="fill" color={AMBER} />
        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{bannerWinnersHeading(g)}</Typography>
      </Box>
      {g.winnerIds.map((id, i) => (
        <Box key={id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, minWidth: 0 }}>
          <Box
            sx={{ px: 0.75, borderRadius: 1, bgcolor: GREEN, fontSize: 12, fontWeight: 800, flexShrink: 0 }}
          >{`#${i + 1}`}</Box>
          <WinnerName userId={id} failed="?" sx={{ fontWeight: 700, fontSize: 14, minWidth: 0 }} />
        </Box>
      ))}
    </Box>
  );
}

function EntryDataSheet({
  label,
  buttonText,
  onClose,
  onSubmit,
}: {
  label: string;
  buttonText: string;
  onClose(): void;
  onSubmit(value: string): void;
}) {
  const [text, setText] = useState('');
  const send = () => {
    const value = text.trim();
    if (value) onSubmit(value);
  };
  return (
    <BottomSheet onClose={onClose} label={label} background="background.paper" maxWidth={560}>
      <Box sx={{ px: 3, pb: 3 }}>
        <SheetHandle color="divider" />
        <Box sx={{ textAlign: 'center', mt: 2 }}>
          <GiftIcon size={40} weight="duotone" color={BLUE} />
          <Typography sx={{ fontWeight: 800, fontSize: 18, mt: 1 }}>{label}</Typography>
          <Typography dir="rtl" sx={{ color: 'text.secondary', fontSize: 14, mt: 0.5 }}>
            أدخل البيانات المطلوبة لإكمال اشتراكك في المسابقة
          </Typography>
        </Box>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder="اكتب هنا..."
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') send();
          }}
          sx={{ mt: 2 }}
          slotProps={{ htmlInput: { 'aria-label': label } }}
        />
        <Button
          fullWidth
          variant="contained"
          onClick={send}
          sx={{ mt: 2, py: 1.25, borderRadius: 3, fontWeight: 800, bgcolor: BLUE }}
        >
          {buttonText}
        </Button>
      </Box>
    </BottomSheet>
  );
}
