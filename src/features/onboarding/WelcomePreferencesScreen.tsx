import { Alert, Button, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { useText } from '../../l10n/AppLocalizations';
import {
  authServiceProvider,
  userProfileProvider,
  userProfileSnapshotProvider,
} from '../../presentation/providers/authProviders';
import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function WelcomePreferencesScreen({ isEditMode }: { isEditMode: boolean }) {
  const t = useText();
  const store = useStore();
  const navigator = useAppNavigator();
  const profile = useAtomValue(userProfileSnapshotProvider).value;
  const [username, setUsername] = useState(() => String(profile?.username ?? ''));
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    setError(null);
    try {
      await store.get(authServiceProvider).completeOnboarding('beginner', [], username.trim());
      store.set(userProfileProvider);
      if (navigator.canPop()) navigator.pop();
      else void navigator.go('/dashboard');
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <PlaceholderScreen titleEn="Your preferences" titleAr="تفضيلاتك">
      <PlaceholderArgument name="isEditMode" value={isEditMode} />
      <TextField
        label={t('Username', 'اسم المستخدم')}
        value={username}
        onChange={(e) => setUsername(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'preferences-username', dir: 'ltr' } }}
      />
      {error ? <Alert severity="error">{error}</Alert> : null}
      <Button variant="contained" onClick={save} data-testid="preferences-save">
        {t('Save', 'حفظ')}
      </Button>
    </PlaceholderScreen>
  );
}
