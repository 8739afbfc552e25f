import { Box, Button, CircularProgress, LinearProgress, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { logger } from '../../core/utils/logger';
import { useLanguageCode, useText } from '../../l10n/AppLocalizations';
import { authServiceProvider } from '../../presentation/providers/authProviders';
import { usernameAvailableProvider } from '../../presentation/providers/usernameProviders';
import {
  AccountPromptRow,
  AuthField,
  AuthFormCard,
  AuthScreenFrame,
  BackIconButton,
  BRAND_BLUE,
  cardSx,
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
import {
  failureMessage,
  failureText,
  filterUsernameInput,
  parseSignUpError,
  passwordStrengthHundredths,
  type SignUpErrors,
  type SignUpFields,
  strengthBand,
  type TextPair,
  USERNAME_STATUS_TEXT,
  USERNAME_TAKEN,
  type UsernameStatus,
  usernameStatusOnChange,
  validateSignUp,
} from './authRules';

/** The pause in typing after which a well-formed username is looked up. */
export const USERNAME_CHECK_DELAY_MS = 500;
/** How often a sign-up waiting for a running check looks at its status again. */
export const CHECK_WAIT_POLL_MS = 100;
/** The wide card's size and the brand panel's part of it. */
const SPLIT = { maxWidth: 1160, maxHeight: 820, brandShare: 48, contentMaxWidth: 460 } as const;

const STATUS_COLOR: Record<Exclude<UsernameStatus, 'idle'>, string> = {
  checking: BRAND_BLUE,
  available: '#16A34A',
  taken: '#DC2626',
  tooShort: '#EA580C',
  invalid: '#EA580C',
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function UsernameStatusLine({ status, t }: { status: UsernameStatus; t: (p: TextPair) => string }) {
  if (status === 'idle') return null;
  const color = STATUS_COLOR[status];
  const icon: Record<Exclude<UsernameStatus, 'idle'>, ReactNode> = {
    checking: <CircularProgress size={14} thickness={5} sx={{ color }} />,
    available: <Icon glyph="checkCircle" size={16} />,
    taken: <Icon glyph="xCircle" size={16} />,
    tooShort: <Icon glyph="info" size={16} />,
    invalid: <Icon glyph="info" size={16} />,
  };
  return (
    <Box
      data-testid="signup-username-status"
      data-status={status}
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color, fontSize: 13, fontWeight: 600, mt: -1, px: 1 }}
    >
      {icon[status]}
      <span data-testid="signup-username-status-text">{t(USERNAME_STATUS_TEXT[status])}</span>
    </Box>
  );
}

function StrengthMeter({ password, t }: { password: string; t: (p: TextPair) => string }) {
  if (password === '') return null;
  const score = passwordStrengthHundredths(password);
  const band = strengthBand(score);
  return (
    <Box
      data-testid="signup-strength"
      data-score={score}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: -1, px: 1 }}
    >
      <LinearProgress
        variant="determinate"
        value={score}
        aria-label="password strength"
        sx={{
          flex: 1,
          height: 6,
          borderRadius: 3,
          bgcolor: alpha('#94A3B8', 0.25),
          '& .MuiLinearProgress-bar': { bgcolor: band?.color ?? 'transparent', borderRadius: 3 },
        }}
      />
      {band ? (
        <Typography data-testid="signup-strength-label" sx={{ color: band.color, fontSize: 13, fontWeight: 700 }}>
          {t(band.label)}
        </Typography>
      ) : null}
    </Box>
  );
}

