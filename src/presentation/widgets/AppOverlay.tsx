import { type createStore, useStore } from 'jotai';
import { useAtomValue } from 'jotai/react';
import { Fragment, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { notifierAtom, StateNotifier } from '../../core/state/StateNotifier';

type Store = ReturnType<typeof createStore>;

/**
 * Where code outside a screen's own tree opens things above every page (the in-app message dialogs, guided
 * tours): the container to reach the app's overlay and whether the caller is still on screen.
 */
export interface UiContext {
  readonly store: Store;
  isMounted(): boolean;
}

export interface OverlayEntry {
  readonly id: number;
  readonly element: ReactNode;
}

/** Removes the entry; a second call, or one after the entry is gone, does nothing. */
export interface OverlayHandle {
  readonly id: number;
  remove(): void;
}

/** The entries laid over the whole app, bottom first. */
export class AppOverlayNotifier extends StateNotifier<readonly OverlayEntry[]> {
  private nextId = 1;

  constructor() {
    super([]);
  }

  insert(element: ReactNode): OverlayHandle {
    const id = this.nextId++;
    this.state = [...this.state, { id, element }];
    return { id, remove: () => this.remove(id) };
  }

  remove(id: number): void {
    if (this.state.some((e) => e.id === id)) this.state = this.state.filter((e) => e.id !== id);
  }
}

export const appOverlayProvider = notifierAtom(() => new AppOverlayNotifier());

/** The overlay of a container, for code outside the component tree. */
export function appOverlayOf(store: Store): AppOverlayNotifier {
  return store.get(appOverlayProvider.notifier);
}

/** Draws the overlay's entries above the pages; mounted once by the root component. */
export function AppOverlayHost() {
  const entries = useAtomValue(appOverlayProvider);
  return (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.element}</Fragment>
      ))}
    </>
  );
}

/** This component's `UiContext`: its container, and mounted until it leaves the tree. */
export function useUiContext(): UiContext {
  const store = useStore();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ store, isMounted: () => mounted.current }), [store]);
}
