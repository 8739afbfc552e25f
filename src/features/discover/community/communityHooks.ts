// Loadable views of the board's providers, shared by the board, its sheets and the thread.
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { floatingMessengerProvider } from '../../../core/services/AdminUIUtils';
import { isAdminProvider } from '../../../presentation/providers/authProviders';
import {
  type CommunityUserProfile,
  communityReadOnlyProvider,
  communityUserProfileProvider,
  NOT_BANNED,
  userBanStatusProvider,
} from '../../../presentation/providers/communityProviders';

const isAdminLoadable = loadable(isAdminProvider);
export const readOnlyLoadable = loadable(communityReadOnlyProvider);
export const banStatusLoadable = loadable(userBanStatusProvider);

type ProfileLoadable = ReturnType<typeof loadable<Promise<CommunityUserProfile>>>;
const profileLoadables = new Map<string, ProfileLoadable>();

/** The author's profile as a loadable, one per author for the app's life. */
export function profileLoadable(userId: string): ProfileLoadable {
  let l = profileLoadables.get(userId);
  if (!l) {
    l = loadable(communityUserProfileProvider(userId));
    profileLoadables.set(userId, l);
  }
  return l;
}

/** True only once the administrator check has resolved true. */
export function useIsAdmin(): boolean {
  const l = useAtomValue(isAdminLoadable);
  return l.state === 'hasData' && l.data === true;
}

/** The read-only flag (false while loading or failed) and the ban status (not banned likewise). */
export function useRestrictions() {
  const ro = useAtomValue(readOnlyLoadable);
  const ban = useAtomValue(banStatusLoadable);
  return {
    readOnly: ro.state === 'hasData' && ro.data === true,
    ban: ban.state === 'hasData' ? ban.data : NOT_BANNED,
  };
}

/** Reads the current restrictions once, without watching them. */
export function useRestrictionReader() {
  const store = useStore();
  return () => {
    const ro = store.get(readOnlyLoadable);
    const ban = store.get(banStatusLoadable);
    return {
      readOnly: ro.state === 'hasData' && ro.data === true,
      ban: ban.state === 'hasData' ? ban.data : NOT_BANNED,
    };
  };
}

/** The app's messenger, taken now so a message can still show after a sheet has closed. */
export function useMessenger() {
  const store = useStore();
  return () => store.get(floatingMessengerProvider.notifier);
}
