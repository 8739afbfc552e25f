import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { lazy, type ReactElement, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { DateTime } from '../../core/utils/DateTime';
import { logger } from '../../core/utils/logger';
import { useText } from '../../l10n/AppLocalizations';
import {
  authServiceProvider,
  currentUserProvider,
  hasAdminAccessProvider,
  userProfileProvider,
} from '../../presentation/providers/authProviders';
import { isOnlineProvider } from '../../presentation/providers/connectivityProviders';
import { notificationCountProvider } from '../../presentation/providers/notificationProviders';
import { shellServicesProvider } from '../../presentation/providers/shellProviders';
import { BottomSheet, SheetHandle } from '../../presentation/widgets/BottomSheet';
import { useLoopAnimation } from '../../presentation/widgets/loopAnimation';
import { NotificationBadge } from '../../presentation/widgets/NotificationBadge';
import { boldGlyph, fillGlyph, type Glyph, regularGlyph, StyledGlyph } from '../../presentation/widgets/StyledGlyph';
import { UrlLine } from '../pages/UrlLine';
import { avatarContent, greetingFor, initialOf, sheetName, type UserNames } from './dashboardRules';
import { dashboardServicesProvider } from './dashboardServices';

// Only administrators see the tooltip; its module (and its positioning engine) loads when one does.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

function AdminButtonTooltip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}

const BLUE = '#2563EB';
const GREY = '#64748B';
const GOLD = ['#F59E0B', '#FBBF24', '#F59E0B'] as const;
const SHEET_GOLD = ['#F59E0B', '#FBBF24', '#D97706'] as const;
const GREEN = '#10B981';
const VIOLET = '#8B5CF6';
const PINK = '#EC4899';
const AMBER = '#F59E0B';
const RED = '#EF4444';
export const HEADER_MAX_WIDTH = 1160;
const AVATAR = 40;
const SHEET_AVATAR = 64;

const G = {
  admin: fillGlyph(0xe614),
  bellUnread: fillGlyph(0xe5e8),
  bell: regularGlyph(0xe0ce),
  offline: boldGlyph(0xe4f2),
  star: fillGlyph(0xe46a),
  freeAccount: regularGlyph(0xeafa),
  online: boldGlyph(0xe000),
  offlineTile: regularGlyph(0xe4f2),
  premiumTile: fillGlyph(0xe6a2),
  freeTile: regularGlyph(0xe40c),
  adminTile: fillGlyph(0xec34),
  memberTile: regularGlyph(0xe4c2),
  profile: boldGlyph(0xe4cc),
  signOut: boldGlyph(0xe42a),
} as const;

const countLoadable = loadable(notificationCountProvider);
const adminLoadable = loadable(hasAdminAccessProvider);
const profileLoadable = loadable(userProfileProvider);

function useHasAdminAccess(): boolean {
  const s = useAtomValue(adminLoadable);
  return s.state === 'hasData' && s.data === true;
}

/** While the connectivity state is unknown the user counts as online. */
function useOnline(): boolean {
  return useAtomValue(isOnlineProvider) !== false;
}

function useUserNames(): UserNames | null {
  const user = useAtomValue(currentUserProvider);
  return user ? { metadataFullName: user.user_metadata?.full_name, email: user.email ?? null } : null;
}

function usePremium(): boolean {
  return useAtomValue(useAtomValue(dashboardServicesProvider).membershipActive);
}

