import { type Atom, atom } from 'jotai';
import { orThrow } from '../../core/services/backendErrors';
import { supabase } from '../../core/supabase_config/supabaseConfig';

export interface UsernameCheck {
  /** The asking user's own id, so that their current name counts as free; none while signing up. */
  currentUserId: string | null;
  username: string;
}

const checks = new Map<string, Atom<Promise<boolean>>>();

/**
 * Whether a username is free. Each (user, name) pair is asked once per store; asking again gives the first
 * answer. Asked through the backend's availability function, which answers without exposing anyone's profile.
 */
export function usernameAvailableProvider({ currentUserId, username }: UsernameCheck): Atom<Promise<boolean>> {
  const key = JSON.stringify([currentUserId, username]);
  let check = checks.get(key);
  if (!check) {
    check = atom(async () => {
      const available = orThrow(
        await supabase().rpc('is_username_available', { p_username: username, p_exclude_id: currentUserId }),
      );
      return available === true;
    });
    checks.set(key, check);
  }
  return check;
}
