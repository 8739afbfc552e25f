// One giveaway in full: picture, status, prize, figures, end time and its winners in ranked cards. For reading
// only: entering happens on the banner or in the giveaway dialog.
import { Box, CircularProgress, IconButton, Typography, useTheme } from '@mui/material';
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  CalendarBlankIcon,
  CheckCircleIcon,
  ClockIcon,
  CrownIcon,
  GiftIcon,
  MedalIcon,
  TrophyIcon,
  UsersIcon,
  UsersThreeIcon,
} from '@phosphor-icons/react';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { type ReactNode, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { idFamily } from '../../core/state/idFamily';
import type { Giveaway } from '../../data/models/Giveaway';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { giveawayByIdProvider } from '../../presentation/providers/eventProviders';
import {
  announcementLead,
  announcementTimeText,
  endsOnText,
  giveawayStatus,
  type PlaceTone,
  pageCountdown,
  pageWinnersHeading,
  prizeLabel,
  STATUS_LABELS,
  type StatusKind,
  winnerPlaceTag,
} from './widgets/eventRules';
import { WinnerName } from './widgets/eventWidgets';

const ROSE = '#E11D48';
const GREEN = '#10B981';
const GREY = '#6B7280';
const STATUS_COLORS: Record<StatusKind, string> = { drawn: GREEN, chosen: GREEN, active: ROSE, ended: GREY };
const TONE_COLORS: Record<PlaceTone, string> = { gold: '#F59E0B', silver: '#64748B', bronze: '#B45309', green: GREEN };
const ROSE_GRADIENT = `linear-gradient(135deg, #BE123C, ${ROSE} 55%, #FB7185)`;

const giveawayLoadable = idFamily(
  (id: string) => id,
  (id: string) => loadable(giveawayByIdProvider(id)),
);

export function GiveawayDetailScreen({ giveawayId }: { giveawayId: string }) {
  const value = useAtomValue(giveawayLoadable(giveawayId));
  const t = useT();
  if (value.state === 'loading') {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  if (value.state === 'hasError') return <Centred>{`Error: ${String(value.error)}`}</Centred>;
  if (!value.data) return <Centred>{t('Not found', 'غير موجود')}</Centred>;
  return <GiveawayPage giveaway={value.data} />;
}

function useT() {
  const l10n = useAppLocalizations();
  return (en: string, ar: string) => (l10n.isEnglish ? en : ar);
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default', p: 3 }}>
      <Typography component="div" sx={{ color: 'text.secondary' }}>
        {children}
      </Typography>
    </Box>
  );
}

function GiveawayPage({ giveaway: g }: { giveaway: Giveaway }) {
  const l10n = useAppLocalizations();
  const en = l10n.isEnglish;
  const t = useT();
  const dark = useTheme().palette.mode === 'dark';
  const navigator = useAppNavigator();
  const [imageFailed, setImageFailed] = useState(false);
  const image = g.imageUrl ? g.imageUrl : null;
  const status = giveawayStatus(g);
  const statusColor = STATUS_COLORS[status];
  const prize = prizeLabel(g.prizeType);
  const timeLeft = g.isActive() ? pageCountdown(g.timeRemaining()) : { en: 'Ended', ar: 'منتهي' };
  const Back = en ? ArrowLeftIcon : ArrowRightIcon;
  const headerHeight = image ? 250 : 160;

  return (
    <Box sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }} data-testid="giveaway-page">
      <Box sx={{ position: 'sticky', top: 0, zIndex: 3, height: 0 }}>
        <IconButton
          aria-label={t('Back', 'رجوع')}
          onClick={() => navigator.pop()}
          sx={{
            m: 1,
            color: '#fff',
            bgcolor: 'rgba(0,0,0,0.35)',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.5)' },
          }}
        >
          <Back size={20} />
        </IconButton>
      </Box>
      <Box sx={{ position: 'sticky', top: -(headerHeight - 56), zIndex: 2, height: headerHeight }}>
        <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', background: ROSE_GRADIENT }}>
          {image && !imageFailed ? (
            <>
              <Box
                component="img"
                src={image}
                alt=""
                onError={() => setImageFailed(true)}
                sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  background: 'linear-gradient(180deg, transparent, rgba(0,0,0,0.7))',
                }}
              />
            </>
          ) : (
            <GiftIcon
              size={150}
              weight="duotone"
              color="#fff"
              style={{ position: 'absolute', bottom: -20, insetInlineEnd: 16, opacity: 0.18 }}
            />
          )}
        </Box>
      </Box>
      <Box sx={{ maxWidth: 760, mx: 'auto', px: 2.5, pt: 2.5 }}>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Box
            data-testid="status-badge"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.5,
              py: 0.5,
              borderRadius: 999,
              color: statusColor,
              bgcolor: `${statusColor}1F`,
              fontWeight: 800,
              fontSize: 13,
            }}
          >
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: statusColor }} />
            {en ? STATUS_LABELS[status].en : STATUS_LABELS[status].ar}
          </Box>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1.5,
              py: 0.5,
              borderRadius: 999,
              bgcolor: dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)',
              fontWeight: 700,
              fontSize: 13,
            }}
          >
            <GiftIcon size={14} />
            {en ? prize.en : prize.ar}
          </Box>
        </Box>
        <Typography
          component="h1"
          sx={{
            mt: 2,
            fontSize: 26,
            fontWeight: 800,
            lineHeight: 1.3,
            animation: 'titleIn 500ms ease-out both',
            '@keyframes titleIn': { from: { opacity: 0, transform: 'translateX(-10%)' }, to: { opacity: 1 } },
          }}
        >
          {g.title}
        </Typography>
        {g.description && (
          <Typography sx={{ mt: 1.5, color: 'text.secondary', lineHeight: 1.8, whiteSpace: 'pre-line' }}>
            {g.description}
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
          <InfoCard
            icon={<UsersIcon size={22} />}
            label={t('Participants', 'المشاركون')}
            value={`${g.entryCount}`}
            accent={ROSE}
            dark={dark}
          />
          <InfoCard
            icon={<ClockIcon size={22} />}
            label={t('Time Left', 'الوقت المتبقي')}
            value={en ? timeLeft.en : timeLeft.ar}
            accent="#F59E0B"
            dark={dark}
          />
          {g.maxEntries !== null && (
            <InfoCard
              icon={<UsersThreeIcon size={22} />}
              label={t('Max', 'الحد الأقصى')}
              value={`${g.maxEntries}`}
              accent="#3B82F6"
              dark={dark}
            />
          )}
        </Box>
        <Box
          sx={{
            mt: 2,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: 3,
            bgcolor: dark ? 'rgba(255,255,255,0.05)' : 'rgba(0,0,0,0.04)',
            fontSize: 14,
          }}
        >
          <CalendarBlankIcon size={18} />
          <Typography sx={{ fontSize: 14 }}>
            {`${t('Ends on', 'تنتهي في')} ${endsOnText(g.endsAt.toDate(), en)}`}
          </Typography>
        </Box>
        {g.isDrawn && g.winnerIds.length > 0 && <WinnersSection giveaway={g} english={en} />}
        <Box sx={{ height: 100 }} />
      </Box>
    </Box>
  );
}

