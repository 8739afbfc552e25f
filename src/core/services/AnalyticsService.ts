import type { SupabaseClient } from '@supabase/supabase-js';
import { signedInUser } from '../supabase_config/authSession';
import { supabase } from '../supabase_config/supabaseConfig';
import { DateTime } from '../utils/DateTime';
import { logger } from '../utils/logger';
import { errorText } from './backendErrors';

type Metadata = Record<string, unknown>;

/**
 * Best-effort usage records for the administrators' analytics. Nothing here throws, blocks its caller or shows
 * anything: callers start these and move on.
 */
export class AnalyticsService {
  private static client: SupabaseClient | null = null;

  private constructor() {}

  /** The app's one backend client, taken on first use. */
  private static get _supabase(): SupabaseClient {
    AnalyticsService.client ??= supabase();
    return AnalyticsService.client;
  }

  static trackAppOpen(): Promise<void> {
    return AnalyticsService._logActivity('app_open', { platform: 'android' });
  }

  static trackClipboardAdd(): Promise<void> {
    return AnalyticsService._logActivity('clipboard_add');
  }

  static trackPageAdd(): Promise<void> {
    return AnalyticsService._logActivity('page_add');
  }

  static trackBookmark(websiteId: string, added: boolean): Promise<void> {
    return AnalyticsService._logActivity('bookmark', { website_id: websiteId, action: added ? 'added' : 'removed' });
  }

  static async trackSearch(query: string): Promise<void> {
    const trimmed = query.trim();
    if (!trimmed) return;
    await AnalyticsService._logActivity('search', { query: trimmed });
  }

  /** Counts one view of a catalogue item; signed-out views are counted too, but only signed-in ones listed. */
  static async trackItemView(websiteId: string): Promise<void> {
    try {
      const db = AnalyticsService._supabase;
      const counted = await db.rpc('increment_website_view', { p_website_id: websiteId });
      if (counted.error) throw counted.error;
      const user = await signedInUser(db);
      if (!user) return;
      const { error } = await db
        .from('item_views')
        .insert({ user_id: user.id, website_id: websiteId, created_at: DateTime.now().toIso() });
      if (error) throw error;
    } catch (e) {
      logger.log(`Analytics error (item_view): ${errorText(e)}`);
    }
  }

  static async _logActivity(activityType: string, metadata?: Metadata): Promise<void> {
    try {
      const db = AnalyticsService._supabase;
      const user = await signedInUser(db);
      if (!user) return;
      const row: Record<string, unknown> = { user_id: user.id, activity_type: activityType };
      // Types without metadata send no "metadata" key at all, not a null.
      if (metadata !== undefined) row.metadata = metadata;
      row.created_at = DateTime.now().toIso();
      const { error } = await db.from('user_activity').insert(row);
      if (error) throw error;
    } catch (e) {
      logger.log(`Analytics error (${activityType}): ${errorText(e)}`);
    }
  }
}
