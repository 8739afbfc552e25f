import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  Select,
  Typography,
  useTheme,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import {
  CaretLeftIcon,
  CaretRightIcon,
  ClockCountdownIcon,
  FingerprintIcon,
  KeyIcon,
  LockKeyIcon,
  LockKeyOpenIcon,
  PasswordIcon,
  ScanSmileyIcon,
  ShieldCheckIcon,
  TimerIcon,
  WarningIcon,
  XIcon,
} from '@phosphor-icons/react';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { AdminUIUtils, floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { errorText } from '../../core/services/backendErrors';
import { useNotifier } from '../../core/state/StateNotifier';
import { useLanguageCode, useText } from '../../l10n/AppLocalizations';
import { type BiometricType, biometricAuth } from '../../platform/biometrics';
import { settingsProvider } from '../../presentation/providers/settingsProviders';
import { PinLockScreen } from './PinLockScreen';
import { PIN_CHECK_DELAY_MS, PIN_LENGTH, PinDots, PinKeypad } from './PinPadParts';
import { AUTO_LOCK_CHOICES, biometricName, formatTimeout, protectionLevel } from './securityRules';
import {
  ActionTile,
  CardDivider,
  ControlTile,
  SectionLabel,
  SettingsCard,
  SettingsPage,
  SwitchTile,
  statusCardEntrance,
} from './settingsPageParts';
// Checks a PIN synchronously: bcrypt must be loaded with this screen.
import '../../data/repositories/pinHash';

const BLUE = '#2563EB';
const TEAL = '#009688';
const ORANGE = '#FFA726';
const ENABLE_REASON = 'Verify to enable biometric unlock';

/** The app lock: PIN on, off and changed, biometric unlock on top of it, and the auto-lock delay. */
export function SecuritySettingsScreen() {
  const t = useText();
  const english = useLanguageCode() === 'en';
  const navigator = useAppNavigator();
  const messenger = useNotifier(floatingMessengerProvider);
  const settings = useAtomValue(settingsProvider);
  const notifier = useNotifier(settingsProvider);
  const dark = useTheme().palette.mode === 'dark';
  const pinEnabled = settings.pinEnabled === true;
  const biometricEnabled = settings.biometricEnabled === true;
  const autoLockTimeout = Number.isInteger(settings.autoLockTimeout) ? settings.autoLockTimeout : 0;

  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [availableBiometrics, setAvailableBiometrics] = useState<BiometricType[]>([]);
  const [removing, setRemoving] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const checkBiometricAvailability = async () => {
      let available = false;
      let kinds: BiometricType[] = [];
      try {
        const auth = biometricAuth();
        available = await auth.canCheckBiometrics();
        if (available) kinds = await auth.getAvailableBiometrics();
      } catch {
        available = false;
      }
      if (!shown.current) return;
      setBiometricAvailable(available);
      setAvailableBiometrics(kinds);
    };
    void checkBiometricAvailability();
    return () => {
      shown.current = false;
    };
  }, []);

  const level = protectionLevel(pinEnabled, biometricEnabled);
  const bio = biometricName(availableBiometrics);
  const BioIcon = bio.icon === 'face' ? ScanSmileyIcon : FingerprintIcon;

  const onPinSwitch = (on: boolean) => {
    if (on) void navigator.push('/pin-setup');
    else setRemoving(true);
  };

  const removePin = () => {
    void notifier.removePin();
    void notifier.setBiometric(false);
    setRemoving(false);
  };

  const onBiometricSwitch = async (on: boolean) => {
    if (!on) {
      void notifier.setBiometric(false);
      return;
    }
    try {
      const passed = await biometricAuth().authenticate({
        localizedReason: ENABLE_REASON,
        biometricOnly: true,
        useErrorDialogs: true,
        stickyAuth: false,
      });
      if (passed) void notifier.setBiometric(true);
    } catch (e) {
      if (shown.current) AdminUIUtils.showError(messenger, `Biometric setup failed: ${errorText(e)}`);
    }
  };

  const openChangeFlow = () =>
    void navigator.pushPage({ name: 'pin-change', transition: 'standard', render: () => <PinVerifyThenChange /> });

  const Chevron = useTheme().direction === 'rtl' ? CaretLeftIcon : CaretRightIcon;

  return (
    <SettingsPage
      testId="security-settings"
      title={t('Security & Privacy', 'الأمان والخصوصية')}
      gradient="linear-gradient(135deg, #1D4ED8, #4F46E5 55%, #0F172A)"
      badge={<ShieldCheckIcon size={72} weight="duotone" color={alpha('#FFFFFF', 0.85)} />}
    >
      <Box
        data-testid="security-status"
        data-level={level.level}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          p: 2,
          borderRadius: '20px',
          border: `1.5px solid ${alpha(level.color, 0.5)}`,
          background: `linear-gradient(135deg, ${alpha(level.color, dark ? 0.22 : 0.1)}, ${alpha(level.color, dark ? 0.08 : 0.03)})`,
          animation: statusCardEntrance,
        }}
      >
        <Box
          sx={{
            width: 52,
            height: 52,
            borderRadius: '16px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(level.color, 0.18),
            color: level.color,
          }}
        >
          {pinEnabled ? <LockKeyIcon size={28} weight="fill" /> : <LockKeyOpenIcon size={28} weight="fill" />}
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography data-testid="security-level-title" sx={{ fontWeight: 800, fontSize: 17, mb: 1 }}>
            {t(level.titleEn, level.titleAr)}
          </Typography>
          <Box sx={{ display: 'flex', gap: 0.75 }}>
            {[0, 1, 2].map((i) => (
              <Box
                key={i}
                data-testid="security-bar"
                data-filled={i < level.level}
                sx={{
                  width: 36,
                  height: 6,
                  borderRadius: 3,
                  bgcolor: i < level.level ? level.color : alpha(dark ? '#FFFFFF' : '#0F172A', 0.12),
                }}
              />
            ))}
          </Box>
        </Box>
      </Box>

      <SectionLabel icon={<PasswordIcon size={16} />} text={t('PIN Protection', 'حماية رمز المرور')} />
      <SettingsCard>
        <SwitchTile
          icon={<KeyIcon size={22} weight="fill" />}
          color={BLUE}
          title={t('PIN Lock', 'قفل برمز المرور')}
          subtitle={pinEnabled ? t('Enabled', 'مُفعل') : t('Off', 'متوقف')}
          checked={pinEnabled}
          onChange={onPinSwitch}
          testId="pin-switch"
        />
        {pinEnabled ? (
          <>
            <CardDivider />
            <ActionTile
              icon={<PasswordIcon size={22} />}
              color={BLUE}
              title={t('Change PIN', 'تغيير رمز المرور')}
              subtitle={t('Update your security PIN', 'تحديث رمز المرور الأمني الخاص بك')}
              trailing={<Chevron size={18} />}
              onTap={openChangeFlow}
              testId="change-pin"
            />
          </>
        ) : null}
      </SettingsCard>

      <SectionLabel icon={<BioIcon size={16} />} text={t('Biometric Authentication', 'المصادقة الحيوية')} />
      <SettingsCard>
        <SwitchTile
          icon={<BioIcon size={22} weight="fill" />}
          color={TEAL}
          title={t(bio.en, bio.ar)}
          subtitle={
            !biometricAvailable
              ? t('Not available on this device', 'غير متوفر على هذا الجهاز')
              : biometricEnabled
                ? t('Enabled — Quick unlock', 'مُفعل — فتح سريع')
                : t('Tap to enable', 'انقر للتفعيل')
          }
          checked={biometricEnabled}
          disabled={!(biometricAvailable && pinEnabled)}
          onChange={(on) => void onBiometricSwitch(on)}
          testId="biometric-switch"
        />
        {pinEnabled ? null : (
          <>
            <CardDivider />
            <Box data-testid="biometric-hint" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
              <WarningIcon size={16} color={ORANGE} weight="fill" />
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                Set up a PIN first to enable biometric authentication
              </Typography>
            </Box>
          </>
        )}
      </SettingsCard>

      <SectionLabel icon={<TimerIcon size={16} />} text={t('App Lock Settings', 'إعدادات قفل التطبيق')} />
      <SettingsCard>
        <ControlTile
          icon={<ClockCountdownIcon size={22} />}
          color="#7C3AED"
          title={t('Auto-Lock Timeout', 'مهلة القفل التلقائي')}
          subtitle={formatTimeout(autoLockTimeout, english)}
          subtitleTestId="auto-lock-subtitle"
          control={
            <Select
              size="small"
              variant="standard"
              disableUnderline
              value={AUTO_LOCK_CHOICES.includes(autoLockTimeout) ? autoLockTimeout : ''}
              disabled={!pinEnabled}
              onChange={(e) => void notifier.setAutoLockTimeout(Number(e.target.value))}
              inputProps={{
                'data-testid': 'auto-lock-timeout',
                'aria-label': t('Auto-Lock Timeout', 'مهلة القفل التلقائي'),
              }}
              data-testid="auto-lock-select"
              sx={{ fontSize: 14, fontWeight: 600 }}
            >
              {AUTO_LOCK_CHOICES.map((s) => (
                <MenuItem key={s} value={s} data-testid={`auto-lock-${s}`}>
                  {formatTimeout(s, english)}
                </MenuItem>
              ))}
            </Select>
          }
        />
      </SettingsCard>

      <Dialog open={removing} onClose={() => setRemoving(false)} data-testid="remove-pin-dialog">
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
          <WarningIcon size={24} color={ORANGE} weight="fill" />
          {t('Remove PIN?', 'إزالة رمز المرور؟')}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ color: 'text.secondary' }}>
            {t(
              'This will disable PIN lock and biometric authentication. Your app will no longer be protected.',
              'سيؤدي هذا إلى تعطيل قفل رمز المرور والمصادقة الحيوية. لن يكون تطبيقك محمياً بعد الآن.',
            )}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button data-testid="remove-pin-cancel" onClick={() => setRemoving(false)}>
            {t('Cancel', 'إلغاء')}
          </Button>
          <Button data-testid="remove-pin-confirm" color="error" variant="contained" onClick={removePin}>
            {t('Remove', 'إزالة')}
          </Button>
        </DialogActions>
      </Dialog>
    </SettingsPage>
  );
}

