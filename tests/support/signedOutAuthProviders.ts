// Stand-ins for the account providers in component tests: nobody signed in, no profile, no admin rights.
// A test file points its mock of the providers module here:
//   vi.mock('…/presentation/providers/authProviders', () => import('…/tests/support/signedOutAuthProviders'));
import { atom } from 'jotai';

export { ADMIN_PERMISSION_KEYS, CONTENT_CREATOR_PERMISSION_KEYS } from '../../src/domain/models/permissionKeys';

export const hasAdminAccessProvider = atom<boolean>(false);
export const isAdminProvider = atom<boolean>(false);
export const currentUserProvider = atom<unknown>(null);
export const userProfileProvider = atom<unknown>(null);
export const userProfileSnapshotProvider = atom<{ loading: boolean; value: unknown }>({ loading: false, value: null });
export const authServiceProvider = atom(null);
