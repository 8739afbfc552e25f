import { describe, expect, it } from 'vitest';
import { highlightedBlocks } from './editorSurface';

const text = (html: string) =>
  html
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

describe('highlighted layer blocks', () => {
  it.each<[string, string, number, string[]]>([
    ['whole lines per block, a final line break kept as an empty line', 'a\nb\nc\n', 2, ['a\nb\n', 'c\n\n']],
    ['no final line break', 'a\nb\nc', 2, ['a\nb\n', 'c\n']],
    ['a break exactly at the block end', 'a\nb\n', 2, ['a\nb\n', '\n']],
    [
      'a comment over a block end is closed and reopened',
      '/* x\ny\nz */',
      2,
      [
        '<span class="t-comment">/* x</span>\n<span class="t-comment">y</span>\n',
        '<span class="t-comment">z */</span>\n',
      ],
    ],
    [
      'markup characters are escaped',
      'a < b && c',
      40,
      ['a <span class="t-operator">&lt;</span> b <span class="t-operator">&amp;&amp;</span> c\n'],
    ],
  ])('%s', (_name, code, perBlock, blocks) => {
    expect(highlightedBlocks(code, perBlock)).toEqual(blocks);
  });

  it('spells the program line for line', () => {
    const code = Array.from({ length: 95 }, (_, i) => `cout << "<${i}>" << endl; // & ${i}`).join('\n');
    const blocks = highlightedBlocks(code);
    expect(blocks).toHaveLength(3);
    expect(blocks.map(text).join('')).toBe(`${code}\n`);
  });
});
