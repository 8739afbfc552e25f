import { describe, expect, it } from 'vitest';
import { type SqlCellValue, SqlReal } from '../../../../data/models/sqlStudioModels';
import { type ColumnIconKind, inferColumnIcon, NO_SORT, nextSort, sortRows } from './sqlGridRules';

const column = (values: SqlCellValue[]) => values.map((v) => [v]);
const sorted = (values: SqlCellValue[], ascending: boolean) => sortRows(column(values), 0, ascending).map((r) => r[0]);

describe('sortRows', () => {
  it.each<[string, SqlCellValue[], boolean, SqlCellValue[]]>([
    ['nulls last ascending', [3, null, 1, null, 2], true, [1, 2, 3, null, null]],
    ['nulls first descending', [3, null, 1, 2], false, [null, 3, 2, 1]],
    ['numbers numerically: 9 before 10', [10, 9, 100], true, [9, 10, 100]],
    ['number texts numerically', ['10', '9', '1.5'], true, ['1.5', '9', '10']],
    ['reals and big integers with the others', [new SqlReal(2.5), 10n, 1], true, [1, new SqlReal(2.5), 10n]],
    ['text ignoring case', ['banana', 'Apple', 'cherry'], true, ['Apple', 'banana', 'cherry']],
    ['"Apple" and "apple" keep their order', ['apple', 'Apple', 'APPLE'], true, ['apple', 'Apple', 'APPLE']],
    ['text descending', ['b', 'A', 'c'], false, ['c', 'b', 'A']],
    ['a number beside a text compares as text', ['b', 10, 'a'], true, [10, 'a', 'b']],
  ])('%s', (_name, values, ascending, expected) => {
    expect(sorted(values, ascending)).toEqual(expected);
  });

  it('counts a missing cell as null and leaves the given rows in their order', () => {
    const rows: SqlCellValue[][] = [[1, 'x'], [2], [0, 'a']];
    expect(sortRows(rows, 1, true)).toEqual([[0, 'a'], [1, 'x'], [2]]);
    expect(rows).toEqual([[1, 'x'], [2], [0, 'a']]);
  });

  it('flips the direction on the same column and starts ascending on another', () => {
    const once = nextSort(NO_SORT, 2);
    expect(once).toEqual({ column: 2, ascending: true });
    expect(nextSort(once, 2)).toEqual({ column: 2, ascending: false });
    expect(nextSort(nextSort(once, 2), 0)).toEqual({ column: 0, ascending: true });
  });
});

describe('inferColumnIcon', () => {
  it.each<[string, ColumnIconKind]>([
    ['id', 'identifier'],
    ['Product_Code', 'identifier'],
    ['phone_num', 'identifier'],
    ['order_status', 'status'],
    ['state', 'status'],
    ['created_at', 'date'],
    ['enrollment_year', 'date'],
    ['unit_price', 'money'],
    ['fee', 'money'],
    ['email', 'email'],
    ['is_active', 'status'],
    ['mobile', 'phone'],
    ['name', 'text'],
  ])('%s → %s', (name, kind) => {
    expect(inferColumnIcon(name)).toBe(kind);
  });
});
