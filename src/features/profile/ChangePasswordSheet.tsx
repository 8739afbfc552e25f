// Changing the password from the profile: the backend mails a recovery code, the sheet takes it and then the new
// password twice. The verified code signs the same account in again, so the user stays signed in throughout.
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, InputBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type createStore, useStore } from 'jotai';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { AdminUIUtils, floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { RavoAnimatedLogo } from '../../features/ravo_expert/RavoAnimatedLogo';
import { type AppLocalizations, pickText, useAppLocalizations } from '../../l10n/AppLocalizations';
import { useKeyboardInset } from '../../platform/keyboardInset';
import { authServiceProvider, currentUserProvider } from '../../presentation/providers/authProviders';
import { BottomSheet, SheetHandle } from '../../presentation/widgets/BottomSheet';
import { ErrorBanner, PasswordField, SubmitButton, useShown } from '../auth/AuthWidgets';
import { filterCodeInput, newPasswordProblem, RESET_CODE_LENGTH, RESET_TEXTS, type TextPair } from '../auth/authRules';
import { codeProblem, storeSheetPassword, verifySheetCode } from './changePasswordFlow';
import { BRAND_BLUE, VIOLET } from './ProfileParts';

type Store = ReturnType<typeof createStore>;

interface SheetProps {
  readonly email: string;
  readonly isDark: boolean;
  readonly localizations: AppLocalizations;
  readonly store: Store;
  readonly onClose: () => void;
}

export function ChangePasswordSheet({ email, isDark, localizations, store, onClose }: SheetProps) {
  const tx = ([en, ar]: TextPair) => pickText(localizations, en, ar);
  const shown = useShown();
  const keyboard = useKeyboardInset();
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<TextPair | null>(null);
  const [otpVerified, setOtpVerified] = useState(false);
  const auth = () => store.get(authServiceProvider);

  const verifyOtp = async () => {
    const refused = codeProblem(otp);
    if (refused) {
      setErrorMessage(refused);
      return;
    }
    setIsLoading(true);
    setErrorMessage(null);
    const failed = await verifySheetCode(auth(), email, otp);
    if (!shown.current) return;
    if (failed) setErrorMessage(failed);
    else setOtpVerified(true);
    setIsLoading(false);
  };

  const updatePassword = async () => {
    const problem = newPasswordProblem(newPassword, confirmPassword);
    if (problem) {
      setErrorMessage(problem);
      return;
    }
    setIsLoading(true);
    setErrorMessage(null);
    const failed = await storeSheetPassword(auth(), newPassword);
    if (!shown.current) return;
    setIsLoading(false);
    if (failed) {
      setErrorMessage(failed);
      return;
    }
    onClose();
    AdminUIUtils.showSuccess(store.get(floatingMessengerProvider.notifier), tx(RESET_TEXTS.updated));
  };

  const muted = isDark ? '#94A3B8' : '#64748B';

  return (
    <BottomSheet
      onClose={onClose}
      label={tx(otpVerified ? ['New Password', 'كلمة المرور الجديدة'] : ['Verification Code', 'رمز التحقق'])}
      background={isDark ? '#1E293B' : '#FFFFFF'}
      maxWidth={560}
      paperSx={{ mb: `${keyboard}px`, transition: 'margin-bottom 150ms ease-out' }}
    >
      <Box data-testid="change-password-sheet" sx={{ px: 3, pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
        <SheetHandle color={alpha(isDark ? '#FFFFFF' : '#0F172A', 0.2)} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, mt: 2.5, textAlign: 'center' }}>
          {tx(otpVerified ? ['New Password', 'كلمة المرور الجديدة'] : ['Verification Code', 'رمز التحقق'])}
        </Typography>
        <Typography sx={{ color: muted, textAlign: 'center', fontSize: 14, mt: 1, mb: 2, minHeight: 8 }}>
          {otpVerified
            ? ''
            : tx([
                'We sent an 8-digit code to your email. Enter it below.',
                'أرسلنا رمزاً مكوناً من 8 أرقام إلى بريدك الإلكتروني. أدخله أدناه.',
              ])}
        </Typography>
        {errorMessage ? (
          <Box sx={{ mb: 2 }}>
            <ErrorBanner text={tx(errorMessage)} testId="change-password-error" />
          </Box>
        ) : null}
        {otpVerified ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mb: 2.5 }}>
            <PasswordField
              variant="filled"
              testId="sheet-new-password"
              toggleTestId="sheet-new-password-eye"
              label={tx(['New Password', 'كلمة المرور الجديدة'])}
              autoComplete="new-password"
              value={newPassword}
              onChange={setNewPassword}
            />
            <PasswordField
              variant="filled"
              testId="sheet-confirm-password"
              toggleTestId="sheet-confirm-password-eye"
              label={tx(['Confirm New Password', 'تأكيد كلمة المرور الجديدة'])}
              autoComplete="new-password"
              value={confirmPassword}
              onChange={setConfirmPassword}
            />
          </Box>
        ) : (
          <InputBase
            value={otp}
            onChange={(e) => setOtp(filterCodeInput(e.target.value))}
            placeholder="• • • • • •"
            inputProps={{
              'data-testid': 'sheet-otp',
              inputMode: 'numeric',
              autoComplete: 'one-time-code',
              maxLength: RESET_CODE_LENGTH,
              dir: 'ltr',
              'aria-label': tx(['Verification Code', 'رمز التحقق']),
            }}
            sx={{
              width: '100%',
              mb: 2.5,
              py: 1.25,
              borderRadius: '14px',
              bgcolor: alpha(isDark ? '#FFFFFF' : '#0F172A', 0.05),
              '& input': { textAlign: 'center', fontSize: 26, fontWeight: 700, letterSpacing: '0.35em' },
            }}
          />
        )}
        <SheetButton
          label={tx(otpVerified ? ['Update Password', 'تحديث كلمة المرور'] : ['Verify Code', 'تحقق من الرمز'])}
          busy={isLoading}
          testId={otpVerified ? 'sheet-update-password' : 'sheet-verify-code'}
          onClick={() => void (otpVerified ? updatePassword() : verifyOtp())}
        />
      </Box>
    </BottomSheet>
  );
}

