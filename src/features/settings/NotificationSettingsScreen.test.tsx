import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { currentUserProvider } from '../../presentation/providers/authProviders';
import { settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { AppOverlayHost } from '../../presentation/widgets/AppOverlay';
import { AppScope } from '../../presentation/widgets/testing/renderInApp';
import { freshBoxes, renderVault, settle } from '../pages/testing/vaultScreenKit';
import { NOTIFICATIONS_TOUR_DELAY_MS } from './NotificationSettingsScreen';
import { saveNotificationPref } from './notificationPrefs';

vi.mock('../../presentation/providers/authProviders', () => import('../../../tests/support/signedOutAuthProviders'));
// The row as the backend holds it; the provider reads it afresh when written, as the real one does.
const row = vi.hoisted(() => ({ notif_all_new_content: false, notif_community_posts: false, reads: 0 }));
vi.mock('../../presentation/providers/notificationSettingsProviders', async () => {
  const { atom } = await import('jotai');
  const version = atom(0);
  return {
    notificationPrefsProvider: atom(
      async (get) => {
        get(version);
        row.reads++;
        return { notif_all_new_content: row.notif_all_new_content, notif_community_posts: row.notif_community_posts };
      },
      (_get, set) => set(version, (v) => v + 1),
    ),
  };
});
vi.mock('./notificationPrefs', () => ({ saveNotificationPref: vi.fn() }));

const save = vi.mocked(saveNotificationPref);

beforeEach(async () => {
  await freshBoxes();
  Object.assign(row, { notif_all_new_content: false, notif_community_posts: false, reads: 0 });
  save.mockReset();
  save.mockImplementation(async (_c, _id, column, value) => {
    row[column] = value;
  });
});
afterEach(() => vi.useRealTimers());

async function open(opts: { signedIn?: boolean; seenTour?: boolean } = {}) {
  const store = createStore();
  if (opts.signedIn ?? true) store.set(currentUserProvider as never, { id: 'user-1' } as never);
  if (opts.seenTour ?? true) await store.get(settingsRepositoryProvider).setHasSeenNotificationsTutorial();
  // Where the tour is drawn, as the app frame mounts it.
  render(
    <AppScope store={store} language="en">
      <AppOverlayHost />
    </AppScope>,
  );
  return renderVault('/notification-settings', { language: 'en', store, ready: 'notif-all-new-content' });
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe('NotificationSettingsScreen', () => {
  it('a switch writes its own column, then shows the stored value', async () => {
    await open();
    fireEvent.click(input('notif-community-posts'));
    await waitFor(() => expect(input('notif-community-posts').checked).toBe(true));
    expect(save).toHaveBeenCalledWith(expect.anything(), 'user-1', 'notif_community_posts', true);
    expect(input('notif-all-new-content').checked).toBe(false);
  });

  it('a failed save keeps the switch and says so once per try', async () => {
    save.mockRejectedValue(new Error('fetch failed'));
    const { store } = await open();
    const shown: string[] = [];
    store.get(floatingMessengerProvider.notifier).addListener((m) => m && shown.push(m.text));
    for (let i = 0; i < 2; i++) {
      fireEvent.click(input('notif-all-new-content'));
      await settle(20);
      expect(input('notif-all-new-content').checked).toBe(false);
    }
    expect(shown).toEqual(['Could not save preference', 'Could not save preference']);
  });

  it('signed out a switch does nothing and says nothing', async () => {
    const { store } = await open({ signedIn: false });
    fireEvent.click(input('notif-all-new-content'));
    await settle(20);
    expect(save).not.toHaveBeenCalled();
    expect(store.get(floatingMessengerProvider)).toBeNull();
  });

  it('the tour plays once, 150 ms after the list first shows, and not after a change', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    await open({ seenTour: false });
    await act(async () => vi.advanceTimersByTime(NOTIFICATIONS_TOUR_DELAY_MS - 50));
    expect(screen.queryByTestId('studio-tour')).toBeNull();
    await act(async () => vi.advanceTimersByTime(100));
    await waitFor(() => expect(screen.getByTestId('studio-tour').textContent).toContain('إشعارات المستكشف 🌍'));
    fireEvent.click(screen.getByText(/^(Skip|تخطي)$/));
    await waitFor(() => expect(screen.queryByTestId('studio-tour')).toBeNull());
    fireEvent.click(input('notif-community-posts'));
    await waitFor(() => expect(input('notif-community-posts').checked).toBe(true));
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('studio-tour')).toBeNull();
  });
});
