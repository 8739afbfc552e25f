import type { SupabaseClient } from '@supabase/supabase-js';
import { orThrow } from '../../core/services/backendErrors';
import { releasedNotifierAtom } from '../../core/state/StateNotifier';
import { signedInUser } from '../../core/supabase_config/authSession';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import type { DateTime } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import { NotificationModel } from '../../data/models/NotificationModel';
import { storedLastSeenNotification } from './notificationProviders';
import { type Page, PagedListNotifier, PagedState } from './pagedList';

export const NOTIFICATIONS_PAGE_SIZE = 10;
const DEFAULT_NAME = 'User';

export type PaginatedNotificationsState = PagedState<NotificationModel>;

export const INITIAL_NOTIFICATIONS_STATE: PaginatedNotificationsState = new PagedState();

/**
 * The user's notifications, ten a page, newest first: broadcasts and those addressed to the user. Each row is
 * read or unread against the last-seen time current when its page arrives.
 */
export class PaginatedNotificationsNotifier extends PagedListNotifier<NotificationModel> {
  constructor(
    private readonly client: SupabaseClient = supabase(),
    private readonly lastSeen: () => DateTime = () => storedLastSeenNotification(client),
  ) {
    super(NOTIFICATIONS_PAGE_SIZE, INITIAL_NOTIFICATIONS_STATE);
    void this.loadMore();
  }

  protected async fetchPage(offset: number, limit: number): Promise<Page<NotificationModel>> {
    const user = await signedInUser(this.client);
    let query = this.client.from('notifications').select('*');
    query = user ? query.or(`user_id.is.null,user_id.eq.${user.id}`) : query.is('user_id', null);
    const rows = orThrow(
      await query.order('created_at', { ascending: false, nullsFirst: false }).range(offset, offset + limit - 1),
    ) as JsonMap[];
    const seen = this.lastSeen();
    let items = rows.map((r) => {
      const n = NotificationModel.fromJson(r);
      return n.copyWith({ isRead: n.createdAt.isBefore(seen) });
    });
    if (items.some((n) => n.personalizeName)) {
      const name = await this.userName(user?.id ?? null);
      items = items.map((n) => n.withPersonalizedName(name));
    }
    return { rows: rows.length, items };
  }

  // A failed lookup keeps the default: the page still shows.
  private async userName(userId: string | null): Promise<string> {
    if (!userId) return DEFAULT_NAME;
    try {
      const row = orThrow(
        await this.client.from('profiles').select('full_name').eq('id', userId).maybeSingle(),
      ) as JsonMap | null;
      const name = row?.full_name;
      return typeof name === 'string' && name !== '' ? name : DEFAULT_NAME;
    } catch {
      return DEFAULT_NAME;
    }
  }
}

export const notificationsPaginatedProvider = releasedNotifierAtom(() => new PaginatedNotificationsNotifier());
