import type { Atom, createStore } from 'jotai';

export type Store = ReturnType<typeof createStore>;

/** One thing whose change makes the router run its guard again. */
export type RefreshSource = (notify: () => void) => () => void;

/** Tells the router that something the guard reads has changed; it holds nothing but its listeners. */
export class RouterNotifier {
  private readonly listeners = new Set<() => void>();
  private readonly stops: Array<() => void>;

  constructor(sources: readonly RefreshSource[]) {
    this.stops = sources.map((source) => source(() => this.notifyListeners()));
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Ends the subscriptions that end with the router. */
  dispose(): void {
    for (const stop of this.stops) stop();
    this.listeners.clear();
  }
}

/** Auth events notify, except while a password recovery is under way. The subscription is never cancelled. */
export function authEventsSource(
  onAuthStateChange: (callback: () => void) => void,
  recoveryInProgress: () => boolean,
): RefreshSource {
  return (notify) => {
    onAuthStateChange(() => {
      if (!recoveryInProgress()) notify();
    });
    return () => {};
  };
}

/** Notifies when `select` of the atom's value changes under `same` (identity by default). */
export function atomSource<T, S>(
  store: Store,
  a: Atom<T>,
  select: (value: T) => S,
  same: (a: S, b: S) => boolean = Object.is,
): RefreshSource {
  return (notify) => {
    let previous = select(store.get(a));
    return store.sub(a, () => {
      const next = select(store.get(a));
      const changed = !same(previous, next);
      previous = next;
      if (changed) notify();
    });
  };
}
