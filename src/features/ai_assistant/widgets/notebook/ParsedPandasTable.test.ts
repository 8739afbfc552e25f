import { describe, expect, it } from 'vitest';
import { compareCells, ParsedPandasTable, parsedTableOf, sortRows } from './ParsedPandasTable';

const DATAFRAME = ['   name  age  score', '0  Ali   31   9.5', '1  Mona  27   8.0', '2  Sara  40   7.25'].join('\n');

describe('ParsedPandasTable.tryParse', () => {
  const cases: {
    name: string;
    output: string;
    headers?: string[];
    rows?: string[][];
    preamble?: string;
    postamble?: string;
  }[] = [
    {
      name: 'unnamed integer index puts "Index" first',
      output: DATAFRAME,
      headers: ['Index', 'name', 'age', 'score'],
      rows: [
        ['0', 'Ali', '31', '9.5'],
        ['1', 'Mona', '27', '8.0'],
        ['2', 'Sara', '40', '7.25'],
      ],
      preamble: '',
      postamble: '',
    },
    {
      name: 'the size line in brackets is dropped from rows and postamble',
      output: `${DATAFRAME}\n\n[3 rows x 3 columns]`,
      headers: ['Index', 'name', 'age', 'score'],
      postamble: '',
    },
    {
      name: 'a Series with its "Name:" footer',
      output: 'a    1\nb    2\nc    3\nName: counts, dtype: int64',
      headers: ['a', '1'],
      rows: [
        ['b', '2'],
        ['c', '3'],
      ],
      postamble: '',
    },
    {
      name: 'text printed before the table becomes the preamble',
      output: `Loaded data\n${DATAFRAME}`,
      headers: ['Index', 'name', 'age', 'score'],
      preamble: 'Loaded data',
    },
    { name: 'one line', output: 'a  b  c' },
    { name: 'one word per line', output: 'alpha\nbeta\ngamma' },
    { name: 'blank output', output: '   \n  ' },
    {
      name: 'a header after the fifth line is never taken',
      output: ['one', 'two', 'three', 'four', 'five', 'x  y', '1  2', '3  4'].join('\n'),
    },
    {
      name: 'a third row with another piece count ends the table',
      output: 'x  y\n1  2\n3  4\nall done here now friends',
      headers: ['x', 'y'],
      rows: [
        ['1', '2'],
        ['3', '4'],
      ],
      postamble: 'all done here now friends',
    },
    {
      name: 'a one-row candidate that ends early fails and the next line is tried',
      output: 'p  q\n1  2\nthe next line x\n5 6 7 8\n9 10 11 12',
      headers: ['the', 'next', 'line', 'x'],
      rows: [
        ['5', '6', '7', '8'],
        ['9', '10', '11', '12'],
      ],
      preamble: 'p  q\n1  2',
    },
  ];
  it.each(cases)('$name', ({ output, headers, rows, preamble, postamble }) => {
    const table = ParsedPandasTable.tryParse(output);
    if (!headers) {
      expect(table).toBeNull();
      return;
    }
    expect(table).not.toBeNull();
    expect(table?.headers).toEqual(headers);
    expect(table?.rawOutput).toBe(output);
    if (rows) expect(table?.rows).toEqual(rows);
    if (preamble !== undefined) expect(table?.preamble).toBe(preamble);
    if (postamble !== undefined) expect(table?.postamble).toBe(postamble);
  });

  it('is parsed once per result object', () => {
    const owner = {};
    const first = parsedTableOf(owner, DATAFRAME);
    expect(parsedTableOf(owner, 'anything else')).toBe(first);
    expect(parsedTableOf({}, DATAFRAME)).not.toBe(first);
  });
});

describe('sorting cells', () => {
  it('orders numbers numerically and words as text, by code units with case', () => {
    const rows = [['10'], ['9'], ['apple'], ['Zoo']];
    expect(sortRows(rows, 0, true).map((r) => r[0])).toEqual(['9', '10', 'Zoo', 'apple']);
    expect(sortRows(rows, 0, false).map((r) => r[0])).toEqual(['apple', 'Zoo', '10', '9']);
    expect(rows.map((r) => r[0])).toEqual(['10', '9', 'apple', 'Zoo']);
  });

  it.each([
    ['9', '10', -1],
    ['-1.5', '1e1', -1],
    ['10', 'word', -1],
    ['B', 'a', -1],
    ['NaN', '5', 1],
    ['', '1', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareCells(a, b))).toBe(sign);
  });

  it('a short row sorts by the empty text', () => {
    expect(sortRows([['x', 'b'], ['y']], 1, true).map((r) => r[0])).toEqual(['y', 'x']);
  });
});
