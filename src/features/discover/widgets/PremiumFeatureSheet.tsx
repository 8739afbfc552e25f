import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  LinearProgress,
  TextField,
  Typography,
} from '@mui/material';
import {
  CaretLeftIcon,
  CrownSimpleIcon,
  HourglassIcon,
  InfoIcon,
  ShareNetworkIcon,
  StackIcon,
} from '@phosphor-icons/react';
import { type Atom, type createStore, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../../core/router/PageStack';
import { AdminUIUtils, messengerOf } from '../../../core/services/AdminUIUtils';
import type { CollectionModel } from '../../../data/models/CollectionModel';
import type { MembershipRequest } from '../../../data/models/MembershipRequest';
import type { ReferralCampaign } from '../../../data/models/ReferralCampaign';
import { useText } from '../../../l10n/AppLocalizations';
import { hapticImpact } from '../../../platform/haptics';
import {
  membershipRequestsEnabledProvider,
  myMembershipRequestsProvider,
  submitMembershipRequest,
} from '../../../presentation/providers/membershipRequestProviders';
import {
  activeReferralCampaignProvider,
  defaultRequiredInvitesProvider,
  myTotalConfirmedReferralsProvider,
} from '../../../presentation/providers/referralProviders';
import { appOverlayOf, type UiContext } from '../../../presentation/widgets/AppOverlay';
import { BottomSheet, SheetHandle } from '../../../presentation/widgets/BottomSheet';
import { argbCss } from '../../../presentation/widgets/StyledGlyph';
import { AMBER, ELIGIBLE_GREEN, inviteProgress, membershipRequestState } from './premiumFeatureSheetRules';

type Store = ReturnType<typeof createStore>;

export interface PremiumFeatureSheetProps {
  readonly title: string;
  readonly message: string;
  readonly featureName?: string | null;
  readonly icon: ReactNode;
  readonly onInvite: (store: Store) => void;
  readonly actionLabel: string;
  /** 32-bit ARGB. */
  readonly accentColor: number;
  readonly isDark: boolean;
  readonly collection?: CollectionModel | null;
}

const ICON_SIZE = 40;

/** The exclusive-content form, for a catalogue item of a referral-exclusive collection. */
function fromWebsite(
  collection: CollectionModel | null,
  isDark: boolean,
  onInvite: (store: Store) => void,
  item: { readonly title: string },
): PremiumFeatureSheetProps {
  return {
    title: 'محتوى حصري',
    message: `هذا المحتوى متاح حصرياً لأعضاء مجموعة "${collection?.title ?? 'المميزة'}".\nادعُ أصدقاءك للحصول على هذا المحتوى المميز وغيره الكثير!`,
    featureName: `«${item.title}»`,
    icon: <StackIcon size={ICON_SIZE} weight="fill" />,
    onInvite,
    actionLabel: 'ادعُ أصدقاءك لفتح المحتوى',
    accentColor: collection ? collection.colorValue : AMBER,
    isDark,
    collection,
  };
}

/** The form for used-up free requests of a persona (or a studio named after its persona). */
function fromQuotaExhausted(
  isDark: boolean,
  quotaText: string,
  onInvite: (store: Store) => void,
  name: string,
): PremiumFeatureSheetProps {
  return {
    title: 'انتهت الطلبات المجانية',
    message: `لقد استهلكت رصيدك المجاني المتاح لشخصية "${name}".\n${quotaText}.\n\nيمكنك فتح الاستخدام غير المحدود الآن عبر دعوة أصدقائك أو تفعيل العضوية!`,
    featureName: `«شخصية ${name}»`,
    icon: <HourglassIcon size={ICON_SIZE} weight="fill" />,
    onInvite,
    actionLabel: 'ادعُ أصدقاءك لفتح الاستخدام غير المحدود',
    accentColor: AMBER,
    isDark,
    collection: null,
  };
}

// Read as loadables: a value still loading or failed takes the sheet's default.
const confirmedLoadable = loadable(myTotalConfirmedReferralsProvider);
const requiredLoadable = loadable(defaultRequiredInvitesProvider);
const campaignLoadable = loadable(activeReferralCampaignProvider);
const requestsEnabledLoadable = loadable(membershipRequestsEnabledProvider);
const myRequestsLoadable = loadable(myMembershipRequestsProvider);

function useValueOr<T>(a: Atom<{ state: string; data?: unknown }>, fallback: T): T {
  const v = useAtomValue(a);
  return v.state === 'hasData' ? (v.data as T) : fallback;
}

const fadeIn = (delayMs: number) => ({
  animation: `premiumSheetFade 400ms ease-out ${delayMs}ms both`,
  '@keyframes premiumSheetFade': {
    from: { opacity: 0, transform: 'translateY(8px)' },
    to: { opacity: 1, transform: 'none' },
  },
});

/** The premium unlock sheet's content; callers show it inside `showPremiumFeatureSheet`. */
export function PremiumFeatureSheet({ props, onClose }: { props: PremiumFeatureSheetProps; onClose: () => void }) {
  const { title, message, featureName, icon, onInvite, actionLabel, accentColor, isDark, collection } = props;
  const store = useStore();
  const navigator = useAppNavigator();
  const accent = argbCss(accentColor);
  const text = isDark ? '#F8FAFC' : '#0F172A';
  const muted = isDark ? '#94A3B8' : '#64748B';
  const card = isDark ? 'rgba(30, 41, 59, 0.8)' : 'rgba(241, 245, 249, 0.9)';

  return (
    <Box dir="rtl" sx={{ px: 3, pb: 3, overflowY: 'auto', color: text, textAlign: 'center' }}>
      <SheetHandle color={isDark ? '#475569' : '#CBD5E1'} />
      <SheetIcon icon={icon} accent={accent} />
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800, mt: 2, ...fadeIn(200) }}>
        {title}
      </Typography>
      {featureName ? (
        <Typography sx={{ color: accent, fontWeight: 700, fontSize: 16, mt: 1, ...fadeIn(250) }}>
          {featureName}
        </Typography>
      ) : null}
      <Typography sx={{ color: muted, fontSize: 15, lineHeight: 1.6, mt: 1.5, whiteSpace: 'pre-line', ...fadeIn(300) }}>
        {message}
      </Typography>
      <Box sx={fadeIn(350)}>
        <ProgressCard accent={accent} cardColor={card} muted={muted} />
      </Box>
      {collection ? (
        <Box sx={fadeIn(400)}>
          <ButtonBase
            onClick={() => {
              onClose();
              void navigator.push('/collection-items', collection);
            }}
            sx={{
              display: 'flex',
              width: '100%',
              gap: 1.5,
              p: 1.5,
              mt: 2,
              borderRadius: 3,
              bgcolor: card,
              textAlign: 'start',
            }}
          >
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: 2,
                bgcolor: argbCss(collection.colorValue),
                display: 'grid',
                placeItems: 'center',
                color: '#FFFFFF',
              }}
            >
              <StackIcon size={24} weight="fill" />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }} noWrap>
                {collection.title}
              </Typography>
              <Typography
                sx={{ color: muted, fontSize: 13 }}
              >{`${collection.itemCount} عنصر حصري في هذه المجموعة`}</Typography>
            </Box>
            <CaretLeftIcon size={18} color={muted} />
          </ButtonBase>
        </Box>
      ) : null}
      <Box sx={fadeIn(450)}>
        <Button
          fullWidth
          onClick={() => {
            hapticImpact('medium');
            onInvite(store);
          }}
          startIcon={<ShareNetworkIcon size={20} weight="bold" />}
          sx={{
            mt: 2.5,
            py: 1.6,
            borderRadius: 3,
            color: '#FFFFFF',
            fontWeight: 800,
            fontSize: 15,
            background: `linear-gradient(135deg, ${accent}, ${argbCss(accentColor, 0.8)})`,
            gap: 1,
          }}
        >
          {actionLabel}
        </Button>
      </Box>
      <Box sx={fadeIn(550)}>
        <RequestSection collection={collection ?? null} accent={accent} muted={muted} isDark={isDark} />
      </Box>
      <Box sx={fadeIn(600)}>
        <Button onClick={onClose} sx={{ mt: 1, color: muted }}>
          ليس الآن
        </Button>
      </Box>
    </Box>
  );
}

