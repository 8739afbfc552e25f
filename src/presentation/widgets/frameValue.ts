// A value that may change many times a frame (a streaming answer changes its chat's state with every piece),
// taken again by the screen at most once per animation frame.
import { type Atom, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';

export interface FrameValueOptions<T> {
  /**
   * Whether the change from the value shown to the next one may wait for the next frame. By default every
   * change waits; a chat lets only the growth of an answer wait, so what a tap changes shows at once.
   */
  readonly defer?: (shown: T, next: T) => boolean;
}

const always = () => true;

/** `read()`, taken again at most once per animation frame for the changes `defer` lets wait. */
export function useFrameValue<T>(
  subscribe: (onChange: () => void) => () => void,
  read: () => T,
  { defer = always }: FrameValueOptions<T> = {},
): T {
  const [value, setValue] = useState(read);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `read` and `defer` follow `subscribe`, which names the source
  useEffect(() => {
    // What the screen has: the value of the first render until the first change is taken.
    let shown = value;
    let frame: number | null = null;
    const take = () => {
      const next = read();
      if (next === shown) return;
      shown = next;
      setValue(() => next);
    };
    const unsubscribe = subscribe(() => {
      if (!defer(shown, read())) {
        take();
        return;
      }
      frame ??= requestAnimationFrame(() => {
        frame = null;
        take();
      });
    });
    take();
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [subscribe]);
  return value;
}

/** The atom's value, redrawn at most once per animation frame for the changes `defer` lets wait. */
export function useFrameAtomValue<T>(a: Atom<T>, options?: FrameValueOptions<T>): T {
  const store = useStore();
  const subscribe = useMemo(() => (onChange: () => void) => store.sub(a, onChange), [store, a]);
  return useFrameValue(subscribe, () => store.get(a), options);
}
