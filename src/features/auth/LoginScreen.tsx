import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { type ChangeEvent, type FormEvent, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { logger } from '../../core/utils/logger';
import { useText } from '../../l10n/AppLocalizations';
import { authServiceProvider } from '../../presentation/providers/authProviders';
import { useIsWide } from '../../presentation/widgets/useWindowWidth';
import { welcomeImageFor } from '../onboarding/WelcomeSplashScreen';
import {
  AccountPromptRow,
  AuthFormCard,
  AuthScreenFrame,
  BRAND_BLUE,
  EmailField,
  ENTRANCE_MS,
  ErrorBox,
  enter,
  GoogleButton,
  Icon,
  PasswordField,
  SubmitButton,
  TextLink,
  useAuthRequest,
  useDark,
  usePairText,
} from './AuthWidgets';
import { failureText, parseLoginError, type TextPair, validateLoginEmail, validateLoginPassword } from './authRules';

/** The wide card's size and the brand panel's half of it. */
const SPLIT = { maxWidth: 1140, maxHeight: 720, brandShare: 50, contentMaxWidth: 440 } as const;

/** Asks the device's biometric check; passes on only a user the backend client still holds signed in. */
export async function biometricShortcut(opts: {
  reason: string;
  isSignedIn: () => boolean;
  isShown: () => boolean;
  goToDashboard: () => void;
}): Promise<void> {
  // The platform's biometric code loads on the first press.
  const { biometricAuth, DEFAULT_AUTHENTICATE_OPTIONS } = await import('../../platform/biometrics');
  const biometrics = biometricAuth();
  try {
    if (!(await biometrics.isDeviceSupported())) return;
    const passed = await biometrics.authenticate({ localizedReason: opts.reason, ...DEFAULT_AUTHENTICATE_OPTIONS });
    if (!passed || !opts.isShown()) return;
  } catch {
    return;
  }
  if (opts.isSignedIn()) opts.goToDashboard();
}

/**
 * Sign-in by e-mail and password or Google. It never moves on by itself after a sign-in: the auth change
 * re-runs the route guard, which takes the user off this route.
 */
export function LoginScreen() {
  const t = useText();
  const tx = usePairText();
  const store = useStore();
  const navigator = useAppNavigator();
  const dark = useDark();
  const wide = useIsWide();
  const { shown, running, busy: loading, error, run } = useAuthRequest();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<{ email: TextPair | null; password: TextPair | null }>({
    email: null,
    password: null,
  });

  const signIn = async (e?: FormEvent) => {
    e?.preventDefault();
    // A second press in the same moment must not start a second sign-in.
    if (running.current) return;
    const checked = { email: validateLoginEmail(email), password: validateLoginPassword(password) };
    setFieldErrors(checked);
    if (checked.email || checked.password) return;
    await run(
      () => store.get(authServiceProvider).signIn(email.trim(), password),
      (err) => parseLoginError(failureText(err)),
    );
  };

  const signInWithGoogle = () =>
    run(
      () => store.get(authServiceProvider).signInWithGoogle(),
      (err) => {
        logger.error('Google Sign-In Error: ', err);
        return parseLoginError(failureText(err));
      },
    );

  const biometricLogin = () =>
    biometricShortcut({
      reason: t('Authenticate to sign in', 'المصادقة لتسجيل الدخول'),
      isSignedIn: () => store.get(authServiceProvider).isAuthenticated,
      isShown: () => shown.current,
      goToDashboard: () => void navigator.go('/dashboard'),
    });

  const card = (
    <AuthFormCard testId="login-card" onSubmit={signIn}>
      {/* On a wide window the card's title is the screen's only title. */}
      <Typography
        component={wide ? 'h1' : 'h2'}
        data-testid={wide ? 'screen-title' : undefined}
        sx={{ fontSize: 22, fontWeight: 800, textAlign: 'center' }}
      >
        {t('Sign In', 'تسجيل الدخول')}
      </Typography>
      {error ? <ErrorBox text={tx(error)} withIcon testId="login-error" /> : null}
      <EmailField
        testId="login-email"
        inputMode="email"
        value={email}
        onChange={setEmail}
        error={fieldErrors.email ? tx(fieldErrors.email) : undefined}
      />
      <PasswordField
        testId="login-password"
        toggleTestId="login-password-toggle"
        label={t('Password', 'كلمة المرور')}
        placeholder="••••••••"
        autoComplete="current-password"
        value={password}
        onChange={setPassword}
        error={fieldErrors.password ? tx(fieldErrors.password) : undefined}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Box component="label" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, cursor: 'pointer', py: 1 }}>
          <Box
            component="input"
            type="checkbox"
            checked={rememberMe}
            onChange={(e: ChangeEvent<HTMLInputElement>) => setRememberMe(e.target.checked)}
            data-testid="login-remember"
            sx={{ width: 18, height: 18, m: 0, accentColor: BRAND_BLUE, cursor: 'pointer' }}
          />
          {t('Remember me', 'تذكرني')}
        </Box>
        <TextLink onClick={() => void navigator.push('/forgot-password')} testId="login-forgot">
          {t('Forgot password?', 'هل نسيت كلمة المرور؟')}
        </TextLink>
      </Box>
      <SubmitButton
        label={t('Sign In', 'تسجيل الدخول')}
        icon={<Icon glyph="signIn" />}
        busy={loading}
        testId="login-submit"
      />
      <Button
        type="button"
        onClick={() => void biometricLogin()}
        data-testid="login-biometric"
        startIcon={<Icon glyph="fingerprint" />}
        sx={{
          alignSelf: 'center',
          borderRadius: 999,
          px: 2,
          bgcolor: alpha(BRAND_BLUE, 0.08),
          color: dark ? '#93C5FD' : BRAND_BLUE,
          fontWeight: 600,
        }}
      >
        {t('Use Biometrics', 'استخدام البصمة')}
      </Button>
      <GoogleButton
        label={t('Continue with Google', 'المتابعة باستخدام Google')}
        disabled={loading}
        onClick={() => void signInWithGoogle()}
        testId="login-google"
      />
    </AuthFormCard>
  );

  return (
    <AuthScreenFrame
      testId="login-screen"
      split={SPLIT}
      brand={{
        badge: 'منصة رافو التقنية • RavooTech',
        headline: 'كل ما تحتاجه من الإنترنت، منظَّماً في مكان واحد',
        paragraph:
          'خزينتك الرقمية الذكية لحفظ وتنظيم المواقع والأدوات المفضلة، الاحتفاظ بالنصوص والأكواد في حافظة سحابية آمنة، واستكشاف أحدث الفرص التقنية برفقة خبير ومساعد رافو.',
        chips: [
          { icon: <Icon glyph="vault" size={16} />, label: 'خزينة الأدوات' },
          { icon: <Icon glyph="clipboardText" size={16} />, label: 'الحافظة الذكية' },
          { icon: <Icon glyph="robot" size={16} />, label: 'خبير رافو الذكي' },
        ],
      }}
      narrowTop={5}
      narrowLead={
        <>
          <Typography
            component="h1"
            data-testid="screen-title"
            sx={{
              fontSize: 30,
              fontWeight: 900,
              textAlign: 'center',
              animation: `${enter} ${ENTRANCE_MS}ms ease-out both`,
            }}
          >
            {t('Sign In', 'تسجيل الدخول')}
          </Typography>
          <Box
            component="img"
            src={welcomeImageFor(dark)}
            alt=""
            sx={{
              display: 'block',
              width: '100%',
              maxWidth: 260,
              maxHeight: 200,
              objectFit: 'contain',
              mx: 'auto',
              my: 2.5,
              borderRadius: '24px',
              animation: `${enter} ${ENTRANCE_MS}ms ease-out 100ms both`,
            }}
          />
        </>
      }
    >
      {card}
      <AccountPromptRow
        question={t("Don't have an account?", 'ليس لديك حساب؟')}
        link={t('Sign Up', 'إنشاء حساب')}
        onClick={() => void navigator.push('/signup')}
        testId="login-signup"
        mt={2.5}
      />
    </AuthScreenFrame>
  );
}
