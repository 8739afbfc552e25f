import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText, orThrow } from '../../core/services/backendErrors';
import { releasedNotifierAtom, StateNotifier } from '../../core/state/StateNotifier';
import { signedInUser } from '../../core/supabase_config/authSession';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import type { DateTime } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import { NotificationModel } from '../../data/models/NotificationModel';
import { storedLastSeenNotification } from './notificationProviders';

export const NOTIFICATIONS_PAGE_SIZE = 10;
const DEFAULT_NAME = 'User';

export class PaginatedNotificationsState {
  constructor(
    readonly items: readonly NotificationModel[] = [],
    readonly isLoading: boolean = false,
    readonly hasMore: boolean = true,
    readonly isInitialLoad: boolean = true,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(change: {
    items?: readonly NotificationModel[];
    isLoading?: boolean;
    hasMore?: boolean;
    isInitialLoad?: boolean;
    error?: string | null;
    clearError?: boolean;
  }): PaginatedNotificationsState {
    return new PaginatedNotificationsState(
      change.items ?? this.items,
      change.isLoading ?? this.isLoading,
      change.hasMore ?? this.hasMore,
      change.isInitialLoad ?? this.isInitialLoad,
      change.clearError ? null : (change.error ?? this.error),
    );
  }
}

export const INITIAL_NOTIFICATIONS_STATE = new PaginatedNotificationsState();

/**
 * The user's notifications, ten a page, newest first: broadcasts and those addressed to the user. Each row is
 * read or unread against the last-seen time current when its page arrives.
 */
export class PaginatedNotificationsNotifier extends StateNotifier<PaginatedNotificationsState> {
  // Rows dropped as repeats still count towards the offset.
  private skipped = 0;
  // A page of a load begun before the last reset is dropped.
  private generation = 0;

  constructor(
    private readonly client: SupabaseClient = supabase(),
    private readonly lastSeen: () => DateTime = () => storedLastSeenNotification(client),
  ) {
    super(INITIAL_NOTIFICATIONS_STATE);
    void this.loadMore();
  }

  reset(): void {
    this.generation++;
    this.skipped = 0;
    this.state = INITIAL_NOTIFICATIONS_STATE;
    void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.state.isLoading || !this.state.hasMore) return;
    const generation = this.generation;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    const offset = this.state.items.length + this.skipped;
    try {
      const user = await signedInUser(this.client);
      let query = this.client.from('notifications').select('*');
      query = user ? query.or(`user_id.is.null,user_id.eq.${user.id}`) : query.is('user_id', null);
      const rows = orThrow(
        await query
          .order('created_at', { ascending: false, nullsFirst: false })
          .range(offset, offset + NOTIFICATIONS_PAGE_SIZE - 1),
      ) as JsonMap[];
      const seen = this.lastSeen();
      let page = rows.map((r) => {
        const n = NotificationModel.fromJson(r);
        return n.copyWith({ isRead: n.createdAt.isBefore(seen) });
      });
      if (page.some((n) => n.personalizeName)) {
        const name = await this.userName(user?.id ?? null);
        page = page.map((n) => n.withPersonalizedName(name));
      }
      if (generation !== this.generation || !this.mounted) return;
      const loaded = new Set(this.state.items.map((n) => n.id));
      const fresh = page.filter((n) => !loaded.has(n.id) && loaded.add(n.id));
      this.skipped += page.length - fresh.length;
      this.state = this.state.copyWith({
        items: [...this.state.items, ...fresh],
        isLoading: false,
        hasMore: rows.length >= NOTIFICATIONS_PAGE_SIZE,
        isInitialLoad: false,
      });
    } catch (e) {
      if (generation !== this.generation) return;
      this.state = this.state.copyWith({ isLoading: false, isInitialLoad: false, error: errorText(e) });
    }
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
