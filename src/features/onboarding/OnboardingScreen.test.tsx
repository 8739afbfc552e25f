import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHaptics, setHapticFeedback } from '../../platform/haptics';
import { settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { RecordingNavigatorScope, recordingNavigator } from '../../presentation/widgets/testing/recordingNavigator';
import { freshBoxes, renderWithApp, setWindowWidth } from '../../presentation/widgets/testing/renderInApp';
import { OnboardingScreen } from './OnboardingScreen';
import { featureCounter, isOnboardingPage, ONBOARDING_PAGES } from './onboardingPages';

let haptics: RecordingHaptics;
beforeEach(async () => {
  await freshBoxes();
  haptics = new RecordingHaptics();
  setHapticFeedback(haptics);
  setWindowWidth(412);
});
afterEach(() => setHapticFeedback(null));

function show(language: 'ar' | 'en' = 'ar') {
  const store = createStore();
  const navigator = recordingNavigator();
  renderWithApp(
    <RecordingNavigatorScope navigator={navigator}>
      <OnboardingScreen />
    </RecordingNavigatorScope>,
    { store, language },
  );
  const completed = () => store.get(settingsRepositoryProvider).isOnboardingCompleted();
  return { store, navigator, completed };
}

/** A tap on a press button: down, then up; its action follows the 100 ms release. */
async function tap(testId: string) {
  const button = screen.getByTestId(testId);
  fireEvent.pointerDown(button, { button: 0 });
  fireEvent.pointerUp(button);
  await act(() => new Promise((r) => setTimeout(r, 150)));
}

const currentTitle = () =>
  screen.getByTestId('onboarding-page-view').querySelector('[aria-hidden="false"] h1')?.textContent;

describe('page bounds', () => {
  it.each([
    [-1, false],
    [0, true],
    [5, true],
    [6, false],
  ])('page %i is reachable: %s', (index, ok) => {
    expect(isOnboardingPage(index)).toBe(ok);
  });

  it('the desktop counter reads feature N of 6', () => {
    expect(featureCounter(3)).toBe('الميزة 4 من 6');
  });
});

describe('mobile tour', () => {
  it('the first page offers only explore; the last swaps next for sign-in and hides skip', async () => {
    show();
    expect(screen.getByTestId('onboarding-next').textContent).toBe('استكشف');
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    expect((screen.getByTestId('onboarding-done') as HTMLButtonElement).disabled).toBe(false);
    for (let i = 1; i < 6; i++) await tap('onboarding-next');
    expect(currentTitle()).toBe(ONBOARDING_PAGES[5]!.title);
    expect(screen.queryByTestId('onboarding-next')).toBeNull();
    expect(screen.getByTestId('onboarding-sign-in').textContent).toBe('تسجيل الدخول');
    expect(screen.getByTestId('onboarding-back').textContent).toBe('رجوع');
    const skip = screen.getByTestId('onboarding-done') as HTMLButtonElement;
    expect(skip.disabled).toBe(true);
    expect(getComputedStyle(skip).opacity).toBe('0');
    // Each touch clicked the selection haptic.
    expect(haptics.calls).toEqual(Array(5).fill('selection'));
    await tap('onboarding-back');
    expect(currentTitle()).toBe(ONBOARDING_PAGES[4]!.title);
  });

  it('signing in on the last page stores the finished tour, then replaces the stack with /login', async () => {
    const { navigator, completed } = show();
    for (let i = 1; i < 6; i++) await tap('onboarding-next');
    haptics.calls.length = 0;
    await tap('onboarding-sign-in');
    await waitFor(() => expect(navigator.calls).toEqual(['go /login']));
    expect(completed()).toBe(true);
    expect(haptics.calls).toEqual(['selection', 'light']);
  });

  it('skip on the first page ends the tour too', async () => {
    const { navigator, completed } = show();
    fireEvent.click(screen.getByTestId('onboarding-done'));
    await waitFor(() => expect(navigator.calls).toEqual(['go /login']));
    expect(completed()).toBe(true);
  });

  it('a failed write keeps the user on the tour', async () => {
    const { store, navigator } = show();
    vi.spyOn(store.get(settingsRepositoryProvider), 'setOnboardingCompleted').mockRejectedValue(new Error('disk full'));
    fireEvent.click(screen.getByTestId('onboarding-done'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(navigator.calls).toEqual([]);
    expect(screen.getByTestId('onboarding-mobile')).toBeTruthy();
  });

  it('swiping to the last page changes the footer at once', () => {
    show();
    const view = screen.getByTestId('onboarding-page-view');
    Object.defineProperty(view, 'clientWidth', { configurable: true, value: 412 });
    view.scrollLeft = -5 * 412;
    fireEvent.scroll(view);
    expect(screen.getByTestId('onboarding-sign-in')).toBeTruthy();
    expect((screen.getByTestId('onboarding-done') as HTMLButtonElement).disabled).toBe(true);
  });

  it('stays Arabic when the app speaks English', () => {
    show('en');
    expect(currentTitle()).toBe(ONBOARDING_PAGES[0]!.title);
    expect(screen.getByTestId('onboarding-done').textContent).toBe('تخطي');
  });
});

describe('layout by width', () => {
  it.each([
    [900, 'onboarding-mobile'],
    [901, 'onboarding-desktop'],
  ])('%i px gets %s', (width, testId) => {
    setWindowWidth(width);
    show();
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('desktop dots jump without a page view, the counter follows, and resizing keeps the page', async () => {
    setWindowWidth(1280);
    show();
    expect(screen.getByTestId('onboarding-next').textContent).toBe('استكشف المنصة');
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    fireEvent.click(screen.getByTestId('onboarding-dot-3'));
    expect(screen.getByTestId('onboarding-counter').textContent).toBe('الميزة 4 من 6');
    expect(screen.getByRole('heading').textContent).toBe(ONBOARDING_PAGES[3]!.title);
    expect(screen.getByTestId('onboarding-next').textContent).toBe('التالي');
    expect(screen.getByTestId('onboarding-back').textContent).toBe('السابق');
    fireEvent.click(screen.getByTestId('onboarding-dot-5'));
    expect(screen.getByTestId('onboarding-sign-in').textContent).toBe('ابدأ الآن / تسجيل الدخول');
    expect((screen.getByTestId('onboarding-done') as HTMLButtonElement).disabled).toBe(true);
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 412 });
    try {
      act(() => setWindowWidth(412));
      expect(currentTitle()).toBe(ONBOARDING_PAGES[5]!.title);
      // The page view opens at that page, not at the first.
      expect(Math.abs(screen.getByTestId('onboarding-page-view').scrollLeft)).toBe(5 * 412);
    } finally {
      if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
    }
  });
});