function SheetIcon({ icon, accent }: { icon: ReactNode; accent: string }) {
  return (
    <Box sx={{ position: 'relative', width: 96, height: 96, mx: 'auto', mt: 3 }}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          bgcolor: accent,
          opacity: 0.25,
          filter: 'blur(16px)',
          animation: 'premiumGlow 2s ease-in-out infinite alternate',
          '@keyframes premiumGlow': { from: { transform: 'scale(0.8)' }, to: { transform: 'scale(1.2)' } },
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 8,
          borderRadius: '50%',
          bgcolor: accent,
          color: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
          animation: 'premiumPop 800ms cubic-bezier(0.34, 1.56, 0.64, 1) both',
          '@keyframes premiumPop': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
        }}
      >
        {icon}
      </Box>
    </Box>
  );
}

function ProgressCard({ accent, cardColor, muted }: { accent: string; cardColor: string; muted: string }) {
  const confirmed = useValueOr(confirmedLoadable, 0);
  const required = useValueOr(requiredLoadable, 3);
  const campaign = useValueOr<ReferralCampaign | null>(campaignLoadable, null);
  const p = inviteProgress(confirmed, required);
  const green = argbCss(ELIGIBLE_GREEN);
  return (
    <Box sx={{ mt: 2.5, p: 2, borderRadius: 3, bgcolor: cardColor, textAlign: 'start' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
          {campaign ? 'تقدم الدعوات (حملة نشطة)' : 'تقدم الدعوات'}
        </Typography>
        <Typography dir="ltr" sx={{ color: accent, fontWeight: 800 }}>
          {p.counter}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, mt: 0.5, color: p.eligible ? green : muted }}>{p.line}</Typography>
      <LinearProgress
        variant="determinate"
        value={p.fraction * 100}
        aria-label={p.counter}
        sx={{
          mt: 1.25,
          height: 8,
          borderRadius: 4,
          bgcolor: 'rgba(148, 163, 184, 0.25)',
          '& .MuiLinearProgress-bar': { bgcolor: p.fraction >= 1 ? green : accent, borderRadius: 4 },
        }}
      />
    </Box>
  );
}

