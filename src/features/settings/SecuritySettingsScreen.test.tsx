import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { setBiometricAuth } from '../../platform/biometrics';
import { FakeBiometricAuth } from '../../platform/fakeBiometrics';
import { RecordingHaptics, setHapticFeedback } from '../../platform/haptics';
import { settingsProvider } from '../../presentation/providers/settingsProviders';
import { RecordingNavigatorScope, recordingNavigator } from '../../presentation/widgets/testing/recordingNavigator';
import { freshBoxes, renderWithApp, setWindowWidth } from '../../presentation/widgets/testing/renderInApp';
import { PinVerifyScreen, SecuritySettingsScreen } from './SecuritySettingsScreen';

let biometrics: FakeBiometricAuth;
let haptics: RecordingHaptics;
beforeEach(async () => {
  await freshBoxes();
  setWindowWidth(412);
  biometrics = new FakeBiometricAuth();
  setBiometricAuth(biometrics);
  haptics = new RecordingHaptics();
  setHapticFeedback(haptics);
});
afterEach(() => {
  setBiometricAuth(null);
  setHapticFeedback(null);
  vi.useRealTimers();
});

async function show(opts: { pin?: boolean; biometric?: boolean; timeout?: number; language?: 'ar' | 'en' } = {}) {
  const store = createStore();
  const notifier = store.get(settingsProvider.notifier);
  if (opts.pin) await notifier.setPin('2468');
  if (opts.biometric) await notifier.setBiometric(true);
  if (opts.timeout !== undefined) await notifier.setAutoLockTimeout(opts.timeout);
  const navigator = recordingNavigator(1);
  renderWithApp(
    <RecordingNavigatorScope navigator={navigator}>
      <SecuritySettingsScreen />
    </RecordingNavigatorScope>,
    { store, language: opts.language ?? 'en' },
  );
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return { store, navigator, notifier };
}

const switchOf = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const subtitle = (id: string) => screen.getByTestId(`${id}-subtitle`).textContent;
const filledBars = () => screen.getAllByTestId('security-bar').filter((b) => b.dataset.filled === 'true').length;

describe('status card and switches', () => {
  it.each<[string, { pin?: boolean; biometric?: boolean }, string, number, boolean, boolean]>([
    ['no PIN', {}, 'Basic Protection', 1, false, false],
    ['PIN only', { pin: true }, 'Good Protection', 2, true, false],
    ['PIN and biometrics', { pin: true, biometric: true }, 'Maximum Protection', 3, true, true],
    ['a stored biometric flag with the PIN off', { biometric: true }, 'Basic Protection', 1, false, true],
  ])('%s', async (_name, opts, title, bars, pinOn, bioOn) => {
    await show(opts);
    expect(screen.getByTestId('security-level-title').textContent).toBe(title);
    expect(filledBars()).toBe(bars);
    expect(switchOf('pin-switch').checked).toBe(pinOn);
    expect(switchOf('biometric-switch').checked).toBe(bioOn);
    // Biometrics and the delay need a PIN; without one the hint shows and "Change PIN" hides.
    expect(switchOf('biometric-switch').disabled).toBe(!pinOn);
    expect(screen.queryByTestId('change-pin') !== null).toBe(pinOn);
    expect(screen.queryByTestId('biometric-hint') !== null).toBe(!pinOn);
  });

  it('a device without biometrics: "Not available on this device" and a disabled switch', async () => {
    biometrics.supported = false;
    await show({ pin: true, biometric: true });
    expect(subtitle('biometric-switch')).toBe('Not available on this device');
    expect(switchOf('biometric-switch').disabled).toBe(true);
  });

  it('a device with face and fingerprint is named Face ID', async () => {
    biometrics.kinds = ['fingerprint', 'face'];
    await show({ pin: true });
    expect(screen.getByText('Face ID')).toBeTruthy();
    expect(subtitle('biometric-switch')).toBe('Tap to enable');
  });
});

describe('PIN switch', () => {
  it('on pushes the setup pad; the switch waits for a stored PIN', async () => {
    const { navigator } = await show();
    fireEvent.click(switchOf('pin-switch'));
    expect(navigator.calls).toEqual(['push /pin-setup']);
    expect(switchOf('pin-switch').checked).toBe(false);
  });

  it('off asks first; removing turns biometric unlock off and keeps the auto-lock delay', async () => {
    const { store, notifier } = await show({ pin: true, biometric: true, timeout: 300 });
    fireEvent.click(switchOf('pin-switch'));
    fireEvent.click(await screen.findByTestId('remove-pin-cancel'));
    expect(store.get(settingsProvider).pinEnabled).toBe(true);
    fireEvent.click(switchOf('pin-switch'));
    fireEvent.click(await screen.findByTestId('remove-pin-confirm'));
    await waitFor(() => expect(screen.getByTestId('security-level-title').textContent).toBe('Basic Protection'));
    const s = store.get(settingsProvider);
    expect([s.pinEnabled, s.biometricEnabled, s.autoLockTimeout]).toEqual([false, false, 300]);
    expect(notifier.verifyPin('2468')).toBe(false);
  });
});

