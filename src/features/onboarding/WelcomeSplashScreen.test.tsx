import { CssBaseline, ThemeProvider } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/AppTheme';
import { settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { RecordingNavigatorScope, recordingNavigator } from '../../presentation/widgets/testing/recordingNavigator';
import { freshBoxes } from '../../presentation/widgets/testing/renderInApp';
import { WELCOME_FADE_MS, WELCOME_SHOW_MS, WelcomeSplashScreen } from './WelcomeSplashScreen';

beforeEach(async () => {
  await freshBoxes();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

function show(opts: { dark?: boolean; strict?: boolean } = {}) {
  const store = createStore();
  const navigator = recordingNavigator();
  const ui = (
    <Provider store={store}>
      <ThemeProvider theme={opts.dark ? AppTheme.darkTheme('ar') : AppTheme.lightTheme('ar')}>
        <CssBaseline />
        <RecordingNavigatorScope navigator={navigator}>
          <WelcomeSplashScreen />
        </RecordingNavigatorScope>
      </ThemeProvider>
    </Provider>
  );
  const view = render(opts.strict ? <StrictMode>{ui}</StrictMode> : ui);
  const seen = () => store.get(settingsRepositoryProvider).hasSeenWelcomeScreen();
  return { navigator, seen, unmount: view.unmount };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('welcome splash', () => {
  it('stores the flag after five seconds, fades, then goes to the dashboard', async () => {
    const { navigator, seen } = show();
    await wait(WELCOME_SHOW_MS - 1);
    expect(seen()).toBe(false);
    await wait(1);
    expect(seen()).toBe(true);
    expect(getComputedStyle(screen.getByTestId('welcome-image-layer')).opacity).toBe('0');
    expect(navigator.calls).toEqual([]);
    await wait(WELCOME_FADE_MS);
    expect(navigator.calls).toEqual(['go /dashboard']);
  });

  it.each([
    ['before the five seconds: nothing stored, no navigation', WELCOME_SHOW_MS - 10, false],
    ['during the fade: the flag is stored, no navigation', WELCOME_SHOW_MS + WELCOME_FADE_MS / 2, true],
  ])('leaving %s', async (_name, leaveAt, stored) => {
    const { navigator, seen, unmount } = show();
    await wait(leaveAt);
    unmount();
    await wait(WELCOME_SHOW_MS + WELCOME_FADE_MS);
    expect(seen()).toBe(stored);
    expect(navigator.calls).toEqual([]);
  });

  it("StrictMode's double mount leaves one timer: one navigation", async () => {
    const { navigator, seen } = show({ strict: true });
    await wait(WELCOME_SHOW_MS + WELCOME_FADE_MS + 100);
    expect(seen()).toBe(true);
    expect(navigator.calls).toEqual(['go /dashboard']);
  });

  it.each([
    [true, '/assets/onboarding/welcome_image_light.png'],
    [false, '/assets/onboarding/welcome_image_dark.png'],
  ])('dark theme %s shows %s', (dark, src) => {
    show({ dark });
    expect(screen.getByTestId('welcome-image').getAttribute('src')).toBe(src);
  });

  it('a tap changes nothing', async () => {
    const { navigator, seen } = show();
    screen.getByTestId('welcome-screen').click();
    await wait(1000);
    expect(seen()).toBe(false);
    expect(navigator.calls).toEqual([]);
  });
});
