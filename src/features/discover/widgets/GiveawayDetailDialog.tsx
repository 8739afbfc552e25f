// One giveaway in a dialog, opened from a notification: picture, status, prize, figures, the entry (with its
// value when the giveaway asks for one) and the winners once known.
import { Box, Button, CircularProgress, Divider, TextField, Typography, useTheme } from '@mui/material';
import { CheckCircleIcon, GiftIcon, SignInIcon } from '@phosphor-icons/react';
import { type createStore, useStore } from 'jotai';
import { useRef, useState } from 'react';
import type { AppNavigator } from '../../../core/router/AppNavigator';
import { AdminUIUtils, messengerOf } from '../../../core/services/AdminUIUtils';
import { errorText } from '../../../core/services/backendErrors';
import type { Giveaway } from '../../../data/models/Giveaway';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import { enterGiveaway } from '../../../presentation/providers/eventProviders';
import { appOverlayOf } from '../../../presentation/widgets/AppOverlay';
import { openReferralShareScreen } from '../../referrals/ReferralCodeDialog';
import { EventDialogFrame, IconHeader, ReferralsNeededAlert, StatusPill, useDialogPresence } from './eventDialogFrame';
import {
  dialogTimeValue,
  giveawayStatus,
  prizeLabel,
  requiredReferralsOf,
  STATUS_LABELS,
  type StatusKind,
} from './eventRules';
import { WinnerName } from './eventWidgets';

type Store = ReturnType<typeof createStore>;

const BLUE = '#2563EB';
const TEAL = '#0D9488';
const GREEN = '#10B981';
const GREY = '#6B7280';
const STATUS_COLORS: Record<StatusKind, string> = { drawn: GREEN, chosen: GREEN, active: BLUE, ended: GREY };

/** Opens the dialog over the whole app. */
export function showGiveawayDetailDialog(store: Store, navigator: AppNavigator, giveaway: Giveaway): void {
  const handle = appOverlayOf(store).insert(
    <GiveawayDetailDialog giveaway={giveaway} navigator={navigator} onGone={() => handle.remove()} />,
  );
}

