// A control's tooltip in the notebook, made only when the pointer rests on the control, a keyboard focus reaches
// it, or a finger holds it: a closed MUI tooltip still draws a popper and its styles, and every cell card carries
// six of them. The control itself is drawn once and never replaced, so a tap or the focus is never lost.
import { Tooltip } from '@mui/material';
import { type ReactNode, type Ref, useEffect, useRef, useState } from 'react';

/** MUI's own delays: hover shows after 100 ms, a finger after holding 700 ms, and leaves 1.5 s after lifting. */
export const HOVER_DELAY_MS = 100;
export const HOLD_DELAY_MS = 700;
export const TOUCH_LEAVE_MS = 1500;

/** A keyboard focus, not one left by a tap or a click; engines without `:focus-visible` count none. */
function focusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

export function NotebookHoverTip({
  title,
  children,
  anchor,
}: {
  title: string;
  children: ReactNode;
  /** Also handed the wrapper, for the tour. */
  anchor?: Ref<HTMLElement | null> | null;
}) {
  const box = useRef<HTMLSpanElement | null>(null);
  // None until first wanted; then the tooltip stays made, so it can fade out.
  const [open, setOpen] = useState<boolean | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const later = (ms: number, value: boolean) => {
    clear();
    timer.current = setTimeout(() => {
      timer.current = null;
      setOpen(value);
    }, ms);
  };
  const hide = () => {
    clear();
    setOpen((o) => (o === null ? null : false));
  };
  return (
    <span
      ref={(el) => {
        box.current = el;
        if (typeof anchor === 'function') anchor(el);
        else if (anchor) (anchor as { current: HTMLElement | null }).current = el;
      }}
      style={{ display: 'inline-flex', flexShrink: 0 }}
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') later(HOVER_DELAY_MS, true);
      }}
      onPointerLeave={(e) => {
        if (e.pointerType === 'mouse') hide();
      }}
      onFocus={(e) => {
        if (focusVisible(e.target)) setOpen(true);
      }}
      onBlur={hide}
      onTouchStart={() => later(HOLD_DELAY_MS, true)}
      onTouchEnd={() => {
        if (open) later(TOUCH_LEAVE_MS, false);
        else clear();
      }}
      onTouchCancel={hide}
    >
      {children}
      {open === null ? null : (
        <Tooltip title={title} open={open} slotProps={{ popper: { anchorEl: box.current } }}>
          <span hidden />
        </Tooltip>
      )}
    </span>
  );
}
