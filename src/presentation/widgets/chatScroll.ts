// Keeping a chat's message list at its end: a smooth scroll after a change, a jump when a conversation opens.
import { useCallback, useEffect, useRef } from 'react';

interface EndScroll {
  from: number;
  start: number;
  durationMs: number;
}

// One scroll per list: a new request restarts the running one instead of adding another, so a list followed
// while an answer grows reads its layout once a frame however often it is asked to.
const endScrolls = new WeakMap<HTMLElement, EndScroll>();

/** Scrolls to the end with an ease-out over the given time; the end is read again each frame. */
export function animateToEnd(el: HTMLElement, durationMs: number): void {
  const running = endScrolls.get(el);
  if (running) {
    Object.assign(running, { from: el.scrollTop, start: performance.now(), durationMs });
    return;
  }
  const scroll: EndScroll = { from: el.scrollTop, start: performance.now(), durationMs };
  endScrolls.set(el, scroll);
  const step = () => {
    const t = Math.min(1, (performance.now() - scroll.start) / scroll.durationMs);
    const eased = 1 - (1 - t) ** 3;
    const target = el.scrollHeight - el.clientHeight;
    el.scrollTop = scroll.from + (target - scroll.from) * eased;
    if (t < 1) requestAnimationFrame(step);
    else endScrolls.delete(el);
  };
  requestAnimationFrame(step);
}

/** Whether the list's end is within `distance` pixels of its view: read in a frame callback, not per change. */
export const nearEnd = (el: HTMLElement, distance: number) =>
  el.scrollHeight - el.clientHeight - el.scrollTop <= distance;

export interface ChatScroll {
  /** Give it to the list's scrolling element. */
  readonly scroller: React.RefObject<HTMLDivElement | null>;
  /** After `delayMs`, a smooth scroll to the end; nothing while no list is shown. */
  scrollToBottom(): void;
  /** Straight to the end, kept there while the last rows are measured. */
  jumpToBottom(): void;
}

/** Scrolls smoothly whenever the number of messages or the loading flag changes, never while an answer grows. */
export function useChatScroll({
  delayMs,
  durationMs,
  messageCount,
  isLoading,
}: {
  delayMs: number;
  durationMs: number;
  messageCount: number;
  isLoading: boolean;
}): ChatScroll {
  const scroller = useRef<HTMLDivElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollToBottom = useCallback(() => {
    if (!scroller.current) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (scroller.current) animateToEnd(scroller.current, durationMs);
    }, delayMs);
  }, [delayMs, durationMs]);
  // Rows are measured once drawn, so the end moves while the last screenful settles: keep to the end until the
  // height has stayed put for a few frames (at most about a second).
  const jumpToBottom = useCallback(() => {
    let frames = 0;
    let still = 0;
    let lastHeight = -1;
    const jump = () => {
      const el = scroller.current;
      if (!el) return;
      if (el.scrollHeight !== lastHeight) {
        lastHeight = el.scrollHeight;
        el.scrollTop = el.scrollHeight;
        still = 0;
      } else still++;
      if (++frames < 60 && still < 8) requestAnimationFrame(jump);
    };
    requestAnimationFrame(jump);
  }, []);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const shape = useRef({ messageCount, isLoading });
  useEffect(() => {
    const prev = shape.current;
    if (prev.messageCount !== messageCount || prev.isLoading !== isLoading) {
      shape.current = { messageCount, isLoading };
      scrollToBottom();
    }
  }, [messageCount, isLoading, scrollToBottom]);
  return { scroller, scrollToBottom, jumpToBottom };
}
