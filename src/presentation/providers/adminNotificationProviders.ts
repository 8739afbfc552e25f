// Pushes sent from the console to one user. The backend's push function checks who may send them.
import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../../core/services/backendErrors';
import { currentAuthUser } from '../../core/supabase_config/authSession';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { logger } from '../../core/utils/logger';
import { PUSH_FUNCTION } from '../../data/services/MembershipManagement';

export interface UserNotice {
  readonly userId: string;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly targetUrl: string | null;
}

/** Pushes one notice to one user; true when it reached at least one device. Never throws. */
export async function notifyUser(notice: UserNotice, client: SupabaseClient = supabase()): Promise<boolean> {
  try {
    const { data, error } = await client.functions.invoke(PUSH_FUNCTION, {
      body: {
        mode: 'direct_to_user',
        target_user_id: notice.userId,
        title: notice.title,
        body: notice.body,
        type: notice.type,
        target_url: notice.targetUrl,
        image_url: null,
        created_by: currentAuthUser(client)?.id ?? null,
      },
    });
    if (error) throw error;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
    const sent = (data as { sent_count?: unknown }).sent_count;
    return typeof sent === 'number' && sent >= 1;
  } catch (e) {
    logger.log(`notifyUser failed for ${notice.userId}: ${errorText(e)}`);
    return false;
  }
}
