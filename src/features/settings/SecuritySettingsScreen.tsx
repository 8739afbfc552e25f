import { Button, MenuItem, TextField } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useAppNavigator } from '../../core/router/PageStack';
import { useNotifier } from '../../core/state/StateNotifier';
import { useText } from '../../l10n/AppLocalizations';
import { settingsProvider } from '../../presentation/providers/settingsProviders';
import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

const TIMEOUTS_SECONDS = [0, 30, 60, 300];

export function SecuritySettingsScreen() {
  const t = useText();
  const navigator = useAppNavigator();
  const settings = useAtomValue(settingsProvider);
  const notifier = useNotifier(settingsProvider);
  const timeout = Number(settings.autoLockTimeout ?? 0);
  return (
    <PlaceholderScreen titleEn="Security" titleAr="الأمان">
      {settings.pinEnabled ? (
        <Button variant="outlined" onClick={() => void notifier.removePin()} data-testid="pin-remove">
          {t('Remove PIN', 'إزالة رمز PIN')}
        </Button>
      ) : (
        <Button variant="contained" onClick={() => void navigator.push('/pin-setup')} data-testid="pin-setup">
          {t('Set a PIN', 'تعيين رمز PIN')}
        </Button>
      )}
      <TextField
        select
        label={t('Lock after', 'القفل بعد')}
        value={TIMEOUTS_SECONDS.includes(timeout) ? timeout : 0}
        onChange={(e) => void notifier.setAutoLockTimeout(Number(e.target.value))}
        slotProps={{ htmlInput: { 'data-testid': 'auto-lock-timeout' } }}
      >
        {TIMEOUTS_SECONDS.map((s) => (
          <MenuItem key={s} value={s} data-testid={`auto-lock-${s}`}>
            {s === 0 ? t('Immediately', 'فوراً') : t(`${s} seconds`, `${s} ثانية`)}
          </MenuItem>
        ))}
      </TextField>
    </PlaceholderScreen>
  );
}
