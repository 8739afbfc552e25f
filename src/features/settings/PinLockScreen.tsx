import { Alert, Button, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { type FormEvent, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { useNotifier } from '../../core/state/StateNotifier';
import { useText } from '../../l10n/AppLocalizations';
import { appLockedProvider, settingsProvider } from '../../presentation/providers/settingsProviders';
import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

const PIN_LENGTH = 4;

export function PinLockScreen({ isSetupMode, isChangeMode }: { isSetupMode: boolean; isChangeMode: boolean }) {
  const t = useText();
  const store = useStore();
  const navigator = useAppNavigator();
  const settings = useNotifier(settingsProvider);
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (pin.length !== PIN_LENGTH) return;
    if (isSetupMode || isChangeMode) {
      await settings.setPin(pin);
      if (navigator.canPop()) navigator.pop();
      else void navigator.go('/settings');
      return;
    }
    if (settings.verifyPin(pin)) {
      store.set(appLockedProvider, false);
      void navigator.go('/dashboard');
    } else {
      setPin('');
      setError(t('Wrong PIN', 'رمز PIN غير صحيح'));
    }
  };
  return (
    <PlaceholderScreen
      titleEn={isSetupMode ? 'Create a PIN' : 'Enter your PIN'}
      titleAr={isSetupMode ? 'إنشاء رمز PIN' : 'أدخل رمز PIN'}
    >
      <form onSubmit={submit} style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <TextField
          label="PIN"
          type="password"
          value={pin}
          onChange={(e) => setPin(e.target.value.replace(/\D/g, '').slice(0, PIN_LENGTH))}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'pin-input', dir: 'ltr' } }}
        />
        {error ? <Alert severity="error">{error}</Alert> : null}
        <Button type="submit" variant="contained" data-testid="pin-submit">
          {isSetupMode ? t('Save', 'حفظ') : t('Unlock', 'فتح القفل')}
        </Button>
      </form>
    </PlaceholderScreen>
  );
}
