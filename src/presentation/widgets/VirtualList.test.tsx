import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VirtualList, visibleRange } from './VirtualList';

describe('visibleRange', () => {
  it.each<[string, number, number, number, number, number, [number, number]]>([
    // name, count, row height, scroll top, viewport, overscan, [start, end)
    ['empty list', 0, 80, 0, 800, 5, [0, 0]],
    ['top of a long list', 5000, 80, 0, 800, 5, [0, 15]],
    ['middle of a long list', 5000, 80, 80_000, 800, 5, [995, 1015]],
    ['bottom is clamped to the count', 5000, 80, 5000 * 80 - 800, 800, 5, [4985, 5000]],
    ['short list draws all rows', 3, 80, 0, 800, 5, [0, 3]],
    ['a scroll above the top counts as the top', 100, 80, -300, 800, 0, [0, 10]],
  ])('%s', (_name, count, h, top, viewport, overscan, [start, end]) => {
    expect(visibleRange(count, h, top, viewport, overscan)).toEqual({ start, end });
  });
});

describe('VirtualList', () => {
  const items = Array.from({ length: 5000 }, (_, i) => `item ${i}`);

  it('draws a screenful of a long list and follows the scroll', () => {
    render(
      <VirtualList
        items={items}
        rowHeight={100}
        itemKey={(s) => s}
        renderItem={(s) => <span>{s}</span>}
        overscan={2}
        label="rows"
      />,
    );
    const list = screen.getByRole('list', { name: 'rows' });
    // 900 of assumed viewport: 9 rows and 2 below.
    expect(screen.getAllByRole('listitem')).toHaveLength(11);
    expect(list.style.height).toBe('500000px');
    fireEvent.scroll(list.parentElement!, { target: { scrollTop: 250_000 } });
    expect(screen.queryByText('item 0')).toBeNull();
    expect(screen.getByText('item 2500')).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(13);
  });
});
