import { Button, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useAppNavigator } from '../../core/router/PageStack';
import { useNotifier } from '../../core/state/StateNotifier';
import { useText } from '../../l10n/AppLocalizations';
import { type LocaleCode, settingsProvider, type ThemeMode } from '../../presentation/providers/settingsProviders';
import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function SettingsScreen() {
  const t = useText();
  const navigator = useAppNavigator();
  const settings = useAtomValue(settingsProvider);
  const notifier = useNotifier(settingsProvider);
  return (
    <PlaceholderScreen titleEn="Settings" titleAr="الإعدادات">
      <Typography sx={{ fontWeight: 700 }}>{t('Language', 'اللغة')}</Typography>
      <ToggleButtonGroup
        exclusive
        value={settings.locale ?? 'ar'}
        onChange={(_e, v: LocaleCode | null) => v && void notifier.setLocale(v)}
      >
        <ToggleButton value="ar" data-testid="locale-ar">
          العربية
        </ToggleButton>
        <ToggleButton value="en" data-testid="locale-en">
          English
        </ToggleButton>
      </ToggleButtonGroup>
      <Typography sx={{ fontWeight: 700 }}>{t('Theme', 'المظهر')}</Typography>
      <ToggleButtonGroup
        exclusive
        value={settings.themeMode ?? 'system'}
        onChange={(_e, v: ThemeMode | null) => v && void notifier.setThemeMode(v)}
      >
        <ToggleButton value="system">{t('System', 'النظام')}</ToggleButton>
        <ToggleButton value="light">{t('Light', 'فاتح')}</ToggleButton>
        <ToggleButton value="dark">{t('Dark', 'داكن')}</ToggleButton>
      </ToggleButtonGroup>
      <Button variant="outlined" onClick={() => void navigator.push('/security-settings')} data-testid="open-security">
        {t('Security', 'الأمان')}
      </Button>
      <Button variant="outlined" onClick={() => void navigator.push('/profile')}>
        {t('Profile', 'الملف الشخصي')}
      </Button>
      <Button variant="outlined" onClick={() => void navigator.push('/about')}>
        {t('About', 'حول التطبيق')}
      </Button>
      <Button variant="outlined" onClick={() => void navigator.push('/privacy-policy')}>
        {t('Privacy Policy', 'سياسة الخصوصية')}
      </Button>
    </PlaceholderScreen>
  );
}
