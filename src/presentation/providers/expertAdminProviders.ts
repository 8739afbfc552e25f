// The expert chat administration's providers: every persona and AI provider, the statistics period and the
// six statistics read for it. Each list is read afresh once no screen watches it; failures reach the screens.
import { atom, type Getter } from 'jotai';
import { AiStatsPeriod } from '../../data/models/AiUsageStats';
import { RavoExpertService } from '../../data/services/RavoExpertService';
import { oneShot } from './communityProviders';

export const RECENT_ERRORS_ROWS = 10;

export const adminAllPersonasProvider = oneShot(() => RavoExpertService.fetchAllPersonas());
export const adminAiProvidersProvider = oneShot(() => RavoExpertService.fetchProviders());

/** The period the statistics cover; one day until the selector changes it. */
export const aiStatsPeriodProvider = atom<AiStatsPeriod>(AiStatsPeriod.today);

const days = (get: Getter) => get(aiStatsPeriodProvider).days;

export const aiOverviewProvider = oneShot((get) => RavoExpertService.fetchOverview(days(get)));
export const aiTopPersonasProvider = oneShot((get) => RavoExpertService.fetchTopPersonas(days(get)));
export const aiTopProvidersProvider = oneShot((get) => RavoExpertService.fetchTopProviders(days(get)));
export const aiTopUsersProvider = oneShot((get) => RavoExpertService.fetchTopUsers(days(get)));
export const aiKeyHealthProvider = oneShot((get) => RavoExpertService.fetchKeyHealth(days(get)));
/** Not bound to the period. */
export const aiRecentErrorsProvider = oneShot(() => RavoExpertService.fetchRecentErrors(RECENT_ERRORS_ROWS));