describe('biometric switch', () => {
  it('on: a yes from the prompt turns it on; the prompt is biometrics only', async () => {
    const { store } = await show({ pin: true });
    fireEvent.click(switchOf('biometric-switch'));
    await waitFor(() => expect(store.get(settingsProvider).biometricEnabled).toBe(true));
    expect(biometrics.prompts).toEqual([
      expect.objectContaining({
        localizedReason: 'Verify to enable biometric unlock',
        biometricOnly: true,
        stickyAuth: false,
      }),
    ]);
  });

  it.each<[string, boolean | Error, string | null]>([
    ['a no changes nothing', false, null],
    ['a throw says why and changes nothing', new Error('sensor busy'), 'Biometric setup failed: sensor busy'],
  ])('%s', async (_name, answer, message) => {
    biometrics.answer = answer;
    const { store } = await show({ pin: true });
    fireEvent.click(switchOf('biometric-switch'));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(store.get(settingsProvider).biometricEnabled).toBe(false);
    expect(store.get(floatingMessengerProvider)?.text ?? null).toBe(message);
  });

  it('off turns it off at once', async () => {
    const { store } = await show({ pin: true, biometric: true });
    fireEvent.click(switchOf('biometric-switch'));
    await waitFor(() => expect(store.get(settingsProvider).biometricEnabled).toBe(false));
    expect(biometrics.prompts).toEqual([]);
  });
});

describe('auto-lock delay', () => {
  it.each<['en' | 'ar', number, string]>([
    ['en', 0, 'Immediately'],
    ['en', 60, '1 minutes'],
    ['ar', 30, '30 ثانية'],
    ['ar', 60, '1 دقيقة'],
  ])('%s, %i s reads %j', async (language, timeout, label) => {
    await show({ pin: true, timeout, language });
    expect(screen.getByTestId('auto-lock-subtitle').textContent).toBe(label);
  });

  it('choosing a delay stores it', async () => {
    const { store } = await show({ pin: true });
    fireEvent.mouseDown(within(screen.getByTestId('auto-lock-select')).getByRole('combobox'));
    fireEvent.click(await screen.findByTestId('auto-lock-600'));
    await waitFor(() => expect(store.get(settingsProvider).autoLockTimeout).toBe(600));
    expect(screen.getByTestId('auto-lock-subtitle').textContent).toBe('10 minutes');
  });
});

describe('change PIN', () => {
  it('"Change PIN" pushes the change flow page', async () => {
    const { navigator } = await show({ pin: true });
    fireEvent.click(screen.getByTestId('change-pin'));
    expect(navigator.calls).toEqual(['pushPage pin-change']);
  });
});

describe('verify pad', () => {
  async function showVerify() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = createStore();
    await store.get(settingsProvider.notifier).setPin('2468');
    const verified = vi.fn();
    renderWithApp(
      <RecordingNavigatorScope navigator={recordingNavigator(1)}>
        <PinVerifyScreen onVerified={verified} />
      </RecordingNavigatorScope>,
      { store, language: 'en' },
    );
    return verified;
  }
  const tap = (keys: string) => {
    for (const k of keys) fireEvent.click(screen.getByTestId(k === '<' ? 'pin-backspace' : `pin-key-${k}`));
  };
  const dots = () => screen.getByTestId('pin-dots');

  it('checks 200 ms after the fourth digit; a fifth is ignored; the right PIN is verified', async () => {
    const verified = await showVerify();
    tap('24689');
    expect(dots().dataset.filled).toBe('4');
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(verified).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(verified).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toEqual([]);
  });

  it('a wrong PIN turns the dots red; a backspace keeps the error, the next digit ends it', async () => {
    const verified = await showVerify();
    tap('1111');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByTestId('pin-verify-status').textContent).toBe('Incorrect PIN');
    expect(dots().dataset.error).toBe('true');
    tap('<');
    expect(dots().dataset.error).toBe('true');
    tap('2');
    expect(dots().dataset.error).toBe('false');
    expect(screen.getByTestId('pin-verify-status').textContent).toBe('Enter current PIN');
    expect(verified).not.toHaveBeenCalled();
  });
});
