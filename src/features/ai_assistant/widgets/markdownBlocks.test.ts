import { expect, it } from 'vitest';
import { splitMarkdownBlocks } from './markdownBlocks';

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
