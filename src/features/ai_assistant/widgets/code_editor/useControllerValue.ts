import { useCallback, useSyncExternalStore } from 'react';
import type { TextEditingController } from '../textEditingController';

/**
 * A value read from a text controller, redrawing only when that value changes: `read` must give an equal
 * primitive, or the same object, for the same state.
 */
export function useControllerValue<C extends TextEditingController, T>(controller: C, read: (c: C) => T): T {
  // One subscription per controller: a new subscribe function on each render would subscribe afresh each time.
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  return useSyncExternalStore(subscribe, () => read(controller));
}
