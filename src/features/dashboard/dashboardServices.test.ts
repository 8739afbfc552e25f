import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { showBookmarksOnlyProvider } from '../../presentation/providers/discoverProviders';
import { standInDashboardServices } from './dashboardServices';

describe('the Bookmarks quick action', () => {
  it('turns the catalogue to the bookmarks for the next visit', async () => {
    const store = createStore();
    expect(store.get(showBookmarksOnlyProvider)).toBe(false);
    standInDashboardServices.showBookmarksOnly(store);
    await vi.waitFor(() => expect(store.get(showBookmarksOnlyProvider)).toBe(true));
  });
});
