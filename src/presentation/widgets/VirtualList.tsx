import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, type Ref, useCallback, useLayoutEffect, useRef, useState } from 'react';

// Before the first layout (and where nothing lays out, as in tests) the list assumes a tall phone screen.
const FALLBACK_VIEWPORT = 900;
const DEFAULT_OVERSCAN = 6;

/** Which rows to draw for a scroll position: the visible ones and `overscan` more on either side. */
export function visibleRange(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewport: number,
  overscan: number,
): { readonly start: number; readonly end: number } {
  if (count === 0) return { start: 0, end: 0 };
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const last = Math.ceil((Math.max(0, scrollTop) + viewport) / rowHeight);
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + overscan) };
}

/**
 * The scrolling box of a virtual list: its element (also handed to `listRef`) and the height it shows, kept up
 * to date as the box is resized.
 */
export function useScrollerViewport(listRef: Ref<HTMLDivElement> | undefined) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [viewport, setViewport] = useState(FALLBACK_VIEWPORT);

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      if (typeof listRef === 'function') listRef(el);
      else if (listRef) (listRef as { current: HTMLDivElement | null }).current = el;
    },
    [listRef],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      if (el.clientHeight > 0) setViewport(el.clientHeight);
    };
    // The observer reports the first size itself, after the frame's own layout: reading it here would lay the
    // page out inside the commit.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return { scroller, setScroller, viewport };
}

/**
 * A scrolling list of rows of one height that draws only the rows in view, so a list of thousands of items
 * costs what a screenful costs. Rows keep their keys as they scroll in and out.
 */
export function VirtualList<T>({
  items,
  rowHeight,
  itemKey,
  renderItem,
  overscan = DEFAULT_OVERSCAN,
  paddingTop = 0,
  paddingBottom = 0,
  sx,
  listRef,
  label,
}: {
  items: readonly T[];
  rowHeight: number;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  overscan?: number;
  paddingTop?: number;
  /** Room below the last row (floating buttons, the shell's bar). */
  paddingBottom?: number;
  sx?: SxProps<Theme>;
  listRef?: Ref<HTMLDivElement>;
  label?: string;
}) {
  const { setScroller, viewport } = useScrollerViewport(listRef);
  const [scrollTop, setScrollTop] = useState(0);

  const { start, end } = visibleRange(items.length, rowHeight, scrollTop - paddingTop, viewport, overscan);
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const item = items[i]!;
    rows.push(
      <div
        key={itemKey(item, i)}
        role="listitem"
        style={{ position: 'absolute', top: paddingTop + i * rowHeight, left: 0, right: 0, height: rowHeight }}
      >
        {renderItem(item, i)}
      </div>,
    );
  }

  return (
    <Box
      ref={setScroller}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      sx={{ overflowY: 'auto', overflowX: 'hidden', position: 'relative', ...sx }}
    >
      <div
        role="list"
        aria-label={label}
        style={{ position: 'relative', height: paddingTop + items.length * rowHeight + paddingBottom }}
      >
        {rows}
      </div>
    </Box>
  );
}
