// The referral leaderboard: the first three on a podium, the rest as ranked rows, the signed-in user marked.

import { Box, CircularProgress, Divider, Typography } from '@mui/material';
import { CrownSimpleIcon, RocketLaunchIcon, TrophyIcon } from '@phosphor-icons/react';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useState } from 'react';
import type { ReferralLeaderboardItem } from '../../data/models/ReferralLeaderboardItem';
import { currentUserProvider } from '../../presentation/providers/authProviders';
import {
  referralLeaderboardEnabledProvider,
  referralLeaderboardPeriodProvider,
  referralLeaderboardProvider,
} from '../../presentation/providers/referralProviders';
import { avatarImageUrl, firstGrapheme, periodLabel, podiumSlots, showsJoinHint } from './referralScreenRules';

const enabledLoadable = loadable(referralLeaderboardEnabledProvider);
const periodLoadable = loadable(referralLeaderboardPeriodProvider);
const listLoadable = loadable(referralLeaderboardProvider);

const BLUE = '#3B82F6';
const AMBER = '#F59E0B';

const PLACES = {
  1: { colour: '#F5B301', radius: 27, block: 96, ring: 2.5, name: 13, number: 26 },
  2: { colour: '#9CA3AF', radius: 22, block: 74, ring: 2, name: 12, number: 22 },
  3: { colour: '#CD7F32', radius: 20, block: 56, ring: 2, name: 12, number: 22 },
} as const;

export function Avatar({ link, name, radius }: { link: string | null; name: string; radius: number }) {
  const src = avatarImageUrl(link);
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        bgcolor: '#DBEAFE',
        color: BLUE,
        fontWeight: 800,
        fontSize: radius * 0.9,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {src && !failed ? (
        <Box
          component="img"
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : src ? null : (
        firstGrapheme(name)
      )}
    </Box>
  );
}

function PodiumStep({
  item,
  place,
  mine,
  dark,
}: {
  item: ReferralLeaderboardItem;
  place: 1 | 2 | 3;
  mine: boolean;
  dark: boolean;
}) {
  const p = PLACES[place];
  return (
    <Box
      data-testid={`podium-${place}`}
      sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {place === 1 ? (
        <Box sx={{ color: p.colour, height: 22 }}>
          <CrownSimpleIcon size={22} weight="fill" />
        </Box>
      ) : (
        <Box sx={{ height: 22 }} />
      )}
      <Box sx={{ height: 4 }} />
      <Box sx={{ position: 'relative', mb: 1.5 }}>
        <Box
          sx={{
            borderRadius: '50%',
            border: `${p.ring}px solid ${p.colour}`,
            boxShadow: `0 4px 12px ${p.colour}55`,
          }}
        >
          <Avatar link={item.avatarUrl} name={item.displayName} radius={p.radius} />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            bottom: -8,
            left: '50%',
            transform: 'translateX(-50%)',
            px: 0.75,
            borderRadius: 2,
            bgcolor: p.colour,
            color: '#fff',
            fontSize: 10,
            fontWeight: 800,
          }}
        >
          {`#${place}`}
        </Box>
      </Box>
      <Typography
        noWrap
        sx={{ maxWidth: '100%', textAlign: 'center', fontSize: p.name, fontWeight: mine ? 900 : 700, mb: 0.25 }}
      >
        {item.displayName}
      </Typography>
      <Box
        sx={{ px: 1, borderRadius: 2, bgcolor: `${p.colour}33`, color: dark ? '#fff' : '#1F2937', fontSize: 11, mb: 1 }}
      >
        {`${item.confirmedCount} إحالة`}
      </Box>
      <Box
        sx={{
          alignSelf: 'stretch',
          mx: 0.5,
          height: p.block,
          borderRadius: '12px 12px 0 0',
          background: `linear-gradient(to bottom, ${p.colour}cc, ${p.colour}33)`,
          border: `1px solid ${p.colour}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontWeight: 900,
          fontSize: p.number,
        }}
      >
        {place}
      </Box>
    </Box>
  );
}

export function Podium({
  items,
  dark,
  userId,
}: {
  items: readonly ReferralLeaderboardItem[];
  dark: boolean;
  userId: string | null;
}) {
  const slots = podiumSlots(items);
  const steps = slots.map((s) => (
    <PodiumStep key={s.place} item={s.item} place={s.place} mine={s.item.userId === userId} dark={dark} />
  ));
  if (slots.length === 1) {
    return (
      <Box data-testid="podium" sx={{ width: 140, mx: 'auto', display: 'flex' }}>
        {steps}
      </Box>
    );
  }
  return (
    <Box data-testid="podium" sx={{ display: 'flex', alignItems: 'flex-end' }}>
      {steps}
    </Box>
  );
}

export function RankRow({
  item,
  dark,
  userId,
}: {
  item: ReferralLeaderboardItem;
  dark: boolean;
  userId: string | null;
}) {
  const mine = item.userId === userId;
  return (
    <Box
      data-testid="rank-row"
      data-mine={mine ? 'true' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
        borderRadius: 3,
        bgcolor: mine ? 'rgba(59,130,246,0.12)' : dark ? 'rgba(255,255,255,0.04)' : 'rgba(0,0,0,0.03)',
        border: `1px solid ${mine ? BLUE : 'transparent'}`,
      }}
    >
      <Box
        sx={{
          width: 26,
          height: 26,
          borderRadius: '50%',
          bgcolor: dark ? '#334155' : '#E5E7EB',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 11,
          fontWeight: 800,
          flexShrink: 0,
        }}
      >
        {`#${item.rank}`}
      </Box>
      <Avatar link={item.avatarUrl} name={item.displayName} radius={16} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: mine ? 800 : 600, minWidth: 0 }}>
            {item.displayName}
          </Typography>
          {mine && (
            <Box sx={{ px: 0.75, borderRadius: 1.5, bgcolor: BLUE, color: '#fff', fontSize: 10, flexShrink: 0 }}>
              أنت
            </Box>
          )}
        </Box>
        {item.username !== '' && (
          <Typography noWrap dir="ltr" sx={{ fontSize: 11, color: 'text.secondary', textAlign: 'start' }}>
            {`@${item.username}`}
          </Typography>
        )}
      </Box>
      <Box
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: 2,
          bgcolor: 'rgba(59,130,246,0.12)',
          color: BLUE,
          fontSize: 12,
          flexShrink: 0,
        }}
      >
        {`${item.confirmedCount} إحالة`}
      </Box>
    </Box>
  );
}

