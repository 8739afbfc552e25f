import type { TouchRippleActions } from '@mui/material/ButtonBase/TouchRipple';
import { useTheme } from '@mui/material/styles';
import { type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';

const LONG_PRESS_MS = 500;
const DRAG_SLOP = 8;
// The share of the row's width a swipe must pass to count.
const DISMISS_THRESHOLD = 0.4;
export const SETTLE_MS = 200;

/**
 * A row that can be swiped from its end edge toward its start edge (left in left-to-right, right in
 * right-to-left) and long-pressed. A completed swipe slides the row out and asks `onSwiped`; an answer of false
 * brings it back. A tap that ends a long press or a drag is swallowed. The Delete key stands in for the swipe
 * and the context-menu key for the long press.
 */
export function useSwipeToStart({
  onTap,
  onLongPress,
  onSwiped,
}: {
  onTap: () => void;
  onLongPress: () => void;
  onSwiped: () => Promise<boolean> | boolean;
}) {
  const rtl = useTheme().direction === 'rtl';
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const press = useRef<{
    x: number;
    y: number;
    id: number;
    dragging: boolean;
    timer: ReturnType<typeof setTimeout> | null;
  } | null>(null);
  const suppressClick = useRef(false);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const rippleRef = useRef<TouchRippleActions | null>(null);

  const towardStart = (dx: number) => (rtl ? Math.max(0, dx) : Math.min(0, dx));

  const complete = async () => {
    const width = frameRef.current?.offsetWidth || 1;
    setSettling(true);
    setOffset(rtl ? width : -width);
    let keep = false;
    try {
      keep = !(await onSwiped());
    } catch {
      keep = true;
    }
    if (keep) setOffset(0);
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // Also for a right button: a long press released over a sheet it opened leaves no click to clear this.
    suppressClick.current = false;
    if (e.button !== 0) return;
    press.current = {
      x: e.clientX,
      y: e.clientY,
      id: e.pointerId,
      dragging: false,
      timer: setTimeout(() => {
        if (!press.current || press.current.dragging) return;
        suppressClick.current = true;
        press.current = null;
        onLongPress();
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (!p.dragging) {
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      if (p.timer) clearTimeout(p.timer);
      p.timer = null;
      // A vertical move is the list's scroll; a move toward the end edge is not a swipe, nor a tap.
      if (Math.abs(dy) > Math.abs(dx) || towardStart(dx) === 0) {
        if (Math.abs(dy) <= Math.abs(dx)) suppressClick.current = true;
        press.current = null;
        return;
      }
      p.dragging = true;
      suppressClick.current = true;
      // The press ripple would grey the whole row while it is dragged.
      rippleRef.current?.stop(e);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setSettling(false);
    setOffset(towardStart(dx));
  };

  const onPointerUp = () => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    if (p.timer) clearTimeout(p.timer);
    if (!p.dragging) return;
    const width = frameRef.current?.offsetWidth || 1;
    if (Math.abs(offset) > width * DISMISS_THRESHOLD) void complete();
    else {
      setSettling(true);
      setOffset(0);
    }
  };

  const onClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    onTap();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key === 'Delete') {
      e.preventDefault();
      void complete();
    } else if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
      e.preventDefault();
      onLongPress();
    }
  };

  return {
    frameRef,
    offset,
    settling,
    handlers: {
      touchRippleRef: rippleRef,
      onClick,
      onPointerDown,
      onPointerMove,
      onPointerUp,
      onPointerCancel: onPointerUp,
      onKeyDown,
      onContextMenu: (e: { preventDefault(): void }) => {
        e.preventDefault();
        // A touch long press raises both the timer and this event: only the first one counts.
        if (suppressClick.current && press.current === null) return;
        if (press.current) {
          // A touch still held: its release brings a click, which must not count as a tap.
          if (press.current.timer) clearTimeout(press.current.timer);
          press.current = null;
          suppressClick.current = true;
        }
        onLongPress();
      },
    },
  };
}
