import { type RefObject, useEffect, useRef, useState } from 'react';

/**
 * How far a collapsing header has shrunk, 0 (open) to 1 (a bar), as its page scrolls through `range` pixels;
 * read once a frame. Put the returned ref on the scrolling element.
 */
export function useCollapseOnScroll(range: number): [RefObject<HTMLDivElement | null>, number] {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [collapse, setCollapse] = useState(0);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setCollapse(Math.min(1, el.scrollTop / range)));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
    };
  }, [range]);
  return [scroller, collapse];
}
