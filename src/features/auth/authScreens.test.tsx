import { act, fireEvent, render, screen } from '@testing-library/react';
import { atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBiometricAuth } from '../../platform/biometrics';
import { FakeBiometricAuth } from '../../platform/fakeBiometrics';
import { RecordingNavigatorScope, recordingNavigator } from '../../presentation/widgets/testing/recordingNavigator';
import { AppScope, freshBoxes, setWindowWidth } from '../../presentation/widgets/testing/renderInApp';

// The account service and the availability check, as the test scripts them.
const fakes = vi.hoisted(() => {
  const queries: { name: string; resolve: (available: boolean) => void; reject: (e: Error) => void }[] = [];
  const auth = {
    isAuthenticated: false,
    signUp: vi.fn(async (..._args: string[]) => ({ user: null, session: null })),
    signIn: vi.fn(async () => ({ user: null, session: null })),
    signInWithGoogle: vi.fn(async () => ({ user: null, session: null })),
  };
  return { queries, auth };
});

vi.mock('../../presentation/providers/authProviders', async () => ({
  ...(await import('../../../tests/support/signedOutAuthProviders')),
  authServiceProvider: atom(() => fakes.auth),
}));
vi.mock('../../presentation/providers/usernameProviders', () => ({
  usernameAvailableProvider: ({ username }: { username: string }) =>
    atom(
      () =>
        new Promise<boolean>((resolve, reject) => {
          fakes.queries.push({ name: username, resolve, reject });
        }),
    ),
}));

const { SignupScreen } = await import('./SignupScreen');
const { LoginScreen } = await import('./LoginScreen');

beforeEach(async () => {
  await freshBoxes();
  setWindowWidth(412);
  fakes.queries.length = 0;
  fakes.auth.isAuthenticated = false;
  fakes.auth.signUp.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  setBiometricAuth(null);
});

function show(ui: React.ReactNode, language: 'ar' | 'en' = 'en') {
  const navigator = recordingNavigator(1);
  render(
    <AppScope store={createStore()} language={language}>
      <RecordingNavigatorScope navigator={navigator}>{ui}</RecordingNavigatorScope>
    </AppScope>,
  );
  return navigator;
}

const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const statusText = () => screen.queryByTestId('signup-username-status-text')?.textContent ?? null;

function fillAllButUsername() {
  type('signup-full-name', ' Mona ');
  type('signup-email', ' mona@example.test ');
  type('signup-password', 'secret1');
  type('signup-confirmation', 'secret1');
}

describe('sign-up username check', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('shows its line at once and asks once per 500 ms pause, for the name then in the field', async () => {
    show(<SignupScreen />);
    type('signup-username', 'ab');
    expect(statusText()).toBe('At least 5 characters');
    type('signup-username', 'mona_');
    expect(statusText()).toBe('Checking...');
    await wait(499);
    type('signup-username', 'mona_1');
    type('signup-username', 'mona_');
    type('signup-username', 'mona_1');
    await wait(499);
    expect(fakes.queries).toEqual([]);
    await wait(1);
    expect(fakes.queries.map((q) => q.name)).toEqual(['mona_1']);
    await act(async () => fakes.queries[0]!.resolve(true));
    expect(statusText()).toBe('Username available');
  });

  it('filters typed and pasted text to ten letters, digits and underscores', () => {
    show(<SignupScreen />);
    type('signup-username', 'mo na-منى_12345678');
    expect(screen.getByTestId('signup-username')).toHaveProperty('value', 'mona_12345');
  });

  it('drops a late answer for a name no longer in the field', async () => {
    show(<SignupScreen />);
    type('signup-username', 'first');
    await wait(500);
    type('signup-username', 'second');
    await act(async () => fakes.queries[0]!.resolve(false));
    expect(statusText()).toBe('Checking...');
  });

  it('a failed check clears the line and the sign-up does nothing', async () => {
    show(<SignupScreen />);
    fillAllButUsername();
    type('signup-username', 'mona_1');
    await wait(500);
    await act(async () => fakes.queries[0]!.reject(new Error('offline')));
    expect(statusText()).toBeNull();
    fireEvent.click(screen.getByTestId('signup-submit'));
    await wait(200);
    expect(fakes.auth.signUp).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['taken: "Username already taken" and nothing sent', false],
    ['available: the sign-up goes out with trimmed fields', true],
  ])('"Create Account" while checking waits for the answer — %s', async (_name, available) => {
    show(<SignupScreen />);
    fillAllButUsername();
    type('signup-username', 'mona_1');
    fireEvent.click(screen.getByTestId('signup-submit'));
    expect(screen.getByTestId('signup-submit')).toHaveProperty('disabled', true);
    await wait(500);
    await act(async () => fakes.queries[0]!.resolve(available));
    await wait(100);
    if (available) {
      expect(fakes.auth.signUp).toHaveBeenCalledWith('mona@example.test', 'Mona', 'secret1', 'mona_1');
      await act(async () => {});
      expect(screen.getByTestId('signup-success')).toHaveProperty(
        'textContent',
        expect.stringContaining('mona@example.test'),
      );
    } else {
      expect(screen.getByTestId('signup-error').textContent).toBe('Username already taken');
      expect(fakes.auth.signUp).not.toHaveBeenCalled();
    }
  });

  it('five digits pass the live check but the form says "Cannot be numbers only"', async () => {
    show(<SignupScreen />);
    fillAllButUsername();
    type('signup-username', '12345');
    await wait(500);
    await act(async () => fakes.queries[0]!.resolve(true));
    expect(statusText()).toBe('Username available');
    fireEvent.click(screen.getByTestId('signup-submit'));
    expect(screen.getByText('Cannot be numbers only')).toBeTruthy();
    expect(fakes.auth.signUp).not.toHaveBeenCalled();
  });
});

