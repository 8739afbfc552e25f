// The countdown of the 24 hours after sign-up in which an invitation code can still be entered.

import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { GiftIcon } from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { userProfileProvider } from '../../presentation/providers/authProviders';
import { activeReferralCampaignProvider } from '../../presentation/providers/referralProviders';
import { SIDE_ROOM } from './CampaignOverlay';
import { BLUE, GRADIENT, showReferralCodeDialog, TEAL } from './ReferralCodeDialog';
import { formatDuration, referralWindowLeft, reminderVisible } from './referralScreenRules';

const profileLoadable = loadable(userProfileProvider);

export function ReferralReminderCard() {
  const store = useStore();
  const navigator = useAppNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const profile = useAtomValue(profileLoadable);
  const [remaining, setRemaining] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    // Reads the profile already loaded: the ticks make no request.
    const update = async () => {
      const value = await Promise.resolve(store.get(userProfileProvider)).catch(() => null);
      const t = Date.now();
      const left = referralWindowLeft(value, t);
      if (left === null || !mounted.current) return;
      setRemaining(Math.max(0, left));
      setNow(t);
      if (left < 0 && timer !== null) {
        clearInterval(timer);
        timer = null;
      }
    };
    void update();
    timer = setInterval(() => void update(), 1000);
    return () => {
      mounted.current = false;
      if (timer !== null) clearInterval(timer);
    };
  }, [store]);

  if (profile.state !== 'hasData' || !reminderVisible(profile.data, now)) return null;

  const open = async () => {
    const campaign = await Promise.resolve(store.get(activeReferralCampaignProvider)).catch(() => null);
    if (mounted.current) await showReferralCodeDialog({ store, navigator, isMounted: () => mounted.current }, campaign);
  };

  return (
    <ButtonBase
      data-testid="referral-reminder"
      onClick={() => void open()}
      sx={{
        position: 'relative',
        display: 'block',
        mb: 2,
        mx: SIDE_ROOM,
        p: '2px',
        borderRadius: 4,
        overflow: 'hidden',
        textAlign: 'start',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: '-150%',
          background: `conic-gradient(from 0deg, ${BLUE} 0%, ${TEAL} 40%, #A855F7 60%, ${BLUE} 100%)`,
          animation: 'referralSweep 4s linear infinite',
          '@keyframes referralSweep': { to: { transform: 'rotate(360deg)' } },
        }}
      />
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.75,
          borderRadius: 3.5,
          bgcolor: dark ? '#1E293B' : '#fff',
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 3,
            background: GRADIENT,
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <GiftIcon size={24} weight="fill" />
        </Box>
        <Box dir="rtl" sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 14 }}>معك كود دعوة؟ استلم هديتك الآن! 🎁</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>أدخل كود صديقك لتفعيل ميزات PRO فوراً</Typography>
        </Box>
        <Box
          data-testid="referral-countdown"
          dir="ltr"
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: 2,
            fontFamily: 'monospace',
            fontWeight: 700,
            fontSize: 13,
            color: BLUE,
            bgcolor: dark ? 'rgba(59,130,246,0.15)' : 'rgba(59,130,246,0.08)',
            flexShrink: 0,
          }}
        >
          {remaining === null ? '' : formatDuration(remaining)}
        </Box>
      </Box>
    </ButtonBase>
  );
}
