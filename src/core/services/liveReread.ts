// The live administrator lists: a table's change stream serves as the signal, and each delivery starts a
// fresh direct query. Deliveries that come while a query runs fold into one queued query, so a burst of
// changes costs at most two reads. A stream that fails is replaced by one direct query; one that cannot be
// set up at all by a single direct query.
import type { SupabaseClient } from '@supabase/supabase-js';
import { StateNotifier } from '../state/StateNotifier';
import { logger } from '../utils/logger';
import { errorText } from './backendErrors';
import { type StreamTableOptions, streamTable } from './streamTable';

export type LiveState<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

export interface LiveRereadOptions<T> {
  /** The table to follow; `select` defaults to the key columns, since only the signal matters. */
  readonly stream: StreamTableOptions;
  /** The direct query. */
  readonly read: () => Promise<T>;
  /** When given, a delivery's rows give the value at once instead of a direct query. */
  readonly fromRows?: (rows: readonly Record<string, unknown>[]) => T;
  /** Called with the error before the fallback query runs (the caller's log line). */
  readonly onStreamError?: (error: Error) => void;
  readonly tag: string;
}

export class LiveRereadNotifier<T> extends StateNotifier<LiveState<T>> {
  private stop: (() => void) | null = null;
  private running: Promise<void> | null = null;
  private queued = false;
  /** Direct queries started so far (benchmarks compare it with the changes made). */
  reads = 0;

  constructor(
    client: SupabaseClient,
    private readonly options: LiveRereadOptions<T>,
  ) {
    super({ state: 'loading' });
    const keys =
      typeof options.stream.primaryKey === 'string' ? [options.stream.primaryKey] : options.stream.primaryKey;
    try {
      this.stop = streamTable(
        client,
        { select: keys.join(','), ...options.stream },
        (rows) => {
          if (options.fromRows) this.state = { state: 'hasData', data: options.fromRows(rows) };
          else void this.refresh();
        },
        (error) => {
          options.onStreamError?.(error);
          void this.refresh();
        },
      );
    } catch (e) {
      logger.log(`${options.tag}Live query could not start, reading once: ${errorText(e)}`);
      void this.refresh();
    }
  }

  /** Reads again (a delivery or a refresh by hand); resolves once the value is current. */
  refresh(): Promise<void> {
    if (this.running) {
      this.queued = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.queued = false;
        this.reads++;
        try {
          const data = await this.options.read();
          this.state = { state: 'hasData', data };
        } catch (error) {
          this.state = { state: 'hasError', error };
        }
      } while (this.queued && this.mounted);
      this.running = null;
    })();
    return this.running;
  }

  override dispose(): void {
    this.stop?.();
    super.dispose();
  }
}
