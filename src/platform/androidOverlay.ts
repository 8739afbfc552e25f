import { Capacitor, registerPlugin } from '@capacitor/core';
import { capacitorApp } from './pluginLoader';

// Text shared into the app from other apps, and leaving the app again once it is handled. On Android the host
// keeps the shares until asked over its overlay channel; on the web the one share comes in the share hub's
// address (/share-hub?text=…&label=…).

/** One shared item; other keys the host may add are not read. */
export type PendingShare = Readonly<Record<string, unknown>>;

export interface AndroidOverlay {
  /** The shares waiting to be handled, or null when there are none. */
  getPendingShares(): Promise<PendingShare[] | null>;
  /** Closes the app's screen and returns the user to where they came from. */
  leaveApp(): Promise<void>;
}

/** Where the web build goes back to: the app's page stack. */
export interface PageHistory {
  canPop(): boolean;
  pop(): void;
  go(location: string): unknown;
}

/** The app's own small Capacitor plugin on the host's "com.velqor.app/overlay" channel. */
interface OverlayPlugin {
  getPendingShares(): Promise<{ shares?: unknown }>;
}

function sharesFrom(value: unknown): PendingShare[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((v): v is PendingShare => typeof v === 'object' && v !== null && !Array.isArray(v));
}

export function nativeOverlay(
  plugin: OverlayPlugin = registerPlugin<OverlayPlugin>('VelqorOverlay'),
  minimize: () => Promise<void> = async () => (await capacitorApp()).minimizeApp(),
): AndroidOverlay {
  return {
    getPendingShares: async () => sharesFrom((await plugin.getPendingShares()).shares),
    leaveApp: minimize,
  };
}

/** The share in the address, when it names a text. */
export function shareFromAddress(search: string): PendingShare[] | null {
  const query = new URLSearchParams(search);
  const text = query.get('text');
  if (text === null) return null;
  const label = query.get('label');
  return [label === null ? { text } : { text, label }];
}

export function webOverlay(history: PageHistory, search: () => string = () => window.location.search): AndroidOverlay {
  return {
    getPendingShares: async () => shareFromAddress(search()),
    leaveApp: async () => {
      if (history.canPop()) history.pop();
      else history.go('/dashboard');
    },
  };
}

/** Shares the tests hand in, and a count of the times the app was left. */
export class FakeOverlay implements AndroidOverlay {
  leftCount = 0;
  constructor(
    public shares: PendingShare[] | null | Error,
    private readonly onLeave: () => void = () => {},
  ) {}

  async getPendingShares(): Promise<PendingShare[] | null> {
    if (this.shares instanceof Error) throw this.shares;
    return this.shares;
  }

  async leaveApp(): Promise<void> {
    this.leftCount++;
    this.onLeave();
  }
}

/** The overlay of this platform; the web one leaves through the given page stack. */
export function platformOverlay(history: PageHistory): AndroidOverlay {
  return Capacitor.getPlatform() === 'android' ? nativeOverlay() : webOverlay(history);
}
