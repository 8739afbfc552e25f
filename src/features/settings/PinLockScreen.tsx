import { Box, Button, IconButton, keyframes, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { ArrowLeftIcon, FingerprintIcon, LockKeyIcon } from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { useNotifier } from '../../core/state/StateNotifier';
import { biometricAuth } from '../../platform/biometrics';
import { hapticImpact } from '../../platform/haptics';
import { appLockedProvider, settingsProvider } from '../../presentation/providers/settingsProviders';
import { ResponsiveLayout } from '../../presentation/widgets/ResponsiveLayout';
import { PIN_CHECK_DELAY_MS, PIN_LENGTH, PinDots, PinKeypad } from './PinPadParts';
// Checks a PIN synchronously: bcrypt must be loaded with this screen.
import '../../data/repositories/pinHash';

// Every text of this screen is English in both languages of the app.
export const ERROR_SHOW_MS = 2000;
const SHAKE_MS = 500;
const CARD_WIDTH = 480;
const SUCCESS_ARGB = 0xff43a047;
const UNLOCK_REASON = 'Unlock RavooTech';

const badgeIn = keyframes`
  0% { transform: scale(0); }
  55% { transform: scale(1.08); }
  75% { transform: scale(0.97); }
  100% { transform: scale(1); }
`;
// Sideways by v × 20 px, one way up to the middle and the other way after it, on an elastic-in swing.
const shake = keyframes`
  0% { transform: translateX(0); }
  15% { transform: translateX(1px); }
  30% { transform: translateX(-2px); }
  45% { transform: translateX(4px); }
  50% { transform: translateX(10px); }
  60% { transform: translateX(-8px); }
  75% { transform: translateX(-14px); }
  90% { transform: translateX(-18px); }
  100% { transform: translateX(0); }
`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * The four-digit PIN pad. Unlock mode (neither flag) opens the locked app; setup and change modes take a new PIN
 * twice and store it.
 */
export function PinLockScreen({
  isSetupMode = false,
  isChangeMode = false,
}: {
  isSetupMode?: boolean;
  isChangeMode?: boolean;
}) {
  const store = useStore();
  const navigator = useAppNavigator();
  const settings = useNotifier(settingsProvider);
  const messenger = useNotifier(floatingMessengerProvider);
  const biometricEnabled = useAtomValue(settingsProvider).biometricEnabled === true;
  const dark = useTheme().palette.mode === 'dark';
  const newPinMode = isSetupMode || isChangeMode;
  const prompt = newPinMode ? 'Create your PIN' : 'Enter your PIN';

  const [enteredPin, setEnteredPin] = useState('');
  const [hasError, setHasError] = useState(false);
  const [statusText, setStatusText] = useState(prompt);
  const [shakes, setShakes] = useState(0);
  // Mirrors of the entry for taps that come faster than renders.
  const pin = useRef('');
  const firstPin = useRef('');
  const isConfirming = useRef(false);
  const shown = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const errorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const prompting = useRef(false);

  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
    return t;
  };

  const setPin = (next: string) => {
    pin.current = next;
    setEnteredPin(next);
  };

  const unlock = () => {
    store.set(appLockedProvider, false);
    if (shown.current) void navigator.go('/dashboard');
  };

  const close = () => {
    if (navigator.canPop()) navigator.pop();
    else void navigator.go('/security-settings');
  };

  const showError = (message: string) => {
    hapticImpact('heavy');
    setShakes((n) => n + 1);
    setHasError(true);
    setStatusText(message);
    setPin('');
    if (errorTimer.current) clearTimeout(errorTimer.current);
    errorTimer.current = later(ERROR_SHOW_MS, () => {
      errorTimer.current = null;
      if (!shown.current) return;
      setHasError(false);
      setStatusText(prompt);
    });
  };

  const processPin = () => {
    const entry = pin.current;
    // A backspace in the pause before the check leaves an entry that is not acted on.
    if (entry.length !== PIN_LENGTH) return;
    if (!newPinMode) {
      if (settings.verifyPin(entry)) unlock();
      else showError('Incorrect PIN');
      return;
    }
    if (!isConfirming.current) {
      firstPin.current = entry;
      isConfirming.current = true;
      setPin('');
      setStatusText('Confirm your PIN');
      return;
    }
    if (entry === firstPin.current) {
      void settings.setPin(entry);
      if (!shown.current) return;
      messenger.show({
        text: isChangeMode ? 'PIN changed successfully' : 'PIN set successfully',
        background: SUCCESS_ARGB,
        icon: 'checkCircle',
        durationMs: 3000,
      });
      close();
      return;
    }
    isConfirming.current = false;
    firstPin.current = '';
    showError('PINs do not match');
  };

  const onNumberTap = (digit: string) => {
    if (pin.current.length >= PIN_LENGTH) return;
    hapticImpact('light');
    setPin(pin.current + digit);
    setHasError(false);
    if (pin.current.length === PIN_LENGTH) later(PIN_CHECK_DELAY_MS, processPin);
  };

  const onBackspace = () => {
    if (pin.current.length === 0) return;
    hapticImpact('light');
    setPin(pin.current.slice(0, -1));
    setHasError(false);
  };

  const onBackspaceLongPress = () => {
    hapticImpact('medium');
    setPin('');
  };

  const tryBiometric = async () => {
    if (prompting.current) return;
    if (store.get(settingsProvider).biometricEnabled !== true) return;
    prompting.current = true;
    try {
      const auth = biometricAuth();
      if (!(await auth.isHardwareAvailable()) || !(await auth.isDeviceSupported())) return;
      const passed = await auth.authenticate({
        localizedReason: UNLOCK_REASON,
        biometricOnly: true,
        useErrorDialogs: true,
        stickyAuth: true,
      });
      if (passed && shown.current) unlock();
    } catch {
      // The pad stays: a failed or refused check is no reason to say anything.
    } finally {
      prompting.current = false;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: start-up work of the pad
  useEffect(() => {
    shown.current = true;
    if (!newPinMode) void tryBiometric();
    return () => {
      shown.current = false;
      for (const t of timers.current) clearTimeout(t);
      timers.current.clear();
    };
  }, []);

  const ink = dark ? '#F8FAFC' : '#0F172A';
  const screen = (
    <Box
      data-testid="pin-lock-screen"
      sx={{
        position: 'relative',
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 3,
        pb: 4,
        background: dark
          ? 'linear-gradient(135deg, #020617, #0F172A, #172554)'
          : 'linear-gradient(135deg, #F5F3FF, #EDE9FE, #E0E7FF)',
      }}
      dir="ltr"
    >
      {newPinMode ? (
        <IconButton
          aria-label="Back"
          data-testid="pin-back"
          onClick={close}
          sx={{ position: 'absolute', top: 12, left: 12, color: ink }}
        >
          <ArrowLeftIcon size={24} />
        </IconButton>
      ) : null}
      <Box sx={{ flex: 2, minHeight: 48 }} />
      <Box
        aria-hidden
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: '#FFFFFF',
          background: 'linear-gradient(135deg, #2563EB, #009688)',
          boxShadow: `0 10px 30px ${alpha('#2563EB', 0.4)}`,
          animation: `${badgeIn} 600ms ease-out both`,
          mb: 3,
        }}
      >
        <LockKeyIcon size={40} weight="fill" />
      </Box>
      <Typography
        key={statusText}
        aria-live="polite"
        data-testid="pin-status"
        sx={{
          fontSize: 20,
          fontWeight: 600,
          color: hasError ? '#E53935' : ink,
          animation: `${fadeIn} 300ms ease both`,
          transition: 'color 300ms',
        }}
      >
        {statusText}
      </Typography>
      {newPinMode ? null : (
        <Typography
          data-testid="pin-brand"
          sx={{ fontSize: 12, letterSpacing: 4, mt: 1, color: alpha(ink, 0.45), textTransform: 'uppercase' }}
        >
          RavooTech
        </Typography>
      )}
      <Box key={shakes} sx={{ mt: 4, animation: shakes > 0 ? `${shake} ${SHAKE_MS}ms linear` : 'none' }}>
        <PinDots count={enteredPin.length} hasError={hasError} filledSize={20} emptySize={16} dark={dark} glow />
      </Box>
      <Box sx={{ flex: 1, minHeight: 32 }} />
      <PinKeypad
        keySize={72}
        digitSize={28}
        dark={dark}
        onDigit={onNumberTap}
        onBackspace={onBackspace}
        onBackspaceLongPress={onBackspaceLongPress}
      />
      {!newPinMode && biometricEnabled ? (
        <Button
          data-testid="pin-use-biometrics"
          onClick={() => void tryBiometric()}
          startIcon={<FingerprintIcon size={22} />}
          sx={{ mt: 3, color: '#009688', fontWeight: 700, animation: `${fadeIn} 300ms ease 400ms both` }}
        >
          Use Biometrics
        </Button>
      ) : (
        <Box sx={{ height: 24 }} />
      )}
    </Box>
  );
  return <ResponsiveLayout maxWidth={CARD_WIDTH} child={screen} />;
}
