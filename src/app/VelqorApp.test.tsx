import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  routerHistoryProvider,
  routerProvider,
  stateContainerProvider,
} from '../presentation/providers/routerProviders';
import { settingsProvider } from '../presentation/providers/settingsProviders';
import { freshBoxes, setWindowWidth } from '../presentation/widgets/testing/renderInApp';
import { VelqorApp } from './VelqorApp';

vi.mock('../presentation/providers/authProviders', () => import('../../tests/support/signedOutAuthProviders'));

beforeEach(async () => {
  await freshBoxes();
  setWindowWidth(400);
});

async function mountApp(location: string) {
  const store = createStore();
  store.set(stateContainerProvider, store);
  store.set(routerHistoryProvider, { kind: 'memory', initialEntries: [location] });
  render(
    <Provider store={store}>
      <VelqorApp />
    </Provider>,
  );
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  return store;
}

describe('VelqorApp', () => {
  it('is Arabic and right-to-left by default, and switches language and direction at run time on the same route', async () => {
    const store = await mountApp('/privacy-policy');
    const title = () => screen.getByTestId('screen-title');
    await screen.findByTestId('screen-title');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(title().textContent).toBe('سياسة الخصوصية');
    expect(getComputedStyle(title()).fontFamily).toMatch(/^"Tajawal"/);

    await act(() => store.get(settingsProvider.notifier).setLocale('en'));
    expect(document.documentElement.dir).toBe('ltr');
    expect(title().textContent).toBe('Privacy Policy');
    expect(getComputedStyle(title()).fontFamily).toMatch(/^"Inter"/);
    expect(store.get(routerProvider).router.state.location.pathname).toBe('/privacy-policy');

    await act(() => store.get(settingsProvider.notifier).setLocale('ar'));
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.title).toBe('RavooTech Manager');
  });

  it('falls back to Arabic for a stored language it does not speak', async () => {
    const store = await mountApp('/privacy-policy');
    await act(() => store.get(settingsProvider.notifier).setLocale('fr' as 'ar'));
    expect(document.documentElement.dir).toBe('rtl');
    expect((await screen.findByTestId('screen-title')).textContent).toBe('سياسة الخصوصية');
  });

  it.each<['light' | 'dark', string]>([
    ['light', 'rgb(245, 245, 247)'],
    ['dark', 'rgb(2, 6, 23)'],
  ])('theme mode %s paints the page background', async (mode, color) => {
    const store = await mountApp('/privacy-policy');
    await act(() => store.get(settingsProvider.notifier).setThemeMode(mode));
    expect(getComputedStyle(document.body).backgroundColor).toBe(color);
  });
});
