// The profile's small pieces: section cards and rows, the hero's badges and membership line, the unread pill,
// the completion hint and the username status line.
import { Box, ButtonBase, CircularProgress, Divider, IconButton, keyframes, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  CaretLeftIcon,
  CaretRightIcon,
  CheckCircleIcon,
  CrownIcon,
  InfoIcon,
  ShieldStarIcon,
  SparkleIcon,
  StarIcon,
  UserIcon,
  XCircleIcon,
  XIcon,
} from '@phosphor-icons/react';
import type { ReactNode } from 'react';
import type { MembershipStatus } from '../../domain/models/MembershipStatus';
import { useText } from '../../l10n/AppLocalizations';
import { membershipLine, USERNAME_STATUS_TEXT, type UsernameStatus } from './profileRules';

export const BRAND_BLUE = '#2563EB';
export const VIOLET = '#7C3AED';
export const AMBER = '#F59E0B';
export const RED = '#EF4444';
export const GREEN = '#10B981';

const rise = keyframes`from { opacity: 0; transform: translateY(10px); } to { opacity: 1; transform: none; }`;
const fadeFrames = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const slide = keyframes`from { opacity: 0; transform: translateX(var(--slide-from, 16px)); } to { opacity: 1; transform: none; }`;
const pulse = keyframes`0%, 100% { transform: scale(1); opacity: 1; } 50% { transform: scale(1.18); opacity: 0.75; }`;

/** A part that enters after `delayMs`: rising a little, fading, or sliding in sideways. */
export function Entrance({
  delayMs,
  kind = 'rise',
  children,
}: {
  delayMs: number;
  kind?: 'rise' | 'fade' | 'slide';
  children: ReactNode;
}) {
  const rtl = useTheme().direction === 'rtl';
  const frames = { rise, fade: fadeFrames, slide }[kind];
  return (
    <Box
      style={{ ['--slide-from' as string]: rtl ? '-16px' : '16px' }}
      sx={{ animation: `${frames} 400ms ease-out ${delayMs}ms both` }}
    >
      {children}
    </Box>
  );
}

export function ProfileSectionCard({
  title,
  icon,
  dark,
  children,
  testId,
}: {
  title: string;
  icon: ReactNode;
  dark: boolean;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Box
      component="section"
      data-testid={testId}
      sx={{
        borderRadius: '20px',
        bgcolor: dark ? '#1E293B' : '#FFFFFF',
        border: `1px solid ${alpha(dark ? '#FFFFFF' : '#0F172A', 0.06)}`,
        boxShadow: `0 6px 18px ${alpha('#000000', dark ? 0.25 : 0.05)}`,
        pt: 2,
        pb: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, mb: 1.5, color: BRAND_BLUE }}>
        {icon}
        <Typography component="h2" dir="auto" sx={{ fontWeight: 700, fontSize: 16, color: 'text.primary' }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

export function ProfileListTile({
  title,
  subtitle,
  icon,
  color,
  onTap,
  trailing,
  dark,
  showDivider = false,
  testId,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  color: string;
  onTap: () => void;
  trailing?: ReactNode;
  dark: boolean;
  showDivider?: boolean;
  testId?: string;
}) {
  const rtl = useTheme().direction === 'rtl';
  const Caret = rtl ? CaretLeftIcon : CaretRightIcon;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          onClick={onTap}
          data-testid={testId}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            py: 1.25,
            textAlign: 'start',
          }}
        >
          <Box
            sx={{
              width: 42,
              height: 42,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              flexShrink: 0,
              color,
              bgcolor: alpha(color, dark ? 0.18 : 0.1),
            }}
          >
            {icon}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography dir="auto" sx={{ fontWeight: 600, fontSize: 15, color: color === RED ? RED : 'text.primary' }}>
              {title}
            </Typography>
            <Typography dir="auto" sx={{ fontSize: 12.5, color: 'text.secondary', lineHeight: 1.5 }}>
              {subtitle}
            </Typography>
          </Box>
          {trailing === undefined ? <Caret size={16} color={alpha(dark ? '#FFFFFF' : '#0F172A', 0.3)} /> : null}
        </ButtonBase>
        {trailing !== undefined ? <Box sx={{ pe: 2, display: 'flex', alignItems: 'center' }}>{trailing}</Box> : null}
      </Box>
      {showDivider ? <Divider sx={{ ms: '72px', me: 2 }} /> : null}
    </>
  );
}

