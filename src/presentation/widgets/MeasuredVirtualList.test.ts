import { describe, expect, it } from 'vitest';
import { rowAt, rowOffsets } from './MeasuredVirtualList';

describe('measured rows', () => {
  const keys = ['a', 'b', 'c', 'd'];
  const { offsets, total } = rowOffsets(keys, new Map([['b', 300]]), 100);

  it('stacks measured heights and the estimate for rows not yet drawn', () => {
    expect([...offsets]).toEqual([0, 100, 400, 500]);
    expect(total).toBe(600);
  });

  it.each([
    [-50, 0],
    [0, 0],
    [99, 0],
    [100, 1],
    [399, 1],
    [400, 2],
    [10_000, 3],
  ])('the row at %i px is row %i', (y, row) => {
    expect(rowAt(offsets, y)).toBe(row);
  });
});
