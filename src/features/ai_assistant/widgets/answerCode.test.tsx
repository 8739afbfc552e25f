import { createTheme, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { Profiler, type ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CodeBlockProps, fillAnswerSlots } from './answerSlots';
import * as card from './CodeBlockWithExec';
import { MarkdownAnswer } from './MarkdownAnswer';

const f = (language: string, code: string) => `\`\`\`${language}\n${code}\n\`\`\``;

const ANSWER = [
  'Two Python parts:',
  f('python', 'a = input("A:")'),
  f('python', 'print(a)'),
  'A query:',
  f('sql', 'SELECT 1'),
  'A page and its style:',
  f('html', '<h1>hi</h1>'),
  f('css', 'h1 { color: red; }'),
  'And some C++:',
  f('c++', 'int main() {}'),
  'The end.',
].join('\n\n');

// Draws of each card by its code as it ends, whatever made it draw (its parent or the answer's store).
const draws = new Map<string, number>();

function CountedCard(props: CodeBlockProps) {
  return (
    <Profiler
      id="card"
      onRender={() => {
        const code = props.code.trim();
        draws.set(code, (draws.get(code) ?? 0) + 1);
      }}
    >
      <card._CodeBlockWithExec {...props} />
    </Profiler>
  );
}

let restore: () => void = () => {};
beforeAll(() => {
  restore = fillAnswerSlots({ codeBlock: async () => ({ _CodeBlockWithExec: CountedCard }) });
});
afterAll(() => restore());

const store = createStore();
const theme = createTheme();

function wrap(ui: ReactNode) {
  return (
    <Provider store={store}>
      <ThemeProvider theme={theme}>{ui}</ThemeProvider>
    </Provider>
  );
}

const answer = (text: string) => (
  <MarkdownAnswer text={text} messageText={text} isDark={false} codeExecution dataLab={false} onPrompt={() => {}} />
);

describe('code cards of a growing answer', () => {
  it('settled cards are not drawn again for every chunk, and read the whole answer once it has arrived', async () => {
    // The card's chunk is loaded before the answer streams, as after an earlier answer's first block.
    const view = render(wrap(answer(f('python', 'print(0)'))));
    await screen.findByTestId('exec-code-block');
    view.rerender(wrap(answer('')));
    draws.clear();

    const chunk = 4;
    let chunks = 0;
    for (let end = chunk; end < ANSWER.length + chunk; end += chunk) {
      view.rerender(wrap(answer(ANSWER.slice(0, end))));
      chunks++;
    }
    expect(screen.getAllByTestId('exec-code-block')).toHaveLength(6);
    // A card is drawn while its own block grows and then about once, not on each of the ~50 later chunks.
    for (const code of ['a = input("A:")', 'print(a)', 'SELECT 1', '<h1>hi</h1>']) {
      expect(draws.get(code), code).toBeLessThan(12);
    }
    expect(chunks).toBeGreaterThan(40);
    // What they read of the whole answer is still there: the earlier part joined and the merge under the last
    // web block only.
    expect(screen.getByText('سيتم تنفيذه مع 1 جزء سابق تلقائياً')).toBeTruthy();
    const cards = screen.getAllByTestId('exec-code-block');
    expect(screen.getAllByTestId('web-merge-card')).toHaveLength(1);
    expect(cards[4]!.contains(screen.getByTestId('web-merge-card'))).toBe(true);
  });

  it('an earlier card hears of a later block it depends on', async () => {
    const html = f('html', '<p>x</p>');
    const view = render(wrap(answer(html)));
    await screen.findByTestId('exec-code-block');
    expect(screen.queryByTestId('web-merge-card')).toBeNull();
    // A second web block makes the first one no longer the last; the merge moves to the new last block.
    view.rerender(wrap(answer(`${html}\n\n${f('css', 'p { color: red; }')}`)));
    const [, second] = await screen.findAllByTestId('exec-code-block');
    expect(screen.getAllByTestId('web-merge-card')).toHaveLength(1);
    expect(second!.contains(screen.getByTestId('web-merge-card'))).toBe(true);
  });
});
