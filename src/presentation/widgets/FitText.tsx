import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

/** One line of text that shrinks to fit the width it is given instead of being cut. */
export function FitText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const shrink = () => {
      const b = box.current;
      const t = text.current;
      if (!b || !t) return;
      t.style.transform = '';
      const available = b.clientWidth;
      const needed = t.scrollWidth;
      if (available > 0 && needed > available) t.style.transform = `scale(${available / needed})`;
    };
    shrink();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(shrink);
    if (box.current) observer?.observe(box.current);
    return () => observer?.disconnect();
  });
  return (
    <span ref={box} style={{ display: 'flex', justifyContent: 'center', width: '100%', overflow: 'hidden', ...style }}>
      <span ref={text} style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'center' }}>
        {children}
      </span>
    </span>
  );
}
