import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { showBookmarksOnlyProvider } from '../../presentation/providers/discoverProviders';
import { standInDashboardServices } from './dashboardServices';

describe('the Bookmarks quick action', () => {
  it('turns the catalogue to the bookmarks for the next visit', () => {
    const store = createStore();
    expect(store.get(showBookmarksOnlyProvider)).toBe(false);
    standInDashboardServices.showBookmarksOnly(store);
    expect(store.get(showBookmarksOnlyProvider)).toBe(true);
  });
});
