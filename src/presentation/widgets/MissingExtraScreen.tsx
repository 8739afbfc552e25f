import { Button, Typography } from '@mui/material';
import { useAppNavigator } from '../../core/router/PageStack';
import { useText } from '../../l10n/AppLocalizations';
import { PlaceholderScreen } from './PlaceholderScreen';

/** A route that needs its object as the extra was reached without it (a link, a reload). */
export function MissingExtraScreen() {
  const t = useText();
  const navigator = useAppNavigator();
  return (
    <PlaceholderScreen titleEn="Not available" titleAr="غير متاح">
      <Typography>
        {t('This page can only be opened from inside the app.', 'لا يمكن فتح هذه الصفحة إلا من داخل التطبيق.')}
      </Typography>
      <Button variant="contained" onClick={() => void navigator.go('/dashboard')}>
        {t('Go home', 'الذهاب للرئيسية')}
      </Button>
    </PlaceholderScreen>
  );
}
