import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  BellIcon,
  CaretLeftIcon,
  CaretRightIcon,
  CheckCircleIcon,
  ClipboardTextIcon,
  CloudArrowUpIcon,
  DesktopIcon,
  GaugeIcon,
  HeadsetIcon,
  InfoIcon,
  LockKeyIcon,
  MoonIcon,
  ShieldCheckIcon,
  SunIcon,
  TranslateIcon,
  UserCircleIcon,
} from '@phosphor-icons/react';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { ReactNode } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { useText } from '../../l10n/AppLocalizations';
import { hasAdminAccessProvider } from '../../presentation/providers/authProviders';
import { localeProvider, settingsProvider } from '../../presentation/providers/settingsProviders';
import { shellServicesProvider } from '../../presentation/providers/shellProviders';
import { dashboardServicesProvider } from '../dashboard/dashboardServices';
import { SettingsTopBar, StoragePolicyButton } from './SettingsTopBar';
import {
  backupSubtitle,
  brandPicture,
  markedTheme,
  showsAdminEntry,
  showsUnreadDot,
  THEME_OPTIONS,
  versionText,
} from './settingsHubRules';
import { cardSx } from './settingsStyles';

const BLUE = '#2563EB';
const TEAL = '#0D9488';
const AMBER = '#F59E0B';
const RED = '#EF4444';
/** Room under the list for the shell's floating bottom bar. */
const BOTTOM_BAR_ROOM = 120;

// A failed lookup answers no; while loading the entry stays hidden too.
const adminLookup = unwrap(
  atom(async (get): Promise<boolean | 'failed'> => {
    try {
      return (await get(hasAdminAccessProvider)) === true;
    } catch {
      return 'failed';
    }
  }),
  (): 'loading' => 'loading',
);

const THEME_ICONS = { system: DesktopIcon, light: SunIcon, dark: MoonIcon } as const;

/** The settings tab: every settings page, the theme and the language. */
export function SettingsScreen() {
  const t = useText();
  const store = useStore();
  const navigator = useAppNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const settings = useAtomValue(settingsProvider);
  const locale = useAtomValue(localeProvider);
  const admin = useAtomValue(adminLookup);
  const shell = useAtomValue(shellServicesProvider);
  const unread = useAtomValue(shell.userUnreadCount);
  const { ReferralReminderCard } = useAtomValue(dashboardServicesProvider);
  const notifier = store.get(settingsProvider.notifier);
  const theme = markedTheme(settings.themeMode);
  const push = (path: string) => () => void navigator.push(path);
  const brandImage = brandPicture(dark);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingsTopBar title={t('Settings', 'الإعدادات')} back={false} end={<StoragePolicyButton color={BLUE} />} />
      <Box
        data-testid="settings-hub"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2.5,
          pb: `calc(env(safe-area-inset-bottom, 0px) + ${BOTTOM_BAR_ROOM}px)`,
        }}
      >
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>
          <ReferralReminderCard />
          <Section title={t('Account', 'الحساب')} icon={<UserCircleIcon size={18} />}>
            <Card dark={dark}>
              <NavRow
                icon={<UserCircleIcon size={22} />}
                title={t('My Profile', 'ملفي الشخصي')}
                subtitle={t('View and edit your profile', 'عرض وتعديل ملفك الشخصي')}
                onTap={push('/profile')}
                testId="open-profile"
              />
              <Divider />
              {showsAdminEntry(admin) ? (
                <NavRow
                  icon={<GaugeIcon size={22} />}
                  tint={AMBER}
                  title={t('Dashboard', 'لوحة التحكم')}
                  subtitle={t('Manage content and users', 'إدارة المحتوى والمستخدمين')}
                  onTap={push('/admin')}
                  testId="open-admin"
                />
              ) : null}
            </Card>
          </Section>
          <Section title={t('Appearance', 'المظهر')} icon={<SunIcon size={18} />}>
            <Card dark={dark}>
              {THEME_OPTIONS.map((o, i) => {
                const Icon = THEME_ICONS[o.mode];
                return (
                  <Box key={o.mode}>
                    {i > 0 ? <Divider /> : null}
                    <OptionRow
                      icon={<Icon size={22} />}
                      label={t(o.en, o.ar)}
                      selected={theme === o.mode}
                      onTap={() => void notifier.setThemeMode(o.mode)}
                      testId={`hub-theme-${o.mode}`}
                    />
                  </Box>
                );
              })}
            </Card>
          </Section>
          <Section title={t('Language', 'اللغة')} icon={<TranslateIcon size={18} />}>
            <Card dark={dark}>
              <OptionRow
                icon={<TranslateIcon size={22} />}
                label="English"
                selected={locale.languageCode === 'en'}
                onTap={() => void notifier.setLocale('en')}
                testId="locale-en"
              />
              <Divider />
              <OptionRow
                icon={<TranslateIcon size={22} />}
                label={t('Arabic', 'العربية')}
                selected={locale.languageCode === 'ar'}
                onTap={() => void notifier.setLocale('ar')}
                testId="locale-ar"
              />
            </Card>
          </Section>
          <Section title={t('Security & Privacy', 'الأمان والخصوصية')} icon={<ShieldCheckIcon size={18} />}>
            <Card dark={dark}>
              <NavRow
                icon={<LockKeyIcon size={22} />}
                title={t('Security Settings', 'إعدادات الأمان')}
                subtitle={t('PIN, biometrics, screenshot protection', 'رمز المرور، البصمة، حماية اللقطات')}
                onTap={push('/security-settings')}
                testId="open-security"
              />
            </Card>
          </Section>
          <Section title={t('Notifications', 'الإشعارات')} icon={<BellIcon size={18} />}>
            <Card dark={dark}>
              <NavRow
                icon={<BellIcon size={22} />}
                title={t('Notifications', 'الإشعارات')}
                subtitle={t('Manage notification preferences', 'إدارة تفضيلات الإشعارات')}
                onTap={push('/notification-settings')}
                testId="open-notifications"
              />
            </Card>
          </Section>
          <Section title={t('Clipboard Settings', 'إعدادات الحافظة')} icon={<ClipboardTextIcon size={18} />}>
            <Card dark={dark}>
              <NavRow
                icon={<ClipboardTextIcon size={22} />}
                tint={TEAL}
                title={t('Clipboard Settings', 'إعدادات الحافظة')}
                subtitle={t(
                  'Floating clipboard, overlay permission, smart copy & tips',
                  'الحافظة العائمة، النسخ الذكي والنصائح',
                )}
                onTap={push('/clipboard-settings')}
                testId="open-clipboard-settings"
              />
            </Card>
          </Section>
          <Section title={t('Data', 'البيانات')} icon={<CloudArrowUpIcon size={18} />}>
            <Card dark={dark}>
              <NavRow
                icon={<CloudArrowUpIcon size={22} />}
                tint={TEAL}
                title={t('Backup & Sync', 'النسخ الاحتياطي والمزامنة')}
                subtitle={backupSubtitle(locale.languageCode)}
                onTap={push('/backup-restore')}
                testId="open-backup"
              />
            </Card>
          </Section>
          <Section title={t('About', 'حول التطبيق')} icon={<InfoIcon size={18} />}>
            <Card dark={dark}>
              <NavRow
                icon={
                  <Box component="img" src={brandImage} alt="" sx={{ width: 28, height: 28, borderRadius: '8px' }} />
                }
                title={t('RavooTech', 'رافو التقني')}
                subtitle={versionText(t)}
                onTap={push('/about')}
                testId="open-about"
              />
              <Divider />
              <NavRow
                icon={<ShieldCheckIcon size={22} />}
                title={t('Privacy Policy', 'سياسة الخصوصية')}
                subtitle={t('How we protect your data & privacy', 'كيف نحمي بياناتك وخصوصيتك')}
                onTap={push('/privacy-policy')}
                testId="open-privacy"
              />
            </Card>
          </Section>
          <Section title={t('Support', 'الدعم')} icon={<HeadsetIcon size={18} />}>
            <Card dark={dark}>
              <NavRow
                icon={<HeadsetIcon size={22} />}
                title={t('Contact Support', 'الاتصال بالدعم')}
                subtitle={t('Get help from an administrator', 'الحصول على مساعدة من مسؤول')}
                onTap={push('/chat')}
                testId="open-support"
                dot={showsUnreadDot(unread) ? (dark ? '#1E293B' : '#FFFFFF') : null}
              />
            </Card>
          </Section>
        </Box>
      </Box>
    </Box>
  );
}

