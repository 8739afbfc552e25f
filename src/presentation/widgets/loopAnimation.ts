// Endless decorative animations run through the Web Animations API rather than CSS: a CSS animation sends an
// "animationiteration" event at the end of every round, and since React listens for it at the root, each round
// wakes the main thread for frames of its own. Keyframes of transform or opacity alone stay on the compositor.

import { type RefObject, useEffect, useRef } from 'react';
import { usePageOnTop } from '../../core/router/PageStack';

export function useLoopAnimation(
  ref: RefObject<Element | null>,
  keyframes: Keyframe[] | null,
  options: { duration: number; easing?: string; direction?: PlaybackDirection },
): void {
  // Held as text so a new array from each render does not start the animation again.
  const frames = keyframes ? JSON.stringify(keyframes) : null;
  const { duration, easing = 'linear', direction = 'normal' } = options;
  // Under another page the loop rests: the browser would otherwise keep drawing frames for it.
  const onTop = usePageOnTop();
  const onTopRef = useRef(onTop);
  onTopRef.current = onTop;
  const running = useRef<Animation | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || frames === null || typeof el.animate !== 'function') return;
    const animation = el.animate(JSON.parse(frames) as Keyframe[], {
      duration,
      easing,
      direction,
      iterations: Number.POSITIVE_INFINITY,
    });
    if (!onTopRef.current) animation.pause();
    running.current = animation;
    return () => {
      animation.cancel();
      running.current = null;
    };
  }, [ref, frames, duration, easing, direction]);
  useEffect(() => {
    if (onTop) running.current?.play();
    else running.current?.pause();
  }, [onTop]);
}
