import { act, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { setBiometricAuth } from '../../platform/biometrics';
import { FakeBiometricAuth } from '../../platform/fakeBiometrics';
import { RecordingHaptics, setHapticFeedback } from '../../platform/haptics';
import { appLockedProvider, settingsProvider } from '../../presentation/providers/settingsProviders';
import { RecordingNavigatorScope, recordingNavigator } from '../../presentation/widgets/testing/recordingNavigator';
import { freshBoxes, renderWithApp, setWindowWidth } from '../../presentation/widgets/testing/renderInApp';
import { PinLockScreen } from './PinLockScreen';

let haptics: RecordingHaptics;
let biometrics: FakeBiometricAuth;
beforeEach(async () => {
  await freshBoxes();
  setWindowWidth(412);
  haptics = new RecordingHaptics();
  setHapticFeedback(haptics);
  biometrics = new FakeBiometricAuth();
  setBiometricAuth(biometrics);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  setHapticFeedback(null);
  setBiometricAuth(null);
});

async function show(
  mode: 'unlock' | 'setup' | 'change',
  opts: { pin?: string; biometric?: boolean; below?: number } = {},
) {
  const store = createStore();
  const notifier = store.get(settingsProvider.notifier);
  if (opts.pin) await notifier.setPin(opts.pin);
  if (opts.biometric) await notifier.setBiometric(true);
  store.set(appLockedProvider, mode === 'unlock');
  const navigator = recordingNavigator(opts.below ?? 1);
  renderWithApp(
    <RecordingNavigatorScope navigator={navigator}>
      <PinLockScreen isSetupMode={mode === 'setup'} isChangeMode={mode === 'change'} />
    </RecordingNavigatorScope>,
    { store },
  );
  await act(() => vi.advanceTimersByTimeAsync(0));
  haptics.calls.length = 0;
  return { store, navigator, notifier };
}

const dots = () => screen.getByTestId('pin-dots');
const filled = () => Number(dots().dataset.filled);
const red = () => dots().dataset.error === 'true';
const status = () => screen.getByTestId('pin-status').textContent;
const tapKeys = (keys: string) => {
  for (const k of keys) fireEvent.click(screen.getByTestId(k === '<' ? 'pin-backspace' : `pin-key-${k}`));
};
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('unlock mode', () => {
  it('a fifth digit and taps in the 200 ms are ignored; the right PIN unlocks and opens the dashboard', async () => {
    const { store, navigator } = await show('unlock', { pin: '2468' });
    expect(status()).toBe('Enter your PIN');
    expect(screen.getByTestId('pin-brand')).toBeTruthy();
    expect(screen.queryByTestId('pin-back')).toBeNull();
    tapKeys('2468');
    expect(filled()).toBe(4);
    await wait(199);
    tapKeys('1');
    expect(filled()).toBe(4);
    expect(navigator.calls).toEqual([]);
    await wait(1);
    expect(store.get(appLockedProvider)).toBe(false);
    expect(navigator.calls).toEqual(['go /dashboard']);
    expect(haptics.calls).toEqual(['light', 'light', 'light', 'light']);
  });

  it('a wrong PIN: "Incorrect PIN" in red with a heavy haptic for 2 s, then "Enter your PIN"', async () => {
    const { store } = await show('unlock', { pin: '2468' });
    tapKeys('1111');
    await wait(200);
    expect(status()).toBe('Incorrect PIN');
    expect(red()).toBe(true);
    expect(filled()).toBe(0);
    expect(haptics.calls.at(-1)).toBe('heavy');
    expect(store.get(appLockedProvider)).toBe(true);
    // A digit during the error turns the dots blue again while the text stays.
    tapKeys('2');
    expect(red()).toBe(false);
    expect(status()).toBe('Incorrect PIN');
    await wait(2000);
    expect(status()).toBe('Enter your PIN');
    expect(filled()).toBe(1);
  });

  it('backspace: on an empty entry no haptic; a tap removes a digit; a long press empties', async () => {
    await show('unlock', { pin: '2468' });
    tapKeys('<');
    expect(haptics.calls).toEqual([]);
    tapKeys('246<');
    expect(filled()).toBe(2);
    expect(haptics.calls).toEqual(['light', 'light', 'light', 'light']);
    tapKeys('4');
    const back = screen.getByTestId('pin-backspace');
    fireEvent.pointerDown(back);
    await wait(500);
    fireEvent.pointerUp(back);
    fireEvent.click(back);
    expect(filled()).toBe(0);
    expect(haptics.calls.at(-1)).toBe('medium');
  });

  it('a backspace in the pause before the check leaves the shortened entry unchecked', async () => {
    const { navigator } = await show('unlock', { pin: '2468' });
    tapKeys('2468');
    await wait(100);
    tapKeys('<');
    await wait(300);
    expect(status()).toBe('Enter your PIN');
    expect(filled()).toBe(3);
    tapKeys('8');
    await wait(200);
    expect(navigator.calls).toEqual(['go /dashboard']);
  });
});

describe('biometric unlock', () => {
  it('with biometric unlock on, the prompt shows at once; a yes unlocks', async () => {
    const { store, navigator } = await show('unlock', { pin: '2468', biometric: true });
    expect(biometrics.prompts).toEqual([
      expect.objectContaining({ localizedReason: 'Unlock RavooTech', biometricOnly: true, stickyAuth: true }),
    ]);
    expect(store.get(appLockedProvider)).toBe(false);
    expect(navigator.calls).toEqual(['go /dashboard']);
  });

  it('with biometric unlock off: no prompt and no button', async () => {
    await show('unlock', { pin: '2468' });
    expect(biometrics.prompts).toEqual([]);
    expect(screen.queryByTestId('pin-use-biometrics')).toBeNull();
  });

  it('a throw leaves the pad usable; "Use Biometrics" asks again', async () => {
    biometrics.answer = new Error('sensor busy');
    const { store, navigator } = await show('unlock', { pin: '2468', biometric: true });
    expect(store.get(appLockedProvider)).toBe(true);
    biometrics.answer = false;
    fireEvent.click(screen.getByTestId('pin-use-biometrics'));
    await wait(0);
    expect(biometrics.prompts).toHaveLength(2);
    expect(store.get(appLockedProvider)).toBe(true);
    tapKeys('2468');
    await wait(200);
    expect(navigator.calls).toEqual(['go /dashboard']);
  });

  it('a device without a biometric check is not prompted', async () => {
    biometrics.supported = false;
    await show('unlock', { pin: '2468', biometric: true });
    expect(biometrics.prompts).toEqual([]);
  });
});

describe('new PIN', () => {
  it.each([
    ['setup', 'PIN set successfully'],
    ['change', 'PIN changed successfully'],
  ] as const)('%s: the same four digits twice store the PIN, say so and close', async (mode, message) => {
    const { store, navigator, notifier } = await show(mode, mode === 'change' ? { pin: '1111' } : {});
    expect(status()).toBe('Create your PIN');
    expect(screen.queryByTestId('pin-brand')).toBeNull();
    tapKeys('1357');
    await wait(200);
    expect(status()).toBe('Confirm your PIN');
    expect(filled()).toBe(0);
    tapKeys('1357');
    await wait(200);
    expect(store.get(floatingMessengerProvider)?.text).toBe(message);
    expect(navigator.calls).toEqual(['pop']);
    await wait(0);
    expect(notifier.verifyPin('1357')).toBe(true);
    expect(store.get(settingsProvider).pinEnabled).toBe(true);
  });

  it('a mismatch says so, then asks for a new first entry', async () => {
    const { notifier } = await show('setup');
    tapKeys('1357');
    await wait(200);
    tapKeys('1358');
    await wait(200);
    expect(status()).toBe('PINs do not match');
    expect(red()).toBe(true);
    await wait(2000);
    expect(status()).toBe('Create your PIN');
    tapKeys('2222');
    await wait(200);
    expect(status()).toBe('Confirm your PIN');
    expect(notifier.verifyPin('1357')).toBe(false);
  });

  it('the back arrow leaves the stored PIN as it was', async () => {
    const { navigator, notifier } = await show('change', { pin: '1111' });
    tapKeys('99');
    fireEvent.click(screen.getByTestId('pin-back'));
    expect(navigator.calls).toEqual(['pop']);
    expect(notifier.verifyPin('1111')).toBe(true);
  });
});