function Section({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: 3 }}>
      <Typography
        component="h2"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mb: 1.25,
          px: 0.5,
          fontSize: 13,
          fontWeight: 800,
          letterSpacing: 0.6,
          color: 'text.secondary',
        }}
      >
        {icon}
        {title.toUpperCase()}
      </Typography>
      {children}
    </Box>
  );
}

function Card({ dark, children }: { dark: boolean; children: ReactNode }) {
  return <Box sx={{ ...cardSx(dark), p: 0, overflow: 'hidden' }}>{children}</Box>;
}

function NavRow({
  icon,
  title,
  subtitle,
  onTap,
  testId,
  tint = BLUE,
  dot = null,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
  tint?: string;
  /** The ring colour of the unread dot, or null for no dot. */
  dot?: string | null;
}) {
  const Forward = useTheme().direction === 'rtl' ? CaretLeftIcon : CaretRightIcon;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, textAlign: 'start' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          color: tint,
          bgcolor: alpha(tint, 0.12),
        }}
      >
        {icon}
        {dot ? (
          <Box
            data-testid={`${testId}-dot`}
            sx={{
              position: 'absolute',
              top: -3,
              insetInlineEnd: -3,
              width: 12,
              height: 12,
              borderRadius: '50%',
              bgcolor: RED,
              border: `2px solid ${dot}`,
            }}
          />
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      <Forward size={18} color="#94A3B8" />
    </ButtonBase>
  );
}

function OptionRow({
  icon,
  label,
  selected,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      role="radio"
      aria-checked={selected}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, textAlign: 'start' }}
    >
      <Box sx={{ display: 'grid', placeItems: 'center', color: selected ? BLUE : '#94A3B8' }}>{icon}</Box>
      <Typography sx={{ flex: 1, fontSize: 15, fontWeight: selected ? 800 : 500 }}>{label}</Typography>
      {selected ? <CheckCircleIcon size={22} weight="fill" color={BLUE} /> : null}
    </ButtonBase>
  );
}
