import { useSyncExternalStore } from 'react';
import type { TextEditingController } from '../textEditingController';

/**
 * A value read from a text controller, redrawing only when that value changes: `read` must give an equal
 * primitive, or the same object, for the same state.
 */
export function useControllerValue<C extends TextEditingController, T>(controller: C, read: (c: C) => T): T {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => read(controller),
  );
}
