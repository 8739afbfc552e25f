import { type Atom, atom, type Getter, type WritableAtom } from 'jotai';
import { useAtomValue } from 'jotai/react';

type Listener<T> = (state: T) => void;

/** Holds one immutable state value and tells listeners when it is replaced. */
export abstract class StateNotifier<T> {
  private _state: T;
  private readonly listeners = new Set<Listener<T>>();
  private disposed = false;

  protected constructor(initial: T) {
    this._state = initial;
  }

  get state(): T {
    return this._state;
  }

  protected set state(next: T) {
    if (this.disposed || Object.is(next, this._state)) return;
    this._state = next;
    for (const l of [...this.listeners]) l(next);
  }

  addListener(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** False once disposed: late async work checks it before touching state. */
  get mounted(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

// biome-ignore lint/suspicious/noExplicitAny: any notifier, whatever its state type
type AnyNotifier = StateNotifier<any>;

export type StateOf<N> = N extends StateNotifier<infer T> ? T : never;

/** Reading the atom gives the notifier's state; `.notifier` gives the notifier itself. */
export type NotifierAtom<N extends AnyNotifier> = Atom<StateOf<N>> & { readonly notifier: Atom<N> };

/**
 * Exposes a notifier as an atom. The notifier is made on first read from the atoms it reads and is shared by
 * everyone on the same store; each state change re-renders its readers and is seen by `store.get`.
 */
export function notifierAtom<N extends AnyNotifier>(create: (get: Getter) => N): NotifierAtom<N> {
  const version = atom(0);
  const notifier = atom(
    (get, { setSelf }) => {
      const n = create(get);
      // setSelf may only run after the read, which a state change always is.
      n.addListener(() => setSelf());
      return n;
    },
    (_get, set) => set(version, (v) => v + 1),
  );
  const state = atom((get) => {
    get(version);
    return get(notifier).state as StateOf<N>;
  });
  return Object.assign(state, { notifier });
}

/** Reads another provider's current value later, outside an atom's read (the notifier's provider reference). */
export interface ProviderRef {
  read<T>(a: Atom<T>): T;
}

type ReadRequest = { readonly read: Atom<unknown> };

/**
 * `notifierAtom` for notifiers that read other providers after they were made. A read through the atom's own
 * write side sees the current value without making the notifier depend on it, so the notifier is never
 * rebuilt when what it reads changes.
 */
// biome-ignore lint/suspicious/noExplicitAny: any notifier, whatever its state type
export function notifierAtomWithRef<N extends StateNotifier<any>>(
  create: (get: Getter, ref: ProviderRef) => N,
): NotifierAtom<N> {
  const version = atom(0);
  const notifier = atom<N, [ReadRequest?], unknown>(
    (get, { setSelf }) => {
      const ref: ProviderRef = { read: <T>(a: Atom<T>) => setSelf({ read: a }) as T };
      const n = create(get, ref);
      n.addListener(() => setSelf());
      return n;
    },
    (get, set, request) => {
      if (request) return get(request.read);
      set(version, (v) => v + 1);
      return undefined;
    },
  );
  const state = atom((get) => {
    get(version);
    return get(notifier).state as StateOf<N>;
  });
  return Object.assign(state, { notifier });
}

/** Reading gives the notifier's state; writing it (no argument) releases the notifier; `.notifier` is the live one. */
export type ReleasableNotifierAtom<N extends AnyNotifier> = WritableAtom<StateOf<N>, [], void> & {
  readonly notifier: Atom<N>;
};

/**
 * `notifierAtom` for notifiers that live only while watched: when the last reader leaves, or the atom is
 * written, the notifier is disposed and the next read makes a fresh one from `create`.
 */
export function releasedNotifierAtom<N extends AnyNotifier>(create: (get: Getter) => N): ReleasableNotifierAtom<N> {
  const generation = atom(0);
  const version = atom(0);
  // The store's latest notifier, so a release never makes one only to dispose of it.
  const latest = atom(() => ({ notifier: null as N | null }));
  const notifier = atom(
    (get, { setSelf }) => {
      get(generation);
      const n = create(get);
      n.addListener(() => setSelf());
      get(latest).notifier = n;
      return n;
    },
    (_get, set) => set(version, (v) => v + 1),
  );
  const state = atom(
    (get) => {
      get(version);
      return get(notifier).state as StateOf<N>;
    },
    (get, set) => {
      get(latest).notifier?.dispose();
      set(generation, (g) => g + 1);
    },
  );
  state.onMount = (release) => () => release();
  return Object.assign(state, { notifier });
}

export function useNotifier<N extends AnyNotifier>(a: NotifierAtom<N>): N {
  return useAtomValue(a.notifier);
}
