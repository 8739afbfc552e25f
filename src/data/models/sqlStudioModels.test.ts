import { describe, expect, it } from 'vitest';
import { type SqlCellValue, SqlExecutionResult, SqlReal } from './sqlStudioModels';

const result = (columns: string[], rows: SqlCellValue[][]) =>
  new SqlExecutionResult({
    success: true,
    columns,
    rows,
    rowCount: rows.length,
    executionTimeMs: 1,
    errorMessage: null,
    isModification: false,
  });

describe('SqlExecutionResult exports', () => {
  const people = result(
    ['id', 'name', 'note', 'score'],
    [
      [1, 'Al-Sanani, Ahmed', 'says "hi"', new SqlReal(1850)],
      [2, 'Fatima', null, null],
      [3, 'two\nlines', 'a|b', [1, 2]],
    ],
  );

  it('writes CSV with the escaping rules, NULL unquoted and a final line feed', () => {
    expect(people.toCsv()).toBe(
      'id,name,note,score\n' +
        '1,"Al-Sanani, Ahmed","says ""hi""",1850.0\n' +
        '2,Fatima,NULL,NULL\n' +
        '3,"two\nlines",a|b,"[1, 2]"\n',
    );
  });

  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "x"', '"say ""x"""'],
    ['a\nb', '"a\nb"'],
    ['a\rb', 'a\rb'],
  ])('escapes the field %j as %j', (field, expected) => {
    expect(SqlExecutionResult._escapeCsv(field)).toBe(expected);
  });

  it('writes Markdown with nothing escaped inside values', () => {
    expect(people.toMarkdownTable()).toBe(
      '| id | name | note | score |\n' +
        '| --- | --- | --- | --- |\n' +
        '| 1 | Al-Sanani, Ahmed | says "hi" | 1850.0 |\n' +
        '| 2 | Fatima | NULL | NULL |\n' +
        '| 3 | two\nlines | a|b | [1, 2] |\n',
    );
  });

  it('gives the empty forms for a result without columns and rows, and a header for columns alone', () => {
    const empty = result([], []);
    expect(empty.toCsv()).toBe('');
    expect(empty.toMarkdownTable()).toBe('لا توجد بيانات للعرض.');
    expect(result(['a'], []).toCsv()).toBe('a\n');
    expect(result(['a'], []).toMarkdownTable()).toBe('| a |\n| --- |\n');
  });
});
