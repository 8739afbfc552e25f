import { alpha } from '@mui/material/styles';
import type { createStore } from 'jotai';
import {
  clipboardGroupsProvider,
  clipboardItemsProvider,
  foldersProvider,
  pagesProvider,
} from '../../presentation/providers/vaultProviders';

/** The rounded card the settings screens lay their rows on. */
export function cardSx(dark: boolean) {
  return {
    p: 2,
    borderRadius: '20px',
    bgcolor: dark ? '#1E293B' : '#FFFFFF',
    border: `1px solid ${dark ? alpha('#FFFFFF', 0.08) : alpha('#000000', 0.06)}`,
    boxShadow: dark ? 'none' : `0 4px 16px ${alpha('#000000', 0.04)}`,
  } as const;
}

/** Reloads the four vault lists from their boxes after a restore or an import wrote to them. */
export function reloadVaultLists(store: ReturnType<typeof createStore>): void {
  store.get(pagesProvider.notifier).refresh();
  store.get(foldersProvider.notifier).refresh();
  store.get(clipboardItemsProvider.notifier).refresh();
  store.get(clipboardGroupsProvider.notifier).refresh();
}
