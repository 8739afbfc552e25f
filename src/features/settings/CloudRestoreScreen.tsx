import { Button, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useAppNavigator } from '../../core/router/PageStack';
import { useText } from '../../l10n/AppLocalizations';
import { settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function CloudRestoreScreen() {
  const t = useText();
  const store = useStore();
  const navigator = useAppNavigator();
  const skip = async () => {
    await store.get(settingsRepositoryProvider).setHasRestoredFromCloud();
    void navigator.go('/dashboard');
  };
  return (
    <PlaceholderScreen titleEn="Restore from the cloud" titleAr="الاستعادة من السحابة">
      <Typography>
        {t('You can restore your vault later from the settings.', 'يمكنك استعادة خزنتك لاحقاً من الإعدادات.')}
      </Typography>
      <Button variant="contained" onClick={skip} data-testid="cloud-restore-skip">
        {t('Skip', 'تخطي')}
      </Button>
    </PlaceholderScreen>
  );
}
