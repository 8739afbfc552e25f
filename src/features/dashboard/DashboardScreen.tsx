import { Typography } from '@mui/material';
import { useText } from '../../l10n/AppLocalizations';
import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function DashboardScreen() {
  const t = useText();
  return (
    <PlaceholderScreen titleEn="Home" titleAr="الرئيسية">
      <Typography data-testid="dashboard-heading">{t('Vault Overview', 'نظرة عامة')}</Typography>
    </PlaceholderScreen>
  );
}
