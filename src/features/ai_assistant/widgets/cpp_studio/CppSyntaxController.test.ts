import { describe, expect, it, vi } from 'vitest';
import {
  CPP_DARK_PALETTE,
  CPP_LIGHT_PALETTE,
  CppSyntaxController,
  type CppTokenKind,
  cppTokenRuns,
  isValidSelection,
} from './CppSyntaxController';

const kinds = (text: string) => cppTokenRuns(text, true).map((r) => [r.text, r.kind] as const);

describe('token runs', () => {
  it.each<[string, string, (readonly [string, CppTokenKind])[]]>([
    [
      'the slot marker, a comment, is a fill-in',
      'x = /* [اكتب الحل هنا] */;',
      [
        ['x ', 'base'],
        ['=', 'operator'],
        [' ', 'base'],
        ['/* [اكتب الحل هنا] */', 'fillIn'],
        [';', 'base'],
      ],
    ],
    ['a line comment with HERE', '// fix HERE', [['// fix HERE', 'fillIn']]],
    ['a plain line comment', '// note', [['// note', 'comment']]],
    ['a string with three underscores', '"a___b"', [['"a___b"', 'fillIn']]],
    ['a string with an escaped quote and a comment opener', '"a\\"//b"', [['"a\\"//b"', 'string']]],
    ['a character literal', "'\\n'", [["'\\n'", 'string']]],
    ['#include <iostream> is one preprocessor run', '#include <iostream>', [['#include <iostream>', 'preprocessor']]],
    ['a quoted header', '# include "my.h"', [['# include "my.h"', 'preprocessor']]],
    [
      'std::cout is io, operator, io',
      'std::cout',
      [
        ['std', 'io'],
        ['::', 'operator'],
        ['cout', 'io'],
      ],
    ],
    [
      'in x->y only the arrow',
      'x->y',
      [
        ['x', 'base'],
        ['->', 'operator'],
        ['y', 'base'],
      ],
    ],
    ['hexadecimal', '0x1F', [['0x1F', 'number']]],
    ['fraction and exponent', '1.5e-3', [['1.5e-3', 'number']]],
    ['Int is no type: case counts', 'Int', [['Int', 'base']]],
    ['a keyword inside a word is no keyword', 'format', [['format', 'base']]],
    [
      'keyword and type',
      'return int',
      [
        ['return', 'keyword'],
        [' ', 'base'],
        ['int', 'type'],
      ],
    ],
    [
      'a lone block opener is two operators',
      '/*',
      [
        ['/', 'operator'],
        ['*', 'operator'],
      ],
    ],
    [
      'a block comment takes the shortest span',
      '/* a */ b /* c */',
      [
        ['/* a */', 'comment'],
        [' b ', 'base'],
        ['/* c */', 'comment'],
      ],
    ],
    [
      'two-character operators come first',
      'a<<=b',
      [
        ['a', 'base'],
        ['<<', 'operator'],
        ['=', 'operator'],
        ['b', 'base'],
      ],
    ],
    ['an empty text is one empty run', '', [['', 'base']]],
  ])('%s', (_name, text, expected) => {
    expect(kinds(text)).toEqual(expected);
  });

  it('the fill-in style in both palettes: bold amber on a soft background', () => {
    const marker = '/* [اكتب الحل هنا] */';
    expect(cppTokenRuns(marker, false)[0]!.style).toEqual({
      color: '#D97706',
      backgroundColor: 'rgba(253, 230, 138, 0.6)',
      fontWeight: 700,
    });
    expect(cppTokenRuns(marker, true)[0]!.style).toEqual({
      color: '#FBBF24',
      backgroundColor: 'rgba(245, 158, 11, 0.18)',
      fontWeight: 700,
    });
  });

  it('each run takes the palette of the theme', () => {
    const light = cppTokenRuns('int x = 5; // c', false);
    const dark = cppTokenRuns('int x = 5; // c', true);
    expect(light.map((r) => r.style)).toEqual(light.map((r) => CPP_LIGHT_PALETTE[r.kind]));
    expect(dark.map((r) => r.style)).toEqual(dark.map((r) => CPP_DARK_PALETTE[r.kind]));
    expect(CPP_LIGHT_PALETTE.comment).toEqual({ color: '#6A737D', fontStyle: 'italic' });
    expect(CPP_DARK_PALETTE.type).toEqual({ color: '#56B6C2', fontWeight: 600 });
  });

  it('the runs spell the whole program, and a second walk gives the same runs', () => {
    const program = [
      '#include <iostream>',
      'using namespace std;',
      'int main() {',
      '  int age; cin >> age; // ___',
      '  if (age >= 18 && age != 0x1F) cout << "راشد\\n" << endl;',
      "  char c = 'x'; double d = 2.5e+3; /* multi",
      '  line */ return 0;',
      '}',
    ].join('\n');
    const first = cppTokenRuns(program, false);
    expect(first.map((r) => r.text).join('')).toBe(program);
    expect(cppTokenRuns(program, false)).toEqual(first);
    expect(first.find((r) => r.text.startsWith('/* multi'))?.kind).toBe('comment');
  });
});

describe('CppSyntaxController', () => {
  it('repaints on a theme change only', () => {
    const c = new CppSyntaxController('int x;');
    const listener = vi.fn();
    c.addListener(listener);
    expect(c.isDark).toBe(true);
    c.updateTheme(true);
    expect(listener).not.toHaveBeenCalled();
    c.updateTheme(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.buildTextSpan()[0]!.style).toBe(CPP_LIGHT_PALETTE.type);
  });

  it('a new text forgets the caret; listeners hear each real change once and can leave', () => {
    const c = new CppSyntaxController('a');
    const listener = vi.fn();
    const remove = c.addListener(listener);
    expect(isValidSelection(c.selection)).toBe(false);
    c.setValue('ab', { start: 2, end: 2 });
    expect(isValidSelection(c.selection)).toBe(true);
    c.setValue('ab', { start: 2, end: 2 });
    expect(listener).toHaveBeenCalledTimes(1);
    c.text = 'xyz';
    expect(c.selection).toEqual({ start: -1, end: -1 });
    expect(listener).toHaveBeenCalledTimes(2);
    remove();
    c.selection = { start: 0, end: 1 };
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
