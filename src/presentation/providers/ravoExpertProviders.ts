// The expert chat's user-side providers: the personas offered (with their offline cache), the persona and mode
// chosen in the chat, and the two remote switches that turn the chat off or put it into maintenance.
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { errorText, orThrow } from '../../core/services/backendErrors';
import { withTimeout } from '../../core/services/withTimeout';
import { idFamily } from '../../core/state/idFamily';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { isJsonMap, type JsonMap } from '../../core/utils/JsonReader';
import { logger } from '../../core/utils/logger';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import type { AiPersonaMode } from '../../data/models/AiPersonaMode';
import { AiPersonaModel } from '../../data/models/AiPersonaModel';
import { RavoExpertService } from '../../data/services/RavoExpertService';
import { onlineReturnsProvider } from './authProviders';
import { connectivityServiceProvider } from './connectivityProviders';

const TAG = '[RavoExpert] ';
export const PERSONAS_CACHE_KEY = 'personas_v2';
/** How long the persona fetch may take when a cached list can answer instead, and when none can. */
export const PERSONAS_LIMIT_WITH_CACHE_MS = 2500;
export const PERSONAS_LIMIT_WITHOUT_CACHE_MS = 4000;
export const MAINTENANCE_LIMIT_MS = 2000;

export const EXPERT_ENABLED_KEY = 'ravo_expert_enabled';
export const EXPERT_MAINTENANCE_MODE_KEY = 'ravo_expert_maintenance_mode';
export const EXPERT_MAINTENANCE_MSG_KEY = 'ravo_expert_maintenance_msg';
export const MAINTENANCE_TEXT =
  'خبير رافو تحت الصيانة والتحسين حالياً. نعمل على إضافة شخصيات ومزايا جديدة وأحدث موديلات الذكاء الاصطناعي، سنعود قريباً!';
export const MAINTENANCE_UNREADABLE_TEXT = 'خبير رافو تحت الصيانة حالياً.';

export interface MaintenanceResult {
  readonly isMaintenance: boolean;
  readonly message: string;
}

const cacheBox = () => appBoxStore().box(BoxNames.expertPersonasCache);

// The stored array is a new value after every write, so the parsed list is kept until the next one.
let parsedCache: { raw: unknown; personas: readonly AiPersonaModel[] } | null = null;

/** The cached personas; an empty list when there are none or the cache cannot be read. */
export function readPersonasCache(): readonly AiPersonaModel[] {
  try {
    const raw = cacheBox().get(PERSONAS_CACHE_KEY);
    if (parsedCache && parsedCache.raw === raw) return parsedCache.personas;
    const personas: AiPersonaModel[] = [];
    if (Array.isArray(raw)) {
      for (const element of raw) {
        if (!isJsonMap(element)) continue;
        try {
          personas.push(AiPersonaModel.fromJson(element));
        } catch {
          // One unreadable persona costs only itself.
        }
      }
    }
    const frozen = Object.freeze(personas);
    parsedCache = { raw, personas: frozen };
    return frozen;
  } catch {
    return [];
  }
}

function _writePersonasCache(personas: readonly AiPersonaModel[]): void {
  try {
    const rows = personas.map((p) => ({ ...p.toJson(), id: p.id }));
    cacheBox()
      .put(PERSONAS_CACHE_KEY, rows)
      .catch(() => {});
  } catch {
    // A cache that cannot be written is only a slower next start.
  }
}

/** The active personas: fresh from the backend when it answers in time, else the cached list. Never fails. */
export const expertPersonasProvider = atomWithRefresh(async (get): Promise<readonly AiPersonaModel[]> => {
  // An offline→online return recomputes the list.
  get(onlineReturnsProvider);
  const cached = readPersonasCache();
  const connectivity = get(connectivityServiceProvider);
  const online = await connectivity.isOnline().catch(() => true);
  if (!online && cached.length > 0) return cached;
  const limit = cached.length > 0 ? PERSONAS_LIMIT_WITH_CACHE_MS : PERSONAS_LIMIT_WITHOUT_CACHE_MS;
  try {
    const fresh = await withTimeout(limit, (signal) => RavoExpertService.fetchPersonas(signal));
    if (fresh.length === 0) return cached;
    _writePersonasCache(fresh);
    return fresh;
  } catch (e) {
    logger.log(`${TAG}Personas fetch failed, using the cache: ${errorText(e)}`);
    return cached;
  }
});

/** The persona shown in the expert chat; none until the screen picks one. */
export const selectedPersonaProvider = atom<AiPersonaModel | null>(null);

/** The mode chosen for each persona, by slug; none until one is chosen. */
export const selectedModeProvider = idFamily(
  (slug: string) => slug,
  () => atom<AiPersonaMode | null>(null),
);

/** A flag, or a text that reads "true" in any capitals. */
export function remoteSwitchValue(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  return null;
}

/** Whether the expert chat is offered; true unless the setting says otherwise. */
export const ravoExpertEnabledProvider = atomWithRefresh(async (): Promise<boolean> => {
  try {
    const row = orThrow(
      await supabase().from('app_settings').select('value').eq('key', EXPERT_ENABLED_KEY).maybeSingle(),
    ) as JsonMap | null;
    return remoteSwitchValue(row?.value) ?? true;
  } catch {
    return true;
  }
});

/** Whether the expert screen shows its maintenance view, and with which text. Never fails. */
export const ravoExpertMaintenanceProvider = atomWithRefresh(async (): Promise<MaintenanceResult> => {
  try {
    const rows = await withTimeout(MAINTENANCE_LIMIT_MS, async (signal) =>
      orThrow(
        await supabase()
          .from('app_settings')
          .select('*')
          .in('key', [EXPERT_MAINTENANCE_MODE_KEY, EXPERT_MAINTENANCE_MSG_KEY])
          .abortSignal(signal),
      ),
    );
    let isMaintenance = false;
    let message = MAINTENANCE_TEXT;
    for (const row of rows as JsonMap[]) {
      if (row.key === EXPERT_MAINTENANCE_MODE_KEY) isMaintenance = remoteSwitchValue(row.value) ?? isMaintenance;
      else if (row.key === EXPERT_MAINTENANCE_MSG_KEY && row.value !== null && row.value !== undefined)
        message = String(row.value);
    }
    return { isMaintenance, message };
  } catch {
    return { isMaintenance: false, message: MAINTENANCE_UNREADABLE_TEXT };
  }
});
