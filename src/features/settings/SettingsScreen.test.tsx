import { fireEvent, screen, waitFor } from '@testing-library/react';
import { atom, createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hasAdminAccessProvider } from '../../presentation/providers/authProviders';
import { settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { shellServicesProvider, standInShellServices } from '../../presentation/providers/shellProviders';
import { freshBoxes, renderVault, settle } from '../pages/testing/vaultScreenKit';
import { backupSubtitle, markedTheme, showsUnreadDot } from './settingsHubRules';

vi.mock('../../presentation/providers/authProviders', () => import('../../../tests/support/signedOutAuthProviders'));

beforeEach(async () => {
  await freshBoxes();
});

async function openHub(opts: { language?: 'ar' | 'en'; store?: ReturnType<typeof createStore>; unread?: number } = {}) {
  const store = opts.store ?? createStore();
  const r = await renderVault('/settings', { language: opts.language ?? 'en', store, ready: 'settings-hub' });
  if (opts.unread !== undefined) {
    store.set(shellServicesProvider, { ...standInShellServices, userUnreadCount: atom(opts.unread) });
    await settle();
  }
  return r;
}

const checked = (id: string) => screen.getByTestId(id).getAttribute('aria-checked');

describe('marks and rules', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['absent counts as system', undefined, 'system'],
    ['null counts as system', null, 'system'],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
    ['an unknown text marks none', 'sepia', null],
    ['case matters', 'Dark', null],
  ])('theme: %s', (_name, stored, marked) => {
    expect(markedTheme(stored)).toBe(marked);
  });

  it.each<[number, boolean]>([
    [0, false],
    [1, true],
    [25, true],
  ])('unread %i → dot %s', (count, dot) => {
    expect(showsUnreadDot(count)).toBe(dot);
  });

  it.each<[string, string]>([
    ['ar', 'إدارة النسخ الاحتياطي المحلي والمزامنة السحابية'],
    ['en', 'Manage local backups and cloud sync'],
    ['fr', 'Manage local backups and cloud sync'],
  ])('backup subtitle for "%s"', (code, text) => {
    expect(backupSubtitle(code)).toBe(text);
  });
});

describe('SettingsScreen', () => {
  it('an unknown stored theme marks no option; tapping one stores it and moves the mark', async () => {
    const store = createStore();
    await store.get(settingsRepositoryProvider).setThemeMode('sepia' as never);
    await openHub({ store });
    expect(['system', 'light', 'dark'].map((m) => checked(`hub-theme-${m}`))).toEqual(['false', 'false', 'false']);
    fireEvent.click(screen.getByTestId('hub-theme-dark'));
    await waitFor(() => expect(checked('hub-theme-dark')).toBe('true'));
    expect(store.get(settingsRepositoryProvider).getThemeMode()).toBe('dark');
  });

  it('"English" is written in English in the Arabic interface; choosing it switches the language', async () => {
    const store = createStore();
    await openHub({ language: 'ar', store });
    expect(screen.getByTestId('locale-en').textContent).toBe('English');
    expect(checked('locale-ar')).toBe('true');
    expect(screen.getByRole('button', { name: 'آلية تخزين البيانات' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('locale-en'));
    await waitFor(() => expect(store.get(settingsRepositoryProvider).getLocale()).toBe('en'));
  });

  it.each<[string, () => unknown, boolean]>([
    ['an admin key shows the admin entry', () => true, true],
    ['no admin key hides it', () => false, false],
    ['a lookup still loading hides it', () => new Promise(() => {}), false],
    [
      'a failed lookup hides it',
      () => {
        const failed = Promise.reject(new Error('offline'));
        // Handled here too, so a screen that reads it late does not leave an unhandled rejection behind.
        failed.catch(() => {});
        return failed;
      },
      false,
    ],
  ])('%s; the divider stays', async (_name, value, shown) => {
    const store = createStore();
    store.set(hasAdminAccessProvider as never, value() as never);
    await openHub({ store });
    await settle(20);
    expect(screen.queryByTestId('open-admin') !== null).toBe(shown);
    expect(screen.getByTestId('open-profile').parentElement?.querySelector('hr')).toBeTruthy();
  });

  it.each<[number, boolean]>([
    [0, false],
    [1, true],
    [25, true],
  ])('%i unread support messages: dot %s, never a number', async (unread, dot) => {
    await openHub({ unread });
    expect(screen.queryByTestId('open-support-dot') !== null).toBe(dot);
    expect(screen.getByTestId('open-support').textContent).not.toContain(String(unread || 'x'));
  });

  it('shows the fixed version and pushes each page on top of the hub', async () => {
    const { router, navigator } = await openHub();
    expect(screen.getByTestId('open-about').textContent).toContain('Version 2.0.2');
    for (const [id, path] of [
      ['open-profile', '/profile'],
      ['open-security', '/security-settings'],
      ['open-notifications', '/notification-settings'],
      ['open-clipboard-settings', '/clipboard-settings'],
      ['open-backup', '/backup-restore'],
      ['open-about', '/about'],
      ['open-privacy', '/privacy-policy'],
      ['open-support', '/chat'],
    ] as const) {
      // The page that was just closed may still be leaving.
      await waitFor(() => expect(screen.getAllByTestId(id)).toHaveLength(1));
      fireEvent.click(screen.getByTestId(id));
      await waitFor(() => expect(router.state.location.pathname).toBe(path));
      expect(navigator.canPop()).toBe(true);
      navigator.pop();
      await waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
    }
  });
});
