// The device's network connections as the platform reports them: the current kinds, and a stream of changes
// that never repeats the same report twice in a row.

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

export type ConnectivityListener = (kinds: readonly ConnectionKind[]) => void;

export interface ConnectivityMonitor {
  /** The connection kinds right now; ['none'] when there is no network. */
  checkConnectivity(): Promise<readonly ConnectionKind[]>;
  /** Calls `listener` with each new report; returns the unsubscribe function. */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}

/** The one rule of the app: online means at least one connection kind other than 'none'. */
export function isOnlineReport(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}

function sameReport(a: readonly ConnectionKind[] | null, b: readonly ConnectionKind[]): boolean {
  return a !== null && a.length === b.length && a.every((k, i) => k === b[i]);
}

/** Passes reports on to `listener`, dropping any that equal the one before. */
export function withoutRepeats(listener: ConnectivityListener, start: readonly ConnectionKind[] | null = null) {
  let last = start;
  return (kinds: readonly ConnectionKind[]) => {
    if (sameReport(last, kinds)) return;
    last = [...kinds];
    listener(kinds);
  };
}

type NetworkInformationLike = { type?: string; addEventListener?: (e: string, l: () => void) => void };

const NETWORK_TYPES: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/** Browsers only say online or offline; Chromium also names the kind of the connection. */
export function webConnectivity(win: Window = window): ConnectivityMonitor {
  const report = (): ConnectionKind[] => {
    if (!win.navigator.onLine) return ['none'];
    const type = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    const kind = type === undefined ? 'other' : (NETWORK_TYPES[type] ?? 'other');
    // A browser that says online but names no connection is still online.
    return [kind === 'none' ? 'other' : kind];
  };
  return {
    async checkConnectivity() {
      return report();
    },
    onConnectivityChanged(listener) {
      const emit = withoutRepeats(listener, report());
      const onChange = () => emit(report());
      win.addEventListener('online', onChange);
      win.addEventListener('offline', onChange);
      return () => {
        win.removeEventListener('online', onChange);
        win.removeEventListener('offline', onChange);
      };
    },
  };
}

/** A monitor the tests drive: `set` changes the report and tells listeners unless it repeats the last one. */
export class FakeConnectivity implements ConnectivityMonitor {
  private readonly listeners = new Set<ConnectivityListener>();
  /** When set, `checkConnectivity` fails with it. */
  checkError: Error | null = null;
  checks = 0;

  constructor(private kinds: readonly ConnectionKind[] = ['wifi']) {}

  async checkConnectivity(): Promise<readonly ConnectionKind[]> {
    this.checks++;
    if (this.checkError) throw this.checkError;
    return [...this.kinds];
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(kinds: readonly ConnectionKind[]): void {
    if (sameReport(this.kinds, kinds)) return;
    this.kinds = [...kinds];
    for (const l of [...this.listeners]) l([...kinds]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Outside a browser (tools, the server side) the network is taken as present. */
const alwaysOnline: ConnectivityMonitor = {
  checkConnectivity: async () => ['other'],
  onConnectivityChanged: () => () => {},
};

let platformMonitor: ConnectivityMonitor | null = null;

/** The platform's monitor, shared by everything that asks about the network. */
export function connectivityMonitor(): ConnectivityMonitor {
  platformMonitor ??= typeof window === 'undefined' ? alwaysOnline : webConnectivity();
  return platformMonitor;
}

/** Replaces the platform monitor (tests, or a native build); null goes back to the default. */
export function setConnectivityMonitor(next: ConnectivityMonitor | null): void {
  platformMonitor = next;
}
