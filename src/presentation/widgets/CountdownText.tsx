// A countdown that writes its own text: each tick sets the element's textContent at the moment the shown second
// changes, so nothing above it renders, and it sleeps while the page is hidden.

import { Box, type BoxProps } from '@mui/material';
import { useEffect, useRef } from 'react';

/** Milliseconds until the whole seconds left change: just past the next boundary, 1 to 1000. */
export function msToNextSecond(leftMs: number): number {
  return (((leftMs % 1000) + 1000) % 1000) + 1;
}

export function CountdownText({
  endsAt,
  format,
  onEnd,
  ...box
}: {
  /** Epoch milliseconds at which the countdown reaches zero. */
  endsAt: number;
  /** The text for the milliseconds left (never below 0). */
  format: (leftMs: number) => string;
  /** Called once, at the first tick at or past the end. */
  onEnd?: () => void;
} & Omit<BoxProps, 'children' | 'ref'>) {
  const ref = useRef<HTMLElement>(null);
  // Read at each tick, so new callbacks from a render do not restart the timer.
  const latest = useRef({ format, onEnd });
  latest.current = { format, onEnd };

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const tick = () => {
      clearTimeout(timer);
      const left = endsAt - Date.now();
      const text = latest.current.format(Math.max(0, left));
      const el = ref.current;
      if (el && el.textContent !== text) el.textContent = text;
      if (left <= 0) {
        if (!ended) {
          ended = true;
          latest.current.onEnd?.();
        }
        return;
      }
      if (!document.hidden) timer = setTimeout(tick, msToNextSecond(left));
    };
    const onVisibility = () => {
      if (document.hidden) clearTimeout(timer);
      else tick();
    };
    tick();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [endsAt]);

  return <Box ref={ref} {...box} />;
}
