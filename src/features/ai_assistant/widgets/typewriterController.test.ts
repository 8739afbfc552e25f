import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revealStep, TypewriterController, type TypewriterInput } from './typewriterController';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const text = (n: number) => 'ab'.repeat(n).slice(0, n);

function make(input: TypewriterInput) {
  const seen: number[] = [];
  const c = new TypewriterController(input, () => seen.push(c.shown.length));
  c.attach();
  return { c, seen };
}

/** Runs the reveal to its end, one 1 ms period at a time; answers the shown lengths after each tick. */
function runReveal(c: TypewriterController, limit = 5000): number[] {
  const lengths: number[] = [];
  for (let i = 0; i < limit && !c.finished; i++) {
    vi.advanceTimersByTime(1);
    lengths.push(c.shown.length);
  }
  return lengths;
}

describe('reveal', () => {
  it.each<[number, number, number]>([
    [150, 50, 3],
    [200, 67, 3],
    [201, 41, 5],
    [500, 100, 5],
    [1000, 100, 10],
    [1001, 101, 10],
  ])('%i characters in %i steps of %i, never past the end', (n, steps, step) => {
    expect(revealStep(n)).toBe(step);
    const { c } = make({ content: text(n), isLastMessage: true, isStreaming: false });
    expect(c.shown).toBe('');
    const lengths = runReveal(c);
    expect(lengths).toHaveLength(steps);
    expect(lengths.slice(0, -1).every((l, i) => l === (i + 1) * step)).toBe(true);
    expect(lengths.at(-1)).toBe(n);
    expect(c.shown).toBe(text(n));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('catches up the periods a late tick missed (browsers hold 1 ms timers to 4 ms)', () => {
    const { c } = make({ content: text(1000), isLastMessage: true, isStreaming: false });
    vi.setSystemTime(Date.now() + 3);
    vi.advanceTimersByTime(1);
    expect(c.shown.length).toBe(40);
  });

  it('stops when the display leaves the screen', () => {
    const { c } = make({ content: text(300), isLastMessage: true, isStreaming: false });
    vi.advanceTimersByTime(2);
    c.detach();
    vi.advanceTimersByTime(100);
    expect(c.shown.length).toBe(10);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('creation', () => {
  it.each<[string, TypewriterInput, string, boolean, boolean]>([
    [
      'not the last message: whole at once',
      { content: 'hello', isLastMessage: false, isStreaming: false },
      'hello',
      true,
      false,
    ],
    [
      'a whole answer shown last: revealed',
      { content: 'hello', isLastMessage: true, isStreaming: false },
      '',
      false,
      true,
    ],
    [
      'streaming: shown as it is, not finished',
      { content: 'hel', isLastMessage: true, isStreaming: true },
      'hel',
      false,
      false,
    ],
    ['empty last answer: nothing to reveal', { content: '', isLastMessage: true, isStreaming: false }, '', true, false],
  ])('%s', (_name, input, shown, finished, timer) => {
    const { c } = make(input);
    expect(c.shown).toBe(shown);
    expect(c.finished).toBe(finished);
    expect(vi.getTimerCount()).toBe(timer ? 1 : 0);
  });
});

describe('new values', () => {
  it('shows each streamed piece at once and starts no reveal when the stream ends', () => {
    const { c } = make({ content: '', isLastMessage: true, isStreaming: true });
    for (const piece of ['Hel', 'Hello', 'Hello, wor', 'Hello, world']) {
      c.update({ content: piece, isLastMessage: true, isStreaming: true });
      expect(c.shown).toBe(piece);
      expect(vi.getTimerCount()).toBe(0);
    }
    c.update({ content: 'Hello, world!', isLastMessage: true, isStreaming: false });
    expect(c.shown).toBe('Hello, world!');
    expect(c.finished).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts from empty when the content is replaced mid-reveal', () => {
    const { c } = make({ content: text(150), isLastMessage: true, isStreaming: false });
    vi.advanceTimersByTime(5);
    expect(c.shown.length).toBe(15);
    c.update({ content: 'replaced answer', isLastMessage: true, isStreaming: false });
    expect(c.shown).toBe('');
    expect(runReveal(c)).toEqual([3, 6, 9, 12, 15]);
    expect(c.shown).toBe('replaced answer');
  });

  it.each<[string, TypewriterInput]>([
    ['after the reveal', { content: 'new text', isLastMessage: true, isStreaming: false }],
    ['no longer the last message', { content: 'new text', isLastMessage: false, isStreaming: false }],
  ])('a new content %s is shown whole', (name, next) => {
    const { c } = make({ content: 'abc', isLastMessage: true, isStreaming: false });
    if (name === 'after the reveal') runReveal(c);
    c.update(next);
    expect(c.shown).toBe('new text');
    expect(c.finished).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stream starting again cancels a running reveal', () => {
    const { c } = make({ content: text(300), isLastMessage: true, isStreaming: false });
    vi.advanceTimersByTime(3);
    c.update({ content: 'x', isLastMessage: true, isStreaming: true });
    expect(c.shown).toBe('x');
    expect(c.finished).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('same content and streaming flag change nothing', () => {
    const { c, seen } = make({ content: 'abc', isLastMessage: false, isStreaming: false });
    c.update({ content: 'abc', isLastMessage: true, isStreaming: false });
    expect(seen).toEqual([]);
    expect(c.shown).toBe('abc');
  });
});
