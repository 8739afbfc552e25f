import { Box, Button, CircularProgress, Divider, IconButton, keyframes, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  EnvelopeSimpleIcon,
  GiftIcon,
  HeadsetIcon,
  HeartIcon,
  LockKeyIcon,
  ShieldCheckIcon,
  SignOutIcon,
  UserCircleIcon,
  UserGearIcon,
  UserIcon,
} from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { AdminUIUtils, floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { DateTime } from '../../core/utils/DateTime';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import type { ProfileMap } from '../../data/services/AuthService';
import { useText } from '../../l10n/AppLocalizations';
import {
  authServiceProvider,
  currentUserProvider,
  userProfileProvider,
} from '../../presentation/providers/authProviders';
import { membershipStatusProvider } from '../../presentation/providers/membershipProviders';
import { shellServicesProvider } from '../../presentation/providers/shellProviders';
import { usernameAvailableProvider } from '../../presentation/providers/usernameProviders';
import { useIsWide } from '../../presentation/widgets/useWindowWidth';
import { AuthField, useShown } from '../auth/AuthWidgets';
import { failureMessage, filterUsernameInput, type TextPair } from '../auth/authRules';
import { dashboardServicesProvider } from '../dashboard/dashboardServices';
import { useCollapseOnScroll } from '../settings/useCollapseOnScroll';
import { useChangePassword, useConfirmation } from './ChangePasswordSheet';
import {
  AMBER,
  BRAND_BLUE,
  Entrance,
  MembershipInfo,
  PlatformBadge,
  ProBadge,
  ProfileListTile,
  ProfileSectionCard,
  RED,
  RoleBadge,
  UnreadBadge,
  UsernameChip,
  UsernameHint,
  UsernameStatusLine,
  VIOLET,
} from './ProfileParts';
import { ReferralCard, ReferralInputCard } from './ProfileReferralCards';
import {
  avatarLetter,
  canSave,
  fullNameProblem,
  nextUsernameChangeDate,
  profileUsernameStatus,
  roleOf,
  saveFailureText,
  saveRequest,
  textOf,
  thirtyDayWarning,
  USERNAME_HINT_KEY,
  type UsernameStatus,
  usernameHint,
  usernameProblem,
  usernameToSave,
} from './profileRules';

const HEADER_HEIGHT = 220;
const BAR_HEIGHT = 56;
const DESKTOP_MAX_WIDTH = 1140;
const USERNAME_CHECK_DELAY_MS = 500;

const profileLoadable = loadable(userProfileProvider);
const glow = keyframes`0%, 100% { box-shadow: 0 0 0 0 rgba(245, 158, 11, 0.15); } 50% { box-shadow: 0 0 0 6px rgba(245, 158, 11, 0.35); }`;

type ProfileView =
  | { readonly state: 'loading' }
  | { readonly state: 'error'; readonly error: unknown }
  | { readonly state: 'data'; readonly profile: ProfileMap | null };

function useProfileView(): ProfileView {
  const s = useAtomValue(profileLoadable);
  if (s.state === 'loading') return { state: 'loading' };
  if (s.state === 'hasError') return { state: 'error', error: s.error };
  return { state: 'data', profile: s.data };
}

function hintCount(): number {
  const stored = appBoxStore().box(BoxNames.settings).get(USERNAME_HINT_KEY);
  return typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
}

/** The signed-in user's own page: who they are, the name and username to edit, and the account's entries. */
export function ProfileScreen() {
  const t = useText();
  const tx = ([en, ar]: TextPair) => t(en, ar);
  const store = useStore();
  const navigator = useAppNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const wide = useIsWide();
  const shown = useShown();
  const view = useProfileView();
  const user = useAtomValue(currentUserProvider);
  const membership = useAtomValue(membershipStatusProvider);
  const unread = useAtomValue(useAtomValue(shellServicesProvider).userUnreadCount);
  const { CampaignTopBanner } = useAtomValue(dashboardServicesProvider);
  const messenger = () => store.get(floatingMessengerProvider.notifier);

  const [fullName, setFullName] = useState('');
  const [username, setUsername] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  const [status, setStatus] = useState<UsernameStatus>('idle');
  const [showHint, setShowHint] = useState(false);
  const [saved, setSaved] = useState({ fullName: '', username: '' });
  const [submitted, setSubmitted] = useState(false);
  const [referralCode, setReferralCode] = useState('');
  const [isSubmittingReferral, setIsSubmittingReferral] = useState(false);
  const [referralError, setReferralError] = useState<string | null>(null);
  const initialized = useRef(false);
  const checkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the username field holds right now, for answers that arrive after more typing.
  const currentUsername = useRef('');

  const profile = view.state === 'data' ? view.profile : null;

  // Filled once per visit from the first profile; later reloads never overwrite what was typed.
  useEffect(() => {
    if (initialized.current || !profile) return;
    initialized.current = true;
    const name = textOf(profile, 'full_name');
    const uname = textOf(profile, 'username');
    setFullName(name);
    setUsername(uname);
    currentUsername.current = uname;
    setSaved({ fullName: name.trim(), username: uname.trim() });
    const hint = usernameHint(uname, hintCount());
    if (hint.show) {
      setShowHint(true);
      void appBoxStore().box(BoxNames.settings).put(USERNAME_HINT_KEY, hint.nextCount);
    }
  }, [profile]);

  useEffect(
    () => () => {
      if (checkTimer.current) clearTimeout(checkTimer.current);
    },
    [],
  );

  const onUsernameChanged = (text: string) => {
    if (checkTimer.current) clearTimeout(checkTimer.current);
    checkTimer.current = null;
    const name = text.trim();
    const next = profileUsernameStatus(name, saved.username);
    setStatus(next);
    if (next !== 'checking') return;
    checkTimer.current = setTimeout(() => {
      checkTimer.current = null;
      const asked = { currentUserId: store.get(currentUserProvider)?.id ?? null, username: name };
      store.get(usernameAvailableProvider(asked)).then(
        (available) => {
          if (shown.current && currentUsername.current.trim() === name) setStatus(available ? 'available' : 'taken');
        },
        () => {
          if (shown.current && currentUsername.current.trim() === name) setStatus('idle');
        },
      );
    }, USERNAME_CHECK_DELAY_MS);
  };

  const editState = {
    fullName,
    username,
    savedFullName: saved.fullName,
    savedUsername: saved.username,
    isSaving,
    status,
  };
  const fullNameError = submitted ? fullNameProblem(fullName) : null;
  const usernameError = submitted ? usernameProblem(username, status) : null;

  const saveProfile = async () => {
    setSubmitted(true);
    if (fullNameProblem(fullName) || usernameProblem(username, status)) return;
    const next = usernameToSave(username, saved.username);
    if (next.changed) {
      const loaded = store.get(profileLoadable);
      const changedAt = loaded.state === 'hasData' ? loaded.data?.username_changed_at : null;
      const date = nextUsernameChangeDate(changedAt, DateTime.now({ isUtc: true }));
      if (date) {
        AdminUIUtils.showWarning(messenger(), thirtyDayWarning(t, date));
        return;
      }
    }
    setIsSaving(true);
    try {
      await store.get(authServiceProvider).updateProfile(saveRequest(fullName, username, saved.username));
      store.set(userProfileProvider);
      setSaved({ fullName: fullName.trim(), username: username.trim() });
      setStatus('idle');
      setSubmitted(false);
      if (shown.current)
        AdminUIUtils.showSuccess(messenger(), t('Profile updated successfully', 'تم تحديث الملف الشخصي بنجاح'));
    } catch (e) {
      if (shown.current) AdminUIUtils.showError(messenger(), saveFailureText(e));
    } finally {
      if (shown.current) setIsSaving(false);
    }
  };

  const submitReferral = async () => {
    if (isSubmittingReferral) return;
    const code = referralCode.trim();
    if (code === '') return;
    setIsSubmittingReferral(true);
    setReferralError(null);
    try {
      const { submitReferralCode } = await import('../../presentation/providers/referralProviders');
      const result = await submitReferralCode(code, store);
      if (!shown.current) return;
      if (result === null) {
        AdminUIUtils.showSuccess(
          messenger(),
          t('Referral code applied successfully!', 'تم تطبيق كود الدعوة بنجاح! 🎉'),
        );
      } else {
        setReferralError(result);
      }
    } catch {
      if (shown.current) setReferralError('thrown');
    } finally {
      if (shown.current) setIsSubmittingReferral(false);
    }
  };

  const { ask, dialog: signOutDialog } = useConfirmation();
  const confirmSignOut = async () => {
    const yes = await ask({
      title: t('Sign Out', 'تسجيل الخروج'),
      text: t('Are you sure you want to sign out?', 'هل أنت متأكد من تسجيل الخروج؟'),
      cancel: t('Cancel', 'إلغاء'),
      confirm: t('Sign Out', 'تسجيل الخروج'),
      confirmColor: RED,
    });
    if (!yes) return;
    try {
      // The route guard moves the signed-out user to the sign-in screen.
      await store.get(authServiceProvider).signOut();
    } catch {
      // The user stays here; nothing is shown.
    }
  };
  const { changePassword, element: passwordFlow } = useChangePassword(dark);

  // ---- pieces both layouts use

  const email = user?.email ?? '';
  const heroProfile = view.state === 'error' ? null : profile;
  const heroName = textOf(heroProfile, 'full_name');
  const heroUsername = textOf(heroProfile, 'username');
  const role = roleOf(heroProfile);
  const active = membership.isActive;

  const badgeRow = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 0.75 }}>
      {heroUsername !== '' ? <UsernameChip username={heroUsername} /> : null}
      <RoleBadge role={role} />
      {active ? <ProBadge /> : null}
    </Box>
  );

  const form = (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ px: 2 }}>
      {showHint ? <UsernameHint onClose={() => setShowHint(false)} /> : null}
      <AuthField
        variant="filled"
        testId="profile-full-name"
        label={t('Full Name', 'الاسم الكامل')}
        icon="user"
        value={fullName}
        onChange={setFullName}
        error={fullNameError ? tx(fullNameError) : undefined}
        sx={fieldSx(dark, null, fullNameError !== null)}
      />
      <Box sx={{ mt: 1.5 }}>
        <AuthField
          variant="filled"
          testId="profile-username"
          label={t('Username', 'اسم المستخدم')}
          icon="at"
          value={username}
          onChange={(value) => {
            const text = filterUsernameInput(value);
            setUsername(text);
            currentUsername.current = text;
            onUsernameChanged(text);
            if (text.trim() !== '') setShowHint(false);
          }}
          error={usernameError ? tx(usernameError) : undefined}
          sx={fieldSx(dark, showHint ? AMBER : null, usernameError !== null, showHint)}
        />
      </Box>
      <UsernameStatusLine status={status} />
      <SaveButton enabled={canSave(editState)} busy={isSaving} onClick={() => void saveProfile()} />
    </Box>
  );

  const interestsRow = (
    <ProfileListTile
      dark={dark}
      testId="profile-interests"
      icon={<HeartIcon size={22} />}
      color={VIOLET}
      title="اهتماماتي وتخصيص المحتوى"
      subtitle={
        wide ? 'تحديد مجالاتك المفضلة لتخصيص المحتوى المناسب لك  ✨' : 'تحديد مجالاتك المفضلة لتخصيص المحتوى المناسب لك'
      }
      onTap={() => void navigator.push(wide ? '/welcome-preferences' : '/welcome-preferences?edit=true')}
    />
  );

  const accountSection = (title: string) => (
    <ProfileSectionCard dark={dark} title={title} icon={<UserGearIcon size={20} />} testId="profile-account">
      {form}
      <Divider sx={{ my: 1.5 }} />
      {interestsRow}
    </ProfileSectionCard>
  );

  const invitationsSection = (title: string) => (
    <ProfileSectionCard dark={dark} title={title} icon={<GiftIcon size={20} />} testId="profile-invitations">
      <ReferralInputCard
        dark={dark}
        profile={profile}
        userCreatedAt={user?.created_at}
        code={referralCode}
        onCodeChange={setReferralCode}
        submitting={isSubmittingReferral}
        error={referralError}
        onSubmit={() => void submitReferral()}
      />
      <ReferralCard dark={dark} savedUsername={saved.username} />
    </ProfileSectionCard>
  );

  const supportSection = (
    <ProfileSectionCard dark={dark} title="الدعم والأمان" icon={<ShieldCheckIcon size={20} />}>
      <ProfileListTile
        dark={dark}
        testId="profile-change-password"
        icon={<LockKeyIcon size={22} />}
        color={BRAND_BLUE}
        title={t('Change Password', 'تغيير كلمة المرور')}
        subtitle="تأمين حسابك بكلمة مرور جديدة"
        onTap={() => void changePassword()}
        showDivider
      />
      <ProfileListTile
        dark={dark}
        testId="profile-support"
        icon={<HeadsetIcon size={22} />}
        color="#0D9488"
        title={t('Contact Support', 'الاتصال بالدعم')}
        subtitle={t('Send a message to site administrators', 'أرسل رسالة إلى إدارة التطبيق لحل أي مشكلة أوالإستفسار')}
        onTap={() => void navigator.push('/chat')}
        trailing={<UnreadBadge count={unread} dark={dark} />}
      />
    </ProfileSectionCard>
  );

  const actionsSection = (
    <ProfileSectionCard dark={dark} title="إجراءات الحساب" icon={<UserCircleIcon size={20} />}>
      <ProfileListTile
        dark={dark}
        testId="profile-sign-out"
        icon={<SignOutIcon size={22} />}
        color={RED}
        title={t('Sign Out', 'تسجيل الخروج')}
        subtitle="تسجيل الخروج من الحساب الحالي"
        onTap={() => void confirmSignOut()}
      />
    </ProfileSectionCard>
  );

  const stateBody = (content: () => ReactNode) =>
    view.state === 'loading' ? (
      <Box sx={{ display: 'grid', placeItems: 'center', p: '60px' }}>
        <CircularProgress />
      </Box>
    ) : view.state === 'error' ? (
      <Typography sx={{ textAlign: 'center', p: 3 }} data-testid="profile-error">
        {`Error: ${failureMessage(view.error)}`}
      </Typography>
    ) : (
      content()
    );

  const overlays = (
    <>
      {signOutDialog}
      {passwordFlow}
    </>
  );

  if (wide) {
    return (
      <Box
        data-testid="profile-screen"
        data-layout="desktop"
        sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}
      >
        <Box sx={{ maxWidth: DESKTOP_MAX_WIDTH, mx: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <DesktopHeader title={t('Personal Info', 'المعلومات الشخصية')} />
          <DesktopHero
            name={heroName}
            badges={badgeRow}
            email={email}
            membership={active ? <MembershipInfo status={membership} /> : null}
            onSignOut={() => void confirmSignOut()}
          />
          {stateBody(() => (
            <Box sx={{ display: 'flex', gap: 3, alignItems: 'flex-start' }}>
              <Box sx={{ flex: 58, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
                <CampaignTopBanner />
                {accountSection('إعدادات الحساب والبيانات الشخصية')}
                {invitationsSection('الدعوات والمكافأت ونظام الإحالة')}
              </Box>
              <Box sx={{ flex: 42, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
                {supportSection}
                {actionsSection}
                <PlatformBadge dark={dark} />
              </Box>
            </Box>
          ))}
        </Box>
        {overlays}
      </Box>
    );
  }

  return (
    <MobileLayout
      loading={view.state === 'loading'}
      hero={
        <MobileHero
          label={t('Personal Info', 'المعلومات الشخصية').toUpperCase()}
          name={heroName}
          badges={badgeRow}
          email={email}
          membership={active ? <MembershipInfo status={membership} /> : null}
        />
      }
    >
      {stateBody(() => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <CampaignTopBanner />
          {accountSection('إعدادات الحساب')}
          {invitationsSection('الدعوات والمكافأت')}
          {supportSection}
          {actionsSection}
        </Box>
      ))}
      {overlays}
    </MobileLayout>
  );
}

function fieldSx(dark: boolean, border: string | null, error: boolean, pulse = false) {
  const rest = error ? '#EF4444' : (border ?? alpha(dark ? '#FFFFFF' : '#0F172A', 0.12));
  const focused = error ? '#EF4444' : (border ?? BRAND_BLUE);
  return {
    '& .MuiFilledInput-root': {
      borderRadius: '14px',
      overflow: 'hidden',
      bgcolor: alpha(dark ? '#FFFFFF' : '#0F172A', 0.04),
      boxShadow: `inset 0 0 0 1px ${rest}`,
      '&::before, &::after': { display: 'none' },
      '&.Mui-focused': { boxShadow: `inset 0 0 0 2px ${focused}` },
      ...(pulse ? { animation: `${glow} 2s ease-in-out infinite` } : {}),
    },
  };
}

function SaveButton({ enabled, busy, onClick }: { enabled: boolean; busy: boolean; onClick: () => void }) {
  const t = useText();
  return (
    <Button
      fullWidth
      type="button"
      disabled={!enabled}
      onClick={onClick}
      data-testid="profile-save"
      sx={{
        mt: 2,
        height: 52,
        borderRadius: '14px',
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 16,
        background: `linear-gradient(90deg, ${BRAND_BLUE}, ${VIOLET})`,
        opacity: enabled ? 1 : 0.5,
        transition: 'opacity 200ms',
        boxShadow: enabled ? `0 8px 20px ${alpha(BRAND_BLUE, 0.3)}` : 'none',
        '&.Mui-disabled': { color: '#FFFFFF' },
      }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : t('Save Profile', 'حفظ الملف الشخصي')}
    </Button>
  );
}

function BackButton({ color }: { color?: string }) {
  const t = useText();
  const navigator = useAppNavigator();
  const Back = useTheme().direction === 'rtl' ? ArrowRightIcon : ArrowLeftIcon;
  return (
    <IconButton
      aria-label={t('Back', 'رجوع')}
      onClick={() => (navigator.canPop() ? navigator.pop() : void navigator.go('/dashboard'))}
      sx={{ color }}
    >
      <Back size={22} />
    </IconButton>
  );
}

function MobileLayout({ loading, hero, children }: { loading: boolean; hero: ReactNode; children: ReactNode }) {
  const [scroller, collapse] = useCollapseOnScroll(HEADER_HEIGHT - BAR_HEIGHT);
  return (
    <Box
      data-testid="profile-screen"
      data-layout="mobile"
      sx={{ position: 'relative', height: '100%', bgcolor: 'background.default' }}
    >
      <Box ref={scroller} sx={{ height: '100%', overflowY: 'scroll' }}>
        <Box
          component="header"
          sx={{
            position: 'sticky',
            top: BAR_HEIGHT - HEADER_HEIGHT,
            height: HEADER_HEIGHT,
            zIndex: 1,
            overflow: 'hidden',
            color: '#FFFFFF',
            background: `linear-gradient(180deg, ${VIOLET}, ${BRAND_BLUE})`,
          }}
        >
          <Box aria-hidden sx={circle(200, { top: -70, right: -60 })} />
          <Box aria-hidden sx={circle(150, { bottom: -60, left: -40 })} />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              pt: `${BAR_HEIGHT / 2}px`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.75,
              px: 2,
              opacity: 1 - collapse,
            }}
          >
            {loading ? <CircularProgress sx={{ color: '#FFFFFF' }} /> : hero}
          </Box>
        </Box>
        <Box sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)' }}>{children}</Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          insetInline: 0,
          height: BAR_HEIGHT,
          zIndex: 2,
          display: 'flex',
          alignItems: 'center',
          px: 0.5,
        }}
      >
        <BackButton color="#FFFFFF" />
      </Box>
    </Box>
  );
}