function RequestSection({
  collection,
  accent,
  muted,
  isDark,
}: {
  collection: CollectionModel | null;
  accent: string;
  muted: string;
  isDark: boolean;
}) {
  const t = useText();
  const store = useStore();
  const enabled = useValueOr(requestsEnabledLoadable, false);
  const requests = useValueOr<MembershipRequest[]>(myRequestsLoadable, []);
  const [dialogOpen, setDialogOpen] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  if (!enabled) return null;
  const state = membershipRequestState(requests, collection?.id ?? null);
  const outlined = { mt: 1.5, py: 1.2, borderRadius: 3, fontWeight: 700, borderColor: accent, color: accent };
  const dialog = (
    <RequestDialog
      open={dialogOpen}
      isDark={isDark}
      onClose={() => setDialogOpen(false)}
      onSend={async (reason) => {
        setDialogOpen(false);
        const failure = await submitMembershipRequest(reason, store, collection?.id ?? null);
        if (failure === null && shown.current) AdminUIUtils.showSuccess(messengerOf(store), 'تم إرسال طلبك بنجاح');
      }}
    />
  );
  if (state === 'pending') {
    return (
      <Typography
        sx={{ mt: 2, p: 1.5, borderRadius: 3, color: argbCss(AMBER), bgcolor: argbCss(AMBER, 0.12), fontWeight: 700 }}
      >
        طلبك قيد المراجعة ⏳
      </Typography>
    );
  }
  if (state === 'approved') {
    const green = argbCss(ELIGIBLE_GREEN);
    return (
      <Box sx={{ mt: 2 }}>
        <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: argbCss(ELIGIBLE_GREEN, 0.12), border: `1px solid ${green}` }}>
          <Typography sx={{ color: green, fontWeight: 800 }}>
            {t('Previous Request Approved', 'تم قبول طلب تفعيل سابق')}
          </Typography>
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line', mt: 0.5 }}>
            {t(
              'Your membership is activated for other features.\nThis item is not included in your current access.',
              'تم تفعيل عضويتك لبعض المزايا الأخرى مسبقاً.\nهذا العنصر غير مشمول في صلاحياتك الحالية.',
            )}
          </Typography>
        </Box>
        <Divider sx={{ mt: 2, color: muted, fontSize: 12 }}>{t('Request Additional Access', 'طلب وصول إضافي')}</Divider>
        <Button fullWidth variant="outlined" sx={outlined} onClick={() => setDialogOpen(true)}>
          {t('Request Access for This Item', 'طلب فتح هذا العنصر المميز')}
        </Button>
        {dialog}
      </Box>
    );
  }
  return (
    <Box sx={{ mt: 2 }}>
      <Divider sx={{ color: muted, fontSize: 12 }}>أو</Divider>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1.5, color: muted, textAlign: 'start' }}>
        <InfoIcon size={16} style={{ flexShrink: 0 }} />
        <Typography sx={{ fontSize: 12.5 }}>
          تفعيل العضوية عبر الطلب قد يتأخر للمراجعة. لفتح المحتوى لحظياً، ادعُ أصدقاءك
        </Typography>
      </Box>
      <Button fullWidth variant="outlined" sx={outlined} onClick={() => setDialogOpen(true)}>
        طلب تفعيل عضوية
      </Button>
      {dialog}
    </Box>
  );
}