/** The change flow: the current PIN first, then the pad takes the new one, on the same page. */
function PinVerifyThenChange() {
  const [verified, setVerified] = useState(false);
  return verified ? <PinLockScreen isChangeMode /> : <PinVerifyScreen onVerified={() => setVerified(true)} />;
}

/** Asks for the current PIN on a small pad without haptics; there is no limit on attempts. */
export function PinVerifyScreen({ onVerified }: { onVerified: () => void }) {
  const t = useText();
  const navigator = useAppNavigator();
  const notifier = useNotifier(settingsProvider);
  const dark = useTheme().palette.mode === 'dark';
  const [enteredPin, setEnteredPin] = useState('');
  const [hasError, setHasError] = useState(false);
  const pin = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const setPin = (next: string) => {
    pin.current = next;
    setEnteredPin(next);
  };
  const onTap = (digit: string) => {
    if (pin.current.length >= PIN_LENGTH) return;
    setPin(pin.current + digit);
    setHasError(false);
    if (pin.current.length !== PIN_LENGTH) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      // A backspace in the pause leaves nothing to compare.
      if (pin.current.length !== PIN_LENGTH) return;
      if (notifier.verifyPin(pin.current)) onVerified();
      else {
        setHasError(true);
        setPin('');
      }
    }, PIN_CHECK_DELAY_MS);
  };
  // The red state lasts until the next digit, a backspace included.
  const onBackspace = () => {
    if (pin.current.length > 0) setPin(pin.current.slice(0, -1));
  };
  return (
    <Box
      data-testid="pin-verify-screen"
      sx={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, borderBottom: 1, borderColor: 'divider' }}
      >
        <IconButton aria-label={t('Close', 'إغلاق')} data-testid="pin-verify-close" onClick={() => navigator.pop()}>
          <XIcon size={22} />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 17 }}>
          {t('Verify Current PIN', 'التحقق من رمز المرور الحالي')}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          p: 3,
        }}
      >
        <Typography
          data-testid="pin-verify-status"
          sx={{ fontWeight: 600, fontSize: 18, color: hasError ? '#E53935' : 'text.primary' }}
        >
          {hasError ? t('Incorrect PIN', 'رمز مرور غير صحيح') : t('Enter current PIN', 'أدخل رمز المرور الحالي')}
        </Typography>
        <PinDots count={enteredPin.length} hasError={hasError} filledSize={18} emptySize={14} dark={dark} />
        <PinKeypad keySize={64} digitSize={24} dark={dark} onDigit={onTap} onBackspace={onBackspace} />
      </Box>
    </Box>
  );
}
