import { Box, ButtonBase, Divider, IconButton, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useAppNavigator, usePageLocation } from '../../core/router/PageStack';
import { DateTime } from '../../core/utils/DateTime';
import { logger } from '../../core/utils/logger';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { RavoAnimatedLogo } from '../../features/ravo_expert/RavoAnimatedLogo';
import { useText } from '../../l10n/AppLocalizations';
import {
  currentUserProvider,
  hasAdminAccessProvider,
  userProfileProvider,
  userProfileSnapshotProvider,
} from '../providers/authProviders';
import { type ShellContext, shellServicesProvider } from '../providers/shellProviders';
import {
  avatarLetterOf,
  bottomTabs,
  calculateSelectedIndex,
  chatBannerFor,
  displayNameOf,
  EXPERT_BUTTON_DELAY,
  isSidebarItemHighlighted,
  newestPostTime,
  postLightsBadge,
  referralPromptDue,
  type ShellDestination,
  type ShellTab,
  sidebarItems,
} from './appShellRules';
import {
  BrowsersIcon,
  ChatCircleDotsIcon,
  ChatsCircleIcon,
  ClipboardTextIcon,
  CompassIcon,
  type EntryIcon,
  GearSixIcon,
  HouseIcon,
  SquaresFourIcon,
  UsersThreeIcon,
  XIcon,
} from './entryIcons.generated';
import { FitText } from './FitText';
import { useLoopAnimation } from './loopAnimation';
import { ScreenAlertBarrier } from './ScreenAlertBarrier';
import { useIsWide } from './useWindowWidth';

const SIDEBAR_WIDTH = 280;
const BAR_MAX_WIDTH = 520;
const BAR_RADIUS = 32;
const BAR_CLIP_RADIUS = 28;
const BAR_BLUR = 14;
const BAR_OPACITY = 0.92;
const AMBER = '#F59E0B';
const BLUE = '#2563EB';
const BADGE_RED = '#EF4444';

const LAST_COMMUNITY_VISIT = 'last_community_visit';
const REFERRAL_SHOW_COUNT = 'referral_dialog_show_count';

const ICONS: Record<ShellDestination, EntryIcon<'regular' | 'fill'>> = {
  home: HouseIcon,
  pages: BrowsersIcon,
  discover: CompassIcon,
  clipboard: ClipboardTextIcon,
  community: UsersThreeIcon,
  admin: SquaresFourIcon,
  settings: GearSixIcon,
};

// One value for the whole run of the app: a new shell state does not ask again.
let referralPromptChecked = false;
let referralActivityChecked = false;

/** Lets tests start from a fresh run of the app. */
export function resetShellRunFlags(): void {
  referralPromptChecked = false;
  referralActivityChecked = false;
}

const hasAdminAccessLoadable = loadable(hasAdminAccessProvider);

const settingsBox = () => appBoxStore().box(BoxNames.settings);