/** The fixed top of the dashboard: greeting and brand, admin shortcut, notifications bell and avatar. */
export function DashboardHeader({ isDark }: { isDark: boolean }) {
  const t = useText();
  const navigator = useAppNavigator();
  const countState = useAtomValue(countLoadable);
  const unread = countState.state === 'hasData' ? countState.data : 0;
  const hasAdminAccess = useHasAdminAccess();
  const chatUnread = useAtomValue(useAtomValue(shellServicesProvider).userUnreadCount);
  const [previewOpen, setPreviewOpen] = useState(false);
  const greeting = greetingFor(DateTime.now().hour);
  // Written for left to right: the right-to-left style sheet mirrors it, so it comes from the start side in both.
  const fromStart = -12;
  const muted = isDark ? '#94A3B8' : '#64748B';

  return (
    <Box
      component="header"
      data-testid="dashboard-header"
      sx={{ pt: 'calc(env(safe-area-inset-top, 0px) + 12px)', pb: 1.5, px: 2.5, flexShrink: 0 }}
    >
      <Box sx={{ maxWidth: HEADER_MAX_WIDTH, mx: 'auto', display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="dashboard-greeting"
            sx={{ fontSize: 13, color: muted, fontWeight: 500, ...slideIn(0, fromStart) }}
          >
            {t(greeting.en, greeting.ar)}
          </Typography>
          <Typography
            component="h1"
            sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.25, ...slideIn(100, fromStart) }}
          >
            {t('RavooTech', 'رافو التقني')}
          </Typography>
        </Box>
        {hasAdminAccess ? (
          <AdminButtonTooltip title={t('Dashboard', 'لوحة التحكم')}>
            <IconButton
              aria-label={t('Dashboard', 'لوحة التحكم')}
              onClick={() => void navigator.push('/admin')}
              sx={popIn(0, 'ease-out')}
            >
              <StyledGlyph glyph={G.admin} size={24} color={BLUE} />
            </IconButton>
          </AdminButtonTooltip>
        ) : null}
        <IconButton
          aria-label={t('Notifications', 'الإشعارات')}
          data-unread={unread}
          onClick={() => void navigator.push('/notifications')}
        >
          <NotificationBadge
            icon={
              unread >= 1 ? (
                <StyledGlyph glyph={G.bellUnread} size={24} color={BLUE} />
              ) : (
                <StyledGlyph glyph={G.bell} size={24} color={GREY} />
              )
            }
          />
        </IconButton>
        <Box sx={popIn(200, 'cubic-bezier(0.68, -0.55, 0.265, 1.55)')}>
          <HeaderAvatar isDark={isDark} hasUnreadChat={chatUnread >= 1} onTap={() => setPreviewOpen(true)} />
        </Box>
      </Box>
      {previewOpen ? <ProfilePreviewSheet isDark={isDark} onClose={() => setPreviewOpen(false)} /> : null}
    </Box>
  );
}

function slideIn(delayMs: number, fromPx: number) {
  return {
    '@keyframes headerSlideIn': {
      from: { opacity: 0, transform: `translateX(${fromPx}px)` },
      to: { opacity: 1, transform: 'none' },
    },
    animation: `headerSlideIn 400ms ease-out ${delayMs}ms both`,
  };
}

function popIn(delayMs: number, easing: string) {
  return {
    '@keyframes headerPopIn': { from: { opacity: 0, transform: 'scale(0.6)' }, to: { opacity: 1, transform: 'none' } },
    animation: `headerPopIn 500ms ${easing} ${delayMs}ms both`,
  };
}

function Dot({
  size,
  color,
  corner,
  children,
}: {
  size: number;
  color: string;
  corner: 'lowerLeft' | 'lowerRight' | 'upperRight';
  children?: ReactNode;
}) {
  return (
    <Box
      component="span"
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: color,
        border: '2px solid #FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        // Physical corners, the same in both writing directions.
        ...(corner === 'lowerLeft'
          ? { bottom: -2, left: -2 }
          : corner === 'lowerRight'
            ? { bottom: -2, right: -2 }
            : { top: -2, right: -2 }),
      }}
    >
      {children}
    </Box>
  );
}

/** The user's circle: the initial or a spinner, the premium ring and the offline, premium and unread badges. */
// A member's avatar breathes and a light crosses it, by transforms alone: a moving background would repaint in
// every frame. The light is a gradient layer 2.5 times the avatar's size, slid from its far corner to the near one.
const AVATAR_LOOP = { duration: 3000, easing: 'ease-in-out', direction: 'alternate' } as const;
const AVATAR_BREATH: Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(1.03)' }];
const AVATAR_SHIMMER: Keyframe[] = [{ transform: 'translate(-60%, -60%)' }, { transform: 'translate(0, 0)' }];

