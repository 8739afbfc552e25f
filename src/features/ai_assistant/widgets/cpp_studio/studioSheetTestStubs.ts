// For the studio sheet's tests: the providers its gate and alerts read, as plain atoms the tests set. Each is
// a module's stand-in, handed to `vi.mock`.
import { atom } from 'jotai';
import { MembershipStatus } from '../../../../domain/models/MembershipStatus';

export const expertPersonasStub = () => ({ expertPersonasProvider: atom<unknown>([]) });

export const membershipStub = () => ({ membershipStatusProvider: atom(MembershipStatus.none()) });

export function personaQuotaStub() {
  const none = atom(null);
  return {
    personaQuotaProvider: () => none,
    personaQuotaControllerProvider: atom(() => ({ consumeRequest: async () => {} })),
  };
}

export function screenAlertStub() {
  const none = atom(null);
  return { screenAlertForRouteProvider: () => none, screenAlertAdminProvider: atom(false) };
}
