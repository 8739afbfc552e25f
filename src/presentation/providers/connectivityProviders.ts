import { atomWithLazy } from 'jotai/utils';
import { notifierAtom, StateNotifier } from '../../core/state/StateNotifier';

// A stand-in for the connectivity monitor: the browser's own online/offline signal. The full monitor (connection
// kinds, `ConnectivityService`) replaces what is behind `isOnlineProvider` without changing its readers.

/** Whether the device has a network, and its changes. */
export interface OnlineSignal {
  /** The current state, or none when it can't be told. */
  current(): boolean | null;
  subscribe(listener: (online: boolean) => void): () => void;
}

function browserOnlineSignal(): OnlineSignal {
  const win = typeof window === 'undefined' ? null : window;
  return {
    current: () => (typeof navigator === 'undefined' ? null : navigator.onLine),
    subscribe(listener) {
      if (!win) return () => {};
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}

/** Where the online state comes from; tests set their own before the first read. */
export const onlineSignalProvider = atomWithLazy<OnlineSignal>(browserOnlineSignal);

class OnlineNotifier extends StateNotifier<boolean | null> {
  constructor(signal: OnlineSignal) {
    super(signal.current());
    signal.subscribe((online) => {
      this.state = online;
    });
  }
}

/** The online state: the current one first (none when unknown), then every change. */
export const isOnlineProvider = notifierAtom((get) => new OnlineNotifier(get(onlineSignalProvider)));
