import { describe, expect, it } from 'vitest';
import { TextUtils } from './TextUtils';

const helloOps = [{ insert: 'Hello ' }, { insert: 'world\n' }];

describe('getPlainTextFromDescription', () => {
  it.each<[string, string, string]>([
    ['empty', '', ''],
    ['blank', '   \n\t ', ''],
    ['plain text is trimmed', '  just words  ', 'just words'],
    ['delta list as JSON text', JSON.stringify(helloOps), 'Hello world'],
    ['delta list stored as a JSON string of its JSON text', JSON.stringify(JSON.stringify(helloOps)), 'Hello world'],
    [
      '{"ops"} with a text and an image embed',
      JSON.stringify({ ops: [{ insert: 'A' }, { insert: { image: 'x.png' } }] }),
      'A',
    ],
    [
      '{"ops"} embed with a label',
      JSON.stringify({ ops: [{ insert: 'See ' }, { insert: { label: 'Docs' } }] }),
      'See Docs',
    ],
    ['{"ops"} of nothing joinable keeps the text', JSON.stringify({ ops: [{ retain: 3 }] }), '{"ops":[{"retain":3}]}'],
    [
      'document embeds are dropped',
      JSON.stringify([{ insert: 'a' }, { insert: { image: 'i' } }, { insert: 'b\n' }]),
      'ab',
    ],
    [
      'operations that make no document are joined by hand with labels and mentions',
      JSON.stringify([
        { insert: 'Hi ' },
        { retain: 2 },
        { insert: { label: 'tag' } },
        { insert: ' ' },
        { insert: { mention: { label: 'Sara' } } },
        { insert: { mention: { label: '' } } },
        'stray',
      ]),
      'Hi tag Sara',
    ],
    ['an empty list keeps the description', '[]', '[]'],
    ['another JSON value keeps the description', '{"a":1}', '{"a":1}'],
    ['text naming "insert" that is no JSON goes through the patterns unchanged', 'a "insert" word', 'a "insert" word'],
    [
      'a JSON string that holds no delta keeps the description',
      JSON.stringify('say "insert" here'),
      '"say \\"insert\\" here"',
    ],
    [
      'starts with "[" but is no JSON: patterns strip the syntax',
      '[{insert:"Line one\\n"},{insert:"two"}]',
      'Line one\n\ntwo',
    ],
    ['broken delta closing and escaped quotes', '[{insert: "say \\"hi\\""}]', 'say "hi"'],
    ['pattern keys are matched without regard to case', '[{INSERT: "Up"}]', 'Up'],
    ['four blank lines become one empty line', 'A\n\n\n\n\nB', 'A\n\nB'],
    ['blank runs collapse, blanks around breaks go', 'a  \t b \n   c', 'a b\nc'],
    ['carriage returns become line feeds', 'a\r\nb\rc', 'a\nb\nc'],
    ['replacement characters are removed', 'x\uFFFCy\uFFFDz', 'xyz'],
  ])('%s', (_name, input, expected) => {
    expect(TextUtils.getPlainTextFromDescription(input)).toBe(expected);
  });

  it('never fails on malformed JSON-looking input', () => {
    for (const s of ['[', '{', '[{"insert":', '"insert"', '["\\u12"]', '{"ops": "x"}']) {
      expect(() => TextUtils.getPlainTextFromDescription(s)).not.toThrow();
    }
  });
});

describe('formatCompactNumber', () => {
  it.each<[number, string]>([
    [0, '0'],
    [-5, '-5'],
    [-2500, '-2500'],
    [999, '999'],
    [1000, '1.0K'],
    [1049, '1.0K'],
    [1050, '1.1K'],
    [1500, '1.5K'],
    [9999, '10.0K'],
    [10_000, '10K'],
    [15_000, '15K'],
    [999_999, '1000K'],
    [1_000_000, '1.0M'],
    [9_960_000, '10.0M'],
    [25_000_000, '25M'],
  ])('%d → %s', (n, expected) => {
    expect(TextUtils.formatCompactNumber(n)).toBe(expected);
  });
});
