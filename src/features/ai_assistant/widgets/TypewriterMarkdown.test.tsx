import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { _TypewriterMarkdown } from './TypewriterMarkdown';

const renders: { text: string; messageText: string }[] = [];
vi.mock('./MarkdownAnswer', () => ({
  MarkdownAnswer: (p: { text: string; messageText: string }) => {
    renders.push({ text: p.text, messageText: p.messageText });
    return <div data-testid="md">{p.text}</div>;
  },
}));

beforeEach(() => {
  renders.length = 0;
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

const props = { isDark: false, onPrompt: undefined };

it('streams 2,000 pieces between frames with one Markdown render per frame', () => {
  const view = render(<_TypewriterMarkdown content="" isLastMessage isStreaming {...props} />);
  renders.length = 0;
  let content = '';
  for (let frame = 0; frame < 20; frame++) {
    for (let i = 0; i < 100; i++) {
      content += 'x';
      view.rerender(<_TypewriterMarkdown content={content} isLastMessage isStreaming {...props} />);
    }
    act(() => vi.advanceTimersByTime(16));
  }
  // Renders of the bubble between frames reuse the last parse (memo), so only committed texts count.
  const texts = new Set(renders.map((r) => r.text));
  expect(texts.size).toBeLessThanOrEqual(21);
  expect(renders.at(-1)!.text).toBe(content);
  view.rerender(<_TypewriterMarkdown content={content} isLastMessage isStreaming={false} {...props} />);
  act(() => vi.advanceTimersByTime(16));
  expect(renders.at(-1)!.text).toBe(content);
  expect(vi.getTimerCount()).toBe(0);
});

it('reveals the last answer frame by frame and passes the whole answer to code cards', () => {
  const answer = 'a'.repeat(1000);
  render(<_TypewriterMarkdown content={answer} isLastMessage isStreaming={false} {...props} />);
  expect(renders.at(-1)!.text).toBe('');
  act(() => vi.advanceTimersByTime(16));
  const first = renders.at(-1)!;
  expect(first.text.length).toBe(160);
  expect(first.messageText).toBe(answer);
  act(() => vi.advanceTimersByTime(200));
  expect(renders.at(-1)!.text).toBe(answer);
});

it('an older answer is whole at once and the reveal timer dies with the display', () => {
  const view = render(<_TypewriterMarkdown content="old" isLastMessage={false} isStreaming={false} {...props} />);
  expect(renders.at(-1)!.text).toBe('old');
  view.rerender(<_TypewriterMarkdown content={'b'.repeat(600)} isLastMessage isStreaming={false} {...props} />);
  view.unmount();
  expect(vi.getTimerCount()).toBe(0);
});
