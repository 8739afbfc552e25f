// The user's page of the running referral campaign: rewards, progress, own code, leaderboard and referrals.

import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  LinearProgress,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  ChatCircleDotsIcon,
  CheckCircleIcon,
  CheckIcon,
  ClockIcon,
  CopyIcon,
  CrownSimpleIcon,
  GiftIcon,
  InfoIcon,
  LockOpenIcon,
  ShareNetworkIcon,
  TicketIcon,
  TrendUpIcon,
  UserPlusIcon,
  UsersIcon,
  XCircleIcon,
} from '@phosphor-icons/react';
import { type createStore, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppNavigator } from '../../core/router/AppNavigator';
import { useAppNavigator } from '../../core/router/PageStack';
import { AdminUIUtils, messengerOf } from '../../core/services/AdminUIUtils';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import type { JsonMap } from '../../core/utils/JsonReader';
import { CollectionModel } from '../../data/models/CollectionModel';
import type { Referral } from '../../data/models/Referral';
import type { ReferralCampaign } from '../../data/models/ReferralCampaign';
import type { ReferralCode } from '../../data/models/ReferralCode';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { systemClipboard } from '../../platform/clipboard';
import {
  activeReferralCampaignProvider,
  ensureReferralCode,
  myReferralRewardStatusProvider,
  myReferralsProvider,
  myReferredRewardProvider,
  type ReferralRewardStatus,
  shareViralInvitation,
} from '../../presentation/providers/referralProviders';
import { userConversationProvider, userSendMessage } from '../../presentation/providers/supportConversationProviders';
import { ReferralLeaderboardSection } from './ReferralLeaderboardCard';
import {
  claimMessage,
  type EarnedTone,
  earnedCard,
  friendRewardText,
  inviterRewardText,
  joiningRewardText,
  type ReferralProgress,
  referralProgress,
  referralStatusLabel,
  referredNameOf,
  remainingText,
} from './referralScreenRules';

type Store = ReturnType<typeof createStore>;

const campaignLoadable = loadable(activeReferralCampaignProvider);
const referralsLoadable = loadable(myReferralsProvider);
const rewardStatusLoadable = loadable(myReferralRewardStatusProvider);
const referredRewardLoadable = loadable(myReferredRewardProvider);

const BLUE = '#3B82F6';
const TEAL = '#14B8A6';
const GREEN = '#22C55E';
const TONES: Record<EarnedTone, string> = {
  amber: '#F59E0B',
  green: GREEN,
  darkAmber: '#B45309',
  blue: BLUE,
  purple: '#8B5CF6',
};
const STATUS_COLOURS = { green: GREEN, red: '#EF4444', grey: '#9CA3AF', amber: '#F59E0B' } as const;

const slideUp = (delayMs = 0) => ({
  animation: `shareIn 450ms ease-out ${delayMs}ms both`,
  '@keyframes shareIn': { from: { opacity: 0, transform: 'translateY(14px)' }, to: { opacity: 1, transform: 'none' } },
});

interface ScreenCtx {
  readonly store: Store;
  readonly navigator: AppNavigator;
  isMounted(): boolean;
}

/** Opens the earned collection; without one, or when it cannot be read, the catalogue. */
export async function openRewardCollection(ctx: ScreenCtx, collectionId: string | null): Promise<void> {
  if (!collectionId) {
    await ctx.navigator.go('/discover');
    return;
  }
  try {
    const { data, error } = await supabase().from('featured_collections').select('*').eq('id', collectionId).single();
    if (error) throw error;
    const collection = CollectionModel.fromJson(data as JsonMap);
    if (ctx.isMounted()) await ctx.navigator.push('/collection-items', collection);
  } catch {
    if (ctx.isMounted()) await ctx.navigator.go('/discover');
  }
}

/** Sends the reward claim into the user's support conversation and opens it; a failure ends quietly. */
export async function messageSupport(
  ctx: ScreenCtx,
  rewardDescription: string | null,
  isEnglish: boolean,
): Promise<void> {
  try {
    const conversation = await ctx.store.get(userConversationProvider);
    if (conversation) await userSendMessage(String(conversation.id), claimMessage(rewardDescription, isEnglish));
  } catch {
    return;
  }
  if (ctx.isMounted()) await ctx.navigator.push('/chat');
}

