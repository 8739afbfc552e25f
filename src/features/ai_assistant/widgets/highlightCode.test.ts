import { expect, it } from 'vitest';
import { highlighterIfLoaded, highlightToHtml, loadHighlighter } from './highlightCode';

it.each<[string, boolean]>([
  ['js', true],
  ['Python3', true],
  ['c++', true],
  ['html', true],
  ['dart', true],
  ['brainfuck', false],
])('%s is coloured: %s', async (language, coloured) => {
  const hljs = await loadHighlighter(language);
  expect(hljs !== null).toBe(coloured);
  if (hljs) {
    const html = highlightToHtml(hljs, 'if (a < b) { "<script>" }', language)!;
    expect(html).toContain('&lt;');
    expect(html).not.toContain('<script>');
    expect(highlighterIfLoaded(language)).toBe(hljs);
  }
});
