import { Button, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useAppNavigator } from '../../core/router/PageStack';
import { useText } from '../../l10n/AppLocalizations';
import { settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function OnboardingScreen() {
  const t = useText();
  const store = useStore();
  const navigator = useAppNavigator();
  const finish = async () => {
    await store.get(settingsRepositoryProvider).setOnboardingCompleted();
    void navigator.go('/login');
  };
  return (
    <PlaceholderScreen titleEn="Welcome" titleAr="مرحباً بك">
      <Typography>{t('Your vault for links and snippets.', 'خزنتك الشخصية للروابط والمقاطع.')}</Typography>
      <Button variant="contained" onClick={finish} data-testid="onboarding-done">
        {t('Get started', 'ابدأ الآن')}
      </Button>
    </PlaceholderScreen>
  );
}
