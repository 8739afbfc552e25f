import { describe, expect, it, vi } from 'vitest';
import {
  SQL_DARK_PALETTE,
  SQL_LIGHT_PALETTE,
  SqlSyntaxController,
  type SqlTokenKind,
  sqlTokenRuns,
} from './SqlSyntaxController';

const TABLES = new Set(['customers', 'orders']);

/** The runs as [text, kind] pairs, blanks between tokens included. */
const kinds = (text: string) => sqlTokenRuns(text, false, TABLES).map((r) => [r.text, r.kind] as const);
const tokens = (text: string) => kinds(text).filter(([, k]) => k !== 'base');

describe('sqlTokenRuns', () => {
  it.each<[string, string, (readonly [string, SqlTokenKind])[]]>([
    [
      'keywords in any case',
      'select FROM wHeRe',
      [
        ['select', 'keyword'],
        ['FROM', 'keyword'],
        ['wHeRe', 'keyword'],
      ],
    ],
    [
      'GROUP BY across spaces',
      'GROUP   BY x',
      [
        ['GROUP   BY', 'keyword'],
        ['x', 'ident'],
      ],
    ],
    ['ORDER BY across a line break', 'ORDER\nBY', [['ORDER\nBY', 'keyword']]],
    [
      'PRIMARY KEY and FOREIGN KEY',
      'PRIMARY KEY FOREIGN  KEY',
      [
        ['PRIMARY KEY', 'keyword'],
        ['FOREIGN  KEY', 'keyword'],
      ],
    ],
    ['EXPLAIN QUERY PLAN', 'EXPLAIN QUERY PLAN', [['EXPLAIN QUERY PLAN', 'keyword']]],
    ['PARTITION BY is a function', 'PARTITION BY', [['PARTITION BY', 'function']]],
    ['GROUP alone', 'GROUP', [['GROUP', 'keyword']]],
    [
      'DATE, TIME, DATETIME are functions',
      'DATE TIME DATETIME',
      [
        ['DATE', 'function'],
        ['TIME', 'function'],
        ['DATETIME', 'function'],
      ],
    ],
    [
      'TIMESTAMP and INTEGER are types',
      'TIMESTAMP INTEGER',
      [
        ['TIMESTAMP', 'type'],
        ['INTEGER', 'type'],
      ],
    ],
    [
      'table names by lower-cased lookup',
      'Customers ORDERS first_name',
      [
        ['Customers', 'table'],
        ['ORDERS', 'table'],
        ['first_name', 'ident'],
      ],
    ],
    ['a double-quoted name is a string', '"my col"', [['"my col"', 'string']]],
    ['a backslash escape stays inside one string', "'a\\'b'", [["'a\\'b'", 'string']]],
    [
      'a doubled apostrophe gives two strings',
      "'it''s'",
      [
        ["'it'", 'string'],
        ["'s'", 'string'],
      ],
    ],
    [
      'a line comment ends at the line end',
      '-- note\nSELECT',
      [
        ['-- note', 'comment'],
        ['SELECT', 'keyword'],
      ],
    ],
    [
      'a block comment spans lines',
      '/* a\nb */x',
      [
        ['/* a\nb */', 'comment'],
        ['x', 'ident'],
      ],
    ],
    [
      'an unclosed block comment is two operators',
      '/* SELECT',
      [
        ['/', 'operator'],
        ['*', 'operator'],
        ['SELECT', 'keyword'],
      ],
    ],
    [
      'numbers and hex',
      '1.5e3 0x1F 42',
      [
        ['1.5e3', 'number'],
        ['0x1F', 'number'],
        ['42', 'number'],
      ],
    ],
    [
      'two-character operators first',
      'a<>b||c<=d',
      [
        ['a', 'ident'],
        ['<>', 'operator'],
        ['b', 'ident'],
        ['||', 'operator'],
        ['c', 'ident'],
        ['<=', 'operator'],
        ['d', 'ident'],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(tokens(text)).toEqual(expected);
  });

  it('leaves Arabic words in the base style, and spells the whole text back', () => {
    const text = 'SELECT اسم FROM customers; -- تعليق';
    const runs = sqlTokenRuns(text, false, TABLES);
    expect(runs.map((r) => r.text).join('')).toBe(text);
    expect(runs.find((r) => r.text.includes('اسم'))?.kind).toBe('base');
  });

  it('gives an empty text one empty run in the default colour', () => {
    expect(sqlTokenRuns('', true, TABLES)).toEqual([{ text: '', kind: 'base', style: SQL_DARK_PALETTE.base }]);
  });

  it('colours by the palette of the theme: table names bold, other names medium', () => {
    const [light] = sqlTokenRuns('orders', false, TABLES);
    const [dark] = sqlTokenRuns('orders', true, TABLES);
    expect(light?.style).toEqual({ color: '#0369A1', fontWeight: 700 });
    expect(dark?.style).toEqual({ color: '#67E8F9', fontWeight: 700 });
    expect(sqlTokenRuns('price', false, TABLES)[0]?.style).toEqual(SQL_LIGHT_PALETTE.ident);
    expect(SQL_LIGHT_PALETTE.ident).toEqual({ color: '#0F172A', fontWeight: 500 });
    expect(SQL_LIGHT_PALETTE.comment).toEqual({ color: '#94A3B8', fontStyle: 'italic' });
  });
});

describe('SqlSyntaxController', () => {
  it('notifies on a real change of theme or tables only', () => {
    const c = new SqlSyntaxController(false, new Set(['customers']), 'SELECT 1');
    const listener = vi.fn();
    c.addListener(listener);
    c.updateTheme(false);
    c.updateTables(new Set(['customers']));
    expect(listener).not.toHaveBeenCalled();
    c.updateTheme(true);
    c.updateTables(new Set(['students', 'courses']));
    expect(listener).toHaveBeenCalledTimes(2);
    expect(c.buildTextSpan()[0]?.style).toEqual(SQL_DARK_PALETTE.keyword);
  });

  it('recolours table names when the tables change', () => {
    const c = new SqlSyntaxController(false, new Set(['customers']), 'students');
    expect(c.buildTextSpan()[0]?.kind).toBe('ident');
    c.updateTables(new Set(['students']));
    expect(c.buildTextSpan()[0]?.kind).toBe('table');
  });

  it('forgets the caret when the whole text is replaced', () => {
    const c = new SqlSyntaxController(false, new Set(), 'abc');
    c.selection = { start: 1, end: 2 };
    c.text = 'xyz';
    expect(c.selection).toEqual({ start: -1, end: -1 });
  });
});
