import { type ConnectivityMonitor, connectivityMonitor, isOnlineReport } from '../../platform/connectivity';

export interface OnlineObserver {
  next(online: boolean): void;
}

/** Is the device on a network at all: the platform monitor's report under the app's one rule. */
export class ConnectivityService {
  constructor(private readonly monitor: ConnectivityMonitor = connectivityMonitor()) {}

  async isOnline(): Promise<boolean> {
    return isOnlineReport(await this.monitor.checkConnectivity());
  }

  /**
   * One value per change event of the monitor. Two events in a row can give the same value (Wi-Fi alone, then
   * Wi-Fi and mobile). Returns the unsubscribe function.
   */
  onConnectivityChanged(listener: (online: boolean) => void): () => void {
    return this.monitor.onConnectivityChanged((kinds) => listener(isOnlineReport(kinds)));
  }

  /**
   * The online state as a stream: the current state first, then every change. A failed first check emits
   * nothing; a change that arrives before the check answers wins over it, so the stream never ends stale.
   */
  onlineStates(): { subscribe(observer: Partial<OnlineObserver>): { unsubscribe(): void } } {
    return {
      subscribe: (observer) => {
        let closed = false;
        let changed = false;
        const stop = this.onConnectivityChanged((online) => {
          changed = true;
          if (!closed) observer.next?.(online);
        });
        this.isOnline().then(
          (online) => {
            if (!closed && !changed) observer.next?.(online);
          },
          () => {},
        );
        return {
          unsubscribe() {
            closed = true;
            stop();
          },
        };
      },
    };
  }
}