/** Account creation by e-mail with a live username check, or by Google (the route guard then moves on). */
export function SignupScreen() {
  const t = useText();
  const tx = usePairText();
  const language = useLanguageCode();
  const store = useStore();
  const navigator = useAppNavigator();
  const dark = useDark();
  const rtl = useTheme().direction === 'rtl';
  const { shown, running, busy: loading, setBusy: setLoading, error, setError, run } = useAuthRequest();

  const [fields, setFields] = useState<SignUpFields>({
    fullName: '',
    username: '',
    email: '',
    password: '',
    confirmation: '',
  });
  const [fieldErrors, setFieldErrors] = useState<SignUpErrors>({});
  const [signedUpEmail, setSignedUpEmail] = useState<string | null>(null);
  const [status, setStatusState] = useState<UsernameStatus>('idle');
  // The sign-up's wait and the late answers read these between renders.
  const statusRef = useRef<UsernameStatus>('idle');
  const usernameRef = useRef('');
  const checkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fieldsRef = useRef(fields);
  fieldsRef.current = fields;

  useEffect(
    () => () => {
      if (checkTimer.current) clearTimeout(checkTimer.current);
    },
    [],
  );

  const setStatus = (next: UsernameStatus) => {
    statusRef.current = next;
    setStatusState(next);
  };

  const checkAvailability = async (name: string) => {
    try {
      const available = await store.get(usernameAvailableProvider({ currentUserId: null, username: name }));
      // An answer for a name no longer in the field is dropped.
      if (shown.current && usernameRef.current.trim() === name) setStatus(available ? 'available' : 'taken');
    } catch {
      if (shown.current && usernameRef.current.trim() === name) setStatus('idle');
    }
  };

  const onUsernameChanged = (text: string) => {
    usernameRef.current = text;
    setFields((f) => ({ ...f, username: text }));
    if (checkTimer.current) clearTimeout(checkTimer.current);
    checkTimer.current = null;
    const next = usernameStatusOnChange(text);
    setStatus(next);
    if (next === 'checking') {
      const name = text.trim();
      checkTimer.current = setTimeout(() => {
        checkTimer.current = null;
        void checkAvailability(name);
      }, USERNAME_CHECK_DELAY_MS);
    }
  };

  const set = (key: Exclude<keyof SignUpFields, 'username'>) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));

  const signUp = async (e?: FormEvent) => {
    e?.preventDefault();
    if (running.current) return;
    const current = { ...fields, username: usernameRef.current };
    const errors = validateSignUp(current, statusRef.current);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    running.current = true;
    try {
      if (statusRef.current === 'checking') {
        setLoading(true);
        while (statusRef.current === 'checking') {
          await sleep(CHECK_WAIT_POLL_MS);
          if (!shown.current) return;
        }
        if (statusRef.current === 'taken') {
          setLoading(false);
          setError(USERNAME_TAKEN);
          return;
        }
        if (statusRef.current !== 'available') {
          setLoading(false);
          return;
        }
      }
      if (statusRef.current !== 'available') return;
      setLoading(true);
      setError(null);
      // The fields may have changed during the wait: what is sent is what they hold now.
      const latest = { ...fieldsRef.current, username: usernameRef.current };
      const sentEmail = latest.email.trim();
      try {
        await store
          .get(authServiceProvider)
          .signUp(sentEmail, latest.fullName.trim(), latest.password, latest.username.trim());
        if (shown.current) setSignedUpEmail(sentEmail);
      } catch (err) {
        if (shown.current) setError(parseSignUpError(failureText(err), failureMessage(err)));
      } finally {
        if (shown.current) setLoading(false);
      }
    } finally {
      running.current = false;
    }
  };

  const signUpWithGoogle = () =>
    run(
      () => store.get(authServiceProvider).signInWithGoogle(),
      (err) => {
        logger.error('Google Sign-Up Error: ', err);
        return parseSignUpError(failureText(err), failureMessage(err));
      },
    );

  const muted = dark ? '#94A3B8' : '#475569';
  const fieldError = (key: keyof SignUpFields) => ({
    error: fieldErrors[key] ? tx(fieldErrors[key]) : undefined,
  });

  const form = (
    <AuthFormCard testId="signup-card" onSubmit={signUp} delayMs={100}>
      {error ? <ErrorBox text={tx(error)} withIcon={false} testId="signup-error" /> : null}
      <AuthField
        testId="signup-full-name"
        label={t('Full Name', 'الاسم الكامل')}
        placeholder={t('John Doe', 'فلان الفلاني')}
        autoComplete="name"
        value={fields.fullName}
        onChange={set('fullName')}
        icon="user"
        {...fieldError('fullName')}
      />
      <AuthField
        testId="signup-username"
        label={t('Username', 'اسم المستخدم')}
        placeholder={t('johndoe', 'اسم_مستخدم')}
        autoComplete="username"
        value={fields.username}
        onChange={(v: string) => onUsernameChanged(filterUsernameInput(v))}
        icon="at"
        {...fieldError('username')}
      />
      <UsernameStatusLine status={status} t={tx} />
      <EmailField testId="signup-email" value={fields.email} onChange={set('email')} {...fieldError('email')} />
      <PasswordField
        testId="signup-password"
        toggleTestId="signup-password-toggle"
        label={t('Password', 'كلمة المرور')}
        placeholder="••••••••"
        autoComplete="new-password"
        value={fields.password}
        onChange={set('password')}
        {...fieldError('password')}
      />
      <StrengthMeter password={fields.password} t={tx} />
      <PasswordField
        testId="signup-confirmation"
        toggleTestId="signup-confirmation-toggle"
        label={t('Confirm Password', 'تأكيد كلمة المرور')}
        placeholder="••••••••"
        autoComplete="new-password"
        value={fields.confirmation}
        onChange={set('confirmation')}
        {...fieldError('confirmation')}
      />
      <SubmitButton
        label={t('Create Account', 'إنشاء حساب')}
        icon={<Icon glyph="userPlus" />}
        busy={loading}
        testId="signup-submit"
      />
      <GoogleButton
        label={t('Sign up with Google', 'التسجيل باستخدام Google')}
        disabled={loading}
        onClick={() => void signUpWithGoogle()}
        testId="signup-google"
      />
    </AuthFormCard>
  );

  const below = (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, mt: 2.5, textAlign: 'center' }}
    >
      <Typography sx={{ color: muted, fontSize: 14 }}>
        {language === 'ar' ? 'بإنشاء حساب، فإنك توافق على ' : 'By creating an account, you agree to our '}
        <TextLink
          onClick={() => void navigator.push('/privacy-policy')}
          testId="signup-privacy"
          underline="always"
          bold={false}
        >
          {t('Privacy Policy', 'سياسة الخصوصية')}
        </TextLink>
      </Typography>
      <AccountPromptRow
        question={t('Already have an account?', 'لديك حساب بالفعل؟')}
        link={t('Sign In', 'تسجيل الدخول')}
        onClick={() => navigator.pop()}
        testId="signup-sign-in"
      />
    </Box>
  );

  const success = signedUpEmail !== null && (
    <Box
      data-testid="signup-success"
      sx={{
        ...cardSx(dark),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        textAlign: 'center',
        animation: `${enter} ${ENTRANCE_MS}ms ease-out both`,
      }}
    >
      <Box
        sx={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha('#22C55E', 0.14),
        }}
      >
        <Icon glyph="checkCircle" size={48} color="#22C55E" />
      </Box>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800 }}>
        {t('Account Created!', 'تم إنشاء الحساب!')}
      </Typography>
      <Typography sx={{ color: muted, whiteSpace: 'pre-line', lineHeight: 1.7 }}>
        {t(
          `We sent a verification email to\n${signedUpEmail}\n\nPlease verify your email, then sign in.`,
          `لقد أرسلنا بريدًا إلكترونيًا للتحقق إلى\n${signedUpEmail}\n\nيرجى التحقق من بريدك الإلكتروني، ثم تسجيل الدخول.`,
        )}
      </Typography>
      <SubmitButton
        type="button"
        label={t('Go to Sign In', 'الذهاب لتسجيل الدخول')}
        icon={<Icon glyph="shieldCheck" />}
        busy={false}
        testId="signup-go-to-sign-in"
        onClick={() => void navigator.go('/login')}
      />
    </Box>
  );

  const header = (
    <Box sx={{ textAlign: 'center', mb: 2.5, animation: `${enter} ${ENTRANCE_MS}ms ease-out both` }}>
      <Icon glyph="userCircle" size={56} color={BRAND_BLUE} />
      <Typography component="h1" data-testid="screen-title" sx={{ fontSize: 28, fontWeight: 900 }}>
        {t('Create Account', 'إنشاء حساب')}
      </Typography>
    </Box>
  );

  const content = success || (
    <>
      {header}
      {form}
      {below}
    </>
  );

  // Back points against the reading direction; the wide button keeps the physical left too.
  const back = rtl ? 'arrowRight' : 'arrowLeft';
  return (
    <AuthScreenFrame
      testId="signup-screen"
      split={SPLIT}
      brand={{
        badge: 'انضم إلى مجتمع رافو • RavooTech',
        headline: 'كل ما تحتاجه من الإنترنت، منظَّماً في مكان واحد',
        paragraph:
          'أنشئ حسابك المجاني واستمتع بخزينة رقمية ذكية لحفظ وتصنيف روابطك، حافظة سحابية فائقة الأمان، ومساعدين أذكياء يرتقون بإنتاجيتك اليومية.',
        chips: [
          { icon: <Icon glyph="vault" size={16} />, label: 'خزينة الأدوات' },
          { icon: <Icon glyph="clipboardText" size={16} />, label: 'الحافظة الذكية' },
          { icon: <Icon glyph="shieldCheck" size={16} />, label: 'مزامنة وأمان' },
        ],
      }}
      wideLead={
        <Box style={{ display: 'flex', justifyContent: 'flex-start', direction: 'ltr' }} sx={{ mb: 1 }}>
          <Button
            onClick={() => navigator.pop()}
            data-testid="signup-back"
            startIcon={<Icon glyph={back} size={18} />}
            sx={{ fontWeight: 600, direction: rtl ? 'rtl' : 'ltr' }}
          >
            الرجوع لتسجيل الدخول
          </Button>
        </Box>
      }
      narrowTop={1.5}
      narrowLead={<BackIconButton onClick={() => navigator.pop()} testId="signup-back" />}
    >
      {content}
    </AuthScreenFrame>
  );
}