function circle(size: number, place: Record<string, number>) {
  return {
    position: 'absolute',
    width: size,
    height: size,
    borderRadius: '50%',
    bgcolor: alpha('#FFFFFF', 0.08),
    ...place,
  };
}

function MobileHero({
  label,
  name,
  badges,
  email,
  membership,
}: {
  label: string;
  name: string;
  badges: ReactNode;
  email: string;
  membership: ReactNode;
}) {
  return (
    <>
      <Entrance delayMs={100}>
        <Typography
          data-testid="screen-title"
          sx={{ fontSize: 12, letterSpacing: 1.5, fontWeight: 700, opacity: 0.85 }}
        >
          {label}
        </Typography>
      </Entrance>
      {name !== '' ? (
        <Entrance delayMs={200}>
          <Typography
            data-testid="hero-name"
            component="h1"
            sx={{ fontSize: 22, fontWeight: 800, textAlign: 'center' }}
          >
            {name}
          </Typography>
        </Entrance>
      ) : null}
      <Entrance delayMs={300}>{badges}</Entrance>
      <Entrance delayMs={400} kind="fade">
        <Typography
          data-testid="hero-email"
          dir="ltr"
          sx={{ fontSize: 13, fontWeight: 500, color: alpha('#FFFFFF', 0.85) }}
        >
          {email}
        </Typography>
      </Entrance>
      {membership}
    </>
  );
}