function SheetButton({
  label,
  busy,
  testId,
  onClick,
}: {
  label: string;
  busy: boolean;
  testId: string;
  onClick: () => void;
}) {
  return (
    <Box sx={{ '& .MuiButton-root': { height: 52, background: `linear-gradient(90deg, ${BRAND_BLUE}, ${VIOLET})` } }}>
      <SubmitButton type="button" label={label} icon={null} busy={busy} testId={testId} onClick={onClick} />
    </Box>
  );
}

/** A yes/no dialog answered once: Cancel or closing it answers no. */
export function useConfirmation(): {
  ask: (spec: ConfirmSpec) => Promise<boolean>;
  dialog: ReactNode;
} {
  const [spec, setSpec] = useState<ConfirmSpec | null>(null);
  const resolver = useRef<((yes: boolean) => void) | null>(null);
  const answer = useCallback((yes: boolean) => {
    const resolve = resolver.current;
    resolver.current = null;
    setSpec(null);
    resolve?.(yes);
  }, []);
  const ask = useCallback((next: ConfirmSpec) => {
    resolver.current?.(false);
    setSpec(next);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);
  const dialog = (
    <Dialog open={spec !== null} onClose={() => answer(false)} data-testid="confirm-dialog">
      {spec ? (
        <>
          <DialogTitle>{spec.title}</DialogTitle>
          <DialogContent>
            <Typography>{spec.text}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => answer(false)} data-testid="confirm-cancel">
              {spec.cancel}
            </Button>
            <Button
              onClick={() => answer(true)}
              data-testid="confirm-ok"
              sx={{ color: spec.confirmColor, fontWeight: 700 }}
            >
              {spec.confirm}
            </Button>
          </DialogActions>
        </>
      ) : null}
    </Dialog>
  );
  return { ask, dialog };
}

export interface ConfirmSpec {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly confirmColor: string;
}

/** The progress dialog shown while the code is being mailed; it cannot be dismissed from outside. */
function SendingCodeDialog({ open }: { open: boolean }) {
  return (
    <Dialog open={open} data-testid="sending-code" slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <RavoAnimatedLogo size={60} isDark />
        <Typography>جاري إرسال رمز التحقق...</Typography>
      </Box>
    </Dialog>
  );
}

/** `_changePassword` and everything it shows; render `element` inside the profile screen. */
export function useChangePassword(isDark: boolean): { changePassword: () => Promise<void>; element: ReactNode } {
  const store = useStore();
  const localizations = useAppLocalizations();
  const shown = useShown();
  const { ask, dialog } = useConfirmation();
  const [sending, setSending] = useState(false);
  const [sheet, setSheet] = useState<{ email: string; isDark: boolean; localizations: AppLocalizations } | null>(null);

  const changePassword = async () => {
    const email = store.get(currentUserProvider)?.email?.trim();
    if (!email) return;
    const l10n = localizations;
    const dark = isDark;
    const tx = (en: string, ar: string) => pickText(l10n, en, ar);
    const yes = await ask({
      title: tx('Change Password', 'تغيير كلمة المرور'),
      text: tx(
        'Are you sure you want to send a password reset link to your email?',
        'هل أنت متأكد من رغبتك في إرسال رابط إعادة تعيين كلمة المرور إلى بريدك الإلكتروني؟',
      ),
      cancel: tx('Cancel', 'إلغاء'),
      confirm: tx('Confirm', 'تأكيد'),
      confirmColor: BRAND_BLUE,
    });
    if (!yes || !shown.current) return;
    // The progress dialog is closed through its own state, whatever else has opened above it meanwhile.
    setSending(true);
    try {
      await store.get(authServiceProvider).resetPassword(email);
    } catch {
      if (shown.current) {
        setSending(false);
        AdminUIUtils.showError(
          store.get(floatingMessengerProvider.notifier),
          tx('Failed to send reset email', 'فشل إرسال بريد إعادة التعيين. حاول لاحقا بعد ساعة'),
        );
      }
      return;
    }
    if (!shown.current) return;
    setSending(false);
    setSheet({ email, isDark: dark, localizations: l10n });
  };

  const element = (
    <>
      {dialog}
      <SendingCodeDialog open={sending} />
      {sheet ? <ChangePasswordSheet {...sheet} store={store} onClose={() => setSheet(null)} /> : null}
    </>
  );
  return { changePassword, element };
}
