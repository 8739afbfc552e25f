// Endless decorative animations run through the Web Animations API rather than CSS: a CSS animation sends an
// "animationiteration" event at the end of every round, and since React listens for it at the root, each round
// wakes the main thread for frames of its own. Keyframes of transform or opacity alone stay on the compositor.

import { type RefObject, useEffect } from 'react';

export function useLoopAnimation(
  ref: RefObject<Element | null>,
  keyframes: Keyframe[] | null,
  options: { duration: number; easing?: string; direction?: PlaybackDirection },
): void {
  // Held as text so a new array from each render does not start the animation again.
  const frames = keyframes ? JSON.stringify(keyframes) : null;
  const { duration, easing = 'linear', direction = 'normal' } = options;
  useEffect(() => {
    const el = ref.current;
    if (!el || frames === null || typeof el.animate !== 'function') return;
    const animation = el.animate(JSON.parse(frames) as Keyframe[], {
      duration,
      easing,
      direction,
      iterations: Number.POSITIVE_INFINITY,
    });
    return () => animation.cancel();
  }, [ref, frames, duration, easing, direction]);
}
