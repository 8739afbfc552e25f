import { useSyncExternalStore } from 'react';

// How much of the window the on-screen keyboard covers. On the web the visual viewport shrinks while the
// keyboard is up; the layout viewport keeps its height, so the difference is what the keyboard hides.

/** The keyboard's height in logical pixels; 0 without a keyboard or a visual viewport. */
export function keyboardInset(win: Pick<Window, 'innerHeight' | 'visualViewport'> = window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

/** Calls `onChange` whenever the visual viewport moves or resizes; returns the unsubscribe. */
export function subscribeKeyboardInset(onChange: () => void, win: Window = window): () => void {
  const vv = win.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', onChange);
  vv.addEventListener('scroll', onChange);
  return () => {
    vv.removeEventListener('resize', onChange);
    vv.removeEventListener('scroll', onChange);
  };
}

/** `keyboardInset`, following the keyboard as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboardInset, () => keyboardInset());
}