export function GiveawayDetailDialog({
  giveaway: g,
  navigator,
  onGone,
}: {
  giveaway: Giveaway;
  navigator: AppNavigator;
  onGone(): void;
}) {
  const l10n = useAppLocalizations();
  const en = l10n.isEnglish;
  const t = (english: string, arabic: string) => (en ? english : arabic);
  const store = useStore();
  const dark = useTheme().palette.mode === 'dark';
  const presence = useDialogPresence();
  const [text, setText] = useState('');
  const [entering, setEntering] = useState(false);
  const [referralsNeeded, setReferralsNeeded] = useState<number | null>(null);
  const [imageFailed, setImageFailed] = useState(false);
  const afterClose = useRef<(() => void) | null>(null);

  const status = giveawayStatus(g);
  const color = STATUS_COLORS[status];
  const active = g.isActive();
  const prize = prizeLabel(g.prizeType);
  const showField = active && g.hasEntryField && !g.hasEntered;
  const canEnter = !g.hasEntered && !entering && (!g.hasEntryField || text.trim() !== '');

  async function enter() {
    setEntering(true);
    const value = g.hasEntryField ? text.trim() : null;
    try {
      await enterGiveaway(g.id, store, value);
      if (!presence.shown()) return;
      AdminUIUtils.showSuccess(
        messengerOf(store),
        t('Entered successfully! Best of luck.', 'تم الاشتراك بالمسابقة بنجاح! حظاً موفقاً.'),
      );
      presence.close();
    } catch (e) {
      if (!presence.shown()) return;
      const needed = requiredReferralsOf(errorText(e));
      if (needed !== null) setReferralsNeeded(needed);
      else {
        AdminUIUtils.showError(
          messengerOf(store),
          t(
            'Failed to enter the giveaway. Please try again or check your connection.',
            'فشل الدخول في المسابقة! حاول مرة أخرى أو تأكد من الاتصال.',
          ),
        );
      }
      setEntering(false);
    }
  }

  const header =
    g.imageUrl && !imageFailed ? (
      <Box sx={{ position: 'relative', height: 180, bgcolor: `${color}22` }}>
        <Box
          component="img"
          src={g.imageUrl}
          alt=""
          onError={() => setImageFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </Box>
    ) : (
      <IconHeader color={color} icon={<GiftIcon size={40} weight="duotone" />} />
    );

  return (
    <EventDialogFrame
      presence={presence}
      label={g.title}
      onGone={() => {
        onGone();
        afterClose.current?.();
      }}
      header={header}
    >
      <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{g.title}</Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
        <StatusPill color={color}>{en ? STATUS_LABELS[status].en : STATUS_LABELS[status].ar}</StatusPill>
        <StatusPill color={TEAL}>{en ? prize.en : prize.ar}</StatusPill>
      </Box>
      {g.description && (
        <>
          <Divider sx={{ my: 2 }} />
          <Typography sx={{ fontSize: 15, lineHeight: 1.6, whiteSpace: 'pre-line' }}>{g.description}</Typography>
        </>
      )}
      <Box
        sx={{
          display: 'flex',
          mt: 2,
          p: 1.5,
          borderRadius: 3,
          bgcolor: dark ? 'rgba(255,255,255,0.05)' : 'rgba(0,0,0,0.04)',
        }}
      >
        <Stat value={`${g.entryCount}`} label={t('entries', 'مشترك')} />
        <Box sx={{ width: '1px', bgcolor: 'divider', mx: 1 }} />
        <Stat
          value={dialogTimeValue(g.timeRemaining())}
          label={active ? t('Time Left', 'الوقت المتبقي') : t('Ended', 'منتهي')}
        />
      </Box>
      {showField && (
        <Box sx={{ mt: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{g.entryFieldLabel}</Typography>
          <TextField
            fullWidth
            size="small"
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder={t('Enter your value', 'أدخل قيمتك')}
            slotProps={{ htmlInput: { 'aria-label': g.entryFieldLabel ?? '' } }}
          />
        </Box>
      )}
      {active && (
        <Button
          fullWidth
          variant="contained"
          disabled={!canEnter}
          onClick={() => void enter()}
          startIcon={
            entering ? (
              <CircularProgress size={18} thickness={5} sx={{ color: '#fff' }} />
            ) : g.hasEntered ? (
              <CheckCircleIcon size={18} />
            ) : (
              <SignInIcon size={18} />
            )
          }
          sx={{ mt: 2, py: 1.25, borderRadius: 3, fontWeight: 800, bgcolor: g.hasEntered ? GREY : BLUE }}
        >
          {g.hasEntered ? t('Already Entered', 'تم التسجيل ✓') : t('Enter Now', 'شارك الآن')}
        </Button>
      )}
      {g.isDrawn && g.winnerIds.length > 0 && (
        <Box
          data-testid="dialog-winners"
          sx={{ mt: 2, p: 1.5, borderRadius: 3, bgcolor: `${GREEN}14`, border: `1px solid ${GREEN}55` }}
        >
          <Typography sx={{ fontWeight: 800, color: GREEN }}>
            {`${t('Winners', 'الفائزون')} (${g.winnerIds.length})`}
          </Typography>
          {g.winnersChosenByOrganisers && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {t('Chosen by the organisers', 'اختيار المنظمين')}
            </Typography>
          )}
          {g.winnerIds.map((id) => (
            <Box key={id} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, minWidth: 0 }}>
              <Typography component="span">•</Typography>
              <WinnerName userId={id} failed="" sx={{ fontSize: 14 }} />
            </Box>
          ))}
        </Box>
      )}
      {referralsNeeded !== null && (
        <ReferralsNeededAlert
          title="عذراً، لا يمكنك المشاركة"
          text={`يتطلب الدخول في هذه الجائزة الحصول على (${referralsNeeded}) إحالة ناجحة أولاً. يمكنك دعوة أصدقائك للوفاء بالشروط.`}
          dismissLabel="إلغاء"
          color="#DC2626"
          onDismiss={() => setReferralsNeeded(null)}
          onShare={() => {
            setReferralsNeeded(null);
            afterClose.current = () => void openReferralShareScreen(navigator);
            presence.close();
          }}
        />
      )}
    </EventDialogFrame>
  );
}

function Stat({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 800 }} noWrap>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }} noWrap>
        {label}
      </Typography>
    </Box>
  );
}
