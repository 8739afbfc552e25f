import { Alert, Button, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { type FormEvent, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { useText } from '../../l10n/AppLocalizations';
import { authServiceProvider } from '../../presentation/providers/authProviders';
import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function LoginScreen() {
  const t = useText();
  const store = useStore();
  const navigator = useAppNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Signing in raises an auth event; the route guard then moves the user on.
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setBusy(true);
    setError(null);
    try {
      await store.get(authServiceProvider).signIn(email.trim(), password);
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      setBusy(false);
    }
  };
  return (
    <PlaceholderScreen titleEn="Sign in" titleAr="تسجيل الدخول">
      <form onSubmit={submit} style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <TextField
          label={t('Email', 'البريد الإلكتروني')}
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'login-email', dir: 'ltr' } }}
        />
        <TextField
          label={t('Password', 'كلمة المرور')}
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'login-password', dir: 'ltr' } }}
        />
        {error ? <Alert severity="error">{error}</Alert> : null}
        <Button type="submit" variant="contained" disabled={busy} data-testid="login-submit">
          {t('Sign in', 'تسجيل الدخول')}
        </Button>
      </form>
      <Button onClick={() => void navigator.push('/signup')}>{t('Create an account', 'إنشاء حساب')}</Button>
      <Button onClick={() => void navigator.push('/forgot-password')}>
        {t('Forgot password?', 'نسيت كلمة المرور؟')}
      </Button>
    </PlaceholderScreen>
  );
}
