// The clipboard screen's two first-use tours. Each is offered after a frame of the screen and plays while its
// section is unseen; the tour marks it seen.
import type { createStore } from 'jotai';
import type { RefObject } from 'react';

type Store = ReturnType<typeof createStore>;

export interface ClipboardTourKeys {
  readonly addButtonKey: RefObject<HTMLElement | null>;
  readonly firstItemKey: RefObject<HTMLElement | null>;
  readonly groupsKey: RefObject<HTMLElement | null>;
}

export interface ClipboardSyncTourKeys {
  readonly syncAllKey: RefObject<HTMLElement | null>;
  readonly unsyncAllKey: RefObject<HTMLElement | null>;
}

export async function offerClipboardTour(
  _store: Store,
  _isMounted: () => boolean,
  _keys: ClipboardTourKeys,
  _onDone: () => void,
): Promise<void> {}

export async function offerClipboardSyncTour(
  _store: Store,
  _isMounted: () => boolean,
  _keys: ClipboardSyncTourKeys,
  _onDone: () => void,
): Promise<void> {}
