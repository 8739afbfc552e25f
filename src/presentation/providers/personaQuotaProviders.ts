import { type Atom, atom, type WritableAtom } from 'jotai';
import { idFamily } from '../../core/state/idFamily';
import { DateTime } from '../../core/utils/DateTime';
import { type PersonaQuotaInfo, PersonaQuotaService, type QuotaPersona } from '../../data/services/PersonaQuotaService';
import { MembershipScope } from '../../domain/models/MembershipStatus';
import { currentUserProvider } from './authProviders';
import { membershipStatusProvider } from './membershipProviders';

/** The service the quota providers use; tests put one over their own box. */
export const personaQuotaServiceProvider = atom<PersonaQuotaService>(PersonaQuotaService.instance);

const overrideKey = (userId: string | null, personaId: string, periodKey: string) =>
  `${userId ?? ''}\n${personaId}\n${periodKey}`;

/**
 * The count written by the last request counted in this run, by user, persona and period: a new period or
 * another user reads the stored count again.
 */
export const _quotaUsageOverrideProvider = idFamily(
  (key: string) => key,
  () => atom<number | null>(null),
);

/** Raised after each counted request, so that a quota read after a period change finds the new period. */
const quotaVersionProvider = atom(0);

/** Ticks at each local midnight while a screen shows a quota: days and months begin then. */
const midnightTickProvider = atom(0);
midnightTickProvider.onMount = (set) => {
  let timer: ReturnType<typeof setTimeout>;
  const arm = () => {
    const now = DateTime.now();
    const midnight = DateTime.local(now.year, now.month, now.day + 1);
    timer = setTimeout(
      () => {
        set((v) => v + 1);
        arm();
      },
      Math.max(1000, midnight.millisecondsSinceEpoch - now.millisecondsSinceEpoch),
    );
  };
  arm();
  return () => clearTimeout(timer);
};

/** One persona's quota state; recomputed when the rights, the user or the override change. */
export const personaQuotaProvider = idFamily(
  (persona: QuotaPersona) => persona.id,
  (persona: QuotaPersona): Atom<PersonaQuotaInfo> =>
    atom((get) => {
      get(quotaVersionProvider);
      get(midnightTickProvider);
      const service = get(personaQuotaServiceProvider);
      const userId = get(currentUserProvider)?.id ?? null;
      const access =
        !persona.isPremium || get(membershipStatusProvider).hasAccessTo(persona.id, MembershipScope.persona);
      const periodKey = service.getPeriodKey(persona.quotaResetPeriod);
      const override = get(_quotaUsageOverrideProvider(overrideKey(userId, persona.id, periodKey)));
      return service.calculateQuotaInfo(access, override, persona, userId);
    }),
);

type Request =
  | { readonly read: Atom<unknown> }
  | { readonly write: WritableAtom<unknown, [unknown], void>; readonly value: unknown };

interface StoreAccess {
  read<T>(a: Atom<T>): T;
  write<V>(a: WritableAtom<unknown, [V], void>, value: V): void;
}

/** Counts a request for a persona and hands back its refreshed quota. */
export class PersonaQuotaController {
  constructor(private readonly store: StoreAccess) {}

  async consumeRequest(persona: QuotaPersona): Promise<PersonaQuotaInfo> {
    const service = this.store.read(personaQuotaServiceProvider);
    const userId = this.store.read(currentUserProvider)?.id ?? null;
    const periodKey = service.getPeriodKey(persona.quotaResetPeriod);
    const count = await service.consumeRequest(persona.quotaResetPeriod, persona.id, userId);
    this.store.write(_quotaUsageOverrideProvider(overrideKey(userId, persona.id, periodKey)), count);
    this.store.write(quotaVersionProvider, this.store.read(quotaVersionProvider) + 1);
    return this.store.read(personaQuotaProvider(persona));
  }
}

/** The controller, bound to the container that reads it. */
export const personaQuotaControllerProvider = atom<PersonaQuotaController, [Request], unknown>(
  (_get, { setSelf }) =>
    new PersonaQuotaController({
      read: <T>(a: Atom<T>) => setSelf({ read: a }) as T,
      write: (a, value) => {
        setSelf({ write: a as WritableAtom<unknown, [unknown], void>, value });
      },
    }),
  (get, set, request: Request) => {
    if ('read' in request) return get(request.read);
    set(request.write, request.value);
    return undefined;
  },
);
