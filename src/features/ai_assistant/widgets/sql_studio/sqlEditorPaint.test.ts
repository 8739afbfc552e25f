import { describe, expect, it } from 'vitest';
import { sqlTokenRuns } from './SqlSyntaxController';
import { lineStarts, paintLines, runsByLine, wholePaint } from './sqlEditorPaint';

const TABLES = new Set(['orders']);
const body = Array.from({ length: 400 }, (_, i) => `SELECT id, 'text ${i}' FROM orders WHERE id > ${i}; -- line ${i}`);
const base = body.join('\n');
const at = (line: number) => lineStarts(base)[line] as number;
const edit = (text: string, pos: number, remove: number, insert: string) =>
  text.slice(0, pos) + insert + text.slice(pos + remove);

describe('paintLines', () => {
  const commented = edit(edit(base, at(220), 0, '*/'), at(190), 0, '/*');
  it.each<[string, string, string, number, number]>([
    ['a keystroke inside the window', base, edit(base, at(210) + 7, 0, 'x'), 200, 240],
    ['a comment opened above the window and closed in it', base, commented, 200, 240],
    ['a comment open above the window loses its end', commented, commented.replace('*/', ''), 200, 240],
    ['a string opened above and left open', base, edit(base, at(195) + 3, 0, "'"), 200, 240],
    ['lines deleted above the window', base, edit(base, at(100), at(150) - at(100), ''), 150, 190],
    ['the first lines', base, edit(base, 0, 0, '-- top\n'), 0, 30],
  ])('%s: the lines in view are coloured as the whole text colours them', (_name, before, next, first, last) => {
    const previous = wholePaint(before, false, TABLES);
    const expected = runsByLine(sqlTokenRuns(next, false, TABLES)).slice(first, last + 1);
    expect(paintLines(next, lineStarts(next), first, last, false, TABLES, previous)).toEqual(expected);
  });

  it('cuts a token at each line feed, and keeps every character', () => {
    const lines = runsByLine(sqlTokenRuns('/* a\nb */ SELECT\n\nx', false, TABLES));
    expect(lines.map((l) => l.map((r) => [r.text, r.kind]))).toEqual([
      [['/* a', 'comment']],
      [
        ['b */', 'comment'],
        [' ', 'base'],
        ['SELECT', 'keyword'],
      ],
      [],
      [['x', 'ident']],
    ]);
  });
});
