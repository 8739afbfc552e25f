import { describe, expect, it } from 'vitest';
import { insertRuns } from './handlers.ts';

describe('insertRuns', () => {
  it.each<[string, Record<string, unknown>[], string[], boolean, ReturnType<typeof insertRuns>]>([
    ['no rows, no statement', [], ['a'], false, []],
    [
      'listed columns are all written when defaults are not asked for',
      [{ a: 1 }, { b: 2 }],
      ['a', 'b'],
      false,
      [{ columns: ['a', 'b'], slice: null }],
    ],
    ['rows with the same keys make one run', [{ a: 1 }, { a: 2 }], ['a', 'b'], true, [{ columns: ['a'], slice: null }]],
    [
      'changing keys start a new run, so left-out keys get their defaults',
      [{ a: 1 }, { a: 2 }, { a: 3, b: 1 }, { b: 2 }],
      ['a', 'b'],
      true,
      [
        { columns: ['a'], slice: [1, 2] },
        { columns: ['a', 'b'], slice: [3, 3] },
        { columns: ['b'], slice: [4, 4] },
      ],
    ],
    ['a null value is present, not missing', [{ a: null }, { a: 1 }], ['a'], true, [{ columns: ['a'], slice: null }]],
  ])('%s', (_name, rows, columns, missingDefault, expected) => {
    expect(insertRuns(rows, columns, missingDefault)).toEqual(expected);
  });
});