/** The red pill with the unread support count, or the usual caret for none. */
export function UnreadBadge({ count, dark }: { count: number; dark: boolean }) {
  const rtl = useTheme().direction === 'rtl';
  const Caret = rtl ? CaretLeftIcon : CaretRightIcon;
  if (count === 0) return <Caret size={16} color={alpha(dark ? '#FFFFFF' : '#0F172A', 0.3)} />;
  return (
    <Box
      data-testid="support-unread"
      sx={{
        minWidth: 22,
        height: 22,
        px: 0.75,
        borderRadius: 11,
        bgcolor: RED,
        color: '#FFFFFF',
        fontSize: 12,
        fontWeight: 700,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {count}
    </Box>
  );
}

export function RoleBadge({ role }: { role: string }) {
  const admin = role === 'admin';
  const ink = admin ? '#FDE68A' : alpha('#FFFFFF', 0.92);
  return (
    <Box
      data-testid="role-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '10px',
        bgcolor: admin ? alpha(AMBER, 0.25) : alpha('#FFFFFF', 0.18),
        border: `1px solid ${admin ? alpha(AMBER, 0.5) : alpha('#FFFFFF', 0.25)}`,
        color: ink,
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 0.5,
      }}
    >
      {admin ? <ShieldStarIcon size={13} weight="fill" /> : <UserIcon size={13} weight="bold" />}
      <span dir="ltr">{role.toUpperCase()}</span>
    </Box>
  );
}

export function ProBadge() {
  return (
    <Box
      data-testid="pro-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '10px',
        background: 'linear-gradient(90deg, #F59E0B, #FBBF24)',
        color: '#FFFFFF',
        fontSize: 11,
        fontWeight: 800,
      }}
    >
      <StarIcon size={12} weight="fill" />
      <span dir="ltr">PRO</span>
    </Box>
  );
}

export function MembershipInfo({ status }: { status: MembershipStatus }) {
  return (
    <Box
      data-testid="membership-line"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        px: 1.25,
        py: 0.5,
        borderRadius: '16px',
        bgcolor: alpha('#FFFFFF', 0.15),
        color: '#FFFFFF',
        fontSize: 12.5,
        fontWeight: 600,
      }}
    >
      <Box sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: AMBER, display: 'grid', placeItems: 'center' }}>
        <CrownIcon size={12} weight="fill" />
      </Box>
      {membershipLine(status)}
    </Box>
  );
}

/** The username chip of the hero: the name after an at sign. */
export function UsernameChip({ username }: { username: string }) {
  return (
    <Box
      data-testid="hero-username"
      dir="ltr"
      sx={{ px: 1, py: 0.25, borderRadius: '10px', bgcolor: alpha('#0F172A', 0.35), color: '#FFFFFF', fontSize: 12.5 }}
    >
      @{username}
    </Box>
  );
}

export function UsernameHint({ onClose }: { onClose: () => void }) {
  const t = useText();
  return (
    <Box
      data-testid="username-hint"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        mb: 2,
        borderRadius: '14px',
        bgcolor: alpha(AMBER, 0.12),
        border: `1px solid ${alpha(AMBER, 0.45)}`,
      }}
    >
      <Box sx={{ color: AMBER, display: 'flex', animation: `${pulse} 1.6s ease-in-out infinite` }}>
        <SparkleIcon size={22} weight="fill" />
      </Box>
      <Typography sx={{ flex: 1, fontSize: 13, lineHeight: 1.6 }}>
        يجب إكمال بيانات ملفك الشخصي من أجل استخدام كافة خدمات التطبيق بشكل صحيح.
      </Typography>
      <IconButton size="small" aria-label={t('Close', 'إغلاق')} onClick={onClose} data-testid="username-hint-close">
        <XIcon size={16} />
      </IconButton>
    </Box>
  );
}

const STATUS_LOOK: Record<Exclude<UsernameStatus, 'idle' | 'checking'>, { color: string; icon: ReactNode }> = {
  available: { color: GREEN, icon: <CheckCircleIcon size={16} weight="fill" /> },
  taken: { color: RED, icon: <XCircleIcon size={16} weight="fill" /> },
  tooShort: { color: '#F97316', icon: <InfoIcon size={16} weight="fill" /> },
  invalid: { color: '#F97316', icon: <InfoIcon size={16} weight="fill" /> },
};

export function UsernameStatusLine({ status }: { status: UsernameStatus }) {
  const t = useText();
  if (status === 'idle') return null;
  const [en, ar] = USERNAME_STATUS_TEXT[status];
  const look =
    status === 'checking' ? { color: 'text.secondary', icon: <CircularProgress size={14} /> } : STATUS_LOOK[status];
  return (
    <Box
      data-testid="username-status"
      data-status={status}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.75, px: 0.5, color: look.color, fontSize: 13 }}
    >
      {look.icon}
      <span>{t(en, ar)}</span>
    </Box>
  );
}

/** The quiet card at the end of the desktop layout. */
export function PlatformBadge({ dark }: { dark: boolean }) {
  return (
    <Box
      data-testid="platform-badge"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '18px',
        bgcolor: alpha(dark ? '#FFFFFF' : '#0F172A', 0.04),
        color: 'text.secondary',
      }}
    >
      <ShieldStarIcon size={26} color={BRAND_BLUE} />
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 13.5, color: 'text.primary' }}>
          منصة رافو التقنية • RavooTech
        </Typography>
        <Typography sx={{ fontSize: 12 }}>حسابك محمي بنظام التشفير والأمان المتقدم v2.0</Typography>
      </Box>
    </Box>
  );
}
