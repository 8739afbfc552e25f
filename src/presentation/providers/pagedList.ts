// A list read from the backend a page at a time by offset, for the feeds that load more near their end.
import { errorText } from '../../core/services/backendErrors';
import { StateNotifier } from '../../core/state/StateNotifier';

export class PagedState<T> {
  constructor(
    readonly items: readonly T[] = [],
    readonly isLoading: boolean = false,
    readonly hasMore: boolean = true,
    readonly isInitialLoad: boolean = true,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(change: {
    items?: readonly T[];
    isLoading?: boolean;
    hasMore?: boolean;
    isInitialLoad?: boolean;
    error?: string | null;
    clearError?: boolean;
  }): PagedState<T> {
    return new PagedState(
      change.items ?? this.items,
      change.isLoading ?? this.isLoading,
      change.hasMore ?? this.hasMore,
      change.isInitialLoad ?? this.isInitialLoad,
      change.clearError ? null : (change.error ?? this.error),
    );
  }
}

/** One page as read: how many rows the backend gave, and the items made of them. */
export interface Page<T> {
  readonly rows: number;
  readonly items: readonly T[];
}

/**
 * Loads pages one after another. An item already shown is not shown twice, but its row still counts towards
 * the offset; a page of a load begun before the last `reset` is dropped. Subclasses call `loadMore` once they
 * are built, since `fetchPage` reads their own fields.
 */
export abstract class PagedListNotifier<T extends { readonly id: string }> extends StateNotifier<PagedState<T>> {
  private skipped = 0;
  private generation = 0;

  protected constructor(
    private readonly pageSize: number,
    private readonly initial: PagedState<T>,
  ) {
    super(initial);
  }

  /** At most `limit` rows from `offset` on. */
  protected abstract fetchPage(offset: number, limit: number): Promise<Page<T>>;

  reset(): void {
    this.generation++;
    this.skipped = 0;
    this.state = this.initial;
    void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.state.isLoading || !this.state.hasMore) return;
    const generation = this.generation;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    const offset = this.state.items.length + this.skipped;
    try {
      const page = await this.fetchPage(offset, this.pageSize);
      if (generation !== this.generation) return;
      const loaded = new Set(this.state.items.map((item) => item.id));
      const fresh = page.items.filter((item) => !loaded.has(item.id) && loaded.add(item.id));
      this.skipped += page.items.length - fresh.length;
      this.state = this.state.copyWith({
        items: [...this.state.items, ...fresh],
        isLoading: false,
        hasMore: page.rows >= this.pageSize,
        isInitialLoad: false,
      });
    } catch (e) {
      if (generation !== this.generation) return;
      this.state = this.state.copyWith({ isLoading: false, isInitialLoad: false, error: errorText(e) });
    }
  }
}
