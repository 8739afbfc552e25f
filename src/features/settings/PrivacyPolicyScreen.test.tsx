import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { useExternalOpener } from '../../platform/urlLauncher';
import { settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { freshBoxes, renderVault, settle } from '../pages/testing/vaultScreenKit';

vi.mock('../../presentation/providers/authProviders', () => import('../../../tests/support/signedOutAuthProviders'));

let opened: string[];
let restoreOpener: () => void;
beforeEach(async () => {
  await freshBoxes();
  vi.stubEnv('VITE_SITE_URL', 'https://ravootech.example');
  opened = [];
  restoreOpener = useExternalOpener((href) => opened.push(href));
});
afterEach(() => {
  restoreOpener();
  vi.unstubAllEnvs();
});

/** The screen picks its texts by the stored locale, as the rest of the app does. */
async function open(language: 'ar' | 'en' = 'en') {
  const store = createStore();
  await store.get(settingsRepositoryProvider).setLocale(language);
  return renderVault('/privacy-policy', { language, store, ready: 'privacy-screen' });
}

describe('PrivacyPolicyScreen', () => {
  it('the open button gives the tab on show: /privacy, then /terms', async () => {
    await open();
    fireEvent.click(screen.getByTestId('policy-open-browser'));
    fireEvent.click(screen.getByTestId('policy-tab-1'));
    fireEvent.click(screen.getByTestId('policy-open-browser'));
    await settle();
    expect(opened).toEqual(['https://ravootech.example/privacy', 'https://ravootech.example/terms']);
  });

  it('the support buttons open the contact page and the home page', async () => {
    await open();
    fireEvent.click(screen.getByTestId('policy-contact'));
    fireEvent.click(screen.getByTestId('policy-website'));
    await settle();
    expect(opened).toEqual(['https://ravootech.example/contact', 'https://ravootech.example/']);
  });

  it('tapping the selected tab changes nothing; under terms the introduction repeats section 1', async () => {
    await open();
    const before = screen.getByTestId('privacy_policy_content');
    fireEvent.click(screen.getByTestId('policy-tab-0'));
    expect(screen.getByTestId('privacy_policy_content')).toBe(before);
    fireEvent.click(screen.getByTestId('policy-tab-1'));
    const terms = await screen.findByTestId('terms_of_use_content');
    const intro = terms.querySelector('[data-testid="policy-intro"] p')?.textContent;
    const first = terms.querySelectorAll('[data-testid="policy-section"]')[0]?.querySelector('p')?.textContent;
    expect(intro).toBe(first);
    expect(screen.getByTestId('policy-updated').textContent).toBe('Last updated: July 14, 2026');
  });

  it.each<[string, () => void, string | null]>([
    ['a page that cannot be opened shows nothing', () => vi.stubEnv('VITE_SITE_URL', 'ftp://ravootech.example'), null],
    [
      'an opener that fails shows the error',
      () => {
        restoreOpener();
        restoreOpener = useExternalOpener(() => {
          throw new Error('no browser');
        });
      },
      'Could not open https://ravootech.example/privacy',
    ],
  ])('%s', async (_name, arrange, message) => {
    arrange();
    const { store } = await open();
    fireEvent.click(screen.getByTestId('policy-open-browser'));
    await settle(20);
    expect(store.get(floatingMessengerProvider)?.text ?? null).toBe(message);
  });

  it('Arabic: the dates in Arabic-Indic digits, and the chats are not claimed to stay off the servers', async () => {
    await open('ar');
    expect(screen.getByTestId('policy-updated').textContent).toBe('آخر تحديث: ٣٠ يونيو ٢٠٢٦');
    const text = screen.getByTestId('privacy_policy_content').textContent ?? '';
    expect(text).toContain('خدمة الذكاء الاصطناعي');
    await waitFor(() => expect(screen.getAllByTestId('policy-section')).toHaveLength(4));
  });
});
