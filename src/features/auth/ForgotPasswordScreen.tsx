import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { AdminUIUtils, floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { useText } from '../../l10n/AppLocalizations';
import { authServiceProvider } from '../../presentation/providers/authProviders';
import { ResponsiveLayout } from '../../presentation/widgets/ResponsiveLayout';
import { useIsWide } from '../../presentation/widgets/useWindowWidth';
import {
  AuthField,
  BackIconButton,
  BRAND_BLUE,
  ErrorBanner,
  Icon,
  PasswordField,
  SubmitButton,
  useAuthRequest,
  useDark,
  usePairText,
} from './AuthWidgets';
import { filterCodeInput, newPasswordProblem, RESET_CODE_LENGTH, RESET_TEXTS, type TextPair } from './authRules';
import { setPasswordRecoveryInProgress } from './passwordRecovery';
import { checkResetCode, requestResetCode, storeNewPassword } from './passwordResetFlow';

export type ResetStep = 'email' | 'otp' | 'newPassword';

const CARD_WIDTH = 460;
const TITLE_DELAY_MS = 200;
const CARD_DELAY_MS = 300;

const STEP_TITLE: Record<ResetStep, TextPair> = {
  email: ['Reset Password', 'إعادة تعيين كلمة المرور'],
  otp: ['Code Sent!', 'تم إرسال الرمز!'],
  newPassword: ['New Password', 'كلمة المرور الجديدة'],
};
const RESEND: TextPair = ['ReSend Code', ' إعادةإرسال الرمز'];

function Background() {
  const dark = useDark();
  const disc = (style: CSSProperties, opacity: number) => (
    <Box
      aria-hidden
      style={style}
      sx={{ position: 'absolute', borderRadius: '50%', bgcolor: alpha(BRAND_BLUE, opacity), filter: 'blur(70px)' }}
    />
  );
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: dark ? 'linear-gradient(180deg, #020617, #0F172A)' : 'linear-gradient(180deg, #F8FAFC, #E0E7FF)',
      }}
    >
      {disc({ width: 360, height: 360, top: -140, right: -120 }, dark ? 0.14 : 0.1)}
      {dark ? disc({ width: 300, height: 300, bottom: -120, left: -110 }, 0.1) : null}
    </Box>
  );
}

/**
 * Password reset by an e-mailed code, in three steps on one screen. Between the code check and the new
 * password the recovery flag keeps the route guard from moving the recovery session off this route.
 */
