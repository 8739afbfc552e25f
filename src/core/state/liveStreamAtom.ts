import { atom, type WritableAtom } from 'jotai';
import type { LiveState } from '../services/liveReread';

/** Starts a stream that reports through `emit`; gives the function that stops it. */
export type StreamStarter<T> = (emit: (next: LiveState<T>) => void) => () => void;

type Action = 'mount' | 'unmount' | undefined;

/**
 * A stream provider: the stream runs while someone watches the atom, starting loading on the first watcher
 * and stopping when the last one leaves. Writing the atom with no argument invalidates it: a watched stream
 * is closed and a new one opened; an unwatched one starts afresh when next watched.
 */
export function liveStreamAtom<T>(start: StreamStarter<T>): WritableAtom<LiveState<T>, [], void> {
  const value = atom<LiveState<T>>({ state: 'loading' });
  // One per store: the running stream, and a generation so a closed stream's late emits are dropped.
  const handle = atom(() => ({ stop: null as (() => void) | null, generation: 0, watched: false }));
  const live = atom(
    (get) => get(value),
    (get, set, action?: Action) => {
      const h = get(handle);
      h.stop?.();
      h.stop = null;
      const generation = ++h.generation;
      if (action === 'mount') h.watched = true;
      if (action === 'unmount') h.watched = false;
      set(value, { state: 'loading' });
      if (!h.watched) return;
      h.stop = start((next) => {
        if (h.generation === generation) set(value, next);
      });
    },
  );
  live.onMount = (dispatch) => {
    (dispatch as (a: Action) => void)('mount');
    return () => (dispatch as (a: Action) => void)('unmount');
  };
  return live as unknown as WritableAtom<LiveState<T>, [], void>;
}