export function HeaderAvatar({
  isDark,
  hasUnreadChat,
  onTap,
}: {
  isDark: boolean;
  hasUnreadChat: boolean;
  onTap: () => void;
}) {
  const t = useText();
  const profile = useAtomValue(profileLoadable);
  const user = useUserNames();
  const online = useOnline();
  const premium = usePremium();
  const breath = useRef<HTMLDivElement>(null);
  const shimmer = useRef<HTMLDivElement>(null);
  useLoopAnimation(breath, premium ? AVATAR_BREATH : null, AVATAR_LOOP);
  useLoopAnimation(shimmer, premium ? AVATAR_SHIMMER : null, AVATAR_LOOP);
  const content = avatarContent({
    profileState: profile.state,
    profile: profile.state === 'hasData' ? profile.data : null,
    user,
    online,
  });
  const ring = premium
    ? {
        background: `linear-gradient(135deg, ${GOLD.join(', ')})`,
        boxShadow: `0 0 12px ${alpha(GOLD[0], 0.55)}`,
        border: `1px solid ${alpha(GOLD[1], 0.9)}`,
      }
    : { background: alpha(BLUE, 0.35), boxShadow: `0 0 10px ${alpha(BLUE, 0.35)}`, border: 'none' };
  return (
    <ButtonBase
      aria-label={t('Profile', 'الملف الشخصي')}
      data-testid="header-avatar"
      data-premium={premium}
      data-online={online}
      onClick={onTap}
      sx={{ position: 'relative', borderRadius: '50%', p: '2.5px', ...ring }}
    >
      <Box
        sx={{
          position: 'relative',
          width: AVATAR,
          height: AVATAR,
          borderRadius: '50%',
          bgcolor: BLUE,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
        ref={breath}
      >
        {content.kind === 'spinner' ? (
          <CircularProgress size={16} thickness={5} sx={{ color: '#FFFFFF' }} />
        ) : (
          <Typography data-testid="avatar-letter" sx={{ fontWeight: 800, fontSize: 17, lineHeight: 1 }}>
            {content.letter}
          </Typography>
        )}
        {premium ? (
          <Box
            ref={shimmer}
            aria-hidden
            sx={{
              position: 'absolute',
              width: '250%',
              height: '250%',
              background: `linear-gradient(45deg, transparent 30%, ${alpha('#FFFFFF', 0.45)} 50%, transparent 70%)`,
              willChange: 'transform',
            }}
            // Inline, where the right-to-left style pass does not move it to the other corner.
            style={{ top: 0, left: 0 }}
          />
        ) : null}
      </Box>
      {!online ? (
        <Dot size={16} color={isDark ? '#475569' : '#94A3B8'} corner="lowerLeft">
          <StyledGlyph glyph={G.offline} size={9} color="#FFFFFF" />
        </Dot>
      ) : null}
      {premium ? (
        <Dot size={16} color={GOLD[0]} corner="lowerRight">
          <StyledGlyph glyph={G.star} size={9} color="#FFFFFF" />
        </Dot>
      ) : null}
      {hasUnreadChat ? <Dot size={12} color={RED} corner="upperRight" /> : null}
    </ButtonBase>
  );
}

/** The profile preview: identity, status tiles and the profile, admin and sign-out buttons. */
export function ProfilePreviewSheet({ isDark, onClose }: { isDark: boolean; onClose: () => void }) {
  const t = useText();
  const navigator = useAppNavigator();
  const store = useStore();
  const profile = useAtomValue(profileLoadable);
  const user = useAtomValue(currentUserProvider);
  const names = useUserNames();
  const online = useOnline();
  const premium = usePremium();
  const hasAdminAccess = useHasAdminAccess();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const muted = isDark ? '#94A3B8' : '#64748B';

  const signOut = async () => {
    onClose();
    try {
      await store.get(authServiceProvider).signOut();
    } catch (e) {
      logger.error('[Dashboard] Sign out failed: ', e);
      return;
    }
    if (mounted.current) void navigator.go('/');
  };

  let body: ReactNode;
  if (profile.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (profile.state === 'hasError') {
    body = <Typography sx={{ textAlign: 'center', py: 6 }}>خطأ في تحميل بيانات الملف الشخصي</Typography>;
  } else {
    const data = profile.data;
    const name = sheetName(data, names);
    const avatarUrl = typeof data?.avatar_url === 'string' && data.avatar_url !== '' ? data.avatar_url : null;
    const badge = hasAdminAccess
      ? { text: 'مسؤول', color: AMBER, glyph: G.admin }
      : premium
        ? { text: 'VIP مميز', color: VIOLET, glyph: G.star }
        : { text: 'حساب مجاني', color: BLUE, glyph: G.freeAccount };
    body = (
      <>
        <Appear delay={0}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              p: 2,
              borderRadius: '20px',
              bgcolor: isDark ? alpha('#FFFFFF', 0.04) : '#F8FAFC',
            }}
          >
            <Box
              sx={{
                position: 'relative',
                p: '3px',
                borderRadius: '50%',
                background: premium ? `linear-gradient(135deg, ${SHEET_GOLD.join(', ')})` : BLUE,
                flexShrink: 0,
              }}
            >
              <Box
                sx={{
                  width: SHEET_AVATAR,
                  height: SHEET_AVATAR,
                  borderRadius: '50%',
                  bgcolor: BLUE,
                  color: '#FFFFFF',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  overflow: 'hidden',
                  fontSize: 26,
                  fontWeight: 800,
                }}
              >
                {avatarUrl ? (
                  <img src={avatarUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                ) : (
                  initialOf(name)
                )}
              </Box>
              <Box
                data-testid="presence-dot"
                sx={{
                  position: 'absolute',
                  bottom: 2,
                  right: 2,
                  width: 14,
                  height: 14,
                  borderRadius: '50%',
                  bgcolor: online ? '#10B981' : '#64748B',
                  border: '2px solid #FFFFFF',
                }}
              />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
                {name}
              </Typography>
              <UrlLine fontSize={13} color={muted}>
                {user?.email ?? 'No email'}
              </UrlLine>
              <Box
                data-testid="profile-badge"
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.5,
                  mt: 0.75,
                  px: 1.25,
                  py: 0.35,
                  borderRadius: '20px',
                  bgcolor: alpha(badge.color, 0.12),
                  border: `1px solid ${alpha(badge.color, 0.35)}`,
                  color: badge.color,
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                <StyledGlyph glyph={badge.glyph} size={13} color={badge.color} />
                {badge.text}
              </Box>
            </Box>
          </Box>
        </Appear>
        <Appear delay={100}>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25, mt: 2 }}>
            <MiniStat
              glyph={online ? G.online : G.offlineTile}
              color={online ? GREEN : GREY}
              isDark={isDark}
              caption="الحالة"
              value={online ? 'متصل' : 'غير متصل'}
            />
            <MiniStat
              glyph={premium ? G.premiumTile : G.freeTile}
              color={premium ? AMBER : BLUE}
              isDark={isDark}
              caption="العضوية"
              value={premium ? 'VIP مميزة' : 'مجانية'}
            />
            <MiniStat
              glyph={hasAdminAccess ? G.adminTile : G.memberTile}
              color={hasAdminAccess ? PINK : GREY}
              isDark={isDark}
              caption="الرتبة"
              value={hasAdminAccess ? 'مسؤول' : 'عضو'}
            />
          </Box>
        </Appear>
        <Appear delay={200}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 2.5 }}>
            <SheetButton
              glyph={G.profile}
              label={t('Profile', 'الملف الشخصي')}
              color={BLUE}
              onTap={() => {
                onClose();
                void navigator.push('/profile');
              }}
            />
            {hasAdminAccess ? (
              <SheetButton
                glyph={G.admin}
                label={t('Dashboard', 'لوحة التحكم')}
                color={AMBER}
                onTap={() => {
                  onClose();
                  void navigator.push('/admin');
                }}
              />
            ) : null}
            <SheetButton
              glyph={G.signOut}
              label={t('Sign Out', 'تسجيل الخروج')}
              color={RED}
              onTap={() => void signOut()}
            />
          </Box>
        </Appear>
      </>
    );
  }

  return (
    <BottomSheet
      onClose={onClose}
      label={t('Profile', 'الملف الشخصي')}
      background={isDark ? '#0F172A' : '#FFFFFF'}
      radius={28}
      maxWidth={560}
      paperSx={{ px: 2.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }}
    >
      <SheetHandle color={alpha(muted, 0.4)} sx={{ mb: 2 }} />
      <Box data-testid="profile-preview">{body}</Box>
    </BottomSheet>
  );
}

