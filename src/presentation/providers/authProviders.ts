import type { User } from '@supabase/supabase-js';
import { atom, type Getter } from 'jotai';
import { atomWithRefresh, loadable, unwrap } from 'jotai/utils';
import { notifierAtom, StateNotifier } from '../../core/state/StateNotifier';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { AuthService, type AuthState, type ProfileMap } from '../../data/services/AuthService';
import { ADMIN_PERMISSION_KEYS, CONTENT_CREATOR_PERMISSION_KEYS } from '../../domain/models/permissionKeys';
import { isOnlineProvider } from './connectivityProviders';
import { settingsRepositoryProvider } from './settingsProviders';

export { ADMIN_PERMISSION_KEYS, CONTENT_CREATOR_PERMISSION_KEYS };

/** The permission keys a profile holds by its role; other roles hold their own "permissions" list. */
export function permissionsForProfile(profile: ProfileMap | null): string[] {
  if (!profile) return [];
  const role = typeof profile.role === 'string' ? profile.role : 'user';
  if (role === 'admin') return [...ADMIN_PERMISSION_KEYS];
  if (role === 'content_creator') return [...CONTENT_CREATOR_PERMISSION_KEYS];
  return Array.isArray(profile.permissions) ? profile.permissions.map((p) => String(p)) : [];
}

export const authServiceProvider = atom(() => new AuthService(supabase()));

/** Holds the latest auth event of the backend client; none until the first one arrives. */
export class AuthStateNotifier extends StateNotifier<AuthState | null> {
  constructor(service: AuthService) {
    super(null);
    // Stays synchronous: auth-js waits for its listeners while it holds its session lock.
    service.authStateChanges.listen((next) => {
      this.state = next;
    });
  }
}

export const authStateProvider = notifierAtom((get) => new AuthStateNotifier(get(authServiceProvider)));

export const currentUserProvider = atom<User | null>((get) => {
  get(authStateProvider);
  return get(authServiceProvider).currentUser;
});

/** Counts the device's returns from offline to online, each of which fetches the profile again. */
class OnlineReturns extends StateNotifier<number> {
  constructor(online: Pick<StateNotifier<boolean | null>, 'state' | 'addListener'>) {
    super(0);
    // Listens to the monitor itself, so that no return is missed while nobody reads the profile.
    let previous = online.state;
    online.addListener((next) => {
      if (previous === false && next === true) this.state = this.state + 1;
      previous = next;
    });
  }
}

/** How many times the device came back online; each return refreshes what reads it. */
export const onlineReturnsProvider = notifierAtom((get) => new OnlineReturns(get(isOnlineProvider.notifier)));

/** The signed-in user's profile map (backend row, cached copy or fallback); none when signed out. */
export const userProfileProvider = atomWithRefresh(async (get): Promise<ProfileMap | null> => {
  get(authStateProvider);
  get(onlineReturnsProvider);
  // Resolves to none for a signed-out client, once its stored session has been restored.
  return get(authServiceProvider).getProfile();
});

const userProfileLoadable = loadable(userProfileProvider);
const userProfileLastValue = unwrap(userProfileProvider, (previous) => previous ?? null);

/** For synchronous readers: whether the profile is loading, and the last value it had (kept while reloading). */
export const userProfileSnapshotProvider = atom((get) => ({
  loading: get(userProfileLoadable).state === 'loading',
  value: get(userProfileLastValue),
}));

/** The profile when loaded; none while it loads or after an error. */
function currentProfile(get: Getter): ProfileMap | null {
  const state = get(userProfileLoadable);
  return state.state === 'hasData' ? state.data : null;
}

export const isAdminProvider = atom(async (get) => (await get(userProfileProvider))?.role === 'admin');

export const userPermissionsProvider = atom(async (get) => permissionsForProfile(await get(userProfileProvider)));

export const hasAdminAccessProvider = atom(async (get) =>
  (await get(userPermissionsProvider)).some((key) => ADMIN_PERMISSION_KEYS.includes(key)),
);

export const userInterestsProvider = atom<string[]>((get) => {
  const interests = currentProfile(get)?.interests;
  if (Array.isArray(interests) && interests.length > 0) return interests.map((i) => String(i));
  return get(settingsRepositoryProvider).getUserInterests();
});

export const userOnboardingCompletedProvider = atom<boolean>((get) => {
  const done = currentProfile(get)?.has_completed_onboarding;
  if (done != null) return done === true;
  return get(settingsRepositoryProvider).isUserOnboardingCompleted({ userId: get(currentUserProvider)?.id });
});
