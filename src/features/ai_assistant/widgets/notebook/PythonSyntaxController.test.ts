import { describe, expect, it, vi } from 'vitest';
import {
  PY_DARK_PALETTE,
  PY_LIGHT_PALETTE,
  PY_TOKEN_SOURCE,
  PythonSyntaxController,
  pyHighlightedLines,
  pyTokenRunSlices,
  pyTokenRuns,
} from './PythonSyntaxController';

/** Every run as [text, kind], so a case shows exactly how the text was cut. */
const cut = (text: string) => pyTokenRuns(text, false).map((r) => [r.text, r.kind]);

describe('colouring', () => {
  it.each<[string, string, (string | [string, string])[]]>([
    [
      'builtins are tried before methods',
      'sum(x)',
      [
        ['sum', 'builtin'],
        ['(x)', 'base'],
      ],
    ],
    [
      'print, len and range are builtins',
      'print len range',
      [
        ['print', 'builtin'],
        [' ', 'base'],
        ['len', 'builtin'],
        [' ', 'base'],
        ['range', 'builtin'],
      ],
    ],
    [
      '"X_train" is one data-science name',
      'X_train = X',
      [
        ['X_train', 'ds'],
        [' ', 'base'],
        ['=', 'operator'],
        [' ', 'base'],
        ['X', 'ds'],
      ],
    ],
    ['"X" inside a longer name is no token', 'Xs', [['Xs', 'base']]],
    [
      'a "#" in a string stays in it; after it is a comment',
      '"a # b" # c\nx',
      [
        ['"a # b"', 'string'],
        [' ', 'base'],
        ['# c', 'comment'],
        ['\nx', 'base'],
      ],
    ],
    [
      'a triple-quoted string over lines is one token',
      '"""a\nb""" z',
      [
        ['"""a\nb"""', 'string'],
        [' z', 'base'],
      ],
    ],
    ['a single-quoted string runs across a line end', "'a\nb'", [["'a\nb'", 'string']]],
    ['an unclosed quote starts no token', "'abc", [["'abc", 'base']]],
    [
      'three quotes never closed: an empty string, then a string to the next quote',
      '"""ab"c',
      [
        ['""', 'string'],
        ['"ab"', 'string'],
        ['c', 'base'],
      ],
    ],
    [
      'three quotes and no quote after them',
      '"""ab',
      [
        ['""', 'string'],
        ['"ab', 'base'],
      ],
    ],
    [
      'of a two-letter prefix only the letter at the quote joins',
      'rb"x"',
      [
        ['r', 'base'],
        ['b"x"', 'string'],
      ],
    ],
    ['escaped quotes stay inside', String.raw`"a\"b"`, [[String.raw`"a\"b"`, 'string']]],
    ['digits joined by an underscore are no number', '1_000', [['1_000', 'base']]],
    [
      'exponent, fraction, hex and binary are numbers',
      '1e5 3.14 0x1F 0b101',
      [
        ['1e5', 'number'],
        [' ', 'base'],
        ['3.14', 'number'],
        [' ', 'base'],
        ['0x1F', 'number'],
        [' ', 'base'],
        ['0b101', 'number'],
      ],
    ],
    [
      '"//=" and "**=" are single operators',
      'a //= b **= c',
      [
        ['a ', 'base'],
        ['//=', 'operator'],
        [' b ', 'base'],
        ['**=', 'operator'],
        [' c', 'base'],
      ],
    ],
    [
      'punctuation, a lone "!" and "@ " are default text',
      'f(a, b.c)[0]! @ ',
      [
        ['f(a, b.c)[', 'base'],
        ['0', 'number'],
        [']! @ ', 'base'],
      ],
    ],
    [
      'keywords and builtins are case-sensitive',
      'True true If if',
      [
        ['True', 'builtin'],
        [' true If ', 'base'],
        ['if', 'keyword'],
      ],
    ],
    [
      'a dotted decorator is one token',
      '@app.route("/")\ndef f(): pass',
      [
        ['@app.route', 'decorator'],
        ['(', 'base'],
        ['"/"', 'string'],
        [')\n', 'base'],
        ['def', 'keyword'],
        [' f(): ', 'base'],
        ['pass', 'keyword'],
      ],
    ],
    [
      'pandas calls',
      'df = pd.read_csv(p)',
      [
        ['df', 'ds'],
        [' ', 'base'],
        ['=', 'operator'],
        [' ', 'base'],
        ['pd', 'ds'],
        ['.', 'base'],
        ['read_csv', 'method'],
        ['(p)', 'base'],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(cut(text)).toEqual(expected);
  });

  it('an empty text is one empty run in the palette default colour', () => {
    expect(pyTokenRuns('', false)).toEqual([{ text: '', kind: 'base', style: { color: '#1E293B' } }]);
    expect(pyTokenRuns('', true)[0]!.style.color).toBe('#E2E8F0');
  });

  it('styles come from the palette of the flag, weights and slant included', () => {
    const [kw, , comment] = pyTokenRuns('def # x', true);
    expect(kw!.style).toEqual(PY_DARK_PALETTE.keyword);
    expect(comment!.style).toEqual({ color: '#7F848E', fontStyle: 'italic' });
    expect(pyTokenRuns('None', false)[0]!.style).toEqual({ color: '#005CC5', fontWeight: 600 });
    expect(PY_LIGHT_PALETTE.ds).toEqual({ color: '#B45309', fontWeight: 700 });
  });

  it('the pattern is nine named groups in order', () => {
    expect([...PY_TOKEN_SOURCE.matchAll(/\(\?<(\w+)>/g)].map((m) => m[1])).toEqual([
      'comment',
      'string',
      'decorator',
      'keyword',
      'builtin',
      'ds',
      'method',
      'number',
      'operator',
    ]);
  });

  it('the layer markup escapes the code, keeps empty lines and closes a token at each line end', () => {
    expect(pyHighlightedLines('a<b\n', false)).toEqual(['a<span class="py-operator">&lt;</span>b', '']);
    expect(pyHighlightedLines("'x\n\ny'", false)).toEqual([
      `<span class="py-string">'x</span>`,
      '',
      `<span class="py-string">y'</span>`,
    ]);
  });
});

describe('sliced scan', () => {
  it('pauses on a long text and ends with the same runs as one scan, strings over slices included', () => {
    const text = `s = """${'doc\n'.repeat(300)}"""\n${'x_1 = sum([1, 2]) # c\n'.repeat(2000)}`;
    const scan = pyTokenRunSlices(text, true, 0);
    let pauses = 0;
    for (let step = scan.next(); ; step = scan.next()) {
      if (step.done) {
        expect(step.value).toEqual(pyTokenRuns(text, true));
        break;
      }
      pauses++;
      pyTokenRuns('other = 1', false); // another cell coloured between two slices
    }
    expect(pauses).toBeGreaterThan(10);
  });
});

describe('theme update', () => {
  it('notifies only on a change of the flag', () => {
    const c = new PythonSyntaxController(false, 'x = 1');
    const heard = vi.fn();
    c.addListener(heard);
    c.updateTheme(false);
    expect(heard).not.toHaveBeenCalled();
    c.updateTheme(true);
    c.updateTheme(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(c.buildTextSpan()[1]!.style.color).toBe(PY_DARK_PALETTE.operator.color);
  });
});