function RequestDialog({
  open,
  isDark,
  onClose,
  onSend,
}: {
  open: boolean;
  isDark: boolean;
  onClose: () => void;
  onSend: (reason: string | null) => void;
}) {
  const [reason, setReason] = useState('');
  return (
    <Dialog
      open={open}
      onClose={onClose}
      dir="rtl"
      slotProps={{ paper: { sx: { bgcolor: isDark ? '#1E293B' : '#FFFFFF', borderRadius: 4 } } }}
    >
      <DialogTitle sx={{ fontWeight: 800 }}>طلب تفعيل العضوية</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, mb: 1.5 }}>اكتب سبب طلبك للعضوية (اختياري)</Typography>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          minRows={1}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          placeholder="مثال: أنا مهتم بالمحتوى التقني..."
          slotProps={{ htmlInput: { 'aria-label': 'اكتب سبب طلبك للعضوية (اختياري)' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>إلغاء</Button>
        <Button
          variant="contained"
          onClick={() => {
            const trimmed = reason.trim();
            onSend(trimmed === '' ? null : trimmed);
          }}
        >
          إرسال الطلب
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Time the closing slide takes before the entry leaves the overlay. */
const CLOSE_SLIDE_MS = 300;

function PremiumSheetHost({ props, onGone }: { props: PremiumFeatureSheetProps; onGone: () => void }) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(onGone, CLOSE_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [open, onGone]);
  const close = () => setOpen(false);
  return (
    <BottomSheet
      open={open}
      onClose={close}
      label={props.title}
      background={props.isDark ? 'rgba(15, 23, 42, 0.92)' : 'rgba(255, 255, 255, 0.94)'}
      radius={36}
      maxWidth={560}
      column
      paperSx={{ maxHeight: '100%', backdropFilter: 'blur(20px)' }}
    >
      <PremiumFeatureSheet props={props} onClose={close} />
    </BottomSheet>
  );
}

/** Opens the sheet as a bottom sheet above the app; returns at once. */
function showPremiumFeatureSheet(context: UiContext, props: PremiumFeatureSheetProps): void {
  const handle = appOverlayOf(context.store).insert(<PremiumSheetHost props={props} onGone={() => handle.remove()} />);
}

PremiumFeatureSheet.fromWebsite = fromWebsite;
PremiumFeatureSheet.fromQuotaExhausted = fromQuotaExhausted;
PremiumFeatureSheet.show = showPremiumFeatureSheet;
/** The premium glyph of the sheets that callers fill with their own texts. */
PremiumFeatureSheet.premiumIcon = () => <CrownSimpleIcon size={ICON_SIZE} weight="fill" />;