function InfoCard({
  icon,
  label,
  value,
  accent,
  dark,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  accent: string;
  dark: boolean;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: 3,
        textAlign: 'center',
        bgcolor: dark ? `${accent}1A` : `${accent}12`,
        border: `1px solid ${accent}33`,
        animation: 'cardIn 450ms ease-out both',
        '@keyframes cardIn': { from: { opacity: 0, transform: 'scale(0.9)' }, to: { opacity: 1 } },
      }}
    >
      <Box sx={{ color: accent, display: 'flex', justifyContent: 'center' }}>{icon}</Box>
      <Typography sx={{ fontSize: 22, fontWeight: 800, mt: 0.5 }} noWrap>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }} noWrap>
        {label}
      </Typography>
    </Box>
  );
}

const PLACE_ICONS: Record<PlaceTone, typeof CrownIcon> = {
  gold: CrownIcon,
  silver: MedalIcon,
  bronze: MedalIcon,
  green: TrophyIcon,
};

function WinnersSection({ giveaway: g, english }: { giveaway: Giveaway; english: boolean }) {
  const n = g.winnerIds.length;
  return (
    <Box
      dir="rtl"
      data-testid="giveaway-winners"
      sx={{ mt: 3, p: 2, borderRadius: 4, border: `1.5px solid ${GREEN}`, bgcolor: `${GREEN}0D` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box sx={{ p: 1, borderRadius: 2, bgcolor: GREEN, color: '#fff', display: 'flex' }}>
          <TrophyIcon size={22} weight="fill" />
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{pageWinnersHeading(n)}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            تهانينا لجميع الفائزين وحظاً أوفر لبقية المشاركين!
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {g.winnerIds.map((id, i) => {
          const tag = winnerPlaceTag(i + 1, n);
          const color = TONE_COLORS[tag.tone];
          const Icon = PLACE_ICONS[tag.tone];
          return (
            <Box
              key={id}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.25,
                borderRadius: 3,
                bgcolor: 'background.paper',
                border: `1px solid ${color}44`,
              }}
            >
              <Box
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.5,
                  px: 1,
                  py: 0.5,
                  borderRadius: 2,
                  bgcolor: `${color}22`,
                  color,
                  fontWeight: 800,
                  fontSize: 12,
                  flexShrink: 0,
                }}
              >
                <Icon size={14} weight="fill" />
                {tag.text}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <WinnerName userId={id} failed={`مستخدم #${i + 1}`} sx={{ fontWeight: 800 }} />
              </Box>
              <CheckCircleIcon size={18} weight="fill" color={GREEN} />
            </Box>
          );
        })}
      </Box>
      {g.winnerAnnouncedAt && (
        <Typography sx={{ mt: 2, textAlign: 'center', fontSize: 12, color: 'text.secondary' }}>
          {`${announcementLead(g)}${announcementTimeText(g.winnerAnnouncedAt.toDate(), english)}`}
        </Typography>
      )}
    </Box>
  );
}
