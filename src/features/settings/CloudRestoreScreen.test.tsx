import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { type CloudCountResult, type CloudRestoreResult, SyncEngine } from '../../core/services/SyncEngine';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { freshBoxes, page, renderVault, seed, settle } from '../pages/testing/vaultScreenKit';
import { RESTORED_PAUSE_MS } from './CloudRestoreScreen';

vi.mock('../../presentation/providers/authProviders', () => import('../../../tests/support/signedOutAuthProviders'));

beforeEach(async () => {
  await freshBoxes();
});
afterEach(() => vi.restoreAllMocks());

const counts = (c: Partial<Record<'pages' | 'folders' | 'clipboard' | 'groups', number>>): CloudCountResult => ({
  ok: true,
  counts: { pages: 0, folders: 0, clipboard: 0, groups: 0, ...c },
});

async function open(answer: CloudCountResult, language: 'ar' | 'en' = 'en') {
  vi.spyOn(SyncEngine.prototype, 'countCloudItems').mockResolvedValue(answer);
  const store = createStore();
  const r = await renderVault('/cloud-restore', { language, store });
  return { ...r, restored: () => store.get(settingsRepositoryProvider).hasRestoredFromCloud() };
}

describe('the offer', () => {
  it.each<[string, CloudCountResult, string[], string]>([
    ['3 pages only', counts({ pages: 3 }), ['pages'], '3'],
    ['groups only', counts({ groups: 4 }), ['groups'], '4'],
    [
      'all four',
      counts({ pages: 1, folders: 2, clipboard: 3, groups: 4 }),
      ['pages', 'folders', 'clipboard', 'groups'],
      '10',
    ],
  ])('%s', async (_name, answer, cards, total) => {
    await open(answer);
    await screen.findByTestId('cloud-restore-offer');
    const shown = screen.getAllByTestId(/^cloud-restore-card-/).map((e) => e.dataset.testid?.split('-').pop());
    expect(shown).toEqual(cards);
    // Arabic in the English interface too.
    expect(screen.getByTestId('cloud-restore-total').textContent).toBe(`تم العثور على ${total} عنصر جاهز للاستعادة`);
    expect(screen.getAllByText('جاهز للمزامنة والاستعادة')).toHaveLength(cards.length);
  });

  it.each<[string, CloudCountResult, boolean]>([
    ['an empty cloud answers the offer', counts({}), true],
    [
      'a failed count leaves it for the next sign-in',
      { ok: false, reason: 'failed', error: new Error('offline') },
      false,
    ],
    ['signed out leaves it too', { ok: false, reason: 'signedOut' }, false],
  ])('%s and goes on to the dashboard', async (_name, answer, flag) => {
    const r = await open(answer);
    await waitFor(() => expect(r.router.state.location.pathname).toBe('/dashboard'));
    expect(screen.queryByTestId('cloud-restore-offer')).toBeNull();
    expect(r.restored()).toBe(flag);
    expect(r.store.get(floatingMessengerProvider)).toBeNull();
  });
});

describe('the answers', () => {
  it('restore: the count message, the lists reloaded, then the dashboard after the pause', async () => {
    let finish!: (r: CloudRestoreResult) => void;
    vi.spyOn(SyncEngine.prototype, 'restoreFromCloud').mockImplementation(
      () => new Promise<CloudRestoreResult>((res) => (finish = res)),
    );
    const r = await open(counts({ pages: 2 }));
    fireEvent.click(await screen.findByTestId('cloud-restore-restore'));
    expect(screen.getByTestId('cloud-restore-progress').textContent).toBe('Restoring your data...');
    await appBoxStore()
      .box(BoxNames.pages)
      .putAll([
        ['a', page('a').toJson()],
        ['b', page('b').toJson()],
      ]);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await act(async () => finish({ ok: true, count: 2 }));
      await waitFor(() => expect(r.store.get(floatingMessengerProvider)?.text).toBe('تم استعادة 2 عنصر بنجاح!'));
      expect(r.restored()).toBe(true);
      expect(r.router.state.location.pathname).toBe('/cloud-restore');
      await act(async () => vi.advanceTimersByTime(RESTORED_PAUSE_MS));
      await waitFor(() => expect(r.router.state.location.pathname).toBe('/dashboard'));
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed restore says so, keeps the offer and leaves the flag unset', async () => {
    vi.spyOn(SyncEngine.prototype, 'restoreFromCloud').mockResolvedValue({
      ok: false,
      reason: 'failed',
      error: new Error('x'),
    });
    const r = await open(counts({ pages: 2 }), 'ar');
    fireEvent.click(await screen.findByTestId('cloud-restore-restore'));
    await waitFor(() => expect(r.store.get(floatingMessengerProvider)?.text).toBe('فشلت الاستعادة'));
    await settle(50);
    expect(r.router.state.location.pathname).toBe('/cloud-restore');
    expect(screen.getByTestId('cloud-restore-restore')).toBeTruthy();
    expect(r.restored()).toBe(false);
  });

  it('skip: the flag, the dashboard, and the local vault as it was', async () => {
    await seed({ pages: [page('mine')] });
    const restore = vi.spyOn(SyncEngine.prototype, 'restoreFromCloud');
    const r = await open(counts({ pages: 5 }));
    fireEvent.click(await screen.findByTestId('cloud-restore-skip'));
    await waitFor(() => expect(r.router.state.location.pathname).toBe('/dashboard'));
    await settle();
    expect(r.restored()).toBe(true);
    expect(restore).not.toHaveBeenCalled();
    expect(appBoxStore().box(BoxNames.pages).keys()).toEqual(['mine']);
  });
});
