import { describe, expect, it } from 'vitest';
import { QueryParseError } from './Cursor.ts';
import { type OrderTerm, parseOrder } from './orderParser.ts';

const term = (name: string, direction: OrderTerm['direction'] = null, nulls: OrderTerm['nulls'] = null): OrderTerm => ({
  field: { name, path: [] },
  direction,
  nulls,
});

describe('parseOrder', () => {
  it.each<[string, string, OrderTerm[]]>([
    ['a bare column', 'created_at', [term('created_at')]],
    ['descending', 'created_at.desc', [term('created_at', 'desc')]],
    [
      'several columns with nulls places',
      'priority.desc.nullslast,created_at.desc',
      [term('priority', 'desc', 'last'), term('created_at', 'desc')],
    ],
    ['nulls place without a direction', 'a.nullsfirst', [term('a', null, 'first')]],
    ['ascending with nulls first', 'a.asc.nullsfirst,b.asc', [term('a', 'asc', 'first'), term('b', 'asc')]],
    [
      'a JSON path',
      'meta->>k.desc',
      [{ field: { name: 'meta', path: [{ arrow: '->>', key: 'k' }] }, direction: 'desc', nulls: null }],
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseOrder(text)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['an unknown direction', 'a.up'],
    ['two directions', 'a.desc.asc'],
    ['direction after nulls', 'a.nullslast.desc'],
    ['a semicolon', 'a;drop table x'],
    ['a quote', "a'"],
    ['a trailing comma', 'a,'],
    ['nothing', ''],
    ['a parenthesis', 'a.desc)'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseOrder(text)).toThrow(QueryParseError);
  });
});
