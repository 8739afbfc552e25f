// Writing one notification preference: only its own column of the user's own `profiles` row.
import type { SupabaseClient } from '@supabase/supabase-js';
import { orThrow } from '../../core/services/backendErrors';
import type { NotificationPrefs } from '../../presentation/providers/notificationSettingsProviders';

export type NotificationColumn = keyof NotificationPrefs;

/** Sets the column on the user's row; a refusal or a lost connection throws. */
export async function saveNotificationPref(
  client: SupabaseClient,
  userId: string,
  column: NotificationColumn,
  value: boolean,
): Promise<void> {
  orThrow(
    await client
      .from('profiles')
      .update({ [column]: value })
      .eq('id', userId),
  );
}
