import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FrameValueOptions, useFrameValue } from './frameValue';

interface Chat {
  readonly loading: boolean;
  readonly text: string;
}

class Source {
  value: Chat = { loading: false, text: '' };
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  set(value: Chat) {
    this.value = value;
    for (const l of this.listeners) l();
  }
}

const growth: FrameValueOptions<Chat> = { defer: (a, b) => a.loading && b.loading };

function View({ source, options, drawn }: { source: Source; options?: FrameValueOptions<Chat>; drawn: string[] }) {
  const chat = useFrameValue(source.subscribe, () => source.value, options);
  drawn.push(chat.text);
  return <p>{chat.text}</p>;
}

function mount(source: Source, options?: FrameValueOptions<Chat>) {
  const drawn: string[] = [];
  const view = render(<View source={source} options={options} drawn={drawn} />);
  drawn.length = 0;
  return { drawn, text: () => view.container.textContent };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => vi.useRealTimers());

const frame = () => act(() => vi.advanceTimersToNextFrame());

describe('a value taken once per frame', () => {
  it('the growth of an answer waits for the frame: four pieces in one frame draw once', async () => {
    const source = new Source();
    const view = mount(source, growth);
    act(() => source.set({ loading: true, text: '' }));
    expect(view.text()).toBe('');
    for (const text of ['a', 'ab', 'abc', 'abcd']) act(() => source.set({ loading: true, text }));
    expect(view.drawn).toEqual(['']);
    frame();
    expect(view.drawn).toEqual(['', 'abcd']);
    expect(view.text()).toBe('abcd');
  });

  it('a change the chat does not let wait shows at once', () => {
    const source = new Source();
    const view = mount(source, growth);
    act(() => source.set({ loading: true, text: 'a' }));
    act(() => source.set({ loading: true, text: 'ab' }));
    // The answer ends: shown at once, with what had waited.
    act(() => source.set({ loading: false, text: 'abc' }));
    expect(view.text()).toBe('abc');
    frame();
    expect(view.drawn).toEqual(['a', 'abc']);
  });

  it('without a rule every change waits for the frame', () => {
    const source = new Source();
    const view = mount(source);
    act(() => source.set({ loading: false, text: 'x' }));
    act(() => source.set({ loading: false, text: 'xy' }));
    expect(view.text()).toBe('');
    frame();
    expect(view.text()).toBe('xy');
    expect(view.drawn).toEqual(['xy']);
  });
});
