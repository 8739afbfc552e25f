import { describe, expect, it } from 'vitest';
import { GrowingMarkdownBlocks, splitMarkdownBlocks } from './markdownBlocks';

it.each<[string, string, string[]]>([
  ['one paragraph', 'a\nb', ['a\nb']],
  ['two paragraphs', 'a\n\nb', ['a\n\n', 'b']],
  ['several blank lines', 'a\n\n\n\nb', ['a\n\n\n\n', 'b']],
  ['blank lines inside fenced code stay', '```js\na\n\nb\n```\n\nc', ['```js\na\n\nb\n```\n\n', 'c']],
  ['a longer closing fence closes', '````\na\n\n```\n\nb\n````\n\nc', ['````\na\n\n```\n\nb\n````\n\n', 'c']],
  ['an unclosed fence keeps the rest', 'x\n\n```\na\n\nb', ['x\n\n', '```\na\n\nb']],
  ['indented continuation of a list item stays', '1. a\n\n   more\n\n2. b', ['1. a\n\n   more\n\n', '2. b']],
  [
    'reference definitions keep the answer whole',
    'see [x][1]\n\n[1]: https://a.example',
    ['see [x][1]\n\n[1]: https://a.example'],
  ],
  ['trailing blank line', 'a\n\n', ['a\n\n']],
  ['empty', '', ['']],
])('%s', (_name, text, blocks) => {
  expect(splitMarkdownBlocks(text)).toEqual(blocks);
  expect(splitMarkdownBlocks(text).join('')).toBe(text);
});

describe('a growing answer', () => {
  const answer = [
    '## Title',
    'Some text\nacross lines.',
    '```python\nx = input()\n\n\nprint(x)\n```',
    '1. first\n\n   still first\n\n2. second',
    '    indented code\n\nafter',
    '~~~\nunclosed tilde fence\n\nstill inside',
  ].join('\n\n');

  it.each<[string, string]>([
    ['a mixed answer', answer],
    ['a definition arriving late keeps it whole from then on', 'a\n\nb [x][1]\n\n[1]: https://a.example\n\nc'],
    ['blank lines at the cut', 'a\n\n\n\n\nb\n\n \n\nc'],
  ])('%s: split chunk by chunk as a whole split would', (_name, text) => {
    const growing = new GrowingMarkdownBlocks();
    for (const size of [1, 7]) {
      for (let end = 0; end <= text.length; end += size) {
        const prefix = text.slice(0, end);
        expect(growing.split(prefix)).toEqual(splitMarkdownBlocks(prefix));
      }
    }
  });

  it('a text that does not continue the last one is split afresh', () => {
    const growing = new GrowingMarkdownBlocks();
    growing.split('first answer\n\nsecond part\n\nthird');
    expect(growing.split('other\n\nanswer')).toEqual(['other\n\n', 'answer']);
  });
});
