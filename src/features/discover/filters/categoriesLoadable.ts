import { loadable } from 'jotai/utils';
import { categoriesProvider } from '../../../presentation/providers/discoverProviders';

/** The categories without suspending: the filters show what they can while the list loads or after it failed. */
export const categoriesLoadable = loadable(categoriesProvider);