function DesktopHeader({ title }: { title: string }) {
  const navigator = useAppNavigator();
  const Back = useTheme().direction === 'rtl' ? ArrowRightIcon : ArrowLeftIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Button
        startIcon={<Back size={18} />}
        onClick={() => (navigator.canPop() ? navigator.pop() : void navigator.go('/dashboard'))}
        sx={{ borderRadius: '12px' }}
      >
        الرجوع
      </Button>
      <Typography component="h1" data-testid="screen-title" sx={{ fontSize: 22, fontWeight: 800 }}>
        {title}
      </Typography>
    </Box>
  );
}

function DesktopHero({
  name,
  badges,
  email,
  membership,
  onSignOut,
}: {
  name: string;
  badges: ReactNode;
  email: string;
  membership: ReactNode;
  onSignOut: () => void;
}) {
  const letter = avatarLetter(name);
  return (
    <Box
      data-testid="desktop-hero"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 3,
        p: 3,
        borderRadius: '24px',
        color: '#FFFFFF',
        background: `linear-gradient(135deg, #1D4ED8, ${BRAND_BLUE} 55%, #3B82F6)`,
        boxShadow: `0 12px 30px ${alpha(BRAND_BLUE, 0.3)}`,
      }}
    >
      <Box
        sx={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha('#FFFFFF', 0.2),
          border: `2px solid ${alpha('#FFFFFF', 0.5)}`,
          fontSize: 34,
          fontWeight: 800,
        }}
      >
        {letter ?? <UserIcon size={38} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0, flexWrap: 'wrap' }}>
          <Typography
            data-testid="hero-name"
            sx={{
              fontSize: 24,
              fontWeight: 800,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {name !== '' ? name : 'مستخدم رافو'}
          </Typography>
          {badges}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, opacity: 0.85 }}>
          <EnvelopeSimpleIcon size={16} />
          <Typography data-testid="hero-email" dir="ltr" sx={{ fontSize: 14 }}>
            {email}
          </Typography>
        </Box>
        {membership ? <Box>{membership}</Box> : null}
      </Box>
      <Button
        variant="outlined"
        startIcon={<SignOutIcon size={18} />}
        onClick={onSignOut}
        data-testid="desktop-sign-out"
        sx={{ color: '#FFFFFF', borderColor: alpha('#FFFFFF', 0.6), borderRadius: '12px', flexShrink: 0 }}
      >
        تسجيل الخروج
      </Button>
    </Box>
  );
}