/** The frame around the tab pages: bottom bar or sidebar, the support banner and the expert button. */
export function AppShell({ children }: { children: ReactNode }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const t = useText();
  const location = usePageLocation().pathname;
  const wide = useIsWide();
  const adminState = useAtomValue(hasAdminAccessLoadable);
  const hasAdminAccess = adminState.state === 'hasData' && adminState.data === true;
  const services = useAtomValue(shellServicesProvider);

  const [chatBannerDismissed, setChatBannerDismissed] = useState(false);
  const [hasNewCommunityPosts, setHasNewCommunityPosts] = useState(false);
  const hasNewRef = useRef(false);
  const lastCommunityVisit = useRef<DateTime | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const ctx: ShellContext = { store, navigator, isMounted: () => mounted.current };
    let unsubscribe: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      void services.checkAndShowMessage(ctx).catch((e) => logger.error('[AppShell] In-app message check failed: ', e));
      void checkReferralCodeRequirement(ctx);
      void checkPendingReferralActivity(ctx);
      unsubscribe = checkCommunityBadge();
    });

    async function checkReferralCodeRequirement(c: ShellContext) {
      if (referralPromptChecked || !c.isMounted()) return;
      referralPromptChecked = true;
      try {
        const profile = await c.store.get(userProfileProvider);
        const count = settingsBox().get(REFERRAL_SHOW_COUNT);
        const shown = typeof count === 'number' ? count : 0;
        if (!referralPromptDue(profile, shown)) return;
        const campaign = await services.activeReferralCampaign(c);
        if (!c.isMounted()) return;
        await settingsBox().put(REFERRAL_SHOW_COUNT, shown + 1);
        await services.showReferralCodeDialog(c, campaign);
      } catch {
        // The prompt is a courtesy: it ends silently and is not retried in this run.
      }
    }

    async function checkPendingReferralActivity(c: ShellContext) {
      if (referralActivityChecked || !c.isMounted()) return;
      referralActivityChecked = true;
      try {
        const campaign = await services.activeReferralCampaign(c);
        if (!campaign) return;
        await services.checkReferralActivityAndConfirm(c);
      } catch {
        // Same as the prompt: silent, once per run.
      }
    }

    function checkCommunityBadge(): () => void {
      const stored = settingsBox().get(LAST_COMMUNITY_VISIT);
      lastCommunityVisit.current = typeof stored === 'string' ? DateTime.tryParse(stored) : null;
      return services.watchCommunityPosts((rows) => {
        if (!postLightsBadge(newestPostTime(rows), lastCommunityVisit.current)) return;
        if (mounted.current && !hasNewRef.current) {
          hasNewRef.current = true;
          setHasNewCommunityPosts(true);
        }
      });
    }

    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [store, navigator, services]);

  const clearCommunityBadge = useCallback(() => {
    if (!hasNewRef.current) return;
    hasNewRef.current = false;
    setHasNewCommunityPosts(false);
    const now = DateTime.now({ isUtc: true });
    lastCommunityVisit.current = now;
    void settingsBox()
      .put(LAST_COMMUNITY_VISIT, now.toIso())
      .catch(() => {});
  }, []);

  const onItemTapped = (tab: ShellTab) => {
    if (tab.clearsBadge) clearCommunityBadge();
    if (tab.navigation.verb === 'push') void navigator.push(tab.navigation.to);
    else void navigator.go(tab.navigation.to);
  };

  const content = (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0, height: '100%', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}>{children}</Box>
      <ChatBanner
        hasAdminAccess={hasAdminAccess}
        dismissed={chatBannerDismissed}
        onDismiss={() => setChatBannerDismissed(true)}
        onOpen={(to) => {
          setChatBannerDismissed(true);
          void navigator.push(to);
        }}
      />
      <RavoExpertFab wide={wide} />
    </Box>
  );

  if (wide) {
    return (
      <Box data-testid="app-shell" data-layout="wide" sx={{ display: 'flex', flexDirection: 'row', height: '100%' }}>
        <Sidebar
          location={location}
          hasAdminAccess={hasAdminAccess}
          showDot={hasNewCommunityPosts}
          onTap={onItemTapped}
        />
        {content}
      </Box>
    );
  }
  return (
    <Box data-testid="app-shell" data-layout="narrow" sx={{ position: 'relative', height: '100%' }}>
      {content}
      <BottomBar
        selected={calculateSelectedIndex(location)}
        tabs={bottomTabs(hasAdminAccess)}
        showDot={hasNewCommunityPosts && !hasAdminAccess}
        onTap={onItemTapped}
        label={(tab) => t(tab.en, tab.ar)}
      />
    </Box>
  );
}

