import { createTheme, ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { describe, expect, it } from 'vitest';
import { ANSWER_MARKDOWN_PARTS, answerUrlTransform, MarkdownAnswer } from './MarkdownAnswer';
import { GrowingParagraph } from './markdownBlocks';

const sentences = (n: number, from = 1) =>
  Array.from(
    { length: n },
    (_, i) => `الفقرة ${i + from}: هذا نص طويل لاختبار عرض الإجابات الطويلة أثناء وصولها.`,
  ).join(' ');

const store = createStore();
const theme = createTheme();

/**
 * The answer's HTML as it is drawn after growing to `text` in steps of `step` characters; line breaks between
 * elements, which draw nothing, are left out here and in `whole`.
 */
function grown(text: string, step: number): string {
  const view = render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <MarkdownAnswer text="" messageText="" isDark={false} />
      </ThemeProvider>
    </Provider>,
  );
  for (let end = step; end < text.length + step; end += step) {
    const now = text.slice(0, end);
    view.rerender(
      <Provider store={store}>
        <ThemeProvider theme={theme}>
          <MarkdownAnswer text={now} messageText={now} isDark={false} />
        </ThemeProvider>
      </Provider>,
    );
  }
  const html = view.container.querySelector('.markdown-answer')!.innerHTML.replaceAll('>\n<', '><');
  view.unmount();
  return html;
}

/** The same text parsed whole, with the answer's own parts. */
function whole(text: string): string {
  const view = render(
    <Markdown remarkPlugins={[remarkGfm]} urlTransform={answerUrlTransform} components={ANSWER_MARKDOWN_PARTS}>
      {text}
    </Markdown>,
  );
  const html = view.container.innerHTML.replaceAll('>\n<', '><');
  view.unmount();
  return html;
}

describe('a long paragraph arriving sentence by sentence', () => {
  it.each<[string, string, boolean]>([
    ['plain sentences are cut into pieces', sentences(120), true],
    ['a bold word late in the paragraph', `${sentences(60)} هذه **كلمة** مهمة. ${sentences(20, 61)}`, true],
    ['a link early keeps it whole', `انظر [الرابط](https://a.example). ${sentences(80)}`, false],
    ['a heading underline turns the whole paragraph into a heading', `${sentences(60)}\n===`, false],
    ['a list is not a paragraph', `- ${sentences(60)}`, false],
    ['a long paragraph done, then the next block', `${sentences(60)}\n\nوبعدها **فقرة** أخرى.`, true],
  ])('%s: drawn as the whole would be', (_name, text, cut) => {
    const first = text.split('\n\n')[0]!;
    expect((new GrowingParagraph().split(first)?.length ?? 1) > 1).toBe(cut);
    expect(grown(text, 97)).toBe(whole(text));
  });

  it('keeps its earlier pieces as it grows, and starts again for another text', () => {
    const paragraph = new GrowingParagraph();
    const first = paragraph.split(sentences(60))!;
    const later = paragraph.split(sentences(90))!;
    expect(later.slice(0, first.length - 1)).toEqual(first.slice(0, -1));
    expect(paragraph.split(`غير ذلك. ${sentences(60)}`)?.join('')).toBe(`غير ذلك. ${sentences(60)}`);
  });
});
