import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

/** The scale that fits text of `needed` pixels into `available` pixels: 1 when it fits or nothing is known. */
export function fitScale(available: number, needed: number): number {
  return available > 0 && needed > available ? available / needed : 1;
}

/** One line of text that shrinks to fit the width it is given instead of being cut. */
export function FitText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const shrink = () => {
      const b = box.current;
      const t = text.current;
      if (!b || !t) return;
      // The text's own scale changes neither width, so nothing is reset before reading them.
      const scale = fitScale(b.clientWidth, t.scrollWidth);
      const transform = scale === 1 ? '' : `scale(${scale})`;
      if (t.style.transform !== transform) t.style.transform = transform;
    };
    if (typeof ResizeObserver === 'undefined') {
      shrink();
      return;
    }
    // Measured when the page is laid out anyway, before it paints: a measurement here would lay the whole page
    // out once for every label at each render. The text's own box changes size when its words change.
    const observer = new ResizeObserver(shrink);
    if (box.current) observer.observe(box.current);
    if (text.current) observer.observe(text.current);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={box} style={{ display: 'flex', justifyContent: 'center', width: '100%', overflow: 'hidden', ...style }}>
      <span ref={text} style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'center' }}>
        {children}
      </span>
    </span>
  );
}
