import { useSyncExternalStore } from 'react';

/** Wide layouts begin above this many logical pixels; this width itself is narrow. */
export const WIDE_LAYOUT_BREAKPOINT = 900;

export function isWideWidth(width: number): boolean {
  return width > WIDE_LAYOUT_BREAKPOINT;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width in logical pixels, following resizes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, () => window.innerWidth);
}

export function useIsWide(): boolean {
  return isWideWidth(useWindowWidth());
}
