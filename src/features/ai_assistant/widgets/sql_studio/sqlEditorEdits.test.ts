import { describe, expect, it } from 'vitest';
import { NO_SELECTION } from './SqlSyntaxController';
import { type EditorValue, insertDiagramSnippet, insertSnippet, SQL_KEYS } from './sqlEditorEdits';

const key = (label: string) => {
  const k = SQL_KEYS.find((x) => x.label === label);
  if (!k) throw new Error(label);
  return k;
};
const caret = (n: number) => ({ start: n, end: n });
/** The text with "|" at the caret. */
const shown = (v: EditorValue) => `${v.text.slice(0, v.selection.start)}|${v.text.slice(v.selection.start)}`;

describe('SQL keys', () => {
  it('holds the 31 keys in order, five of them emphasised', () => {
    expect(SQL_KEYS).toHaveLength(31);
    expect(SQL_KEYS[0]?.label).toBe('SELECT');
    expect(SQL_KEYS[30]).toEqual({ label: 'Tab', insert: '    ' });
    expect(SQL_KEYS.filter((k) => k.emphasised).map((k) => k.label)).toEqual([
      'SELECT',
      'FROM',
      'WHERE',
      'INNER JOIN',
      'LEFT JOIN',
    ]);
  });

  it.each<[string, EditorValue, string, string]>([
    ['caret inside a query, SUM( )', { text: 'SELECT  FROM t', selection: caret(7) }, 'SUM( )', 'SELECT SUM(|) FROM t'],
    ['caret inside a query, LIKE', { text: 'WHERE name ', selection: caret(11) }, 'LIKE', "WHERE name LIKE '|%%'"],
    ["caret between apostrophes, ' '", { text: 'x = ', selection: caret(4) }, "' '", "x = '|'"],
    [
      'a selected word, SELECT',
      { text: 'pick * FROM t', selection: { start: 0, end: 4 } },
      'SELECT',
      'SELECT | * FROM t',
    ],
    [
      'a selected word, IN ( ): offset ignored',
      { text: 'x word', selection: { start: 2, end: 6 } },
      'IN ( )',
      'x IN ()|',
    ],
    ['a backwards selection', { text: 'x word', selection: { start: 6, end: 2 } }, 'AND', 'x AND |'],
    [
      'no selection, AVG( ): appended, caret at the end',
      { text: 'SELECT ', selection: NO_SELECTION },
      'AVG( )',
      'SELECT AVG()|',
    ],
    ['COUNT(*) adds no space', { text: '', selection: caret(0) }, 'COUNT(*)', 'COUNT(*)|'],
    ['; adds no space', { text: 'x', selection: caret(1) }, ';', 'x;|'],
    ['= gets a space on each side', { text: 'a', selection: caret(1) }, '=', 'a = |'],
    ['a caret past the end is held within the text', { text: 'ab', selection: caret(9) }, ',', 'ab, |'],
  ])('%s', (_name, value, label, expected) => {
    const k = key(label);
    expect(shown(insertSnippet(value, k.insert, k.caretOffset))).toBe(expected);
  });
});

describe('insertDiagramSnippet', () => {
  it.each<[string, EditorValue, string]>([
    ['never a selection: a new last line', { text: 'SELECT 1;', selection: NO_SELECTION }, 'SELECT 1;\ncustomers.id|'],
    [
      'a selection is replaced',
      { text: 'SELECT x FROM t', selection: { start: 7, end: 8 } },
      'SELECT customers.id| FROM t',
    ],
    ['a caret inserts there', { text: 'AB', selection: caret(1) }, 'Acustomers.id|B'],
  ])('%s', (_name, value, expected) => {
    expect(shown(insertDiagramSnippet(value, 'customers.id'))).toBe(expected);
  });
});
