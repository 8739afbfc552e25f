import type { SupabaseClient } from '@supabase/supabase-js';
import { type Atom, atom } from 'jotai';
import { atomWithDefault, atomWithRefresh, loadable, unwrap } from 'jotai/utils';
import { orThrow } from '../../core/services/backendErrors';
import { ScreenAlertService } from '../../core/services/ScreenAlertService';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { DateTime } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import { ScreenAlertModel } from '../../data/models/ScreenAlertModel';
import { isAdminProvider } from './authProviders';

const TABLE = 'screen_alerts';

let clientOverride: SupabaseClient | null = null;
const _client = (): SupabaseClient => clientOverride ?? supabase();

/** Points the screen-alert reads and writes at another client (tests); null returns to the app's client. */
export function setScreenAlertClient(next: SupabaseClient | null): void {
  clientOverride = next;
}

/** Alerts in display order; `activeOnly` for what users see, all of them for the editor. */
export async function fetchScreenAlerts(
  client: SupabaseClient,
  { activeOnly }: { activeOnly: boolean },
): Promise<ScreenAlertModel[]> {
  let query = client.from(TABLE).select('*');
  if (activeOnly) query = query.eq('is_active', true);
  const rows = orThrow(
    await query.order('priority', { ascending: false }).order('created_at', { ascending: false }),
  ) as JsonMap[];
  return rows.map((row) => ScreenAlertModel.fromJson(row));
}

// No alert is better than a broken screen: any failure (network, a row that cannot be read) is an empty list.
async function orEmpty(load: () => Promise<ScreenAlertModel[]>): Promise<ScreenAlertModel[]> {
  try {
    return await load();
  } catch {
    return [];
  }
}

/** The active alerts every screen chooses from; setting the atom reloads it. */
export const activeScreenAlertsProvider = atomWithRefresh(() =>
  orEmpty(() => fetchScreenAlerts(_client(), { activeOnly: true })),
);

/** Every alert, for the administrators' editor; setting the atom reloads it. */
export const adminScreenAlertsProvider = atomWithRefresh(() =>
  orEmpty(() => fetchScreenAlerts(_client(), { activeOnly: false })),
);

// While the list loads for the first time there is none; during a reload the previous list stays, so a lock
// does not blink off and on.
const loadedActiveAlerts = unwrap(activeScreenAlertsProvider, (previous) => previous ?? []);

const forRoute = new Map<string, Atom<ScreenAlertModel | null>>();

/** The one alert that applies to a screen key, or none; recomputed whenever the active list changes. */
export function screenAlertForRouteProvider(screenKey: string): Atom<ScreenAlertModel | null> {
  let a = forRoute.get(screenKey);
  if (!a) {
    a = atom((get) => ScreenAlertService.findBestAlertForScreen(get(loadedActiveAlerts), screenKey));
    forRoute.set(screenKey, a);
  }
  return a;
}

// The editor's writes. Failures are the backend's errors, unchanged; the caller reloads both lists after a change.

export async function adminCreateScreenAlert(row: JsonMap): Promise<void> {
  orThrow(await _client().from(TABLE).insert(row));
}

export async function adminUpdateScreenAlert(id: string, row: JsonMap): Promise<void> {
  orThrow(await _client().from(TABLE).update(row).eq('id', id));
}

export async function adminToggleScreenAlert(id: string, isActive: boolean): Promise<void> {
  orThrow(
    await _client()
      .from(TABLE)
      .update({ is_active: isActive, updated_at: DateTime.now({ isUtc: true }).toIso() })
      .eq('id', id),
  );
}

export async function adminDeleteScreenAlert(id: string): Promise<void> {
  orThrow(await _client().from(TABLE).delete().eq('id', id));
}

const isAdminLoadable = loadable(isAdminProvider);

/**
 * Whether the signed-in user holds the administrator role, as the barrier's bypass needs it: false while the
 * profile loads and when nobody is signed in. Follows the profile unless set (tests pin it).
 */
export const screenAlertAdminProvider = atomWithDefault((get) => {
  const state = get(isAdminLoadable);
  return state.state === 'hasData' && state.data === true;
});