/** The whole card; nothing at all unless the leaderboard is switched on. */
export function ReferralLeaderboardSection({ dark }: { dark: boolean }) {
  const enabled = useAtomValue(enabledLoadable);
  const period = useAtomValue(periodLoadable);
  const list = useAtomValue(listLoadable);
  const userId = useAtomValue(currentUserProvider)?.id ?? null;
  if (enabled.state !== 'hasData' || enabled.data !== true) return null;
  const label = periodLabel(period.state === 'hasData' ? period.data : null);
  return (
    <Box
      data-testid="leaderboard"
      sx={{
        mb: 3,
        p: 2,
        borderRadius: 5,
        bgcolor: dark ? '#1E293B' : '#fff',
        boxShadow: '0 6px 20px rgba(0,0,0,0.06)',
        direction: 'rtl',
        animation: 'lbIn 400ms ease-out',
        '@keyframes lbIn': {
          from: { opacity: 0, transform: 'translateY(12px)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 2 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'rgba(245,158,11,0.15)',
            color: AMBER,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TrophyIcon size={22} weight="fill" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>لوحة صدارة المُحيلين</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>المتصدرون في دعوة أصدقاء جدد لرافو</Typography>
        </Box>
        <Box
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: 2,
            bgcolor: 'rgba(59,130,246,0.12)',
            color: BLUE,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {label}
        </Box>
      </Box>
      {list.state === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 3 }}>
          <CircularProgress size={24} />
        </Box>
      )}
      {list.state === 'hasData' && <LeaderboardContent items={list.data} dark={dark} userId={userId} />}
    </Box>
  );
}

export function LeaderboardContent({
  items,
  dark,
  userId,
}: {
  items: readonly ReferralLeaderboardItem[];
  dark: boolean;
  userId: string | null;
}) {
  return (
    <>
      {items.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 2 }}>
          <Box sx={{ color: 'text.disabled', mb: 1 }}>
            <TrophyIcon size={40} />
          </Box>
          <Typography sx={{ fontWeight: 800 }}>كن أول من يتصدر لوحة الصدارة!</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>
            شارك كود إحالتك مع أصدقائك لتظهر في المركز الأول 🏆
          </Typography>
        </Box>
      ) : (
        <Podium items={items.slice(0, 3)} dark={dark} userId={userId} />
      )}
      {items.length > 3 && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {items.slice(3).map((item) => (
              <RankRow key={`${item.rank}-${item.userId}`} item={item} dark={dark} userId={userId} />
            ))}
          </Box>
        </>
      )}
      {showsJoinHint(items, userId) && (
        <Box
          data-testid="leaderboard-hint"
          sx={{
            mt: 2,
            p: 1.5,
            borderRadius: 3,
            bgcolor: 'rgba(59,130,246,0.1)',
            color: BLUE,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            fontSize: 13,
          }}
        >
          <RocketLaunchIcon size={18} />
          شارك كودك وادعُ أصدقاءك لتنضم لقائمة الصدارة 🚀
        </Box>
      )}
    </>
  );
}