describe('password fields', () => {
  it('start hidden, and each eye shows and hides its own field only', () => {
    show(<SignupScreen />);
    const typeOf = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).type;
    expect([typeOf('signup-password'), typeOf('signup-confirmation')]).toEqual(['password', 'password']);
    fireEvent.click(screen.getByTestId('signup-password-toggle'));
    expect([typeOf('signup-password'), typeOf('signup-confirmation')]).toEqual(['text', 'password']);
    expect(screen.getByTestId('signup-password-toggle').getAttribute('aria-label')).toBe('Hide password');
    fireEvent.click(screen.getByTestId('signup-confirmation-toggle'));
    fireEvent.click(screen.getByTestId('signup-password-toggle'));
    expect([typeOf('signup-password'), typeOf('signup-confirmation')]).toEqual(['password', 'text']);
  });
});

describe('the biometric shortcut', () => {
  it.each<[string, { supported: boolean; answer: boolean | Error; signedIn: boolean }, string[], number]>([
    ['signed out: nothing, even after a yes', { supported: true, answer: true, signedIn: false }, [], 1],
    ['signed in: on to the dashboard', { supported: true, answer: true, signedIn: true }, ['go /dashboard'], 1],
    ['a declined prompt: nothing', { supported: true, answer: false, signedIn: true }, [], 1],
    ['a failed prompt: nothing', { supported: true, answer: new Error('lockout'), signedIn: true }, [], 1],
    ['no biometrics: no prompt', { supported: false, answer: true, signedIn: true }, [], 0],
  ])('%s', async (_name, device, calls, prompts) => {
    const biometrics = new FakeBiometricAuth(device.supported, ['fingerprint'], device.answer);
    setBiometricAuth(biometrics);
    fakes.auth.isAuthenticated = device.signedIn;
    const navigator = show(<LoginScreen />, 'ar');
    fireEvent.click(screen.getByTestId('login-biometric'));
    await act(async () => {});
    expect(navigator.calls).toEqual(calls);
    expect(biometrics.prompts).toHaveLength(prompts);
    if (prompts) {
      expect(biometrics.prompts[0]).toMatchObject({ localizedReason: 'المصادقة لتسجيل الدخول', biometricOnly: false });
    }
  });
});

describe('sign-in', () => {
  it('two quick presses start one sign-in, and the button stays disabled until it ends', async () => {
    let finish = () => {};
    fakes.auth.signIn.mockClear();
    fakes.auth.signIn.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve({ user: null, session: null }))),
    );
    show(<LoginScreen />);
    type('login-email', 'mona@example.test');
    type('login-password', 'x');
    fireEvent.click(screen.getByTestId('login-submit'));
    fireEvent.click(screen.getByTestId('login-submit'));
    expect(fakes.auth.signIn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-submit')).toHaveProperty('disabled', true);
    await act(async () => finish());
    expect(screen.getByTestId('login-submit')).toHaveProperty('disabled', false);
  });

  it('checks only when pressed, and sends the e-mail trimmed', async () => {
    show(<LoginScreen />);
    type('login-email', 'mona.example.test');
    expect(screen.queryByText('Required')).toBeNull();
    fireEvent.click(screen.getByTestId('login-submit'));
    expect(screen.getAllByText('Required')).toHaveLength(2);
    type('login-email', '  mona@example.test ');
    type('login-password', 'x');
    fireEvent.click(screen.getByTestId('login-submit'));
    await act(async () => {});
    expect(fakes.auth.signIn).toHaveBeenCalledWith('mona@example.test', 'x');
  });
});