function BottomBar({
  selected,
  tabs,
  showDot,
  onTap,
  label,
}: {
  selected: number;
  tabs: readonly ShellTab[];
  showDot: boolean;
  onTap: (tab: ShellTab) => void;
  label: (tab: ShellTab) => string;
}) {
  const theme = useTheme();
  const nav = theme.palette.navigationBar;
  const barColor = alpha(theme.palette.mode === 'dark' ? '#0F172A' : '#FFFFFF', BAR_OPACITY);
  return (
    <Box
      component="nav"
      data-testid="bottom-bar"
      sx={{
        position: 'absolute',
        insetInline: 16,
        bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        mx: 'auto',
        maxWidth: BAR_MAX_WIDTH,
        borderRadius: `${BAR_RADIUS}px`,
        bgcolor: barColor,
        backdropFilter: `blur(${BAR_BLUR}px)`,
        boxShadow: `0 8px 30px ${alpha('#000000', theme.palette.mode === 'dark' ? 0.4 : 0.12)}`,
        border: `1px solid ${alpha(theme.palette.divider, 0.6)}`,
        p: '4px',
      }}
    >
      <Box sx={{ display: 'flex', borderRadius: `${BAR_CLIP_RADIUS}px`, overflow: 'hidden' }}>
        {tabs.map((tab, index) => {
          const isSelected = index === selected;
          const Glyph = ICONS[tab.id];
          return (
            <ButtonBase
              key={tab.id}
              data-testid={`tab-${tab.id}`}
              aria-current={isSelected ? 'page' : undefined}
              onClick={() => onTap(tab)}
              sx={{
                flex: 1,
                minWidth: 0,
                flexDirection: 'column',
                gap: '2px',
                py: '8px',
                borderRadius: `${BAR_CLIP_RADIUS}px`,
                color: isSelected ? nav.selected : nav.unselected,
                bgcolor: isSelected ? alpha(nav.selected, 0.12) : 'transparent',
                transition: 'background-color 280ms cubic-bezier(0.215, 0.61, 0.355, 1)',
              }}
            >
              <span style={{ position: 'relative', display: 'inline-flex' }}>
                <Glyph
                  key={isSelected ? 'fill' : 'regular'}
                  size={24}
                  weight={isSelected ? 'fill' : 'regular'}
                  style={{ animation: 'shell-icon-in 220ms ease-out' }}
                />
                {tab.id === 'community' && showDot ? <Dot size={9} ring={barColor} /> : null}
              </span>
              <Typography
                component="span"
                sx={{
                  fontSize: 11,
                  fontWeight: isSelected ? 700 : theme.palette.mode === 'dark' ? 500 : 600,
                  width: '100%',
                  lineHeight: 1.3,
                }}
              >
                <FitText>{label(tab)}</FitText>
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <style>
        {'@keyframes shell-icon-in { from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: none; } }'}
      </style>
    </Box>
  );
}

function Dot({ size, ring }: { size: number; ring?: string }) {
  return (
    <span
      data-testid="community-badge"
      style={{
        position: 'absolute',
        top: -1,
        right: -1,
        width: size,
        height: size,
        borderRadius: '50%',
        background: BADGE_RED,
        boxShadow: ring ? `0 0 0 2px ${ring}` : undefined,
      }}
    />
  );
}

function Sidebar({
  location,
  hasAdminAccess,
  showDot,
  onTap,
}: {
  location: string;
  hasAdminAccess: boolean;
  showDot: boolean;
  onTap: (tab: ShellTab) => void;
}) {
  const theme = useTheme();
  const t = useText();
  const dark = theme.palette.mode === 'dark';
  const profileSnapshot = useAtomValue(userProfileSnapshotProvider);
  const email = useAtomValue(currentUserProvider)?.email ?? '';
  const name = displayNameOf(profileSnapshot.value);
  return (
    <Box
      component="nav"
      data-testid="sidebar"
      // The hairline stands on the physical right side in both languages.
      style={{ borderRight: `1px solid ${theme.palette.divider}` }}
      sx={{
        width: SIDEBAR_WIDTH,
        flexShrink: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, pt: 3, pb: 2 }}>
        <img
          src={dark ? '/assets/onboarding/welcome_image_dark.png' : '/assets/onboarding/welcome_image_light.png'}
          alt=""
          width={38}
          height={38}
          style={{ borderRadius: 10 }}
        />
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>رافو التقني</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {sidebarItems(hasAdminAccess).map((item) => {
          const on = isSidebarItemHighlighted(item, location);
          const Glyph = ICONS[item.id];
          return (
            <ButtonBase
              key={item.id}
              data-testid={`sidebar-${item.id}`}
              aria-current={on ? 'page' : undefined}
              onClick={() => onTap(item)}
              sx={{
                justifyContent: 'flex-start',
                gap: 1.5,
                px: 2,
                py: 1.25,
                borderRadius: '14px',
                color: on ? 'primary.main' : 'text.secondary',
                bgcolor: on ? alpha(BLUE, dark ? 0.16 : 0.1) : 'transparent',
                transition: 'background-color 200ms, color 200ms',
              }}
            >
              <span style={{ position: 'relative', display: 'inline-flex' }}>
                <Glyph size={22} weight={on ? 'fill' : 'regular'} />
                {item.id === 'community' && showDot ? <Dot size={8} /> : null}
              </span>
              <Typography noWrap sx={{ fontSize: 15, fontWeight: on ? 700 : 500 }}>
                {t(item.en, item.ar)}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      {email !== '' ? (
        <>
          <Divider />
          <Box data-testid="sidebar-user" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                flexShrink: 0,
                bgcolor: alpha(BLUE, 0.15),
                color: 'primary.main',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 700,
              }}
            >
              {avatarLetterOf(name, email)}
            </Box>
            <Box sx={{ minWidth: 0 }}>
              {name !== '' ? (
                <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                  {name}
                </Typography>
              ) : null}
              {/* An address reads left to right, also in the Arabic layout. */}
              <Typography
                noWrap
                dir="ltr"
                style={{ textAlign: theme.direction === 'rtl' ? 'right' : 'left' }}
                sx={{ fontSize: 12, color: 'text.secondary' }}
              >
                {email}
              </Typography>
            </Box>
          </Box>
        </>
      ) : null}
    </Box>
  );
}

function ChatBanner({
  hasAdminAccess,
  dismissed,
  onDismiss,
  onOpen,
}: {
  hasAdminAccess: boolean;
  dismissed: boolean;
  onDismiss: () => void;
  onOpen: (to: string) => void;
}) {
  const t = useText();
  const services = useAtomValue(shellServicesProvider);
  const adminUnread = useAtomValue(services.adminTotalUnreadCount);
  const userUnread = useAtomValue(services.userUnreadCount);
  const banner = chatBannerFor({ hasAdminAccess, adminUnread, userUnread, dismissed });
  if (!banner) return null;
  const admin = banner.kind === 'admin';
  const color = admin ? AMBER : BLUE;
  const Glyph = admin ? ChatsCircleIcon : ChatCircleDotsIcon;
  return (
    <Box
      data-testid="chat-banner"
      data-kind={banner.kind}
      role="button"
      tabIndex={0}
      onClick={() => onOpen(admin ? '/admin/user-chats' : '/chat')}
      // 20 from the physical left and right sides.
      style={{ left: 20, right: 20 }}
      sx={{
        position: 'absolute',
        top: 'calc(16px + env(safe-area-inset-top, 0px))',
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        borderRadius: '18px',
        bgcolor: color,
        color: '#FFFFFF',
        cursor: 'pointer',
        boxShadow: `0 8px 24px ${alpha(color, 0.35)}`,
        animation: 'chat-banner-in 600ms cubic-bezier(0.34, 1.56, 0.64, 1) both',
        '@keyframes chat-banner-in': {
          from: { transform: 'translateY(-60px)', opacity: 0 },
          to: { transform: 'none', opacity: 1 },
        },
      }}
    >
      <Glyph size={26} weight="fill" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {admin ? 'رسائل المستخدمين' : t('Support', 'الدعم')}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, opacity: 0.92 }}>
          {admin ? `لديك (${banner.count}) محادثات بانتظار الرد` : `${banner.count}${t(' NEW', ' جديد')}`}
        </Typography>
      </Box>
      <IconButton
        aria-label={t('Close', 'إغلاق')}
        size="small"
        sx={{ color: '#FFFFFF' }}
        onClick={(e) => {
          e.stopPropagation();
          onDismiss();
        }}
      >
        <XIcon size={18} />
      </IconButton>
    </Box>
  );
}

const RavoExpertScreenLazy = () =>
  import('../../features/ravo_expert/RavoExpertScreen').then((m) => ({ default: m.RavoExpertScreen }));

// The glow breathes by the opacity of a layer of its own: an animated shadow would repaint every frame.
const GLOW_BREATH: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

function RavoExpertFab({ wide }: { wide: boolean }) {
  const navigator = useAppNavigator();
  const services = useAtomValue(shellServicesProvider);
  const enabled = useAtomValue(services.ravoExpertEnabled);
  const [isPressed, setIsPressed] = useState(false);
  const glow = useRef<HTMLSpanElement>(null);
  useLoopAnimation(glow, enabled === false ? null : GLOW_BREATH, {
    duration: 2000,
    easing: 'ease-in-out',
    direction: 'alternate',
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  if (enabled === false) return null;

  const open = () => {
    setTimeout(async () => {
      if (!mounted.current) return;
      const { default: Screen } = await RavoExpertScreenLazy();
      await navigator.pushPage({
        name: '/ravo-expert',
        transition: 'curtain',
        // The same barrier as the route, so a blocking alert for the expert screen holds here too.
        render: () => (
          <ScreenAlertBarrier screenKey="/ravo-expert">
            <Screen />
          </ScreenAlertBarrier>
        ),
      });
      if (mounted.current) setIsPressed(false);
    }, EXPERT_BUTTON_DELAY.inMilliseconds);
  };

  return (
    <ButtonBase
      data-testid="ravo-expert-fab"
      aria-label="Ravo Expert"
      onPointerDown={() => setIsPressed(true)}
      onPointerCancel={() => setIsPressed(false)}
      onPointerLeave={() => setIsPressed(false)}
      onClick={open}
      // A tab on the physical left edge in both languages.
      style={{
        position: 'absolute',
        left: wide ? 24 : 0,
        bottom: wide ? 40 : 240,
        paddingTop: 11,
        paddingBottom: 11,
        paddingLeft: 11,
        paddingRight: isPressed ? 19 : 11,
        borderRadius: '0 22px 22px 0',
        borderStyle: 'solid',
        borderColor: alpha('#A78BFA', 0.55),
        borderWidth: '1.5px 1.5px 1.5px 0',
        background: 'linear-gradient(135deg, #1E1B4B, #4C1D95)',
        transition: 'padding-right 140ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        boxShadow: '0 0 10px rgba(139, 92, 246, 0.15)',
        zIndex: 3,
      }}
    >
      <span
        ref={glow}
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: '-1.5px -1.5px -1.5px 0',
          borderRadius: 'inherit',
          boxShadow: '0 0 14px rgba(139, 92, 246, 0.35)',
          pointerEvents: 'none',
        }}
      />
      <RavoAnimatedLogo size={24} isDark />
    </ButtonBase>
  );
}