function Appear({ delay, children }: { delay: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        '@keyframes sheetAppear': {
          from: { opacity: 0, transform: 'translateY(10px)' },
          to: { opacity: 1, transform: 'none' },
        },
        animation: `sheetAppear 300ms ease-out ${delay}ms both`,
      }}
    >
      {children}
    </Box>
  );
}

function MiniStat({
  glyph,
  color,
  isDark,
  caption,
  value,
}: {
  glyph: Glyph;
  color: string;
  isDark: boolean;
  caption: string;
  value: string;
}) {
  return (
    <Box
      data-testid="mini-stat"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        py: 1.5,
        px: 1,
        borderRadius: '16px',
        bgcolor: isDark ? alpha('#FFFFFF', 0.04) : '#F8FAFC',
        border: `1px solid ${isDark ? alpha('#FFFFFF', 0.06) : '#EEF2F7'}`,
        textAlign: 'center',
      }}
    >
      <StyledGlyph glyph={glyph} size={22} color={color} />
      <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: isDark ? '#94A3B8' : '#64748B' }}>{caption}</Typography>
    </Box>
  );
}

function SheetButton({
  glyph,
  label,
  color,
  onTap,
}: {
  glyph: Glyph;
  label: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        height: 50,
        borderRadius: '14px',
        gap: 1,
        bgcolor: alpha(color, 0.1),
        color,
        fontWeight: 700,
        fontSize: 15,
      }}
    >
      <StyledGlyph glyph={glyph} size={20} color={color} />
      {label}
    </ButtonBase>
  );
}
