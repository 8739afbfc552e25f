import { Capacitor } from '@capacitor/core';
import { capacitorApp } from './pluginLoader';

// App-lifecycle changes, in the order the app goes through them. On the web a hidden page is a paused app and
// a visible one a resumed app; leaving the page detaches it.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Calls `listener` with each new state; returns the unsubscribe function. */
  subscribe(listener: AppLifecycleListener): () => void;
}

/** States passed through when the page is hidden, and when it shows again. */
const TO_BACKGROUND: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const TO_FOREGROUND: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

export function webLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  return {
    subscribe(listener) {
      const onVisibility = () => {
        for (const s of doc.visibilityState === 'hidden' ? TO_BACKGROUND : TO_FOREGROUND) listener(s);
      };
      const onPageHide = () => listener('detached');
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', onPageHide);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', onPageHide);
      };
    },
  };
}

/** Minimal view of the Capacitor App plugin: its pause and resume events. */
export interface NativeAppEvents {
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

// Loaded on first use, so the web build's first screen does not carry the plugin.
const lazyApp: NativeAppEvents = {
  addListener: async (event, listener) => {
    const App = await capacitorApp();
    return event === 'pause' ? App.addListener('pause', listener) : App.addListener('resume', listener);
  },
};

/** On Android the host tells the app when it goes to the background and comes back. */
export function nativeLifecycle(app: NativeAppEvents = lazyApp): AppLifecycle {
  return {
    subscribe(listener) {
      const handles = [
        app.addListener('pause', () => {
          for (const s of TO_BACKGROUND) listener(s);
        }),
        app.addListener('resume', () => {
          for (const s of TO_FOREGROUND) listener(s);
        }),
      ];
      return () => {
        for (const h of handles) void h.then((handle) => handle.remove());
      };
    },
  };
}

/** A lifecycle the tests drive. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(...states: AppLifecycleState[]): void {
    for (const s of states) for (const l of [...this.listeners]) l(s);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const appLifecycle: AppLifecycle =
  typeof document === 'undefined'
    ? new FakeLifecycle()
    : Capacitor.isNativePlatform()
      ? nativeLifecycle()
      : webLifecycle();
