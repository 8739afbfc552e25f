// The countdown of the 24 hours after sign-up in which an invitation code can still be entered.

import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { GiftIcon } from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { userProfileProvider } from '../../presentation/providers/authProviders';
import { activeReferralCampaignProvider } from '../../presentation/providers/referralProviders';
import { CountdownText } from '../../presentation/widgets/CountdownText';
import { useLoopAnimation } from '../../presentation/widgets/loopAnimation';
import { SIDE_ROOM } from './CampaignOverlay';
import { BLUE, GRADIENT, showReferralCodeDialog, TEAL } from './ReferralCodeDialog';
import { formatDuration, referralWindowLeft, reminderVisible } from './referralScreenRules';

const profileLoadable = loadable(userProfileProvider);
const SWEEP_TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

export function ReferralReminderCard() {
  const store = useStore();
  const navigator = useAppNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const profile = useAtomValue(profileLoadable);
  const [, setEnded] = useState(0);
  const mounted = useRef(false);
  const sweep = useRef<HTMLDivElement>(null);
  const now = Date.now();
  const left = profile.state === 'hasData' ? referralWindowLeft(profile.data, now) : null;
  useLoopAnimation(sweep, left === null ? null : SWEEP_TURN, { duration: 4000 });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The countdown writes its own text each second; the card renders again only when the time is up.
  if (profile.state !== 'hasData' || left === null || !reminderVisible(profile.data, now)) return null;
  const endsAt = now + left;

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
        ref={sweep}
        aria-hidden
        sx={{
          position: 'absolute',
          inset: '-150%',
          background: `conic-gradient(from 0deg, ${BLUE} 0%, ${TEAL} 40%, #A855F7 60%, ${BLUE} 100%)`,
          willChange: 'transform',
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
        <CountdownText
          endsAt={endsAt}
          format={formatDuration}
          onEnd={() => setEnded((n) => n + 1)}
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
            // A tick lays out and paints this chip alone.
            contain: 'layout paint',
          }}
        />
      </Box>
    </ButtonBase>
  );
}
