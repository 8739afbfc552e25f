import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, type Ref, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useScrollerViewport } from './VirtualList';

const OVERSCAN_PX = 300;
/**
 * The scroll offset the rows are chosen by, in steps well inside the overscan: a list that scrolls (or is kept at
 * its end while its last row grows) is drawn again only when the rows to show may have changed.
 */
const SCROLL_STEP_PX = 100;
const steppedScroll = (top: number) => Math.floor(top / SCROLL_STEP_PX) * SCROLL_STEP_PX;

/** Top offsets of each row and the total height, from measured heights or the estimate. */
export function rowOffsets(
  keys: readonly string[],
  heights: ReadonlyMap<string, number>,
  estimate: number,
): { offsets: Float64Array; total: number } {
  const offsets = new Float64Array(keys.length);
  let y = 0;
  for (let i = 0; i < keys.length; i++) {
    offsets[i] = y;
    y += heights.get(keys[i]!) ?? estimate;
  }
  return { offsets, total: y };
}

/** The first row whose bottom lies below `y` (binary search over the offsets). */
export function rowAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

/**
 * A scrolling list of rows of differing heights that draws only the rows near the view. Each row is measured once
 * drawn and keeps its height by key, so rows scrolled back into view sit where they were.
 */
export function MeasuredVirtualList<T>({
  items,
  estimatedRowHeight,
  itemKey,
  renderItem,
  paddingBottom = 0,
  onScroll,
  sx,
  listRef,
  label,
  startAtEnd = false,
  rowsPerFrame,
}: {
  items: readonly T[];
  estimatedRowHeight: number;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Room below the last row (floating buttons). */
  paddingBottom?: number;
  onScroll?: (scroller: HTMLDivElement) => void;
  sx?: SxProps<Theme>;
  listRef?: Ref<HTMLDivElement>;
  label?: string;
  /** Opens scrolled to the last row, drawing only the rows there (a stored conversation). */
  startAtEnd?: boolean;
  /**
   * On first showing, the list and what is around it paint without rows, then the window's rows come this many a
   * frame, so a window of heavy rows does not mount in one long task. Later scrolling draws the window at once.
   */
  rowsPerFrame?: number;
}) {
  const { scroller, setScroller, viewport } = useScrollerViewport(listRef);
  const [scrollTop, setScrollTop] = useState(startAtEnd ? Number.POSITIVE_INFINITY : 0);
  // Read once, at the first layout.
  const opensAtEnd = useRef(startAtEnd);
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && opensAtEnd.current) {
      el.scrollTop = el.scrollHeight;
      setScrollTop(steppedScroll(el.scrollTop));
    }
    return () => observer.current?.disconnect();
  }, [scroller]);

  const keys = useMemo(() => items.map((item, i) => itemKey(item, i)), [items, itemKey]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `measured` counts changes of the height map
  const { offsets, total } = useMemo(
    () => rowOffsets(keys, heights.current, estimatedRowHeight),
    [keys, estimatedRowHeight, measured],
  );

  const start = items.length === 0 ? 0 : rowAt(offsets, scrollTop - OVERSCAN_PX);
  const end = items.length === 0 ? 0 : rowAt(offsets, scrollTop + viewport + OVERSCAN_PX) + 1;
  const [rowLimit, setRowLimit] = useState(rowsPerFrame ? 0 : Number.POSITIVE_INFINITY);
  const windowRows = end - start;
  useEffect(() => {
    if (rowLimit === Number.POSITIVE_INFINITY) return;
    if (rowLimit >= windowRows) {
      setRowLimit(Number.POSITIVE_INFINITY);
      return;
    }
    const frame = requestAnimationFrame(() => setRowLimit((n) => n + (rowsPerFrame ?? 1)));
    return () => cancelAnimationFrame(frame);
  }, [rowLimit, windowRows, rowsPerFrame]);
  const drawnEnd = Math.min(end, start + rowLimit);

  // Made on the first row's mount, which comes before any layout effect of this list.
  const observe = useCallback((el: HTMLDivElement | null): (() => void) | undefined => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    observer.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const key = target.dataset.rowKey;
        const h = target.offsetHeight;
        if (key !== undefined && h > 0 && heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
    });
    const o = observer.current;
    o.observe(el);
    return () => o.unobserve(el);
  }, []);

  const rows: ReactNode[] = [];
  for (let i = start; i < drawnEnd; i++) {
    const key = keys[i]!;
    rows.push(
      <div
        key={key}
        ref={observe}
        data-row-key={key}
        role="listitem"
        style={{ position: 'absolute', top: offsets[i], left: 0, right: 0 }}
      >
        {renderItem(items[i]!, i)}
      </div>,
    );
  }

  return (
    <Box
      ref={setScroller}
      onScroll={(e) => {
        setScrollTop(steppedScroll(e.currentTarget.scrollTop));
        onScroll?.(e.currentTarget);
      }}
      sx={{ overflowY: 'auto', overflowX: 'hidden', position: 'relative', ...sx }}
    >
      <div role="list" aria-label={label} style={{ position: 'relative', height: total + paddingBottom }}>
        {rows}
      </div>
    </Box>
  );
}
