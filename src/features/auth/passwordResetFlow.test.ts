import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/utils/logger';
import { isPasswordRecoveryInProgress, setPasswordRecoveryInProgress } from './passwordRecovery';
import { type ResetAuth, storeNewPassword } from './passwordResetFlow';

// While the recovery flag is up the router leaves the reset screen alone; a router woken while the recovery
// session still stands but the flag is down sends the user to the dashboard, and the success never shows.
describe('the recovery flag around a stored password', () => {
  beforeEach(() => {
    setLogSink(() => {});
    setPasswordRecoveryInProgress(true);
  });

  const fails = async () => {
    throw new Error('offline');
  };
  const auth = (overrides: Partial<ResetAuth>, seen: boolean[]): ResetAuth =>
    ({
      updatePassword: async () => {},
      signOut: async () => {
        seen.push(isPasswordRecoveryInProgress());
      },
      signOutOnDevice: async () => {
        seen.push(isPasswordRecoveryInProgress());
      },
      ...overrides,
    }) as ResetAuth;

  it.each<[string, Partial<ResetAuth>, boolean[]]>([
    ['the sign-out reaches the server', {}, [true]],
    ['the sign-out ends it on the device', { signOut: fails }, [true]],
    ['neither sign-out works', { signOut: fails, signOutOnDevice: fails }, []],
  ])('stays up until the session has ended, then comes down: %s', async (_name, overrides, expected) => {
    const seen: boolean[] = [];
    expect(await storeNewPassword(auth(overrides, seen), 'Fresh-pass-9')).toBeNull();
    expect(seen).toEqual(expected);
    expect(isPasswordRecoveryInProgress()).toBe(false);
  });

  it('stays up when the password is refused', async () => {
    const seen: boolean[] = [];
    expect((await storeNewPassword(auth({ updatePassword: fails }, seen), 'abc'))?.[0]).toBe(
      'Failed to update password',
    );
    expect(seen).toEqual([]);
    expect(isPasswordRecoveryInProgress()).toBe(true);
  });
});