export function ForgotPasswordScreen() {
  const t = useText();
  const tx = usePairText();
  const store = useStore();
  const navigator = useAppNavigator();
  const dark = useDark();
  const wide = useIsWide();
  const { shown, busy: isLoading, error: errorMessage, setError: setErrorMessage, run: request } = useAuthRequest();
  const [email, setEmail] = useState('');
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [step, setStep] = useState<ResetStep>('email');

  // Leaving the screen ends any recovery it started (the session itself stays).
  useEffect(() => () => setPasswordRecoveryInProgress(false), []);

  const sendOtp = async () => {
    if (email.trim() === '') {
      setErrorMessage(RESET_TEXTS.emailEmpty);
      return;
    }
    await request(async () => {
      const failed = await requestResetCode(store.get(authServiceProvider), email);
      if (!shown.current) return;
      if (failed) setErrorMessage(failed);
      else setStep('otp');
    });
  };

  const verifyOtp = async () => {
    if (otp.trim().length !== RESET_CODE_LENGTH) {
      setErrorMessage(RESET_TEXTS.invalidCode);
      return;
    }
    await request(async () => {
      const failed = await checkResetCode(store.get(authServiceProvider), email, otp);
      if (!shown.current) return;
      if (failed) setErrorMessage(failed);
      else setStep('newPassword');
    });
  };

  const updatePassword = async () => {
    const problem = newPasswordProblem(newPassword, confirmPassword);
    if (problem) {
      setErrorMessage(problem);
      return;
    }
    await request(async () => {
      const failed = await storeNewPassword(store.get(authServiceProvider), newPassword);
      if (!shown.current) return;
      if (failed) {
        setErrorMessage(failed);
        return;
      }
      AdminUIUtils.showSuccess(store.get(floatingMessengerProvider.notifier), tx(RESET_TEXTS.updated));
      void navigator.go('/login');
    });
  };

  const back = () => {
    if (step === 'email') {
      navigator.pop();
    } else if (step === 'otp') {
      setStep('email');
      setErrorMessage(null);
      setOtp('');
    } else {
      setStep('otp');
      setErrorMessage(null);
      setNewPassword('');
      setConfirmPassword('');
    }
  };

  const field = (opts: Omit<Parameters<typeof AuthField>[0], 'variant' | 'sx'>) => (
    <AuthField variant="filled" {...opts} />
  );
  const action = (label: TextPair, icon: ReactNode, run: () => void, testId: string) => (
    <SubmitButton type="button" label={tx(label)} icon={icon} busy={isLoading} testId={testId} onClick={run} />
  );
  const explanation = (text: TextPair) => (
    <Typography sx={{ color: dark ? '#94A3B8' : '#475569', textAlign: 'center', lineHeight: 1.7 }}>
      {tx(text)}
    </Typography>
  );
  const banner = errorMessage ? <ErrorBanner text={tx(errorMessage)} testId="reset-error" /> : null;

  let content: ReactNode;
  if (step === 'email') {
    content = (
      <>
        {explanation([
          "Enter your email address and we'll send you a verification code to reset your password.",
          'أدخل عنوان بريدك الإلكتروني وسنرسل لك رمز تحقق لإعادة تعيين كلمة مرورك.',
        ])}
        {banner}
        {field({
          testId: 'reset-email',
          label: 'Email',
          placeholder: t('you@example.com', 'name@example.com'),
          value: email,
          onChange: setEmail,
          icon: 'envelope',
          type: 'email',
          inputMode: 'email',
          autoComplete: 'email',
        })}
        {action(RESEND, <Icon glyph="paperPlane" />, () => void sendOtp(), 'reset-send')}
      </>
    );
  } else if (step === 'otp') {
    content = (
      <>
        {explanation([
          'We sent an 8-digit code to your email. Enter it below.',
          'أرسلنا رمزاً مكوناً من 8 أرقام إلى بريدك الإلكتروني. أدخله أدناه.',
        ])}
        {banner}
        {field({
          testId: 'reset-code',
          label: t('Verification Code', 'رمز التحقق'),
          placeholder: t('Enter 8-digit code', 'أدخل الرمز المكون من 8 أرقام'),
          value: otp,
          onChange: (v) => setOtp(filterCodeInput(v)),
          icon: 'key',
          inputMode: 'numeric',
          autoComplete: 'one-time-code',
        })}
        {action(['Verify Code', 'تحقق من الرمز'], <Icon glyph="shieldCheck" />, () => void verifyOtp(), 'reset-verify')}
        <Button
          variant="text"
          disabled={isLoading}
          onClick={() => void sendOtp()}
          data-testid="reset-resend"
          startIcon={<Icon glyph="arrowClockwise" size={18} />}
          sx={{ alignSelf: 'center', fontWeight: 600 }}
        >
          {tx(RESEND)}
        </Button>
      </>
    );
  } else {
    content = (
      <>
        {banner}
        <PasswordField
          variant="filled"
          testId="reset-new-password"
          toggleTestId="reset-new-password-toggle"
          label={t('New Password', 'كلمة المرور الجديدة')}
          placeholder="••••••••"
          value={newPassword}
          onChange={setNewPassword}
          autoComplete="new-password"
        />
        <PasswordField
          variant="filled"
          testId="reset-confirm-password"
          toggleTestId="reset-confirm-password-toggle"
          label={t('Confirm New Password', 'تأكيد كلمة المرور الجديدة')}
          placeholder="••••••••"
          value={confirmPassword}
          onChange={setConfirmPassword}
          autoComplete="new-password"
        />
        {action(
          ['Update Password', 'تحديث كلمة المرور'],
          <Icon glyph="checkCircle" />,
          () => void updatePassword(),
          'reset-update',
        )}
      </>
    );
  }

  const stepGlyph = step === 'email' ? 'lockKey' : step === 'otp' ? 'password' : 'shieldCheck';
  const fade = (delayMs: number, from: string) => ({
    '@keyframes resetIn': { from: { opacity: 0, transform: from }, to: { opacity: 1, transform: 'none' } },
    animation: `resetIn 500ms ease-out ${delayMs}ms both`,
  });
  const screen = (
    <Box data-testid="reset-screen" data-step={step} sx={{ position: 'relative', minHeight: '100%' }}>
      {wide ? null : <Background />}
      <Box sx={{ position: 'relative', maxWidth: CARD_WIDTH, mx: 'auto', px: 2.5, pt: 1.5, pb: 4 }}>
        <BackIconButton onClick={back} testId="reset-back" />
        <Box key={step} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mt: 1 }}>
          <Box sx={{ color: BRAND_BLUE, ...fade(0, 'scale(0.5)') }}>
            <Icon glyph={stepGlyph} size={72} />
          </Box>
          <Typography
            component="h1"
            data-testid="screen-title"
            sx={{ fontSize: 26, fontWeight: 800, ...fade(TITLE_DELAY_MS, 'none') }}
          >
            {tx(STEP_TITLE[step])}
          </Typography>
          <Box
            sx={{
              width: '100%',
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              p: 3,
              borderRadius: '24px',
              bgcolor: dark ? alpha('#1E293B', 0.55) : alpha('#FFFFFF', 0.7),
              border: `1px solid ${alpha(dark ? '#FFFFFF' : '#FFFFFF', dark ? 0.08 : 0.6)}`,
              boxShadow: `0 16px 40px ${alpha('#000000', dark ? 0.35 : 0.08)}`,
              backdropFilter: 'blur(16px)',
              ...fade(CARD_DELAY_MS, 'translateY(16px)'),
            }}
          >
            {content}
          </Box>
        </Box>
      </Box>
    </Box>
  );
  return <ResponsiveLayout maxWidth={CARD_WIDTH} background={<Background />} child={screen} />;
}