export function ReferralShareScreen() {
  const store = useStore();
  const navigator = useAppNavigator();
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const dark = useTheme().palette.mode === 'dark';
  const rtl = useTheme().direction === 'rtl';
  const [loading, setLoading] = useState(true);
  const [code, setCode] = useState<ReferralCode | null>(null);
  const mounted = useRef(false);
  const campaign = useAtomValue(campaignLoadable);

  useEffect(() => {
    mounted.current = true;
    ensureReferralCode(store).then(
      (c) => {
        if (!mounted.current) return;
        setCode(c);
        setLoading(false);
      },
      () => {
        if (mounted.current) setLoading(false);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [store]);

  const ctx: ScreenCtx = { store, navigator, isMounted: () => mounted.current };
  const Back = rtl ? ArrowRightIcon : ArrowLeftIcon;

  return (
    <Box sx={{ minHeight: '100%', bgcolor: dark ? '#0F172A' : '#F3F4F6', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          {navigator.canPop() && (
            <IconButton edge="start" aria-label={t('Back', 'رجوع')} onClick={() => navigator.pop()}>
              <Back size={22} />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" data-testid="screen-title">
            {t('Share App', 'شارك التطبيق')}
          </Typography>
        </Toolbar>
      </AppBar>
      {campaign.state === 'loading' && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      )}
      {campaign.state === 'hasData' && campaign.data === null && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
          <Typography sx={{ textAlign: 'center' }}>
            {t('No active referral campaign at this time.', 'لا توجد حملة دعوات نشطة حالياً.')}
          </Typography>
        </Box>
      )}
      {campaign.state === 'hasData' && campaign.data !== null && (
        <Box sx={{ px: 2.5, pt: 1.25, pb: 5, width: '100%', maxWidth: 720, mx: 'auto', boxSizing: 'border-box' }}>
          <EarnedSection ctx={ctx} campaign={campaign.data} dark={dark} />
          <JoiningSection />
          <ProgressSection campaign={campaign.data} dark={dark} />
          <CodeCard loading={loading} code={code} dark={dark} store={store} />
          <Box sx={{ height: 20 }} />
          <RewardDescCards campaign={campaign.data} dark={dark} />
          <Box sx={{ height: 24 }} />
          <ReferralLeaderboardSection dark={dark} />
          <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{t('Your Referrals', 'إحالاتك')}</Typography>
          <Box sx={{ height: 12 }} />
          <ReferralList dark={dark} />
          <HowItWorks required={campaign.data.requiredReferrals} dark={dark} />
        </Box>
      )}
    </Box>
  );
}

function Card({ children, dark, sx }: { children: ReactNode; dark: boolean; sx?: object }) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: 5,
        bgcolor: dark ? '#1E293B' : '#fff',
        boxShadow: '0 4px 16px rgba(0,0,0,0.05)',
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

function EarnedSection({ ctx, campaign, dark }: { ctx: ScreenCtx; campaign: ReferralCampaign; dark: boolean }) {
  const status = useAtomValue(rewardStatusLoadable);
  const l10n = useAppLocalizations();
  if (status.state !== 'hasData' || !status.data.earned) return null;
  const s = status.data as Extract<ReferralRewardStatus, { earned: true }>;
  const card = earnedCard(s, campaign.rewardMembershipDays);
  if (!card) return null;
  const colour = TONES[card.tone];
  const Icon =
    card.tone === 'amber'
      ? CrownSimpleIcon
      : card.tone === 'blue'
        ? LockOpenIcon
        : card.tone === 'purple'
          ? GiftIcon
          : TicketIcon;
  const act = () =>
    card.button?.action === 'openCollection'
      ? void openRewardCollection(ctx, s.collectionId)
      : void messageSupport(ctx, s.rewardDescription, l10n.isEnglish);
  return (
    <Box
      data-testid="reward-earned"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        mb: 2,
        p: 2,
        borderRadius: 5,
        bgcolor: dark ? `${colour}22` : `${colour}14`,
        border: `1px solid ${colour}66`,
        animation: 'earnedIn 600ms ease-out',
        '@keyframes earnedIn': {
          from: { opacity: 0, transform: 'translateY(-14px)' },
          to: { opacity: 1, transform: 'none' },
        },
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(110deg, transparent 30%, rgba(255,255,255,0.35) 50%, transparent 70%)',
          transform: 'translateX(-100%)',
          animation: 'earnedShine 1200ms ease-in-out 300ms 1 both',
          pointerEvents: 'none',
        },
        '@keyframes earnedShine': { from: { transform: 'translateX(-100%)' }, to: { transform: 'translateX(100%)' } },
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: colour,
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon size={24} weight="fill" />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography dir="auto" sx={{ fontWeight: 800 }}>
            {card.heading}
          </Typography>
          <Typography dir="auto" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {card.text}
          </Typography>
        </Box>
      </Box>
      {card.button && (
        <Button
          fullWidth
          variant="contained"
          onClick={act}
          startIcon={
            card.button.action === 'openCollection' ? <LockOpenIcon size={18} /> : <ChatCircleDotsIcon size={18} />
          }
          sx={{ mt: 1.5, bgcolor: colour, color: '#fff', borderRadius: 3, fontWeight: 800 }}
        >
          {card.button.label}
        </Button>
      )}
    </Box>
  );
}

function JoiningSection() {
  const reward = useAtomValue(referredRewardLoadable);
  if (reward.state !== 'hasData' || !reward.data) return null;
  return (
    <Box
      data-testid="joining-reward"
      sx={{
        mb: 2,
        p: 1.75,
        borderRadius: 4,
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        bgcolor: 'rgba(20,184,166,0.1)',
        border: `1px solid ${TEAL}55`,
        animation: 'joinIn 450ms ease-out',
        '@keyframes joinIn': {
          from: { opacity: 0, transform: 'translateX(24px)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: TEAL,
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <GiftIcon size={22} weight="fill" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: TEAL, fontWeight: 800 }}>🎁 جائزة الانضمام</Typography>
        <Typography dir="auto" sx={{ fontSize: 14 }}>
          {joiningRewardText(reward.data)}
        </Typography>
      </Box>
      <CheckCircleIcon size={22} weight="fill" color={GREEN} />
    </Box>
  );
}

function ProgressSection({ campaign, dark }: { campaign: ReferralCampaign; dark: boolean }) {
  const referrals = useAtomValue(referralsLoadable);
  if (referrals.state === 'loading') return <Box sx={{ height: 80, mb: 2.5 }} />;
  if (referrals.state === 'hasError') return null;
  const confirmed = referrals.data.filter((r) => r.status === 'confirmed').length;
  return (
    <Box sx={{ mb: 2.5 }}>
      <ProgressCard progress={referralProgress(confirmed, campaign.requiredReferrals)} dark={dark} />
    </Box>
  );
}

export function ProgressCard({ progress: p, dark }: { progress: ReferralProgress; dark: boolean }) {
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const colour = p.completed ? GREEN : BLUE;
  return (
    <Box
      data-testid="progress-card"
      sx={{
        p: 2,
        borderRadius: 5,
        bgcolor: dark ? `${colour}1f` : `${colour}0f`,
        border: `1px solid ${colour}55`,
        ...slideUp(),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <Box sx={{ color: colour, display: 'flex' }}>
          <TrendUpIcon size={22} weight="bold" />
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>{t('Your Progress', 'تقدّمك')}</Typography>
        <Box
          data-testid="progress-percent"
          dir="ltr"
          sx={{ px: 1.25, py: 0.25, borderRadius: 2, bgcolor: colour, color: '#fff', fontWeight: 800, fontSize: 13 }}
        >
          {`${p.percent}%`}
        </Box>
      </Box>
      {p.steps ? (
        <Box data-testid="progress-steps" sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
          {p.steps.map(({ number, state }) => {
            const i = number - 1;
            const last = i + 1 === p.required;
            const done = state === 'done';
            const current = state === 'current';
            return (
              <Box key={number} sx={{ display: 'flex', alignItems: 'center', flex: last ? '0 0 auto' : 1 }}>
                <Box
                  data-testid={`step-${i}`}
                  data-state={state}
                  sx={{
                    width: 28,
                    height: 28,
                    borderRadius: '50%',
                    flexShrink: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 12,
                    fontWeight: 800,
                    bgcolor: done ? GREEN : current ? BLUE : 'transparent',
                    color: done || current ? '#fff' : 'text.secondary',
                    border: done ? 'none' : current ? `2px solid ${BLUE}` : '1px solid rgba(148,163,184,0.6)',
                    boxShadow: done ? `0 0 10px ${GREEN}88` : current ? `0 0 10px ${BLUE}88` : 'none',
                  }}
                >
                  {done ? <CheckIcon size={14} weight="bold" /> : last ? <GiftIcon size={14} weight="fill" /> : i + 1}
                </Box>
                {!last && (
                  <Box
                    sx={{
                      flex: 1,
                      height: 3,
                      mx: 0.5,
                      bgcolor: i + 1 < p.confirmed ? GREEN : 'rgba(148,163,184,0.35)',
                    }}
                  />
                )}
              </Box>
            );
          })}
        </Box>
      ) : (
        <LinearProgress
          data-testid="progress-bar"
          variant="determinate"
          value={p.progress * 100}
          sx={{
            height: 12,
            borderRadius: 6,
            mb: 2,
            bgcolor: 'rgba(148,163,184,0.25)',
            '& .MuiLinearProgress-bar': { bgcolor: colour },
          }}
        />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 13 }}>
        <Typography data-testid="progress-count" sx={{ flex: 1, fontSize: 13 }}>
          {`${p.confirmed}/${p.required}${t(' successful referrals', ' إحالات ناجحة')}`}
        </Typography>
        {p.completed && <CheckCircleIcon size={16} weight="fill" color={GREEN} />}
        <Typography data-testid="progress-remaining" dir="auto" sx={{ fontSize: 13, fontWeight: 700, color: colour }}>
          {remainingText(p, l10n.isEnglish)}
        </Typography>
      </Box>
    </Box>
  );
}

function CodeCard({
  loading,
  code,
  dark,
  store,
}: {
  loading: boolean;
  code: ReferralCode | null;
  dark: boolean;
  store: Store;
}) {
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const copy = async () => {
    if (!code) return;
    await systemClipboard.writeText(code.code).catch(() => {});
    AdminUIUtils.showSuccess(messengerOf(store), t('Code copied!', 'تم نسخ الكود!'));
  };
  return (
    <Card dark={dark} sx={slideUp(100)}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1.5, textAlign: 'center' }}>
        {t('Your Referral Code', 'كود الدعوة الخاص بك')}
      </Typography>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={26} />
        </Box>
      ) : code ? (
        <>
          <Box
            data-testid="referral-code"
            dir="ltr"
            sx={{
              textAlign: 'center',
              py: 1.5,
              borderRadius: 3,
              bgcolor: dark ? 'rgba(59,130,246,0.15)' : 'rgba(59,130,246,0.08)',
              fontSize: 22,
              fontWeight: 900,
              letterSpacing: 1.5,
              mb: 1.5,
              wordBreak: 'break-all',
            }}
          >
            {code.code}
          </Box>
          <Box sx={{ display: 'flex', gap: 1.25 }}>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<CopyIcon size={18} />}
              onClick={() => void copy()}
              sx={{ borderRadius: 3 }}
            >
              {t('Copy', 'نسخ')}
            </Button>
            <Button
              fullWidth
              variant="contained"
              startIcon={<ShareNetworkIcon size={18} />}
              onClick={() => void shareViralInvitation(store).catch(() => {})}
              sx={{ borderRadius: 3, bgcolor: BLUE }}
            >
              {t('Share', 'مشاركة')}
            </Button>
          </Box>
        </>
      ) : null}
    </Card>
  );
}

function RewardBox({
  colour,
  caption,
  text,
  icon,
}: {
  colour: string;
  caption: string;
  text: string;
  icon: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.25,
        p: 1.75,
        borderRadius: 4,
        bgcolor: `${colour}14`,
        border: `1px solid ${colour}44`,
      }}
    >
      <Box sx={{ color: colour, display: 'flex', pt: 0.25 }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 800, color: colour }}>{caption}</Typography>
        <Typography dir="auto" sx={{ fontSize: 14 }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

function RewardDescCards({ campaign }: { campaign: ReferralCampaign; dark: boolean }) {
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const mine = inviterRewardText(campaign);
  const friend = friendRewardText(campaign);
  return (
    <Box data-testid="reward-descriptions">
      {mine !== '' && (
        <RewardBox
          colour={BLUE}
          caption={t('Your Reward', 'مكافأتك')}
          text={mine}
          icon={<GiftIcon size={20} weight="fill" />}
        />
      )}
      {friend !== '' && (
        <>
          <Box sx={{ height: 12 }} />
          <RewardBox
            colour={TEAL}
            caption={t("Your Friend's Reward", 'مكافأة صديقك')}
            text={friend}
            icon={<UserPlusIcon size={20} weight="fill" />}
          />
        </>
      )}
    </Box>
  );
}

function ReferralList({ dark }: { dark: boolean }) {
  const referrals = useAtomValue(referralsLoadable);
  const l10n = useAppLocalizations();
  if (referrals.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 2, mb: 3.75 }}>
        <CircularProgress size={26} />
      </Box>
    );
  }
  if (referrals.state === 'hasError') return null;
  const list = referrals.data;
  return (
    <Box sx={{ mb: 3.75 }}>
      {list.length === 0 ? (
        <Box
          sx={{
            p: 2.5,
            borderRadius: 4,
            textAlign: 'center',
            bgcolor: dark ? 'rgba(255,255,255,0.05)' : 'rgba(59,130,246,0.06)',
          }}
        >
          {l10n.isEnglish ? 'No referrals yet. Share your code!' : 'لا توجد إحالات بعد. شارك كودك!'}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {list.map((r, k) => (
            <ReferralItem key={r.id} referral={r} index={k} dark={dark} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function ReferralItem({ referral, index, dark }: { referral: Referral; index: number; dark: boolean }) {
  const l10n = useAppLocalizations();
  const { label, tone } = referralStatusLabel(referral, l10n.isEnglish);
  const colour = STATUS_COLOURS[tone];
  const Icon =
    tone === 'green' ? CheckCircleIcon : tone === 'red' ? XCircleIcon : tone === 'grey' ? ClockIcon : ClockIcon;
  return (
    <Box
      data-testid="referral-item"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        borderRadius: 3,
        bgcolor: dark ? '#1E293B' : '#fff',
        ...slideUp(50 * index),
      }}
    >
      <Icon size={20} weight="fill" color={colour} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
        {referredNameOf(referral.referredUsername, referral.referredName)}
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: colour }}>{label}</Typography>
    </Box>
  );
}

function HowItWorks({ required, dark }: { required: number; dark: boolean }) {
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const steps: [ReactNode, string][] = [
    [<ShareNetworkIcon key="1" size={14} />, t('Share your invite code with friends', 'شارك كود الدعوة مع أصدقائك')],
    [
      <UserPlusIcon key="2" size={14} />,
      t('Your friend signs up and enters the code', 'يسجّل صديقك حساب جديد ويُدخل الكود'),
    ],
    [
      <CheckCircleIcon key="3" size={14} />,
      t(
        'The system verifies the invite within the specified period',
        'يراجع النظام صحة الدعوة تلقائياً خلال الفترة المحددة',
      ),
    ],
    [<UsersIcon key="4" size={14} />, t(`Complete ${required} referrals = 🎁`, `أكمل ${required} إحالات = 🎁`)],
  ];
  return (
    <Card dark={dark}>
      <Typography sx={{ fontWeight: 800, mb: 1.5 }}>{t('How it works?', 'كيف تعمل؟')}</Typography>
      {steps.map(([icon, text], i) => (
        <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.25 }}>
          <Box
            sx={{
              width: 26,
              height: 26,
              borderRadius: '50%',
              bgcolor: BLUE,
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            {icon}
          </Box>
          <Typography sx={{ fontSize: 14 }}>{`${i + 1}. ${text}`}</Typography>
        </Box>
      ))}
      <Box
        sx={{
          mt: 1,
          p: 1.25,
          borderRadius: 3,
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          bgcolor: 'rgba(249,115,22,0.1)',
          color: '#EA580C',
          fontSize: 12,
        }}
      >
        <InfoIcon size={16} />
        {t(
          'Invites that do not meet the conditions (completing profile & using app) will not be counted.',
          'الدعوات غير المستوفاة للشروط (المزيفة) لن تُحتسب كإحالة.',
        )}
      </Box>
    </Card>
  );
}
